// The newest release record of each platform (0 Android, 1 iOS); asked before login.
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { ok } from '../lib/envelope';
import { asRecord, requiredInt } from '../lib/validation';

export async function versionRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get('/kestrum/web/system/updates/queryByPlatform', async (request) => {
    const platform = requiredInt(asRecord(request.query, 'query'), 'platform', { min: 0, max: 1 });
    const systemUpdate =
      ctx.store.get(
        `SELECT id, platform, version, update_info AS updateInfo, package_url AS packageUrl, gmt_create AS gmtCreate
           FROM system_update WHERE platform = ? ORDER BY id DESC LIMIT 1`,
        platform,
      ) ?? null;
    return ok({ systemUpdate });
  });
}

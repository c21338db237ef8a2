// The newest release record of each platform (0 Android, 1 iOS); asked before login.
import type { FastifyInstance } from 'fastify';

import { ok } from '../lib/envelope';
import { object, type Values } from '../lib/schema';

const platformQuery = object({
  type: 'object',
  properties: { platform: { type: 'integer', minimum: 0, maximum: 1 } },
  required: ['platform'],
});

export async function versionRoutes(app: FastifyInstance): Promise<void> {
  const { store } = app.kestrum;
  app.get<{ Querystring: Values<typeof platformQuery> }>(
    '/kestrum/web/system/updates/queryByPlatform',
    { schema: { querystring: platformQuery } },
    async (request) => {
      const systemUpdate =
        store.get(
          `SELECT id, platform, version, update_info AS updateInfo, package_url AS packageUrl, gmt_create AS gmtCreate
             FROM system_update WHERE platform = ? ORDER BY id DESC LIMIT 1`,
          request.query.platform,
        ) ?? null;
      return ok({ systemUpdate });
    },
  );
}

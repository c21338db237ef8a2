import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

export async function uploadRoutes(_app: FastifyInstance, _ctx: AppContext): Promise<void> {}

// The caller's own messages: list by read status, unread count, open (marks read), mark read,
// delete. Their SQL is in db/msg.ts.
import type { FastifyInstance } from 'fastify';

import * as messages from '../db/msg';
import { ok } from '../lib/envelope';
import { object, type Values } from '../lib/schema';
import { me } from '../lib/session';
import { PAGE_SIZE, pageOf } from '../lib/validation';

const listQuery = object({
  type: 'object',
  properties: {
    readStatus: { type: 'integer', minimum: 0, maximum: 1 },
    pageIndex: PAGE_SIZE.page,
    pageSize: PAGE_SIZE.size,
  },
  required: ['readStatus'],
});

const byId = object({
  type: 'object',
  properties: { id: { type: 'integer' } },
  required: ['id'],
});

const idsBody = object({
  type: 'object',
  properties: { ids: { type: 'array', items: { type: 'integer' }, minItems: 0, maxItems: 1000 } },
  required: ['ids'],
});

export async function msgRoutes(app: FastifyInstance): Promise<void> {
  const { store } = app.kestrum;

  app.get<{ Querystring: Values<typeof listQuery> }>(
    '/kestrum/web/v1/push/queryPushMessageList',
    { schema: { querystring: listQuery } },
    async (request) => {
      const { readStatus, pageIndex, pageSize } = request.query;
      const page = pageOf(pageIndex, pageSize, 11);
      return ok({
        pushMessageRO: messages.messagePage(store, me(request.user).id, readStatus, page),
      });
    },
  );

  app.get('/kestrum/web/v1/push/queryPushMessageCount', async (request) =>
    ok({ count: messages.unreadCount(store, me(request.user).id) }),
  );

  app.get<{ Querystring: Values<typeof byId> }>(
    '/kestrum/web/v1/push/findDetail',
    { schema: { querystring: byId } },
    async (request) => ok(messages.open(store, me(request.user).id, request.query.id)),
  );

  app.post<{ Body: Values<typeof idsBody> }>(
    '/kestrum/web/v1/push/updateReadstatus',
    { schema: { body: idsBody } },
    async (request) => {
      const ids = [...new Set(request.body.ids)];
      return ok({ updated: messages.markRead(store, me(request.user).id, ids) });
    },
  );

  app.post<{ Body: Values<typeof byId> }>(
    '/kestrum/web/v1/push/delPushMessage',
    { schema: { body: byId } },
    async (request) => {
      messages.remove(store, me(request.user).id, request.body.id);
      return ok({ comment: '删除成功' });
    },
  );
}

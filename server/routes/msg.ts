// The caller's own messages: list by read status, unread count, open (marks read),
// mark read, delete. Another user's message is answered as if it did not exist.
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { notFound, ok } from '../lib/envelope';
import { MESSAGE_COLUMNS, type MessageRecord } from '../lib/messages';
import { asRecord, intList, pageOf, requiredInt } from '../lib/validation';
import { me } from './auth';

export async function msgRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { store } = ctx;

  app.get('/kestrum/web/v1/push/queryPushMessageList', async (request) => {
    const user = me(request.user);
    const query = asRecord(request.query, 'query');
    const readStatus = requiredInt(query, 'readStatus', { min: 0, max: 1 });
    const { page, size, offset } = pageOf(query, 'pageIndex', 'pageSize', 11);
    const list = store.all<MessageRecord>(
      `SELECT ${MESSAGE_COLUMNS} FROM push_message WHERE user_id = ? AND read_status = ?
        ORDER BY gmt_create DESC, id DESC LIMIT ? OFFSET ?`,
      user.id,
      readStatus,
      size,
      offset,
    );
    const total = store.get<{ n: number }>(
      'SELECT count(*) AS n FROM push_message WHERE user_id = ? AND read_status = ?',
      user.id,
      readStatus,
    )!.n;
    return ok({ pushMessageRO: { list, total, pageIndex: page, pageSize: size } });
  });

  app.get('/kestrum/web/v1/push/queryPushMessageCount', async (request) => {
    const user = me(request.user);
    const count = store.memo<{ n: number }>(
      'get',
      'SELECT count(*) AS n FROM push_message WHERE user_id = ? AND read_status = 0',
      user.id,
    ).n;
    return ok({ count });
  });

  app.get('/kestrum/web/v1/push/findDetail', async (request) => {
    const user = me(request.user);
    const id = requiredInt(asRecord(request.query, 'query'), 'id');
    const message = store.tx(() => {
      store.run(
        'UPDATE push_message SET read_status = 1 WHERE id = ? AND user_id = ? AND read_status = 0',
        id,
        user.id,
      );
      return store.get<MessageRecord>(
        `SELECT ${MESSAGE_COLUMNS} FROM push_message WHERE id = ? AND user_id = ?`,
        id,
        user.id,
      );
    });
    if (!message) throw notFound('消息不存在');
    return ok(message);
  });

  app.post('/kestrum/web/v1/push/updateReadstatus', async (request) => {
    const user = me(request.user);
    const ids = [
      ...new Set(intList(asRecord(request.body), 'ids', { minItems: 0, maxItems: 1000 })),
    ];
    const updated = store.tx(() => {
      let n = 0;
      for (const id of ids) {
        if (!store.get('SELECT 1 FROM push_message WHERE id = ? AND user_id = ?', id, user.id)) {
          // All or nothing: a list naming a message that is not the caller's changes nothing.
          throw notFound(`消息${id}不存在`);
        }
        n += store.run(
          'UPDATE push_message SET read_status = 1 WHERE id = ? AND read_status = 0',
          id,
        ).changes;
      }
      return n;
    });
    return ok({ updated });
  });

  app.post('/kestrum/web/v1/push/delPushMessage', async (request) => {
    const user = me(request.user);
    const id = requiredInt(asRecord(request.body), 'id');
    const { changes } = store.run(
      'DELETE FROM push_message WHERE id = ? AND user_id = ?',
      id,
      user.id,
    );
    if (changes === 0) throw notFound('消息不存在');
    return ok({ comment: '删除成功' });
  });
}

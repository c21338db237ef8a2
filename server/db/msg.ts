// The caller's own messages: their SQL. Another user's message is answered as if it did not exist.
import type { Store } from './index';
import { notFound } from '../lib/envelope';
import { MESSAGE_COLUMNS, type MessageRecord } from '../lib/messages';

export function messagePage(
  store: Store,
  userId: number,
  readStatus: number,
  { page, size }: { page: number; size: number },
): { list: MessageRecord[]; total: number; pageIndex: number; pageSize: number } {
  const list = store.all<MessageRecord>(
    `SELECT ${MESSAGE_COLUMNS} FROM push_message WHERE user_id = ? AND read_status = ?
      ORDER BY gmt_create DESC, id DESC LIMIT ? OFFSET ?`,
    userId,
    readStatus,
    size,
    (page - 1) * size,
  );
  const total = store.get<{ n: number }>(
    'SELECT count(*) AS n FROM push_message WHERE user_id = ? AND read_status = ?',
    userId,
    readStatus,
  )!.n;
  return { list, total, pageIndex: page, pageSize: size };
}

export function unreadCount(store: Store, userId: number): number {
  return store.memo<{ n: number }>(
    'get',
    'SELECT count(*) AS n FROM push_message WHERE user_id = ? AND read_status = 0',
    userId,
  ).n;
}

/** Opens a message: it is read from now on. */
export function open(store: Store, userId: number, id: number): MessageRecord {
  const message = store.tx(() => {
    store.run(
      'UPDATE push_message SET read_status = 1 WHERE id = ? AND user_id = ? AND read_status = 0',
      id,
      userId,
    );
    return store.get<MessageRecord>(
      `SELECT ${MESSAGE_COLUMNS} FROM push_message WHERE id = ? AND user_id = ?`,
      id,
      userId,
    );
  });
  if (!message) throw notFound('消息不存在');
  return message;
}

/** Marks messages read, all or nothing; gives how many were unread. */
export function markRead(store: Store, userId: number, ids: number[]): number {
  return store.tx(() => {
    let n = 0;
    for (const id of ids) {
      if (!store.get('SELECT 1 FROM push_message WHERE id = ? AND user_id = ?', id, userId)) {
        // a list naming a message that is not the caller's changes nothing
        throw notFound(`消息${id}不存在`);
      }
      n += store.run(
        'UPDATE push_message SET read_status = 1 WHERE id = ? AND read_status = 0',
        id,
      ).changes;
    }
    return n;
  });
}

export function remove(store: Store, userId: number, id: number): void {
  const { changes } = store.run(
    'DELETE FROM push_message WHERE id = ? AND user_id = ?',
    id,
    userId,
  );
  if (changes === 0) throw notFound('消息不存在');
}

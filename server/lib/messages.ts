// Messages are written by the events they are about, inside the event's transaction,
// and go out on the push channel once that transaction has committed.
import type { Store } from '../db';
import { MESSAGE_TITLES } from '../db/seed';
import { textExtras, type PushChannel } from '../push/channel';
import { nowText } from './time';

export type MessageType = 0 | 1 | 2;

export interface NewMessage {
  userId: number;
  hospId: number;
  type: MessageType;
  typeId: number;
  equipmentName: string;
  message: string;
}

export interface MessageRecord {
  id: number;
  userId: number;
  hospId: number;
  type: number;
  typeId: number;
  equipmentName: string;
  title: string;
  message: string;
  readStatus: number;
  gmtCreate: string;
}

export const MESSAGE_COLUMNS = `id, user_id AS userId, hosp_id AS hospId, type, type_id AS typeId,
  equipment_name AS equipmentName, title, message, read_status AS readStatus, gmt_create AS gmtCreate`;

/** Call inside the event's transaction; hand the result to `announce` after it. */
export function insertMessages(store: Store, messages: NewMessage[]): MessageRecord[] {
  const created = nowText();
  return messages.map((m) => {
    const title = MESSAGE_TITLES[m.type];
    const { lastInsertRowid } = store.run(
      `INSERT INTO push_message (user_id, hosp_id, type, type_id, equipment_name, title, message, read_status, gmt_create)
       VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)`,
      m.userId,
      m.hospId,
      m.type,
      m.typeId,
      m.equipmentName,
      title,
      m.message,
      created,
    );
    return { id: Number(lastInsertRowid), ...m, title, readStatus: 0, gmtCreate: created };
  });
}

export function announce(push: PushChannel, messages: MessageRecord[]): void {
  for (const m of messages) {
    push.send(String(m.userId), {
      op: 'notification',
      title: m.title,
      content: m.message,
      extras: textExtras({
        pushMessageId: m.id,
        type: m.type,
        typeId: m.typeId,
        userId: m.userId,
        hospId: m.hospId,
        readStatus: m.readStatus,
        equipmentName: m.equipmentName,
      }),
    });
  }
}

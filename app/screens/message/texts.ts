// The texts of the message centre: the card's title, time and spoken label, the tab's spoken name.
import { badgeText } from '../../components/Badge';
import type { MsgRecord } from '../../models/msg';
import { ACTION_TYPES, typeEntry } from '../../utils/messageTypes';

/** A text longer than n characters shows its first n and "..."; a missing one shows nothing. */
export function cut(text: unknown, n: number): string {
  if (text === undefined || text === null) return '';
  const chars = Array.from(String(text));
  return chars.length > n ? chars.slice(0, n).join('') + '...' : chars.join('');
}

export function cardTitle(m: MsgRecord): string {
  return `${cut(m.equipmentName, 6)} ${typeEntry(ACTION_TYPES, m.type) ?? ''}提醒`;
}

/** The creation time without its first two characters: a four-digit year shows its last two. */
export function cardTime(m: MsgRecord): string {
  return m.gmtCreate === undefined || m.gmtCreate === null ? '' : String(m.gmtCreate).slice(2);
}

/** A card as a screen reader says it: unread or not, what it is about, when, and the whole message. */
export function cardLabel(m: MsgRecord): string {
  const kind = `${typeEntry(ACTION_TYPES, m.type) ?? ''}提醒`;
  const parts = [kind, m.equipmentName, m.gmtCreate, m.message].filter(
    (part) => part !== undefined && part !== null && part !== '',
  );
  return (m.readStatus === 0 ? '未读，' : '') + parts.join('，');
}

/** The message tab's name to a screen reader, with the unread count the badge shows. */
export function tabLabel(count: number | null | undefined): string {
  const text = badgeText(count);
  return text ? `消息，${text}条未读` : '消息';
}

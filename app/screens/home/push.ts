// Push registration after login, and what a notification does: a received one refreshes the unread
// count, an opened one leads to the repair order or meter it is about.
import { actions } from '../../boot/store/actions';
import type { AppDispatch } from '../../boot/store/hooks';
import type { UserInfo } from '../../models/app';
import { push } from '../../platform/push';
import type { PushExtras, RemoveListener } from '../../platform/push.types';
import { isIOS } from '../../utils';
import { openTarget, type MessageTarget } from '../../models/openTarget';
import { MESSAGE_TYPE } from '../../utils/messageTypes';

/** A notification's payload as a message record: the integer members read, the others as they came. */
export interface PushMessage extends MessageTarget, Record<string, unknown> {
  id: number;
  type: number;
  typeId: number;
  userId: number;
  hospId: number;
  readStatus: number;
}

const INTEGER_MEMBERS = ['type', 'typeId', 'userId', 'hospId', 'readStatus'] as const;

const noop = () => {};

/**
 * The integer a payload text begins with: leading blanks skipped, an optional sign, then decimal digits
 * ("12abc" is 12), or hexadecimal after 0x; NaN when there is none, or when the member is absent.
 */
export function readInt(value: unknown): number {
  if (value === undefined || value === null) return Number.NaN;
  return Number.parseInt(String(value));
}

/** The message record of a payload given as a record or as its JSON text; null when it is neither. */
export function toMessage(payload: PushExtras | null | undefined): PushMessage | null {
  let record: unknown = payload;
  if (typeof payload === 'string') {
    try {
      record = JSON.parse(payload);
    } catch {
      return null;
    }
  }
  if (!record || typeof record !== 'object' || Array.isArray(record)) return null;
  const source = record as Record<string, unknown>;
  const message: Record<string, unknown> = { ...source, id: readInt(source.pushMessageId) };
  for (const key of INTEGER_MEMBERS) message[key] = readInt(source[key]);
  if (message.equipmentName !== undefined && typeof message.equipmentName !== 'string') {
    message.equipmentName = String(message.equipmentName);
  }
  return message as PushMessage;
}

export function setTag(profile: UserInfo): void {
  const { department } = profile;
  if (department === undefined || department === null || department === '') return;
  // every entry is a tag as it stands, blanks and empty entries included
  const tags = String(department).split(',');
  push.setTags(tags, ({ errorCode }) => {
    if (errorCode === 0) console.log('Tag operate succeed, tags: ', tags);
    else console.log('error code: ', errorCode);
  });
}

export function setAlias(profile: UserInfo): void {
  const { userId } = profile;
  if (userId === undefined || userId === null || userId === '' || Number(userId) === 0) return;
  push.setAlias(String(userId), ({ errorCode }) => {
    if (errorCode === 0) console.log('set alias succeed');
    else console.log('set alias failed, errorCode: ', errorCode);
  });
}

/**
 * Opens a notification's payload: tells the service, loads what it is about, shows it, refreshes the
 * count. After a logout it does nothing (the model knows the login screen is in front).
 */
export async function openMsg(
  payload: PushExtras | null | undefined,
  dispatch: AppDispatch,
): Promise<void> {
  const message = toMessage(payload);
  if (!message) {
    console.log('notification without a readable payload', payload);
    return;
  }
  if (!(await dispatch(actions.msg.noticeOpened({ id: message.id })))) return;
  if (message.type === MESSAGE_TYPE.readingDone) console.log('录入详情', message.typeId);
  await openTarget(dispatch, message);
  dispatch(actions.msg.getCount()).catch(noop);
}

// A home screen's listeners; a second login replaces them, so one notification opens one screen.
let listeners: RemoveListener[] = [];

export function initialPush(profile: UserInfo, dispatch: AppDispatch): void {
  if (isIOS) {
    push.setup();
    setTag(profile);
    setAlias(profile);
  } else {
    push.init();
    setTag(profile);
    setAlias(profile);
    push.readyToReceive();
  }

  removePushListeners();
  listeners = [
    push.addCustomMessageListener(({ extras }) => {
      console.log('receiveCustomMsgListener-extras: ' + JSON.stringify(extras, null, 2));
    }),
    push.addReceiveNotificationListener(({ content, extras }) => {
      dispatch(actions.msg.noticeReceived()).catch(noop);
      console.log('receiveNotification: ', content, JSON.stringify(extras));
    }),
    push.addOpenNotificationListener(({ extras }) => {
      openMsg(extras, dispatch).catch((error: unknown) => console.log('openMsg failed', error));
    }),
    push.addRegistrationIdListener((registrationId) => {
      console.log('Device register succeed, registrationId ', registrationId);
    }),
  ];
}

/** Takes the notification listeners of the last `initialPush` away again. */
export function removePushListeners(): void {
  const current = listeners;
  listeners = [];
  current.forEach((remove) => remove());
}

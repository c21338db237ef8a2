// The offer, after a save that found no connection, to keep what was entered in the outbox (待发送).
// It is only an offer: nothing is kept unless the user presses it.
import { alert } from '../platform/alert';

export const KEEP_BUTTON = '保存到待发送';
export const KEEP_OFFER_TEXT = '可先保存到待发送，网络恢复后按保存的顺序发送。';

/** `offline`: the device has no connection (asked before any request); otherwise a save went unanswered. */
export function offerToKeep(keep: () => void, offline: boolean): void {
  alert(offline ? '网络连接不可用' : '未能保存', KEEP_OFFER_TEXT, [
    { text: '取消', style: 'cancel' },
    { text: KEEP_BUTTON, onPress: keep },
  ]);
}

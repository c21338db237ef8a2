// Push registration after login; the device is registered and listened to from here.
import type { UserInfo } from '../../models/app';

/** Registers the device for the signed-in user. Filled in with the push channel. */
export function initialPush(_profile: UserInfo): void {}

/** Takes the notification listeners away again. */
export function removePushListeners(): void {}

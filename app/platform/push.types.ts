// The push-notification service as the app uses it. The implementation in this repository speaks to
// the development service's push channel; a vendor's provider plugs in behind the same contract.

/** Extra fields of a notification: a record of texts, or (from some providers) the JSON text of one. */
export type PushExtras = Record<string, unknown> | string;

export interface PushNotification {
  title?: string;
  content?: string;
  extras?: PushExtras;
}

/** A message that shows no notification; only its extras reach the app. */
export interface PushCustomMessage {
  content?: string;
  extras?: PushExtras;
}

/** Reported by the completions of `setTags` and `setAlias`: 0 is success, anything else a failure. */
export interface PushResult {
  errorCode: number;
}
export interface TagsResult extends PushResult {
  tags: string[];
}
export interface AliasResult extends PushResult {
  alias: string;
}

/** Takes a listener away again. */
export type RemoveListener = () => void;

export interface PushAdapter {
  /** Android: start the service. Notifications are held back until `readyToReceive`. */
  init(): void;
  /** iOS: start the service (and ask to show notifications and the icon badge). */
  setup(): void;
  /** Replaces the device's tags; the completion reports how the service took them. */
  setTags(tags: string[], done: (result: TagsResult) => void): void;
  /** Replaces the device's alias; the completion reports how the service took it. */
  setAlias(alias: string, done: (result: AliasResult) => void): void;
  /** Android: the app is ready; notifications held back since `init` come now. */
  readyToReceive(): void;
  addCustomMessageListener(listener: (message: PushCustomMessage) => void): RemoveListener;
  addReceiveNotificationListener(
    listener: (notification: PushNotification) => void,
  ): RemoveListener;
  addOpenNotificationListener(listener: (notification: PushNotification) => void): RemoveListener;
  /** Told the device's registration id once it is known (at once when it is known already). */
  addRegistrationIdListener(listener: (registrationId: string) => void): RemoveListener;
  /** The number on the app icon; 0 takes it away. */
  setBadge(count: number): void;
}

// Whether the device has a network connection at all. Whether the service answers is the request
// layer's business: it still sends, fails and toasts as it always has.
export type ConnectionListener = (online: boolean) => void;

export interface ConnectionAdapter {
  /**
   * Calls `listener` with the device's state soon after it is added and again on each change; returns
   * the function that takes it away. A state not known yet counts as online.
   */
  subscribe(listener: ConnectionListener): () => void;
}

export interface UpdatesAdapter {
  /** Ask the update service for new app code; when there is some, fetch it and restart with it at once. */
  syncImmediately(): Promise<void>;
}

export interface BackButtonAdapter {
  /** The handler returns true when it consumed the press. Returns a function that removes it. */
  addBackListener(handler: () => boolean): () => void;
  exitApp(): void;
}

export interface BackButtonAdapter {
  /**
   * The handler returns true when it consumed the press. Returns a function that removes it.
   *
   * A phone's back button always comes to the handler. A browser's back is first a step through its
   * history, where each screen opened is an entry of its own: it comes to the handler only below the
   * app's first entry, or where `holds` (given the address just stepped back to) claims the step.
   */
  addBackListener(handler: () => boolean, holds?: (landed: string) => boolean): () => void;
  /** Leave the app; a browser goes back past the app's own history entries. */
  exitApp(): void;
}

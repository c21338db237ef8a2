export interface InteractionAdapter {
  /**
   * Runs `run` at the first moment the user is not in the middle of an input (no text field holds the
   * focus, no finger or button is down), in a turn of its own; the returned function cancels it.
   */
  whenIdle(run: () => void): () => void;
}

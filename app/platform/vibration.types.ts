export interface VibrationAdapter {
  /** A duration in ms, or a pattern of pauses and vibrations. */
  vibrate(pattern: number[] | number): void;
}

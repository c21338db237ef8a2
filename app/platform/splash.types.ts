export interface SplashAdapter {
  /** Hide the splash screen; never fails. */
  hide(): void;
  /** Keep the splash screen up until hide() is called. */
  preventAutoHide(): void;
}

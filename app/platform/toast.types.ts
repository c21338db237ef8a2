// The app's toasts: three kinds with a duration in seconds, a plain one in the middle, and the native short toast.
export type ToastKind = 'fail' | 'offline' | 'success' | 'info';

/** A toast as the code describes it before it is shown. */
export interface ToastNote {
  text: string;
  /** Absent: the toast's standard time. */
  seconds?: number;
  /** 'success' unless said otherwise; 'info' is the plain toast. */
  kind?: ToastKind;
}

export interface ToastAdapter {
  fail(text: string, seconds?: number): void;
  offline(text: string, seconds?: number): void;
  success(text: string, seconds?: number): void;
  /** A plain toast without an icon in the middle of the screen. */
  info(text: string, seconds?: number): void;
  /** The platform's short native toast (Android); other platforms show a plain toast instead. */
  nativeShort(text: string, duration: number): void;
}

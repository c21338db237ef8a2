import type { ViewProps } from 'react-native';

export interface ToastFadeProps extends ViewProps {
  /** Fading out: its time is up. */
  leaving: boolean;
  ms: number;
}

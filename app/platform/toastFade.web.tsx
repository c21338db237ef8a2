// A toast's fade in a browser: CSS keyframes, so that the login screen's first download (which shows
// toasts) needs no animation library.
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { ToastFadeProps } from './toastFade.types';

// react-native-web compiles keyframes and animation settings given to StyleSheet.create
const keyframes = (style: ViewStyle & Record<string, unknown>) => style as ViewStyle;

export function ToastFade({ leaving, ms, style, ...rest }: ToastFadeProps) {
  return (
    <View
      {...rest}
      style={[
        style,
        leaving ? styles.out : styles.in,
        { animationDuration: `${ms}ms` } as ViewStyle,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  in: keyframes({
    animationKeyframes: [{ '0%': { opacity: 0 }, '100%': { opacity: 1 } }],
    animationTimingFunction: 'ease-in-out',
    animationFillMode: 'both',
  }),
  out: keyframes({
    animationKeyframes: [{ '0%': { opacity: 1 }, '100%': { opacity: 0 } }],
    animationTimingFunction: 'ease-in-out',
    animationFillMode: 'both',
  }),
});

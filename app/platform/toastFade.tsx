// A toast's fade in and out on phones: core Animated on the native driver.
import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import type { ToastFadeProps } from './toastFade.types';

export function ToastFade({ leaving, ms, style, ...rest }: ToastFadeProps) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: leaving ? 0 : 1,
      duration: ms,
      useNativeDriver: true,
    });
    fade.start();
    return () => fade.stop();
  }, [leaving, ms, opacity]);
  return <Animated.View {...rest} style={[style, { opacity }]} />;
}

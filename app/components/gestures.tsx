// Phones: the gesture library's current hook API, its callbacks on the JS thread (no worklets here).
import { StyleSheet } from 'react-native';
import {
  GestureDetector,
  GestureHandlerRootView,
  usePanGesture,
  usePinchGesture,
  useSimultaneousGestures,
  useTapGesture,
} from 'react-native-gesture-handler';

import type {
  Gestures,
  GestureRootProps,
  SwipeDownProps,
  ZoomSurfaceProps,
} from './gestures.types';
import { closesViewer } from './zoom';

function GestureRoot({ children, style }: GestureRootProps) {
  return <GestureHandlerRootView style={style ?? styles.fill}>{children}</GestureHandlerRootView>;
}

function SwipeDownSurface({ enabled, onSwipeDown, children }: SwipeDownProps) {
  const swipe = usePanGesture({
    runOnJS: true,
    enabled,
    activeOffsetY: 30,
    // sideways movement is the pager's
    failOffsetX: [-30, 30],
    onDeactivate: (e) => {
      if (!e.canceled && closesViewer(e.translationY, e.velocityY)) onSwipeDown();
    },
    testID: 'viewer-swipe-down',
  });
  return <GestureDetector gesture={swipe}>{children}</GestureDetector>;
}

function ZoomSurface({
  zoomed,
  onPinch,
  onPinchEnd,
  onDoubleTap,
  onPan,
  onPanEnd,
  children,
  testID = 'viewer-zoom',
}: ZoomSurfaceProps) {
  const pinch = usePinchGesture({
    runOnJS: true,
    onUpdate: (e) => onPinch(e.scale),
    onDeactivate: (e) => onPinchEnd(e.scale),
    testID: `${testID}-pinch`,
  });
  const doubleTap = useTapGesture({
    runOnJS: true,
    numberOfTaps: 2,
    onActivate: () => onDoubleTap(),
    testID: `${testID}-double-tap`,
  });
  const move = usePanGesture({
    runOnJS: true,
    enabled: zoomed,
    onUpdate: (e) => onPan(e.translationX, e.translationY),
    onDeactivate: (e) => onPanEnd(e.translationX, e.translationY),
    testID: `${testID}-pan`,
  });
  const gesture = useSimultaneousGestures(pinch, doubleTap, move);
  return <GestureDetector gesture={gesture}>{children}</GestureDetector>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

export const gestures = { GestureRoot, SwipeDownSurface, ZoomSurface } satisfies Gestures;

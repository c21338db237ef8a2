// The photo viewer's gestures and the root they need, as every platform offers them: on phones the
// gesture library's recognisers, on the web the browser's pointer events.
import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface GestureRootProps {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}

export interface SwipeDownProps {
  enabled: boolean;
  /** A downward swipe long or fast enough (closesViewer). */
  onSwipeDown: () => void;
  children: ReactNode;
}

export interface ZoomSurfaceProps {
  /** A zoomed photo moves under one finger; unzoomed, a drag belongs to the pager and the swipe-down. */
  zoomed: boolean;
  /** `scale`: the factor since the pinch began. */
  onPinch: (scale: number) => void;
  onPinchEnd: (scale: number) => void;
  onDoubleTap: () => void;
  /** Distances since the drag began. */
  onPan: (dx: number, dy: number) => void;
  onPanEnd: (dx: number, dy: number) => void;
  children: ReactNode;
  testID?: string;
}

export interface Gestures {
  GestureRoot: ComponentType<GestureRootProps>;
  SwipeDownSurface: ComponentType<SwipeDownProps>;
  ZoomSurface: ComponentType<ZoomSurfaceProps>;
}

// The web: the browser's pointer events, no gesture library in the bundle. A mouse drags, a touch screen
// pinches; a double click or tap toggles the zoom.
import { useRef, useState } from 'react';
import { StyleSheet, View, type PointerEvent, type ViewStyle } from 'react-native';

import type {
  Gestures,
  GestureRootProps,
  SwipeDownProps,
  ZoomSurfaceProps,
} from './gestures.types';
import { closesViewer } from './zoom';

/** Two taps closer together than this (ms) are a double tap. */
const DOUBLE_TAP_MS = 300;
/** A pointer that moves less than this (px) taps. */
const TAP_SLOP = 10;

function GestureRoot({ children, style }: GestureRootProps) {
  return <View style={style ?? styles.fill}>{children}</View>;
}

interface Spot {
  x: number;
  y: number;
  t: number;
}

const spotOf = (e: PointerEvent): Spot => ({
  x: e.nativeEvent.clientX,
  y: e.nativeEvent.clientY,
  t: e.timeStamp,
});

function SwipeDownSurface({ enabled, onSwipeDown, children }: SwipeDownProps) {
  const start = useRef<Spot | null>(null);
  return (
    <View
      style={styles.fill}
      onPointerDown={(e) => {
        start.current = enabled && e.nativeEvent.isPrimary !== false ? spotOf(e) : null;
      }}
      onPointerCancel={() => (start.current = null)}
      onPointerUp={(e) => {
        const from = start.current;
        start.current = null;
        if (!from) return;
        const to = spotOf(e);
        const dy = to.y - from.y;
        // sideways movement is the pager's
        if (Math.abs(to.x - from.x) > 30) return;
        if (closesViewer(dy, (dy / Math.max(to.t - from.t, 1)) * 1000)) onSwipeDown();
      }}
    >
      {children}
    </View>
  );
}

const distance = (spots: Spot[]) =>
  Math.hypot(spots[0].x - spots[1].x, spots[0].y - spots[1].y) || 1;

type Handlers = Omit<ZoomSurfaceProps, 'children' | 'testID'>;

/** The pointers on one photo and what they are doing: a tap, a drag or a pinch. */
function createTracker() {
  const down = new Map<number, Spot>();
  /** Distance between the two pinching pointers when the pinch began; 0 while not pinching. */
  let pinchFrom = 0;
  let lastScale = 1;
  /** The one pointer's start, while it may still tap or drag. */
  let single: Spot | null = null;
  let panning = false;
  let lastTap = -Infinity;

  const endPan = (at: Spot, on: Handlers) => {
    if (panning && single) on.onPanEnd(at.x - single.x, at.y - single.y);
    panning = false;
  };

  return {
    down: (e: PointerEvent, on: Handlers) => {
      const spot = spotOf(e);
      down.set(e.nativeEvent.pointerId, spot);
      if (down.size === 1) {
        single = spot;
        return;
      }
      // a second finger: the drag (or tap) gives way to a pinch
      endPan(spot, on);
      single = null;
      pinchFrom = distance([...down.values()]);
      lastScale = 1;
    },
    move: (e: PointerEvent, on: Handlers) => {
      if (!down.has(e.nativeEvent.pointerId)) return;
      const spot = spotOf(e);
      down.set(e.nativeEvent.pointerId, spot);
      if (pinchFrom > 0 && down.size >= 2) {
        lastScale = distance([...down.values()]) / pinchFrom;
        on.onPinch(lastScale);
        return;
      }
      if (!single || !on.zoomed) return;
      if (!panning && Math.hypot(spot.x - single.x, spot.y - single.y) < TAP_SLOP) return;
      panning = true;
      on.onPan(spot.x - single.x, spot.y - single.y);
    },
    up: (e: PointerEvent, on: Handlers, cancelled: boolean) => {
      const id = e.nativeEvent.pointerId;
      if (!down.has(id)) return;
      const spot = spotOf(e);
      down.delete(id);
      if (pinchFrom > 0) {
        if (down.size < 2) {
          on.onPinchEnd(lastScale);
          pinchFrom = 0;
        }
        return;
      }
      const from = single;
      if (panning) endPan(spot, on);
      single = null;
      if (cancelled || !from || Math.hypot(spot.x - from.x, spot.y - from.y) >= TAP_SLOP) return;
      if (spot.t - lastTap < DOUBLE_TAP_MS) {
        lastTap = -Infinity;
        on.onDoubleTap();
      } else {
        lastTap = spot.t;
      }
    },
  };
}

function ZoomSurface({ children, testID, ...on }: ZoomSurfaceProps) {
  const [tracker] = useState(createTracker);
  return (
    <View
      style={on.zoomed ? styles.zoomed : styles.unzoomed}
      testID={testID}
      onPointerDown={(e) => {
        // the drag goes on when the pointer leaves the photo (or the window)
        (e.currentTarget as unknown as Partial<Element> | undefined)?.setPointerCapture?.(
          e.nativeEvent.pointerId,
        );
        tracker.down(e, on);
      }}
      onPointerMove={(e) => tracker.move(e, on)}
      onPointerUp={(e) => tracker.up(e, on, false)}
      onPointerCancel={(e) => tracker.up(e, on, true)}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // the browser keeps sideways panning (the pager) until the photo is zoomed; then every touch is ours
  unzoomed: { touchAction: 'pan-x' } as ViewStyle,
  zoomed: { touchAction: 'none' } as ViewStyle,
});

export const gestures = { GestureRoot, SwipeDownSurface, ZoomSurface } satisfies Gestures;

// Drives a PanResponder the way React Native's responder system does: the touch history it reads, and
// its handlers in the order the system calls them. Jest has no responder system of its own.
import { act } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

type Point = readonly [x: number, y: number];

/**
 * Presses at the first point, moves through the others (one every `stepMs`) and lifts. Returns whether
 * the element took the touch. Points further apart in less time make a faster movement.
 */
export function drag(element: ReactTestInstance, points: readonly Point[], stepMs = 16): boolean {
  let t = 1000;
  const [x0, y0] = points[0];
  const touch = {
    touchActive: true,
    startPageX: x0,
    startPageY: y0,
    startTimeStamp: t,
    currentPageX: x0,
    currentPageY: y0,
    currentTimeStamp: t,
    previousPageX: x0,
    previousPageY: y0,
    previousTimeStamp: t,
  };
  const touchHistory = {
    numberActiveTouches: 1,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: t,
    touchBank: [touch],
  };
  const event = () => ({
    touchHistory,
    nativeEvent: {
      identifier: 0,
      pageX: touch.currentPageX,
      pageY: touch.currentPageY,
      locationX: touch.currentPageX,
      locationY: touch.currentPageY,
      timestamp: t,
      touches: touch.touchActive ? [{ pageX: touch.currentPageX, pageY: touch.currentPageY }] : [],
      changedTouches: [],
    },
  });
  const { props } = element;
  // the press: capture first (where a PanResponder starts its record), then the bubbling ask
  props.onStartShouldSetResponderCapture?.(event());
  let granted = Boolean(props.onStartShouldSetResponder?.(event()));
  if (granted) act(() => void props.onResponderGrant?.(event()));
  for (const [x, y] of points.slice(1)) {
    t += stepMs;
    Object.assign(touch, {
      previousPageX: touch.currentPageX,
      previousPageY: touch.currentPageY,
      previousTimeStamp: touch.currentTimeStamp,
      currentPageX: x,
      currentPageY: y,
      currentTimeStamp: t,
    });
    touchHistory.mostRecentTimeStamp = t;
    // until it holds the touch, each move asks the element in both phases
    if (
      !granted &&
      (props.onMoveShouldSetResponderCapture?.(event()) ||
        props.onMoveShouldSetResponder?.(event()))
    ) {
      granted = true;
      act(() => {
        props.onResponderGrant?.(event());
      });
    }
    if (granted) {
      act(() => {
        props.onResponderMove?.(event());
      });
    }
  }
  if (granted) {
    t += stepMs;
    touch.touchActive = false;
    touchHistory.numberActiveTouches = 0;
    touchHistory.mostRecentTimeStamp = t;
    act(() => {
      props.onResponderRelease?.(event());
    });
  }
  return granted;
}

/** Points along a straight line from `from` to `to`, `steps` moves. */
export function line(from: Point, to: Point, steps = 10): Point[] {
  return Array.from({ length: steps + 1 }, (_, i) => [
    from[0] + ((to[0] - from[0]) * i) / steps,
    from[1] + ((to[1] - from[1]) * i) / steps,
  ]);
}

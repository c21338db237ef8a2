// A row that a drag to the left opens on its actions (a mouse drag on the web). React Native's own
// responder system and Animated: the same code on phones and on the web, no gesture library.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type PanResponderGestureState,
} from 'react-native';

import { colors, typeSize } from '../utils/theme';

export interface SwipeAction {
  text: string;
  onPress: () => void;
  color?: string;
  backgroundColor?: string;
}

export interface SwipeRowProps {
  children: ReactNode;
  right: SwipeAction[];
  testID?: string;
}

const ACTION_WIDTH = 80;
/** Below this a movement is still a tap (the child's press keeps it). */
const SLOP = 10;
/** How far past closed (or open) a release must be for the row to change. */
const THRESHOLD = 40;
/** A flick this fast (points per millisecond) decides by its direction. */
const FLICK = 0.5;
const useNativeDriver = Platform.OS !== 'web';

// One row open at a time, across every list: opening one closes the other.
let openRow: (() => void) | null = null;

/** Where a release leaves the row: 0 (closed) or -width (open). */
export function settleAt(from: number, gesture: { dx: number; vx: number }, width: number) {
  if (gesture.vx <= -FLICK) return -width;
  if (gesture.vx >= FLICK) return 0;
  const at = Math.min(0, Math.max(-width, from + gesture.dx));
  const opening = from === 0;
  return opening ? (at < -THRESHOLD ? -width : 0) : at > -width + THRESHOLD ? 0 : -width;
}

const isSideways = (g: PanResponderGestureState) =>
  Math.abs(g.dx) > SLOP && Math.abs(g.dx) > Math.abs(g.dy) * 1.5;

interface Row {
  /** Where the current drag started: 0 (closed) or -width (open). */
  from: () => number;
  width: () => number;
  resize: (width: number) => void;
  moveTo: (at: number) => void;
  settle: (to: number) => void;
  close: () => void;
}

function createRow(shift: Animated.Value, setOpen: (open: boolean) => void): Row {
  let from = 0;
  // where the row stands or is heading
  let at = 0;
  let width = 0;
  const row: Row = {
    from: () => from,
    width: () => width,
    resize: (next) => {
      width = next;
    },
    moveTo: (next) => {
      at = next;
      shift.setValue(next);
    },
    settle: (to) => {
      from = to;
      setOpen(to !== 0);
      if (at !== to)
        Animated.timing(shift, { toValue: to, duration: 150, useNativeDriver }).start();
      at = to;
      if (to !== 0 && openRow !== row.close) {
        openRow?.();
        openRow = row.close;
      } else if (to === 0 && openRow === row.close) {
        openRow = null;
      }
    },
    close: () => row.settle(0),
  };
  return row;
}

export function SwipeRow({ children, right, testID }: SwipeRowProps) {
  const width = right.length * ACTION_WIDTH;
  const [shift] = useState(() => new Animated.Value(0));
  // the shield lies over the row while it is dragged or open (see below)
  const [shielded, setShielded] = useState(false);
  const [row] = useState(() => createRow(shift, setShielded));
  useEffect(() => row.resize(width), [row, width]);
  useEffect(
    () => () => {
      if (openRow === row.close) openRow = null;
    },
    [row],
  );

  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, g) => isSideways(g),
        onPanResponderGrant: () => {
          shift.stopAnimation();
          setShielded(true);
          // another row open closes as this one starts to move
          if (openRow !== row.close) openRow?.();
        },
        onPanResponderMove: (_, g) => {
          row.moveTo(Math.min(0, Math.max(-row.width(), row.from() + g.dx)));
        },
        onPanResponderRelease: (_, g) => row.settle(settleAt(row.from(), g, row.width())),
        onPanResponderTerminate: (_, g) =>
          row.settle(settleAt(row.from(), { dx: g.dx, vx: 0 }, row.width())),
        // a started swipe keeps the touch: the list does not scroll under it
        onPanResponderTerminationRequest: () => false,
      }),
    [shift, row],
  );

  return (
    <View style={styles.clip} testID={testID} {...responder.panHandlers}>
      <Animated.View style={{ transform: [{ translateX: shift }] }}>
        {children}
        {/* A press on an open row closes it rather than pressing the row. From the start of a drag it
            also takes the press's release: the browser then sends its click to the row, not the child
            (a web press answers the click, whoever held the touch). */}
        {shielded ? (
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={row.close}
            aria-hidden
            focusable={false}
            testID={testID ? `${testID}-shut` : undefined}
          />
        ) : null}
        {/* swipe only: a screen reader reaches these actions through the row's own */}
        <View
          style={[styles.actions, { width }]}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        >
          {right.map((action, i) => (
            <Pressable
              key={i}
              testID={testID ? `${testID}-action-${i}` : undefined}
              focusable={false}
              style={[
                styles.action,
                { backgroundColor: action.backgroundColor ?? colors.swipeAction },
              ]}
              onPress={() => {
                row.close();
                action.onPress();
              }}
            >
              <Text style={[styles.text, { color: action.color ?? colors.onColor }]}>
                {action.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  actions: { position: 'absolute', top: 0, bottom: 0, left: '100%', flexDirection: 'row' },
  action: { width: ACTION_WIDTH, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: typeSize.lg },
});

import { useRef, type ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { RectButton, Swipeable } from 'react-native-gesture-handler';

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

/** A row that reveals its actions when swiped to the left (a mouse drag on the web). */
export function SwipeRow({ children, right, testID }: SwipeRowProps) {
  const ref = useRef<Swipeable>(null);
  return (
    <Swipeable
      ref={ref}
      friction={2}
      rightThreshold={40}
      overshootRight={false}
      renderRightActions={() =>
        right.map((action, i) => (
          <RectButton
            key={i}
            testID={testID ? `${testID}-action-${i}` : undefined}
            accessibilityRole="button"
            style={[
              styles.action,
              { backgroundColor: action.backgroundColor ?? colors.swipeAction },
            ]}
            onPress={() => {
              ref.current?.close();
              action.onPress();
            }}
          >
            <Text style={[styles.text, { color: action.color ?? colors.onColor }]}>
              {action.text}
            </Text>
          </RectButton>
        ))
      }
    >
      {children}
    </Swipeable>
  );
}

const styles = StyleSheet.create({
  action: { width: 80, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: typeSize.lg },
});

import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors, spacing, typeSize } from '../utils/theme';

/** Without a text of its own the overlay says that something is loading. */
export const LOADING_TEXT = '加载中...';

export interface LoadingProps {
  text?: string;
  testID?: string;
}

/** The busy overlay: a dark box with a spinner in the middle, over (and blocking) the screen. */
export function Loading({ text, testID = 'loading' }: LoadingProps) {
  return (
    <View style={styles.overlay} testID={testID}>
      <View style={styles.box}>
        <ActivityIndicator size="large" color={colors.onColor} animating />
        <Text style={styles.text} testID={`${testID}-text`}>
          {text || LOADING_TEXT}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    zIndex: 999,
    elevation: 999,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
  },
  box: {
    minWidth: 110,
    paddingHorizontal: 18,
    paddingVertical: spacing.xxl,
    borderRadius: 6,
    backgroundColor: colors.hud,
    alignItems: 'center',
  },
  text: { marginTop: spacing.md, color: colors.onColor, fontSize: typeSize.md },
});

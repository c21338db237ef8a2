import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

export interface LoadingProps {
  text?: string;
  testID?: string;
}

/** The busy overlay: a dark box with a spinner in the middle, over (and blocking) the screen. */
export function Loading({ text, testID = 'loading' }: LoadingProps) {
  return (
    <View style={styles.overlay} testID={testID}>
      <View style={styles.box}>
        <ActivityIndicator size="large" color="#fff" animating />
        <Text style={styles.text} testID={`${testID}-text`}>
          {text || 'Loading...'}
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
    paddingVertical: 16,
    borderRadius: 6,
    backgroundColor: 'rgba(30, 30, 30, 0.88)',
    alignItems: 'center',
  },
  text: { marginTop: 10, color: '#fff', fontSize: 15 },
});

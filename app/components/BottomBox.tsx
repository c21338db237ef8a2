import { View } from 'react-native';

/** Empty space at the end of a screen. */
export function BottomBox() {
  return <View style={{ height: 30 }} />;
}

import { Text, View } from 'react-native';

export const options = { headerShown: false };

export default function Scanning() {
  return (
    <View testID="scanning-screen">
      <Text>Scanning</Text>
    </View>
  );
}

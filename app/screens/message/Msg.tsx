import { Text, View } from 'react-native';

export const options = { tabBarLabel: '消息' };

export default function Msg() {
  return (
    <View testID="msg-screen">
      <Text>Msg</Text>
    </View>
  );
}

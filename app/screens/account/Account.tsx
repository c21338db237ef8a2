import { Text, View } from 'react-native';

export const options = { tabBarLabel: '我的' };

export default function Account() {
  return (
    <View testID="account-screen">
      <Text>Account</Text>
    </View>
  );
}

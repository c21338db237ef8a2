import { Text, View } from 'react-native';

export const options = { headerShown: false };

export default function Login() {
  return (
    <View testID="login-screen">
      <Text>Login</Text>
    </View>
  );
}

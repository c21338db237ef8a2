import { Text, View } from 'react-native';

export const options = { tabBarLabel: '首页' };

export default function Home() {
  return (
    <View testID="home-screen">
      <Text>Home</Text>
    </View>
  );
}

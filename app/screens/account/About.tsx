import { Text, View } from 'react-native';

import { HEADER_BAR } from '../../utils/headerOptions';

export const options = { title: '关于', ...HEADER_BAR };

export default function About() {
  return (
    <View testID="about-screen">
      <Text>关于</Text>
    </View>
  );
}

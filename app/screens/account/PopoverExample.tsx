import { Text, View } from 'react-native';

import { HEADER_BAR } from '../../utils/headerOptions';

export const options = { title: '时间段', ...HEADER_BAR };

export default function PopoverExample() {
  return (
    <View testID="popover-example-screen">
      <Text>时间段</Text>
    </View>
  );
}

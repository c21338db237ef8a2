import { Text, View } from 'react-native';

import { HEADER_BAR } from '../../utils/headerOptions';

export const options = { title: '添加报修', ...HEADER_BAR };

export default function RepairData() {
  return (
    <View testID="repair-data-screen">
      <Text>添加报修</Text>
    </View>
  );
}

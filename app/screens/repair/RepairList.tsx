import { Text, View } from 'react-native';

import { HEADER_BAR } from '../../utils/headerOptions';

export const options = { title: '报修管理', ...HEADER_BAR };

export default function RepairList() {
  return (
    <View testID="repair-list-screen">
      <Text>报修管理</Text>
    </View>
  );
}

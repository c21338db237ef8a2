import { Text, View } from 'react-native';

import { HEADER_BAR } from '../../utils/headerOptions';

export const options = { title: '报修详情', ...HEADER_BAR };

export default function RepairDetail() {
  return (
    <View testID="repair-detail-screen">
      <Text>报修详情</Text>
    </View>
  );
}

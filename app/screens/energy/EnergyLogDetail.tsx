import { Text, View } from 'react-native';

import { HEADER_BAR } from '../../utils/headerOptions';

export const options = { title: '能源统计数据', ...HEADER_BAR };

export default function EnergyLogDetail() {
  return (
    <View testID="energy-log-detail-screen">
      <Text>能源统计数据</Text>
    </View>
  );
}

import { Text, View } from 'react-native';

import { HEADER_BAR } from '../../utils/headerOptions';

export const options = { title: '能源数据录入', ...HEADER_BAR };

export default function EnergyLogData() {
  return (
    <View testID="energy-log-data-screen">
      <Text>能源数据录入</Text>
    </View>
  );
}

import { Text, View } from 'react-native';

import { HEADER_BAR } from '../../utils/headerOptions';

export const options = { title: '能源管理-抄表', ...HEADER_BAR };

export default function Energy() {
  return (
    <View testID="energy-screen">
      <Text>能源管理-抄表</Text>
    </View>
  );
}

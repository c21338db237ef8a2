import { Text, View } from 'react-native';

import { HEADER_BAR } from '../../utils/headerOptions';

export const options = { title: '人员', ...HEADER_BAR };

export default function RepairPeople() {
  return (
    <View testID="repair-people-screen">
      <Text>人员</Text>
    </View>
  );
}

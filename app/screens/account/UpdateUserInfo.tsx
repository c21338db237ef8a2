import { Text, View } from 'react-native';

import { HEADER_BAR } from '../../utils/headerOptions';

export const options = { title: '手机号修改', ...HEADER_BAR };

export default function UpdateUserInfo() {
  return (
    <View testID="update-user-info-screen">
      <Text>手机号修改</Text>
    </View>
  );
}

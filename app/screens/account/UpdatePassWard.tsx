import { Text, View } from 'react-native';

import { HEADER_BAR } from '../../utils/headerOptions';

export const options = { title: '密码修改', ...HEADER_BAR };

export default function UpdatePassWard() {
  return (
    <View testID="update-password-screen">
      <Text>密码修改</Text>
    </View>
  );
}

import { Text, View } from 'react-native';

import { HEADER_BAR } from '../../utils/headerOptions';

export const options = { title: '版本说明', ...HEADER_BAR };

export default function VersionDes() {
  return (
    <View testID="version-des-screen">
      <Text>版本说明</Text>
    </View>
  );
}

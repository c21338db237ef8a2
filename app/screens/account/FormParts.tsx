// The rows both account forms draw alike: the read-only name line and the save button.
import { Text, View } from 'react-native';

import { ClearableInput, Touchable } from '../../components';
import { styles as shared } from '../../utils/styles';
import { formStyles, nameWithId } from './form';

export function NameLine(props: {
  name: string | undefined;
  userId: number | string | undefined;
  testID: string;
}) {
  return (
    <View style={formStyles.row}>
      <Text style={formStyles.label}>姓名:</Text>
      <ClearableInput
        testID={props.testID}
        containerStyle={formStyles.field}
        style={[formStyles.input, formStyles.disabled]}
        value={nameWithId(props.name, props.userId)}
        editable={false}
      />
    </View>
  );
}

export function SaveButton(props: { onPress: () => void; testID: string }) {
  return (
    <Touchable
      testID={props.testID}
      accessibilityRole="button"
      onPress={props.onPress}
      style={[formStyles.button, shared.customBtn]}
    >
      <Text style={[formStyles.buttonText, shared.customBtnText]}>保 存</Text>
    </Touchable>
  );
}

// The own mobile and short number; edits go into the profile as they are typed.
import type { StackNavigationOptions } from '@react-navigation/stack';
import { ScrollView, Text, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../boot/store';
import { ClearableInput } from '../../components';
import { toast } from '../../platform/toast';
import { NavigationActions, delay, reg } from '../../utils';
import { HEADER_BAR } from '../../utils/headerOptions';
import { styles as shared } from '../../utils/styles';
import { formStyles } from './form';
import { NameLine, SaveButton } from './FormParts';
import { useSingleSubmit } from './useSingleSubmit';

export const options: StackNavigationOptions = { title: '手机号修改', ...HEADER_BAR };

export default function UpdateUserInfo() {
  const dispatch = useAppDispatch();
  const userInfo = useAppSelector((s) => s.app.userInfo) ?? {};
  const { name, userId, mobile, shortMobile } = userInfo;

  const submit = useSingleSubmit();

  const save = () => {
    if (submit.busy()) return;
    if (!reg.test(String(mobile))) {
      toast.fail('请填写正确的手机号!', 1);
      return;
    }
    submit.send(
      () => dispatch({ type: 'app/updateUserInfo' }),
      () => {
        toast.success('手机号修改成功!', 0.4);
        delay(500).then(() => dispatch(NavigationActions.back()));
      },
    );
  };

  const change = (member: 'mobile' | 'shortMobile') => (text: string) =>
    dispatch({ type: 'app/updateStateUserInfo', payload: { [member]: text } });

  return (
    <View style={shared.wrapper} testID="update-user-info-screen">
      <ScrollView keyboardShouldPersistTaps="handled">
        <NameLine name={name} userId={userId} testID="update-user-info-name" />
        <View style={formStyles.row}>
          <Text style={formStyles.label}>手机号:</Text>
          <ClearableInput
            testID="update-user-info-mobile"
            containerStyle={formStyles.field}
            style={formStyles.input}
            value={mobile ?? ''}
            onChangeText={change('mobile')}
            keyboardType="numeric"
            autoComplete="tel"
            maxLength={20}
          />
        </View>
        <View style={formStyles.row}>
          <Text style={formStyles.label}>短号:</Text>
          <ClearableInput
            testID="update-user-info-short-mobile"
            containerStyle={formStyles.field}
            style={formStyles.input}
            value={shortMobile ?? ''}
            onChangeText={change('shortMobile')}
            keyboardType="numeric"
            maxLength={20}
          />
        </View>
        <View style={formStyles.gap} />
        <SaveButton onPress={save} testID="update-user-info-save" />
      </ScrollView>
    </View>
  );
}

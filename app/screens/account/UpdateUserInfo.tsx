// The own mobile and short number; edits go into the profile as they are typed.
import type { StackNavigationOptions } from '@react-navigation/stack';
import { ScrollView, Text, View } from 'react-native';

import { actions } from '../../boot/store/actions';
import { useAppDispatch, useAppSelector } from '../../boot/store/hooks';
import { useAction } from '../../boot/hooks/useAction';
import { ClearableInput } from '../../components';
import { toast } from '../../platform/toast';
import { reg } from '../../utils';
import { NavigationActions } from '../../boot/navigation/actions';
import { HEADER_BAR } from '../../utils/headerOptions';
import { styles as shared } from '../../utils/styles';
import { formStyles } from './form';
import { NameLine, SaveButton } from './FormParts';

export const options: StackNavigationOptions = { title: '手机号修改', ...HEADER_BAR };

export default function UpdateUserInfo() {
  const dispatch = useAppDispatch();
  const userInfo = useAppSelector((s) => s.app.userInfo) ?? {};
  const { name, userId, mobile, shortMobile } = userInfo;

  // after a success the screen leaves: nothing more is sent; the back is a plain timer
  const save = useAction({
    send: () => {
      if (!reg.test(String(mobile))) {
        toast.fail('请填写正确的手机号!', 1);
        return null;
      }
      return actions.app.updateUserInfo();
    },
    once: true,
    toast: { text: '手机号修改成功!', seconds: 0.4 },
    leave: { after: 500, to: NavigationActions.back(), evenIfGone: true },
  });

  const change = (member: 'mobile' | 'shortMobile') => (text: string) =>
    dispatch(actions.app.updateStateUserInfo({ [member]: text }));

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
        <SaveButton onPress={() => save.run()} testID="update-user-info-save" />
      </ScrollView>
    </View>
  );
}

// Changing the own password; afterwards the user logs in again with the new one.
import type { StackNavigationOptions } from '@react-navigation/stack';
import { useEffect } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../boot/store';
import { ClearableInput } from '../../components';
import { credentialStore } from '../../platform/credentialStore';
import { toast } from '../../platform/toast';
import { CheckPassWord, NavigationActions, delay, utilAlert } from '../../utils';
import { HEADER_BAR } from '../../utils/headerOptions';
import { styles as shared } from '../../utils/styles';
import { formStyles } from './form';
import { NameLine, SaveButton } from './FormParts';
import { useSingleSubmit } from './useSingleSubmit';

export const options: StackNavigationOptions = { title: '密码修改', ...HEADER_BAR };

type Field = 'oldPWD' | 'newPWD' | 'surePWD';

const CLEARED = { oldPWD: null, newPWD: null, surePWD: null };

// null or '' only: blanks are characters of a password
const blank = (value: string | null | undefined) =>
  value === null || value === undefined || value === '';

export default function UpdatePassWard() {
  const dispatch = useAppDispatch();
  const { name, userId } = useAppSelector((s) => s.app.userInfo) ?? {};
  const { oldPWD, newPWD, surePWD } = useAppSelector((s) => s.account);

  // a new visit starts with empty entries
  useEffect(
    () => () => void dispatch({ type: 'account/updateState', payload: CLEARED }),
    [dispatch],
  );

  const change = (field: Field) => (text: string) =>
    dispatch({ type: 'account/updateState', payload: { [field]: text } });

  const submit = useSingleSubmit();

  const save = () => {
    if (submit.busy()) return;
    if (blank(oldPWD)) return toast.fail('\n请输入账号原密码', 1);
    if (blank(newPWD)) return toast.fail('\n请输入新密码', 1);
    if (blank(surePWD)) return toast.fail('\n请输入确认密码', 1);
    if (!CheckPassWord(newPWD)) return;
    if (!CheckPassWord(surePWD)) return;
    if (newPWD !== surePWD) return utilAlert('两次输入的密码不一致');

    submit.send(
      () => dispatch({ type: 'account/updatePassword' }),
      async () => {
        toast.success('密码成功，请用新密码重新登陆!', 1.9);
        dispatch({ type: 'account/updateState', payload: CLEARED });
        await credentialStore.removeItem('pword');
        dispatch({ type: 'login/updateState', payload: { pword: null } });
        await delay(2000);
        dispatch(NavigationActions.navigate({ routeName: 'Login' }));
      },
      (error) => console.log('password change not finished', error),
    );
  };

  const entry = (label: string, field: Field, value: string | null, testID: string) => (
    <View style={formStyles.row}>
      <Text style={formStyles.label}>{label}</Text>
      <ClearableInput
        testID={testID}
        containerStyle={formStyles.field}
        style={formStyles.input}
        value={value ?? ''}
        onChangeText={change(field)}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete={field === 'oldPWD' ? 'current-password' : 'new-password'}
        textContentType={field === 'oldPWD' ? 'password' : 'newPassword'}
      />
    </View>
  );

  return (
    <View style={shared.wrapper} testID="update-password-screen">
      <ScrollView keyboardShouldPersistTaps="handled">
        <NameLine name={name} userId={userId} testID="update-password-name" />
        {entry('旧密码:', 'oldPWD', oldPWD, 'update-password-old')}
        {entry('新密码:', 'newPWD', newPWD, 'update-password-new')}
        {entry('密码确认:', 'surePWD', surePWD, 'update-password-sure')}
        <View style={formStyles.gap} />
        <SaveButton onPress={save} testID="update-password-save" />
      </ScrollView>
    </View>
  );
}

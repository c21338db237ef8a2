// Changing the own password; afterwards the user logs in again with the new one.
import type { StackNavigationOptions } from '@react-navigation/stack';
import { useEffect } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { actions } from '../../boot/store/actions';
import { useAppDispatch, useAppSelector } from '../../boot/store/hooks';
import { useAction } from '../../boot/hooks/useAction';
import { ClearableInput } from '../../components';
import { credentialStore } from '../../platform/credentialStore';
import { toast } from '../../platform/toast';
import { CheckPassWord, utilAlert } from '../../utils';
import { NavigationActions } from '../../boot/navigation/actions';
import { HEADER_BAR } from '../../utils/headerOptions';
import { styles as shared } from '../../utils/styles';
import { formStyles } from './form';
import { NameLine, SaveButton } from './FormParts';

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
  useEffect(() => () => void dispatch(actions.account.updateState(CLEARED)), [dispatch]);

  const change = (field: Field) => (text: string) =>
    dispatch(actions.account.updateState({ [field]: text }));

  // the first check that fails ends the attempt; after a success nothing more is sent
  const save = useAction({
    send: () => {
      const empty = (
        [
          [oldPWD, '\n请输入账号原密码'],
          [newPWD, '\n请输入新密码'],
          [surePWD, '\n请输入确认密码'],
        ] as const
      ).find(([value]) => blank(value));
      if (empty) {
        toast.fail(empty[1], 1);
        return null;
      }
      // CheckPassWord shows its own alert
      if (!CheckPassWord(newPWD) || !CheckPassWord(surePWD)) return null;
      if (newPWD !== surePWD) {
        utilAlert('两次输入的密码不一致');
        return null;
      }
      return actions.account.updatePassword();
    },
    once: true,
    toast: { text: '密码成功，请用新密码重新登陆!', seconds: 1.9 },
    // the user logs in again with the new password; the remembered one goes first
    onSuccess: async () => {
      dispatch(actions.account.updateState(CLEARED));
      await credentialStore.removeItem('pword');
      dispatch(actions.login.updateState({ pword: null }));
    },
    // the session ends as the login screen comes up, not before: until then the app is still in use
    leave: {
      after: 2000,
      to: [actions.login.logout(), NavigationActions.navigate({ routeName: 'Login' })],
      evenIfGone: true,
    },
    onError: (error) => console.log('password change not finished', error),
  });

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
        <SaveButton onPress={() => save.run()} testID="update-password-save" />
      </ScrollView>
    </View>
  );
}

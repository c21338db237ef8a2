// The first screen: account and password, remember choice, and the update prompt.
import type { StackNavigationOptions } from '@react-navigation/stack';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { actions } from '../../boot/store/actions';
import { takeContinuedOpening } from '../../boot/web/handOver';
import { useAppDispatch, useAppSelector } from '../../boot/store/hooks';
import { useAction } from '../../boot/hooks/useAction';
// by file, not through the components index: the index would bring every control (swipe rows, image
// viewer, pickers) and the toolkit into the web build's first download, which holds this screen alone
import { CheckBox } from '../../components/CheckBox';
import { ConnectionBanner, useOnline } from '../../components/ConnectionBanner';
import { mayContinueOffline, unmark } from '../../models/offlineLogin';
import { ClearableInput } from '../../components/ClearableInput';
import { Loading } from '../../components/Loading';
import { Picture } from '../../components/Picture';
import { Touchable } from '../../components/Touchable';
import { credentialStore } from '../../platform/credentialStore';
import { toast } from '../../platform/toast';
import { Dwidth, Storage, isEmpty, isIOS } from '../../utils';
import {
  DARK_GREY_COLOR,
  GREY_COLOR,
  LINE_LIGHT_GREY_COLOR,
  PRIMARY_COLOR,
  colors,
  layout,
  loginLayout,
  spacing,
  typeSize,
} from '../../utils/theme';
import { LoginForm } from './LoginForm';
import { UpdatePrompt } from './UpdatePrompt';
import { ignoreRejection } from '../../utils/ignore';

export const options: StackNavigationOptions = { headerShown: false };

const head = require('../../images/login-head.png');
const button = require('../../images/login-btn.png');
const userIcon = require('../../images/user-icon.png');
const lockIcon = require('../../images/lock-icon.png');

export const FOOTER_TEXT = 'Orvane 医院后勤服务平台';

const FIELD_WIDTH = Dwidth - 94;

// A browser keeps the fields clear of its keyboard itself: there a plain view, without the size watching
// of the web toolkit's keyboard-avoiding view (a resize observer and a read of the layout at each drawing).
function KeyboardFrame({ children }: { children: ReactNode }) {
  if (Platform.OS === 'web') return <View style={styles.fill}>{children}</View>;
  return (
    <KeyboardAvoidingView
      style={styles.fill}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      {children}
    </KeyboardAvoidingView>
  );
}

/** The busy overlay while a sign-in is under way. */
function SignInOverlay() {
  const busy = useAppSelector((s) => s.login.isProcessing);
  return busy ? <Loading testID="login-loading" /> : null;
}

export default function Login() {
  const dispatch = useAppDispatch();
  // each on its own: the busy flag set and cleared around a sign-in redraws the overlay alone
  const userId = useAppSelector((s) => s.login.userId);
  const pword = useAppSelector((s) => s.login.pword);
  const remember = useAppSelector((s) => s.login.remember);
  const started = useRef(false);
  const waiting = useAppSelector((s) => s.outbox.peek);
  const online = useOnline();
  const account = (userId ?? '').trim();

  // what this account kept on the device waits for its sign-in
  useEffect(() => {
    ignoreRejection(dispatch(actions.outbox.peek({ owner: account })));
  }, [account, dispatch]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // the web build's first login screen has done this for the opening it hands over
    if (takeContinuedOpening()) return;

    // the fields come back only when the user asked for it
    (async () => {
      const stored = await Storage.multiGet('userId', 'remember');
      const storedPword = await credentialStore.getItem('pword');
      if (stored.remember === true) {
        dispatch(
          actions.login.updateState({
            userId: (stored.userId as string | null) ?? '',
            pword: storedPword ?? '',
            remember: true,
          }),
        );
      }
    })().catch((error: unknown) => console.log('login fields not restored', error));

    ignoreRejection(dispatch(actions.appVersion.getAppServerVersion({ platform: isIOS ? 1 : 0 })));
  }, [dispatch]);

  const changeUserId = useCallback(
    (text: string) => {
      ignoreRejection(Storage.set('userId', text));
      dispatch(actions.login.updateState({ userId: text }));
    },
    [dispatch],
  );

  // the password is kept in the protected store only while the user asks for it to be remembered
  const changePword = useCallback(
    (text: string) => {
      if (remember) ignoreRejection(credentialStore.setItem('pword', text));
      // a password not yet proved by a sign-in does not open the app offline
      ignoreRejection(unmark());
      dispatch(actions.login.updateState({ pword: text }));
    },
    [remember, dispatch],
  );

  const changeRemember = useCallback(
    (checked: boolean) => {
      ignoreRejection(Storage.set('remember', checked));
      const kept = checked
        ? credentialStore.setItem('pword', pword ?? '')
        : credentialStore.removeItem('pword');
      ignoreRejection(kept);
      dispatch(actions.login.updateState({ remember: checked }));
    },
    [pword, dispatch],
  );

  // the effect keeps the overlay up until the main screens can open, and leaves for them itself
  const login = useAction({
    busy: 'login',
    // the fields as the store holds them at the press, which the effect sends, not as last drawn
    send: (state) => {
      if (isEmpty(state.login.userId)) {
        toast.fail('请填写账户', 0.9);
        return null;
      }
      if (isEmpty(state.login.pword)) {
        toast.fail('请填写密码', 0.9);
        return null;
      }
      // no connection on a phone: only the remembered password that last signed in goes on
      if (!online && mayContinueOffline()) return actions.login.continueOffline();
      return actions.login.login();
    },
  });
  // The action redraws this screen as it starts and ends (a sign-in's answer comes while the main screens
  // are being drawn): the fields below are drawn again only when what they show changes, and the press
  // runs the action as last drawn.
  const runLogin = useRef(login.run);
  useLayoutEffect(() => {
    runLogin.current = login.run;
  });
  const handleLogin = useCallback(() => runLogin.current(), []);

  return useMemo(
    () => (
      <View style={styles.page} testID="login-screen">
        <ConnectionBanner atTop />
        <KeyboardFrame>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <Picture source={head} style={styles.head} testID="login-head" />
            <LoginForm onSubmit={handleLogin}>
              <ClearableInput
                {...FIELD}
                testID="login-account"
                accessibilityLabel="账号"
                left={<Picture source={userIcon} style={styles.fieldIcon} />}
                value={userId ?? ''}
                onChangeText={changeUserId}
                placeholder="请输入您的账号"
                autoComplete="username"
                textContentType="username"
                returnKeyType="next"
              />
              <ClearableInput
                {...FIELD}
                testID="login-password"
                accessibilityLabel="密码"
                left={<Picture source={lockIcon} style={styles.fieldIcon} />}
                value={pword ?? ''}
                onChangeText={changePword}
                placeholder="请输入您的密码"
                secureTextEntry
                autoComplete="current-password"
                textContentType="password"
                returnKeyType="go"
                onSubmitEditing={handleLogin}
              />
              <View style={styles.rememberRow}>
                <CheckBox
                  testID="login-remember"
                  checked={remember}
                  onChange={changeRemember}
                  label="记住密码"
                  color={PRIMARY_COLOR}
                  labelStyle={styles.rememberText}
                />
              </View>
              {waiting && waiting.owner === account ? (
                <Text style={styles.waiting} testID="login-outbox" accessibilityLiveRegion="polite">
                  {`${waiting.count} 项待发送，登录后按顺序发送`}
                </Text>
              ) : null}
              <Touchable onPress={handleLogin} testID="login-submit" accessibilityRole="button">
                <View style={styles.button}>
                  <Picture source={button} style={styles.buttonImage} resizeMode="stretch" />
                  <Text style={styles.buttonText}>登 录</Text>
                </View>
              </Touchable>
            </LoginForm>
          </ScrollView>
        </KeyboardFrame>
        <Text style={styles.footer} testID="login-footer">
          {FOOTER_TEXT}
        </Text>
        <SignInOverlay />
        <UpdatePrompt />
      </View>
    ),
    [
      userId,
      pword,
      remember,
      waiting,
      account,
      changeUserId,
      changePword,
      changeRemember,
      handleLogin,
    ],
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  waiting: { fontSize: typeSize.xs, color: colors.danger, marginBottom: spacing.md },
  fill: { flex: 1 },
  content: { alignItems: 'center', paddingTop: loginLayout.top, paddingBottom: loginLayout.foot },
  head: {
    width: loginLayout.head,
    height: loginLayout.head,
    borderRadius: loginLayout.head / 2,
    overflow: 'hidden',
    marginBottom: layout.blockGap,
  },
  field: {
    width: FIELD_WIDTH,
    minHeight: layout.formRow,
    borderBottomWidth: StyleSheet.hairlineWidth * 2,
    borderBottomColor: LINE_LIGHT_GREY_COLOR,
    marginBottom: spacing.lg,
  },
  fieldIcon: {
    width: loginLayout.fieldIcon,
    height: loginLayout.fieldIcon,
    marginRight: spacing.md,
  },
  // the underline marks the field; the browser's focus frame would cut through it
  input: {
    fontSize: typeSize.lg,
    color: colors.text,
    ...(Platform.OS === 'web' ? { outlineWidth: 0 } : null),
  },
  // the box's round hit area reaches out past the fields' left edge
  rememberRow: {
    width: FIELD_WIDTH,
    marginTop: spacing.xxs,
    marginBottom: loginLayout.beforeButton,
    marginLeft: -spacing.xxl,
  },
  rememberText: { color: DARK_GREY_COLOR, fontSize: typeSize.sm },
  button: {
    width: FIELD_WIDTH,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // the picture fills the button whatever its height: on its own it would take its file's 132 pixels
  buttonImage: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    height: '100%',
    borderRadius: 22,
  },
  buttonText: { color: colors.onColor, fontSize: typeSize.xl, fontWeight: 'bold' },
  footer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 20,
    textAlign: 'center',
    color: GREY_COLOR,
    fontSize: typeSize.xxs,
  },
});

// what both fields share: the look, and plain text (no capitals, no corrections)
const FIELD = {
  containerStyle: styles.field,
  style: styles.input,
  placeholderTextColor: GREY_COLOR,
  autoCapitalize: 'none',
  autoCorrect: false,
} as const;

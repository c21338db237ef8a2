// The account tab: who is logged in, the own account's screens, and logout.
import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { useState } from 'react';
import { Image, ScrollView, StatusBar, StyleSheet, Text, View } from 'react-native';

import { actions } from '../../boot/store/actions';
import { useAppDispatch, useAppSelector } from '../../boot/store/hooks';
import { ConnectionBanner, Icon, ListRow, Touchable } from '../../components';
import { Picture } from '../../components/Picture';
import { waitingCount } from '../../models/outbox';
import { alert } from '../../platform/alert';
import { platformTopStyle } from '../../utils';
import { NavigationActions } from '../../boot/navigation/actions';
import { TAB_BAR_OPTIONS, TAB_PICTURES } from '../../utils/headerOptions';
import { styles as shared } from '../../utils/styles';
import {
  BG_LIGHT_GREY_COLOR,
  PRIMARY_COLOR,
  colors,
  layout,
  spacing,
  typeSize,
} from '../../utils/theme';
import { versionText } from './version';
import { ignoreRejection } from '../../utils/ignore';

const avatar = require('../../images/avatar.png');

export const options: BottomTabNavigationOptions = {
  tabBarLabel: '我的',
  ...TAB_BAR_OPTIONS,
  tabBarButtonTestID: 'tab-account',
  tabBarAccessibilityLabel: '我的',
  tabBarIcon: ({ focused }) => (
    <Picture
      source={TAB_PICTURES.account}
      style={{ width: 32, height: 32, tintColor: focused ? PRIMARY_COLOR : colors.tabIcon }}
    />
  ),
};

export default function Account() {
  const dispatch = useAppDispatch();
  const userInfo = useAppSelector((s) => s.app.userInfo);
  const [version] = useState(versionText);

  const go = (routeName: 'Login' | 'UpdateUserInfo' | 'UpdatePassWard' | 'About') =>
    dispatch(NavigationActions.navigate({ routeName }));

  const waiting = useAppSelector((s) => waitingCount(s.outbox.items));

  const leave = (discard: boolean) => {
    // the kept items stay on the device for this account unless the user discards them
    ignoreRejection(dispatch(discard ? actions.outbox.discardAll() : actions.outbox.close()));
    signOut();
  };

  const logout = () => {
    if (waiting === 0) return leave(false);
    alert('还有待发送的内容', `${waiting} 项尚未发送：保留给此账号下次登录后发送，还是全部删除？`, [
      { text: '取消', style: 'cancel' },
      { text: '全部删除', style: 'destructive', onPress: () => leave(true) },
      { text: '保留', onPress: () => leave(false) },
    ]);
  };

  const signOut = () => {
    // the session and the push alias end on the way out; the login screen does not wait for it
    ignoreRejection(dispatch(actions.login.logout()));
    // only the fields in memory: what the device remembers is for the next login screen to restore
    dispatch(actions.login.updateState({ userId: null, pword: null }));
    go('Login');
  };

  return (
    <View style={[shared.wrapper, styles.page]} testID="account-screen">
      <StatusBar barStyle="light-content" />
      <ScrollView>
        <View style={[styles.card, platformTopStyle]} testID="account-card">
          <Image source={avatar} style={styles.avatar} />
          <Text style={styles.name} testID="account-name" numberOfLines={1}>
            {userInfo?.name ?? ''}
          </Text>
          <Icon name="chevron-right" size={28} color={colors.onColor} />
        </View>
        <ConnectionBanner />

        <View style={styles.group}>
          <ListRow
            testID="account-mobile"
            title="手机号"
            extra={userInfo?.mobile ?? ''}
            onPress={() => go('UpdateUserInfo')}
          />
          <View style={styles.line} />
          <ListRow
            testID="account-password"
            title="密码修改"
            onPress={() => go('UpdatePassWard')}
          />
        </View>

        <View style={styles.group}>
          <ListRow
            testID="account-help"
            title="求助反馈"
            extra="暂未开放"
            style={styles.disabled}
          />
          <View style={styles.line} />
          <ListRow
            testID="account-about"
            title="关于"
            extra={version}
            onPress={() => go('About')}
          />
        </View>

        <View style={styles.gap} />
        <Touchable
          testID="account-logout"
          accessibilityRole="button"
          onPress={logout}
          style={[styles.logout, shared.customBtnGhost, shared.customBtnRadius]}
        >
          <Text style={styles.logoutText}>退 出 登 录</Text>
        </Touchable>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: BG_LIGHT_GREY_COLOR },
  card: {
    backgroundColor: PRIMARY_COLOR,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: layout.pageSide,
    paddingBottom: spacing.xxxl,
  },
  avatar: { width: 80, height: 80, borderRadius: 40, borderWidth: 2, borderColor: colors.onColor },
  name: {
    flex: 1,
    marginLeft: spacing.xxl,
    color: colors.onColor,
    fontWeight: 'bold',
    fontSize: typeSize.xxxl,
  },
  group: { marginTop: spacing.md, backgroundColor: colors.surface },
  line: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.separator,
    marginLeft: spacing.xxl,
  },
  disabled: { opacity: 0.5 },
  gap: { height: 70 },
  logout: {
    marginHorizontal: spacing.xxxl,
    minHeight: layout.wideButton,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
  },
  logoutText: { color: PRIMARY_COLOR, fontSize: typeSize.lg },
});

// The home tab: greeting, work menus, the update notice; loads the user context once created.
import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { useEffect, useRef } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { actions } from '../../boot/store/actions';
import { useAppDispatch, useAppSelector } from '../../boot/store/hooks';
import { ConnectionBanner, ImgBtn, ListRow, NoticeBar } from '../../components';
import { useOnline } from '../../components/ConnectionBanner';
import { Picture, preparePictures } from '../../components/Picture';
import { waitingCount } from '../../models/outbox';
import { delay, isIphoneX, platformTopStyle, reg } from '../../utils';
import { NavigationActions } from '../../boot/navigation/actions';
import { TAB_BAR_OPTIONS, TAB_PICTURES } from '../../utils/headerOptions';
import { isDone } from '../../utils/request';
import { styles as shared } from '../../utils/styles';
import {
  DARK_GREY_COLOR,
  PRIMARY_COLOR,
  colors,
  layout,
  spacing,
  typeSize,
} from '../../utils/theme';
import { MIDDLE_MENU, TOP_MENU, type MenuEntry } from './menu';
import { initialPush, removePushListeners } from './push';
import { ignoreRejection } from '../../utils/ignore';

// The web build reads this file with the rest of the app while the login screen is still up
// (navigation/mainStack.tsx), and sets a module up only where it is first used: naming what the screen
// draws here sets it up now, so that its code and style rules are not part of the first signed-in frame.
// Its pictures, and the tab bar's, are fetched then too.
if (Platform.OS === 'web') {
  void [ImgBtn, ListRow, Picture, shared];
  preparePictures([...TOP_MENU, ...MIDDLE_MENU].map((entry) => entry.icon));
  preparePictures(Object.values(TAB_PICTURES));
}

export const options: BottomTabNavigationOptions = {
  tabBarLabel: '首页',
  ...TAB_BAR_OPTIONS,
  tabBarButtonTestID: 'tab-home',
  tabBarAccessibilityLabel: '首页',
  tabBarIcon: ({ focused }) => (
    <Picture
      source={TAB_PICTURES.home}
      style={{ width: 32, height: 32, tintColor: focused ? PRIMARY_COLOR : colors.tabIcon }}
    />
  ),
};

export default function Home() {
  const dispatch = useAppDispatch();
  const name = useAppSelector((s) => s.app.userInfo?.name);
  const appInfo = useAppSelector((s) => s.appVersion.appInfo);
  const availableUpdate = useAppSelector((s) => s.appVersion.availableUpdate);
  const started = useRef(false);
  const waiting = useAppSelector((s) => waitingCount(s.outbox.items));
  const kept = useAppSelector((s) => s.outbox.items.length);

  // the connection's return sends what waits in the outbox (the home tab stays while signed in)
  const online = useOnline();
  const wasOnline = useRef(online);
  useEffect(() => {
    if (online && !wasOnline.current) ignoreRejection(dispatch(actions.outbox.sendAll()));
    wasOnline.current = online;
  }, [online, dispatch]);

  // a later login's home screen adds its own listeners; this one's go with it
  useEffect(() => removePushListeners, []);

  useEffect(() => {
    if (started.current) return;
    started.current = true;

    ignoreRejection(
      dispatch(actions.app.getUserInfo()).then((reply) => {
        if (!reply || !isDone(reply) || !reply.data) return;
        const profile = reply.data;
        // an effect started here may fail after its toast; the screen has nothing more to do then
        ignoreRejection(
          dispatch(
            actions.app.getPermissionPoint({ userId: profile.userId, hospId: profile.hospId }),
          ),
        );
        if (!reg.test(String(profile.mobile))) {
          delay(20).then(() =>
            dispatch(
              NavigationActions.navigate({ routeName: 'UpdateUserInfo', params: 'mobileEmpty' }),
            ),
          );
        }
        initialPush(profile, dispatch);
      }),
    );
    ignoreRejection(dispatch(actions.msg.getCount()));
  }, [dispatch]);

  const handleChangePage = (target: MenuEntry['target']) => {
    // the report form starts without scanned equipment, position or comment, whichever tile it was
    dispatch(actions.repair.updateState({ assetsByScan: {}, position: '', repairTaskComment: '' }));
    if (target === 'Scanning') {
      dispatch(NavigationActions.navigate({ routeName: 'Scanning', params: 'getCodeGoEnergy' }));
    } else {
      dispatch(NavigationActions.navigate({ routeName: target }));
    }
  };

  const tile = (entry: MenuEntry, size: number, textStyle: object) => (
    <ImgBtn
      key={entry.target}
      testID={`home-menu-${entry.target || 'none'}`}
      accessibilityLabel={entry.text}
      onPress={() => handleChangePage(entry.target)}
      source={entry.icon}
      size={size}
      text={entry.text}
      textStyle={textStyle}
      style={styles.tile}
      containerStyle={styles.tileInner}
    />
  );

  return (
    <View style={shared.wrapper} testID="home-screen">
      <View style={[styles.greetingRow, platformTopStyle]}>
        <Text style={[styles.greeting, isIphoneX() && styles.notch]} testID="home-greeting">
          {`${name ?? ''}，您好！`}
        </Text>
      </View>
      <View style={styles.topMenu}>{TOP_MENU.map((e) => tile(e, 50, styles.topText))}</View>
      <ConnectionBanner />
      <ScrollView>
        {availableUpdate ? (
          <NoticeBar
            testID="home-notice"
            closable
            text={`通知: 版本${appInfo?.version ?? ''}已发布，可更新`}
            textStyle={styles.noticeText}
            actionText="去看看"
            onAction={() => dispatch(NavigationActions.navigate({ routeName: 'About' }))}
          />
        ) : null}
        <View style={styles.sectionTitle}>
          <View style={styles.sectionBar} />
          <Text style={styles.sectionText}>Orvane管理</Text>
        </View>
        <View style={styles.middleMenu}>
          {MIDDLE_MENU.map((e) => tile(e, 40, styles.middleText))}
        </View>
        <ListRow
          title="待发送"
          extra={waiting > 0 ? `${waiting} 项等待发送` : kept > 0 ? '全部已发送' : undefined}
          onPress={() => dispatch(NavigationActions.navigate({ routeName: 'Outbox' }))}
          style={styles.outbox}
          testID="home-outbox"
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  greetingRow: {
    backgroundColor: PRIMARY_COLOR,
    paddingHorizontal: spacing.xxl,
    paddingBottom: spacing.xs,
  },
  greeting: {
    color: colors.onColor,
    fontWeight: 'bold',
    fontSize: typeSize.xxl,
    marginTop: spacing.md,
  },
  notch: { marginTop: layout.notch },
  topMenu: {
    // 110 at the normal font scale; taller when the tile texts grow
    minHeight: 110,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: PRIMARY_COLOR,
  },
  tile: { width: '33.33%', alignItems: 'center', justifyContent: 'center' },
  tileInner: { alignItems: 'center', justifyContent: 'center' },
  topText: {
    color: colors.onColor,
    fontWeight: 'bold',
    marginTop: spacing.md,
    fontSize: typeSize.sm,
  },
  noticeText: { color: colors.danger, fontSize: typeSize.xxs },
  outbox: { marginTop: spacing.lg },
  sectionTitle: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: spacing.xxl,
    marginBottom: spacing.xxs,
    paddingHorizontal: spacing.lg,
  },
  sectionBar: { width: 6, height: 18, backgroundColor: colors.accent, marginRight: spacing.sm },
  sectionText: { fontSize: typeSize.lg, fontWeight: 'bold', color: colors.text },
  middleMenu: {
    minHeight: 110,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    alignContent: 'center',
  },
  middleText: {
    color: DARK_GREY_COLOR,
    fontWeight: 'bold',
    marginTop: spacing.sm,
    fontSize: typeSize.sm,
  },
});

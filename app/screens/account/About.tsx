// The installed version, whether a newer one exists, and the way to it.
import type { StackNavigationOptions } from '@react-navigation/stack';
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../boot/store/hooks';
import { ListRow } from '../../components';
import { toast } from '../../platform/toast';
import { NavigationActions } from '../../boot/navigation/actions';
import { HEADER_BAR } from '../../utils/headerOptions';
import { openPackage } from '../../utils/openPackage';
import { styles as shared } from '../../utils/styles';
import { BG_LIGHT_GREY_COLOR, colors, spacing, typeSize } from '../../utils/theme';
import { versionText } from './version';

export const options: StackNavigationOptions = { title: '关于', ...HEADER_BAR };

const logo = require('../../images/logo.png');
const badge = require('../../images/new.png');

export default function About() {
  const dispatch = useAppDispatch();
  const { appInfo, availableUpdate } = useAppSelector((s) => s.appVersion);
  const [version] = useState(versionText);

  const cannotOpen = () => toast.fail('无法打开升级包链接', 0.6);

  const update = () => {
    if (availableUpdate) openPackage(appInfo?.packageUrl, cannotOpen);
  };

  return (
    <View style={[shared.wrapper, styles.page]} testID="about-screen">
      <ScrollView>
        <View style={styles.result}>
          <Image source={logo} style={styles.logo} />
          <Text style={styles.version} testID="about-version">
            {availableUpdate ? `${version} => ${appInfo?.version ?? ''}` : version}
          </Text>
        </View>
        <View style={styles.list}>
          <ListRow
            testID="about-check"
            title="检测更新"
            onPress={update}
            accessibilityLabel={availableUpdate ? '检测更新，有新版本' : '检测更新，已是最新版'}
            style={styles.row}
            extra={availableUpdate ? undefined : '已是最新版'}
            right={
              availableUpdate ? (
                <Image source={badge} style={styles.badge} testID="about-new" />
              ) : undefined
            }
          />
          <View style={styles.line} />
          <ListRow
            testID="about-notes"
            title="版本说明"
            onPress={() => dispatch(NavigationActions.navigate({ routeName: 'VersionDes' }))}
            style={styles.row}
          />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: BG_LIGHT_GREY_COLOR },
  result: { alignItems: 'center', paddingVertical: 36, backgroundColor: colors.surface },
  logo: { width: 80, height: 80, borderRadius: 18 },
  version: { marginTop: spacing.xl, fontSize: typeSize.lg, color: colors.text },
  list: { marginTop: spacing.md, backgroundColor: colors.surface },
  row: { backgroundColor: colors.surface, paddingVertical: spacing.xxs },
  badge: { width: 24, height: 13, marginRight: spacing.xxs },
  line: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.separator,
    marginLeft: spacing.xxl,
  },
});

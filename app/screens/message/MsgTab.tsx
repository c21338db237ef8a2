// The message tab's button and picture, both with the unread count they read from the store.
import type { BottomTabBarButtonProps } from '@react-navigation/bottom-tabs';
import { PlatformPressable } from '@react-navigation/elements';
import { StyleSheet, Text, View } from 'react-native';

import { useAppSelector } from '../../boot/store/hooks';
import { badgeText } from '../../components/Badge';
import { Picture } from '../../components/Picture';
import { TAB_PICTURES } from '../../utils/headerOptions';
import { PRIMARY_COLOR, colors, fontScaleCap, spacing, typeSize } from '../../utils/theme';
import { tabLabel } from './texts';

/** The message tab's button: the library's own, named with the count from the store. */
export function MsgTabButton(props: BottomTabBarButtonProps) {
  const count = useAppSelector((s) => s.msg.badgeCount);
  // the library names the button by aria-label, which wins over accessibilityLabel (on iOS its own
  // words, "消息, tab, 2 of 3")
  return <PlatformPressable {...props} aria-label={tabLabel(count)} />;
}

/** The message tab's picture with the unread count; it reads the count from the store itself. */
export function MsgTabIcon({ focused }: { focused: boolean }) {
  const count = useAppSelector((s) => s.msg.badgeCount);
  const text = badgeText(count);
  return (
    <View style={styles.tabIcon}>
      <Picture
        source={TAB_PICTURES.msg}
        style={[styles.tabImage, { tintColor: focused ? PRIMARY_COLOR : colors.tabIcon }]}
      />
      {text ? (
        // the button's name says the count; the library draws the icon twice (for its fade), so the
        // number read as well would come twice more
        <View
          style={styles.tabBadge}
          testID="msg-tab-badge"
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        >
          <Text style={styles.tabBadgeText} maxFontSizeMultiplier={fontScaleCap.badge}>
            {text}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

// the tab's own: the message centre's sheet is set up when the centre is first opened, not with the tab bar
const styles = StyleSheet.create({
  tabIcon: { width: 32, height: 32 },
  tabImage: { width: 32, height: 32 },
  tabBadge: {
    position: 'absolute',
    top: -4,
    right: -12,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: spacing.xxs,
    backgroundColor: colors.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tabBadgeText: { color: colors.onColor, fontSize: typeSize.xxxs },
});

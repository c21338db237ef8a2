// The message tab's button and picture, both with the unread count they read from the store.
import type { BottomTabBarButtonProps } from '@react-navigation/bottom-tabs';
import { PlatformPressable } from '@react-navigation/elements';
import { Text, View } from 'react-native';

import { useAppSelector } from '../../boot/store/hooks';
import { badgeText } from '../../components/Badge';
import { Picture } from '../../components/Picture';
import { PRIMARY_COLOR, colors, fontScaleCap } from '../../utils/theme';
import { styles } from './styles';
import { tabLabel } from './texts';

const msgIcon = require('../../images/msg.png');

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
        source={msgIcon}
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

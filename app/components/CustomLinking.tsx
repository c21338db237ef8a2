import { StyleSheet, Text, TouchableOpacity, type StyleProp, type TextStyle } from 'react-native';

import { alert } from '../platform/alert';
import { linking } from '../platform/linking';
import { colors, layout, touchArea } from '../utils/theme';
import { Icon, type IconName } from './icons';

export interface CustomLinkingProps {
  url: string;
  text?: string;
  textStyle?: StyleProp<TextStyle>;
  iconName?: IconName;
  testID?: string;
}

/** Opens `url` with the system (a "tel:" address goes to the dialler) when something can open it. */
export async function openUrl(url: string) {
  let supported = false;
  try {
    supported = await linking.canOpen(url);
  } catch {
    // a malformed address is one that cannot be opened
  }
  if (!supported) {
    alert('无法打开该URI: ' + url);
    return;
  }
  try {
    await linking.open(url);
  } catch (error) {
    console.log('open url failed', url, error);
  }
}

export function CustomLinking({ url, text, textStyle, iconName, testID }: CustomLinkingProps) {
  return (
    <TouchableOpacity
      style={styles.link}
      onPress={() => openUrl(url)}
      accessibilityRole="link"
      testID={testID}
    >
      {iconName ? (
        <Icon name={iconName} color={colors.onColor} size={28} style={styles.icon} />
      ) : null}
      {text ? <Text style={textStyle}>{' ' + text}</Text> : null}
    </TouchableOpacity>
  );
}

// A number is a line of text; the finger gets a square around it without moving the lines about it.
const LINE = 17;

const styles = StyleSheet.create({
  link: {
    top: -4,
    flexDirection: 'row',
    alignItems: 'center',
    minWidth: layout.touch,
    ...touchArea(LINE, layout.touch),
  },
  icon: { fontWeight: 'bold' },
});

import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors, layout, spacing, typeSize } from '../utils/theme';
import { Icon } from './icons';

export interface NoticeBarProps {
  text: string;
  actionText?: string;
  onAction?: () => void;
  closable?: boolean;
  onClose?: () => void;
  textStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  /** Pixels per second of the scrolling text. */
  speed?: number;
  testID?: string;
}

// keeps the text on one line on the web, where a wide box alone does not stop wrapping
const noWrap = Platform.OS === 'web' ? ({ whiteSpace: 'nowrap' } as TextStyle) : null;

/** A one-line notice whose text scrolls through in a loop, with an action and a close mark. */
export function NoticeBar({
  text,
  actionText,
  onAction,
  closable,
  onClose,
  textStyle,
  style,
  speed = 40,
  testID = 'notice-bar',
}: NoticeBarProps) {
  const [closed, setClosed] = useState(false);
  const [viewport, setViewport] = useState(0);
  const [textWidth, setTextWidth] = useState(0);
  const [x] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (closed || viewport <= 0 || textWidth <= 0) return;
    x.setValue(viewport);
    const loop = Animated.loop(
      Animated.timing(x, {
        toValue: -textWidth,
        duration: ((viewport + textWidth) / speed) * 1000,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [closed, viewport, textWidth, speed, x]);

  if (closed) return null;
  return (
    <View style={[styles.bar, style]} testID={testID}>
      <Icon name="volume-high" size={14} color={colors.notice} style={styles.icon} />
      <View style={styles.viewport} onLayout={(e) => setViewport(e.nativeEvent.layout.width)}>
        <Animated.View style={[styles.track, { transform: [{ translateX: x }] }]}>
          <Text
            numberOfLines={1}
            style={[styles.text, noWrap, textStyle]}
            onLayout={(e) => setTextWidth(e.nativeEvent.layout.width)}
            testID={`${testID}-text`}
          >
            {text}
          </Text>
        </Animated.View>
      </View>
      {actionText ? (
        <TouchableOpacity
          onPress={onAction}
          accessibilityRole="button"
          testID={`${testID}-action`}
          style={styles.target}
        >
          <Text style={styles.action}>{actionText}</Text>
        </TouchableOpacity>
      ) : null}
      {closable ? (
        <TouchableOpacity
          testID={`${testID}-close`}
          accessibilityRole="button"
          accessibilityLabel="关闭通知"
          style={styles.target}
          onPress={() => {
            setClosed(true);
            onClose?.();
          }}
        >
          <Icon name="close" size={16} color={colors.notice} style={styles.close} />
        </TouchableOpacity>
      ) : null}
    </View>
  );
}

const BAR_HEIGHT = 36;

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: BAR_HEIGHT,
    paddingHorizontal: spacing.md,
    backgroundColor: colors.noticeGround,
  },
  icon: { marginRight: spacing.xs },
  viewport: { flex: 1, minHeight: BAR_HEIGHT, overflow: 'hidden', justifyContent: 'center' },
  // wide enough that the text never wraps; only its own width is measured
  track: { flexDirection: 'row', width: 10000 },
  text: { fontSize: typeSize.xxs, color: colors.notice },
  action: { fontSize: typeSize.xxs, color: colors.notice, marginLeft: spacing.sm },
  close: { marginLeft: spacing.sm },
  // a finger's square, reaching past the bar's height without making it taller
  target: {
    minWidth: layout.touch,
    minHeight: layout.touch,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: (BAR_HEIGHT - layout.touch) / 2,
  },
});

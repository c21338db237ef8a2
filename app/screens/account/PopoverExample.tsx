// A spare screen: a time-span picker in a popover under its own navigation bar.
import type { StackNavigationOptions } from '@react-navigation/stack';
import { useRef, useState, type ComponentRef } from 'react';
import {
  Image,
  Modal,
  Pressable,
  StatusBar,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';

import { useAppDispatch } from '../../boot/store/hooks';
import { Dwidth, isIOS } from '../../utils';
import { NavigationActions } from '../../boot/navigation/actions';
import { styles as shared } from '../../utils/styles';
import { PRIMARY_COLOR, colors, spacing, typeSize } from '../../utils/theme';
import { NavigationBar } from './NavigationBar';

// the screen draws its own bar, so the stack's header (and this title) never shows
export const options: StackNavigationOptions = { title: '测试', headerShown: false };

const triangle = require('../../images/triangle.png');
const backIcon = require('../../images/backIcon.png');

export interface TimeSpan {
  showText: string;
  searchText: string;
}

export const TIME_SPANS: readonly TimeSpan[] = [
  { showText: '今 天', searchText: 'since=daily' },
  { showText: '本 周', searchText: 'since=weekly' },
  { showText: '本 月', searchText: 'since=monthly' },
];

interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

const ARROW = 8;
const DEFAULT_ANCHOR: Anchor = { x: Dwidth / 2 - 30, y: isIOS ? 30 : 12, width: 60, height: 30 };
const BOX_WIDTH = 120;

export default function PopoverExample() {
  const dispatch = useAppDispatch();
  const [timeSpan, setTimeSpan] = useState<TimeSpan>(TIME_SPANS[0]);
  const [visible, setVisible] = useState(false);
  const [anchor, setAnchor] = useState<Anchor>(DEFAULT_ANCHOR);
  const anchorRef = useRef<ComponentRef<typeof View>>(null);

  const open = () => {
    setVisible(true);
    // until the anchor is measured the popover stands under the middle of the bar
    anchorRef.current?.measureInWindow((x, y, width, height) => {
      if (width > 0) setAnchor({ x, y, width, height });
    });
  };
  const close = () => setVisible(false);

  const onSelectTimeSpan = (span: TimeSpan) => {
    setTimeSpan(span);
    close();
  };

  const titleView = (
    <TouchableOpacity onPress={open} testID="popover-example-anchor">
      <View ref={anchorRef} style={styles.anchor} collapsable={false}>
        <Text style={styles.anchorText}>{timeSpan.showText}</Text>
        <Image source={triangle} style={styles.triangle} />
      </View>
    </TouchableOpacity>
  );

  const leftView = (
    <TouchableOpacity
      style={styles.back}
      onPress={() => dispatch(NavigationActions.back())}
      testID="popover-example-back"
    >
      <Image source={backIcon} style={styles.backIcon} />
      <Text style={styles.backText}>首页</Text>
    </TouchableOpacity>
  );

  const centre = anchor.x + anchor.width / 2;

  return (
    <View style={shared.wrapper} testID="popover-example-screen">
      <StatusBar barStyle="light-content" />
      <NavigationBar
        style={{ backgroundColor: PRIMARY_COLOR }}
        titleView={titleView}
        leftView={leftView}
        statusBar={{ barStyle: 'light-content', hidden: false }}
      />
      <Modal
        transparent
        visible={visible}
        onRequestClose={close}
        animationType="fade"
        supportedOrientations={['portrait', 'landscape']}
      >
        <Pressable style={styles.backdrop} onPress={close} testID="popover-example-backdrop" />
        {visible ? (
          <View
            style={[
              styles.popover,
              { top: anchor.y + anchor.height + ARROW, left: centre - BOX_WIDTH / 2 },
            ]}
            testID="popover-example-popover"
          >
            <View style={[styles.arrow, { left: BOX_WIDTH / 2 - ARROW }]} />
            {TIME_SPANS.map((span, i) => (
              <TouchableOpacity
                key={span.searchText}
                onPress={() => onSelectTimeSpan(span)}
                testID={`popover-example-item-${i}`}
              >
                <Text style={styles.item}>{span.showText}</Text>
              </TouchableOpacity>
            ))}
          </View>
        ) : null}
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  anchor: { flexDirection: 'row', alignItems: 'center' },
  anchorText: { color: colors.onColor, fontSize: typeSize.xxl },
  triangle: { width: 14, height: 14, marginLeft: spacing.xxs },
  back: { flexDirection: 'row', alignItems: 'center', width: 90 },
  backIcon: { width: 24, height: 18 },
  backText: { color: colors.onColor, fontSize: typeSize.xxl },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.scrim },
  popover: {
    position: 'absolute',
    width: BOX_WIDTH,
    backgroundColor: colors.surface,
    borderRadius: 8,
    paddingVertical: spacing.xxs,
    alignItems: 'center',
  },
  arrow: {
    position: 'absolute',
    top: -ARROW,
    width: 0,
    height: 0,
    borderLeftWidth: ARROW,
    borderRightWidth: ARROW,
    borderBottomWidth: ARROW,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderBottomColor: colors.surface,
  },
  item: { fontSize: typeSize.md, color: colors.textDark, padding: spacing.sm },
});

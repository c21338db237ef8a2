// The camera with its overlay: a clear 300x300 frame with a sweeping line, the hint, back and torch.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  Platform,
  StyleSheet,
  Text,
  TouchableOpacity,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { scanner } from '../../platform/scanner';
import { PRIMARY_COLOR, colors, spacing, touchArea, typeSize } from '../../utils/theme';
import { acceptCode } from './holdOff';

export const FRAME_SIZE = 300;
/** How far the line travels down the frame, and how long one sweep takes. */
export const SWEEP_DISTANCE = 220;
export const SWEEP_MS = 3000;
export const HINT_TEXT = '将条码放入框内即可自动扫描';

const backIcon = require('./img/back.png');
const scanLine = require('./img/scanLine.png');
const torchOnIcon = require('./img/torchOn.png');
const torchOffIcon = require('./img/torchOff.png');

const CORNER = 22;

export interface ScannerViewProps {
  navigation: { goBack(): void };
  /** Called with the text of each accepted code. */
  onCode(text: string): void;
  /** False while another screen covers the camera: nothing is read then. */
  active?: boolean;
}

/** The line's position runs 0→1 in SWEEP_MS, again and again, until the end mark is set or the view goes. */
function useSweep() {
  const [position] = useState(() => new Animated.Value(0));
  const ended = useRef(false);

  useEffect(() => {
    ended.current = false;
    let sweep: Animated.CompositeAnimation | null = null;
    const run = () => {
      position.setValue(0);
      sweep = Animated.timing(position, {
        toValue: 1,
        duration: SWEEP_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      });
      sweep.start(({ finished }) => {
        if (finished && !ended.current) run();
      });
    };
    run();
    return () => {
      ended.current = true;
      sweep?.stop();
    };
  }, [position]);

  const end = useCallback(() => {
    ended.current = true;
  }, []);
  return { position, end };
}

export function ScannerView({ navigation, onCode, active = true }: ScannerViewProps) {
  const [torch, setTorch] = useState(false);
  const { position, end } = useSweep();
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const side = Math.max(0, (width - FRAME_SIZE) / 2);

  const onRead = useCallback(
    (text: string) => {
      if (acceptCode()) onCode(text);
    },
    [onCode],
  );

  const goBack = () => {
    end();
    navigation.goBack();
  };

  const translateY = position.interpolate({ inputRange: [0, 1], outputRange: [0, SWEEP_DISTANCE] });

  return (
    <View style={styles.fill} testID="scanner-view">
      <scanner.CameraScanner
        testID="scanner-camera"
        style={StyleSheet.absoluteFill}
        active={active}
        torch={torch}
        onCode={onRead}
      />
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
        <View style={[styles.shade, styles.topBar, { paddingTop: insets.top + 10 }]}>
          <TouchableOpacity
            testID="scanner-back"
            accessibilityRole="button"
            accessibilityLabel="返回"
            style={styles.backTarget}
            onPress={goBack}
          >
            <View style={styles.backButton}>
              <Image source={backIcon} style={styles.backIcon} />
            </View>
          </TouchableOpacity>
        </View>
        <View style={[styles.shade, styles.band]} />
        <View style={styles.frameRow}>
          <View style={[styles.shade, { width: side }]} />
          <View style={styles.frame} testID="scanner-frame">
            <View style={[styles.corner, styles.topLeft]} />
            <View style={[styles.corner, styles.topRight]} />
            <View style={[styles.corner, styles.bottomLeft]} />
            <View style={[styles.corner, styles.bottomRight]} />
            <Animated.Image
              testID="scanner-line"
              source={scanLine}
              resizeMode="stretch"
              style={[styles.line, { transform: [{ translateY }] }]}
            />
          </View>
          <View style={[styles.shade, { width: side }]} />
        </View>
        <View style={[styles.shade, styles.bottom]}>
          <Text style={styles.hint} numberOfLines={2} testID="scanner-hint">
            {HINT_TEXT}
          </Text>
          <TouchableOpacity
            testID="scanner-torch"
            accessibilityRole="switch"
            accessibilityLabel="手电筒"
            accessibilityState={{ checked: torch }}
            style={styles.torchButton}
            onPress={() => setTorch((on) => !on)}
          >
            <Image
              testID={torch ? 'scanner-torch-on' : 'scanner-torch-off'}
              source={torch ? torchOnIcon : torchOffIcon}
              style={styles.torchIcon}
            />
          </TouchableOpacity>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.backdrop },
  shade: { backgroundColor: colors.scrim },
  topBar: { paddingHorizontal: spacing.xxl, paddingBottom: spacing.md },
  // the round button is drawn 40 across; the finger gets a little more around it
  backTarget: touchArea(40, 40),
  backButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.cameraButton,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backIcon: { width: 24, height: 24 },
  band: { height: 60 },
  frameRow: { flexDirection: 'row', height: FRAME_SIZE },
  frame: { width: FRAME_SIZE, height: FRAME_SIZE, overflow: 'hidden' },
  corner: { position: 'absolute', width: CORNER, height: CORNER, borderColor: PRIMARY_COLOR },
  topLeft: { top: 0, left: 0, borderTopWidth: 3, borderLeftWidth: 3 },
  topRight: { top: 0, right: 0, borderTopWidth: 3, borderRightWidth: 3 },
  bottomLeft: { bottom: 0, left: 0, borderBottomWidth: 3, borderLeftWidth: 3 },
  bottomRight: { bottom: 0, right: 0, borderBottomWidth: 3, borderRightWidth: 3 },
  line: { position: 'absolute', top: 20, left: 10, width: FRAME_SIZE - 20, height: 10 },
  bottom: {
    flex: 1,
    alignItems: 'center',
    paddingTop: spacing.xxxl,
    paddingHorizontal: spacing.xxxl,
  },
  hint: { color: colors.onColor, textAlign: 'center', fontSize: typeSize.sm, lineHeight: 20 },
  torchButton: { marginTop: 28, padding: spacing.sm },
  torchIcon: { width: 40, height: 40 },
});

export default ScannerView;

// The action sheet of the web build, of our own: the sheet @expo/react-native-action-sheet draws where a
// platform has none (the same look, slide and timings, and the same rule that it takes no choice while
// it moves), without its class components, icons, focus handling and development-build markup, 7 KB of
// gzip on the web. Phones keep the library (actionSheet.tsx), whose iOS sheet is the system's.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  Animated,
  Easing,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { colors } from '../utils/theme';
import type {
  ActionSheet,
  ActionSheetOptions,
  ActionSheetProviderProps,
} from './actionSheet.types';

const IN_MS = 225;
const OUT_MS = 195;
const EASE_OUT = Easing.bezier(0.25, 0.46, 0.45, 0.94);
const EASE_IN = Easing.out(EASE_OUT);
const OVERLAY_OPACITY = 0.32;
const TEXT_COLOR = colors.sheetText;
const TITLE_COLOR = colors.sheetTitle;
const DESTRUCTIVE_COLOR = colors.sheetDestructive;

type Choose = (index?: number) => void;
interface Shown {
  options: ActionSheetOptions;
  choose: Choose;
}

const Context = createContext<ActionSheet>({ showActionSheetWithOptions: () => {} });

export const useActionSheet = () => useContext(Context);

export function ActionSheetProvider({ children }: ActionSheetProviderProps) {
  const [shown, setShown] = useState<Shown | null>(null);
  const moving = useRef(false);
  // what runs once the sheet has gone: the choice, or the next sheet asked for meanwhile
  const afterOut = useRef<(() => void) | null>(null);
  const height = useRef(360);
  const overlay = useRef(new Animated.Value(0)).current;
  const sheet = useRef(new Animated.Value(0)).current;
  const current = useRef<Shown | null>(null);

  const animate = useCallback(
    (to: number, done: () => void) => {
      const config = { easing: to ? EASE_OUT : EASE_IN, duration: to ? IN_MS : OUT_MS };
      moving.current = true;
      Animated.parallel([
        Animated.timing(overlay, {
          ...config,
          toValue: to * OVERLAY_OPACITY,
          useNativeDriver: false,
        }),
        Animated.timing(sheet, { ...config, toValue: to, useNativeDriver: false }),
      ]).start(({ finished }) => {
        if (!finished) return;
        moving.current = false;
        done();
      });
    },
    [overlay, sheet],
  );

  const hide = useCallback(() => {
    if (moving.current) return false;
    animate(0, () => {
      current.current = null;
      setShown(null);
      const next = afterOut.current;
      afterOut.current = null;
      next?.();
    });
    return true;
  }, [animate]);

  const select = useCallback(
    (index: number) => {
      const open = current.current;
      if (moving.current || !open) return false;
      afterOut.current = () => open.choose(index);
      return hide();
    },
    [hide],
  );

  const cancel = useCallback(() => {
    const index = current.current?.options.cancelButtonIndex;
    if (current.current === null) return false;
    return typeof index === 'number' ? select(index) : hide();
  }, [hide, select]);

  const context = useMemo<ActionSheet>(
    () => ({
      showActionSheetWithOptions: function show(options, choose) {
        if (current.current) {
          afterOut.current = () => show(options, choose);
          return;
        }
        current.current = { options, choose };
        setShown(current.current);
        overlay.setValue(0);
        sheet.setValue(0);
        animate(1, () => {
          afterOut.current = null;
        });
      },
    }),
    [animate, overlay, sheet],
  );

  // Escape closes it as the cancel option does
  useEffect(() => {
    if (!shown) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      cancel();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [shown, cancel]);

  const onLayout = (event: LayoutChangeEvent) => {
    height.current = event.nativeEvent.layout.height;
  };

  return (
    <Context.Provider value={context}>
      <View style={styles.fill}>
        <View
          style={styles.fill}
          importantForAccessibility={shown ? 'no-hide-descendants' : 'auto'}
        >
          {children}
        </View>
        {shown ? (
          <>
            <Animated.View style={[styles.overlay, { opacity: overlay }]} />
            <Animated.View
              // a press beside the options is the cancel option; the options take their own
              onStartShouldSetResponder={() => true}
              onResponderRelease={cancel}
              style={[
                styles.sheetContainer,
                {
                  opacity: sheet,
                  transform: [
                    {
                      translateY: sheet.interpolate({
                        inputRange: [0, 1],
                        outputRange: [height.current, 0],
                      }),
                    },
                  ],
                },
              ]}
            >
              <View style={styles.sheet} onLayout={onLayout}>
                <Group options={shown.options} onSelect={select} />
              </View>
            </Animated.View>
          </>
        ) : null}
      </View>
    </Context.Provider>
  );
}

function Group({
  options,
  onSelect,
}: {
  options: ActionSheetOptions;
  onSelect: (index: number) => void;
}) {
  const { title, titleTextStyle, message, textStyle, tintColor, cancelButtonTintColor } = options;
  const fallback = tintColor ?? (textStyle?.color as string | undefined) ?? TEXT_COLOR;
  return (
    <View style={styles.group}>
      {title || message ? (
        <View>
          <View style={styles.titleBox}>
            {title ? <Text style={[styles.title, titleTextStyle]}>{title}</Text> : null}
            {message ? <Text style={styles.message}>{message}</Text> : null}
          </View>
        </View>
      ) : null}
      <ScrollView>
        {options.options.map((label, i) => {
          const color =
            i === options.destructiveButtonIndex
              ? DESTRUCTIVE_COLOR
              : i === options.cancelButtonIndex
                ? (cancelButtonTintColor ?? fallback)
                : fallback;
          return (
            <TouchableOpacity
              key={i}
              style={styles.button}
              accessibilityRole="button"
              accessibilityLabel={label}
              onPress={() => onSelect(i)}
            >
              <Text style={[styles.text, textStyle, { color }]}>{label}</Text>
            </TouchableOpacity>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: colors.sheetScrim,
  },
  sheetContainer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'transparent',
    alignItems: 'flex-end',
    justifyContent: 'center',
    flexDirection: 'row',
  },
  sheet: { flex: 1, backgroundColor: 'transparent' },
  group: { backgroundColor: colors.sheet, overflow: 'hidden' },
  titleBox: { alignItems: 'flex-start', padding: 16, paddingTop: 24, paddingBottom: 16 },
  title: { fontSize: 16, color: TITLE_COLOR, textAlignVertical: 'center' },
  message: { marginTop: 12, fontSize: 14, color: TITLE_COLOR, textAlignVertical: 'center' },
  button: {
    justifyContent: 'flex-start',
    alignItems: 'center',
    flexDirection: 'row',
    height: 56,
    paddingHorizontal: 16,
  },
  text: { fontSize: 16, color: TEXT_COLOR, textAlignVertical: 'center' },
});

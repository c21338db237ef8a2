// A menu of choices under its anchor, of our own on React Native's Modal (the toolkit's menu did the
// same; the toolkit is gone from the app, 64 KB of gzip in the web build). The anchor is measured when
// the menu opens; until then the menu waits unseen, so it never shows in the wrong place.
import {
  useLayoutEffect,
  useRef,
  useState,
  type ComponentRef,
  type ReactNode,
  type RefObject,
} from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../utils/theme';

export interface PopoverItem {
  label: string;
  value: string;
  disabled?: boolean;
}

export interface PopoverProps {
  visible: boolean;
  anchor: ReactNode;
  items: PopoverItem[];
  onSelect: (value: string) => void;
  onDismiss: () => void;
  testID?: string;
}

/** What a screen reader says of the backdrop, which closes the menu. */
export const MENU_BACKDROP_LABEL = '关闭菜单';

type AnchorElement = ComponentRef<typeof View>;

interface Place {
  x: number;
  y: number;
}

/** A menu of choices under its anchor; mounted only while open, so it cannot take the focus. */
export function Popover({ visible, anchor, ...menu }: PopoverProps) {
  const anchorRef = useRef<AnchorElement>(null);
  return (
    <>
      <View ref={anchorRef} collapsable={false} style={styles.anchor}>
        {anchor}
      </View>
      {visible ? <Menu {...menu} anchorRef={anchorRef} /> : null}
    </>
  );
}

function Menu({
  anchorRef,
  items,
  onSelect,
  onDismiss,
  testID = 'popover',
}: Omit<PopoverProps, 'visible' | 'anchor'> & { anchorRef: RefObject<AnchorElement | null> }) {
  const [place, setPlace] = useState<Place | null>(null);

  useLayoutEffect(() => {
    anchorRef.current?.measureInWindow((x, y, _width, height) => setPlace({ x, y: y + height }));
  }, [anchorRef]);

  return (
    <Modal visible transparent animationType="fade" onRequestClose={onDismiss}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onDismiss}
        accessibilityRole="button"
        accessibilityLabel={MENU_BACKDROP_LABEL}
        testID={`${testID}-backdrop`}
      />
      <View
        role="menu"
        testID={testID}
        style={[styles.menu, place ? { top: place.y, left: place.x } : styles.unplaced]}
      >
        {items.map((item, i) => (
          <Pressable
            key={item.value}
            role="menuitem"
            disabled={item.disabled}
            accessibilityState={{ disabled: !!item.disabled }}
            testID={`${testID}-item-${i}`}
            style={({ pressed }) => [styles.item, pressed && styles.pressed]}
            onPress={() => {
              onDismiss();
              onSelect(item.value);
            }}
          >
            <Text style={[styles.label, item.disabled && styles.disabledLabel]} numberOfLines={1}>
              {item.label}
            </Text>
          </Pressable>
        ))}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  anchor: { alignSelf: 'flex-start' },
  menu: {
    position: 'absolute',
    minWidth: 112,
    paddingVertical: 8,
    borderRadius: 4,
    backgroundColor: colors.menu,
    elevation: 8,
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  unplaced: { opacity: 0 },
  item: { minHeight: 48, paddingHorizontal: 12, justifyContent: 'center' },
  pressed: { backgroundColor: colors.pressedGround },
  label: { fontSize: 16, lineHeight: 24, color: colors.dialogTitle },
  disabledLabel: { color: colors.disabledText },
});

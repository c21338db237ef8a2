import type { ReactNode } from 'react';
import { Menu } from 'react-native-paper';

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

/** A menu of choices under its anchor; mounted only while open, so it cannot take the focus. */
export function Popover({
  visible,
  anchor,
  items,
  onSelect,
  onDismiss,
  testID = 'popover',
}: PopoverProps) {
  if (!visible) return <>{anchor}</>;
  return (
    <Menu
      visible
      onDismiss={onDismiss}
      anchor={anchor}
      anchorPosition="bottom"
      overlayAccessibilityLabel="关闭菜单"
      testID={testID}
    >
      {items.map((item, i) => (
        <Menu.Item
          key={item.value}
          title={item.label}
          disabled={item.disabled}
          testID={`${testID}-item-${i}`}
          onPress={() => {
            onDismiss();
            onSelect(item.value);
          }}
        />
      ))}
    </Menu>
  );
}

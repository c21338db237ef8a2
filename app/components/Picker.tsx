// The one-column picker: a titled dialog of radio rows (the label in the middle, the round mark at the
// end, as the toolkit's Android radio row drew it) with cancel and confirm; our own since the toolkit is
// gone from the app.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PRIMARY_COLOR, colors } from '../utils/theme';
import { DialogActions, DialogFrame, DialogScrollArea, DialogTitle } from './DialogFrame';
import { TextButton } from './TextButton';

export interface PickerItem {
  label: string;
  value: string;
}

export interface PickerProps {
  visible: boolean;
  title: string;
  data: PickerItem[];
  /** The value marked when the picker opens. */
  value?: string;
  /** Each change of the marked row. */
  onChange?: (value: string) => void;
  onOk: (value: string | undefined) => void;
  onDismiss: () => void;
  okText?: string;
  dismissText?: string;
  testID?: string;
}

/** A one-column picker: a titled dialog of radio rows with cancel and confirm. */
export function Picker(props: PickerProps) {
  // mounted afresh at each opening, so it starts from the given value
  return props.visible ? <PickerDialog {...props} /> : null;
}

function PickerDialog({
  title,
  data,
  value,
  onChange,
  onOk,
  onDismiss,
  okText = '确定',
  dismissText = '取消',
  testID = 'picker',
}: PickerProps) {
  const [marked, setMarked] = useState(value);

  return (
    <DialogFrame visible onDismiss={onDismiss} testID={testID} style={styles.dialog}>
      <DialogTitle style={styles.title}>{title}</DialogTitle>
      <DialogScrollArea style={styles.area}>
        <View role="radiogroup">
          {data.map((item, i) => (
            <RadioRow
              key={item.value}
              label={item.label}
              checked={item.value === marked}
              onPress={() => {
                setMarked(item.value);
                onChange?.(item.value);
              }}
              testID={`${testID}-item-${i}`}
            />
          ))}
        </View>
      </DialogScrollArea>
      <DialogActions>
        <TextButton text={dismissText} onPress={onDismiss} testID={`${testID}-cancel`} />
        <TextButton text={okText} onPress={() => onOk(marked)} testID={`${testID}-ok`} />
      </DialogActions>
    </DialogFrame>
  );
}

/** One row: a radio named by its label; the whole row takes the press. */
function RadioRow({
  label,
  checked,
  onPress,
  testID,
}: {
  label: string;
  checked: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      role="radio"
      aria-checked={checked}
      aria-label={label}
      accessibilityState={{ checked }}
      testID={testID}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Text style={styles.label}>{label}</Text>
      <View
        style={[styles.ring, { borderColor: checked ? PRIMARY_COLOR : colors.controlUnchecked }]}
        aria-hidden
      >
        {checked ? <View style={styles.dot} /> : null}
      </View>
    </Pressable>
  );
}

const RING = 20;

const styles = StyleSheet.create({
  dialog: { maxWidth: 420, width: '90%', alignSelf: 'center' },
  title: { textAlign: 'center' },
  area: { maxHeight: 360 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    paddingHorizontal: 24,
    minHeight: 52,
  },
  pressed: { backgroundColor: colors.pressedGround },
  label: { flex: 1, fontSize: 16, lineHeight: 24, textAlign: 'center', color: colors.dialogTitle },
  ring: {
    width: RING,
    height: RING,
    borderRadius: RING / 2,
    borderWidth: 2,
    margin: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: {
    width: RING / 2,
    height: RING / 2,
    borderRadius: RING / 4,
    backgroundColor: PRIMARY_COLOR,
  },
});

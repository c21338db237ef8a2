import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, Portal, RadioButton } from 'react-native-paper';

import { DialogFrame } from './DialogFrame';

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
    <Portal>
      <DialogFrame visible onDismiss={onDismiss} testID={testID} style={styles.dialog}>
        <Dialog.Title style={styles.title}>{title}</Dialog.Title>
        <Dialog.ScrollArea style={styles.area}>
          <ScrollView>
            <RadioButton.Group
              value={marked ?? ''}
              onValueChange={(v) => {
                setMarked(v);
                onChange?.(v);
              }}
            >
              {data.map((item, i) => (
                <RadioButton.Item
                  key={item.value}
                  label={item.label}
                  value={item.value}
                  mode="android"
                  labelStyle={styles.label}
                  testID={`${testID}-item-${i}`}
                />
              ))}
            </RadioButton.Group>
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button onPress={onDismiss} testID={`${testID}-cancel`}>
            {dismissText}
          </Button>
          <Button onPress={() => onOk(marked)} testID={`${testID}-ok`}>
            {okText}
          </Button>
        </Dialog.Actions>
      </DialogFrame>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 420, width: '90%', alignSelf: 'center' },
  title: { textAlign: 'center' },
  area: { maxHeight: 360, paddingHorizontal: 0 },
  label: { textAlign: 'center' },
});

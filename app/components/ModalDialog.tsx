import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { DialogFrame } from './DialogFrame';

export interface DialogButton {
  text: string;
  onPress: () => void;
  disabled?: boolean;
  textColor?: string;
}

export interface ModalDialogProps {
  visible: boolean;
  title?: string;
  /** A text body, or any content. */
  children?: ReactNode;
  buttons: DialogButton[];
  /** A tap outside or the back key; without it the dialog stays until a button is pressed. */
  onDismiss?: () => void;
  testID?: string;
}

export function ModalDialog({
  visible,
  title,
  children,
  buttons,
  onDismiss,
  testID = 'modal',
}: ModalDialogProps) {
  return (
    <Portal>
      <DialogFrame
        visible={visible}
        dismissable={!!onDismiss}
        onDismiss={onDismiss}
        testID={testID}
        style={styles.dialog}
      >
        {title ? (
          <Dialog.Title style={styles.title} testID={`${testID}-title`}>
            {title}
          </Dialog.Title>
        ) : null}
        <Dialog.Content>
          {typeof children === 'string' ? <Text variant="bodyMedium">{children}</Text> : children}
        </Dialog.Content>
        <Dialog.Actions>
          {buttons.map((b, i) => (
            <Button
              key={i}
              onPress={b.onPress}
              disabled={b.disabled}
              textColor={b.textColor}
              testID={`${testID}-button-${i}`}
            >
              {b.text}
            </Button>
          ))}
        </Dialog.Actions>
      </DialogFrame>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 420, width: '90%', alignSelf: 'center' },
  title: { textAlign: 'center' },
});

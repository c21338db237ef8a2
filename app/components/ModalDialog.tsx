import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { DialogActions, DialogContent, DialogFrame, DialogText, DialogTitle } from './DialogFrame';
import { TextButton } from './TextButton';

export interface DialogButton {
  text: string;
  onPress: () => void;
  disabled?: boolean;
  textColor?: string;
}

export interface ModalDialogProps {
  visible: boolean;
  title?: string;
  /** A text body, or any content; without it the dialog has no body. */
  children?: ReactNode;
  buttons: DialogButton[];
  /** A tap outside or the back key; without it the dialog stays until a button is pressed. */
  onDismiss?: () => void;
  /** The title stands in the middle unless it is to start the line, as an alert's does. */
  titleAlign?: 'center' | 'start';
  testID?: string;
  /** The stem of its parts' test ids (`-title`, `-message`, `-button-N`); `testID` unless given. */
  partsTestID?: string;
}

export function ModalDialog({
  visible,
  title,
  children,
  buttons,
  onDismiss,
  titleAlign = 'center',
  testID = 'modal',
  partsTestID = testID,
}: ModalDialogProps) {
  return (
    <DialogFrame
      visible={visible}
      dismissable={!!onDismiss}
      onDismiss={onDismiss}
      testID={testID}
      style={styles.dialog}
    >
      {title ? (
        <DialogTitle
          style={titleAlign === 'center' ? styles.centred : undefined}
          testID={`${partsTestID}-title`}
        >
          {title}
        </DialogTitle>
      ) : null}
      {children === undefined || children === null ? null : (
        <DialogContent>
          {typeof children === 'string' ? (
            <DialogText testID={`${partsTestID}-message`}>{children}</DialogText>
          ) : (
            children
          )}
        </DialogContent>
      )}
      <DialogActions>
        {buttons.map((b, i) => (
          <TextButton
            key={i}
            text={b.text}
            onPress={b.onPress}
            disabled={b.disabled}
            textColor={b.textColor}
            testID={`${partsTestID}-button-${i}`}
          />
        ))}
      </DialogActions>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 420, width: '90%', alignSelf: 'center' },
  centred: { textAlign: 'center' },
});

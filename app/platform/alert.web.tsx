// react-native-web's Alert.alert does nothing, so the web build queues alerts and shows them as Paper dialogs.
import { useSyncExternalStore } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { DialogFrame } from '../components/DialogFrame';
import { colors } from '../utils/theme';
import { DEFAULT_BUTTONS, type AlertButton, type AlertFn } from './alert.types';

interface PendingAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
}

let queue: PendingAlert[] = [];
const listeners = new Set<() => void>();

function setQueue(next: PendingAlert[]) {
  queue = next;
  listeners.forEach((l) => l());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const head = () => queue[0];

/** Closes the shown alert, then runs the button's handler. */
function answer(button: AlertButton) {
  setQueue(queue.slice(1));
  button.onPress?.();
}

export const alert = ((title: string, message?: string, buttons?: AlertButton[]) => {
  setQueue([
    ...queue,
    { title, message, buttons: buttons && buttons.length > 0 ? buttons : DEFAULT_BUTTONS },
  ]);
}) satisfies AlertFn;

/** For tests: forget queued alerts. */
export function clearAlerts() {
  setQueue([]);
}

/** Mount once under the Paper provider; shows queued alerts one after another. */
export function AlertHost() {
  const current = useSyncExternalStore(subscribe, head, head);
  if (!current) return null;
  const cancel = current.buttons.find((b) => b.style === 'cancel');

  return (
    <Portal>
      <DialogFrame
        visible
        testID="alert-dialog"
        dismissable={!!cancel}
        onDismiss={() => cancel && answer(cancel)}
        style={{ maxWidth: 420, width: '90%', alignSelf: 'center' }}
      >
        {current.title ? <Dialog.Title testID="alert-title">{current.title}</Dialog.Title> : null}
        {current.message ? (
          <Dialog.Content>
            <Text variant="bodyMedium" testID="alert-message">
              {current.message}
            </Text>
          </Dialog.Content>
        ) : null}
        <Dialog.Actions>
          {current.buttons.map((b, i) => (
            <Button
              key={i}
              testID={`alert-button-${i}`}
              textColor={b.style === 'destructive' ? colors.alertDestructive : undefined}
              onPress={() => answer(b)}
            >
              {b.text}
            </Button>
          ))}
        </Dialog.Actions>
      </DialogFrame>
    </Portal>
  );
}

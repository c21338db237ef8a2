// The web build's alerts (queued by alert.web.tsx) as Paper dialogs, one after another.
import { useSyncExternalStore } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { DialogFrame } from '../components/DialogFrame';
import { colors } from '../utils/theme';
import { answerAlert, shownAlert, subscribeAlerts } from './alert.web';

/** Mount once under the Paper provider; shows queued alerts one after another. */
export function AlertHost() {
  const current = useSyncExternalStore(subscribeAlerts, shownAlert, shownAlert);
  if (!current) return null;
  const cancel = current.buttons.find((b) => b.style === 'cancel');

  return (
    <Portal>
      <DialogFrame
        visible
        testID="alert-dialog"
        dismissable={!!cancel}
        onDismiss={() => cancel && answerAlert(cancel)}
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
              onPress={() => answerAlert(b)}
            >
              {b.text}
            </Button>
          ))}
        </Dialog.Actions>
      </DialogFrame>
    </Portal>
  );
}

// The web build's alerts (queued by alert.web.tsx) as the app's dialog, one after another.
import { useSyncExternalStore } from 'react';

import { ModalDialog } from '../components/ModalDialog';
import { colors } from '../utils/theme';
import { answerAlert, shownAlert, subscribeAlerts } from './alert.web';

/** Mount once, above the screens; shows queued alerts one after another. */
export function AlertHost() {
  const current = useSyncExternalStore(subscribeAlerts, shownAlert, shownAlert);
  if (!current) return null;
  const cancel = current.buttons.find((b) => b.style === 'cancel');

  return (
    <ModalDialog
      visible
      testID="alert-dialog"
      partsTestID="alert"
      title={current.title}
      titleAlign="start"
      onDismiss={cancel ? () => answerAlert(cancel) : undefined}
      buttons={current.buttons.map((b) => ({
        text: b.text,
        onPress: () => answerAlert(b),
        textColor: b.style === 'destructive' ? colors.alertDestructive : undefined,
      }))}
    >
      {current.message || undefined}
    </ModalDialog>
  );
}

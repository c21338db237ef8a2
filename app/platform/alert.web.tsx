// react-native-web's Alert.alert does nothing, so the web build queues alerts here and shows them as
// dialogs (alertHost.web.tsx). The queue has no toolkit of its own: anything may raise an alert, the
// login screen drawn before the toolkit has downloaded included.
import { DEFAULT_BUTTONS, type AlertButton, type AlertFn } from './alert.types';

export interface PendingAlert {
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

export function subscribeAlerts(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The alert to show now, if any. */
export const shownAlert = (): PendingAlert | undefined => queue[0];

/** Closes the shown alert, then runs the button's handler. */
export function answerAlert(button: AlertButton) {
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

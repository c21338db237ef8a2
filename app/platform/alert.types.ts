// Alert dialogs: the native alert on phones, our own dialog on the web build.
export interface AlertButton {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

export type AlertFn = (title: string, message?: string, buttons?: AlertButton[]) => void;

/** Used when a caller passes no buttons. */
export const DEFAULT_BUTTONS: AlertButton[] = [{ text: '确定' }];

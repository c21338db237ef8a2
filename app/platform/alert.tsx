// .tsx like its web twin: Metro tries every platform with one extension before the next extension,
// so alert.ts would shadow alert.web.tsx in the web build.
import { Alert } from 'react-native';

import { DEFAULT_BUTTONS, type AlertButton, type AlertFn } from './alert.types';

export const alert = ((title: string, message?: string, buttons?: AlertButton[]) => {
  Alert.alert(title, message, buttons && buttons.length > 0 ? buttons : DEFAULT_BUTTONS);
}) satisfies AlertFn;

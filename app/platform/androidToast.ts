// The system's short toast of Android, on its own: react-native-web has no ToastAndroid, and naming it
// in a file the web build shares would bring all of react-native-web into the first download.
import { ToastAndroid } from 'react-native';

export function showAndroidToast(text: string, duration: number): void {
  ToastAndroid.show(text, duration);
}

import { registerRootComponent } from 'expo';
import { AppRegistry, Platform } from 'react-native';

import { AppRoot } from './app/boot';

// Phones look the component up under the app's own name; Expo's helper covers the web build.
if (Platform.OS === 'web') {
  registerRootComponent(AppRoot);
} else {
  AppRegistry.registerComponent('kestrum', () => AppRoot);
}

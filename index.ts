// first: on the web the signed-in screens' code starts downloading while the rest of this script runs
import './app/boot/web/earlyDownload';
import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { AppRoot } from './app/boot';

// The app's own registration name, and Expo's ("main"), which the generated native shells open.
AppRegistry.registerComponent('kestrum', () => AppRoot);
registerRootComponent(AppRoot);

// Phones read the whole bundle from the device: the root element is the navigator from the start.
export { RootNavigator as Root } from './navigation/RootNavigator';

// react-native-web's Animated takes its mock instead of the implementation only under a test runner,
// which never runs the web build (metro.config.js): there the mock is the implementation.
export { default } from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';

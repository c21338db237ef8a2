// react-native-web's spring and decay animations (metro.config.js): nothing in the app or its libraries
// runs one on the web (the app's motions are timings; the tab bar would spring only if told to), and
// together they are 2 KB of gzip. Starting one says so at once.
export default class UnusedAnimation {
  constructor() {
    throw new Error('spring and decay animations are left out of the web build (metro.config.js)');
  }
}

// react-native-web's Animated colour value (metro.config.js): nothing in the app or its libraries makes
// one (colour interpolations go through plain values), and it is 1 KB of gzip. Animated asks of each value
// whether it is one; none is. Making one says so at once.
export default class AnimatedColor {
  constructor() {
    throw new Error('Animated.Color is left out of the web build (metro.config.js)');
  }
}

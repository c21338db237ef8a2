// Animated.SectionList on the web (metro.config.js): the app draws no section list, and the real one
// brings react-native-web's whole section list (about 2 KB of gzip) with it. Using it says so at once.
export default function AnimatedSectionList() {
  throw new Error('Animated.SectionList is left out of the web build (metro.config.js)');
}

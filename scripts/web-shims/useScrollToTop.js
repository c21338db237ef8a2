// React Navigation's scroll-to-top hook (metro.config.js): no screen of the app uses it, and it comes
// with the index only. Using it says so at once.
export function useScrollToTop() {
  throw new Error('useScrollToTop is left out of the web build (metro.config.js)');
}

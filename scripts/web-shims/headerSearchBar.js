// React Navigation's header search bar on the web (metro.config.js): a header draws it only after its
// search button was pressed, and only a screen with search options has that button. No screen of the app
// has, and the bar is 1 KB of gzip. Drawing it says so at once.
export function HeaderSearchBar() {
  throw new Error('the header search bar is left out of the web build (metro.config.js)');
}

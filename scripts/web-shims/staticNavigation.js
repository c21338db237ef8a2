// React Navigation's static configuration (metro.config.js): the app builds its navigators from
// components, never from a static tree, and the static builders are 3 KB of gzip on the web. The screen
// factory the navigators call at load is the library's own (it hands its argument back).
const UNUSED = 'static navigation is left out of the web build (metro.config.js)';
const unused = () => {
  throw new Error(UNUSED);
};

export function createScreenFactory() {
  return (config) => config;
}
export const createComponentForStaticNavigation = unused;
export const createComponentForStaticNavigationDeprecated = unused;
export const createPathConfigForStaticNavigation = unused;
export const createStaticNavigation = unused;

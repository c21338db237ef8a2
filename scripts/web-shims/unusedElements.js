// React Navigation's elements that come with their index and that nothing here draws (metro.config.js):
// its labelled button, lazy and resource-saving views, the header height hook. Using one says so.
const unused = (name) => () => {
  throw new Error(
    `${name} of @react-navigation/elements is left out of the web build (metro.config.js)`,
  );
};
export const Button = unused('Button');
export const Lazy = unused('Lazy');
export const ResourceSavingView = unused('ResourceSavingView');
export const useHeaderHeight = unused('useHeaderHeight');

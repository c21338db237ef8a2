// Parts of @react-navigation/native that come with its index and that nothing here uses
// (metro.config.js): the link component and link hooks (the app's links are its header's back arrows
// and tabs, which the library builds otherwise), the route path hook, the server-rendering container.
// Using one says so at once.
const unused = (name) => () => {
  throw new Error(`${name} is left out of the web build (metro.config.js)`);
};
export const Link = unused('Link');
export const useLinkProps = unused('useLinkProps');
export const useLinkTo = unused('useLinkTo');
export const useRoutePath = unused('useRoutePath');
export const ServerContainer = unused('ServerContainer');

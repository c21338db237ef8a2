// The navigation container's development checks (serializable state, duplicate route names) for the
// web build (metro.config.js): a production build never calls them, but imports them. Here they find
// nothing, as a production build's state never goes through them.
export const checkSerializable = () => ({ serializable: true });
export const checkDuplicateRouteNames = () => [];

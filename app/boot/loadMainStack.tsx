// Phones read the whole bundle from the device, and inlined requires already set a screen up only when it
// is first drawn: the signed-in screens load with the rest. The web build fetches them later
// (loadMainStack.web.tsx).
export { default as MainNavigator } from './mainStack';

export function preloadMainStack(): void {}

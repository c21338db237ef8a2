// The header's back arrow on a stacked screen. On the web it is a link, whose address is the screen
// beneath it (the library's own names the stack's first address); a press still goes back one screen.
import { HeaderBackButton, type HeaderBackButtonProps } from '@react-navigation/elements';
import { useNavigationState, useRoute, type NavigationState } from '@react-navigation/native';

import { addressBeneath } from './linking';
import { navigationRef } from './navigationRef';

/** The main stack's routes in the whole tree, where each holds the state of a navigator inside it. */
function mainRoutes(key: string): NavigationState['routes'] | undefined {
  const root = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  for (const route of root?.routes ?? []) {
    const inner = route.state as NavigationState | undefined;
    if (inner?.routes.some((r) => r.key === key)) return inner.routes;
  }
  return undefined;
}

export function BackLink(props: HeaderBackButtonProps & { canGoBack?: boolean }) {
  const { key } = useRoute();
  // the stack's own state names the routes beneath; the whole tree holds the tab shown under them
  const href = useNavigationState((state) => {
    const routes = mainRoutes(key) ?? state.routes;
    const at = routes.findIndex((route) => route.key === key);
    return at > 0 ? addressBeneath(routes.slice(0, at)) : undefined;
  });
  if (props.canGoBack === false) return null;
  return <HeaderBackButton {...props} href={href} />;
}

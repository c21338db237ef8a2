// The navigation state as the store mirrors it (the store member `router`), and what is read from it.

/** A navigation state as the store mirrors it (the navigator's own shape, or the older `routeName`). */
export interface NavState {
  index?: number;
  routes?: NavRoute[];
  key?: string;
  type?: string;
  stale?: boolean;
}
export interface NavRoute {
  name?: string;
  routeName?: string;
  key?: string;
  params?: object;
  state?: NavState;
  routes?: NavRoute[];
  index?: number;
}

export function getActiveRouteName(state: NavState | null | undefined): string | null {
  if (!state) return null;
  let node: NavState | NavRoute = state;
  for (;;) {
    const routes: NavRoute[] | undefined = node.routes;
    if (!routes || routes.length === 0) return null;
    const route: NavRoute | undefined = routes[node.index ?? 0];
    if (!route) return null;
    const child = route.state ?? (route.routes ? route : undefined);
    if (child && child.routes && child.routes.length > 0) {
      node = child;
      continue;
    }
    return route.routeName ?? route.name ?? null;
  }
}

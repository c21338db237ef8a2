// Where each route lives in the navigator tree; the one place that maps a bare name to its path.
export const ROOT_ROUTES = ['Login', 'Main'] as const;
export const MAIN_ROUTES = [
  'HomeNavigator',
  'Scanning',
  'Energy',
  'EnergyLogData',
  'EnergyLogDetail',
  'RepairData',
  'RepairList',
  'RepairDetail',
  'RepairPeople',
  'UpdateUserInfo',
  'UpdatePassWard',
  'About',
  'VersionDes',
  'PopoverExample',
] as const;
export const TAB_ROUTES = ['Home', 'Msg', 'Account'] as const;

export type RootRoute = (typeof ROOT_ROUTES)[number];
export type MainRoute = (typeof MAIN_ROUTES)[number];
export type TabRoute = (typeof TAB_ROUTES)[number];
export type RouteName = RootRoute | MainRoute | TabRoute;

/** The navigators to pass through, outermost first, ending with the route itself; null for no route. */
export function routePath(name: string): string[] | null {
  if ((ROOT_ROUTES as readonly string[]).includes(name)) return [name];
  if ((MAIN_ROUTES as readonly string[]).includes(name)) return ['Main', name];
  if ((TAB_ROUTES as readonly string[]).includes(name)) return ['Main', 'HomeNavigator', name];
  return null;
}

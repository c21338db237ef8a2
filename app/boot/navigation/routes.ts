// Where each route lives in the navigator tree, and what each route takes: the one place that maps a bare
// name to its path, and the param lists the navigators and the navigate action are typed from.
import type { NavigatorScreenParams } from '@react-navigation/native';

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
  'Outbox',
] as const;
export const TAB_ROUTES = ['Home', 'Msg', 'Account'] as const;

export type RootRoute = (typeof ROOT_ROUTES)[number];
export type MainRoute = (typeof MAIN_ROUTES)[number];
export type TabRoute = (typeof TAB_ROUTES)[number];
export type RouteName = RootRoute | MainRoute | TabRoute;

/** Home menu tiles that lead nowhere yet ("我的任务", "敬请期待"): the navigator ignores their navigate. */
export type NoRoute = 'User' | '';

/** What the scanner is opened for: back to the report form, or on to the reading entry. */
export type ScanPurpose = 'getCodeBackRepairData' | 'getCodeGoEnergy';

// A route param of this app is one text; the routes not named here take none. `undefined` in a type
// makes the text optional.
interface TextParams {
  Scanning: ScanPurpose;
  UpdateUserInfo: 'mobileEmpty' | undefined;
}

/** The text a route takes (`never`: none). */
export type RouteText<R extends RouteName> = R extends keyof TextParams ? TextParams[R] : never;

/** The params React Navigation hands the screen of route R: the text travels as `{ param }`. */
type ScreenParams<R extends RouteName> = [RouteText<R>] extends [never]
  ? undefined
  : undefined extends RouteText<R>
    ? { param?: Exclude<RouteText<R>, undefined> } | undefined
    : { param: RouteText<R> };

export type TabParamList = { [R in TabRoute]: ScreenParams<R> };
export type MainStackParamList = {
  [R in MainRoute]: R extends 'HomeNavigator'
    ? NavigatorScreenParams<TabParamList> | undefined
    : ScreenParams<R>;
};
export type RootStackParamList = {
  Login: ScreenParams<'Login'>;
  Main: NavigatorScreenParams<MainStackParamList> | undefined;
};

// The navigation hooks are typed from the same tree.
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}

/** The navigators to pass through, outermost first, ending with the route itself; null for no route. */
export function routePath(name: string): string[] | null {
  if ((ROOT_ROUTES as readonly string[]).includes(name)) return [name];
  if ((MAIN_ROUTES as readonly string[]).includes(name)) return ['Main', name];
  if ((TAB_ROUTES as readonly string[]).includes(name)) return ['Main', 'HomeNavigator', name];
  return null;
}

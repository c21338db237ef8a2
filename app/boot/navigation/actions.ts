// Navigation actions as the store carries them. The navigation middleware (router.ts)
// hands them to the navigator; screens and effects take them from here.
import type { Action } from '../store/model';
import type { NoRoute, RouteName, RouteText } from './routes';

export { getActiveRouteName, type NavRoute, type NavState } from './state';

export const NAVIGATE = 'Navigation/NAVIGATE';
export const BACK = 'Navigation/BACK';
export const RESET = 'Navigation/RESET';

/** Route params of this app are single texts; React Navigation wants a record, so it travels as `{ param }`. */
export interface RouteParams {
  param?: string;
}

/** What the navigator reads of a navigate; build one with `NavigationActions.navigate`. */
export interface NavigatePayload {
  routeName: string;
  params?: string;
}

type TargetOf<R extends RouteName | NoRoute> = R extends RouteName
  ? [RouteText<R>] extends [never]
    ? { routeName: R; params?: undefined }
    : undefined extends RouteText<R>
      ? { routeName: R; params?: Exclude<RouteText<R>, undefined> }
      : { routeName: R; params: RouteText<R> }
  : { routeName: R; params?: undefined };

/** Where a navigate may go: a route of the navigator tree with the text it takes. */
export type NavigateTarget = { [R in RouteName | NoRoute]: TargetOf<R> }[RouteName | NoRoute];
export interface ResetPayload {
  index: number;
  actions: NavigateAction[];
}

/** A navigate's payload; `unlessShown` leaves the screen as it is when its route is the one shown. */
export type NavigateOrder = NavigateTarget & { unlessShown?: true };

export type NavigateAction = Action<NavigateOrder, typeof NAVIGATE>;
export type BackAction = Action<undefined, typeof BACK>;
export type ResetAction = Action<ResetPayload, typeof RESET>;
export type NavigationAction = NavigateAction | BackAction | ResetAction;

// no params member without a text; the target was checked as a whole, the copy keeps its type
function navigateAction(target: NavigateTarget, unlessShown?: true): NavigateAction {
  const { routeName, params } = target;
  const payload = params === undefined ? { routeName } : { routeName, params };
  const order = (unlessShown ? { ...payload, unlessShown } : payload) as NavigateOrder;
  return { type: NAVIGATE, payload: order };
}

export const NavigationActions = {
  navigate(target: NavigateTarget): NavigateAction {
    return navigateAction(target);
  },
  /**
   * Navigates unless the route is the one on screen: that screen then shows what its models now hold
   * (a message opened while a screen of its kind is up).
   */
  show(target: NavigateTarget): NavigateAction {
    return navigateAction(target, true);
  },
  back(): BackAction {
    return { type: BACK };
  },
  reset({ index, actions }: ResetPayload): ResetAction {
    return { type: RESET, payload: { index, actions } };
  },
};

export function isNavigationAction(action: { type?: unknown }): action is NavigationAction {
  return action.type === NAVIGATE || action.type === BACK || action.type === RESET;
}

/** The text param a screen was opened with, or undefined. */
export function routeParam(route: { params?: object | undefined } | undefined): string | undefined {
  const params = route?.params as RouteParams | undefined;
  return params?.param;
}

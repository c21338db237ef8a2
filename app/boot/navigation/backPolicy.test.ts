import { BACK, type NavState } from './actions';
import { EXIT_HINT, createBackPolicy, holdsBrowserBack } from './backPolicy';

function on(...path: string[]): NavState {
  // a nested state whose active leaf is the last name of the path
  let node: NavState = { index: 0, routes: [{ name: path[path.length - 1] }] };
  for (let i = path.length - 2; i >= 0; i -= 1) {
    node = { index: 0, routes: [{ name: path[i], state: node }] };
  }
  return node;
}

function setup(start: NavState) {
  let router = start;
  let now = 10_000;
  const dispatch = jest.fn();
  const showHint = jest.fn();
  const press = createBackPolicy({ getRouter: () => router, dispatch, showHint, now: () => now });
  return {
    press,
    dispatch,
    showHint,
    at: (ms: number) => (now = ms),
    goTo: (state: NavState) => (router = state),
  };
}

const HOME = on('Main', 'HomeNavigator', 'Home');

describe('back-button policy', () => {
  it.each([
    ['exactly 2000 ms exits', 2000, false],
    ['2001 ms shows the hint again', 2001, true],
    ['at once exits', 1, false],
  ])('a second press on Home: %s', (_name, gap, consumed) => {
    const t = setup(HOME);
    t.at(50_000);
    expect(t.press()).toBe(true);
    t.at(50_000 + gap);
    expect(t.press()).toBe(consumed);
    expect(t.showHint).toHaveBeenCalledTimes(consumed ? 2 : 1);
    expect(t.showHint).toHaveBeenCalledWith(EXIT_HINT);
  });

  it('never exits on the first press, however long the app has run', () => {
    const t = setup(HOME);
    t.at(Number.MAX_SAFE_INTEGER - 10);
    expect(t.press()).toBe(true);
  });

  it('starts a new window from a late hint', () => {
    const t = setup(HOME);
    t.at(0);
    t.press();
    t.at(3000);
    expect(t.press()).toBe(true);
    t.at(4999);
    expect(t.press()).toBe(false);
  });

  it('shares one stamp across Login, Home and UpdateUserInfo', () => {
    const t = setup(on('Login'));
    t.at(1000);
    t.press();
    t.goTo(HOME);
    t.at(2500);
    expect(t.press()).toBe(false);
  });

  it('shows the hint on UpdateUserInfo instead of closing it', () => {
    const t = setup(on('Main', 'UpdateUserInfo'));
    expect(t.press()).toBe(true);
    expect(t.dispatch).not.toHaveBeenCalled();
    expect(t.showHint).toHaveBeenCalled();
  });

  it.each([['RepairDetail'], ['Scanning']])('closes %s with a back action', (route) => {
    const t = setup(on('Main', route));
    expect(t.press()).toBe(true);
    expect(t.dispatch).toHaveBeenCalledWith({ type: BACK });
    expect(t.showHint).not.toHaveBeenCalled();
  });
});

describe("a browser's back step", () => {
  const stack = (...names: string[]): NavState => ({
    type: 'stack',
    index: names.length - 1,
    routes: names.map((name) => ({ name })),
  });
  const tabs = (index: number): NavState => ({
    type: 'tab',
    index,
    routes: [{ name: 'Home' }, { name: 'Msg' }, { name: 'Account' }],
  });
  const main = (over: string[], tabIndex = 2): NavState => ({
    type: 'stack',
    index: over.length,
    routes: [{ name: 'HomeNavigator', state: tabs(tabIndex) }, ...over.map((name) => ({ name }))],
  });
  const root = (mainState: NavState, loginOnTop = false): NavState => ({
    type: 'stack',
    index: loginOnTop ? 1 : 0,
    routes: [{ name: 'Main', state: mainState }, ...(loginOnTop ? [{ name: 'Login' }] : [])],
  });

  // [what, held, navigation state, address stepped back to, address of the shown screen]
  it.each<[string, boolean, NavState, string, string]>([
    [
      'UpdateUserInfo over a tab',
      true,
      root(main(['UpdateUserInfo'])),
      '/account',
      '/update-user-info',
    ],
    ['Login opened over the signed-in screens', true, root(main([]), true), '/account', '/'],
    // the navigator went back to it itself (a screen above it closed): its address is already shown
    [
      'a step onto the shown screen',
      false,
      root(main(['UpdateUserInfo'])),
      '/update-user-info',
      '/update-user-info',
    ],
    // nothing below them: the floor under the first entry takes these
    ['Home, the first entry', false, root(main([], 0)), '/', '/home'],
    ['Login at start', false, stack('Login'), '/x', '/'],
    // the navigator's own history closes these
    ['About over a tab', false, root(main(['About'])), '/account', '/about'],
    [
      'RepairDetail over RepairList',
      false,
      root(main(['RepairList', 'RepairDetail'], 0)),
      '/repair-list',
      '/repair-detail',
    ],
  ])('%s: held %p', (_what, held, router, landed, shown) => {
    expect(holdsBrowserBack(router, landed, shown)).toBe(held);
  });
});

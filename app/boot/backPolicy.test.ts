import { BACK, type NavState } from '../utils/navigation';
import { EXIT_HINT, createBackPolicy } from './backPolicy';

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

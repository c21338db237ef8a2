// A browser's back steps through its history, where the navigator keeps one entry per screen opened on
// a stack: a back there closes the top screen by itself. What history would let out of the app has to
// reach the back policy instead, so a floor entry lies under the app's first one: a step onto the floor
// is a press for the handler, as is a step that `holds` claims. A press the handler consumes is undone
// (forward again, to the screen it came from); one it leaves goes out of the app.
import type { BackButtonAdapter } from './backButton.types';

const FLOOR = 'kestrumFloor';
// this page's own floor: after a reload the entries below belong to the page that was there before
const page = `${Date.now().toString(36)}.${Math.random().toString(36).slice(2)}`;

const onFloor = () => (window.history.state as Record<string, unknown> | null)?.[FLOOR] === page;

let floorLaid = false;
/** A tab opened on the app has nothing before the floor to go back to. */
let nothingBefore = false;

function layFloor() {
  if (floorLaid) return;
  floorLaid = true;
  nothingBefore = window.history.length <= 1;
  const here = window.location.href;
  window.history.replaceState({ [FLOOR]: page }, '', here);
  window.history.pushState(null, '', here);
}

/** The next step through history is our own: undoing a held press, or on the way out. */
let underway: 'undo' | 'leave' | null = null;
/** Entries stepped over on the way out, to come back over when there is no way out. */
let stepped = 0;

function undo(steps: number) {
  underway = 'undo';
  window.history.go(steps);
}

// Left on the floor of a tab opened on the app: the browser's own back now leaves (it closes the tab or
// returns to the app that opened it). Anything done in the app first brings its entries back.
function park(steps: number) {
  const lift = () => {
    window.removeEventListener('pointerdown', lift, true);
    window.removeEventListener('keydown', lift, true);
    if (onFloor()) undo(steps);
  };
  window.addEventListener('pointerdown', lift, true);
  window.addEventListener('keydown', lift, true);
}

function stepOut() {
  // every entry of the app's own is stepped over, so that none of its screens shows again
  if (!onFloor()) {
    underway = 'leave';
    stepped += 1;
    window.history.back();
    return;
  }
  underway = null;
  const back = stepped + 1;
  stepped = 0;
  if (nothingBefore) park(back);
  else window.history.back();
}

export function exitApp() {
  stepOut();
}

export const backButton = {
  addBackListener(handler: () => boolean, holds: (landed: string) => boolean = () => false) {
    layFloor();
    const onPopState = (event: PopStateEvent) => {
      if (underway === 'undo') {
        underway = null;
        event.stopImmediatePropagation();
        return;
      }
      if (underway === 'leave') {
        event.stopImmediatePropagation();
        stepOut();
        return;
      }
      const landed = window.location.pathname + window.location.search;
      if (!onFloor() && !holds(landed)) return; // the navigator's own step
      // capture listeners run first: the navigator never hears of it
      event.stopImmediatePropagation();
      if (handler()) undo(1);
      else exitApp();
    };
    window.addEventListener('popstate', onPopState, true);
    return () => window.removeEventListener('popstate', onPopState, true);
  },
  exitApp,
} satisfies BackButtonAdapter;

export const { addBackListener } = backButton;

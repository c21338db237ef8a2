// The web build's start-up hand-over, and every flag it takes. The first download holds the login screen
// and what it needs (root.web.tsx draws it in the login shell); the navigator, the toolkit and the
// signed-in screens (navigation/RootNavigator.tsx and all it imports) start downloading while the login's
// script runs (earlyDownload.web.ts), and are asked for here after the first paint: only then does their
// code run.
//
// The navigator takes over once it has arrived and
//   - a login waits for it (the service has answered, `navigatorReady`): at once, in the next turn;
//   - otherwise at the first moment the user is not in the middle of an input (no text field focused, no
//     press under way), so that neither a keyboard nor a press is lost with the shell's elements.
// A download that fails (a dropped connection) is asked for again every RETRY_MS; the login screen stays
// usable meanwhile, and a login that waits keeps its overlay up.
//
// What carries over the swap: the store (the typed fields), the login screen's opening (the navigator's
// login screen continues it: `continueLoginOpening`), the start chores (once per start:
// `firstStartChores`), the back policy with its exit hint (one per store: navigation/useBackButton.ts)
// and the toasts on screen (a host that takes over in the same commit keeps them: platform/toast.tsx).
// Phones have their navigator from the start: none of this runs there, and `navigatorReady` never waits.

/** A failed download is asked for again after this long. */
export const RETRY_MS = 2000;

/** A navigator is on its way (set by `startHandOver`, or by a test). */
let coming = false;
/** A navigator takes the store's navigation actions (navigation/router.ts tells). */
let present = false;
let waiting: (() => void)[] = [];
const wantedListeners = new Set<() => void>();
/** The next login screen continues the opening of the one on screen. */
let continued = false;
let choresDone = false;

/** Says that a navigator will attach: from now on `navigatorReady` waits for it when it is not there. */
export function expectNavigator(): void {
  coming = true;
}

/** Called by the navigation middleware when a navigator attaches; the returned function says it left. */
export function navigatorAttached(): () => void {
  present = true;
  const woken = waiting;
  waiting = [];
  woken.forEach((wake) => wake());
  return () => {
    present = false;
  };
}

/**
 * A promise that resolves once the navigator that is on its way has attached; null when there is one, or
 * none is coming (phones). A navigation dispatched while there is no navigator goes nowhere.
 */
export function navigatorReady(): Promise<void> | null {
  if (present || !coming) return null;
  const ready = new Promise<void>((resolve) => waiting.push(resolve));
  wantedListeners.forEach((listener) => listener());
  return ready;
}

/** Whether something waits for the navigator (a login that has been answered, say). */
export function navigatorWanted(): boolean {
  return waiting.length > 0;
}

function onNavigatorWanted(listener: () => void): () => void {
  wantedListeners.add(listener);
  return () => {
    wantedListeners.delete(listener);
  };
}

/** The next login screen to be shown continues the one on screen now. */
export function continueLoginOpening(): void {
  continued = true;
}

/** Whether this login screen continues an opening whose chores are done (asked once, by its first effect). */
export function takeContinuedOpening(): boolean {
  const was = continued;
  continued = false;
  return was;
}

/** True the first time it is asked in this start: the start chores run once, whichever root is first. */
export function firstStartChores(): boolean {
  const first = !choresDone;
  choresDone = true;
  return first;
}

export interface HandOver<N> {
  /** Fetches the navigator's code. */
  load(): Promise<N>;
  /** Runs the function at the first moment the user is not in the middle of an input; returns a cancel. */
  whenIdle(run: () => void): () => void;
  /** Draws the navigator instead of the shell, at once (no input may come between the look and it). */
  takeOver(navigator: N): void;
}

/**
 * Starts the hand-over: the navigator's code after the first paint, then the take-over as the header says.
 * The returned function stops whatever is still pending (the shell has gone).
 */
export function startHandOver<N>({ load, whenIdle, takeOver }: HandOver<N>): () => void {
  expectNavigator();
  let live = true;
  const stops = new Set<() => void>();
  const later = (run: () => void, ms = 0) => {
    const timer = setTimeout(() => {
      stops.delete(stop);
      run();
    }, ms);
    const stop = () => clearTimeout(timer);
    stops.add(stop);
  };
  const stopAll = () => {
    stops.forEach((stop) => stop());
    stops.clear();
  };

  const hand = (next: N) => {
    if (!live) return;
    live = false;
    stopAll();
    continueLoginOpening();
    takeOver(next);
  };
  const arrived = (next: N) => {
    if (!live) return;
    if (navigatorWanted()) {
      hand(next);
      return;
    }
    stops.add(whenIdle(() => hand(next)));
    stops.add(onNavigatorWanted(() => later(() => hand(next))));
  };
  const fetch = () => {
    load().then(arrived, (error: unknown) => {
      console.log('the rest of the app not loaded', error);
      if (live) later(fetch, RETRY_MS);
    });
  };
  // after the first paint: the login screen is drawn and takes input before anything else comes
  const frame = requestAnimationFrame(() => later(fetch));
  stops.add(() => cancelAnimationFrame(frame));
  return () => {
    live = false;
    stopAll();
  };
}

// One way to run a user action: a screen declares the effect with its payload and what follows; this
// hook refuses a second press while one is under way, raises the busy flag (drawn as the `Loading`
// overlay), judges the reply, shows the success toast and runs the follow-up, whose delayed navigation
// is cancelled once the screen has gone.
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';

import { toast } from '../platform/toast';
import { isDone } from '../utils/request';
import {
  actions,
  type AppAction,
  type EffectResult,
  type EffectType,
  type ModelAction,
} from './actions';
import type { RootState } from './rootState';
import { useAppDispatch, type AppDispatch } from './store';

/** The models whose `isProcessing` is a busy flag. */
export type BusyModel = {
  [K in keyof RootState]: RootState[K] extends { isProcessing: boolean } ? K : never;
}[keyof RootState];

export interface ActionToast {
  text: string;
  seconds?: number;
  /** 'success' unless said otherwise; 'info' is the plain toast. */
  kind?: 'success' | 'info';
}

export interface Leave {
  /** Milliseconds after the done reply. */
  after: number;
  to: AppAction | AppAction[];
  /** Dispatched instead when the screen has gone before the time is up. */
  ifGone?: AppAction[];
  /** A plain timer: it runs out even when the screen has gone. */
  evenIfGone?: true;
}

export interface UserAction<T extends EffectType, Arg = void> {
  /**
   * The effect and its payload, made from the state at the press (or, with `defer`, in the next turn)
   * and what the press hands over. Null sends nothing: the plan has told the user why.
   */
  send(state: RootState, arg: Arg): ModelAction<T> | null;
  /** The model whose `isProcessing` is the busy flag; a press is refused while it is up. */
  busy?: BusyModel;
  /** The effect raises and clears the busy flag itself. */
  busyByEffect?: true;
  /** Raise the busy flag, then make and send the effect in the next turn, once the overlay is up. */
  defer?: true;
  /** A plain toast for a press refused because the action is under way. */
  refused?: string;
  /** Whether the reply means done; `isDone` when not given. */
  done?(reply: EffectResult<T>): boolean;
  /** Dispatched once the reply is in, done or not, and after a failure. */
  settled?: AppAction[];
  /** Dispatched after a done reply: outcomes the models apply to the state as it is then (list trims). */
  outcome?: AppAction[] | ((reply: EffectResult<T>) => AppAction[]);
  /** The toast after a done reply. */
  toast?: ActionToast | ((reply: EffectResult<T>) => ActionToast);
  /** Steps after the toast that wait (a stored secret removed); a failure frees the action again. */
  follow?(): Promise<void>;
  /** Where the screen goes after a done reply. */
  leave?: Leave;
  /** After a done reply the action stays refused: the screen is on its way out. */
  once?: true;
  /** Hears a failure of the effect or of `follow` (without it a failure of `follow` goes to the log). */
  onError?(error: unknown): void;
}

export interface ActionHandle<Arg> {
  /** The press. */
  run(arg: Arg): void;
  /** The action is under way (for a control that shows it, where there is no overlay). */
  running: boolean;
}

type Timer = ReturnType<typeof setTimeout>;

// An effect among the follow-up actions has told the user of its failure already.
function dispatchAll(dispatch: AppDispatch, list: readonly AppAction[]) {
  for (const action of list) {
    const result = dispatch(action);
    if (result instanceof Promise) result.catch(() => {});
  }
}

function showToast({ text, seconds, kind = 'success' }: ActionToast) {
  if (seconds === undefined) toast[kind](text);
  else toast[kind](text, seconds);
}

export function useAction<T extends EffectType, Arg = void>(
  plan: UserAction<T, Arg>,
): ActionHandle<Arg> {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const underWay = useRef(false);
  const [running, setRunning] = useState(false);
  const gone = useRef(false);
  const leaving = useRef(new Map<Timer, Leave>());

  useEffect(() => {
    gone.current = false;
    const pending = leaving.current;
    return () => {
      gone.current = true;
      pending.forEach((leave, timer) => {
        clearTimeout(timer);
        if (leave.ifGone) dispatchAll(dispatch, leave.ifGone);
      });
      pending.clear();
    };
  }, [dispatch]);

  const setBusy = (isProcessing: boolean) => {
    if (plan.busy && !plan.busyByEffect) {
      dispatch(actions[plan.busy].updateState({ isProcessing }));
    }
  };

  const free = () => {
    underWay.current = false;
    if (!gone.current) setRunning(false);
  };

  const leave = (how: Leave) => {
    const to = Array.isArray(how.to) ? how.to : [how.to];
    if (how.evenIfGone) {
      setTimeout(() => dispatchAll(dispatch, to), how.after);
      return;
    }
    // the screen went before the reply came: its navigation would move another one
    if (gone.current) {
      if (how.ifGone) dispatchAll(dispatch, how.ifGone);
      return;
    }
    const timer = setTimeout(() => {
      leaving.current.delete(timer);
      dispatchAll(dispatch, to);
    }, how.after);
    leaving.current.set(timer, how);
  };

  const report = (error: unknown) => {
    if (plan.onError) plan.onError(error);
    else console.log('user action failed', error);
  };

  // the runtime has logged the effect's failure already
  const failed = (error: unknown) => {
    setBusy(false);
    if (plan.settled) dispatchAll(dispatch, plan.settled);
    free();
    plan.onError?.(error);
  };

  const answered = (reply: EffectResult<T>) => {
    setBusy(false);
    if (plan.settled) dispatchAll(dispatch, plan.settled);
    const done = plan.done ? plan.done(reply) : isDone(reply as Parameters<typeof isDone>[0]);
    if (!done || !plan.once) free();
    if (!done) return;
    const outcome = typeof plan.outcome === 'function' ? plan.outcome(reply) : plan.outcome;
    if (outcome) dispatchAll(dispatch, outcome);
    if (plan.toast) showToast(typeof plan.toast === 'function' ? plan.toast(reply) : plan.toast);
    if (!plan.follow) {
      if (plan.leave) leave(plan.leave);
      return;
    }
    plan.follow().then(
      () => plan.leave && leave(plan.leave),
      (error: unknown) => {
        free();
        report(error);
      },
    );
  };

  const send = (action: ModelAction<T>) => {
    (dispatch(action) as Promise<EffectResult<T>>).then(answered, failed).catch(report);
  };

  const run = (arg: Arg) => {
    const state = store.getState();
    if (underWay.current || (plan.busy && state[plan.busy].isProcessing)) {
      if (plan.refused) toast.info(plan.refused);
      return;
    }
    if (plan.defer) {
      underWay.current = true;
      setRunning(true);
      setBusy(true);
      setTimeout(() => {
        const action = plan.send(store.getState(), arg);
        if (action) send(action);
        else {
          setBusy(false);
          free();
        }
      }, 0);
      return;
    }
    const action = plan.send(state, arg);
    if (!action) return;
    underWay.current = true;
    setRunning(true);
    setBusy(true);
    send(action);
  };

  return { run, running };
}

// One way to run a user action: a screen declares the effect with its payload (or a task of its own, as
// a photo upload) and what follows; this hook refuses a second press while one is under way, raises the
// busy flag (drawn as the `Loading` overlay), judges the reply, shows the toast and runs the follow-up,
// whose delayed navigation is cancelled once the screen has gone.
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';

import { toast } from '../../platform/toast';
import type { ToastNote } from '../../platform/toast.types';
import { ignoreRejection } from '../../utils/ignore';
import { isDone } from '../../utils/request';
import {
  actions,
  type AppAction,
  type EffectAction,
  type EffectResult,
  type EffectType,
} from '../store/actions';
import type { RootState } from '../store/rootState';
import { useAppDispatch, type AppDispatch } from '../store/hooks';

/** The models whose `isProcessing` is a busy flag. */
export type BusyModel = {
  [K in keyof RootState]: RootState[K] extends { isProcessing: boolean } ? K : never;
}[keyof RootState];

/** Work of the screen's own that runs instead of an effect (a photo upload): it gives a typed outcome. */
export type Task<R> = () => Promise<R>;

export interface Leave {
  /** Milliseconds after the done reply. */
  after: number;
  to: AppAction | AppAction[];
  /** Dispatched instead when the screen has gone before the time is up. */
  ifGone?: AppAction[];
  /** A plain timer: it runs out even when the screen has gone. */
  evenIfGone?: true;
}

/** What follows the press, the same for an effect and for a task; R is what the reply is. */
interface Steps<R> {
  /**
   * The model whose `isProcessing` is the busy flag: raised at the press, lowered when the reply is in;
   * a press is refused while it is up (also when the model's own effect raised it).
   */
  busy?: BusyModel;
  /** Raise the busy flag, then make and send the effect in the next turn, once the overlay is up. */
  defer?: true;
  /**
   * Several may run at once: no press is refused, and each one lowers the busy flag when its own reply
   * is in, whether or not another is still out.
   */
  overlap?: true;
  /** A plain toast for a press refused because the action is pending. */
  refused?: string;
  /** Whether the reply means done; for an effect `isDone` when not given, for a task always. */
  done?(reply: R): boolean;
  /**
   * After a done reply: actions the models apply to the state as it is then (list trims), or the
   * screen's own step (keep a photo, forget a stored secret); a promise it returns is waited for before
   * `leave`, and its failure frees the action again.
   */
  onSuccess?: AppAction[] | ((reply: R) => void | Promise<void>);
  /** Hears a reply that is not done (the request layer has told the user why): the offer to keep it. */
  onNotDone?(reply: R): void;
  /** The toast after a done reply; null shows none. */
  toast?: ToastNote | ((reply: R) => ToastNote | null);
  /** Where the screen goes after a done reply. */
  leave?: Leave;
  /** After a done reply the action stays refused: the screen is on its way out. */
  once?: true;
  /** Hears a failure of the effect, the task or `onSuccess` (without it, one that is not the effect's goes to the log). */
  onError?(error: unknown): void;
  /** Dispatched once the reply is in, done or not, and after a failure. */
  onSettled?: AppAction[];
}

/** What a press runs: a model's effect, or a task of the screen's own. */
export type Sendable = EffectAction | Task<unknown>;

/** What the reply of a sent effect or task is. */
export type ReplyOf<S extends Sendable> =
  S extends Task<infer R>
    ? R
    : S extends { type: infer T extends EffectType }
      ? EffectResult<T>
      : never;

export interface UserAction<S extends Sendable, Arg = void> extends Steps<ReplyOf<S>> {
  /**
   * The effect and its payload, or the task, made from the state at the press (or, with `defer`, in the
   * next turn) and what the press hands over. Null sends nothing: the plan has told the user why.
   */
  send(state: RootState, arg: Arg): S | null;
}

export interface ActionHandle<Arg> {
  /** The press. */
  run(arg: Arg): void;
  /** The action is under way (for a control that shows it, where there is no overlay). */
  pending: boolean;
}

type Timer = ReturnType<typeof setTimeout>;

// An effect among the follow-up actions has told the user of its failure already.
function dispatchAll(dispatch: AppDispatch, list: readonly AppAction[]) {
  for (const action of list) ignoreRejection(dispatch(action));
}

export function useAction<S extends Sendable, Arg = void>(
  plan: UserAction<S, Arg>,
): ActionHandle<Arg> {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  // how many runs are out; more than one only with `overlap`
  const underWay = useRef(0);
  const [pending, setPending] = useState(false);
  const gone = useRef(false);
  const leaving = useRef(new Map<Timer, Leave>());

  useEffect(() => {
    gone.current = false;
    const timers = leaving.current;
    return () => {
      gone.current = true;
      timers.forEach((leave, timer) => {
        clearTimeout(timer);
        if (leave.ifGone) dispatchAll(dispatch, leave.ifGone);
      });
      timers.clear();
    };
  }, [dispatch]);

  const final = plan.once === true;

  const setBusy = (isProcessing: boolean) => {
    if (plan.busy) dispatch(actions[plan.busy].updateState({ isProcessing }));
  };

  const begin = () => {
    underWay.current += 1;
    setPending(true);
  };

  const end = () => {
    underWay.current = Math.max(0, underWay.current - 1);
    if (!gone.current) setPending(underWay.current > 0);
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

  // the runtime has logged an effect's failure already; a task's is logged here
  const onFailure = (error: unknown, ofTask: boolean) => {
    setBusy(false);
    if (plan.onSettled) dispatchAll(dispatch, plan.onSettled);
    end();
    if (ofTask) report(error);
    else plan.onError?.(error);
  };

  type R = ReplyOf<S>;

  const onReply = (reply: R, ofTask: boolean) => {
    setBusy(false);
    if (plan.onSettled) dispatchAll(dispatch, plan.onSettled);
    const done = plan.done
      ? plan.done(reply)
      : ofTask || isDone(reply as Parameters<typeof isDone>[0]);
    if (!done || !final) end();
    if (!done) {
      if (plan.onNotDone && !gone.current) plan.onNotDone(reply);
      return;
    }
    const { onSuccess } = plan;
    const step = typeof onSuccess === 'function' ? onSuccess(reply) : undefined;
    if (Array.isArray(onSuccess)) dispatchAll(dispatch, onSuccess);
    const note = typeof plan.toast === 'function' ? plan.toast(reply) : plan.toast;
    if (note) toast[note.kind ?? 'success'](note.text, note.seconds);
    if (!step) {
      if (plan.leave) leave(plan.leave);
      return;
    }
    step.then(
      () => plan.leave && leave(plan.leave),
      (error: unknown) => {
        // a done reply has ended the action already unless it was to stay refused
        if (final) end();
        report(error);
      },
    );
  };

  const send = (work: S) => {
    const ofTask = typeof work === 'function';
    const reply = (ofTask ? work() : dispatch(work)) as Promise<R>;
    reply
      .then(
        (r) => onReply(r, ofTask),
        (error: unknown) => onFailure(error, ofTask),
      )
      .catch(report);
  };

  const run = (arg: Arg) => {
    const state = store.getState();
    const refused =
      !plan.overlap && (underWay.current > 0 || (plan.busy && state[plan.busy].isProcessing));
    if (refused) {
      if (plan.refused) toast.info(plan.refused);
      return;
    }
    if (plan.defer) {
      begin();
      setBusy(true);
      setTimeout(() => {
        const work = plan.send(store.getState(), arg);
        if (work) send(work);
        else {
          setBusy(false);
          end();
        }
      }, 0);
      return;
    }
    const work = plan.send(state, arg);
    if (!work) return;
    begin();
    setBusy(true);
    send(work);
  };

  return { run, pending };
}

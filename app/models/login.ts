// The login fields, the remember choice and the sign-in itself.
import { actions, type ModelOps } from '../boot/store/actions';
import { defineModel, mergeState, type Action } from '../boot/store/model';
import type { RootState } from '../boot/store/rootState';
import { navigatorReady } from '../boot/web/handOver';
import { push } from '../platform/push';
import * as service from '../services/login';
import { NavigationActions } from '../boot/navigation/actions';
import { isDone, type Reply } from '../utils/request';

export interface LoginState {
  /** The account as typed; null after a logout. */
  userId: string | null;
  /** The password as typed; null after a logout or a password change. */
  pword: string | null;
  remember: boolean;
  isProcessing: boolean;
}

const state: LoginState = {
  userId: '',
  pword: '',
  remember: false,
  isProcessing: false,
};

const own = (s: RootState): LoginState => s.login;

// The sign-out still on its way: its answer drops the session cookie, which must not be the one that a
// quick new login on the same device has just been given.
let signingOut: Promise<unknown> | null = null;

export const loginModel = defineModel({
  namespace: 'login',
  state,
  reducers: {
    updateState: mergeState<LoginState>,
  },
  effects: {
    async login(_action: Action, { call, put, select }: ModelOps): Promise<Reply> {
      put(actions.login.updateState({ isProcessing: true }));
      // it never fails: the request layer hands back a reply or nothing
      if (signingOut) await signingOut;
      const { userId, pword } = select(own);
      const reply = await call(service.fetchLogin, { userId, pword });
      const done = !!reply && isDone(reply);
      // the web build may still be fetching the screens that follow: the overlay stays until they can open
      const ready = done ? navigatorReady() : null;
      if (ready) await ready;
      put(actions.login.updateState({ isProcessing: false }));
      if (reply && done) {
        // this account's kept items, sent now that it is signed in
        const owner = (userId ?? '').trim();
        put(actions.outbox.open({ owner }));
        // the root stack then holds only Main: back from the home screen never returns here
        put(
          NavigationActions.reset({
            index: 0,
            actions: [NavigationActions.navigate({ routeName: 'Main' })],
          }),
        );
        return reply;
      }
      // the request layer has already said why
      return {};
    },

    /**
     * On the way to the login screen: the device stops taking this user's notifications and the session
     * ends on the service, so that it is of no use to whoever holds the device or browser next. The
     * caller does not wait; the sign-out tells the user nothing, whatever its answer.
     */
    async logout(_action: Action, { call }: ModelOps): Promise<Reply | undefined> {
      push.setAlias('', ({ errorCode }) => {
        if (errorCode !== 0) console.log('push alias not removed, errorCode: ', errorCode);
      });
      const pending = call(service.fetchLogout);
      signingOut = pending;
      try {
        return await pending;
      } finally {
        if (signingOut === pending) signingOut = null;
      }
    },
  },
});

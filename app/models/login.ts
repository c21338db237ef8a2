// The login fields, the remember choice and the sign-in itself.
import { actions, type ModelOps } from '../boot/actions';
import { defineModel, mergeState, type Action } from '../boot/model';
import type { RootState } from '../boot/rootState';
import { navigatorReady } from '../boot/router';
import * as service from '../services/login';
import { NavigationActions } from '../utils/navigation';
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

export const loginModel = defineModel({
  namespace: 'login',
  state,
  reducers: {
    updateState: mergeState<LoginState>,
  },
  effects: {
    async login(_action: Action, { call, put, select }: ModelOps): Promise<Reply> {
      put(actions.login.updateState({ isProcessing: true }));
      const { userId, pword } = select(own);
      const reply = await call(service.fetchLogin, { userId, pword });
      const done = !!reply && isDone(reply);
      // the web build may still be fetching the screens that follow: the overlay stays until they can open
      const ready = done ? navigatorReady() : null;
      if (ready) await ready;
      put(actions.login.updateState({ isProcessing: false }));
      if (reply && done) {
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

    async logout(_action: Action, { call }: ModelOps): Promise<Reply | undefined> {
      return call(service.fetchLogout);
    },
  },
});

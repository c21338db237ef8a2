// The login fields, the remember choice and the sign-in itself.
import { actions, type ModelOps } from '../boot/store/actions';
import { defineModel, mergeState, type Action } from '../boot/store/model';
import type { RootState } from '../boot/store/rootState';
import { navigatorReady } from '../boot/web/handOver';
import * as service from '../services/login';
import { getCount } from '../services/msg';
import { getUserInfo } from '../services/user';
import { NavigationActions } from '../boot/navigation/actions';
import { toast } from '../platform/toast';
import { ignoreRejection } from '../utils/ignore';
import { askAhead, dropAskedAhead } from './askedAhead';
import { isDone, type Reply } from '../utils/request';
import {
  OFFLINE_REFUSED_TEXT,
  markSignedIn,
  rememberedMatch,
  rememberedPassword,
} from './offlineLogin';

export interface LoginState {
  /** The account as typed; null after a logout. */
  userId: string | null;
  /** The password as typed; null after a logout or a password change. */
  pword: string | null;
  remember: boolean;
  isProcessing: boolean;
  /** Continued without a connection on the remembered password: not signed in at the service yet. */
  offline: boolean;
}

const state: LoginState = {
  userId: '',
  pword: '',
  remember: false,
  isProcessing: false,
  offline: false,
};

const own = (s: RootState): LoginState => s.login;

// the root stack then holds only Main: back from the home screen never returns here
const toMain = () =>
  NavigationActions.reset({
    index: 0,
    actions: [NavigationActions.navigate({ routeName: 'Main' })],
  });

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
      const owner = (userId ?? '').trim();
      if (done) {
        // the home screen's first loads, side by side, now rather than once its code has come and it is drawn
        askAhead(getUserInfo);
        askAhead(getCount);
        // kept for a start without a connection; the web build may meanwhile be fetching the main screen
        await ignoreRejection(call(markSignedIn, owner, select(own).remember));
      }
      // the web build may still be fetching the screens that follow: the overlay stays until they can open
      const ready = done ? navigatorReady() : null;
      if (ready) await ready;
      // from here on without a pause: the overlay goes as the main screen comes
      put(actions.login.updateState({ isProcessing: false }));
      if (reply && done) {
        put(actions.login.updateState({ offline: false }));
        // this account's kept items, sent now that it is signed in
        put(actions.outbox.open({ owner }));
        put(toMain());
        return reply;
      }
      // the request layer has already said why
      return {};
    },

    /**
     * No connection, on a phone: the account and password the device remembers from their last
     * sign-in open the kept round and the outbox; nothing is sent until the real sign-in.
     */
    async continueOffline(_action: Action, { call, put, select }: ModelOps): Promise<Reply> {
      const owner = (select(own).userId ?? '').trim();
      const matches = await call(rememberedMatch, owner, select(own).pword ?? '');
      if (!matches) {
        toast.fail(OFFLINE_REFUSED_TEXT);
        return {};
      }
      const ready = navigatorReady();
      if (ready) await ready;
      put(actions.login.updateState({ offline: true }));
      put(actions.outbox.open({ owner }));
      put(toMain());
      return { data: true };
    },

    /**
     * The connection is back after an offline continue: the real sign-in, with the remembered password
     * and without a word, before anything is sent. A refusal (the password changed meanwhile) returns
     * to the login screen; no answer leaves it for the next return of the connection.
     */
    async signInQuietly(_action: Action, { call, put, select }: ModelOps): Promise<boolean> {
      if (!select(own).offline) return true;
      const userId = select((s) => s.outbox.owner);
      const pword = await call(rememberedPassword);
      if (!userId || !pword) return false;
      const reply = await call(service.fetchLogin, { userId, pword }, { quiet: true });
      if (!reply) return false;
      if (isDone(reply)) {
        put(actions.login.updateState({ offline: false }));
        // the profile the offline start could not load, and what waited for the sign-in
        put(actions.app.getUserInfo());
        put(actions.outbox.sendAll());
        return true;
      }
      toast.fail('请重新登录');
      put(actions.login.updateState({ offline: false, pword: null }));
      put(actions.outbox.close());
      put(
        NavigationActions.reset({
          index: 0,
          actions: [NavigationActions.navigate({ routeName: 'Login' })],
        }),
      );
      return false;
    },

    /**
     * On the way to the login screen: the device stops taking this user's notifications and the session
     * ends on the service, so that it is of no use to whoever holds the device or browser next. The
     * caller does not wait; the sign-out tells the user nothing, whatever its answer.
     */
    async logout(_action: Action, { call, put }: ModelOps): Promise<Reply | undefined> {
      put(actions.login.updateState({ offline: false }));
      dropAskedAhead();
      // the message model holds the push adapter: the web build's login screen loads neither
      put(actions.msg.stopNotifications());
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

// Continuing without a connection on a phone: only the account whose password the device remembers
// (the protected store) may go on, and only with that password, which must be the one that last signed
// in: a changed password field takes the mark away. Nothing new is stored for it but that mark, the
// account's name. The real sign-in follows, quietly, as soon as the connection is back.
import { Platform } from 'react-native';

import { credentialStore } from '../platform/credentialStore';
import { Storage } from '../utils';

/** The account whose remembered password last signed in (not a secret: its name). */
export const SIGNED_IN_MARK = 'offlineAccount';

export const OFFLINE_REFUSED_TEXT = '无网络：只有记住密码并登录过的账号可离线继续';

/** The phone platforms only: a browser keeps no protected store, so the web build never signs in offline. */
export const mayContinueOffline = () => Platform.OS !== 'web';

/** After a sign-in: marked when its password is the remembered one, else unmarked. */
export async function markSignedIn(account: string, remember: boolean): Promise<void> {
  if (remember) await Storage.set(SIGNED_IN_MARK, account);
  else await Storage.remove(SIGNED_IN_MARK);
}

/** A changed password field: the remembered password is no longer known to sign in. */
export const unmark = () => Storage.remove(SIGNED_IN_MARK);

/** Whether the typed account and password are the remembered ones that last signed in. */
export async function rememberedMatch(account: string, password: string): Promise<boolean> {
  if (!mayContinueOffline() || account === '' || password === '') return false;
  const [marked, remembered] = await Promise.all([
    Storage.get<string>(SIGNED_IN_MARK),
    credentialStore.getItem('pword'),
  ]);
  return marked === account && remembered !== null && remembered === password;
}

/** The remembered password, for the quiet sign-in. */
export const rememberedPassword = () => credentialStore.getItem('pword');

// What a new password must be. The app checks only length and mix; the service refuses the
// passwords a guesser tries first.
import { invalid } from './envelope';

export const MIN_PASSWORD_LENGTH = 8;

// The commonest passwords that would pass the length and mix rules, and the demo password.
const COMMON = new Set([
  'demo1234',
  'password1',
  'password12',
  'password123',
  'passw0rd',
  'p@ssw0rd',
  'abc12345',
  'abc123456',
  'abcd1234',
  'abcd12345',
  'a1234567',
  'a12345678',
  'a123456789',
  'aa123456',
  'aa12345678',
  'qq123456',
  'admin123',
  'admin1234',
  'admin888',
  'test1234',
  'qwer1234',
  'qwerty12',
  'qwerty123',
  'asdf1234',
  'zxcv1234',
  '1qaz2wsx',
  '1q2w3e4r',
  'q1w2e3r4',
  'a1b2c3d4',
  '123456abc',
  '123456aa',
  '12345678a',
  '123qweasd',
  'woaini1314',
  'iloveyou1',
  'zxcvbnm1',
]);

export function checkNewPassword(
  password: string,
  { account, oldPassword }: { account: string; oldPassword: string },
): void {
  const refuse = (rule: string) => invalid('newPassword', rule);
  if ([...password].length < MIN_PASSWORD_LENGTH)
    throw refuse(`新密码不能少于${MIN_PASSWORD_LENGTH}位`);
  if (!/[A-Za-z]/.test(password) || !/\d/.test(password)) throw refuse('密码必须包含数字和字母');
  const lower = password.toLowerCase();
  if (account && lower.includes(account.trim().toLowerCase())) throw refuse('新密码不能包含账号');
  if (password === oldPassword) throw refuse('新密码不能与原密码相同');
  if (COMMON.has(lower)) throw refuse('新密码过于常见，请换一个');
}

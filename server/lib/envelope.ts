// Every reply of the service is one envelope. The client reads the failure text from
// `returnMeaage` first and `returnMessage` second, so both carry it.

export const SUCCESS = '000000';

export const Codes = {
  invalid: '100001',
  loginFailed: '100002',
  forbidden: '100003',
  notFound: '100004',
  conflict: '100005',
  /** A limit reached: too many attempts, uploads over the quota, the disk nearly full. */
  limited: '100006',
  unauthenticated: '100401',
  noRoute: '100404',
  internal: '100500',
} as const;

export type ReturnCode = (typeof Codes)[keyof typeof Codes] | typeof SUCCESS | string;

export interface Envelope<T> {
  returnCode: ReturnCode;
  returnMeaage: string;
  returnMessage: string;
  data: T | null;
}

export function ok<T>(data: T): Envelope<T> {
  return { returnCode: SUCCESS, returnMeaage: '', returnMessage: '', data };
}

export function fail(message: string, code: ReturnCode = Codes.invalid): Envelope<null> {
  return { returnCode: code, returnMeaage: message, returnMessage: message, data: null };
}

/** The content type Fastify gives the JSON it serialises itself. */
export const JSON_TYPE = 'application/json; charset=utf-8';

/** A success envelope as the bytes of its JSON, for a reply that is made once and sent many times. */
export function okBytes<T>(data: T): Buffer {
  return Buffer.from(JSON.stringify(ok(data)));
}

/** A refusal the handler raises; the error handler turns it into a failure envelope. */
export class AppError extends Error {
  constructor(
    message: string,
    readonly code: ReturnCode = Codes.conflict,
  ) {
    super(message);
    this.name = 'AppError';
  }
}

export function invalid(member: string, reason: string): AppError {
  return new AppError(`参数错误（${member}）：${reason}`, Codes.invalid);
}

export function forbidden(message: string): AppError {
  return new AppError(message, Codes.forbidden);
}

export function notFound(message: string): AppError {
  return new AppError(message, Codes.notFound);
}

export function conflict(message: string): AppError {
  return new AppError(message, Codes.conflict);
}

export function limited(message: string): AppError {
  return new AppError(message, Codes.limited);
}

/**
 * A limit reached, with the time after which the caller may try again (the reply's Retry-After).
 * `status` is the HTTP status of the reply: 200 as every refusal, or 429 where the caller is not the
 * one who ran into the limit (someone else's guesses on the account) and should hear it as such.
 */
export class RetryLater extends AppError {
  readonly retryAfterSeconds: number;

  constructor(
    message: string,
    waitMs: number,
    readonly status: 200 | 429 = 200,
  ) {
    super(message, Codes.limited);
    this.name = 'RetryLater';
    this.retryAfterSeconds = Math.max(1, Math.ceil(waitMs / 1000));
  }
}

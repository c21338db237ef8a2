// A scripted HTTP client of the service with its own cookie jar (one session per client), on the
// runtime's fetch. Every reply is classified rather than thrown, so a load run can count them.
export interface Reply<T = unknown> {
  returnCode?: string;
  returnMeaage?: string;
  returnMessage?: string;
  data?: T;
}

export type Outcome<T> =
  | { kind: 'ok'; status: number; reply: Reply<T>; ms: number }
  | { kind: 'http'; status: number; body: string; ms: number }
  | { kind: 'network'; error: string; ms: number };

export const LOGIN_PATH = '/kestrum/web/v1/login';
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'demo1234';

type Query = Record<string, string | number | undefined>;

export class Client {
  private cookies = new Map<string, string>();

  constructor(
    readonly base: string,
    private readonly timeoutMs = 30_000,
  ) {}

  cookieHeader(): string {
    return [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
  }

  private keep(res: Response): void {
    for (const line of res.headers.getSetCookie()) {
      const [pair, ...attrs] = line.split(';');
      const eq = pair.indexOf('=');
      if (eq <= 0) continue;
      const name = pair.slice(0, eq).trim();
      const value = pair.slice(eq + 1).trim();
      const expired = attrs.some((a) => /^\s*max-age\s*=\s*0\s*$/i.test(a));
      if (expired || value === '') this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
  }

  async call<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<Outcome<T>> {
    const started = performance.now();
    const headers: Record<string, string> = {};
    const cookie = this.cookieHeader();
    if (cookie) headers.cookie = cookie;
    if (body !== undefined) headers['content-type'] = 'application/json;charset=utf-8';
    try {
      const res = await fetch(this.base + path, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: AbortSignal.timeout(this.timeoutMs),
      });
      this.keep(res);
      const text = await res.text();
      const ms = performance.now() - started;
      if (res.status !== 200) return { kind: 'http', status: res.status, body: text, ms };
      try {
        return { kind: 'ok', status: 200, reply: JSON.parse(text) as Reply<T>, ms };
      } catch {
        return { kind: 'http', status: res.status, body: text.slice(0, 200), ms };
      }
    } catch (err) {
      const cause = (err as { cause?: { code?: string } }).cause?.code;
      return {
        kind: 'network',
        error: cause ?? (err as Error).message,
        ms: performance.now() - started,
      };
    }
  }

  get<T>(path: string, query: Query = {}): Promise<Outcome<T>> {
    const params = new URLSearchParams();
    for (const [k, v] of Object.entries(query)) if (v !== undefined) params.set(k, String(v));
    const qs = params.toString();
    return this.call<T>('GET', qs ? `${path}?${qs}` : path);
  }

  post<T>(path: string, body: unknown = {}): Promise<Outcome<T>> {
    return this.call<T>('POST', path, body);
  }

  /** Logs in; throws when the service refuses. */
  async login(account: string, password = DEMO_PASSWORD): Promise<{ userId: number }> {
    const out = await this.post<{ userId: number }>(LOGIN_PATH, {
      userId: account,
      pword: password,
    });
    if (out.kind !== 'ok' || !out.reply.data) {
      throw new Error(`login as ${account} failed: ${JSON.stringify(out).slice(0, 300)}`);
    }
    return out.reply.data;
  }
}

/** A change counts as done when the reply carries data that is none of null, false, 0 or "". */
export function isDone<T>(
  out: Outcome<T>,
): out is Extract<Outcome<T>, { kind: 'ok' }> & { reply: { data: T } } {
  if (out.kind !== 'ok') return false;
  const { returnCode, data } = out.reply;
  return (
    returnCode === '000000' &&
    data !== undefined &&
    data !== null &&
    data !== false &&
    data !== 0 &&
    (data as unknown) !== ''
  );
}

/** Calls a test hook of the service; throws unless it answers success. */
export async function hook<T>(base: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  });
  const text = await res.text();
  const reply = JSON.parse(text) as Reply<T>;
  if (res.status !== 200 || reply.returnCode !== '000000')
    throw new Error(`${path} answered ${res.status}: ${text.slice(0, 300)}`);
  return reply.data as T;
}

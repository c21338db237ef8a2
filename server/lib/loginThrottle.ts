// Slows down password guessing. Attempts are kept by (account, client address), so that
// someone guessing from elsewhere never makes the real user's correct login wait out their backoff:
//
// - One attempt per account has its password hash computed at a time, whatever the address; the
//   others wait for their turn, taken one address at a time in turn, so guesses from many
//   addresses (each IPv6 /64 is one) run one after another and the real user's attempt waits for
//   at most one check per address ahead of it, never for another address's backoff.
// - Per pair, up to five attempts may be let in at once; an attempt counts against that budget
//   from the moment it is let in, before its password hash is computed. Beyond five failures a
//   pair runs one attempt at a time, each waiting 0.5 s, twice as long after each further failure,
//   up to 10 s, before it queues for the account. Parallel guesses therefore take as long as
//   sequential ones.
// - One address with 100 failures (any accounts) in 15 minutes is refused until they age out.
// - At most 50 attempts of one address and 500 overall are let in or waiting at once.
// - A success forgives the pair; 15 quiet minutes forgive it too. An entry is dropped only when
//   forgiven and idle, never while it still slows someone down.
import { addressKey } from './clientAddress';
import { limited } from './envelope';
import { sleep } from './time';

/** Where the throttle reads the time and waits; tests give their own. */
export interface ThrottleTiming {
  now: () => number;
  sleep: (ms: number) => Promise<void>;
}

export interface ThrottleLimits {
  freeFailures: number;
  baseDelayMs: number;
  maxDelayMs: number;
  forgetAfterMs: number;
  /** Failures of one address (any accounts) within `forgetAfterMs` after which it is refused. */
  addressFailures: number;
  /** Attempts of one address let in or waiting at once. */
  addressPending: number;
  /** Attempts let in or waiting at once over the whole service. */
  totalPending: number;
}

export const DEFAULT_THROTTLE: ThrottleLimits = {
  freeFailures: 5,
  baseDelayMs: 500,
  maxDelayMs: 10_000,
  forgetAfterMs: 15 * 60_000,
  addressFailures: 100,
  addressPending: 50,
  totalPending: 500,
};

const SWEEP_EVERY_MS = 60_000;

interface PairEntry {
  failures: number;
  last: number;
  running: number;
  waiting: (() => void)[];
}

interface AccountEntry {
  /** Whether an attempt of the account is having its password checked. */
  checking: boolean;
  /** Attempts waiting for the check, by address; the first address in the map goes next. */
  queues: Map<string, (() => void)[]>;
}

interface AddressEntry {
  /** Times of the recent failures, oldest first. */
  failures: number[];
  pending: number;
}

export const TOO_MANY_ATTEMPTS = '登录尝试过于频繁，请稍后再试';

export class LoginThrottle {
  private pairs = new Map<string, PairEntry>();
  private addresses = new Map<string, AddressEntry>();
  private accounts = new Map<string, AccountEntry>();
  private pending = 0;
  private swept = 0;
  readonly limits: ThrottleLimits;
  private readonly clock: () => number;
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(limits: Partial<ThrottleLimits> = {}, timing: Partial<ThrottleTiming> = {}) {
    this.limits = { ...DEFAULT_THROTTLE, ...limits };
    this.clock = timing.now ?? Date.now;
    this.sleep = timing.sleep ?? sleep;
  }

  private accountKey(account: string): string {
    return account.trim().toLowerCase();
  }

  private pairKey(account: string, address: string): string {
    return `${this.accountKey(account)}\u0000${addressKey(address)}`;
  }

  private pair(key: string, now: number): PairEntry {
    let entry = this.pairs.get(key);
    if (!entry) {
      entry = { failures: 0, last: now, running: 0, waiting: [] };
      this.pairs.set(key, entry);
    } else if (now - entry.last > this.limits.forgetAfterMs && entry.running === 0) {
      entry.failures = 0;
    }
    return entry;
  }

  private address(address: string, now: number): AddressEntry {
    const key = addressKey(address);
    let entry = this.addresses.get(key);
    if (!entry) {
      entry = { failures: [], pending: 0 };
      this.addresses.set(key, entry);
    }
    const since = now - this.limits.forgetAfterMs;
    while (entry.failures.length && entry.failures[0] < since) entry.failures.shift();
    return entry;
  }

  /** The wait before the next attempt of a pair with this many failures. */
  delayAfter(failures: number): number {
    const { freeFailures, baseDelayMs, maxDelayMs } = this.limits;
    if (failures < freeFailures) return 0;
    return Math.min(baseDelayMs * 2 ** (failures - freeFailures), maxDelayMs);
  }

  /** The wait the next attempt of this pair would have now (for tests and diagnostics). */
  delayFor(account: string, address: string, now = this.clock()): number {
    const entry = this.pairs.get(this.pairKey(account, address));
    if (!entry || now - entry.last > this.limits.forgetAfterMs) return 0;
    return this.delayAfter(entry.failures);
  }

  /**
   * Runs one attempt: `check` computes the password hash and says whether it matched. Throws a
   * failure envelope when the attempt is refused; otherwise gives what `check` gave.
   */
  async attempt(account: string, address: string, check: () => Promise<boolean>): Promise<boolean> {
    const now = this.clock();
    this.sweep(now);
    const from = this.address(address, now);
    if (from.failures.length >= this.limits.addressFailures)
      throw limited('该地址登录失败次数过多，请稍后再试');
    if (from.pending >= this.limits.addressPending || this.pending >= this.limits.totalPending)
      throw limited(TOO_MANY_ATTEMPTS);

    const key = this.pairKey(account, address);
    const entry = this.pair(key, now);
    from.pending++;
    this.pending++;
    try {
      // in the free budget attempts are let in at once (their checks still take turns); beyond it, one at a time
      while (entry.running > 0 && entry.failures + entry.running >= this.limits.freeFailures)
        await new Promise<void>((resolve) => entry.waiting.push(resolve));
      entry.running++;
      let matched = false;
      try {
        const wait = this.delayAfter(entry.failures);
        // the backoff is this pair's own: the account's check is not held while it runs
        if (wait > 0) await this.sleep(wait);
        matched = await this.inTurn(this.accountKey(account), addressKey(address), check);
      } finally {
        entry.running--;
        const at = this.clock();
        if (matched) {
          entry.failures = 0;
        } else {
          entry.failures++;
          from.failures.push(at);
          if (from.failures.length > this.limits.addressFailures) from.failures.shift();
        }
        entry.last = at;
        // each waiting attempt looks again at the budget; those still over it wait again
        const woken = entry.waiting;
        entry.waiting = [];
        woken.forEach((wake) => wake());
      }
      return matched;
    } finally {
      from.pending--;
      this.pending--;
      if (entry.failures === 0 && entry.running === 0 && entry.waiting.length === 0)
        this.pairs.delete(key);
    }
  }

  /** Runs `check` once no other attempt of the account is being checked, in the address's turn. */
  private async inTurn(
    account: string,
    address: string,
    check: () => Promise<boolean>,
  ): Promise<boolean> {
    let entry = this.accounts.get(account);
    if (!entry) {
      entry = { checking: false, queues: new Map() };
      this.accounts.set(account, entry);
    }
    if (entry.checking) {
      const queues = entry.queues;
      await new Promise<void>((resolve) => {
        const queue = queues.get(address);
        if (queue) queue.push(resolve);
        else queues.set(address, [resolve]);
      });
      // handed over by the attempt before: `checking` stayed true
    }
    entry.checking = true;
    try {
      return await check();
    } finally {
      this.handOver(account, entry);
    }
  }

  private handOver(account: string, entry: AccountEntry): void {
    const next = entry.queues.entries().next();
    if (next.done) {
      entry.checking = false;
      if (this.accounts.get(account) === entry) this.accounts.delete(account);
      return;
    }
    const [address, queue] = next.value;
    const wake = queue.shift()!;
    // this address goes to the back of the line, behind every other one waiting
    entry.queues.delete(address);
    if (queue.length) entry.queues.set(address, queue);
    wake();
  }

  private sweep(now: number): void {
    if (now - this.swept < SWEEP_EVERY_MS) return;
    this.swept = now;
    const { forgetAfterMs } = this.limits;
    for (const [key, entry] of this.pairs) {
      const idle = entry.running === 0 && entry.waiting.length === 0;
      if (idle && (entry.failures === 0 || now - entry.last > forgetAfterMs))
        this.pairs.delete(key);
    }
    for (const [key, entry] of this.addresses) {
      const newest = entry.failures.at(-1);
      if (entry.pending === 0 && (newest === undefined || now - newest > forgetAfterMs))
        this.addresses.delete(key);
    }
  }

  /** Pairs, addresses and accounts being checked held (for tests and diagnostics). */
  size(): { pairs: number; addresses: number; accounts: number } {
    return { pairs: this.pairs.size, addresses: this.addresses.size, accounts: this.accounts.size };
  }

  clear(): void {
    this.pairs.clear();
    this.addresses.clear();
  }
}

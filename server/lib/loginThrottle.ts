// Slows down password guessing, answering at once rather than holding a connection while a guesser
// waits. Attempts are kept by (account, client address), so that someone guessing from elsewhere never
// makes the real user's correct login wait out their backoff:
//
// - One attempt per account has its password hash computed at a time, whatever the address; the
//   others wait for their turn, taken one address at a time in turn, so guesses from many
//   addresses (each IPv6 /64 is one) run one after another and the real user's attempt waits for
//   at most one check per address ahead of it.
// - Per pair, up to five attempts may be let in at once; an attempt counts against that budget
//   from the moment it is let in, before its password hash is computed. Beyond five failures a
//   pair has one attempt at a time, the next one 0.5 s after the last failure, twice as long after
//   each further failure, up to 10 s; an attempt sooner (or beside a running one) is refused at once
//   with the time to wait. Parallel guesses therefore get no more checks than sequential ones.
// - One account with 30 failures (from any addresses) in 15 minutes is refused at once (HTTP 429)
//   until the oldest ages out, except for an attempt from a device the account signed in on before
//   (its known-device cookie): guesses spread over many addresses cannot lock the real user out.
// - One address with 100 failures (any accounts) in 15 minutes is refused until they age out.
// - At most 50 attempts of one address and 500 overall are let in at once.
// - A success forgives the pair; 15 quiet minutes forgive it too. An entry is dropped only when
//   forgiven and idle, never while it still slows someone down.
import { addressKey } from './clientAddress';
import { limited, RetryLater } from './envelope';

/** Where the throttle reads the time; tests give their own. */
export interface ThrottleTiming {
  now: () => number;
}

export interface ThrottleLimits {
  freeFailures: number;
  baseDelayMs: number;
  maxDelayMs: number;
  forgetAfterMs: number;
  /** Failures of one account (any addresses) within `forgetAfterMs` after which it is refused. */
  accountFailures: number;
  /** Failures of one address (any accounts) within `forgetAfterMs` after which it is refused. */
  addressFailures: number;
  /** Attempts of one address let in at once. */
  addressPending: number;
  /** Attempts let in at once over the whole service. */
  totalPending: number;
}

export const DEFAULT_THROTTLE: ThrottleLimits = {
  freeFailures: 5,
  baseDelayMs: 500,
  maxDelayMs: 10_000,
  forgetAfterMs: 15 * 60_000,
  accountFailures: 30,
  addressFailures: 100,
  addressPending: 50,
  totalPending: 500,
};

const SWEEP_EVERY_MS = 60_000;

interface PairEntry {
  failures: number;
  last: number;
  running: number;
}

interface AccountEntry {
  /** Whether an attempt of the account is having its password checked. */
  checking: boolean;
  /** Attempts waiting for the check, by address; the first address in the map goes next. */
  queues: Map<string, (() => void)[]>;
}

interface FailureLog {
  /** Times of the recent failures, oldest first. */
  failures: number[];
  pending: number;
}

export const TOO_MANY_ATTEMPTS = '登录尝试过于频繁，请稍后再试';

export interface AttemptOptions {
  /** The attempt comes from a device the account signed in on before: the account's ceiling lets it by. */
  knownDevice?: boolean;
}

export class LoginThrottle {
  private pairs = new Map<string, PairEntry>();
  private addresses = new Map<string, FailureLog>();
  private accountFailures = new Map<string, FailureLog>();
  private accounts = new Map<string, AccountEntry>();
  private pending = 0;
  private swept = 0;
  readonly limits: ThrottleLimits;
  private readonly clock: () => number;

  constructor(limits: Partial<ThrottleLimits> = {}, timing: Partial<ThrottleTiming> = {}) {
    this.limits = { ...DEFAULT_THROTTLE, ...limits };
    this.clock = timing.now ?? Date.now;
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
      entry = { failures: 0, last: now, running: 0 };
      this.pairs.set(key, entry);
    } else if (now - entry.last > this.limits.forgetAfterMs && entry.running === 0) {
      entry.failures = 0;
    }
    return entry;
  }

  private log(map: Map<string, FailureLog>, key: string, now: number): FailureLog {
    let entry = map.get(key);
    if (!entry) {
      entry = { failures: [], pending: 0 };
      map.set(key, entry);
    }
    const since = now - this.limits.forgetAfterMs;
    while (entry.failures.length && entry.failures[0] < since) entry.failures.shift();
    return entry;
  }

  /** The wait after the last failure of a pair with this many failures. */
  delayAfter(failures: number): number {
    const { freeFailures, baseDelayMs, maxDelayMs } = this.limits;
    if (failures < freeFailures) return 0;
    return Math.min(baseDelayMs * 2 ** (failures - freeFailures), maxDelayMs);
  }

  /** How long the next attempt of this pair must still wait (for tests and diagnostics). */
  delayFor(account: string, address: string, now = this.clock()): number {
    const entry = this.pairs.get(this.pairKey(account, address));
    if (!entry || now - entry.last > this.limits.forgetAfterMs) return 0;
    return Math.max(0, entry.last + this.delayAfter(entry.failures) - now);
  }

  /** The failures a pair has to its name now (for tests and diagnostics). */
  failures(account: string, address: string, now = this.clock()): number {
    const entry = this.pairs.get(this.pairKey(account, address));
    if (!entry || now - entry.last > this.limits.forgetAfterMs) return 0;
    return entry.failures;
  }

  /**
   * Runs one attempt: `check` computes the password hash and says whether it matched. Throws a
   * failure envelope at once when the attempt is refused; otherwise gives what `check` gave.
   */
  async attempt(
    account: string,
    address: string,
    check: () => Promise<boolean>,
    options: AttemptOptions = {},
  ): Promise<boolean> {
    const now = this.clock();
    this.sweep(now);
    const { limits } = this;
    const from = this.log(this.addresses, addressKey(address), now);
    if (from.failures.length >= limits.addressFailures)
      throw limited('该地址登录失败次数过多，请稍后再试');
    if (from.pending >= limits.addressPending || this.pending >= limits.totalPending)
      throw limited(TOO_MANY_ATTEMPTS);
    const ofAccount = this.log(this.accountFailures, this.accountKey(account), now);
    if (!options.knownDevice && ofAccount.failures.length >= limits.accountFailures) {
      const clears = ofAccount.failures[ofAccount.failures.length - limits.accountFailures];
      throw new RetryLater(TOO_MANY_ATTEMPTS, clears + limits.forgetAfterMs - now, 429);
    }

    const key = this.pairKey(account, address);
    const entry = this.pair(key, now);
    const wait = entry.last + this.delayAfter(entry.failures) - now;
    // in the free budget attempts are let in together (their checks still take turns); beyond it,
    // one at a time, each once the last failure's wait is over
    const busy = entry.running > 0 && entry.failures + entry.running >= limits.freeFailures;
    if (wait > 0 || busy) {
      if (entry.failures === 0 && entry.running === 0) this.pairs.delete(key);
      throw new RetryLater(
        TOO_MANY_ATTEMPTS,
        Math.max(wait, this.delayAfter(entry.failures + entry.running)),
      );
    }
    entry.running++;
    from.pending++;
    this.pending++;
    let matched = false;
    try {
      matched = await this.inTurn(this.accountKey(account), addressKey(address), check);
      return matched;
    } finally {
      entry.running--;
      from.pending--;
      this.pending--;
      const at = this.clock();
      if (matched) {
        entry.failures = 0;
      } else {
        entry.failures++;
        for (const log of [from, ofAccount]) log.failures.push(at);
        if (from.failures.length > limits.addressFailures) from.failures.shift();
        if (ofAccount.failures.length > limits.accountFailures) ofAccount.failures.shift();
      }
      entry.last = at;
      if (entry.failures === 0 && entry.running === 0) this.pairs.delete(key);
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
      if (entry.running === 0 && (entry.failures === 0 || now - entry.last > forgetAfterMs))
        this.pairs.delete(key);
    }
    for (const map of [this.addresses, this.accountFailures])
      for (const [key, entry] of map) {
        const newest = entry.failures.at(-1);
        if (entry.pending === 0 && (newest === undefined || now - newest > forgetAfterMs))
          map.delete(key);
      }
  }

  /** Pairs, addresses and accounts being checked held (for tests and diagnostics). */
  size(): { pairs: number; addresses: number; accounts: number } {
    return { pairs: this.pairs.size, addresses: this.addresses.size, accounts: this.accounts.size };
  }

  clear(): void {
    this.pairs.clear();
    this.addresses.clear();
    this.accountFailures.clear();
  }
}

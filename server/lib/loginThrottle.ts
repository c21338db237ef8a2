// Slows down guessing: after five failed logins of one account, every further attempt
// of that account waits, twice as long after each new failure, up to ten seconds.
// A success or fifteen quiet minutes forgive the account.

const FREE_FAILURES = 5;
const BASE_DELAY_MS = 500;
const MAX_DELAY_MS = 10_000;
const FORGET_AFTER_MS = 15 * 60_000;
const MAX_ENTRIES = 10_000;

interface Entry {
  failures: number;
  last: number;
}

export class LoginThrottle {
  private entries = new Map<string, Entry>();

  private key(account: string): string {
    return account.trim().toLowerCase();
  }

  delayFor(account: string, now = Date.now()): number {
    const entry = this.entries.get(this.key(account));
    if (!entry) return 0;
    if (now - entry.last > FORGET_AFTER_MS) {
      this.entries.delete(this.key(account));
      return 0;
    }
    if (entry.failures < FREE_FAILURES) return 0;
    return Math.min(BASE_DELAY_MS * 2 ** (entry.failures - FREE_FAILURES), MAX_DELAY_MS);
  }

  failed(account: string, now = Date.now()): void {
    const key = this.key(account);
    const entry = this.entries.get(key);
    this.entries.delete(key);
    this.entries.set(key, { failures: (entry?.failures ?? 0) + 1, last: now });
    if (this.entries.size > MAX_ENTRIES) {
      // Maps keep insertion order: the first key is the one failed longest ago.
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
  }

  succeeded(account: string): void {
    this.entries.delete(this.key(account));
  }

  clear(): void {
    this.entries.clear();
  }
}

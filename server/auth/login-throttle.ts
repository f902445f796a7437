import { ApiError } from '../http/api-error';

/** How failed sign-ins are limited within a sliding time window. */
export interface LoginLimits {
  /** Failed sign-ins of one account from one client address; past it that address is refused for the account. */
  perAccountAndAddress: number;
  /** Failed sign-ins from one client address, whatever the accounts; past it the address is refused. */
  perAddress: number;
  /** Failed sign-ins of one account from all addresses together, past which its sign-ins are slowed down. */
  slowAccountAfter: number;
  /** The longest pause before a sign-in of an account under attack is checked, in milliseconds. */
  maxSlowdownMs: number;
  windowSeconds: number;
}

/** The limits a server starts with unless told otherwise. */
export const defaultLoginLimits: LoginLimits = {
  perAccountAndAddress: 10,
  perAddress: 30,
  slowAccountAfter: 10,
  maxSlowdownMs: 10_000,
  windowSeconds: 900,
};

/** The first pause of an account under attack; it doubles with each further failure. */
const firstSlowdownMs = 1_000;

// Times of recent failures per key, newest last, at most `keep` of them.
class FailureLog {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly windowMs: number,
    private readonly keep: number,
  ) {}

  /** The failures of the key still inside the window. */
  recent(key: string, now: number): number[] {
    const times = this.failures.get(key);
    if (!times) return [];
    const fresh = times.filter((time) => time > now - this.windowMs);
    if (fresh.length === 0) this.failures.delete(key);
    else if (fresh.length !== times.length) this.failures.set(key, fresh);
    return fresh;
  }

  add(key: string, now: number): void {
    const times = [...this.recent(key, now), now];
    this.failures.set(key, times.slice(-this.keep));
  }

  /** Forgets every key whose failures have all left the window. */
  sweep(now: number): void {
    for (const key of [...this.failures.keys()]) this.recent(key, now);
  }
}

interface Waiter {
  pair: string;
  address: string;
  wake: () => void;
}

/**
 * Brute-force protection of the sign-in. Only failures count, and they count per account and address
 * together: a guesser at one address runs out of tries for that account, and an address that guesses across
 * accounts runs out altogether, but a user at another address is never refused for them. An account that
 * fails from many addresses at once is slowed down instead of locked: every sign-in of it, right or wrong
 * (so the wait tells nothing), is checked only after a pause that grows with its failures.
 *
 * Attempts are let through to the password check only as far as the remaining tries allow, counting those
 * still being checked; the rest wait for them rather than being refused, so parallel guesses cannot slip
 * through together and any number of parallel correct sign-ins all succeed.
 */
export class LoginThrottle {
  private readonly windowMs: number;
  private readonly pairs: FailureLog;
  private readonly addresses: FailureLog;
  private readonly accounts: FailureLog;
  private readonly checking = new Map<string, number>();
  private readonly waiting = new Set<Waiter>();
  private lastSweep: number;

  private readonly limits: LoginLimits;

  constructor(
    limits: LoginLimits,
    private readonly now: () => number = Date.now,
  ) {
    // At least one try each: a limit of none would leave every sign-in waiting.
    this.limits = {
      ...limits,
      perAccountAndAddress: Math.max(1, limits.perAccountAndAddress),
      perAddress: Math.max(1, limits.perAddress),
    };
    this.windowMs = limits.windowSeconds * 1000;
    this.pairs = new FailureLog(this.windowMs, this.limits.perAccountAndAddress);
    this.addresses = new FailureLog(this.windowMs, this.limits.perAddress);
    this.accounts = new FailureLog(this.windowMs, limits.slowAccountAfter + 32);
    this.lastSweep = now();
  }

  /**
   * Runs the password check of a sign-in from `address` for `email`, unless the address has used up its tries
   * (429 with Retry-After); a false result is counted as a failure.
   */
  async signIn(address: string, email: string, check: () => Promise<boolean>): Promise<boolean> {
    const account = email.trim().toLowerCase();
    const pair = `${account}\n${address}`;
    const addressKey = `address ${address}`;
    await this.waitForTurn(pair, addressKey);
    try {
      const pause = this.slowdownMs(account);
      if (pause > 0) await new Promise((resolve) => setTimeout(resolve, pause));
      const matches = await check();
      if (!matches) {
        const now = this.now();
        this.pairs.add(pair, now);
        this.addresses.add(addressKey, now);
        this.accounts.add(account, now);
        this.sweepNow(now);
      }
      return matches;
    } finally {
      this.release(pair, addressKey);
    }
  }

  private async waitForTurn(pair: string, address: string): Promise<void> {
    for (;;) {
      const now = this.now();
      const pairFailures = this.pairs.recent(pair, now);
      const addressFailures = this.addresses.recent(address, now);
      const refusal = Math.max(
        this.refusalSeconds(pairFailures, this.limits.perAccountAndAddress, now),
        this.refusalSeconds(addressFailures, this.limits.perAddress, now),
      );
      if (refusal > 0) {
        throw new ApiError(429, `Too many sign-in attempts. Try again in ${refusal} seconds.`, {
          'Retry-After': String(refusal),
        });
      }
      const pairRoom = pairFailures.length + this.inCheck(pair) < this.limits.perAccountAndAddress;
      const addressRoom = addressFailures.length + this.inCheck(address) < this.limits.perAddress;
      if (pairRoom && addressRoom) {
        this.checking.set(pair, this.inCheck(pair) + 1);
        this.checking.set(address, this.inCheck(address) + 1);
        return;
      }
      await new Promise<void>((wake) => this.waiting.add({ pair, address, wake }));
    }
  }

  private release(pair: string, address: string): void {
    for (const key of [pair, address]) {
      const left = this.inCheck(key) - 1;
      if (left > 0) this.checking.set(key, left);
      else this.checking.delete(key);
    }
    for (const waiter of [...this.waiting]) {
      if (waiter.pair === pair || waiter.address === address) {
        this.waiting.delete(waiter);
        waiter.wake();
      }
    }
  }

  private inCheck(key: string): number {
    return this.checking.get(key) ?? 0;
  }

  // Seconds until enough failures have left the window for another try; 0 while tries are left.
  private refusalSeconds(failures: number[], limit: number, now: number): number {
    if (failures.length < limit) return 0;
    const freedAt = failures[failures.length - limit] + this.windowMs;
    return Math.max(1, Math.ceil((freedAt - now) / 1000));
  }

  private slowdownMs(account: string): number {
    const beyond = this.accounts.recent(account, this.now()).length - this.limits.slowAccountAfter;
    if (beyond < 0) return 0;
    return Math.min(this.limits.maxSlowdownMs, firstSlowdownMs * 2 ** Math.min(beyond, 20));
  }

  private sweepNow(now: number): void {
    if (now - this.lastSweep < this.windowMs / 10) return;
    this.lastSweep = now;
    for (const log of [this.pairs, this.addresses, this.accounts]) log.sweep(now);
  }
}

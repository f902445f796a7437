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

/** A sign-in waiting for its turn at the password check. */
interface Attempt {
  readonly pair: string;
  readonly address: string;
  /** The account's e-mail, as its failures are logged. */
  readonly account: string;
  /** The account's key among the attempts being checked. */
  readonly accountKey: string;
  admit(): void;
  refuse(error: unknown): void;
}

/** The client of a sign-in closed its connection before the password was checked. */
export class SignInGoneError extends ApiError {
  constructor() {
    super(400, 'The client went away before its sign-in was checked.');
  }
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
 * through together and any number of parallel correct sign-ins all succeed. Likewise an account's attempts
 * go side by side only while all of those being checked could fail without slowing it; beyond that they go
 * one at a time, in the order they came, each paused by the failures before it: parallel guesses are slowed
 * exactly as guesses made one after another. An attempt whose client has gone (its `signal` aborted) leaves
 * the queue and is neither checked nor counted, so a burst that gives up does not hold the right password back.
 */
export class LoginThrottle {
  private readonly windowMs: number;
  private readonly pairs: FailureLog;
  private readonly addresses: FailureLog;
  private readonly accounts: FailureLog;
  private readonly checking = new Map<string, number>();
  private readonly queue: Attempt[] = [];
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
   * (429 with Retry-After); a false result is counted as a failure. When `signal` aborts (the client has gone)
   * before the check starts, the attempt fails with `SignInGoneError` and counts for nothing.
   */
  async signIn(
    address: string,
    email: string,
    check: () => Promise<boolean>,
    signal?: AbortSignal,
  ): Promise<boolean> {
    const account = email.trim().toLowerCase();
    const keys = {
      pair: `${account}\n${address}`,
      address: `address ${address}`,
      account,
      accountKey: `account ${account}`,
    };
    await this.waitForTurn(keys, signal);
    try {
      const pause = this.slowdownMs(account);
      if (pause > 0) await pauseFor(pause, signal);
      if (signal?.aborted) throw new SignInGoneError();
      const matches = await check();
      if (!matches) {
        const now = this.now();
        this.pairs.add(keys.pair, now);
        this.addresses.add(keys.address, now);
        this.accounts.add(account, now);
        this.sweepNow(now);
      }
      return matches;
    } finally {
      for (const key of [keys.pair, keys.address, keys.accountKey]) {
        const left = this.inCheck(key) - 1;
        if (left > 0) this.checking.set(key, left);
        else this.checking.delete(key);
      }
      this.admitWaiting();
    }
  }

  private waitForTurn(
    keys: Omit<Attempt, 'admit' | 'refuse'>,
    signal: AbortSignal | undefined,
  ): Promise<void> {
    if (signal?.aborted) return Promise.reject(new SignInGoneError());
    return new Promise<void>((resolve, reject) => {
      const gone = () => {
        const at = this.queue.indexOf(attempt);
        if (at < 0) return;
        this.queue.splice(at, 1);
        reject(new SignInGoneError());
        // A gone attempt may have held later ones of its account back.
        this.admitWaiting();
      };
      const attempt: Attempt = {
        ...keys,
        admit: () => {
          signal?.removeEventListener('abort', gone);
          resolve();
        },
        refuse: (error) => {
          signal?.removeEventListener('abort', gone);
          reject(error);
        },
      };
      signal?.addEventListener('abort', gone, { once: true });
      this.queue.push(attempt);
      this.admitWaiting();
    });
  }

  /** Goes through the waiting attempts in order: refuses those out of tries, lets through those with room. */
  private admitWaiting(): void {
    const now = this.now();
    const heldBack = new Set<string>();
    for (const attempt of [...this.queue]) {
      const refusal = Math.max(
        this.refusalSeconds(this.pairs.recent(attempt.pair, now), this.limits.perAccountAndAddress, now),
        this.refusalSeconds(this.addresses.recent(attempt.address, now), this.limits.perAddress, now),
      );
      if (refusal > 0) {
        this.queue.splice(this.queue.indexOf(attempt), 1);
        attempt.refuse(
          new ApiError(429, `Too many sign-in attempts. Try again in ${refusal} seconds.`, {
            'Retry-After': String(refusal),
          }),
        );
        continue;
      }
      // An account's attempts keep their order: none overtakes an earlier one still waiting.
      if (heldBack.has(attempt.account) || !this.hasRoom(attempt, now)) {
        heldBack.add(attempt.account);
        continue;
      }
      this.queue.splice(this.queue.indexOf(attempt), 1);
      for (const key of [attempt.pair, attempt.address, attempt.accountKey])
        this.checking.set(key, this.inCheck(key) + 1);
      attempt.admit();
    }
  }

  private hasRoom(attempt: Attempt, now: number): boolean {
    const { pair, address, account, accountKey } = attempt;
    const pairRoom =
      this.pairs.recent(pair, now).length + this.inCheck(pair) < this.limits.perAccountAndAddress;
    const addressRoom =
      this.addresses.recent(address, now).length + this.inCheck(address) < this.limits.perAddress;
    // Side by side while every attempt in check could fail without the account being slowed; else one at a time.
    const failures = this.accounts.recent(account, now).length;
    const accountRoom =
      this.inCheck(accountKey) === 0 || failures + this.inCheck(accountKey) < this.limits.slowAccountAfter;
    return pairRoom && addressRoom && accountRoom;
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

/** Waits `ms`, or fails with `SignInGoneError` as soon as the client has gone. */
function pauseFor(ms: number, signal: AbortSignal | undefined): Promise<void> {
  return new Promise((resolve, reject) => {
    const gone = () => {
      clearTimeout(timer);
      reject(new SignInGoneError());
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', gone);
      resolve();
    }, ms);
    signal?.addEventListener('abort', gone, { once: true });
  });
}

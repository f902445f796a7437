import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../http/api-error';
import { LoginThrottle, SignInGoneError } from './login-throttle';

const limits = {
  perAccountAndAddress: 3,
  perAddress: 100,
  slowAccountAfter: 2,
  maxSlowdownMs: 4_000,
  windowSeconds: 60,
};

describe('LoginThrottle over time', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const fail = async () => false;

  it('pauses every sign-in of an account failing from many addresses, doubling up to the longest pause', async () => {
    // Built inside the test because the constructor picks up `Date.now` when it runs, which must
    // already be the simulated one.
    const throttle = new LoginThrottle(limits);
    await throttle.signIn('10.0.0.1', 'site@varo.test', fail);
    await throttle.signIn('10.0.0.2', 'site@varo.test', fail);

    // Each failure beyond the second doubles the pause before the check: 1 s, 2 s, 4 s, then 4 s again.
    for (const [index, pauseMs] of [1_000, 2_000, 4_000, 4_000].entries()) {
      const check = vi.fn(async () => false);
      // A new address each round keeps the per-address limits out of play, and the odd spelling
      // still counts towards the same account.
      const attempt = throttle.signIn(`10.0.1.${index}`, 'SITE@varo.test ', check);
      await vi.advanceTimersByTimeAsync(pauseMs - 1);
      expect(check).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(check).toHaveBeenCalledTimes(1);
      await expect(attempt).resolves.toBe(false);
    }
    // The right password is paused the same way and then let in; other accounts are not paused.
    const right = vi.fn(async () => true);
    const other = vi.fn(async () => true);
    const attempt = throttle.signIn('10.0.2.1', 'site@varo.test', right);
    await expect(throttle.signIn('10.0.2.1', 'demo@varo.test', other)).resolves.toBe(true);
    expect(right).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(4_000);
    await expect(attempt).resolves.toBe(true);
  });

  it('checks parallel wrong passwords for one account as if they came one after another', async () => {
    const throttle = new LoginThrottle({ ...limits, perAccountAndAddress: 10 });
    const checkedAt: number[] = [];
    const started = Date.now();
    const wrong = async () => {
      checkedAt.push(Date.now() - started);
      return false;
    };

    const attempts = Array.from({ length: 5 }, (_, index) =>
      throttle.signIn(`10.0.3.${index}`, 'site@varo.test', wrong),
    );
    await vi.advanceTimersByTimeAsync(20_000);

    await expect(Promise.all(attempts)).resolves.toEqual([false, false, false, false, false]);
    // Two go at once; then each waits for the one before it and its own pause: 1 s, 2 s, 4 s.
    expect(checkedAt).toEqual([0, 0, 1_000, 3_000, 7_000]);
  });

  it('drops a waiting attempt whose client has gone, without checking or counting it', async () => {
    const throttle = new LoginThrottle(limits);
    await throttle.signIn('10.0.0.1', 'site@varo.test', fail);
    await throttle.signIn('10.0.0.2', 'site@varo.test', fail);
    const gone = new AbortController();
    const check = vi.fn(async () => false);
    const given = throttle.signIn('10.0.4.1', 'site@varo.test', check, gone.signal).catch((e: unknown) => e);
    const behind = vi.fn(async () => true);
    const right = throttle.signIn('10.0.4.2', 'site@varo.test', behind);

    await vi.advanceTimersByTimeAsync(500);
    gone.abort();
    expect(await given).toBeInstanceOf(SignInGoneError);
    // The right password waits only the pause two failures earn, not for the gone attempt.
    await vi.advanceTimersByTimeAsync(1_000);
    await expect(right).resolves.toBe(true);
    expect(check).not.toHaveBeenCalled();
  });

  it('refuses an address for an account until its failures leave the window, saying how long', async () => {
    // The slowdown is moved out of reach: a pause would wait on a simulated timer that nothing
    // advances, and the loop would hang.
    const throttle = new LoginThrottle({ ...limits, slowAccountAfter: 100 });
    for (let tries = 0; tries < 3; tries += 1) {
      await throttle.signIn('10.0.0.1', 'site@varo.test', fail);
      await vi.advanceTimersByTimeAsync(10_000);
    }
    const refusal = await throttle
      .signIn('10.0.0.1', 'site@varo.test', fail)
      .catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(ApiError);
    expect((refusal as ApiError).statusCode).toBe(429);
    // The first of the three failures leaves the 60 s window 30 s from now.
    expect((refusal as ApiError).headers).toEqual({ 'Retry-After': '30' });

    // At exactly 60 s the first failure no longer counts, leaving two of three tries used.
    await vi.advanceTimersByTimeAsync(30_000);
    await expect(throttle.signIn('10.0.0.1', 'site@varo.test', async () => true)).resolves.toBe(true);
  });
});

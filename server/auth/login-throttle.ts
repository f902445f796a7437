import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from '../http/api-error';

/** How many failed sign-ins are allowed within a time window. */
export interface LoginLimits {
  /** Failed sign-ins of one account (e-mail address) per window. */
  perAccount: number;
  /** Failed sign-ins from one client address per window. */
  perAddress: number;
  windowSeconds: number;
}

/** The limits a server starts with unless told otherwise. */
export const defaultLoginLimits: LoginLimits = { perAccount: 10, perAddress: 30, windowSeconds: 900 };

/** One counted sign-in attempt. */
export interface LoginAttempt {
  /** Gives the attempt back: a successful sign-in does not count against either limit. */
  succeeded(): Promise<void>;
}

/** Counts sign-in attempts per account and per address, refusing with 429 once either limit is passed. */
export type LoginThrottle = (request: FastifyRequest, email: string) => Promise<LoginAttempt>;

/**
 * Sets up brute-force protection of the sign-in. Every attempt is counted before the password is checked
 * (so parallel guesses cannot slip through together) and a successful one is given back, so only failures
 * use up the limits: a user, or a test suite, that signs in correctly any number of times is never refused.
 */
export async function createLoginThrottle(app: FastifyInstance, limits: LoginLimits): Promise<LoginThrottle> {
  await app.register(rateLimit, { global: false });
  const emails = new WeakMap<FastifyRequest, string>();
  const timeWindow = limits.windowSeconds * 1000;
  const counters = [
    app.createRateLimit({
      max: limits.perAddress,
      timeWindow,
      keyGenerator: (request) => `address ${request.ip}`,
    }),
    app.createRateLimit({
      max: limits.perAccount,
      timeWindow,
      keyGenerator: (request) => `account ${emails.get(request) ?? ''}`,
    }),
  ];

  return async (request, email) => {
    emails.set(request, email.trim().toLowerCase());
    const results = await Promise.all(counters.map((count) => count(request)));
    const waitSeconds = Math.max(
      0,
      ...results.map((result) => (!result.isAllowed && result.isExceeded ? result.ttlInSeconds : 0)),
    );
    if (waitSeconds > 0) {
      throw new ApiError(429, `Too many sign-in attempts. Try again in ${waitSeconds} seconds.`, {
        'Retry-After': String(waitSeconds),
      });
    }
    return {
      succeeded: async () => {
        await Promise.all(counters.map((count) => count(request, { refund: true })));
      },
    };
  };
}

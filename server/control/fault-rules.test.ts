/*
 * Pins down how FaultRules matches requests, counts down hits, fills in a status and refuses
 * malformed bodies. Each case builds its own instance, so no rule or remaining count carries over.
 */
import { describe, expect, it } from 'vitest';
import { FaultRules } from './fault-rules';

describe('FaultRules', () => {
  it('matches the exact path, or any path below a prefix, and only the method given', () => {
    const rules = new FaultRules();
    rules.add({ path: '/api/a/', status: 500 });
    // The lower-case method is upper-cased when the rule is parsed; take compares it exactly, so
    // GET hits and HEAD does not.
    rules.add({ path: '/media/', match: 'prefix', method: 'get', drop: true });
    expect(rules.take('POST', '/api/a/')?.status).toBe(500);
    expect(rules.take('GET', '/api/a/b')).toBeUndefined();
    expect(rules.take('GET', '/media/127/x.jpg')?.drop).toBe(true);
    expect(rules.take('HEAD', '/media/127/x.jpg')).toBeUndefined();
  });

  it('switches a fault off after the given number of hits', () => {
    const rules = new FaultRules();
    rules.add({ path: '/x', status: 503, times: 2 });
    expect(
      [rules.take('GET', '/x'), rules.take('GET', '/x'), rules.take('GET', '/x')].map((rule) => rule?.status),
    ).toEqual([503, 503, undefined]);
  });

  it.each([
    [{ path: '/x' }, 500],
    [{ path: '/x', body: 'not json' }, 200],
    [{ path: '/x', delayMs: 10 }, undefined],
  ])('gives %j the status %s', (body, status) => {
    expect(new FaultRules().add(body).status).toBe(status);
  });

  // Status 99 passes the whole-number check for 0 to 599 and is refused by the separate lower
  // bound of 200.
  it.each([
    { path: 'no-slash' },
    { path: '/x', match: 'regex' },
    { path: '/x', status: 99 },
    { path: '/x', status: '500' },
    { path: '/x', delayMs: -1 },
    { path: '/x', drop: 'yes' },
    { path: '/x', times: 1.5 },
  ])('refuses %j', (body) => {
    expect(() => new FaultRules().add(body)).toThrow(expect.objectContaining({ statusCode: 400 }));
  });
});

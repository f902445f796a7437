import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { TokenService } from './token-service';

const lifetimes = { accessSeconds: 60, refreshSeconds: 600 };

describe('TokenService', () => {
  const secret = randomBytes(48);
  let now = Date.UTC(2024, 0, 1);
  const service = new TokenService(secret, lifetimes, () => now);

  it('gives back the user id of each kind of token it issued', () => {
    const pair = service.issuePair('7');
    expect(service.verify(pair.access, 'access')).toBe('7');
    expect(service.verify(pair.refresh, 'refresh')).toBe('7');
  });

  it.each([
    [
      'an access token used as a refresh token',
      (pair: { access: string }) => [pair.access, 'refresh'] as const,
    ],
    [
      'a refresh token used as an access token',
      (pair: { refresh: string }) => [pair.refresh, 'access'] as const,
    ],
  ])('refuses %s', (_name, pick) => {
    const [token, type] = pick(service.issuePair('7'));
    expect(service.verify(token, type)).toBeNull();
  });

  it.each([
    ['another secret', () => new TokenService(randomBytes(48), lifetimes, () => now).issuePair('7').access],
    [
      'a changed user id',
      () => {
        const [header, payload, signature] = service.issuePair('7').access.split('.');
        const claims = JSON.parse(Buffer.from(payload, 'base64url').toString());
        return [
          header,
          Buffer.from(JSON.stringify({ ...claims, user_id: '1' })).toString('base64url'),
          signature,
        ].join('.');
      },
    ],
    ['no signature', () => service.issuePair('7').access.split('.').slice(0, 2).join('.') + '.'],
    ['not a token at all', () => 'abc'],
  ])('refuses a token signed with %s', (_name, forge) => {
    expect(service.verify(forge(), 'access')).toBeNull();
  });

  it('refuses each kind of token once its lifetime has passed', () => {
    const pair = service.issuePair('7');
    now += 61_000;
    expect(service.verify(pair.access, 'access')).toBeNull();
    expect(service.verify(pair.refresh, 'refresh')).toBe('7');
    now += 600_000;
    expect(service.verify(pair.refresh, 'refresh')).toBeNull();
  });

  it('refuses the tokens issued before a revocation of their kind, not later ones', () => {
    const before = service.issuePair('7');
    service.revokeIssued('access');
    const after = service.issuePair('7');
    expect(service.verify(before.access, 'access')).toBeNull();
    expect(service.verify(before.refresh, 'refresh')).toBe('7');
    expect(service.verify(after.access, 'access')).toBe('7');
  });
});

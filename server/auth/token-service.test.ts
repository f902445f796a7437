/*
 * Issues tokens from one shared service and checks which of them it still accepts. The clock is a
 * variable that the tests move forward, and both it and the revocation count carry over from test
 * to test, so each test issues the tokens it needs itself.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { TokenService, type TokenPair } from './token-service';

const lifetimes = { accessSeconds: 60, refreshSeconds: 600 };

describe('TokenService', () => {
  const secret = randomBytes(48);
  let now = Date.UTC(2024, 0, 1);
  const service = new TokenService(secret, lifetimes, () => now);
  const userOf = async (token: string, type: 'access' | 'refresh') =>
    (await service.verify(token, type))?.userId ?? null;

  it('gives back the user id and a distinct token id for each kind of token it issued', async () => {
    const pair = await service.issuePair('7');
    const access = await service.verify(pair.access, 'access');
    const refresh = await service.verify(pair.refresh, 'refresh');
    // Expiry is in whole seconds while the clock is in milliseconds, hence the division and
    // rounding.
    expect(access).toMatchObject({ userId: '7', expiresAt: Math.floor(now / 1000) + 60 });
    expect(refresh).toMatchObject({ userId: '7', expiresAt: Math.floor(now / 1000) + 600 });
    expect(access?.tokenId).not.toBe(refresh?.tokenId);
  });

  it.each([
    ['an access token used as a refresh token', (pair: TokenPair) => [pair.access, 'refresh'] as const],
    ['a refresh token used as an access token', (pair: TokenPair) => [pair.refresh, 'access'] as const],
  ])('refuses %s', async (_name, pick) => {
    const [token, type] = pick(await service.issuePair('7'));
    expect(await service.verify(token, type)).toBeNull();
  });

  it.each([
    [
      'another secret',
      async () => (await new TokenService(randomBytes(48), lifetimes, () => now).issuePair('7')).access,
    ],
    [
      'a changed user id',
      async () => {
        // The payload is re-encoded in canonical form and keeps the old signature, so it passes
        // the form check and is refused by the signature check.
        const [header, payload, signature] = (await service.issuePair('7')).access.split('.');
        const claims = JSON.parse(Buffer.from(payload, 'base64url').toString());
        return [
          header,
          Buffer.from(JSON.stringify({ ...claims, user_id: '1' })).toString('base64url'),
          signature,
        ].join('.');
      },
    ],
    [
      'no signature',
      async () => (await service.issuePair('7')).access.split('.').slice(0, 2).join('.') + '.',
    ],
    ['not a token at all', async () => 'abc'],
  ])('refuses a token signed with %s', async (_name, forge) => {
    expect(await service.verify(await forge(), 'access')).toBeNull();
  });

  it('refuses each kind of token once its lifetime has passed', async () => {
    const pair = await service.issuePair('7');
    // 61 s is past the 60 s access lifetime but within the 600 s of the refresh token; the next
    // step brings the age to 661 s.
    now += 61_000;
    expect(await userOf(pair.access, 'access')).toBeNull();
    expect(await userOf(pair.refresh, 'refresh')).toBe('7');
    now += 600_000;
    expect(await userOf(pair.refresh, 'refresh')).toBeNull();
  });

  it('refuses the tokens issued before a revocation of their kind, not later ones', async () => {
    const before = await service.issuePair('7');
    // Raises the generation number for access tokens: `before.access` carries the old number,
    // `after.access` the new one, and refresh tokens have their own.
    service.revokeIssued('access');
    const after = await service.issuePair('7');
    expect(await userOf(before.access, 'access')).toBeNull();
    expect(await userOf(before.refresh, 'refresh')).toBe('7');
    expect(await userOf(after.access, 'access')).toBe('7');
  });
});

/*
 * Checks that a stored hash matches just its own password and that unusable stored values give
 * false instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, unmatchableHash, verifyPassword } from './password-hash';

describe('password hashing', () => {
  it('accepts the hashed password and nothing else', async () => {
    const stored = await hashPassword('Mật khẩu 1');
    expect(stored).not.toContain('Mật khẩu 1');
    await expect(verifyPassword('Mật khẩu 1', stored)).resolves.toBe(true);
    await expect(verifyPassword('Mật khẩu 2', stored)).resolves.toBe(false);
    await expect(verifyPassword('', stored)).resolves.toBe(false);
  });

  it('salts every hash, so equal passwords give different hashes', async () => {
    expect(await hashPassword('same')).not.toBe(await hashPassword('same'));
  });

  it.each([
    ['the stand-in for unknown users', unmatchableHash],
    ['a malformed hash', 'plain-text'],
    ['an empty hash', ''],
  ])('never matches %s', async (_name, stored) => {
    await expect(verifyPassword('', stored)).resolves.toBe(false);
  });
});

/*
 * Runs the company-domain validator over a table of texts, each paired with the error it must give
 * or null when it is valid, then checks the length limit and the field's own isValid and equals.
 * Each text goes through Domain.dirty, whose error getter runs the validator afresh, so the cases
 * share no state and may run in any order. The empty text is answered by Domain itself; other
 * texts are decided by isValidUrl.
 */
import { describe, expect, it } from 'vitest';
import { Domain, DomainValidationError } from './domain';

const { empty, invalid } = DomainValidationError;

describe('Domain validator', () => {
  // Many rows differ from a neighbour in one detail, which fixes a rule's edge: capitals pass in
  // ABC.Example.com but not in the last label of abc.example.COM, and two hyphens in a row pass
  // where three fail.
  it.each<[string, DomainValidationError | null]>([
    // The documented examples.
    ['abc.example.com', null],
    ['https://abc.example.com/', null],
    ['http://10.0.0.5:8000', null],
    ['localhost:8000', null],
    ['abc', invalid],
    ['abc.example.COM', invalid],
    ['abc_def.example.com', invalid],
    ['mailto:abc@example.com', invalid],
    ['mailto:', invalid],
    ['', empty],
    // Schemes.
    ['ftp://files.example.com', null],
    ['ws://abc.example.com', invalid],
    ['HTTPS://abc.example.com', invalid],
    ['://abc.example.com', invalid],
    // Host names.
    ['ABC.Example.com', null],
    ['a-b.example.com', null],
    ['a--b.example.com', null],
    ['a---b.example.com', invalid],
    ['-abc.example.com', invalid],
    ['abc-.example.com', invalid],
    ['abc..example.com', invalid],
    ['abc.example.com.', invalid],
    ['abc.example.c', invalid],
    ['abc.example.c0m', invalid],
    ['công-ty.example.com', invalid],
    ['abc.example.vn', null],
    ['localhost', null],
    ['http://localhost/', null],
    // IPv4 and IPv6.
    ['192.168.0.1', null],
    ['256.1.1.1', invalid],
    ['1.2.3', invalid],
    ['http://[::1]:8000/', null],
    ['[2001:db8::8a2e:370:7334]', null],
    ['http://[::ffff:192.0.2.1]/', null],
    ['::1', null],
    ['[1:2:3:4:5:6:7:8:9]', invalid],
    ['[::1', invalid],
    ['[:::1]', invalid],
    // Ports.
    ['abc.example.com:1', null],
    ['abc.example.com:65535', null],
    ['abc.example.com:0', invalid],
    ['abc.example.com:65536', invalid],
    ['abc.example.com:', invalid],
    ['abc.example.com:80a', invalid],
    ['abc.example.com:-1', invalid],
    // User part.
    ['user:secret@abc.example.com', null],
    ['us er@abc.example.com', invalid],
    // Path, query and fragment.
    ['abc.example.com/a/b?c=d#e', null],
    ['abc.example.com/a b', invalid],
    ['abc.example.com/?q=a b', invalid],
    ['abc.example.com/#a\tb', invalid],
    [' abc.example.com', invalid],
    ['abc.example.com ', invalid],
  ])('%j gives %s', (text, expected) => {
    expect(Domain.dirty(text).error).toBe(expected);
  });

  it.each<[number, DomainValidationError | null]>([
    [2083, null],
    [2084, invalid],
  ])('an address of %i characters gives %s', (length, expected) => {
    const prefix = 'https://abc.example.com/';
    // The prefix has 24 characters, so length 2083 adds 2059 letters. They go into the path, which
    // leaves the host valid and makes length the sole difference between the two cases.
    const text = prefix + 'a'.repeat(length - prefix.length);
    expect(text).toHaveLength(length);
    expect(Domain.dirty(text).error).toBe(expected);
  });
});

describe('Domain input', () => {
  it('is valid exactly when it has no error', () => {
    expect(Domain.dirty('abc.example.com').isValid).toBe(true);
    expect(Domain.dirty('abc').isValid).toBe(false);
  });

  it('is equal by text and untouched flag', () => {
    expect(Domain.dirty('a.example.com').equals(Domain.dirty('a.example.com'))).toBe(true);
    // Both fields hold the same text, so the untouched flag alone must make them unequal.
    expect(Domain.dirty('a.example.com').equals(Domain.pure('a.example.com'))).toBe(false);
    expect(Domain.dirty('a.example.com').equals(Domain.dirty('b.example.com'))).toBe(false);
  });
});

/*
 * Checks the two login fields, e-mail and password, through their dirty and pure factories. The
 * e-mail table covers address syntax in detail, while the password cases expect an error for the
 * empty text alone.
 */
import { describe, expect, it } from 'vitest';
import { Email, EmailValidationError } from './email';
import { Password, PasswordValidationError } from './password';

const { empty, invalid } = EmailValidationError;

describe('Email validator', () => {
  it.each<[string, EmailValidationError | null]>([
    ['', empty],
    ['an@example.com', null],
    ['An.Nguyen@Example.COM', null],
    ['first.last+tag@sub.example.vn', null],
    ["!#$%&'*+-/=?^_`{|}~@example.com", null],
    ['a@b.co', null],
    ['a@1.example.com', null],
    ['a@b_c~d-e.example.com', null],
    ['a@b.c-d', null],
    ['"john doe"@example.com', null],
    ['"a\\"b"@example.com', null],
    ['"a"b"@example.com', invalid],
    ['ngườidùng@víđụ.vn', null],
    ['ÜSER@exämple.de', null],
    ['a@example.xn--p1ai', null],
    ['plain', invalid],
    ['@example.com', invalid],
    ['a@', invalid],
    ['a@localhost', invalid],
    ['a@b.c1', invalid],
    ['a@b.1c', invalid],
    ['a@-b.com', invalid],
    ['a@b-.com', invalid],
    ['a@b..com', invalid],
    ['a..b@example.com', invalid],
    ['.a@example.com', invalid],
    ['a.@example.com', invalid],
    ['a b@example.com', invalid],
    ['a@example.com ', invalid],
    ['a@@example.com', invalid],
    ['a@[10.0.0.1]', invalid],
  ])('%j gives %s', (text, expected) => {
    expect(Email.dirty(text).error).toBe(expected);
  });

  it('keeps the capitals it was typed with', () => {
    expect(Email.dirty('An@Example.com').value).toBe('An@Example.com');
  });
});

describe('Password validator', () => {
  // A single space counts as a password, so the text must not be trimmed before the empty check.
  it.each<[string, PasswordValidationError | null]>([
    ['', PasswordValidationError.empty],
    [' ', null],
    ['x', null],
  ])('%j gives %s', (text, expected) => {
    expect(Password.dirty(text).error).toBe(expected);
  });

  it('starts untouched and empty', () => {
    expect(Password.pure()).toMatchObject({ value: '', isPure: true });
    expect(Password.pure().equals(Password.dirty(''))).toBe(false);
  });
});

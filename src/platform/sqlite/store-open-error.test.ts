/*
 * Pins down how opening errors are sorted by the wording of their message: damage wordings from
 * several engines become a StoreOpenError, while other failures come back untouched.
 */
import { describe, expect, it } from 'vitest';
import { classifyOpenError, StoreOpenError } from './store-open-error';

describe('classifyOpenError', () => {
  // Each row must match the pattern by itself. The Android text lacks the exact phrase "file is
  // not a database", so it matches through "file is encrypted" and SQLITE_NOTADB.
  it.each([
    ['better-sqlite3', 'file is not a database'],
    ['sqlite-wasm', 'SQLITE_NOTADB: sqlite3 result code 26: file is not a database'],
    ['SQLCipher on Android', 'file is encrypted or is not a database (code 26 SQLITE_NOTADB)'],
    ['a damaged file', 'database disk image is malformed'],
    ['sqlite-wasm, damaged', 'SQLITE_CORRUPT: sqlite3 result code 11: database disk image is malformed'],
  ])('reads the %s error %j as an unreadable file', (_, message) => {
    const cause = new Error(message);

    const classified = classifyOpenError(cause);

    expect(classified).toBeInstanceOf(StoreOpenError);
    expect(classified).toMatchObject({ problem: 'unreadable', message, cause });
  });

  it.each([
    'unable to open database file',
    'disk I/O error',
    'SQLite worker failed: load error',
    'database is locked',
  ])('leaves %j as it is, since trying again may cure it', (message) => {
    const error = new Error(message);

    // Identity matters here: a new error with the same text would fail toBe.
    expect(classifyOpenError(error)).toBe(error);
  });

  it('keeps an error that already says what went wrong', () => {
    const unavailable = new StoreOpenError('unavailable', 'OPFS storage is unavailable');

    expect(classifyOpenError(unavailable)).toBe(unavailable);
  });
});

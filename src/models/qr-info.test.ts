/*
 * Pins down how a check-in code becomes an id and a name in text form, above all that a numeric id
 * is kept digit for digit or refused. The first group hands `fromJson` values that are already
 * parsed, so numbers there have no source text to fall back on. The later groups go mostly through
 * `fromText`, which supplies the digits as written. A `TypeError` stands for JSON that was read
 * but refused, a `SyntaxError` for text that `JSON.parse` could not read.
 */
import { describe, expect, it } from 'vitest';
import { QRInfo } from './qr-info';

describe('QRInfo.fromJson', () => {
  it.each<[string, string, { id: string; name: string }]>([
    ['a number id', '{"id":12,"name":"Gate A"}', { id: '12', name: 'Gate A' }],
    ['a text id', '{"id":"G-7","name":"Gate B"}', { id: 'G-7', name: 'Gate B' }],
    ['a decimal id and a number name', '{"id":12.5,"name":3}', { id: '12.5', name: '3' }],
    ['no name', '{"id":12}', { id: '12', name: '' }],
    ['a null name', '{"id":12,"name":null}', { id: '12', name: '' }],
    ['Vietnamese text', '{"id":"1","name":"Cổng chính"}', { id: '1', name: 'Cổng chính' }],
  ])('reads %s', (_case, text, expected) => {
    expect({ ...QRInfo.fromJson(JSON.parse(text)) }).toEqual(expected);
  });

  // A missing and a null id both fail the id check; the other rows fail earlier, in `asJsonMap`,
  // because they are not objects.
  it.each([
    ['no id', '{"name":"Gate A"}'],
    ['a null id', '{"id":null,"name":"Gate A"}'],
    ['a list', '[12,"Gate A"]'],
    ['a number', '12'],
    ['a text', '"Gate A"'],
    ['null', 'null'],
  ])('refuses a code with %s', (_case, text) => {
    expect(() => QRInfo.fromJson(JSON.parse(text))).toThrow(TypeError);
  });

  // `JSON.parse` throws inside the callback, before `fromJson` is entered.
  it('leaves text that is not JSON to the parser, which fails', () => {
    expect(() => QRInfo.fromJson(JSON.parse('Gate A'))).toThrow(SyntaxError);
  });

  // The number 12 and the text "12" become the same id when the record is built, so the two
  // compare equal.
  it('is equal by id and name', () => {
    const a = QRInfo.fromJson({ id: 12, name: 'Gate A' });
    expect(a.equals(QRInfo.fromJson({ id: '12', name: 'Gate A' }))).toBe(true);
    expect(a.equals(QRInfo.fromJson({ id: 12, name: 'Gate B' }))).toBe(false);
  });
});

describe('QRInfo.fromText keeps a numeric id exactly as the code writes it', () => {
  // As a double this number overflows to Infinity, so the expected id can come from the source
  // text alone.
  const digits500 = '7'.repeat(500);

  it.each<[string, string, string]>([
    ['beyond the doubles', '{"id":12345678901234567890,"name":"Gate A"}', '12345678901234567890'],
    ['one past the largest safe integer', '{"id":9007199254740993}', '9007199254740993'],
    ['of 500 digits', `{"id":${digits500}}`, digits500],
    ['with a fraction of many digits', '{"id":12.500000000000000001}', '12.500000000000000001'],
    ['negative', '{"id":-42}', '-42'],
    ['with an exponent that is an exact integer', '{"id":1.5e2}', '150'],
    [
      'among spaces, nested values and escaped keys',
      '{ "x": {"id": [1,"}"]}, "i\\u0064" : 98765432109876543210 }',
      '98765432109876543210',
    ],
    [
      'written twice, the last one counting as in JSON',
      '{"id":1,"id":90071992547409930}',
      '90071992547409930',
    ],
    ['as text', '{"id":"12345678901234567890"}', '12345678901234567890'],
  ])('an id %s', (_case, text, id) => {
    expect(QRInfo.fromText(text).id).toBe(id);
  });

  // The first and last rows would need more than 16 digits (1e20 needs 21); 1.25e-3 becomes 125
  // with exponent -5, which is no integer.
  it.each([
    ["beyond the doubles' range", '{"id":1e999}'],
    ['with an exponent and a fraction', '{"id":1.25e-3}'],
    ['with an exponent beyond the safe integers', '{"id":1e20}'],
  ])('refuses an id written %s, which cannot be kept exactly', (_case, text) => {
    expect(() => QRInfo.fromText(text)).toThrow(TypeError);
  });

  // The parsed double is an integer outside the safe range, so its printed digits might name
  // another location.
  it('refuses a number that already lost its digits when no source text is at hand', () => {
    expect(() => QRInfo.fromJson(JSON.parse('{"id":12345678901234567890}'))).toThrow(TypeError);
  });

  it('shows a numeric name as written', () => {
    expect(QRInfo.fromText('{"id":1,"name":1e999}').name).toBe('1e999');
    expect(QRInfo.fromText('{"id":1,"name":12345678901234567890}').name).toBe('12345678901234567890');
  });

  it('fails on text that is not JSON', () => {
    expect(() => QRInfo.fromText('{"id":12')).toThrow(SyntaxError);
  });
});

describe('QRInfo.fromText decides an id with an exponent by the text as written', () => {
  // Zeros move between digits and exponent before the check: 150e-1 becomes 15 with exponent 0.
  // 0e-400 gives "0" because all-zero digits return before the exponent counts.
  it.each<[string, string, string]>([
    ['an integer stated with a fraction', '{"id":1.5e2}', '150'],
    ['a capital E and a plus sign', '{"id":12E+1}', '120'],
    ['a negative exponent that still states an integer', '{"id":150e-1}', '15'],
    ['trailing zeros in the fraction', '{"id":1.500e3}', '1500'],
    ['a whole part of 0', '{"id":0.12e2}', '12'],
    ['a negative integer', '{"id":-3e2}', '-300'],
    ['zero with a tiny exponent', '{"id":0e-400}', '0'],
    ['the largest safe integer', '{"id":9007199254740991e0}', '9007199254740991'],
  ])('keeps %s', (_case, text, id) => {
    expect(QRInfo.fromText(text).id).toBe(id);
  });

  // 1e-400 parses to 0, a safe integer, so judging by the double would accept it.
  // 9007199254740992e0 has 16 digits and passes the length check, then fails the comparison with
  // the largest safe integer. The huge positive exponent must be refused before the zeros are
  // built, since `repeat` would throw a `RangeError` instead.
  it.each([
    ['a tiny number that parses to 0', '{"id":1e-400}'],
    ['a negative tiny number that parses to -0', '{"id":-1e-400}'],
    ['a fraction that parses to an integer', '{"id":1.0000000000000000001e0}'],
    ['a fraction stated with an exponent', '{"id":15e-1}'],
    ['an integer one past the safe integers', '{"id":9007199254740992e0}'],
    ['an exponent of many digits', '{"id":1e99999999999999999999}'],
    ['a negative exponent of many digits', '{"id":1e-99999999999999999999}'],
  ])('refuses %s', (_case, text) => {
    expect(() => QRInfo.fromText(text)).toThrow(TypeError);
  });
});

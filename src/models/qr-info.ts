import { recordOf } from '../utils/record-base';
import { sameFields } from '../utils/record-equality';
import { jsonMemberSources } from '../utils/json-member-sources';
import { asJsonMap } from './json-fields';

/** The fields of a `QRInfo`. */
export interface QRInfoFields {
  /** The check-in location's id, as text. */
  readonly id: string;
  /** The location's name, as text; empty when the code names none. */
  readonly name: string;
}

const FIELDS: readonly (keyof QRInfoFields)[] = ['id', 'name'];

/** The check-in location a site's QR code names. */
export class QRInfo extends recordOf<QRInfoFields>() {
  /**
   * Builds the location from the code's text, a JSON object: "id" and "name" as their text form.
   * A number keeps the digits it is written with in the code, however many (a JSON number read as
   * a double would lose some, and the server would get another location's id). Fails on text that
   * is not JSON (`SyntaxError`), on a value that is not an object or has no "id", and on a numeric
   * id that cannot be written out exactly; a missing "name" gives an empty name.
   */
  static fromText(text: string): QRInfo {
    const json: unknown = JSON.parse(text);
    return QRInfo.fromJson(json, jsonMemberSources(text));
  }

  /**
   * Builds the location from the code's parsed JSON object. `sources`, the members' source texts,
   * lets a number keep its digits; without them a number is written as JavaScript writes it, and an
   * id that is not a safe integer is refused, since its digits may already be lost.
   */
  static fromJson(json: unknown, sources: ReadonlyMap<string, string> = new Map()): QRInfo {
    const map = asJsonMap(json, 'QR code');
    if (map.id == null) throw new TypeError('"id": expected a value');
    const id = textForm(map.id, sources.get('id'));
    if (id === undefined)
      throw new TypeError(`"id": the number ${sources.get('id') ?? String(map.id)} cannot be kept exactly`);
    // The name is only shown: a number that cannot be kept exactly is shown as it is written.
    const name =
      map.name == null
        ? ''
        : (textForm(map.name, sources.get('name')) ?? sources.get('name') ?? String(map.name));
    return new QRInfo({ id, name });
  }

  /** Equal when both fields are equal. */
  equals(other: unknown): boolean {
    return other instanceof QRInfo && sameFields<QRInfoFields>(this, other, FIELDS);
  }
}

// A number written in plain decimal digits, with an optional fraction and no exponent.
const plainNumber = /^-?\d+(\.\d+)?$/;
// A number written with an exponent: sign, digits, optional fraction, exponent.
const exponentNumber = /^(-?)(\d+)(?:\.(\d+))?[eE]([+-]?\d+)$/;

// Text stays as it is; any value but a number is written as JSON (true → "true"). A number is read
// from its source text when there is one: plain decimal digits stay as written; a number with an
// exponent is written out when the value the text states is an integer within the safe integers
// (1.5e2 → "150"), and is refused otherwise (1e-400, 1.25e-3, 1e20), whatever double it parses to.
// Without source text, its JavaScript text when that is surely exact: a safe integer, or a fraction
// known only as a double. Undefined for a number that cannot be kept exactly.
function textForm(value: unknown, source: string | undefined): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value !== 'number') return JSON.stringify(value);
  if (source !== undefined) {
    if (plainNumber.test(source)) return source;
    return exactIntegerText(source);
  }
  if (Number.isSafeInteger(value)) return String(value);
  if (Number.isFinite(value) && !Number.isInteger(value)) return String(value);
  return undefined;
}

// The decimal digits of the integer a number with an exponent states, when it states a safe
// integer; the text decides, not the double it parses to.
function exactIntegerText(source: string): string | undefined {
  const parts = exponentNumber.exec(source);
  if (!parts) return undefined;
  const [, sign, whole, fraction = '', exponentText] = parts;
  let digits = (whole + fraction).replace(/^0+/, '');
  if (digits === '') return '0';
  // The value is digits × 10^exponent.
  let exponent = Number(exponentText) - fraction.length;
  const trailingZeros = /0*$/.exec(digits)?.[0].length ?? 0;
  digits = digits.slice(0, digits.length - trailingZeros);
  exponent += trailingZeros;
  if (exponent < 0) return undefined;
  // A safe integer has at most 16 digits; a longer one is refused before it is built.
  if (digits.length + exponent > 16) return undefined;
  const integer = BigInt(digits + '0'.repeat(exponent));
  if (integer > BigInt(Number.MAX_SAFE_INTEGER)) return undefined;
  return `${sign}${integer}`;
}

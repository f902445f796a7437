import { parseServerDate } from '../utils/server-date';

/** A JSON object as records read it: keys to values of unknown type. */
export type JsonMap = Record<string, unknown>;

/** The value as a JSON object; fails for arrays, null and every other kind. */
export function asJsonMap(json: unknown, what: string): JsonMap {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError(`${what}: expected an object`);
  }
  return json as JsonMap;
}

/** The text under `key`; fails when it is missing or not text. */
export function requireText(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}": expected text`);
  return value;
}

/** The number under `key`; fails when it is missing or not a finite number. */
export function requireNumber(map: JsonMap, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new TypeError(`"${key}": expected a number`);
  return value;
}

/** The integer under `key`; fails when it is missing or not a whole number. */
export function requireInteger(map: JsonMap, key: string): number {
  const value = requireNumber(map, key);
  if (!Number.isInteger(value)) throw new TypeError(`"${key}": expected an integer`);
  return value;
}

/** The integer under `key`, or undefined when the key is missing or null; fails for other kinds. */
export function optionalInteger(map: JsonMap, key: string): number | undefined {
  return map[key] == null ? undefined : requireInteger(map, key);
}

/** The text under `key`, or undefined when the key is missing or null; fails for other kinds. */
export function optionalText(map: JsonMap, key: string): string | undefined {
  return map[key] == null ? undefined : requireText(map, key);
}

/** The truth value under `key`, or undefined when missing or null; fails for other kinds. */
export function optionalBoolean(map: JsonMap, key: string): boolean | undefined {
  const value = map[key];
  if (value == null) return undefined;
  if (typeof value !== 'boolean') throw new TypeError(`"${key}": expected a truth value`);
  return value;
}

/** The server date under `key` ("dd/MM/yyyy - HH:mm:ss"); fails when missing or not a date. */
export function requireDate(map: JsonMap, key: string): Date {
  return parseServerDate(requireText(map, key));
}

/** The object under `key`; fails when it is missing or not an object. */
export function requireMap(map: JsonMap, key: string): JsonMap {
  return asJsonMap(map[key], `"${key}"`);
}

/** Builds one record per element of a JSON array; any element that fails fails the whole list. */
export function listFromJson<T>(json: unknown, build: (element: unknown) => T): T[] {
  if (!Array.isArray(json)) throw new TypeError('expected a list');
  return json.map(build);
}

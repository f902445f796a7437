import { parseServerDate } from '../utils/server-date';
import { asJsonMap, requireText, type JsonMap } from './json-fields';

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

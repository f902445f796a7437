import { valueEquals } from './equality';

/** Whether two records agree, by value, on each of the named fields. */
export function sameFields<T extends object>(a: T, b: T, fields: readonly (keyof T)[]): boolean {
  return fields.every((field) => valueEquals(a[field], b[field]));
}

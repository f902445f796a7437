import type { LocalImage } from '../models/local-image';
import type { LocalPoint } from '../models/local-point';
import type { SqlRow } from '../platform/sqlite';

// What the tables of "my.db" hold: values a read can build a record from. A write refuses
// anything else, and a read leaves out (and logs) a row that breaks the rules.

/** What is wrong with a point the tables cannot hold (its reads would fail), or null. */
export function pointProblem(point: LocalPoint): string | null {
  if (!Number.isFinite(point.lat) || !Number.isFinite(point.lng)) {
    return `lat and lng must be finite numbers, not ${point.lat} and ${point.lng}`;
  }
  if (point.type !== 1 && point.type !== 2) return `type must be 1 or 2, not ${point.type}`;
  return null;
}

/** What is wrong with an image the table cannot hold, or null. */
export function imageProblem(image: LocalImage): string | null {
  return image.isNeedToUpload === 0 || image.isNeedToUpload === 1
    ? null
    : `isNeedToUpload must be 0 or 1, not ${image.isNeedToUpload}`;
}

/**
 * Builds one record per row; a row that cannot be built, or holds values no write would store,
 * is left out and logged, so that one bad row does not hide all the others.
 */
export function buildRows<T>(
  rows: SqlRow[],
  table: string,
  build: (row: SqlRow) => T,
  problemOf: (record: T) => string | null,
): T[] {
  const records: T[] = [];
  for (const row of rows) {
    let problem: string | null;
    try {
      const record = build(row);
      problem = problemOf(record);
      if (problem === null) records.push(record);
    } catch (error) {
      problem = error instanceof Error ? error.message : String(error);
    }
    if (problem !== null) console.log(`skipped ${table} row ${String(row._id)}: ${problem}`);
  }
  return records;
}

/** Refuses, before anything is written, a record whose row a later read could not build. */
export function refuse(what: string, problem: string | null): void {
  if (problem !== null) throw new RangeError(`${what} not stored: ${problem}`);
}

import type { SqlValue } from '.';

/** A statement text with its bound arguments. */
export interface BuiltStatement {
  sql: string;
  args: SqlValue[];
}

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

/**
 * Quotes a table or column name. Names come from code, never from users, so anything but a
 * plain identifier is a programming error and is refused rather than escaped.
 */
export function quoteIdentifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`Not a plain SQL identifier: ${name}`);
  return `"${name}"`;
}

/** SELECT columns FROM table [WHERE where]. */
export function buildSelect(
  table: string,
  columns?: string[],
  where?: string,
  whereArgs: SqlValue[] = [],
): BuiltStatement {
  const list = columns && columns.length > 0 ? columns.map(quoteIdentifier).join(', ') : '*';
  return { sql: `SELECT ${list} FROM ${quoteIdentifier(table)}${whereClause(where)}`, args: whereArgs };
}

/** INSERT INTO table (columns) VALUES (?, …). */
export function buildInsert(table: string, values: Record<string, SqlValue>): BuiltStatement {
  const columns = Object.keys(values);
  if (columns.length === 0) return { sql: `INSERT INTO ${quoteIdentifier(table)} DEFAULT VALUES`, args: [] };
  const names = columns.map(quoteIdentifier).join(', ');
  const marks = columns.map(() => '?').join(', ');
  return {
    sql: `INSERT INTO ${quoteIdentifier(table)} (${names}) VALUES (${marks})`,
    args: columns.map((column) => values[column]),
  };
}

/** UPDATE table SET column = ?, … [WHERE where]. */
export function buildUpdate(
  table: string,
  values: Record<string, SqlValue>,
  where?: string,
  whereArgs: SqlValue[] = [],
): BuiltStatement {
  const columns = Object.keys(values);
  if (columns.length === 0) throw new Error('An update needs at least one column');
  const sets = columns.map((column) => `${quoteIdentifier(column)} = ?`).join(', ');
  return {
    sql: `UPDATE ${quoteIdentifier(table)} SET ${sets}${whereClause(where)}`,
    args: [...columns.map((column) => values[column]), ...whereArgs],
  };
}

/** DELETE FROM table [WHERE where]. */
export function buildDelete(table: string, where?: string, whereArgs: SqlValue[] = []): BuiltStatement {
  return { sql: `DELETE FROM ${quoteIdentifier(table)}${whereClause(where)}`, args: whereArgs };
}

function whereClause(where: string | undefined): string {
  return where ? ` WHERE ${where}` : '';
}

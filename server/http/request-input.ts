import { badRequest, notFound } from './api-error';

/** A parsed JSON body that is an object, member by member. */
export type JsonObject = Record<string, unknown>;

/** The body as a JSON object; anything else is a 400. */
export function requireObject(body: unknown): JsonObject {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest('The request body must be a JSON object.');
  }
  return body as JsonObject;
}

/** A member that must be a text; `allowEmpty` false also refuses the empty text. */
export function requireText(body: JsonObject, key: string, allowEmpty = false): string {
  const value = body[key];
  if (typeof value !== 'string') throw badRequest(`"${key}" must be a text.`);
  if (!allowEmpty && value === '') throw badRequest(`"${key}" may not be empty.`);
  return value;
}

/** A member that must be a finite JSON number. */
export function requireNumber(body: JsonObject, key: string): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw badRequest(`"${key}" must be a number.`);
  return value;
}

const decimalText = /^[-+]?(\d+(\.\d*)?|\.\d+)$/;

/** A coordinate sent as a decimal text (as the app sends them) or as a JSON number. */
export function requireDecimal(body: JsonObject, key: string): number {
  const value = body[key];
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && decimalText.test(value.trim())) return Number(value.trim());
  throw badRequest(`"${key}" must be a decimal number.`);
}

const idText = /^[1-9]\d{0,14}$/;

/** Reads a record id written as decimal digits (a text, or a whole JSON number); null when it is not one. */
export function readId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value === 'string' && idText.test(value)) return Number(value);
  return null;
}

/** The id in a request path; an id that cannot exist is answered like a missing record. */
export function pathId(value: string | undefined): number {
  const id = readId(value);
  if (id === null) throw notFound();
  return id;
}

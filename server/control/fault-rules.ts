import { badRequest } from '../http/api-error';
import type { JsonObject } from '../http/request-input';

/** One switched-on fault: which requests it hits and what happens to them. */
export interface FaultRule {
  id: number;
  method?: string;
  path: string;
  match: 'exact' | 'prefix';
  /** Answer with this status (200 when only a body is given). */
  status?: number;
  /** Answer with this body: a text is sent as it is, anything else as JSON. */
  body?: unknown;
  contentType?: string;
  /** Wait this long first; alone, the request then goes on normally. */
  delayMs?: number;
  /** Drop the connection without an answer. */
  drop?: boolean;
  /** How many more requests it hits; absent means until cleared. */
  times?: number;
}

const optionalPositive = (body: JsonObject, key: string, max: number): number | undefined => {
  const value = body[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > max) {
    throw badRequest(`"${key}" must be a whole number from 0 to ${max}.`);
  }
  return value;
};

/** Reads a fault from the control API's JSON body; refuses unknown shapes with 400. */
export function parseFaultRule(body: JsonObject, id: number): FaultRule {
  const { method, path, match, contentType, drop } = body;
  if (typeof path !== 'string' || !path.startsWith('/'))
    throw badRequest('"path" must be a path beginning with "/".');
  if (method !== undefined && typeof method !== 'string') throw badRequest('"method" must be a text.');
  if (match !== undefined && match !== 'exact' && match !== 'prefix')
    throw badRequest('"match" must be "exact" or "prefix".');
  if (contentType !== undefined && typeof contentType !== 'string')
    throw badRequest('"contentType" must be a text.');
  if (drop !== undefined && typeof drop !== 'boolean') throw badRequest('"drop" must be true or false.');
  const status = optionalPositive(body, 'status', 599);
  if (status !== undefined && status < 200) throw badRequest('"status" must be from 200 to 599.');
  const rule: FaultRule = {
    id,
    method: method?.toUpperCase(),
    path,
    match: match ?? 'exact',
    status,
    body: body.body,
    contentType,
    delayMs: optionalPositive(body, 'delayMs', 600_000),
    drop,
    times: optionalPositive(body, 'times', 1_000_000),
  };
  if (rule.status === undefined && rule.body !== undefined) rule.status = 200;
  if (rule.status === undefined && rule.body === undefined && !rule.drop && rule.delayMs === undefined)
    rule.status = 500;
  return rule;
}

/** The faults switched on at run time, first match wins. */
export class FaultRules {
  private rules: FaultRule[] = [];
  private nextId = 1;

  /** Adds a fault described by a control request body. */
  add(body: JsonObject): FaultRule {
    const rule = parseFaultRule(body, this.nextId);
    this.nextId += 1;
    this.rules.push(rule);
    return rule;
  }

  /** The faults still switched on. */
  list(): readonly FaultRule[] {
    return this.rules;
  }

  /** Switches every fault off. */
  clear(): void {
    this.rules = [];
  }

  /** The fault that hits this request, counting it against the fault's remaining times. */
  take(method: string, path: string): FaultRule | undefined {
    const rule = this.rules.find(
      (candidate) =>
        (candidate.method === undefined || candidate.method === method) &&
        (candidate.match === 'exact' ? path === candidate.path : path.startsWith(candidate.path)),
    );
    if (rule?.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) this.rules = this.rules.filter((candidate) => candidate !== rule);
    }
    return rule;
  }
}

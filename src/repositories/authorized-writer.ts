import type { HttpClient } from '../platform/http';
import type { SecureStore } from '../platform/secure-store';
import { authorizedTarget } from './authorized-request';

/** What an authenticated write needs. */
export interface AuthorizedWriteDeps {
  readonly http: HttpClient;
  readonly secureStore: SecureStore;
}

/** A write's answer: its status and its body. */
export interface WriteAnswer {
  readonly status: number;
  /** The body decoded as UTF-8 (malformed bytes replaced, so an error page never throws). */
  readonly text: string;
  /** The body parsed as JSON; undefined when it is empty or not JSON. */
  readonly json: unknown;
}

/** Options of one JSON write. */
export interface JsonWriteOptions {
  /** Appended to the path as one segment. */
  readonly id?: string;
  /** The "Content-Type" header; "application/json; charset=utf-8" unless given. */
  readonly contentType?: string;
  /** A limit on the whole request, on top of the client's own limits. */
  readonly timeoutMs?: number;
}

/**
 * The authenticated write every JSON POST shares: the body as JSON text, the access token as a
 * Bearer header, and the client's time limits. It judges no status: each caller knows its own
 * success status and what a refusal means. A request that gets no answer fails (`NoAnswerError`).
 */
export class AuthorizedWriter {
  constructor(private readonly deps: AuthorizedWriteDeps) {}

  /** Posts `body` as JSON to `path` under the company server and gives the answer. */
  async postJson(path: string, body: unknown, options: JsonWriteOptions = {}): Promise<WriteAnswer> {
    const { url, headers } = await authorizedTarget(this.deps.secureStore, {
      path,
      id: options.id,
      contentType: options.contentType,
    });
    const response = await this.deps.http.request({
      method: 'POST',
      url,
      headers: { ...headers },
      body: JSON.stringify(body),
      timeoutMs: options.timeoutMs,
    });
    const text = new TextDecoder('utf-8').decode(response.body);
    return { status: response.status, text, json: parseOrUndefined(text) };
  }
}

function parseOrUndefined(text: string): unknown {
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

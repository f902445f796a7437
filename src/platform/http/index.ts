import type { HttpLimits } from './http-limits';

export {
  BODY_HEAD_BYTES,
  DEFAULT_HTTP_LIMITS,
  MAX_PICTURE_BYTES,
  effectiveLimits,
  type HttpLimits,
} from './http-limits';
export { AnswerTooLargeError, NoAnswerError, RequestCancelledError, isNoAnswer } from './http-errors';

/** One HTTP request as the repositories describe it. */
export interface HttpRequest {
  method: 'GET' | 'POST' | 'HEAD';
  url: string;
  /** Header names exactly as they should be sent. */
  headers?: Record<string, string>;
  /** A text body is sent as UTF-8; a multipart body gets its own boundary header. */
  body?: string | MultipartBody;
  /** Milliseconds for the whole request, answer and body, before it fails as timed out; none when absent. */
  timeoutMs?: number;
  /** This request's own limits over the client's (e.g. a larger body cap for a picture). */
  limits?: Partial<HttpLimits>;
  /** Aborted when the caller no longer needs the answer: the request stops and fails with `RequestCancelledError`. */
  signal?: AbortSignal;
  /**
   * Judges the body by its first bytes (up to `BODY_HEAD_BYTES`) as they arrive: the most bytes it
   * may have, or null while they do not tell yet. A body that goes beyond it fails at once with
   * `AnswerTooLargeError`; an error thrown here fails the request with that very error. A judged
   * body is also read no further than its "Content-Length" (it must be sent without content coding).
   */
  bodyLimit?: (head: Uint8Array) => number | null;
}

/** A multipart/form-data body: text fields and file parts, sent in this order. */
export interface MultipartBody {
  kind: 'multipart';
  parts: MultipartPart[];
}

export type MultipartPart =
  { name: string; value: string } | { name: string; fileName: string; contentType: string; data: Uint8Array };

/** The answer: status, headers with lower-case names, and the raw body bytes. */
export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array;
}

/**
 * Sends requests under time limits and a body cap. Fails with `NoAnswerError` when no complete
 * answer arrives (refused, dropped, timed out) and with `AnswerTooLargeError` when the body is over
 * the cap; any status is an answer.
 */
export interface HttpClient {
  request(req: HttpRequest): Promise<HttpResponse>;
}

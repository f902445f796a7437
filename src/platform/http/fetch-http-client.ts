import type { HttpClient, HttpRequest, HttpResponse, MultipartBody } from '.';
import { AnswerTooLargeError } from './http-errors';
import { BODY_HEAD_BYTES, effectiveLimits, requestBounds, type HttpLimits } from './http-limits';
import { RequestWatch } from './request-watch';
import { uploadBytes } from './upload-bytes';

/** Fetch settings that hold for every request of one client (e.g. `mode: 'no-cors'` for a probe). */
export type FetchDefaults = Pick<RequestInit, 'mode' | 'credentials' | 'cache'>;

/**
 * An HTTP client over `fetch`: the web build's, and Node's in tests. The body is read as a stream,
 * so a stalled body times out, a trickling one fails under the minimum rate or the total limit, and
 * an endless one is abandoned at the cap.
 */
export class FetchHttpClient implements HttpClient {
  /** `limits` replace the defaults for every request of this client. */
  constructor(
    private readonly defaults: FetchDefaults = {},
    private readonly limits: Partial<HttpLimits> = {},
  ) {}

  /** Sends the request; see `HttpClient` for how it fails. */
  async request(req: HttpRequest): Promise<HttpResponse> {
    const limits = effectiveLimits(this.limits, req.limits);
    const bounds = requestBounds(limits, { timeoutMs: req.timeoutMs, uploadBytes: uploadBytes(req.body) });
    const watch = new RequestWatch(`${req.method} ${req.url}`, bounds.totalMs);
    watch.follow(req.signal);
    const judge = new BodyJudge(req.bodyLimit);
    try {
      watch.arm(bounds.answerMs, 'no answer');
      const response = await fetch(req.url, {
        ...this.defaults,
        method: req.method,
        headers: requestHeaders(req),
        body: requestBody(req.body),
        signal: watch.controller.signal,
      });
      const body = await readCapped(response, limits, watch, req.url, judge);
      return { status: response.status, headers: lowerCaseHeaders(response.headers), body };
    } catch (error) {
      throw judge.refusal ?? watch.failure(error);
    } finally {
      watch.done();
    }
  }
}

/**
 * Keeps the first bytes of a body for the caller's `bodyLimit` until it names a limit, and what it
 * threw, if it refused the body.
 */
class BodyJudge {
  private head: Uint8Array | null = null;
  private decided: number | null = null;
  refusal: unknown = null;

  constructor(private readonly limit: HttpRequest['bodyLimit']) {}

  /** Whether the request judges its body at all. */
  get active(): boolean {
    return this.limit !== undefined;
  }

  /** The most bytes the body may have, after `chunk` has arrived (Infinity when nothing judges it). */
  after(chunk: Uint8Array): number {
    if (!this.limit) return Infinity;
    if (this.decided !== null) return this.decided;
    const had = this.head?.byteLength ?? 0;
    const take = Math.min(chunk.byteLength, BODY_HEAD_BYTES - had);
    if (take > 0) {
      const head = new Uint8Array(had + take);
      if (this.head) head.set(this.head);
      head.set(chunk.subarray(0, take), had);
      this.head = head;
    }
    try {
      this.decided = this.limit(this.head ?? new Uint8Array());
    } catch (error) {
      this.refusal = error;
      throw error;
    }
    if (this.decided !== null) this.head = null;
    return this.decided ?? Infinity;
  }
}

async function readCapped(
  response: Response,
  limits: HttpLimits,
  watch: RequestWatch,
  url: string,
  judge: BodyJudge,
): Promise<Uint8Array> {
  const tooLarge = (bytes = limits.maxBodyBytes) =>
    new AnswerTooLargeError(`${url}: the answer is larger than ${bytes} bytes`, bytes);
  const declared = Number(response.headers.get('content-length') ?? NaN);
  if (declared > limits.maxBodyBytes) {
    await response.body?.cancel().catch(() => undefined);
    throw tooLarge();
  }
  // A judged body (a picture, sent without content coding) is read at most to the length its answer
  // promised: more is no such answer. Other answers may be compressed, and then decode to more bytes.
  const promised = judge.active && Number.isFinite(declared) && declared >= 0 ? declared : Infinity;
  if (!response.body) return new Uint8Array();
  const reader = response.body.getReader();
  const count = watch.watchRate({ bytesPerSecond: limits.minBytesPerSecond, windowMs: limits.rateWindowMs });
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    watch.arm(limits.idleMs, 'no part of the body');
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    count(value.byteLength);
    let allowed: number;
    try {
      allowed = Math.min(limits.maxBodyBytes, promised, judge.after(value));
    } catch (error) {
      await reader.cancel().catch(() => undefined);
      throw error;
    }
    if (length > allowed) {
      await reader.cancel().catch(() => undefined);
      throw tooLarge(allowed);
    }
    chunks.push(value);
  }
  const body = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
}

// A multipart body needs the boundary header that fetch writes itself, so a given content type is dropped.
function requestHeaders(req: HttpRequest): Record<string, string> {
  const headers = { ...req.headers };
  if (typeof req.body === 'object') {
    for (const name of Object.keys(headers)) {
      if (name.toLowerCase() === 'content-type') delete headers[name];
    }
  }
  return headers;
}

function requestBody(body: HttpRequest['body']): BodyInit | undefined {
  if (body === undefined || typeof body === 'string') return body;
  return toFormData(body);
}

function toFormData(body: MultipartBody): FormData {
  const form = new FormData();
  for (const part of body.parts) {
    if ('data' in part) {
      // A copy gives the Blob a buffer of its own, whatever buffer the caller's view sits on.
      form.append(
        part.name,
        new Blob([new Uint8Array(part.data)], { type: part.contentType }),
        part.fileName,
      );
    } else {
      form.append(part.name, part.value);
    }
  }
  return form;
}

function lowerCaseHeaders(headers: Headers): Record<string, string> {
  const result: Record<string, string> = {};
  headers.forEach((value, name) => {
    result[name.toLowerCase()] = value;
  });
  return result;
}

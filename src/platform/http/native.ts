import { CapacitorHttp, type HttpOptions, type HttpResponse as PluginResponse } from '@capacitor/core';
import type { HttpClient, HttpRequest, HttpResponse, MultipartBody } from '.';
import { bytesToBase64 } from './base64';
import { AnswerTooLargeError, NoAnswerError } from './http-errors';
import { BODY_HEAD_BYTES, effectiveLimits, requestBounds, type HttpLimits } from './http-limits';
import { nativeResponseBody } from './native-response-body';
import { RequestWatch } from './request-watch';
import { uploadBytes } from './upload-bytes';

/** The part of the native HTTP plugin this client uses. */
export interface NativeHttpPlugin {
  request(options: HttpOptions): Promise<PluginResponse>;
}

/**
 * The phone's HTTP client: the native stack through `CapacitorHttp.request`, which has no CORS
 * and keeps the bytes of a body. (Its patched `fetch` re-decodes non-UTF-8 answers, so it is
 * not used.) The native side enforces the time limits: `connectTimeout` for the connection,
 * `readTimeout` for every wait on the socket. A body that keeps coming a byte at a time satisfies
 * both, so the total limit is kept here: the fixed one for a JSON answer, and for a larger body the
 * time a body at the cap would take at the minimum rate. The native side reads the whole body before
 * handing it over, so the size cap is checked on what arrives.
 */
export class CapacitorHttpClient implements HttpClient {
  /** `limits` replace the defaults for every request of this client. */
  constructor(
    private readonly plugin: NativeHttpPlugin = CapacitorHttp,
    private readonly limits: Partial<HttpLimits> = {},
  ) {}

  /** Sends the request; see `HttpClient` for how it fails. */
  async request(req: HttpRequest): Promise<HttpResponse> {
    const limits = effectiveLimits(this.limits, req.limits);
    const bounds = requestBounds(limits, { timeoutMs: req.timeoutMs, uploadBytes: uploadBytes(req.body) });
    const totalMs =
      bounds.totalMs ??
      bounds.answerMs +
        limits.rateWindowMs +
        Math.ceil((limits.maxBodyBytes / limits.minBytesPerSecond) * 1000);
    const options: HttpOptions = {
      url: req.url,
      method: req.method,
      headers: { ...req.headers },
      responseType: 'arraybuffer',
      connectTimeout: bounds.answerMs,
      // The socket's wait for the answer is a read too: it may not be shorter than the answer limit.
      readTimeout: Math.max(limits.idleMs, bounds.answerMs),
    };
    if (typeof req.body === 'string') {
      options.data = req.body;
    } else if (req.body) {
      options.dataType = 'formData';
      options.data = formDataEntries(req.body);
      // The native side writes its own boundary only when the header names none.
      options.headers = { ...withoutContentType(req.headers), 'Content-Type': 'multipart/form-data' };
    }
    const answer = await this.send(options, req, totalMs);
    const headers = lowerCaseHeaders(answer.headers);
    const tooLarge = () =>
      new AnswerTooLargeError(
        `${req.url}: the answer is larger than ${limits.maxBodyBytes} bytes`,
        limits.maxBodyBytes,
      );
    // Judged by the declared length first, so an oversized body is not decoded at all.
    if (Number(headers['content-length'] ?? NaN) > limits.maxBodyBytes) throw tooLarge();
    const response = { status: answer.status, ...nativeResponseBody(answer.status, answer.data, headers) };
    if (response.body.byteLength > limits.maxBodyBytes) throw tooLarge();
    // The plugin hands over the whole body at once: the caller's judgement comes after it arrived.
    const allowed = req.bodyLimit?.(response.body.subarray(0, BODY_HEAD_BYTES)) ?? null;
    if (allowed !== null && response.body.byteLength > allowed)
      throw new AnswerTooLargeError(`${req.url}: the answer is larger than ${allowed} bytes`, allowed);
    return response;
  }

  // The plugin rejects only when no answer came; any status resolves. A total limit, which the
  // native side does not know, is kept here: the late answer is then ignored.
  private async send(options: HttpOptions, req: HttpRequest, totalMs: number): Promise<PluginResponse> {
    const label = `${req.method} ${req.url}`;
    const watch = new RequestWatch(label, totalMs);
    const expired = new Promise<never>((_resolve, reject) => {
      watch.controller.signal.addEventListener('abort', () => reject(new Error('aborted')));
    });
    // The plugin has no cancel: a cancelled request's late answer is ignored, like an expired one's.
    watch.follow(req.signal);
    try {
      return await Promise.race([this.plugin.request(options), expired]);
    } catch (error) {
      const failure = watch.failure(error);
      throw failure instanceof NoAnswerError && !failure.timedOut && isTimeout(error)
        ? new NoAnswerError(`${label} timed out: ${failure.message}`, true, { cause: error })
        : failure;
    } finally {
      watch.done();
    }
  }
}

// The plugin rejects with the Java exception's class name as the code; its own limits end in
// SocketTimeoutException ("timeout", "Read timed out", "failed to connect ... after 10000ms").
function isTimeout(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
  return code === 'SocketTimeoutException';
}

function formDataEntries(body: MultipartBody) {
  return body.parts.map((part) =>
    'data' in part
      ? {
          type: 'base64File',
          key: part.name,
          value: bytesToBase64(part.data),
          fileName: part.fileName,
          contentType: part.contentType,
        }
      : { type: 'string', key: part.name, value: part.value },
  );
}

function withoutContentType(headers: Record<string, string> = {}): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'content-type'),
  );
}

function lowerCaseHeaders(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]));
}

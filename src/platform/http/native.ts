import { CapacitorHttp, type HttpOptions } from '@capacitor/core';
import type { HttpClient, HttpRequest, HttpResponse, MultipartBody } from '.';
import { bytesToBase64 } from './base64';
import { nativeResponseBody } from './native-response-body';

/**
 * The phone's HTTP client: the native stack through `CapacitorHttp.request`, which has no CORS
 * and keeps the bytes of a body. (Its patched `fetch` re-decodes non-UTF-8 answers, so it is
 * not used.)
 */
export class CapacitorHttpClient implements HttpClient {
  /** Sends the request; fails only when no answer arrives (refused, dropped, timed out). */
  async request(req: HttpRequest): Promise<HttpResponse> {
    const options: HttpOptions = {
      url: req.url,
      method: req.method,
      headers: { ...req.headers },
      responseType: 'arraybuffer',
      ...(req.timeoutMs === undefined ? {} : { connectTimeout: req.timeoutMs, readTimeout: req.timeoutMs }),
    };
    if (typeof req.body === 'string') {
      options.data = req.body;
    } else if (req.body) {
      options.dataType = 'formData';
      options.data = formDataEntries(req.body);
      // The native side writes its own boundary only when the header names none.
      options.headers = { ...withoutContentType(req.headers), 'Content-Type': 'multipart/form-data' };
    }
    const answer = await CapacitorHttp.request(options);
    const headers = lowerCaseHeaders(answer.headers);
    return { status: answer.status, ...nativeResponseBody(answer.status, answer.data, headers) };
  }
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

import type { HttpClient, HttpRequest, HttpResponse, MultipartBody } from '.';

/** Fetch settings that hold for every request of one client (e.g. `mode: 'no-cors'` for a probe). */
export type FetchDefaults = Pick<RequestInit, 'mode' | 'credentials' | 'cache'>;

/** An HTTP client over `fetch`: the web build's, and Node's in tests. */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly defaults: FetchDefaults = {}) {}

  /** Sends the request; fails only when no answer arrives (refused, dropped, timed out). */
  async request(req: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const timer =
      req.timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, req.timeoutMs);
    try {
      const response = await fetch(req.url, {
        ...this.defaults,
        method: req.method,
        headers: requestHeaders(req),
        body: requestBody(req.body),
        signal: controller.signal,
      });
      // The time limit covers the body as well, so a server that stalls mid-answer still fails.
      const body = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, headers: lowerCaseHeaders(response.headers), body };
    } catch (error) {
      if (timedOut) throw new Error(`${req.method} ${req.url} timed out after ${req.timeoutMs} ms`);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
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

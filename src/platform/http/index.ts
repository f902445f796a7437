/** One HTTP request as the repositories describe it. */
export interface HttpRequest {
  method: 'GET' | 'POST' | 'HEAD';
  url: string;
  /** Header names exactly as they should be sent. */
  headers?: Record<string, string>;
  /** A text body is sent as UTF-8; a multipart body gets its own boundary header. */
  body?: string | MultipartBody;
  /** Milliseconds before the request fails with a time-out error; none when absent. */
  timeoutMs?: number;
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

/** Sends requests; fails only when no answer arrives (refused, dropped, timed out). */
export interface HttpClient {
  request(req: HttpRequest): Promise<HttpResponse>;
}

import { serverBase } from '../configs/server-base';
import type { SecureStore } from '../platform/secure-store';
import { requestAddress } from './request-address';
import { ACCESS_TOKEN_KEY } from './session-keys';

/** The content type of authenticated reads and JSON writes. */
export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/** The content type a multipart upload names; the sender replaces it with its boundary on the wire. */
export const MULTIPART_CONTENT_TYPE = 'multipart/form-data; charset=utf-8';

/** Where an authenticated request goes and the headers it carries. */
export interface AuthorizedTarget {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
}

/** What addresses an authenticated request: a path under the company server and its content type. */
export interface AuthorizedTargetOptions {
  /** Relative to the company server's base address. */
  readonly path: string;
  /** Appended to the path as one segment. */
  readonly id?: string;
  /** The "Content-Type" header; the JSON one unless given. */
  readonly contentType?: string;
}

/**
 * The address and headers of a request that carries the stored access token: the path joined onto
 * the company server's base address, "Content-Type", and "Authorization" "Bearer " with the token
 * (empty when none is stored, so the server refuses it rather than the app failing silently).
 * Every authenticated read, JSON write and multipart upload builds its request here.
 */
export async function authorizedTarget(
  secureStore: SecureStore,
  options: AuthorizedTargetOptions,
): Promise<AuthorizedTarget> {
  const url = requestAddress(serverBase.apiBaseUrl, options.path, options.id);
  const token = (await secureStore.get(ACCESS_TOKEN_KEY)) ?? '';
  return {
    url,
    headers: { 'Content-Type': options.contentType ?? JSON_CONTENT_TYPE, Authorization: `Bearer ${token}` },
  };
}

import type { SecureStore } from '../platform/secure-store';
import { ACCESS_TOKEN_KEY } from './session-keys';

/** The "Authorization" header of an authenticated write: "Bearer " and the stored access token. */
export async function bearerHeaders(secureStore: Pick<SecureStore, 'get'>): Promise<Record<string, string>> {
  const token = (await secureStore.get(ACCESS_TOKEN_KEY)) ?? '';
  return { Authorization: `Bearer ${token}` };
}

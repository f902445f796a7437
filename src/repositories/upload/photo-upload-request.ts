import { serverBase } from '../../configs/server-base';
import type { LocalImage } from '../../models/local-image';
import type { UploadRequest } from '../../platform/file-transfer';
import type { KeyValueStore } from '../../platform/preferences';
import type { SecureStore } from '../../platform/secure-store';
import { requestAddress } from '../request-address';
import { ACCESS_TOKEN_KEY, USER_ID_KEY } from '../session-keys';

/** The photo folder's name of a stored photograph: the last segment of its path. */
export function photoFileNameOf(fileURL: string): string {
  return fileURL.slice(fileURL.lastIndexOf('/') + 1);
}

/** The headers of an authenticated upload; the transfer adds the multipart content type itself. */
export async function uploadHeaders(secureStore: SecureStore): Promise<Record<string, string>> {
  const token = (await secureStore.get(ACCESS_TOKEN_KEY)) ?? '';
  return { Authorization: `Bearer ${token}` };
}

/**
 * The multipart upload of a waiting photograph: "kp_point" its point's server id, "request_user"
 * the last fetched user's id (empty text when none was stored), then the file part "image".
 */
export async function photoUploadRequest(
  image: LocalImage,
  stores: { preferences: KeyValueStore; secureStore: SecureStore },
): Promise<UploadRequest> {
  return {
    url: requestAddress(serverBase.apiBaseUrl, 'api/image360/key-plan-point-image/'),
    fileName: photoFileNameOf(image.url),
    fieldName: 'image',
    contentType: 'application/octet-stream',
    fields: [
      { name: 'kp_point', value: image.pointID },
      { name: 'request_user', value: (await stores.preferences.get(USER_ID_KEY)) ?? '' },
    ],
    headers: await uploadHeaders(stores.secureStore),
  };
}

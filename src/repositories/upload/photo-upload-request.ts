import type { LocalImage } from '../../models/local-image';
import type { UploadRequest } from '../../platform/file-transfer';
import type { KeyValueStore } from '../../platform/preferences';
import type { SecureStore } from '../../platform/secure-store';
import { authorizedTarget, MULTIPART_CONTENT_TYPE } from '../authorized-request';
import { photoNameOf } from '../photo-path';
import { USER_ID_KEY } from '../session-keys';

/**
 * The multipart upload of a photograph to a server point, as the capture screen and the
 * background upload both send it: "kp_point" the point's server id, "request_user", then the
 * file part "image" named by the path's last segment, as application/octet-stream, with the
 * stored access token. The transfer sets the multipart content type with its boundary.
 */
export async function pointImageUpload(
  secureStore: SecureStore,
  photo: { imagePath: string; pointId: string; userId: string },
): Promise<UploadRequest> {
  const { url, headers } = await authorizedTarget(secureStore, {
    path: 'api/image360/key-plan-point-image/',
    contentType: MULTIPART_CONTENT_TYPE,
  });
  return {
    url,
    fileName: photoNameOf(photo.imagePath),
    fieldName: 'image',
    contentType: 'application/octet-stream',
    fields: [
      { name: 'kp_point', value: photo.pointId },
      { name: 'request_user', value: photo.userId },
    ],
    headers: { ...headers },
  };
}

/**
 * The upload of a waiting photograph: to its point's server id, with the last fetched user's id
 * as "request_user" (empty text when none was stored).
 */
export async function photoUploadRequest(
  image: LocalImage,
  stores: { preferences: KeyValueStore; secureStore: SecureStore },
): Promise<UploadRequest> {
  return pointImageUpload(stores.secureStore, {
    imagePath: image.url,
    pointId: image.pointID,
    userId: (await stores.preferences.get(USER_ID_KEY)) ?? '',
  });
}

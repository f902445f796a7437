import { createWriteStream, openAsBlob } from 'node:fs';
import { join } from 'node:path';
import type {
  DownloadRequest,
  DownloadResult,
  FileTransfer,
  UploadRequest,
  UploadResult,
} from '../../platform/file-transfer';
import { withoutContentType } from '../../platform/file-transfer/transfer-url';

/**
 * A `FileTransfer` for Node tests over a folder of files: downloads stream `fetch` answers into the
 * folder, uploads post the stored file with `fetch` and `FormData` (the fields in their order, then
 * the file), as the app's transfers do in a browser or on a phone.
 */
export function nodeFileTransfer(folder: string): FileTransfer {
  return {
    async download(request: DownloadRequest): Promise<DownloadResult> {
      const response = await fetch(request.url, { headers: request.headers });
      const length = Number(response.headers.get('content-length'));
      const total = Number.isFinite(length) && length > 0 ? length : undefined;
      const file = createWriteStream(join(folder, request.fileName));
      let bytes = 0;
      try {
        const reader = response.body?.getReader();
        for (let chunk = await reader?.read(); chunk && !chunk.done; chunk = await reader?.read()) {
          bytes += chunk.value.byteLength;
          if (!file.write(chunk.value))
            await new Promise<void>((resolve) => file.once('drain', () => resolve()));
          request.onProgress?.({ bytes, total });
        }
      } finally {
        await new Promise<void>((resolve, reject) =>
          file.end((error?: Error | null) => (error ? reject(error) : resolve())),
        );
      }
      return { status: response.status, bytes };
    },

    async upload(request: UploadRequest): Promise<UploadResult> {
      const file = await openAsBlob(join(folder, request.fileName), { type: request.contentType });
      const form = new FormData();
      for (const field of request.fields) form.append(field.name, field.value);
      form.append(request.fieldName, file, request.fileName);
      // Like the app's transfers, the body's own multipart type (with its boundary) replaces any given one.
      const headers = withoutContentType(request.headers);
      const response = await fetch(request.url, { method: 'POST', headers, body: form });
      const body = new Uint8Array(await response.arrayBuffer());
      request.onProgress?.({ bytes: file.size, total: file.size });
      return { status: response.status, body };
    },
  };
}

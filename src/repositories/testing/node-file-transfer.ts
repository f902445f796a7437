import { createWriteStream } from 'node:fs';
import {
  defaultIdleTimeoutMs,
  TransferFailedError,
  TransferStalledError,
  type DownloadRequest,
  type DownloadResult,
  type FileTransfer,
  type UploadRequest,
  type UploadResult,
} from '../../platform/file-transfer';
import { withoutContentType } from '../../platform/file-transfer/transfer-url';
import type { NodePhotoFolder } from './node-photo-folder';

/**
 * A `FileTransfer` for Node tests over a `NodePhotoFolder`: downloads stream `fetch` answers into
 * the folder, uploads post the stored file with `fetch` and `FormData` (the fields in their
 * order, then the file), as the app's transfers do in a browser or on a phone.
 */
export class NodeFileTransfer implements FileTransfer {
  /** Every upload request, in order, for tests that look at what was sent. */
  readonly sent: UploadRequest[] = [];

  constructor(private readonly folder: NodePhotoFolder) {}

  /** Streams the answer into the file, whatever its status. */
  async download(request: DownloadRequest): Promise<DownloadResult> {
    const response = await fetch(request.url, { headers: request.headers });
    const length = Number(response.headers.get('content-length'));
    const total = Number.isFinite(length) && length > 0 ? length : undefined;
    const file = createWriteStream(this.folder.path(request.fileName));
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
  }

  /** Sends the form and reads the whole answer; fails only when no answer arrives. */
  async upload(request: UploadRequest): Promise<UploadResult> {
    this.sent.push(request);
    const file = await this.folder.read(request.fileName);
    const form = new FormData();
    for (const field of request.fields) form.append(field.name, field.value);
    form.append(request.fieldName, new Blob([file], { type: request.contentType }), request.fileName);
    // Node's fetch reports no upload progress, so the idle limit covers the whole exchange here.
    const idleMs = request.idleTimeoutMs ?? defaultIdleTimeoutMs;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), idleMs);
    try {
      const response = await fetch(request.url, {
        method: 'POST',
        // Like the app's transfers, the body's own multipart type (with its boundary) replaces any given one.
        headers: withoutContentType(request.headers),
        body: form,
        signal: controller.signal,
      });
      const body = new Uint8Array(await response.arrayBuffer());
      request.onProgress?.({ bytes: file.size, total: file.size });
      return { status: response.status, body };
    } catch (error) {
      if (controller.signal.aborted) throw new TransferStalledError(idleMs);
      throw new TransferFailedError('upload failed', { cause: error });
    } finally {
      clearTimeout(timer);
    }
  }
}

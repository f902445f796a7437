import type { FileTransfer, UploadRequest, UploadResult } from '../../../platform/file-transfer';
import {
  defaultIdleTimeoutMs,
  TransferFailedError,
  TransferStalledError,
} from '../../../platform/file-transfer';
import { withoutContentType } from '../../../platform/file-transfer/transfer-url';
import type { NodePhotoFolder } from './node-photo-folder';

/** Uploads from a `NodePhotoFolder` with fetch and FormData, for tests in Node (XHR is a browser API). */
export class NodeFileTransfer implements Pick<FileTransfer, 'upload'> {
  /** Every upload request, in order, for tests that look at what was sent. */
  readonly sent: UploadRequest[] = [];

  constructor(private readonly folder: NodePhotoFolder) {}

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

import type { PluginListenerHandle } from '@capacitor/core';
import {
  FileTransfer as FileTransferPlugin,
  type FileTransferPlugin as FileTransferPluginApi,
  type ProgressStatus,
} from '@capacitor/file-transfer';
import {
  connectTimeoutMs,
  defaultIdleTimeoutMs,
  TransferFailedError,
  TransferStalledError,
  type DownloadRequest,
  type DownloadResult,
  type FileTransfer,
  type TransferProgress,
  type UploadField,
  type UploadRequest,
  type UploadResult,
} from '.';
import { checkFileName, FileNotFoundError } from '../file-store';
import type { NativeFileStore } from '../file-store/native';
import { checkTransferUrl, withoutContentType } from './transfer-url';

/** The parts of the file transfer plugin used here; tests give a recorded stand-in. */
export type FileTransferApi = Pick<FileTransferPluginApi, 'downloadFile' | 'uploadFile' | 'addListener'>;

/** What the plugin puts on a rejected call (`error.data`, and on the error itself in older bridges). */
interface PluginFailure {
  code?: string;
  message?: string;
  httpStatus?: number;
  body?: string;
  exception?: string;
}

const fileMissingCode = 'OS-PLUG-FLTR-0007';

/**
 * Transfers inside the Android shell through `@capacitor/file-transfer`: bytes move between the
 * socket and the file natively, and only progress numbers cross the bridge. The plugin's read
 * time-out restarts with every byte read, so it is the idle limit.
 */
export class NativeFileTransfer implements FileTransfer {
  constructor(
    private readonly files: NativeFileStore,
    private readonly plugin: FileTransferApi = FileTransferPlugin,
  ) {}

  /**
   * Downloads into a partial file that becomes the photo once complete. The plugin fails on an
   * answer other than 2xx; its body (as text, all the plugin gives) is then written and returned.
   * The plugin gives no status for a 2xx answer, which is reported as 200.
   */
  async download(request: DownloadRequest): Promise<DownloadResult> {
    checkFileName(request.fileName);
    checkTransferUrl(request.url);
    const idleMs = request.idleTimeoutMs ?? defaultIdleTimeoutMs;
    const path = await this.files.partialDeviceUri(request.fileName);
    const listener = await this.listen('download', request.url, request.onProgress);
    try {
      await this.plugin.downloadFile({
        url: request.url,
        path,
        headers: request.headers,
        progress: request.onProgress !== undefined,
        readTimeout: idleMs,
        connectTimeout: connectTimeoutMs,
      });
      return { status: 200, bytes: await this.files.commitPartial(request.fileName) };
    } catch (error) {
      await this.files.discardPartial(request.fileName);
      const failure = failureOf(error);
      if (failure.httpStatus === undefined) throw transferError(failure, idleMs, request.fileName);
      const bytes = await this.files.write(request.fileName, new TextEncoder().encode(failure.body ?? ''));
      return { status: failure.httpStatus, bytes };
    } finally {
      await listener?.remove();
    }
  }

  /**
   * Uploads the stored file with the plugin's own multipart body: the fields go first as form
   * fields in their order, then the file part, named after the file on disk (the photo's name).
   */
  async upload(request: UploadRequest): Promise<UploadResult> {
    checkTransferUrl(request.url);
    const idleMs = request.idleTimeoutMs ?? defaultIdleTimeoutMs;
    const path = await this.files.deviceUri(request.fileName);
    const listener = await this.listen('upload', request.url, request.onProgress);
    try {
      const result = await this.plugin.uploadFile({
        url: request.url,
        path,
        method: 'POST',
        fileKey: request.fieldName,
        mimeType: request.contentType,
        params: formParams(request.fields),
        headers: withoutContentType(request.headers),
        chunkedMode: false,
        progress: request.onProgress !== undefined,
        readTimeout: idleMs,
        connectTimeout: connectTimeoutMs,
      });
      return { status: Number(result.responseCode), body: new TextEncoder().encode(result.response ?? '') };
    } catch (error) {
      const failure = failureOf(error);
      if (failure.httpStatus === undefined) throw transferError(failure, idleMs, request.fileName);
      return { status: failure.httpStatus, body: new TextEncoder().encode(failure.body ?? '') };
    } finally {
      await listener?.remove();
    }
  }

  // The plugin reports every transfer's progress to every listener; ours keeps the events of its
  // own kind and address.
  private async listen(
    type: ProgressStatus['type'],
    url: string,
    onProgress: ((progress: TransferProgress) => void) | undefined,
  ): Promise<PluginListenerHandle | undefined> {
    if (!onProgress) return undefined;
    return this.plugin.addListener('progress', (status) => {
      if (status.type !== type || status.url !== url) return;
      onProgress({ bytes: status.bytes, total: status.lengthComputable ? status.contentLength : undefined });
    });
  }
}

/** The fields as the plugin's params, in their order; a repeated name becomes a list of values. */
function formParams(fields: readonly UploadField[]): Record<string, string | string[]> {
  const params: Record<string, string | string[]> = {};
  for (const { name, value } of fields) {
    const earlier = params[name];
    if (earlier === undefined) params[name] = value;
    else params[name] = [...(Array.isArray(earlier) ? earlier : [earlier]), value];
  }
  return params;
}

function failureOf(error: unknown): PluginFailure {
  if (typeof error !== 'object' || error === null) return { message: String(error) };
  const { data, code, message } = error as { data?: PluginFailure; code?: string; message?: string };
  return { code, message, ...(data ?? {}) };
}

function transferError(failure: PluginFailure, idleMs: number, fileName: string): Error {
  if (failure.code === fileMissingCode) return new FileNotFoundError(fileName);
  const detail = [failure.message, failure.exception].filter(Boolean).join(': ');
  if (/timed? ?out/i.test(detail)) return new TransferStalledError(idleMs);
  return new TransferFailedError(detail || 'File transfer failed');
}

import type { PluginListenerHandle } from '@capacitor/core';
import {
  FileTransfer as FileTransferPlugin,
  type FileTransferPlugin as FileTransferPluginApi,
  type ProgressStatus,
} from '@capacitor/file-transfer';
import {
  connectTimeoutMs,
  defaultAnswerTimeoutMs,
  defaultIdleTimeoutMs,
  defaultMinimumRate,
  TransferFailedError,
  TransferStalledError,
  TransferTooLargeError,
  TransferTooSlowError,
  type DownloadRequest,
  type DownloadResult,
  type FileTransfer,
  type TransferProgress,
  type UploadField,
  type UploadRequest,
  type UploadResult,
} from '.';
import { checkFileName, FileNotFoundError } from '../file-store';
import { RateWatch } from '../http/rate-watch';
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
 * time-out restarts with every byte read, so it is the idle limit; the minimum rate, the download
 * cap and the wait for an upload's answer are kept here from the progress events. The plugin
 * cannot cancel a transfer: one given up on fails at once, and whatever it still writes is removed
 * when it ends.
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
    const maxBytes = request.maxBytes ?? Infinity;
    const path = await this.files.partialDeviceUri(request.fileName);
    const limit = new Limit();
    const rate = new RateWatch(request.minimumRate ?? defaultMinimumRate, (reason) =>
      limit.fail(new TransferTooSlowError(reason)),
    );
    const listener = await this.listen('download', request.url, (progress) => {
      rate.reached(progress.bytes);
      if (progress.bytes > maxBytes || (progress.total ?? 0) > maxBytes) {
        limit.fail(new TransferTooLargeError(maxBytes));
        return;
      }
      request.onProgress?.(progress);
    });
    const transfer = this.plugin.downloadFile({
      url: request.url,
      path,
      headers: request.headers,
      progress: true,
      readTimeout: idleMs,
      connectTimeout: connectTimeoutMs,
    });
    try {
      await limit.race(transfer);
      return { status: 200, bytes: await this.files.commitPartial(request.fileName) };
    } catch (error) {
      await this.files.discardPartial(request.fileName);
      if (limit.failure) {
        // The plugin goes on writing until its connection ends; what it leaves is removed then.
        void transfer
          .catch(() => undefined)
          .then(() => this.files.discardPartial(request.fileName))
          .catch(() => undefined);
        throw limit.failure;
      }
      const failure = failureOf(error);
      if (failure.httpStatus === undefined) throw transferError(failure, idleMs, request.fileName);
      const bytes = await this.files.write(request.fileName, new TextEncoder().encode(failure.body ?? ''));
      return { status: failure.httpStatus, bytes };
    } finally {
      rate.stop();
      await listener.remove();
    }
  }

  /**
   * Uploads the stored file with the plugin's own multipart body: the fields go first as form
   * fields in their order, then the file part, named after the file on disk (the photo's name).
   */
  async upload(request: UploadRequest): Promise<UploadResult> {
    checkTransferUrl(request.url);
    const idleMs = request.idleTimeoutMs ?? defaultIdleTimeoutMs;
    const answerMs = request.answerTimeoutMs ?? defaultAnswerTimeoutMs;
    const path = await this.files.deviceUri(request.fileName);
    const limit = new Limit();
    const rate = new RateWatch(request.minimumRate ?? defaultMinimumRate, (reason) =>
      limit.fail(new TransferTooSlowError(reason)),
    );
    let answerTimer: ReturnType<typeof setTimeout> | undefined;
    const listener = await this.listen('upload', request.url, (progress) => {
      rate.reached(progress.bytes);
      // Once the file is out the server only has to answer: the rate no longer applies, a deadline does.
      if (progress.total !== undefined && progress.bytes >= progress.total && answerTimer === undefined) {
        rate.stop();
        answerTimer = setTimeout(
          () =>
            limit.fail(new TransferTooSlowError(`no complete answer within ${answerMs} ms of the upload`)),
          answerMs,
        );
      }
      request.onProgress?.(progress);
    });
    try {
      const result = await limit.race(
        this.plugin.uploadFile({
          url: request.url,
          path,
          method: 'POST',
          fileKey: request.fieldName,
          mimeType: request.contentType,
          params: formParams(request.fields),
          headers: withoutContentType(request.headers),
          chunkedMode: false,
          progress: true,
          readTimeout: idleMs,
          connectTimeout: connectTimeoutMs,
        }),
      );
      return { status: Number(result.responseCode), body: new TextEncoder().encode(result.response ?? '') };
    } catch (error) {
      if (limit.failure) throw limit.failure;
      const failure = failureOf(error);
      if (failure.httpStatus === undefined) throw transferError(failure, idleMs, request.fileName);
      return { status: failure.httpStatus, body: new TextEncoder().encode(failure.body ?? '') };
    } finally {
      rate.stop();
      clearTimeout(answerTimer);
      await listener.remove();
    }
  }

  // The plugin reports every transfer's progress to every listener; ours keeps the events of its
  // own kind and address.
  private listen(
    type: ProgressStatus['type'],
    url: string,
    onProgress: (progress: TransferProgress) => void,
  ): Promise<PluginListenerHandle> {
    return this.plugin.addListener('progress', (status) => {
      if (status.type !== type || status.url !== url) return;
      onProgress({ bytes: status.bytes, total: status.lengthComputable ? status.contentLength : undefined });
    });
  }
}

/** A failure of our own limits, which ends the wait for the plugin's call without waiting for it. */
class Limit {
  failure: Error | undefined;
  private reject: ((error: Error) => void) | undefined;
  private readonly failed = new Promise<never>((_resolve, reject) => {
    this.reject = reject;
  });

  /** Ends the wait with `error` (the first failure wins). */
  fail(error: Error): void {
    if (this.failure) return;
    this.failure = error;
    this.reject?.(error);
  }

  /** The call's outcome, unless a limit fails first. */
  race<T>(call: Promise<T>): Promise<T> {
    this.failed.catch(() => undefined);
    return Promise.race([call, this.failed]);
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

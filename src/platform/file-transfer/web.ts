import {
  defaultIdleTimeoutMs,
  TransferFailedError,
  TransferStalledError,
  type DownloadRequest,
  type DownloadResult,
  type FileTransfer,
  type UploadRequest,
  type UploadResult,
} from '.';
import { checkFileName, FileNotFoundError, InvalidFileNameError, type FileStore } from '../file-store';
import { IdleWatchdog } from './idle-watchdog';
import { checkTransferUrl, withoutContentType } from './transfer-url';

/**
 * Transfers in a browser: downloads stream from `fetch` into the photo folder, uploads go through
 * XMLHttpRequest, the only browser API that reports upload progress, reading the file from disk.
 */
export class WebFileTransfer implements FileTransfer {
  constructor(private readonly files: FileStore) {}

  /** Streams the answer into the file, whatever its status. */
  async download(request: DownloadRequest): Promise<DownloadResult> {
    checkFileName(request.fileName);
    checkTransferUrl(request.url);
    const idleMs = request.idleTimeoutMs ?? defaultIdleTimeoutMs;
    const controller = new AbortController();
    const watchdog = new IdleWatchdog(idleMs, () => controller.abort(new TransferStalledError(idleMs)));
    watchdog.touch();
    let bytes = 0;
    try {
      const response = await fetch(request.url, {
        headers: request.headers,
        signal: controller.signal,
        cache: 'no-store',
      });
      watchdog.touch();
      const total = declaredLength(response);
      const counted = new TransformStream<Uint8Array, Uint8Array>({
        transform(chunk, out) {
          bytes += chunk.length;
          watchdog.touch();
          request.onProgress?.({ bytes, total });
          out.enqueue(chunk);
        },
      });
      await this.files.write(request.fileName, (response.body ?? emptyStream()).pipeThrough(counted));
      return { status: response.status, bytes };
    } catch (error) {
      throw transferError(error, controller.signal);
    } finally {
      watchdog.stop();
    }
  }

  /** Posts the fields and then the file as multipart/form-data; resolves with any status. */
  async upload(request: UploadRequest): Promise<UploadResult> {
    checkTransferUrl(request.url);
    const file = await this.files.read(request.fileName);
    const form = new FormData();
    for (const field of request.fields) form.append(field.name, field.value);
    // The stored file is disk-backed; wrapping it only sets the part's content type, copying nothing.
    form.append(request.fieldName, new Blob([file], { type: request.contentType }), request.fileName);
    const idleMs = request.idleTimeoutMs ?? defaultIdleTimeoutMs;

    return new Promise<UploadResult>((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      const watchdog = new IdleWatchdog(idleMs, () => {
        xhr.abort();
        reject(new TransferStalledError(idleMs));
      });
      xhr.open('POST', request.url);
      xhr.responseType = 'arraybuffer';
      for (const [name, value] of Object.entries(withoutContentType(request.headers))) {
        xhr.setRequestHeader(name, value);
      }
      xhr.upload.onprogress = (event) => {
        watchdog.touch();
        request.onProgress?.({
          bytes: event.loaded,
          total: event.lengthComputable ? event.total : undefined,
        });
      };
      xhr.onprogress = () => watchdog.touch();
      xhr.onload = () => {
        watchdog.stop();
        resolve({ status: xhr.status, body: new Uint8Array(xhr.response as ArrayBuffer) });
      };
      xhr.onerror = () => {
        watchdog.stop();
        reject(new TransferFailedError(`Upload to ${request.url} failed without an answer`));
      };
      watchdog.touch();
      xhr.send(form);
    });
  }
}

/** The body length the server declared, when it is the length of what arrives (not compressed). */
function declaredLength(response: Response): number | undefined {
  const encoding = response.headers.get('content-encoding');
  if (encoding && encoding !== 'identity') return undefined;
  const length = Number(response.headers.get('content-length') ?? NaN);
  return Number.isFinite(length) && length >= 0 ? length : undefined;
}

function emptyStream(): ReadableStream<Uint8Array> {
  return new ReadableStream({ start: (controller) => controller.close() });
}

function transferError(error: unknown, signal: AbortSignal): unknown {
  if (signal.aborted && signal.reason instanceof TransferStalledError) return signal.reason;
  if (error instanceof InvalidFileNameError || error instanceof FileNotFoundError) return error;
  if (error instanceof TransferFailedError || error instanceof TransferStalledError) return error;
  return new TransferFailedError(error instanceof Error ? error.message : String(error), { cause: error });
}

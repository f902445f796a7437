import {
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
  type UploadRequest,
  type UploadResult,
} from '.';
import { RateWatch } from '../http/rate-watch';
import { checkFileName, FileNotFoundError, InvalidFileNameError, type FileStore } from '../file-store';
import { IdleWatchdog } from './idle-watchdog';
import { checkTransferUrl, withoutContentType } from './transfer-url';

/**
 * Transfers in a browser: downloads stream from `fetch` into the photo folder, uploads go through
 * XMLHttpRequest, the only browser API that reports upload progress, reading the file from disk.
 */
export class WebFileTransfer implements FileTransfer {
  constructor(private readonly files: FileStore) {}

  /**
   * Streams the answer into the file, whatever its status. A stall, a rate under the minimum or a
   * body over the cap aborts it, and the store then keeps nothing of the file.
   */
  async download(request: DownloadRequest): Promise<DownloadResult> {
    checkFileName(request.fileName);
    checkTransferUrl(request.url);
    const idleMs = request.idleTimeoutMs ?? defaultIdleTimeoutMs;
    const controller = new AbortController();
    const fail = (error: Error) => controller.abort(error);
    const watchdog = new IdleWatchdog(idleMs, () => fail(new TransferStalledError(idleMs)));
    let rate: RateWatch | undefined;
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
      const maxBytes = request.maxBytes ?? Infinity;
      if (total !== undefined && total > maxBytes) {
        await response.body?.cancel().catch(() => undefined);
        throw new TransferTooLargeError(maxBytes);
      }
      rate = new RateWatch(request.minimumRate ?? defaultMinimumRate, (reason) =>
        fail(new TransferTooSlowError(reason)),
      );
      const counting = rate;
      const counted = new TransformStream<Uint8Array, Uint8Array>({
        transform(chunk, out) {
          bytes += chunk.length;
          if (bytes > maxBytes) {
            const tooLarge = new TransferTooLargeError(maxBytes);
            fail(tooLarge);
            throw tooLarge;
          }
          watchdog.touch();
          counting.add(chunk.length);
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
      rate?.stop();
    }
  }

  /**
   * Posts the fields and then the file as multipart/form-data; resolves with any status. The file
   * must go out at the minimum rate, and the whole answer arrive within the answer limit after it.
   */
  async upload(request: UploadRequest): Promise<UploadResult> {
    checkTransferUrl(request.url);
    const file = await this.files.read(request.fileName);
    const form = new FormData();
    for (const field of request.fields) form.append(field.name, field.value);
    // The stored file is disk-backed; wrapping it only sets the part's content type, copying nothing.
    form.append(request.fieldName, new Blob([file], { type: request.contentType }), request.fileName);
    const idleMs = request.idleTimeoutMs ?? defaultIdleTimeoutMs;
    const answerMs = request.answerTimeoutMs ?? defaultAnswerTimeoutMs;

    return new Promise<UploadResult>((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      let answerTimer: ReturnType<typeof setTimeout> | undefined;
      const stopWatches = () => {
        watchdog.stop();
        rate.stop();
        clearTimeout(answerTimer);
      };
      const fail = (error: Error) => {
        stopWatches();
        xhr.abort();
        reject(error);
      };
      const watchdog = new IdleWatchdog(idleMs, () => fail(new TransferStalledError(idleMs)));
      const rate = new RateWatch(request.minimumRate ?? defaultMinimumRate, (reason) =>
        fail(new TransferTooSlowError(reason)),
      );
      xhr.open('POST', request.url);
      xhr.responseType = 'arraybuffer';
      for (const [name, value] of Object.entries(withoutContentType(request.headers))) {
        xhr.setRequestHeader(name, value);
      }
      xhr.upload.onprogress = (event) => {
        watchdog.touch();
        rate.reached(event.loaded);
        request.onProgress?.({
          bytes: event.loaded,
          total: event.lengthComputable ? event.total : undefined,
        });
      };
      // Once the file is out the server only has to answer: the rate no longer applies, a deadline does.
      xhr.upload.onload = () => {
        rate.stop();
        answerTimer = setTimeout(
          () => fail(new TransferTooSlowError(`no complete answer within ${answerMs} ms of the upload`)),
          answerMs,
        );
      };
      xhr.onprogress = () => watchdog.touch();
      xhr.onload = () => {
        stopWatches();
        resolve({ status: xhr.status, body: new Uint8Array(xhr.response as ArrayBuffer) });
      };
      xhr.onerror = () => {
        stopWatches();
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

const ownErrors = [
  TransferFailedError,
  TransferStalledError,
  TransferTooSlowError,
  TransferTooLargeError,
  InvalidFileNameError,
  FileNotFoundError,
];

function transferError(error: unknown, signal: AbortSignal): unknown {
  const reason: unknown = signal.aborted ? signal.reason : undefined;
  if (ownErrors.some((kind) => reason instanceof kind)) return reason;
  if (ownErrors.some((kind) => error instanceof kind)) return error;
  return new TransferFailedError(error instanceof Error ? error.message : String(error), { cause: error });
}

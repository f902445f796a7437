/*
 * Checks how NativeFileTransfer turns the plugin's answers, rejections and progress events into
 * results, typed errors and files. A real NativeFileStore and a fake plugin share one in-memory
 * filesystem, so the store renames and deletes exactly what the plugin wrote. The first group
 * scripts events and an outcome that the plugin delivers at once. The second keeps the plugin call
 * open under fake timers, sends progress second by second and measures when the transfer gives up.
 * In both, the end state matters as much as the result: which files remain and whether the
 * listener is gone.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type {
  DownloadFileOptions,
  DownloadFileResult,
  ProgressStatus,
  UploadFileOptions,
  UploadFileResult,
} from '@capacitor/file-transfer';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  TransferFailedError,
  TransferStalledError,
  TransferTooLargeError,
  TransferTooSlowError,
  type TransferProgress,
} from '.';
import { FileNotFoundError } from '../file-store';
import { NativeFileStore } from '../file-store/native';
import { dataRoot, RecordedFilesystem, type PluginCall } from '../testing/recorded-filesystem';
import { NativeFileTransfer, type FileTransferApi } from './native';

const photo = '3f0c1a2e-1d2b-11ef-9c8a-0242ac120002.JPG';
/**
 * Also serves as the key of the progress events: an event for a different URL must not reach this
 * download.
 */
const cameraUrl = 'http://127.0.0.1:8081/files/100RICOH/R0010015.JPG';
const uploadUrl = 'http://127.0.0.1:8080/api/image360/key-plan-point-image/';

/** A capacitor bridge rejection: the message and code on the error, the plugin's details in `data`. */
function pluginRejection(data: {
  code: string;
  message: string;
  /**
   * Its presence is what separates an answer from a failure: rejections carrying it are expected
   * to resolve with that status, those without it to reject.
   */
  httpStatus?: number;
  body?: string;
  exception?: string;
}) {
  // Code sits both on the error and inside data, and the result is still a real Error, so it can
  // be thrown and matched like one.
  return Object.assign(new Error(data.message), { code: data.code, data });
}

/**
 * A stand-in for the file transfer plugin: records calls, sends the scripted progress events to
 * its listeners and answers with the scripted result, writing downloads into the recorded files.
 */
class RecordedFileTransfer implements FileTransferApi {
  /**
   * Listener registration and removal are logged in the same list as the transfers, so one
   * comparison proves their order.
   */
  readonly calls: PluginCall[] = [];
  listeners = new Set<(status: ProgressStatus) => void>();
  events: ProgressStatus[] = [];
  downloadBytes = new Uint8Array([1, 2, 3]);
  failure: Error | undefined;
  /**
   * The plugin gives the status as a string; the transfer is expected to hand back the number 201.
   */
  uploadAnswer: UploadFileResult = { bytesSent: 0, responseCode: '201', response: '{"id":9}' };

  /**
   * Must be the same filesystem the store uses, or the store would find no partial file to rename
   * after a download.
   */
  constructor(private readonly fs: RecordedFilesystem) {}

  async downloadFile(options: DownloadFileOptions): Promise<DownloadFileResult> {
    this.calls.push({ method: 'downloadFile', options });
    // Events go out synchronously before the answer, so a listener added after the call started
    // would miss them all.
    for (const event of this.events) for (const listener of this.listeners) listener(event);
    // Drops the data root so that the key matches the store's relative path: the root plus
    // photos/x becomes photos/x.
    const path = options.path.slice(dataRoot.length);
    if (this.failure) {
      // Leaves one byte behind before failing, so that a test expecting an empty folder proves a
      // removal took place.
      this.fs.files.set(path, new Uint8Array([0]));
      throw this.failure;
    }
    this.fs.files.set(path, this.downloadBytes);
    return { path: options.path };
  }

  async uploadFile(options: UploadFileOptions): Promise<UploadFileResult> {
    this.calls.push({ method: 'uploadFile', options });
    for (const event of this.events) for (const listener of this.listeners) listener(event);
    if (this.failure) throw this.failure;
    return this.uploadAnswer;
  }

  async addListener(
    eventName: 'progress',
    listener: (status: ProgressStatus) => void,
  ): Promise<PluginListenerHandle> {
    this.calls.push({ method: 'addListener', options: eventName });
    this.listeners.add(listener);
    return {
      remove: async () => {
        this.calls.push({ method: 'removeListener', options: eventName });
        // Deletes by function identity, so an empty set afterwards means the very listener that
        // was added has been removed.
        this.listeners.delete(listener);
      },
    };
  }
}

describe('NativeFileTransfer against a recorded file transfer plugin', () => {
  let fs: RecordedFilesystem;
  let plugin: RecordedFileTransfer;
  let transfer: NativeFileTransfer;
  let progress: TransferProgress[];

  // Everything is rebuilt for each test, since the call log, the scripted events and the files
  // would otherwise carry over.
  beforeEach(() => {
    fs = new RecordedFilesystem();
    plugin = new RecordedFileTransfer(fs);
    transfer = new NativeFileTransfer(new NativeFileStore({ fs }), plugin);
    progress = [];
  });

  const event = (
    type: 'download' | 'upload',
    url: string,
    bytes: number,
    contentLength: number,
    lengthComputable = true,
  ) => ({ type, url, bytes, contentLength, lengthComputable }) satisfies ProgressStatus;

  describe('download', () => {
    it('downloads natively into a partial file, moves it into place and maps its progress', async () => {
      plugin.downloadBytes = new Uint8Array(5000);
      // Only the first and last events belong to this download: the second has another URL, the
      // third the other direction. The last has no computable length, so its -1 must come out as
      // an undefined total.
      plugin.events = [
        event('download', cameraUrl, 1000, 5000),
        event('download', 'http://127.0.0.1:8081/other.JPG', 10, 20),
        event('upload', cameraUrl, 7, 9),
        event('download', cameraUrl, 5000, -1, false),
      ];

      const result = await transfer.download({
        url: cameraUrl,
        fileName: photo,
        idleTimeoutMs: 300,
        onProgress: (p) => progress.push(p),
      });

      expect(result).toEqual({ status: 200, bytes: 5000 });
      // Listening has to begin before the download starts and end after it, which this exact order
      // pins down.
      expect(plugin.calls.map((call) => call.method)).toEqual([
        'addListener',
        'downloadFile',
        'removeListener',
      ]);
      expect(plugin.calls[1].options).toEqual({
        url: cameraUrl,
        path: `${dataRoot}photos/.partial-${photo}`,
        headers: undefined,
        progress: true,
        readTimeout: 300,
        connectTimeout: 10_000,
      });
      expect(progress).toEqual([
        { bytes: 1000, total: 5000 },
        { bytes: 5000, total: undefined },
      ]);
      // One key under the final name shows that the partial file was renamed, not copied.
      expect([...fs.files.keys()]).toEqual([`photos/${photo}`]);
      expect(plugin.listeners.size).toBe(0);
    });

    // Without onProgress the plugin must still be asked for progress, because the rate and size
    // limits are judged from those events.
    it('still follows the progress, for its own limits, and sets the 30 s idle limit when the caller gives neither', async () => {
      await transfer.download({ url: cameraUrl, fileName: photo });

      expect(plugin.calls.map((call) => call.method)).toEqual([
        'addListener',
        'downloadFile',
        'removeListener',
      ]);
      expect(plugin.calls[1].options).toMatchObject({ progress: true, readTimeout: 30_000 });
    });

    it('writes the body of an answer other than 2xx into the file and returns its status', async () => {
      plugin.failure = pluginRejection({
        code: 'OS-PLUG-FLTR-0010',
        message: 'HTTP error: 404',
        httpStatus: 404,
        body: '{"error":"không có"}',
      });

      const result = await transfer.download({ url: cameraUrl, fileName: photo });

      // Bytes are counted after UTF-8 encoding: this text has 20 characters but 22 bytes, as ô and
      // ó take two each.
      const body = new TextEncoder().encode('{"error":"không có"}');
      expect(result).toEqual({ status: 404, bytes: body.length });
      expect([...fs.files.keys()]).toEqual([`photos/${photo}`]);
      // The body must replace the single zero byte that the fake plugin left in the partial file
      // when it rejected.
      expect(fs.files.get(`photos/${photo}`)).toEqual(body);
    });

    // The last case has neither code nor data, so the message text is all there is to recognise a
    // time-out by.
    it.each([
      [
        'a refused connection',
        pluginRejection({ code: 'OS-PLUG-FLTR-0008', message: 'Failed to connect to server.' }),
        TransferFailedError,
      ],
      [
        'a read time-out',
        pluginRejection({
          code: 'OS-PLUG-FLTR-0011',
          message: 'The operation failed with an error - Read timed out',
          exception: 'Read timed out',
        }),
        TransferStalledError,
      ],
      ['a bridge error without details', new Error('timeout'), TransferStalledError],
    ])('fails on %s, removing the partial file and the listener', async (_, failure, expected) => {
      plugin.failure = failure;

      await expect(
        transfer.download({ url: cameraUrl, fileName: photo, onProgress: () => undefined }),
      ).rejects.toBeInstanceOf(expected);
      // The plugin had written a byte under the partial name, so zero files means it was discarded
      // and never moved into place.
      expect(fs.files.size).toBe(0);
      expect(plugin.listeners.size).toBe(0);
    });

    it.each(['', '/files/R001.JPG', 'file:///data/user/0/com.varo.field/files/my.db'])(
      'refuses the address %j before calling the plugin',
      async (url) => {
        await expect(transfer.download({ url, fileName: photo })).rejects.toBeInstanceOf(TransferFailedError);
        // An empty log also rules out a registered listener, because addListener is recorded too.
        expect(plugin.calls).toEqual([]);
      },
    );
  });

  describe('upload', () => {
    // Runs after the outer setup, so the photo lands in the fresh filesystem of this test.
    beforeEach(() => {
      fs.files.set(`photos/${photo}`, new Uint8Array(2048));
    });

    it('sends the fields as ordered form params, then the stored file, with the extra headers', async () => {
      // The middle event is a download for the same URL and must be dropped. The total of 2300
      // exceeds the 2048 stored bytes, so progress passes on the plugin's numbers rather than the
      // file's size.
      plugin.events = [
        event('upload', uploadUrl, 1024, 2300),
        event('download', uploadUrl, 1, 1),
        event('upload', uploadUrl, 2300, 2300),
      ];

      const result = await transfer.upload({
        url: uploadUrl,
        fileName: photo,
        fieldName: 'image',
        contentType: 'application/octet-stream',
        fields: [
          { name: 'kp_point', value: '12' },
          { name: 'request_user', value: '5' },
        ],
        headers: { Authorization: 'Bearer t', 'content-type': 'text/plain' },
        idleTimeoutMs: 500,
        onProgress: (p) => progress.push(p),
      });

      expect(result).toEqual({ status: 201, body: new TextEncoder().encode('{"id":9}') });
      // Index 0 is the listener registration, so the upload is the second call.
      const options = plugin.calls[1].options as UploadFileOptions;
      // The caller's content-type header is gone although written in lower case: the multipart
      // type with its boundary is not the caller's to set, and the match ignores case.
      expect(options).toEqual({
        url: uploadUrl,
        path: `${dataRoot}photos/${photo}`,
        method: 'POST',
        fileKey: 'image',
        mimeType: 'application/octet-stream',
        params: { kp_point: '12', request_user: '5' },
        headers: { Authorization: 'Bearer t' },
        chunkedMode: false,
        progress: true,
        readTimeout: 500,
        connectTimeout: 10_000,
      });
      // toEqual ignores key order, so the order of the form fields needs a check of its own.
      expect(Object.keys(options.params ?? {})).toEqual(['kp_point', 'request_user']);
      expect(progress).toEqual([
        { bytes: 1024, total: 2300 },
        { bytes: 2300, total: 2300 },
      ]);
      expect(plugin.listeners.size).toBe(0);
    });

    // The plugin rejects on a 400, yet the upload must resolve: an answer of any status is a
    // result.
    it('gives the status and body of a refused upload', async () => {
      plugin.failure = pluginRejection({
        code: 'OS-PLUG-FLTR-0010',
        message: 'HTTP error',
        httpStatus: 400,
        body: 'bad point',
      });

      const result = await transfer.upload({
        url: uploadUrl,
        fileName: photo,
        fieldName: 'image',
        contentType: 'application/octet-stream',
        fields: [],
      });

      expect(result).toEqual({ status: 400, body: new TextEncoder().encode('bad point') });
    });

    // The photo does exist in this filesystem, so the missing-file error can come only from the
    // plugin's rejection. In the time-out case the message says just "failed", leaving the code
    // and the exception text to tell it apart.
    it.each([
      [
        'a missing file',
        pluginRejection({
          code: 'OS-PLUG-FLTR-0007',
          message: 'Operation failed because file does not exist.',
        }),
        FileNotFoundError,
      ],
      [
        'a dropped connection',
        pluginRejection({ code: 'OS-PLUG-FLTR-0008', message: 'Failed to connect to server.' }),
        TransferFailedError,
      ],
      [
        'a read time-out',
        pluginRejection({
          code: 'OS-PLUG-FLTR-0011',
          message: 'failed',
          exception: 'java.net.SocketTimeoutException: timeout',
        }),
        TransferStalledError,
      ],
    ])('fails on %s', async (_, failure, expected) => {
      plugin.failure = failure;

      await expect(
        transfer.upload({
          url: uploadUrl,
          fileName: photo,
          fieldName: 'image',
          contentType: 'image/jpeg',
          fields: [],
        }),
      ).rejects.toBeInstanceOf(expected);
    });

    it('keeps a repeated field name as a list of its values', async () => {
      await transfer.upload({
        url: uploadUrl,
        fileName: photo,
        fieldName: 'image',
        contentType: 'image/jpeg',
        fields: [
          { name: 'tag', value: 'a' },
          { name: 'point', value: '1' },
          { name: 'tag', value: 'b' },
        ],
      });

      const upload = plugin.calls.find((call) => call.method === 'uploadFile');
      // Three fields become two keys: the values of tag are gathered in their order, while point
      // stays a plain string.
      expect((upload?.options as UploadFileOptions).params).toEqual({ tag: ['a', 'b'], point: '1' });
    });
  });
});

/** A plugin call that stays open until the test settles it, with the test sending its progress. */
class OpenFileTransfer extends RecordedFileTransfer {
  /**
   * Undefined until the transfer has reached the plugin, and replaced by each new call, hence the
   * optional calls in the tests.
   */
  settle: { resolve: () => void; reject: (error: Error) => void } | undefined;
  /**
   * The base class keeps its filesystem private, so this class needs its own reference to the same
   * object.
   */
  private fsRef: RecordedFilesystem;

  constructor(fs: RecordedFilesystem) {
    super(fs);
    this.fsRef = fs;
  }

  override downloadFile(options: DownloadFileOptions): Promise<DownloadFileResult> {
    this.calls.push({ method: 'downloadFile', options });
    const path = options.path.slice(dataRoot.length);
    // The partial file exists from the start, so a transfer that gives up early has something to
    // remove.
    this.fsRef.files.set(path, new Uint8Array([1]));
    return new Promise((resolve, reject) => {
      this.settle = {
        // The native side keeps writing into its file until it ends.
        resolve: () => {
          // Written even when the transfer has already given up, which brings the partial file
          // back and calls for a second removal.
          this.fsRef.files.set(path, new Uint8Array(10));
          resolve({ path: options.path });
        },
        reject,
      };
    });
  }

  override uploadFile(options: UploadFileOptions): Promise<UploadFileResult> {
    this.calls.push({ method: 'uploadFile', options });
    return new Promise((resolve, reject) => {
      this.settle = { resolve: () => resolve(this.uploadAnswer), reject };
    });
  }

  send(status: ProgressStatus): void {
    // Reaches just the listeners still registered; once a transfer has removed its own, further
    // progress goes nowhere.
    for (const listener of this.listeners) listener(status);
  }
}

describe('NativeFileTransfer against peers that trickle, send endlessly or never answer', () => {
  let fs: RecordedFilesystem;
  let plugin: OpenFileTransfer;
  let transfer: NativeFileTransfer;

  beforeEach(() => {
    // Installed before any transfer starts, so that its timers and Date.now both follow the
    // simulated clock.
    vi.useFakeTimers();
    fs = new RecordedFilesystem();
    plugin = new OpenFileTransfer(fs);
    transfer = new NativeFileTransfer(new NativeFileStore({ fs }), plugin);
    // Serves as the source of the uploads and, for downloads, as an older file of the same name
    // that a failure must leave alone.
    fs.files.set(`photos/${photo}`, new Uint8Array(2048));
    // Vitest runs a function returned from beforeEach as the cleanup after the test.
    return () => vi.useRealTimers();
  });

  // A total of -1 marks the length as unknown and makes lengthComputable false.
  const progress = (type: 'download' | 'upload', url: string, bytes: number, total = -1) =>
    plugin.send({ type, url, bytes, contentLength: total, lengthComputable: total >= 0 });

  /** Runs `seconds` of simulated time, sending `bytesPerSecond` of progress each second. */
  async function flow(
    type: 'download' | 'upload',
    url: string,
    bytesPerSecond: number,
    seconds: number,
    total = -1,
  ) {
    for (let second = 1; second <= seconds; second++) {
      // The async form also lets pending promises run between timers, so the transfer can react
      // before the next event.
      await vi.advanceTimersByTimeAsync(1000);
      // Counts are cumulative and stop at a known total: 20 KB/s for 150 s reports 3000 KB of 3072
      // KB. An unknown total sets no ceiling.
      progress(type, url, Math.min(second * bytesPerSecond, total < 0 ? Infinity : total), total);
    }
  }

  // Gives no limits, so the defaults for idle time, minimum rate and answer time apply.
  const upload = () =>
    transfer.upload({
      url: uploadUrl,
      fileName: photo,
      fieldName: 'image',
      contentType: 'application/octet-stream',
      fields: [],
    });

  // The number is the latest second at which the transfer may end. At 8 MB/s the 100 MB cap is
  // passed in second 13 (104 MB); the declared 600 MB is refused after a few kilobytes.
  it.each<[string, () => Promise<void>, new (...args: never[]) => Error, number]>([
    [
      'a download that sends a byte every 5 s',
      async () => {
        // A byte every 5 s keeps the 30 s idle limit from ever expiring, so only the minimum rate
        // can end this download.
        for (let second = 5; second <= 70; second += 5) {
          await vi.advanceTimersByTimeAsync(5000);
          progress('download', cameraUrl, second / 5);
        }
      },
      TransferTooSlowError,
      60,
    ],
    [
      'a download that keeps coming past the cap',
      () => flow('download', cameraUrl, 8 * 1024 * 1024, 20),
      TransferTooLargeError,
      20,
    ],
    [
      'a download that declares more than the cap',
      () => flow('download', cameraUrl, 1024, 2, 600 * 1024 * 1024),
      TransferTooLargeError,
      2,
    ],
  ])(
    'gives up on %s, removes the partial file, then what the plugin leaves',
    async (_case, peer, error, seconds) => {
      const started = Date.now();
      let endedAt = Infinity;
      // The catch is attached before time moves, because the rejection usually comes while the
      // peer is still sending and would otherwise count as unhandled.
      const outcome = transfer
        .download({ url: cameraUrl, fileName: photo, maxBytes: 100 * 1024 * 1024 })
        .catch((e: unknown) => e)
        .finally(() => (endedAt = Date.now()));
      await peer();

      expect(await outcome).toBeInstanceOf(error);
      expect(endedAt - started).toBeLessThanOrEqual(seconds * 1000);
      // Only the older photo is left: the partial file is gone and the failed download did not
      // replace it.
      expect([...fs.files.keys()]).toEqual([`photos/${photo}`]);
      // Lets the abandoned native call finish late and write its ten bytes under the partial name
      // again.
      plugin.settle?.resolve();
      // Gives the late cleanup its chance to run, whether it waits on a promise or on a timer.
      await vi.runAllTimersAsync();
      expect([...fs.files.keys()]).toEqual([`photos/${photo}`]);
      expect(plugin.listeners.size).toBe(0);
    },
  );

  it('downloads a 20 MB file over a 1 MB/s link', async () => {
    const outcome = transfer.download({ url: cameraUrl, fileName: photo, maxBytes: 200 * 1024 * 1024 });
    await flow('download', cameraUrl, 1024 * 1024, 20, 20 * 1024 * 1024);
    plugin.settle?.resolve();

    // The size is that of the ten-byte file the plugin leaves, not the 20 MB reported as progress.
    expect(await outcome).toEqual({ status: 200, bytes: 10 });
  });

  it.each<[string, () => Promise<void>, 'sent' | 'too slow', number]>([
    [
      'a photo sent at 20 KB/s',
      () => flow('upload', uploadUrl, 20 * 1024, 150, 3 * 1024 * 1024),
      'sent',
      150,
    ],
    [
      'a photo sent at 4 KB/s',
      () => flow('upload', uploadUrl, 4 * 1024, 150, 3 * 1024 * 1024),
      'too slow',
      60,
    ],
    [
      'a photo sent whole whose answer never completes',
      async () => {
        // All 3 MB are out after 3 s; the 61 s that follow outlast the 60 s answer limit, so the
        // upload should end at about 63 s, within the bound of 64.
        await flow('upload', uploadUrl, 1024 * 1024, 3, 3 * 1024 * 1024);
        await vi.advanceTimersByTimeAsync(61_000);
      },
      'too slow',
      64,
    ],
  ])('uploads %s or gives up within its bound', async (_case, peer, expected, seconds) => {
    const started = Date.now();
    let endedAt = Infinity;
    const outcome = upload()
      .catch((e: unknown) => e)
      .finally(() => (endedAt = Date.now()));
    await peer();
    // Completes the upload that was fast enough; for the others it comes after they gave up and
    // must not change their outcome.
    plugin.settle?.resolve();

    const result = await outcome;
    if (expected === 'sent') {
      expect(result).toMatchObject({ status: 201 });
    } else {
      expect(result).toBeInstanceOf(TransferTooSlowError);
      expect(endedAt - started).toBeLessThanOrEqual(seconds * 1000);
    }
  });
});

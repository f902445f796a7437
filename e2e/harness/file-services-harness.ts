// A page-side entry for the file services' browser tests: it puts the web photo folder and file
// transfer on `window`, so tests drive the real classes in Chromium. Never part of the app bundle.
import { OpfsFileStore } from '../../src/platform/file-store/web';
import { WebFileTransfer } from '../../src/platform/file-transfer/web';
import { WebPhotoPicker } from '../../src/platform/photo-picker/web';

const store = new OpfsFileStore('photos-under-test');

/** What the tests reach through `window.harness`. */
export interface Harness {
  store: OpfsFileStore;
  transfer: WebFileTransfer;
  picker: WebPhotoPicker;
  /** Bytes 0, 1, 2, … 255, 0, 1, … of the given length. */
  pattern(length: number): Uint8Array;
  /** A stream of the pattern in chunks, failing after `failAfter` chunks when given. */
  patternStream(length: number, chunk: number, failAfter?: number): ReadableStream<Uint8Array>;
  /** The error's class name and message, or "resolved" with the value. */
  outcome(run: () => Promise<unknown>): Promise<{ error?: string; message?: string; value?: unknown }>;
}

function pattern(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) bytes[i] = i % 256;
  return bytes;
}

const harness: Harness = {
  store,
  transfer: new WebFileTransfer(store),
  picker: new WebPhotoPicker(),
  pattern,
  patternStream(length, chunk, failAfter) {
    const bytes = pattern(length);
    let at = 0;
    let sent = 0;
    return new ReadableStream<Uint8Array>({
      pull(controller) {
        if (failAfter !== undefined && sent === failAfter) {
          controller.error(new Error('source broke'));
          return;
        }
        if (at >= bytes.length) {
          controller.close();
          return;
        }
        controller.enqueue(bytes.slice(at, at + chunk));
        at += chunk;
        sent += 1;
      },
    });
  },
  async outcome(run) {
    try {
      return { value: await run() };
    } catch (error) {
      const e = error as Error;
      return { error: e.name, message: e.message };
    }
  },
};

(window as unknown as { fileHarness: Harness }).fileHarness = harness;

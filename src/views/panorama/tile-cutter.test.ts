/*
 * Exercises the page's side of the tile cutter protocol without a real worker or decoder. The
 * source posts into a recording worker's array, and a test plays the worker by passing replies to
 * `say`. Asks go out only after the running code yields, so tests await a resolved promise before
 * reading the batches. Replies then settle the promises by id.
 */
import { describe, expect, it } from 'vitest';
import { DecodeTurns } from './decode-turns';
import type { CutterReply, CutterRequest } from './tile-cutter-protocol';
import { WorkerTileSource, type CutterWorker } from './tile-cutter';
import type { PieceRequest } from './tile-source';

/** A cutter worker that keeps what the page posts and answers what a test makes it say. */
class RecordingWorker implements CutterWorker {
  readonly posted: CutterRequest[] = [];
  onmessage: ((event: MessageEvent<CutterReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;

  postMessage(message: CutterRequest): void {
    this.posted.push(message);
  }

  terminate(): void {}

  say(reply: CutterReply): void {
    this.onmessage?.({ data: reply } as MessageEvent<CutterReply>);
  }

  /** The ids of each "pieces" message posted, in order. */
  get askBatches(): number[][] {
    return this.posted.flatMap((message) =>
      message.kind === 'pieces' ? [message.asks.map((ask) => ask.id)] : [],
    );
  }
}

/** Stands for a transferred bitmap: all the source does with one is hand it on or close it. */
function fakeBitmap() {
  // Closing only flips a flag, which lets a test tell a bitmap handed on from one released.
  const bitmap = { closed: false, close: () => (bitmap.closed = true) };
  return bitmap;
}

const piece = (x: number): PieceRequest => ({
  x,
  y: 0,
  width: 100,
  height: 100,
  outWidth: 50,
  outHeight: 50,
});

function openSource() {
  const worker = new RecordingWorker();
  // A new source per test restarts the ids at 1, which the expected batches rely on.
  const source = new WorkerTileSource(new Blob(['x']), 11008, 5504, () => worker, new DecodeTurns());
  return { worker, source };
}

describe('WorkerTileSource', () => {
  it('opens the worker with the picture and its size, and posts the asks of one task in one message', async () => {
    const { worker, source } = openSource();
    expect(worker.posted[0]).toMatchObject({ kind: 'open', width: 11008, height: 5504 });
    void source.piece(piece(0));
    void source.piece(piece(100));
    void source.piece(piece(200));
    expect(worker.askBatches).toEqual([]);
    await Promise.resolve();
    expect(worker.askBatches).toEqual([[1, 2, 3]]);
    void source.piece(piece(300));
    await Promise.resolve();
    // Ids run on across batches, so a late reply cannot be mistaken for the answer to a newer ask.
    expect(worker.askBatches).toEqual([[1, 2, 3], [4]]);
  });

  it('hands each piece of an answer to its ask, fails just the failed one and closes what nobody waits for', async () => {
    const { worker, source } = openSource();
    const asked = [0, 100, 200].map((x) => source.piece(piece(x)));
    await Promise.resolve();
    const [first, second, stray] = [fakeBitmap(), fakeBitmap(), fakeBitmap()];
    // Id 2 comes before id 1 and id 99 was never asked, so matching by position would fail here.
    worker.say({
      kind: 'pieces',
      pieces: [
        { id: 2, bitmap: second as unknown as ImageBitmap },
        { id: 1, bitmap: first as unknown as ImageBitmap },
        { id: 99, bitmap: stray as unknown as ImageBitmap },
      ],
    });
    worker.say({ kind: 'failed', id: 3, message: 'broken data' });
    await expect(asked[0]).resolves.toBe(first);
    await expect(asked[1]).resolves.toBe(second);
    await expect(asked[2]).rejects.toThrow('broken data');
    expect([first.closed, second.closed, stray.closed]).toEqual([false, false, true]);
  });

  it('fails what is still asked when closed, and posts nothing more', async () => {
    const { worker, source } = openSource();
    const asked = source.piece(piece(0));
    // Closing comes before the queued post has run, so this ask is rejected without reaching the
    // worker.
    source.close();
    await expect(asked).rejects.toThrow('closed');
    // Gives a post still queued its chance to run; without this wait the empty check would prove
    // nothing.
    await Promise.resolve();
    expect(worker.askBatches).toEqual([]);
    await expect(source.piece(piece(100))).rejects.toThrow('closed');
  });
});

import type { CutterReply, CutterRequest, PieceAsk } from './tile-cutter-protocol';
// Built into this module rather than fetched: a photograph shown offline still gets its cutter.
import CutterWorkerScript from './tile-cutter-worker.ts?worker&inline';
import { decodeTurns, type DecodeTurns, type TurnTaker } from './decode-turns';
import { BitmapTileSource, type PanoramaTileSource, type PieceRequest } from './tile-source';

/** How long one piece may take before it counts as failed (the whole first decode included). */
const PIECE_TIME_LIMIT_MS = 60_000;

interface Waiting {
  readonly piece: PieceRequest;
  readonly resolve: (bitmap: ImageBitmap) => void;
  readonly reject: (error: Error) => void;
  readonly timer: ReturnType<typeof setTimeout>;
}

/** The part of a worker the cutter uses. */
export interface CutterWorker {
  postMessage(message: CutterRequest): void;
  terminate(): void;
  onmessage: ((event: MessageEvent<CutterReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
}

function startWorker(): CutterWorker {
  return new CutterWorkerScript();
}

/**
 * Pieces of an encoded panorama, cut by a worker of its own: the page's thread neither decodes nor
 * cuts, and only the encoded pieces stay once they are cut. Shared by every view of the picture;
 * `close` ends the worker and fails whatever is still asked. Should the worker stop, the pieces
 * are cut on the page from one whole decode instead: slower and heavier, but the photograph shows.
 */
export class WorkerTileSource implements PanoramaTileSource {
  private readonly worker: CutterWorker | null;
  private readonly turnTaker: TurnTaker = { grant: () => this.worker?.postMessage({ kind: 'turn' }) };
  private readonly waiting = new Map<number, Waiting>();
  private nextId = 1;
  /** Asks made in the current task, posted together when it ends. */
  private outbox: PieceAsk[] = [];
  private broken: Error | null = null;
  private fallback: Promise<BitmapTileSource> | null = null;

  constructor(
    private readonly data: Blob,
    readonly width: number,
    readonly height: number,
    createWorker: () => CutterWorker = startWorker,
    private readonly turns: DecodeTurns = decodeTurns,
  ) {
    let worker: CutterWorker | null = null;
    try {
      worker = createWorker();
    } catch (error) {
      this.cutOnPage(String(error));
    }
    this.worker = worker;
    if (!worker) return;
    worker.onmessage = ({ data: reply }) => {
      if (reply.kind === 'turn-wanted') return this.turns.want(this.turnTaker);
      if (reply.kind === 'turn-done') return this.turns.done(this.turnTaker);
      if (reply.kind === 'failed') {
        const waiting = this.take(reply.id);
        waiting?.reject(new Error(`panorama piece failed: ${reply.message}`));
        return;
      }
      for (const { id, bitmap } of reply.pieces) {
        const waiting = this.take(id);
        if (waiting) waiting.resolve(bitmap);
        else bitmap.close();
      }
    };
    worker.onerror = (event) => this.cutOnPage(event.message);
    worker.postMessage({ kind: 'open', data, width, height });
  }

  prepare(pieces: readonly PieceRequest[]): void {
    if (!this.broken && !this.fallback) this.worker?.postMessage({ kind: 'prepare', pieces });
  }

  piece(piece: PieceRequest): Promise<ImageBitmap> {
    if (this.broken) return Promise.reject(this.broken);
    if (this.fallback) return this.fallback.then((source) => source.piece(piece));
    const id = this.nextId++;
    return new Promise<ImageBitmap>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiting.delete(id);
        reject(new Error('panorama piece took too long'));
      }, PIECE_TIME_LIMIT_MS);
      this.waiting.set(id, { piece, resolve, reject, timer });
      // The quick copy and the pieces a view asks for with it go in one message, so that the
      // worker chooses one decode that serves them all.
      if (this.outbox.length === 0) queueMicrotask(() => this.flush());
      this.outbox.push({ id, piece });
    });
  }

  /** The ask waiting under `id`, no longer waiting. */
  private take(id: number): Waiting | undefined {
    const waiting = this.waiting.get(id);
    if (!waiting) return undefined;
    this.waiting.delete(id);
    clearTimeout(waiting.timer);
    return waiting;
  }

  private flush(): void {
    const asks = this.outbox;
    this.outbox = [];
    if (this.broken || this.fallback) return;
    this.worker?.postMessage({ kind: 'pieces', asks });
  }

  /** Ends the worker; pieces still asked for fail. */
  close(): void {
    this.fail(new Error('the picture is closed'));
    this.fallback?.then(
      (source) => source.close(),
      () => undefined,
    );
  }

  /** The worker stopped: the page decodes the picture once and cuts what is asked from it. */
  private cutOnPage(reason: string): void {
    if (this.broken || this.fallback) return;
    console.error(`panorama cutter stopped (${reason}); cutting on the page instead`);
    this.worker?.terminate();
    this.turns.done(this.turnTaker);
    const fallback = createImageBitmap(this.data).then((bitmap) => new BitmapTileSource(bitmap, true));
    this.fallback = fallback;
    for (const { piece, resolve, reject, timer } of this.waiting.values()) {
      clearTimeout(timer);
      fallback.then((source) => source.piece(piece)).then(resolve, reject);
    }
    this.waiting.clear();
  }

  private fail(error: Error): void {
    if (this.broken) return;
    this.broken = error;
    this.worker?.terminate();
    this.turns.done(this.turnTaker);
    for (const waiting of this.waiting.values()) {
      clearTimeout(waiting.timer);
      waiting.reject(error);
    }
    this.waiting.clear();
  }
}

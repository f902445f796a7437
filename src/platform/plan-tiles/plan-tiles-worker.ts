/// <reference lib="webworker" />
import { PlanPyramidBuilder } from '../../utils/png/plan-pyramid-builder';
import type { PngInfo } from '../../utils/png/png-info';
import { NotPngError, decodePngStream, type PngRowSink } from '../../utils/png/png-stream-decoder';
import { PlanCacheStore, buildLock } from './plan-cache-store';
import { PlanPreviewSink } from './plan-preview-sink';
import {
  TILE_ENDS_HEADER,
  partAddress,
  type BuildControl,
  type BuildReport,
  type BuildRequest,
} from './plan-tiles-protocol';

// Builds one plan's pyramid and ends: the worker, and everything it held, goes with it.
const scope = self as unknown as DedicatedWorkerGlobalScope;
const report = (message: BuildReport, transfer: Transferable[] = []) => scope.postMessage(message, transfer);

// A plan screen's wishes for the running build: its quick reduced copy, and the hold after it.
// A shown copy grows four times a second: each costs a small JPEG here and its decode on the page.
const preview = new PlanPreviewSink(sendPreview, 250);
let shown = false;
let firstSent = false;
let hold: { released: Promise<void>; release: () => void } | null = null;

scope.onmessage = ({ data }: MessageEvent<BuildRequest | BuildControl>) => {
  if ('control' in data) return steer(data.control);
  // The build lock tells every tab that this pyramid is being written, so none evicts or sweeps it.
  navigator.locks
    .request(buildLock(data.key), () => build(data))
    .catch((error: unknown) =>
      report({
        type: 'failed',
        message: error instanceof Error ? error.message : String(error),
        unsupported: error instanceof NotPngError,
      }),
    );
};

function steer(control: BuildControl['control']): void {
  if (control === 'show') {
    shown = true;
    preview.want();
  } else letGo();
}

function letGo(): void {
  hold?.release();
  hold = null;
}

/**
 * Sends the copy of the rows so far; after the first a screen asked for, the worker waits until the
 * page has drawn it.
 */
async function sendPreview(
  pixels: Uint8ClampedArray<ArrayBuffer>,
  width: number,
  rows: number,
): Promise<void> {
  const canvas = new OffscreenCanvas(width, rows);
  const context = canvas.getContext('2d');
  if (!context) return;
  context.putImageData(new ImageData(pixels.subarray(0, width * rows * 4), width, rows), 0, 0);
  const jpeg = await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 })).arrayBuffer();
  report({ type: 'preview', jpeg, share: Math.min(1, rows / preview.height) }, [jpeg]);
  if (firstSent || !shown) return;
  firstSent = true;
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => (release = resolve));
  hold = { released, release };
}

/** The longest stretch of decoding between two looks at the page's messages. */
const TURN_MS = 8;
let turnAt = performance.now();
// A message to itself gives the turn back without the few milliseconds a nested timer waits.
const turns = new MessageChannel();
const turnWaiters: (() => void)[] = [];
turns.port1.onmessage = () => turnWaiters.shift()?.();

/**
 * The decode alone never gives the worker's turn back: every few milliseconds it does, to hear the
 * page's wishes; while the page draws its first copy, the work waits.
 */
async function takeTurns(): Promise<void> {
  if (performance.now() - turnAt >= TURN_MS) {
    await new Promise<void>((resume) => {
      turnWaiters.push(resume);
      turns.port2.postMessage(null);
    });
    turnAt = performance.now();
  }
  while (hold) await hold.released;
}

/** Feeds the decoded rows to the pyramid, giving the worker's turn back now and then. */
class BuildFeed implements PngRowSink {
  constructor(private readonly builder: PlanPyramidBuilder) {}

  header(info: PngInfo): void {
    this.builder.header(info);
  }

  async row(y: number, line: Uint8Array): Promise<void> {
    await this.builder.row(y, line);
    await takeTurns();
  }
}

/**
 * A first pass over the picture that only decodes it into the quick copy, a fraction of the
 * build's work per row: the whole plan is there (for its card, and a screen that shows it) long
 * before the pyramid's overview. A screen that asks meanwhile gets the rows so far at once.
 */
async function quickPass(picture: Blob): Promise<void> {
  await decodePngStream(picture.stream(), {
    header: (info) => preview.header(info),
    row: async (y, line) => {
      await preview.row(y, line);
      await takeTurns();
    },
  });
  await preview.flush();
}

/** Whether `bytes` more leave the origin's storage its headroom: a tenth of the quota, at most 256 MB. */
async function roomFor(bytes: number): Promise<boolean> {
  const { quota, usage } = await navigator.storage.estimate();
  if (quota === undefined || usage === undefined) return true;
  return usage + bytes <= quota - Math.min(quota / 10, 256 * 1024 * 1024);
}

async function build({ src, key, pictureUrl, capBytes }: BuildRequest): Promise<void> {
  const store = new PlanCacheStore(() => capBytes);
  // Another tab may have finished it while this one waited for the lock.
  if ((await store.begin(key, pictureUrl)) === 'complete') return report({ type: 'done', kept: true });
  const picture = await (await fetch(src)).blob();

  // Pieces are kept while there is room; without it the build goes on for the overview alone.
  let keeping = true;
  const stopKeeping = async () => {
    if (!keeping) return;
    keeping = false;
    await store.discard(key);
    report({ type: 'unkept' });
  };
  const keep = async (address: string, body: Blob, headers: Record<string, string>): Promise<boolean> => {
    if (!keeping) return false;
    // Tiles never take the last of the phone's storage, which photos and the database need.
    if (
      !(await roomFor(body.size)) &&
      ((await store.evictForSpace(new Set([key]))) === 0 || !(await roomFor(body.size)))
    ) {
      await stopKeeping();
      return false;
    }
    if ((await store.reserve(key, body.size)) !== 'ok') {
      await stopKeeping();
      return false;
    }
    if (!(await store.write(key, address, () => new Response(body, { headers })))) {
      await stopKeeping();
      return false;
    }
    return true;
  };

  const builder = new PlanPyramidBuilder({
    band: async (level, row, tiles) => {
      const ends: number[] = [];
      let end = 0;
      for (const tile of tiles) ends.push((end += tile.length));
      const body = new Blob(tiles, { type: 'application/octet-stream' });
      if (await keep(partAddress(key, { level, row }), body, { [TILE_ENDS_HEADER]: ends.join(',') }))
        report({ type: 'band', level, row });
    },
    overview: async (png) => {
      await keep(partAddress(key, 'overview'), new Blob([png]), { 'content-type': 'image/png' });
      const copy = png.slice().buffer;
      report({ type: 'overview', png: copy }, [copy]);
    },
  });
  try {
    await quickPass(picture);
    await decodePngStream(picture.stream(), new BuildFeed(builder));
    letGo();
    await builder.finish();
  } catch (error) {
    await store.discard(key);
    throw error;
  }
  // The manifest and the index entry are written in one step: only then is the pyramid whole.
  const kept = keeping && (await store.complete(key, JSON.stringify(builder.layout)));
  if (keeping && !kept) report({ type: 'unkept' });
  report({ type: 'done', kept });
}

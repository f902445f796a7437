/// <reference lib="webworker" />
import { PlanPyramidBuilder } from '../../utils/png/plan-pyramid-builder';
import { NotPngError, UnsupportedPngError, decodePngStream } from '../../utils/png/png-stream-decoder';
import { PlanCacheStore, buildLock } from './plan-cache-store';
import { PlanPreviewSink } from './plan-preview-sink';
import { TILE_ENDS_HEADER, partAddress, type BuildReport, type BuildRequest } from './plan-tiles-protocol';

// Builds one plan's pyramid and ends: the worker, and everything it held, goes with it.
const scope = self as unknown as DedicatedWorkerGlobalScope;
const report = (message: BuildReport, transfer: Transferable[] = []) => scope.postMessage(message, transfer);

scope.onmessage = ({ data }: MessageEvent<BuildRequest>) => {
  if (data.previewOnly) {
    preview(data.src).catch((error: unknown) =>
      report({
        type: 'failed',
        message: error instanceof Error ? error.message : String(error),
        unsupported: error instanceof NotPngError || error instanceof UnsupportedPngError,
      }),
    );
    return;
  }
  // The build lock tells every tab that this pyramid is being written, so none evicts or sweeps it.
  navigator.locks
    .request(buildLock(data.key), () => build(data))
    .catch((error: unknown) =>
      report({
        type: 'failed',
        message: error instanceof Error ? error.message : String(error),
        unsupported: error instanceof NotPngError || error instanceof UnsupportedPngError,
      }),
    );
};

/** Streams the picture for its quick reduced copy alone, reported as it fills. */
async function preview(src: string): Promise<void> {
  const picture = await (await fetch(src)).blob();
  let whole = false;
  const sink = new PlanPreviewSink(async (pixels, width, height) => {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) return;
    context.putImageData(new ImageData(new Uint8ClampedArray(pixels), width, height), 0, 0);
    const jpeg = await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 })).arrayBuffer();
    report({ type: 'preview', jpeg, whole }, [jpeg]);
  });
  await decodePngStream(picture.stream(), sink);
  whole = true;
  await sink.finish();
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
    await decodePngStream(picture.stream(), builder);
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

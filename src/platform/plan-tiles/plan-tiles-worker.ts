/// <reference lib="webworker" />
import { PlanPyramidBuilder } from '../../utils/png/plan-pyramid-builder';
import { NotPngError, decodePngStream } from '../../utils/png/png-stream-decoder';
import { markUsed } from './pyramid-index';
import {
  PYRAMID_CACHE,
  TILE_ENDS_HEADER,
  partAddress,
  type BuildReport,
  type BuildRequest,
} from './plan-tiles-protocol';

// Builds one plan's pyramid and ends: the worker, and everything it held, goes with it.
const scope = self as unknown as DedicatedWorkerGlobalScope;
const report = (message: BuildReport) => scope.postMessage(message);

scope.onmessage = ({ data }: MessageEvent<BuildRequest>) => {
  build(data.src, data.key).catch((error: unknown) =>
    report({
      type: 'failed',
      message: error instanceof Error ? error.message : String(error),
      unsupported: error instanceof NotPngError,
    }),
  );
};

async function build(src: string, key: string): Promise<void> {
  const picture = await (await fetch(src)).blob();
  const cache = await caches.open(PYRAMID_CACHE);
  await markUsed(cache, key);

  const builder = new PlanPyramidBuilder({
    band: async (level, row, tiles) => {
      const ends: number[] = [];
      let end = 0;
      for (const tile of tiles) ends.push((end += tile.length));
      const body = new Blob(tiles, { type: 'application/octet-stream' });
      await cache.put(
        partAddress(key, { level, row }),
        new Response(body, { headers: { [TILE_ENDS_HEADER]: ends.join(',') } }),
      );
      report({ type: 'band', level, row });
    },
    overview: async (png) => {
      await cache.put(
        partAddress(key, 'overview'),
        new Response(png, { headers: { 'content-type': 'image/png' } }),
      );
      report({ type: 'overview' });
    },
  });
  await decodePngStream(picture.stream(), builder);
  await builder.finish();
  // The manifest goes last: a pyramid without one is incomplete and is built again.
  await cache.put(partAddress(key, 'manifest'), new Response(JSON.stringify(builder.layout)));
  report({ type: 'done' });
}

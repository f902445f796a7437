// The worker's tile build of the A0 drawing in Node: the seed picture streamed through the PNG
// decoder into the pyramid builder (tiles encoded, then dropped), against libvips decoding the
// same file to raw pixels, and the same drawing written interlaced through the same build.
import sharp from 'sharp';
import { drawLargePlanPng } from '../../server/media/large-plan-picture';
import { PlanPyramidBuilder } from '../../src/utils/png/plan-pyramid-builder';
import { decodePngStream } from '../../src/utils/png/png-stream-decoder';

const ROUNDS = 3;

/**
 * Hands the file over one slice per pull, so the decoder sets the pace. The slices are views on
 * the same bytes, and the last may be shorter: 150,000 bytes go out as 65536, 65536 and 18928, and
 * the next pull closes the stream.
 */
function stream(file: Uint8Array): ReadableStream<Uint8Array> {
  let at = 0;
  return new ReadableStream({
    pull(controller) {
      if (at >= file.length) return controller.close();
      controller.enqueue(file.subarray(at, at + 65536));
      at += 65536;
    },
  });
}

async function build(file: Uint8Array): Promise<void> {
  // Both callbacks resolve at once with nothing, so the measured time holds no storage work.
  const builder = new PlanPyramidBuilder({ band: async () => undefined, overview: async () => undefined });
  await decodePngStream(stream(file), builder);
  await builder.finish();
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/**
 * Sorts a copy, leaving the row in round order. With 3 values the index is 3 >> 1 = 1, the middle
 * one; an even count would give the upper of the two middle values.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

const plain = await drawLargePlanPng(14043, 9933, 'SITE PLAN A0');
const interlaced = await sharp(plain, { limitInputPixels: false })
  .png({ progressive: true, palette: true, colours: 8, dither: 0, compressionLevel: 6 })
  .toBuffer();
const rows: Record<string, number[]> = { build: [], interlaced: [], sharp: [] };
// The three jobs take turns within each round, so a slow spell of the machine is less likely to
// fall on one job alone.
for (let round = 0; round < ROUNDS; round++) {
  rows.build.push(await timed(() => build(plain)));
  rows.interlaced.push(await timed(() => build(interlaced)));
  rows.sharp.push(await timed(() => sharp(plain, { limitInputPixels: false }).raw().toBuffer()));
}
const [buildMs, interlacedMs, sharpMs] = [rows.build, rows.interlaced, rows.sharp].map(median);
console.log(`A0 ${plain.length} bytes, interlaced copy ${interlaced.length} bytes, median of ${ROUNDS}`);
console.log(`tile build (decode + pyramid): ${buildMs.toFixed(0)} ms`);
// Above 1 the build is the slower: 900 ms against 600 ms prints 1.50.
console.log(
  `libvips decode to raw pixels:  ${sharpMs.toFixed(0)} ms  ratio build/libvips ${(buildMs / sharpMs).toFixed(2)}`,
);
console.log(
  `interlaced tile build:         ${interlacedMs.toFixed(0)} ms  ratio interlaced/plain ${(interlacedMs / buildMs).toFixed(2)}`,
);

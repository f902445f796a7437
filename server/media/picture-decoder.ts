import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** A picture's format and its pixel size, as a full decode found them. */
export interface DecodedPicture {
  format: 'jpeg' | 'png';
  width: number;
  height: number;
}

/** The largest picture decoded, in megapixels (a 360° camera's photographs are about 20 to 60). */
export const maxPictureMegapixels = 150;

const require = createRequire(import.meta.url);

// Runs in a worker thread, so that decoding a large photograph (seconds of CPU) never stalls other requests.
// Plain JavaScript: a worker loads it without the TypeScript tooling of the main thread.
const decoderSource = `
const { parentPort, workerData } = require('node:worker_threads');
const { readFileSync } = require('node:fs');
const jpeg = require(workerData.jpegModule);
const { PNG } = require(workerData.pngModule);
const maxPixels = workerData.maxMegapixels * 1024 * 1024;
const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
try {
  const bytes = readFileSync(workerData.file);
  if (bytes.length > 24 && bytes.subarray(0, 8).equals(pngSignature)) {
    // The header's size is checked first: a small file may claim a huge picture.
    if (bytes.readUInt32BE(16) * bytes.readUInt32BE(20) > maxPixels) throw new Error('picture too large');
    const png = PNG.sync.read(bytes);
    parentPort.postMessage({ format: 'png', width: png.width, height: png.height });
  } else if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8) {
    const picture = jpeg.decode(bytes, {
      tolerantDecoding: false,
      formatAsRGBA: false,
      maxResolutionInMP: workerData.maxMegapixels,
      maxMemoryUsageInMB: 2048,
    });
    parentPort.postMessage({ format: 'jpeg', width: picture.width, height: picture.height });
  } else {
    parentPort.postMessage(null);
  }
} catch {
  parentPort.postMessage(null);
}
`;

/**
 * Decodes a JPEG or PNG file completely and gives its format and real size; null when the file is neither
 * or its data does not decode (a picture header followed by something else, a cut-off file).
 */
export function decodePictureFile(file: string): Promise<DecodedPicture | null> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(decoderSource, {
      eval: true,
      workerData: {
        file,
        jpegModule: require.resolve('jpeg-js'),
        pngModule: require.resolve('pngjs'),
        maxMegapixels: maxPictureMegapixels,
      },
    });
    let answered = false;
    worker.once('message', (message: DecodedPicture | null) => {
      answered = true;
      resolve(message && message.width > 0 && message.height > 0 ? message : null);
    });
    worker.once('error', reject);
    worker.once('exit', (code) => {
      if (!answered) reject(new Error(`picture decoder stopped with code ${code}`));
    });
  });
}

import { promises as fs } from 'node:fs';
import sharp from 'sharp';
import { ApiError, badRequest } from '../http/api-error';
import { MemoryBudget } from './memory-budget';
import { readPictureLayout } from './picture-layout';
import { decodeMemoryBytes, maxPicturePixels, pictureProblem } from './picture-limits';

/** A picture's format and its pixel size, as a full decode found them. */
export interface DecodedPicture {
  format: 'jpeg' | 'png';
  width: number;
  height: number;
}

/** Memory that the picture decodes running at once may take together. */
export const decodeBudgetBytes = 256 * 1024 * 1024;

// Decoded pictures are looked at once: libvips keeps no cache of them.
sharp.cache(false);

const sharedBudget = new MemoryBudget(decodeBudgetBytes);
const undecodable = () => badRequest('"image" must be a JPEG or PNG picture that decodes.');

/**
 * Decodes a JPEG or PNG file completely and gives its format and real size. The header is checked first, so a
 * file that claims more than it can hold or more than the limits allow is refused at once (400 or 413, with
 * a detail) without decoding; the decode itself runs strip by strip in libvips' own threads, within a memory
 * budget shared by all decodes. A file that is neither format or whose data does not decode (a picture
 * header followed by something else, a cut-off or damaged file) is a 400.
 */
export async function decodePictureFile(
  file: string,
  budget: MemoryBudget = sharedBudget,
): Promise<DecodedPicture> {
  const layout = await readPictureLayout(file);
  if (!layout) throw undecodable();
  const problem = pictureProblem(layout, (await fs.stat(file)).size, budget.capacityBytes);
  if (problem) throw new ApiError(problem.status, problem.detail);

  return budget.use(decodeMemoryBytes(layout), async () => {
    try {
      const image = sharp(file, {
        limitInputPixels: maxPicturePixels,
        failOn: 'warning',
        sequentialRead: true,
      });
      // Asking for the last row makes the decoder go through every row before it, and so through all the data.
      await image
        .extract({ left: 0, top: layout.height - 1, width: 1, height: 1 })
        .raw()
        .toBuffer();
      return { format: layout.format, width: layout.width, height: layout.height };
    } catch (error) {
      if (error instanceof ApiError) throw error;
      throw undecodable();
    }
  });
}

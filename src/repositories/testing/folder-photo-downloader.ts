import { createWriteStream } from 'node:fs';
import { join } from 'node:path';
import type { PhotoDownloader } from '../theta-repository';

/**
 * A `PhotoDownloader` for Node tests: streams the answer into a file of `folder` with `fetch`, whatever
 * its status, reporting the bytes as they arrive.
 */
export function folderPhotoDownloader(folder: string): PhotoDownloader {
  return async (url, fileName, onProgress) => {
    const response = await fetch(url);
    const length = Number(response.headers.get('content-length'));
    const total = Number.isFinite(length) && length > 0 ? length : undefined;
    const path = join(folder, fileName);
    const file = createWriteStream(path);
    let received = 0;
    try {
      const reader = response.body?.getReader();
      for (let chunk = await reader?.read(); chunk && !chunk.done; chunk = await reader?.read()) {
        received += chunk.value.byteLength;
        if (!file.write(chunk.value))
          await new Promise<void>((resolve) => file.once('drain', () => resolve()));
        onProgress?.(received, total);
      }
    } finally {
      await new Promise<void>((resolve, reject) =>
        file.end((error?: Error | null) => (error ? reject(error) : resolve())),
      );
    }
    return { path, status: response.status };
  };
}

/*
 * Picks the Content-Type for a file name by looking its extension up in a fixed table, with a
 * generic binary type for the rest.
 */
import path from 'node:path';

const typesByExtension: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

/** The Content-Type to send for a file, chosen by its extension (letter case ignored). */
export function contentTypeOf(fileName: string): string {
  // For example "PLAN.JPG" gives ".jpg" and so image/jpeg, while a name without an extension gives
  // an empty key and falls back to application/octet-stream.
  return typesByExtension[path.extname(fileName).toLowerCase()] ?? 'application/octet-stream';
}

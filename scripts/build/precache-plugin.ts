import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

/** The service worker's file in the build folder. */
export const SERVICE_WORKER_FILE = 'sw.js';

// Build files the app never loads: the bundler's manifest and the worker itself.
const notPrecached = (relative: string) => relative.startsWith('.vite/') || relative === SERVICE_WORKER_FILE;

/** Every file under `dir` (paths relative to it, "/"-separated, sorted) with a short hash of its content. */
export async function listBuildFiles(dir: string): Promise<[path: string, revision: string][]> {
  const found: [string, string][] = [];
  const walk = async (folder: string): Promise<void> => {
    for (const entry of await fs.readdir(folder, { withFileTypes: true })) {
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) await walk(full);
      else if (entry.isFile()) {
        const relative = path.relative(dir, full).split(path.sep).join('/');
        if (notPrecached(relative)) continue;
        found.push([relative, contentHash(await fs.readFile(full))]);
      }
    }
  };
  await walk(dir);
  return found.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
}

/** Writes the file list and a version made from it into the built worker in place of its placeholders. */
export function fillPlaceholders(workerCode: string, files: [string, string][]): string {
  const manifest = JSON.stringify(files);
  const version = manifestVersion(manifest);
  let filled = 0;
  const code = workerCode.replace(/(["'`])__PRECACHE_(MANIFEST|VERSION)__\1/g, (_match, _quote, name) => {
    filled += 1;
    return JSON.stringify(name === 'MANIFEST' ? manifest : version);
  });
  if (filled !== 2) throw new Error(`the service worker has ${filled} of its 2 placeholders`);
  return code;
}

/** The version of the app a file list (as the worker holds it, JSON) makes: it names the worker's cache. */
export function manifestVersion(manifest: string): string {
  return contentHash(Buffer.from(manifest));
}

function contentHash(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex').slice(0, 16);
}

/**
 * Builds `workerSource` into the build folder's `sw.js` and, once every file of the build is written,
 * lists them there with a hash of their content: a change to any file makes a new worker, which the
 * browser installs as a new version.
 */
export function precachePlugin(workerSource: string): Plugin {
  let outDir = '';
  return {
    name: 'varo-precache',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    buildStart() {
      this.emitFile({ type: 'chunk', id: workerSource, fileName: SERVICE_WORKER_FILE });
    },
    async writeBundle() {
      const workerFile = path.join(outDir, SERVICE_WORKER_FILE);
      const code = await fs.readFile(workerFile, 'utf8');
      await fs.writeFile(workerFile, fillPlaceholders(code, await listBuildFiles(outDir)));
    },
  };
}

import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { test as appTest } from './fixtures';

const harnessRoot = fileURLToPath(new URL('../harness/', import.meta.url));
const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

/**
 * Tests of single components on the harness pages of `e2e/harness/`, served by a Vite dev server
 * on loopback (one per worker) instead of the demo server.
 */
export const test = appTest.extend<object, { harness: string }>({
  harness: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await createServer({
        root: harnessRoot,
        configFile: false,
        logLevel: 'error',
        plugins: [react()],
        server: { host: '127.0.0.1', port: 0, strictPort: false, fs: { allow: [repoRoot] } },
      });
      await server.listen();
      const address = server.resolvedUrls?.local[0];
      if (!address) throw new Error('harness server has no address');
      await use(address);
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ harness }, use) => {
    await use(harness);
  },
});

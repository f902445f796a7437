import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDemoServer } from '../../server/demo-server';

/**
 * Starts one demo server (with the long project list) before the workers do, so that the seed
 * pictures are drawn once into the shared picture cache instead of once per worker.
 */
export default async function warmSeedPictures(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'varo-e2e-warm-'));
  try {
    const server = await startDemoServer({ port: 0, dataDir, projectCount: 300, quiet: true });
    await server.close();
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

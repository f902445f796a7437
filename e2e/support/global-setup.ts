import { startTestDemoServer } from '../../server/testing/test-demo-server';

/**
 * Starts one demo server (with the long project list) before the workers do, so that the seed
 * pictures are drawn once into the shared picture cache instead of once per worker.
 */
export default async function warmSeedPictures(): Promise<void> {
  const server = await startTestDemoServer({ projectCount: 300 });
  await server.stop();
}

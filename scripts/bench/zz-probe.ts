/*
 * Runs a worker script, named on the command line, on a large panorama in a real browser and
 * prints the first message it posts back. The benchmark page is built and served from a temporary
 * folder, and that page draws the panorama, which is saved beside it as a JPEG. Page and picture
 * are each made only when absent, so later runs reuse them.
 */
import react from '@vitejs/plugin-react';
import { writeFileSync, readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { launchBenchBrowser } from '../support/bench-browser';
import { serveFolder } from '../support/static-server';
const benchRoot = fileURLToPath(new URL('./', import.meta.url));
const out = '/tmp/pano-probe';
async function main() {
  if (!existsSync(join(out, 'panorama-bench.html'))) {
    await build({ root: benchRoot, configFile: false, logLevel: 'error', base: './', plugins: [react()],
      build: { outDir: out, emptyOutDir: true, rolldownOptions: { input: join(benchRoot, 'panorama-bench.html') } } });
  }
  const server = await serveFolder(out);
  const browser = await launchBenchBrowser();
  const page = await browser.newPage({ viewport: { width: 412, height: 839 } });
  page.on('console', (m) => console.log(m.text()));
  await page.goto(`${server.url}panorama-bench.html`);
  await page.waitForFunction('window.benchReady === true');
  if (!existsSync(join(out, 'panorama.jpg'))) {
    // The picture crosses from page to Node as base64 text, and lands in the served folder because
    // the page fetches it by relative name below.
    const b64 = (await page.evaluate('window.bench.drawPanorama(11008, 5504)')) as string;
    writeFileSync(join(out, 'panorama.jpg'), Buffer.from(b64, 'base64'));
  }
  const workerCode = readFileSync(process.argv[2], 'utf8');
  const result = await page.evaluate(async (code) => {
    const blob = await (await fetch('panorama.jpg')).blob();
    // Started without a module type, so the code has to be a classic script with no static
    // imports.
    const w = new Worker(URL.createObjectURL(new Blob([code], { type: 'text/javascript' })));
    return new Promise((resolve) => { w.onmessage = (e) => resolve(e.data); w.postMessage(blob); });
  }, workerCode);
  console.log(JSON.stringify(result, null, 1));
  await browser.close();
  await server.close();
}
void main();

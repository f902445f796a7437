// Prints the gzipped bytes the first screen (splash, then the company domain) fetches, measured
// from a real cold load of the built app in Chromium: every script, style sheet, worker and wasm
// file whose fetch started before the domain screen was painted. What starts after the paint is
// listed apart. Run after a build ("npm run build:demo").
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { launchBenchBrowser } from './support/bench-browser';
import { firstScreenBytes, loadFirstScreen } from './support/first-screen-load';
import { serveFolder } from './support/static-server';

const budgetBytes = 150_000;
const dist = join(process.cwd(), 'dist');
// The domain screen's page, once it is on the stack.
const domainScreen = '.varo-page-slot[data-route="/domain"] input';

async function main(): Promise<number> {
  if (!existsSync(join(dist, 'index.html'))) {
    console.error('No build found: run "npm run build:demo" first.');
    return 1;
  }
  const server = await serveFolder(dist);
  const browser = await launchBenchBrowser();
  try {
    const load = await loadFirstScreen(browser, { url: server.url, folder: dist, firstScreen: domainScreen });
    const row = (bytes: number, path: string) => console.log(`${String(bytes).padStart(8)}  ${path}`);
    const before = load.files.filter((file) => file.beforeFirstScreen);
    const after = load.files.filter((file) => !file.beforeFirstScreen);
    console.log('fetched before the domain screen was painted (gzipped bytes):');
    before.forEach((file) => row(file.gzipBytes, file.path));
    const total = firstScreenBytes(load);
    console.log(
      `first screen: ${total} bytes gzipped of JS/CSS/wasm/workers (budget ${budgetBytes}), painted after ${Math.round(load.paintedMs)} ms`,
    );
    console.log(`fetched after the paint: ${after.length} files`);
    after.forEach((file) => row(file.gzipBytes, file.path));
    if (total > budgetBytes) {
      console.error('over budget');
      return 1;
    }
    return 0;
  } finally {
    await browser.close();
    await server.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);

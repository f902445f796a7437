// Start-up benchmark. Cold start: the app against a one-page Ionic React starter built from the same
// installed packages with the app's own bundling settings, both served from one loopback file
// server and loaded cold (fresh context) at 4× CPU slow-down, interleaved: the median time to the
// first screen's paint. First Continue: the app from the demo server, the domain screen's Continue
// tapped 0.4 s after that screen was painted, against the same tap 4 s after it: the median time
// from the finger's touch to the login screen's paint.
import react from '@vitejs/plugin-react';
import type { Browser } from '@playwright/test';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { startTestDemoServer } from '../../server/testing/test-demo-server';
import { appBuildSettings } from '../../vite.config';
import { launchBenchBrowser, newPhoneContext, throttleCpu } from '../support/bench-browser';
import { mainThreadSlowdown } from '../support/bench-mode';
import { BrowserCpu } from '../support/process-cpu';
import { benchRounds, interleave, median, progress } from '../support/bench-rounds';
import { compareRow, cpuRow, runIfMain, type Bench, type BenchRow } from '../support/bench-table';
import { firstScreenBytes, loadFirstScreen } from '../support/first-screen-load';
import { serveFolder } from '../support/static-server';

const budgetBytes = 150_000;
const domainScreen = '.varo-page-slot[data-route="/domain"] ion-button.hydrated';
const loginScreen = '.varo-page-slot[data-route="/login"][data-top="true"] input[type="email"]';

// The blank starter's one page as the Ionic React template generates it, tuned the way a careful
// team would ship it: no router (one page), and only the style sheets the template marks as
// required or basic, not the optional utility classes the page never uses.
const starterFiles: Record<string, string> = {
  'index.html': `<!DOCTYPE html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Ionic App</title>
    <meta name="viewport" content="viewport-fit=cover, width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no" />
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="/src/main.tsx"></script>
  </body>
</html>
`,
  'src/main.tsx': `import React from 'react';
import { createRoot } from 'react-dom/client';
import App from './App';

createRoot(document.getElementById('root')!).render(
  <React.StrictMode>
    <App />
  </React.StrictMode>,
);
`,
  'src/App.tsx': `import { IonApp, setupIonicReact } from '@ionic/react';
import Home from './pages/Home';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

setupIonicReact({ mode: 'md' });

const App: React.FC = () => (
  <IonApp>
    <Home />
  </IonApp>
);

export default App;
`,
  'src/pages/Home.tsx': `import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

const Home: React.FC = () => (
  <IonPage>
    <IonHeader>
      <IonToolbar>
        <IonTitle>Blank</IonTitle>
      </IonToolbar>
    </IonHeader>
    <IonContent fullscreen>
      <div id="container">
        <strong>Ready to create an app?</strong>
        <p>Start with Ionic UI Components</p>
      </div>
    </IonContent>
  </IonPage>
);

export default Home;
`,
};

async function buildStarter(folder: string): Promise<string> {
  for (const [path, text] of Object.entries(starterFiles)) {
    mkdirSync(join(folder, path, '..'), { recursive: true });
    writeFileSync(join(folder, path), text);
  }
  // The starter uses the very packages installed here.
  symlinkSync(join(process.cwd(), 'node_modules'), join(folder, 'node_modules'), 'dir');
  const outDir = join(folder, 'dist');
  await build({
    root: folder,
    configFile: false,
    // Ionic's own style sheets make the CSS minifier warn; the starter is built as it comes.
    logLevel: 'error',
    base: './',
    plugins: [react()],
    build: {
      outDir,
      target: appBuildSettings.target,
      rolldownOptions: { treeshake: appBuildSettings.treeshake },
    },
  });
  return outDir;
}

async function buildApp(folder: string): Promise<string> {
  const outDir = join(folder, 'app');
  await build({ mode: 'demo', logLevel: 'error', build: { outDir, emptyOutDir: true } });
  return outDir;
}

// Installed before any page script: the time of the first touch, and of the paint after an element
// appears. Kept as text: the TypeScript runner would wrap a function in helpers the page lacks.
const watchScript = (first: string, second: string) => `(() => {
  const painted = (selector, key) => {
    const check = () => {
      if (!document.querySelector(selector)) return false;
      requestAnimationFrame(() => setTimeout(() => (window[key] = performance.now()), 0));
      return true;
    };
    const observer = new MutationObserver(() => check() && observer.disconnect());
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  };
  painted(${JSON.stringify(first)}, '__firstPainted');
  window.__watchSecond = () => painted(${JSON.stringify(second)}, '__secondPainted');
  document.addEventListener('touchstart', () => (window.__touchedAt ??= performance.now()), { capture: true });
})();`;

/** Opens the app cold, waits `delayMs` after the domain screen's paint, taps Continue: ms to the login. */
async function firstContinue(browser: Browser, url: string, delayMs: number): Promise<number> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await throttleCpu(page);
    await page.addInitScript(watchScript(domainScreen, loginScreen));
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction('window.__firstPainted !== undefined', undefined, { polling: 50 });
    await page.evaluate(
      `new Promise((resolve) => setTimeout(resolve, Math.max(0, window.__firstPainted + ${delayMs} - performance.now())))`,
    );
    await page.evaluate('window.__watchSecond()');
    const box = await page.locator(domainScreen).boundingBox();
    if (!box) throw new Error('no Continue button');
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForFunction('window.__secondPainted !== undefined', undefined, {
      polling: 50,
      timeout: 30_000,
    });
    return (await page.evaluate('window.__secondPainted - window.__touchedAt')) as number;
  } finally {
    await context.close();
  }
}

async function run(): Promise<BenchRow[]> {
  const rounds = benchRounds();
  const work = mkdtempSync(join(tmpdir(), 'bench-startup-'));
  try {
    progress('startup', 'building the app and the starter');
    const appDir = await buildApp(work);
    const starterDir = await buildStarter(join(work, 'starter'));
    const app = await serveFolder(appDir);
    const starter = await serveFolder(starterDir);
    const demo = await startTestDemoServer({ appDir });
    const browser = await launchBenchBrowser();
    const cpu = await BrowserCpu.of(browser);
    try {
      const subjects = {
        app: { url: app.url, folder: appDir, firstScreen: domainScreen },
        starter: { url: starter.url, folder: starterDir, firstScreen: 'ion-content.hydrated strong' },
      };
      // One load of each first, not counted: the machine's file cache warms up, not the browser's.
      for (const subject of Object.values(subjects)) await loadFirstScreen(browser, subject);
      const cold = await interleave(
        ['app', 'starter'] as const,
        rounds,
        (name) => loadFirstScreen(browser, { ...subjects[name], cpuThrottle: mainThreadSlowdown(), cpu }),
        (name, round) => progress('startup', `cold start ${name}, round ${round + 1}/${rounds}`),
      );
      await firstContinue(browser, demo.url, 4000);
      const taps = await interleave(
        ['early', 'late'] as const,
        rounds,
        (name) => firstContinue(browser, demo.url, name === 'early' ? 400 : 4000),
        (name, round) => progress('startup', `Continue ${name}, round ${round + 1}/${rounds}`),
      );
      const bytes = (name: 'app' | 'starter') => median(cold[name].map(firstScreenBytes)) / 1000;
      const times = (name: 'app' | 'starter') => median(cold[name].map((load) => load.paintedMs));
      const cpuTimes = (name: 'app' | 'starter') => median(cold[name].map((load) => load.cpuMs));
      return [
        compareRow(
          'Cold start → first screen painted (peer: tuned Ionic React starter)',
          times('app'),
          times('starter'),
          'ms',
          '≤ 1.00',
        ),
        cpuRow(
          'Cold start → first screen painted: CPU time of all browser processes',
          cpuTimes('app'),
          cpuTimes('starter'),
        ),
        compareRow(
          `First screen JS/CSS/wasm, gzipped (app budget ${budgetBytes / 1000} KB)`,
          bytes('app'),
          bytes('starter'),
          'KB',
          '',
          1,
        ),
        compareRow(
          'Continue 0.4 s after the domain screen → login (peer: the same tap 4 s later)',
          median(taps.early),
          median(taps.late),
          'ms',
          '≤ 1.10',
        ),
      ];
    } finally {
      await browser.close();
      await demo.stop();
      await app.close();
      await starter.close();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

export const startupBench: Bench = { name: 'startup', run };

runIfMain(import.meta.url, startupBench);

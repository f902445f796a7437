// Cold-start benchmark: builds the app and a one-page Ionic React starter made from the same
// installed packages, serves both on loopback, loads each cold in Chromium with the CPU slowed
// down four times, interleaved, and prints the medians of the time to the first screen's paint,
// their ratio and the gzipped bytes each fetched before its first screen.
import react from '@vitejs/plugin-react';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import {
  firstScreenBytes,
  launchChromium,
  loadFirstScreen,
  type FirstScreenLoad,
} from './support/first-screen-load';
import { serveFolder } from './support/static-server';

// Eleven runs; BENCH_RUNS gives fewer for a quick look.
const runs = Number(process.env.BENCH_RUNS ?? 11);
const cpuThrottle = 4;
const targetRatio = 0.8;
const budgetBytes = 150_000;

// The blank starter's one page, as the Ionic React template generates it (without a router,
// which a single page does not need).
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
import '@ionic/react/css/padding.css';
import '@ionic/react/css/float-elements.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/text-transformation.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';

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
    build: { outDir, target: 'es2022' },
  });
  return outDir;
}

async function buildApp(folder: string): Promise<string> {
  const outDir = join(folder, 'app');
  await build({ mode: 'demo', logLevel: 'error', build: { outDir, emptyOutDir: true } });
  return outDir;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<number> {
  const work = mkdtempSync(join(tmpdir(), 'bench-startup-'));
  try {
    const [appDir, starterDir] = [await buildApp(work), await buildStarter(join(work, 'starter'))];
    const app = await serveFolder(appDir);
    const starter = await serveFolder(starterDir);
    const browser = await launchChromium();
    const subjects = [
      {
        name: 'app',
        url: app.url,
        folder: appDir,
        firstScreen: '.varo-page-slot[data-route="/domain"] ion-button.hydrated',
        loads: [] as FirstScreenLoad[],
      },
      {
        name: 'starter',
        url: starter.url,
        folder: starterDir,
        firstScreen: 'ion-content.hydrated strong',
        loads: [] as FirstScreenLoad[],
      },
    ];
    try {
      // One load of each first, not counted: the disk cache of the machine, not the browser's, warms up.
      for (const subject of subjects) await loadFirstScreen(browser, { ...subject, cpuThrottle });
      for (let run = 0; run < runs; run++) {
        for (const subject of run % 2 === 0 ? subjects : [...subjects].reverse()) {
          subject.loads.push(await loadFirstScreen(browser, { ...subject, cpuThrottle }));
        }
      }
    } finally {
      await browser.close();
      await app.close();
      await starter.close();
    }

    const [ours, theirs] = subjects.map((subject) => ({
      name: subject.name,
      times: subject.loads.map((load) => load.paintedMs),
      bytes: median(subject.loads.map(firstScreenBytes)),
    }));
    for (const subject of [ours, theirs]) {
      console.log(
        `${subject.name.padEnd(8)} first screen painted after ${median(subject.times).toFixed(0)} ms (median of ${runs}), ${subject.bytes} bytes gzipped fetched before it`,
      );
    }
    const ratio = median(ours.times) / median(theirs.times);
    // Each run's two loads follow each other, so their ratio is less swayed by a busy machine.
    const pairedRatio = median(ours.times.map((ms, run) => ms / theirs.times[run]));
    console.log(
      `cold start ratio app/starter: ${ratio.toFixed(2)} (of the medians), ${pairedRatio.toFixed(2)} (median of the runs' ratios); target at most ${targetRatio}`,
    );
    console.log(`app first screen: ${ours.bytes} bytes gzipped (budget ${budgetBytes})`);
    return ratio <= targetRatio && ours.bytes <= budgetBytes ? 0 : 1;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);

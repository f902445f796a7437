import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { cameraAnnouncePlugin } from './scripts/build/camera-announce-plugin';
import { precachePlugin } from './scripts/build/precache-plugin';

// Ionic's packages declare no side effects, so without this the first screen would pull in every
// component. Style sheets keep their side effects.
const sideEffectFreePackages = /node_modules\/(@ionic\/(react|core)|ionicons|@stencil\/core)\//;

/** The bundling settings of the app's build, shared with the start-up benchmark's starter. */
export const appBuildSettings = {
  target: 'es2022',
  treeshake: {
    moduleSideEffects: (id: string) => !(sideEffectFreePackages.test(id) && !id.endsWith('.css')),
  },
} as const;

export default defineConfig({
  plugins: [
    react(),
    // The web build's service worker, with the list of the build's files it keeps for offline use.
    precachePlugin('src/platform/app-updates/service-worker.ts'),
    // `npm run dev` tells the app where the camera simulator is, as the demo server does.
    cameraAnnouncePlugin(`http://127.0.0.1:${process.env.CAMERA_PORT ?? 8081}`),
  ],
  base: './',
  build: {
    target: appBuildSettings.target,
    sourcemap: false,
    manifest: true,
    rolldownOptions: { treeshake: appBuildSettings.treeshake },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: {
    host: '127.0.0.1',
    // `npm run dev` talks to the demo server (`npm run serve`) through the dev server's own origin.
    proxy: Object.fromEntries(
      ['/api', '/media', '/generate_204'].map((path) => [
        path,
        `http://127.0.0.1:${process.env.PORT ?? 8080}`,
      ]),
    ),
  },
  preview: { host: '127.0.0.1' },
});

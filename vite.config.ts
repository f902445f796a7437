import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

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
  plugins: [react()],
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

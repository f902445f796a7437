import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Ionic's packages declare no side effects, so without this the first screen would pull in every
// component. Style sheets keep their side effects.
const sideEffectFreePackages = /node_modules\/(@ionic\/(react|core)|ionicons|@stencil\/core)\//;

export default defineConfig({
  plugins: [react()],
  base: './',
  build: {
    target: 'es2022',
    sourcemap: false,
    manifest: true,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !(sideEffectFreePackages.test(id) && !id.endsWith('.css')),
      },
    },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});

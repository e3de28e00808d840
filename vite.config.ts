import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { ionicComponentsPlugin } from './vite-plugins/ionic_components.ts';
import { splashPagePlugin } from './vite-plugins/splash_page.ts';

export default defineConfig({
  plugins: [react(), ionicComponentsPlugin(), splashPagePlugin()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  // The SQLite WASM package loads its .wasm next to its module: keep it out of pre-bundling.
  optimizeDeps: {
    exclude: ['@sqlite.org/sqlite-wasm'],
    // Found late by the dev server (behind lazy screens): named here, so a first run does not reload midway.
    include: [
      '@ionic/core/components',
      '@ionic/core/components/ion-toast.js',
      'date-fns',
      'date-fns/locale',
      // The chart library loads with the first chart only.
      'echarts/core',
      'echarts/charts',
      'echarts/components',
      'echarts/renderers',
      'react-zoom-pan-pinch',
    ],
  },
  worker: { format: 'es' },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      treeshake: {
        // Ionic's per-component modules only define their element when asked
        // (defineCustomElement), so the ones no screen uses can be dropped.
        moduleSideEffects: (id: string) => !/node_modules\/@ionic\/(core\/components|react\/dist)\//.test(id),
      },
    },
  },
});

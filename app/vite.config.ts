import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

const appRoot = fileURLToPath(new URL('.', import.meta.url));

// Libraries that only some screens use get chunks of their own, which only those
// screens' lazily loaded modules import: the sign-in path never downloads them.
const screenLibraries = [
  { name: 'maplibre', test: /node_modules[\\/]maplibre-gl[\\/]/ },
  { name: 'pdfjs', test: /node_modules[\\/]pdfjs-dist[\\/]/ },
  { name: 'chartjs', test: /node_modules[\\/](chart\.js|chartjs-plugin-datalabels)[\\/]/ },
];

export default defineConfig(({ mode }) => ({
  root: appRoot,
  base: '/',
  envDir: fileURLToPath(new URL('..', import.meta.url)),
  plugins: [
    react(),
    // `npm start` reads this to rebuild a test build (which exposes test hooks) before serving it.
    {
      name: 'build-mode',
      generateBundle() {
        this.emitFile({ type: 'asset', fileName: 'build-mode.txt', source: mode });
      },
    },
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/platform',
      filename: 'serviceWorker.ts',
      injectRegister: false,
      registerType: 'autoUpdate',
      injectManifest: {
        // Every file a screen may load, its libraries and their workers and fonts included: a
        // screen opened for the first time while the server cannot be reached still opens. The
        // older font format is left out: every browser that runs a service worker reads woff2.
        globPatterns: ['**/*.{js,mjs,css,html,png,svg,ico,webmanifest,json,woff2}'],
        maximumFileSizeToCacheInBytes: 6 * 1024 * 1024,
      },
      manifest: {
        name: 'Vehicle Tracker',
        short_name: 'Tracker',
        description: 'Follow your vehicles live, replay their routes and control them.',
        id: '/',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#ffffff',
        theme_color: '#795548',
        lang: 'en-US',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
    }),
  ],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    rolldownOptions: {
      output: {
        codeSplitting: { groups: screenLibraries },
      },
    },
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api': process.env.VT_DEV_API ?? 'http://127.0.0.1:8080',
      '/map': process.env.VT_DEV_API ?? 'http://127.0.0.1:8080',
      '/push': process.env.VT_DEV_API ?? 'http://127.0.0.1:8080',
    },
  },
}));

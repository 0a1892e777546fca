import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

const secure = process.env.ORMASCO_SECURE_SERVICE_URL ?? '';
if (secure !== '') {
  const url = new URL(secure);
  const local = url.hostname === 'localhost' || url.hostname === '127.0.0.1';
  if (url.protocol !== 'https:' && !local) {
    throw new Error(`ORMASCO_SECURE_SERVICE_URL must be https (got ${secure})`);
  }
}

export default defineConfig({
  envPrefix: 'ORMASCO_',
  // Relative addresses: dist/ works from any folder of a static host.
  base: './',
  build: { target: 'es2022', outDir: 'dist', emptyOutDir: true },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  plugins: [
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: null,
      manifest: {
        name: 'Ormasco Pizzaria',
        short_name: 'Ormasco',
        description: 'Peça sua pizza na Ormasco pelo celular.',
        lang: 'pt-BR',
        start_url: '.',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#ffffff',
        theme_color: '#b71c1c',
        icons: [
          { src: 'img/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'img/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,wasm,png,jpg,svg,webmanifest}'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallbackDenylist: [/^\/api\//, /^\/adm\//, /^\/__test\//, /^\/sandbox\//],
      },
    }),
  ],
});

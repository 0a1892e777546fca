import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

const secure = process.env.ORMASCO_SECURE_SERVICE_URL ?? '';
if (secure !== '') {
  const url = new URL(secure);
  const local = url.hostname === 'localhost' || url.hostname === '127.0.0.1';
  if (url.protocol !== 'https:' && !local) {
    throw new Error(`ORMASCO_SECURE_SERVICE_URL must be https (got ${secure})`);
  }
}

const compressible = /\.(?:js|mjs|css|html|wasm|svg|json|webmanifest|txt)$/;

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside each compressible file of the build, once
 * every other plugin has written its files (the service worker included), so that a static host
 * sends them as they are instead of compressing on every request. A copy that would not be
 * smaller is left out.
 */
function precompress(): Plugin {
  let outDir = '';
  const brotli = promisify(brotliCompress);
  const deflate = promisify(gzip);
  return {
    name: 'ormasco-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      async handler() {
        const files = (await filesUnder(outDir)).filter((file) => compressible.test(file));
        await Promise.all(
          files.map(async (file) => {
            const bytes = await readFile(file);
            const [br, gz] = await Promise.all([
              brotli(bytes, {
                params: {
                  [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                  [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
                  [constants.BROTLI_PARAM_MODE]: file.endsWith('.wasm') ? constants.BROTLI_MODE_GENERIC : constants.BROTLI_MODE_TEXT,
                },
              }),
              deflate(bytes, { level: 9 }),
            ]);
            if (br.length < bytes.length) await writeFile(`${file}.br`, br);
            if (gz.length < bytes.length) await writeFile(`${file}.gz`, gz);
          }),
        );
      },
    },
  };
}

/**
 * Links the database engine's files from the page's head, so that a first visit fetches them from
 * its first moment instead of one after another once the worker asks (page script, worker, engine
 * script, wasm): the catalog fills wait for the engine. The logo, the start screen's one picture,
 * is linked first so that it is not held back by them, and the start screen's code with it.
 */
function preloadEngine(): Plugin {
  return {
    name: 'ormasco-preload-engine',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const files = Object.keys(context.bundle ?? {});
        const worker = files.find((file) => /(^|\/)worker-[\w-]+\.js$/.test(file));
        const wasm = files.find((file) => /(^|\/)sqlite3-[\w-]+\.wasm$/.test(file));
        const workerOutput = worker === undefined ? undefined : context.bundle?.[worker];
        const workerSource = workerOutput?.type === 'asset' ? String(workerOutput.source) : '';
        // The chunks the worker itself imports (the engine's script), beside it in the same folder.
        const imported = [...workerSource.matchAll(/["'`]\.\/([\w.-]+\.js)["'`]/g)].map((match) => worker!.replace(/[^/]+$/, match[1]));
        const link = (href: string, as: string, extra: Record<string, string> = {}) => ({
          tag: 'link',
          attrs: { rel: 'preload', href: `./${href}`, as, ...extra },
          injectTo: 'head' as const,
        });
        // The start screen's own code, always the first screen, loaded with the page's.
        const start = Object.values(context.bundle ?? {}).find(
          (output) => output.type === 'chunk' && output.facadeModuleId?.endsWith('/src/screens/index.ts'),
        );
        return [
          link('img/logo.png', 'image', { fetchpriority: 'high' }),
          ...(start ? [{ tag: 'link', attrs: { rel: 'modulepreload', href: `./${start.fileName}`, crossorigin: '' }, injectTo: 'head' as const }] : []),
          ...[worker, ...imported].filter((file) => file !== undefined).map((file) => link(file, 'script', { crossorigin: '' })),
          ...(wasm ? [link(wasm, 'fetch', { type: 'application/wasm', crossorigin: '' })] : []),
        ];
      },
    },
  };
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
      // A new version waits for the app to put it in place at a safe moment (src/platform/app.ts).
      registerType: 'prompt',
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
        // The first version takes control at once; later ones wait (see registerType).
        clientsClaim: true,
        globPatterns: ['**/*.{js,css,html,wasm,png,jpg,svg,webmanifest}'],
        // The engine's other file-system backend, which this app does not use.
        globIgnores: ['**/node_modules/**/*', '**/sqlite3-opfs-async-proxy-*.js'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallbackDenylist: [/^\/api\//, /^\/adm\//, /^\/__test\//, /^\/sandbox\//],
      },
    }),
    preloadEngine(),
    precompress(),
  ],
});

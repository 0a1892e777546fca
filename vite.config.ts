import { createHash } from 'node:crypto';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { defineConfig, type Plugin, type Rollup } from 'vite';

type OutputAsset = Rollup.OutputAsset;
type OutputChunk = Rollup.OutputChunk;
import { VitePWA } from 'vite-plugin-pwa';
import { earlyWorkerGlobal, poolDirectory, storedDatabaseGlobal } from './src/data/protocol.ts';
import { MANIFEST_META } from './src/platform/install.ts';

const secure = process.env.ORMASCO_SECURE_SERVICE_URL ?? '';
if (secure !== '') {
  const url = new URL(secure);
  const local = url.hostname === 'localhost' || url.hostname === '127.0.0.1';
  if (url.protocol !== 'https:' && !local) {
    throw new Error(`ORMASCO_SECURE_SERVICE_URL must be https (got ${secure})`);
  }
}

/** An address setting with a scheme or a host, or null when it is empty or a path of the app's own origin. */
function absoluteAddress(value: string): URL | null {
  if (!/^[a-z][a-z0-9+.-]*:|^\/\//i.test(value)) return null;
  return new URL(value.startsWith('//') ? `https:${value}` : value);
}

// The card gateway's script runs in the page: it comes over https from its host, or from the app's own origin.
const cardSdk = process.env.ORMASCO_CARD_SDK_URL ?? '';
const cardSdkUrl = absoluteAddress(cardSdk);
if (cardSdkUrl) {
  const local = cardSdkUrl.hostname === 'localhost' || cardSdkUrl.hostname === '127.0.0.1';
  if (cardSdkUrl.protocol !== 'https:' && !(cardSdkUrl.protocol === 'http:' && local)) {
    throw new Error(`ORMASCO_CARD_SDK_URL must be https (got ${cardSdk})`);
  }
}

/**
 * The origin an address setting reaches, for the page's policy: null for the app's own origin,
 * which 'self' covers; a scheme-less host for a "//host" address, which follows the page's scheme.
 */
function originOf(name: string, value: string): string | null {
  const url = absoluteAddress(value);
  if (url === null) return null;
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`${name} must be an http or https address (got ${value})`);
  return value.startsWith('//') ? url.host : url.origin;
}

/** The origins of the settings, without repeats and without the app's own. */
function originsOf(...names: string[]): string[] {
  const origins = names.map((name) => originOf(name, process.env[name] ?? '')).filter((origin) => origin !== null);
  return [...new Set(origins)];
}

const gateway = originsOf('ORMASCO_CARD_SDK_URL');
const services = originsOf('ORMASCO_SERVICE_URL', 'ORMASCO_SECURE_SERVICE_URL', 'ORMASCO_IMAGE_URL', 'ORMASCO_CARD_SDK_URL');

/**
 * The page's Content-Security-Policy, for the inline scripts it carries:
 * - scripts: the app's own files, the card gateway's script, those inline lines by their hash, and
 *   the compilation of the database engine's wasm;
 * - connections: the app's origin (the engine's wasm), the service, its secure address, the image
 *   server and the gateway;
 * - pictures: the app's own, the cached ones shown from blob: addresses and the tab's icon, which
 *   is in the page as a data: address;
 * - the style sheet, the database and service workers, and the web manifest from the app's origin;
 *   nothing else.
 * Native form submission is off: every form of the app is handled by its script.
 */
function pagePolicy(inlineScripts: string[]): string {
  const hashes = inlineScripts.map((script) => `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`);
  return [
    "default-src 'none'",
    ['script-src', "'self'", ...gateway, ...hashes, "'wasm-unsafe-eval'"].join(' '),
    ['connect-src', "'self'", ...services].join(' '),
    "img-src 'self' blob: data:",
    "style-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "form-action 'none'",
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}

/**
 * Writes the policy into the page as its first element after the charset, so that it covers every
 * script of the page, once every other plugin has written its part of the page. A static host
 * sends the same text as a header, with what a meta element cannot carry (see the README).
 */
function contentSecurityPolicy(): Plugin {
  return pageRewrite('ormasco-content-security-policy', (source) => {
    const inline = [...source.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((match) => match[1]);
    const policy = pagePolicy(inline);
    // Goes into an attribute as it is: nothing in it may need escaping.
    if (/["<>&]/.test(policy)) throw new Error(`the page's policy holds a character it cannot carry: ${policy}`);
    const charset = '<meta charset="utf-8" />';
    if (!source.includes(charset)) throw new Error('index.html has no charset line to put the policy after');
    return source.replace(charset, `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`);
  });
}

/** A build step that rewrites the page, once the plugins before it have written their parts of it. */
function pageRewrite(name: string, rewrite: (source: string) => string): Plugin {
  return {
    name,
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html'];
        if (page?.type !== 'asset' || typeof page.source !== 'string') throw new Error(`the build wrote no index.html for ${name}`);
        page.source = rewrite(page.source);
      },
    },
  };
}

/**
 * Puts the tab's icon into the page as a data: address. Fetched on its own, the browser asks for
 * it as the page ends loading, and on a first visit it then takes one of the link's few
 * connections from the start-up's requests.
 */
function tabIconInThePage(): Plugin {
  return {
    name: 'ormasco-tab-icon-in-the-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        const link = /(<link rel="icon" type="image\/png" href=")\/src\/pictures\/favicon\.png(")/;
        if (!link.test(html)) throw new Error("index.html has no tab icon link to put the icon into");
        const icon = (await readFile(new URL('./src/pictures/favicon.png', import.meta.url))).toString('base64');
        return html.replace(link, `$1data:image/png;base64,${icon}$2`);
      },
    },
  };
}

/**
 * Leaves the web manifest's address in the page for the app to link once its start-up is over
 * (src/platform/app.ts). Linked from the start, the browser fetches the install icon it names as
 * the page ends loading, and on a first visit it takes the link from the start-up's requests.
 */
function manifestLater(): Plugin {
  return pageRewrite('ormasco-manifest-later', (source) => {
    const link = /<link rel="manifest" href="([^"]+)">/;
    const href = link.exec(source)?.[1];
    if (href === undefined || /["<>&]/.test(href)) throw new Error('the build wrote no web manifest link to move');
    return source.replace(link, `<meta name="${MANIFEST_META}" content="${href}" />`);
  });
}

/** The page's revision: a hash of its text, carried in the page itself (see pageRevision). */
let pageRevisionValue = '';
const PAGE_REVISION_META = 'ormasco-page-revision';

/**
 * Writes into the page a revision of its own text, and gives the service worker's precache the
 * same one for the page: the page then puts the copy it was loaded from where the precache looks
 * for it (src/main.ts), and the worker's install need not fetch the page a second time.
 */
function pageRevision(): Plugin {
  return pageRewrite('ormasco-page-revision', (source) => {
    pageRevisionValue = createHash('sha256').update(source, 'utf8').digest('hex').slice(0, 32);
    if (!source.includes('</head>')) throw new Error('index.html has no head to put its revision in');
    return source.replace('</head>', `  <meta name="${PAGE_REVISION_META}" content="${pageRevisionValue}" />\n  </head>`);
  });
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
 * Starts from the page's head what the start-up waits for longest:
 * - the database worker: started by a line of script before the app's own script has even been
 *   fetched, it settles the lock while that script and the first requests are on their way;
 * - whether the device holds a database (its file pool's directory), left for the app to read;
 * - on a visit the service worker does not serve: with a database on the device, the engine's
 *   files (400 KB), which the stored login and the fills wait for and the worker asks for only once
 *   it runs, so that the link carries them from its first moment (the worker's own fetch then gets
 *   them from the browser's cache, hashed files being immutable); without one, `home`'s code, the
 *   first screen of such a visit, which does not wait for the engine (loaded once it is shown);
 * - the start screen's code, always the first screen, with the page's own script.
 * A failure to start the worker is kept for the app to report.
 */
function startWithThePage(): Plugin {
  return {
    name: 'ormasco-start-with-the-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const outputs = Object.values(context.bundle ?? {});
        const start = outputs.find((output) => output.type === 'chunk' && output.facadeModuleId?.endsWith('/src/screens/index.ts'));
        const worker = outputs.find((output) => output.type === 'asset' && /^assets\/worker-[\w-]+\.js$/.test(output.fileName));
        if (start?.type !== 'chunk' || worker?.type !== 'asset') throw new Error('the start screen or the database worker is missing from the build');
        // The files the worker's script names: the engine's script and its wasm.
        const workerSource = String(worker.source);
        const engine = outputs
          .filter((output) => output !== worker && /\.(?:js|wasm)$/.test(output.fileName))
          .filter((output) => workerSource.includes(output.fileName.slice('assets/'.length)))
          .map((output) => './' + output.fileName);
        if (!engine.some((file) => file.endsWith('.wasm'))) throw new Error("the database engine's wasm is missing from the build");
        const home = homeCode(outputs, start);
        // An answer other than "not found" counts as a database on the device: that visit's path is the older one.
        const script =
          `try{var w=new Worker(${JSON.stringify('./' + worker.fileName)},{type:"module"});` +
          `w.onerror=function(e){e.preventDefault();w.failed=e.message||"database worker failed to start"};` +
          `window.${earlyWorkerGlobal}=w}catch(e){}` +
          `var s;try{s=navigator.storage.getDirectory().then(function(d){return d.getDirectoryHandle(${JSON.stringify(poolDirectory)})})` +
          `.then(function(){return true},function(e){return!(e&&e.name==="NotFoundError")})}catch(e){s=Promise.resolve(true)}` +
          `window.${storedDatabaseGlobal}=s;` +
          `if(!(navigator.serviceWorker&&navigator.serviceWorker.controller))s.then(function(h){` +
          `(h?${JSON.stringify(engine)}:${JSON.stringify(home)}).forEach(function(f){` +
          `var l=document.createElement("link");l.rel=h?"preload":"modulepreload";if(h)l.as="fetch";l.crossOrigin="anonymous";l.href=f;document.head.appendChild(l)})})`;
        // Right after the charset, ahead of the style sheet: a script after a style sheet waits for it.
        const charset = '<meta charset="utf-8" />';
        if (!html.includes(charset)) throw new Error('index.html has no charset line to start the worker after');
        return {
          html: html.replace(charset, `${charset}\n    <script>${script}</script>`),
          tags: [{ tag: 'link', attrs: { rel: 'modulepreload', href: `./${start.fileName}`, crossorigin: '' }, injectTo: 'head' }],
        };
      },
    },
  };
}

/**
 * `home`'s code and the chunks it imports that the page's script and the start screen do not
 * already bring, in the order a module preload should ask for them.
 */
function homeCode(outputs: (OutputAsset | OutputChunk)[], start: OutputChunk): string[] {
  const chunks = new Map(outputs.filter((output) => output.type === 'chunk').map((chunk) => [chunk.fileName, chunk]));
  const home = outputs.find((output) => output.type === 'chunk' && output.facadeModuleId?.endsWith('/src/screens/home.ts'));
  if (home?.type !== 'chunk') throw new Error("home's code is missing from the build");
  const loaded = new Set<string>();
  const visit = (chunk: OutputChunk | undefined) => {
    if (chunk === undefined || loaded.has(chunk.fileName)) return;
    loaded.add(chunk.fileName);
    for (const name of chunk.imports) visit(chunks.get(name));
  };
  for (const chunk of chunks.values()) if (chunk.isEntry) visit(chunk);
  visit(start);
  const needed: string[] = [];
  const add = (chunk: OutputChunk | undefined) => {
    if (chunk === undefined || loaded.has(chunk.fileName)) return;
    loaded.add(chunk.fileName);
    needed.push('./' + chunk.fileName);
    for (const name of chunk.imports) add(chunks.get(name));
  };
  add(home);
  return needed;
}

/** Where the stand-in answers as the ordering service and its helpers, on the app's own host. */
const servicePaths = ['api', 'adm', '__test', 'sandbox'];
const routesFile = 'routes-sw.js';

/**
 * Routes the service worker sets up when it installs: a request for none of the app's own files
 * (the ordering service, its pictures, the card script) goes straight to the network. The worker
 * then need not start for it, and a new version put in place never waits for the old one to be
 * done with such a request (a worker started for one at that moment can hold the new version back
 * for as long as it stays up).
 */
function serviceWorkerRoutes(): Plugin {
  const source = `// Made by the build (vite.config.ts).
self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function' || typeof URLPattern !== 'function') return;
  const scope = new URL(self.registration.scope);
  const host = { protocol: scope.protocol.slice(0, -1), hostname: scope.hostname, port: scope.port };
  const pathname = (path) => path.replace(/[:*(){}+?\\\\]/g, '\\\\$&') + '*';
  const services = ${JSON.stringify(servicePaths)}.map((path) => ({ urlPattern: new URLPattern({ ...host, pathname: '/' + pathname(path + '/') }) }));
  event.waitUntil(event.addRoutes([
    { condition: { not: { urlPattern: new URLPattern({ ...host, pathname: pathname(scope.pathname) }) } }, source: 'network' },
    { condition: { or: services }, source: 'network' },
  ]).catch(() => {}));
});
`;
  return {
    name: 'ormasco-service-worker-routes',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: routesFile, source });
    },
  };
}

export default defineConfig({
  envPrefix: 'ORMASCO_',
  // Relative addresses: dist/ works from any folder of a static host.
  base: './',
  // No picture inlined as a data: address, which the page's policy refuses.
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
    assetsInlineLimit: 0,
    rolldownOptions: {
      output: {
        codeSplitting: {
          // The form kit (fields and their masks, address lookups, choice lists, order routing) is one
          // file: `home`, the first screen of a first visit, and every form screen need most of it, and
          // a file apiece cost the first visit a round trip on the link's few connections.
          groups: [{ name: 'forms', includeDependenciesRecursively: false, test: /\/src\/(?:rules\/(?:forms|neighbourhood)|screens\/shared\/(?:address|dropdown|fields|orderrouting))\.ts$|\/node_modules\/imask\// }],
        },
      },
    },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  plugins: [
    VitePWA({
      // A new version waits for the app to put it in place at a safe moment (src/platform/app.ts).
      registerType: 'prompt',
      injectRegister: null,
      includeManifestIcons: false,
      integration: {
        // Nor the web manifest, which the page has fetched already and an offline start does not need.
        beforeBuildServiceWorker(options) {
          const entries = options.workbox.additionalManifestEntries ?? [];
          options.workbox.additionalManifestEntries = entries.filter((entry) => typeof entry === 'string' || entry.url !== options.manifestFilename);
        },
      },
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
        globPatterns: ['**/*.{js,css,html,wasm,png,jpg,webp,svg}'],
        globIgnores: [
          '**/node_modules/**/*',
          // The engine's own worker and its other file-system backend: the app runs the engine in a
          // worker of its own.
          '**/sqlite3-worker1-*.js',
          '**/sqlite3-opfs-async-proxy-*.js',
          // The install icons: the browser fetches them itself when it installs the app.
          'img/icon-*.png',
          // Brought in by the worker's own script, and kept with it.
          'notices-sw.js',
          routesFile,
        ],
        manifestTransforms: [
          (entries) => {
            if (pageRevisionValue === '') throw new Error('the page has no revision to precache it under');
            return { manifest: entries.map((entry) => (entry.url === 'index.html' ? { ...entry, revision: pageRevisionValue } : entry)) };
          },
        ],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        // The order notices' tap (public/notices-sw.js) and the routes past the worker.
        importScripts: ['notices-sw.js', routesFile],
        navigateFallbackDenylist: servicePaths.map((path) => new RegExp(`^/${path}/`)),
      },
    }),
    tabIconInThePage(),
    startWithThePage(),
    serviceWorkerRoutes(),
    manifestLater(),
    contentSecurityPolicy(),
    pageRevision(),
    precompress(),
  ],
});

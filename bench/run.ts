// `npm run bench`: figures measured in one run, printed; nothing here fails on a number.
//  1. a large catalog fill (5,000 PIZZAPRECO rows, then with 1,000 products) in the browser's database worker;
//  2. the start-up (opening the app to the menu) against the bare time of the same thirteen requests
//     made back to back from the same page, for the seeded catalog and for a large one;
//  3. the gzip sizes of what the first screen loads.

import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startServers } from '../server/app.ts';
import { fillStatements } from '../src/data/tables.ts';
import { blankPage, storeLegacyLogin, workerFile } from '../test/e2e/database.ts';

const root = join(import.meta.dirname, '..');
const runs = 5;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(0)} ms`;

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
}

function largeCatalog() {
  const sizes = [1, 2, 3, 4];
  const flavours = Array.from({ length: 5000 / sizes.length }, (_, i) => i + 1);
  return {
    PizzasPreco: flavours.flatMap((id) =>
      sizes.map((size) => ({
        idpizza: id, titulo: `Sabor ${id}`, descricao: 'Molho de tomate, mussarela, orégano e azeitonas',
        tipo: id % 10 === 0 ? 'DOCES' : 'SALGADAS', idtamanho: size, valor: 30 + size * 8 + (id % 7), foto: '',
      })),
    ),
    CategoriaProduto: Array.from({ length: 1000 }, (_, i) => ({
      idcategoria: 100 + (i % 50), idproduto: 1000 + i, titulo: `Produto ${i}`, descricao: 'Unidade', valor: 5 + (i % 30),
      desccat: `Categoria ${i % 50}`, foto: '',
    })),
    Categoria: Array.from({ length: 50 }, (_, i) => ({
      idcategoria: 100 + i, descricao: `Categoria ${String(i).padStart(2, '0')}`, img: `cat-${i}.jpg`,
    })),
  };
}

async function main(): Promise<void> {
  execSync('npx vite build --logLevel warn', { cwd: root, stdio: 'inherit' });

  // The large catalog's 50 category pictures exist on the image server.
  const pictures = mkdtempSync(join(tmpdir(), 'ormasco-bench-'));
  cpSync(join(root, 'server', 'pictures'), pictures, { recursive: true });
  for (let i = 0; i < 50; i++) cpSync(join(pictures, 'imgmenu', 'bebidas.jpg'), join(pictures, 'imgmenu', `cat-${i}.jpg`));

  const servers = await startServers({
    dbFile: ':memory:', distDir: join(root, 'dist'), picturesDir: pictures, testControls: true,
    serviceKey: 'k', imageUser: 'ormasco', imagePassword: 'imagens-local', port: 0, host: '127.0.0.1',
  });
  const origin = servers.http.replace('127.0.0.1', 'localhost');
  const control = (path: string, body?: unknown) =>
    fetch(`${origin}/__test/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body ?? {}) });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const lines: string[] = [];
  const print = (line: string) => { lines.push(line); console.log(line); };

  try {
    const catalog = largeCatalog();

    // 1. Catalog fill in the worker, measured inside the page around the worker's answer.
    {
      const context = await browser.newContext();
      const page = await blankPage(context, origin);
      const fill = fillStatements('PIZZAPRECO', catalog.PizzasPreco);
      const both = [...fill, ...fillStatements('CATEGORIAPRODUTO', catalog.CategoriaProduto)];
      // One worker, warmed up; each fill timed inside the page from the message to the answer.
      const [pizza, all] = await page.evaluate(
        async ({ file, fills, runs }) => {
          // (No named functions in here: the transpiler running this file would wrap them.)
          const worker = new Worker(file, { type: 'module' });
          const medians: number[] = [];
          for (const [index, statements] of [[{ sql: 'SELECT 1' }], ...fills].entries()) {
            const times: number[] = [];
            for (let i = 0; i < (index === 0 ? 1 : runs); i++) {
              const started = performance.now();
              await new Promise<void>((resolve, reject) => {
                worker.onmessage = (event: MessageEvent<{ rows?: unknown; error?: string }>) => (event.data.rows ? resolve() : reject(new Error(event.data.error ?? 'locked')));
                worker.postMessage({ id: index * 100 + i, statements });
              });
              times.push(performance.now() - started);
            }
            if (index > 0) medians.push(times.sort((a, b) => a - b)[Math.floor(times.length / 2)]);
          }
          worker.terminate();
          return medians;
        },
        { file: workerFile(), fills: [fill, both], runs },
      );
      print(`catalog fill, 5,000 PIZZAPRECO rows in the worker: ${ms(pizza)} (${Math.round(5000 / (pizza / 1000)).toLocaleString('en')} rows/s)`);
      print(`catalog fill, 5,000 PIZZAPRECO + 1,000 CATEGORIAPRODUTO rows: ${ms(all)} (${Math.round(6000 / (all / 1000)).toLocaleString('en')} rows/s)`);
      await context.close();
    }

    // 2. Start-up to the menu against the same thirteen requests made back to back.
    const startup = async (label: string) => {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'pt-BR' });
      await storeLegacyLogin(context, origin);
      const page = await context.newPage();
      // The moment the menu is revealed, from the navigation's start, as the page itself sees it.
      await page.addInitScript(`new MutationObserver(() => {
        if (!window.menuAt && document.querySelector('#app[data-screen="menu"] #content.revealed')) window.menuAt = performance.now();
      }).observe(document, { subtree: true, attributes: true, childList: true });`);
      const open = async () => {
        await page.goto(origin + '/');
        await page.waitForSelector('#app[data-screen="menu"] #content.revealed', { timeout: 30_000 });
        return page.evaluate(() => (window as unknown as { menuAt: number }).menuAt);
      };
      await open(); // first start: pictures go into the image cache
      const opened: number[] = [];
      for (let i = 0; i < runs; i++) opened.push(await open());
      const operations = ['Categoria', 'Pizzaria', 'BordaPizza', 'MassaPizza', 'TipoPizza', 'CategoriaProduto', 'PizzasPreco',
        'Recebimento', 'PizzariaAberta', 'TamanhoPizza', 'Bairro', 'PizzariaPromocaoDia'];
      const bare: number[] = [];
      for (let i = 0; i < runs; i++) {
        bare.push(await page.evaluate(async (names) => {
          const started = performance.now();
          for (const name of names) await (await fetch(`/api/${name}?chave=k&id=8`, { method: 'POST' })).text();
          await (await fetch('/api/ValidaCliente?chave=k&id=8&email=maria%40exemplo.com.br&senha=pizza123', { method: 'POST' })).text();
          return performance.now() - started;
        }, operations));
      }
      const app = median(opened);
      const requests = median(bare);
      print(`start-up to the menu, ${label}: ${ms(app)} against ${ms(requests)} for the 13 requests alone (ratio ${(app / requests).toFixed(2)})`);
      await context.close();
    };
    await startup('seeded catalog');
    for (const [op, records] of Object.entries(catalog)) await control('catalog', { op, records });
    await startup('large catalog (5,000 PIZZAPRECO, 1,000 products, 50 categories with cached pictures)');
    await control('reset');

    // 3. What the first screen loads, gzip-compressed, on a first visit.
    {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const sizes = new Map<string, number>();
      page.on('response', async (response) => {
        const url = new URL(response.url());
        if (url.pathname.startsWith('/api/') || url.pathname.startsWith('/adm/')) return;
        try {
          sizes.set(url.pathname, gzipSync(await response.body()).length);
        } catch {
          // redirects and the like carry no body
        }
      });
      await page.goto(origin + '/');
      await page.waitForSelector('#app[data-screen="home"]');
      await page.waitForTimeout(300);
      const kinds = new Map<string, number>();
      for (const [path, size] of sizes) {
        const kind = path.match(/\.(\w+)$/)?.[1] ?? 'html';
        kinds.set(kind, (kinds.get(kind) ?? 0) + size);
      }
      const total = [...sizes.values()].reduce((a, b) => a + b, 0);
      const parts = [...kinds].sort((a, b) => b[1] - a[1]).map(([kind, size]) => `${kind} ${(size / 1024).toFixed(1)} KB`);
      print(`first screen loads ${(total / 1024).toFixed(1)} KB gzip in ${sizes.size} files: ${parts.join(', ')}`);
      await context.close();
    }
  } finally {
    await browser.close();
    await servers.close();
    rmSync(pictures, { recursive: true, force: true });
  }
}

await main();

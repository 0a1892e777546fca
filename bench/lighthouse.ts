// `npm run lighthouse`: Lighthouse's mobile performance score of the built app against the local
// stand-in, five runs with Debian's Chromium, each a first visit (Lighthouse clears the origin's
// storage and cache before it loads the page). Prints; fails on no score.

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServers } from '../server/start/app.ts';
import { chromiumPath } from './profiles.ts';

const root = join(import.meta.dirname, '..');
const runs = 5;

/**
 * Lighthouse reports milliseconds: 1234 becomes "1.23 s", and a value it did not give becomes "?".
 */
const seconds = (ms: number | undefined) => (ms === undefined ? '?' : `${(ms / 1000).toFixed(2)} s`);

/**
 * One build and one server serve all the runs, which go one after another so that they don't
 * compete for the processor. The first failed run ends the loop, and its error leaves through both
 * finally blocks.
 */
async function main(): Promise<void> {
  const dist = mkdtempSync(join(tmpdir(), 'ormasco-lighthouse-dist-'));
  // The quotes from JSON.stringify keep a temporary path with spaces as one shell argument. A
  // failed build throws here, before any server starts.
  execSync(`npx vite build --bypass-lock --logLevel warn --outDir ${JSON.stringify(dist)} --emptyOutDir`, { cwd: root, stdio: 'inherit' });
  // Port 0 lets the system pick a free port, so the address has to be read from the result.
  const servers = await startServers({
    dbFile: ':memory:', distDir: dist, picturesDir: join(root, 'server', 'pictures'), testControls: false,
    serviceKey: 'k', imageUser: 'ormasco', imagePassword: 'imagens-local', port: 0, host: '127.0.0.1',
  });
  // localhost is a secure context, which OPFS, Web Crypto and the service worker need.
  const url = servers.http.replace('127.0.0.1', 'localhost') + '/';
  const scores: number[] = [];
  try {
    for (let run = 1; run <= runs; run++) {
      const chrome = await chromeLauncher.launch({
        chromePath: chromiumPath(),
        chromeFlags: ['--headless=new', '--no-sandbox', '--disable-background-networking', '--disable-component-update'],
      });
      try {
        const result = await lighthouse(url, { port: chrome.port, onlyCategories: ['performance'], logLevel: 'error', output: 'json' });
        const lhr = result?.lhr;
        const score = lhr?.categories.performance?.score;
        // Compared with null and undefined rather than tested for truth, since 0 is a valid score.
        if (!lhr || score === null || score === undefined) throw new Error(`run ${run}: no performance score`);
        // Scores run from 0 to 1. Rounding also clears floating-point residue: 0.57 * 100 gives
        // 56.99999999999999, kept as 57.
        scores.push(Math.round(score * 100));
        const audit = (id: string) => lhr.audits[id]?.numericValue;
        // The element sits in a table nested in a list, hence two levels of items; any missing
        // level ends in "?".
        const element = lhr.audits['largest-contentful-paint-element']?.details as { items?: { items?: { node?: { snippet?: string } }[] }[] } | undefined;
        const largest = element?.items?.[0]?.items?.[0]?.node?.snippet ?? '?';
        console.log(
          `lighthouse mobile run ${run}: performance ${Math.round(score * 100)} ` +
            `(FCP ${seconds(audit('first-contentful-paint'))}, LCP ${seconds(audit('largest-contentful-paint'))}, ` +
            `TBT ${Math.round(audit('total-blocking-time') ?? 0)} ms, CLS ${(audit('cumulative-layout-shift') ?? 0).toFixed(3)}, ` +
            `SI ${seconds(audit('speed-index'))}); largest paint ${largest}`,
        );
      } finally {
        chrome.kill();
      }
    }
    console.log(`lighthouse mobile performance, ${runs} runs: ${scores.join(', ')}`);
  } finally {
    // The server stops before the directory it serves from is deleted.
    await servers.close();
    rmSync(dist, { recursive: true, force: true });
  }
}

await main();

// Browsers for the bench: a profile on disk as a phone keeps it (service worker, HTTP cache and the
// database's files persist), Chromium's network emulation, and the bytes the stand-in puts on the wire.

import { chromium, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
}

export interface Network {
  name: string;
  /** Chromium's network emulation; none on loopback. */
  conditions?: { latency: number; downloadThroughput: number; uploadThroughput: number };
}

export const loopback: Network = { name: 'loopback' };
export const mobileLink: Network = {
  name: 'mobile link (150 ms, 1.6 Mbit/s down, 750 kbit/s up)',
  conditions: { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 },
};

/**
 * The bytes the page has received, as the browser counts them on its side of the (emulated) link:
 * every finished response of the page and of its database worker, headers included.
 */
export function countReceived(page: Page): { total(): number } {
  let total = 0;
  page.on('requestfinished', (request) => {
    void request.sizes().then((sizes) => {
      total += sizes.responseHeadersSize + sizes.responseBodySize;
    }, () => undefined);
  });
  return { total: () => total };
}

export interface Profile {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

/** A fresh browser profile on disk, its one page on the given network. */
export async function openProfile(network: Network): Promise<Profile> {
  const dir = mkdtempSync(join(tmpdir(), 'ormasco-bench-profile-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    viewport: { width: 390, height: 844 },
    locale: 'pt-BR',
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (network.conditions) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network.conditions });
  return {
    context,
    page,
    cdp,
    async close() {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface WireBytes {
  /** Everything the sockets wrote, headers included. */
  total: number;
  /** By kind, headers included, as sent (compressed where the answer was). */
  app: number;
  service: number;
  pictures: number;
}

/**
 * Counts what the stand-in sends: every byte its sockets write, and the bytes of each
 * answer by kind (the app's files, service answers, pictures).
 */
export function countWire(server: Server) {
  const open = new Set<Socket>();
  let closed = 0;
  const bodies = { app: 0, service: 0, pictures: 0 };
  /** Each file answer with its bytes, in the order finished: what was fetched twice shows here. */
  const files: { path: string; bytes: number; total: number }[] = [];
  server.on('connection', (socket: Socket) => {
    open.add(socket);
    socket.on('close', () => {
      closed += socket.bytesWritten;
      open.delete(socket);
    });
  });
  // Answers on one connection follow one another, so what its socket wrote meanwhile is this answer.
  server.on('request', (request, response) => {
    const socket = request.socket;
    const start = socket.bytesWritten;
    response.on('finish', () => {
      const path = request.url ?? '';
      const kind = path.startsWith('/api/') ? 'service' : path.startsWith('/adm/') ? 'pictures' : path.startsWith('/__test/') ? null : 'app';
      if (kind) bodies[kind] += socket.bytesWritten - start;
      if (kind === 'app' || kind === 'pictures') {
        // A path without a file name extension is answered with the app's page.
        const file = path.split('?')[0];
        files.push({ path: /\.[^/]*$/.test(file) ? file : '/index.html', bytes: socket.bytesWritten - start, total: total() });
      }
    });
  });
  const total = () => closed + [...open].reduce((sum, socket) => sum + socket.bytesWritten, 0);
  return {
    /** A mark to measure from. */
    mark(): WireBytes {
      return { total: total(), ...bodies };
    },
    since(mark: WireBytes): WireBytes {
      return this.between(mark, this.mark());
    },
    between(from: WireBytes, to: WireBytes): WireBytes {
      return { total: to.total - from.total, app: to.app - from.app, service: to.service - from.service, pictures: to.pictures - from.pictures };
    },
    /**
     * The bytes of file answers (the app's and pictures) between two marks whose path had already
     * been answered since `from`: the same file fetched a second time.
     */
    fetchedTwice(from: WireBytes, to?: WireBytes): { bytes: number; paths: string[] } {
      const end = to?.total ?? total();
      const seen = new Set<string>();
      const twice: { path: string; bytes: number }[] = [];
      for (const file of files) {
        if (file.total <= from.total || file.total > end) continue;
        if (seen.has(file.path)) twice.push(file);
        seen.add(file.path);
      }
      return { bytes: twice.reduce((sum, file) => sum + file.bytes, 0), paths: [...new Set(twice.map((file) => file.path))] };
    },
    /** Resolves once nothing was written for the given time. */
    async quiet(ms: number, timeout = 60_000) {
      const until = Date.now() + timeout;
      let last = total();
      for (;;) {
        await new Promise((resolve) => setTimeout(resolve, ms));
        const now = total();
        if (now === last || Date.now() > until) return;
        last = now;
      }
    },
  };
}

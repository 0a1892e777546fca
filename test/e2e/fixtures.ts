// Browser-test fixtures: each test worker runs its own stand-in (serving the built app), and
// every test starts from the seed with a fresh browser context.

import { test as base, expect, type Page, type BrowserContext } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { startServers } from '../../server/app.ts';

export interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  body: string;
  authorization: string | null;
  at: number;
}

export interface StandIn {
  url: string;
  control(path: string, body?: unknown, method?: string): Promise<unknown>;
  requests(): Promise<LoggedRequest[]>;
  /** Names of the service operations received, in order. */
  operations(): Promise<string[]>;
}

const root = join(import.meta.dirname, '..', '..');

export const test = base.extend<{ standIn: StandIn; app: App }, { server: { url: string; close(): Promise<void> } }>({
  server: [
    async ({}, use) => {
      const servers = await startServers({
        dbFile: ':memory:',
        distDir: join(root, 'dist'),
        picturesDir: join(root, 'server', 'pictures'),
        testControls: true,
        serviceKey: 'k',
        imageUser: 'ormasco',
        imagePassword: 'imagens-local',
        port: 0,
        host: '127.0.0.1',
      });
      // localhost is a secure context, which OPFS, Web Crypto and the service worker need.
      await use({ url: servers.http.replace('127.0.0.1', 'localhost'), close: servers.close });
      await servers.close();
    },
    { scope: 'worker' },
  ],
  standIn: async ({ server }, use) => {
    const control = async (path: string, body?: unknown, method = 'POST') => {
      const response = await fetch(`${server.url}/__test/${path}`, {
        method,
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      if (!response.ok) throw new Error(`control ${path}: ${response.status} ${await response.text()}`);
      const text = await response.text();
      return text ? JSON.parse(text) : null;
    };
    const requests = async () => (await control('requests', undefined, 'GET')) as LoggedRequest[];
    await control('reset');
    await use({
      url: server.url,
      control,
      requests,
      operations: async () =>
        (await requests()).filter((r) => r.path.startsWith('/api/')).map((r) => r.path.slice('/api/'.length)),
    });
  },
  app: async ({ page, context, standIn }, use) => {
    await use(new App(page, context, standIn));
  },
});

export { expect };

const workerFile = (() => {
  const assets = join(root, 'dist', 'assets');
  const name = readdirSync(assets).find((file) => /^worker-.*\.js$/.test(file));
  if (!name) throw new Error('no database worker in dist/assets: build the app first');
  return `/assets/${name}`;
})();

/** The app as a customer sees it, plus direct access to its database for setting up and checking. */
export class App {
  constructor(readonly page: Page, readonly context: BrowserContext, readonly standIn: StandIn) {}

  async open(): Promise<void> {
    await this.page.goto(this.standIn.url + '/');
  }

  screen(name: string) {
    return this.page.locator(`#app[data-screen="${name}"]`);
  }

  async expectScreen(name: string, timeout = 15_000): Promise<void> {
    await expect(this.screen(name)).toBeVisible({ timeout });
    await expect(this.page.locator('#content.revealed')).toBeVisible({ timeout });
  }

  dialog(title?: string) {
    const dialogs = this.page.locator('#dialogs .dialog');
    return title === undefined ? dialogs : dialogs.filter({ has: this.page.locator('.dialog-title', { hasText: title }) });
  }

  /**
   * Runs statements on the app's database from a blank page of the same origin, through the
   * app's own worker. The app must not be open meanwhile: one page owns the database.
   */
  async sql(statements: { sql: string; params?: (string | number | null)[] }[]): Promise<Record<string, unknown>[][]> {
    const page = await this.context.newPage();
    try {
      await page.route('**/__blank', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>-</title>' }));
      await page.goto(this.standIn.url + '/__blank');
      return await page.evaluate(
        async ({ workerFile, statements }) => {
          const worker = new Worker(workerFile, { type: 'module' });
          try {
            return await new Promise<Record<string, unknown>[][]>((resolve, reject) => {
              worker.onmessage = (event) => {
                const reply = event.data as { rows?: Record<string, unknown>[][]; error?: string; locked?: boolean };
                if (reply.rows) resolve(reply.rows);
                else reject(new Error(reply.locked ? 'database locked' : reply.error));
              };
              worker.postMessage({ id: 1, statements });
            });
          } finally {
            worker.terminate();
          }
        },
        { workerFile, statements },
      );
    } finally {
      await page.close();
    }
  }

  /** A login as an earlier version of the app stored it: the password in clear in `senha`. */
  async storeLegacyLogin(login = { idusuario: 1, nome: 'Maria Souza', telefone: '(11) 98765-4321', email: 'maria@exemplo.com.br', senha: 'pizza123' }) {
    await this.sql([
      { sql: 'CREATE TABLE IF NOT EXISTS LOGIN (idusuario, nome, telefone, email, senha)' },
      { sql: 'DELETE FROM LOGIN' },
      { sql: 'INSERT INTO LOGIN VALUES (?, ?, ?, ?, ?)', params: [login.idusuario, login.nome, login.telefone, login.email, login.senha] },
    ]);
  }

  /** Leaves the app page so that another page may own the database. */
  async close(): Promise<void> {
    await this.page.goto('about:blank');
  }

  async checkAccessibility(): Promise<void> {
    const results = await new AxeBuilder({ page: this.page }).analyze();
    expect(results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
  }
}

// Browser-test fixtures: each test worker runs its own stand-in (serving the built app), and
// every test starts from the seed with a fresh browser context.

import { test as base, expect, type Page, type BrowserContext } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { join } from 'node:path';
import type { RequestLogEntry } from '../../server/lib/controls.ts';
import { legacyLogin, runSql, storeLegacyLogin, type SqlStatement } from './database.ts';
import { startLocalStandIn } from './standin.ts';


export interface StandIn {
  url: string;
  control(path: string, body?: unknown, method?: string): Promise<unknown>;
  requests(): Promise<RequestLogEntry[]>;
  /** Names of the service operations received, in order. */
  operations(): Promise<string[]>;
  /** Whether the last request of the operation carried this password value, as sent (the log masks them). */
  passwordSent(op: string, key: 'senha' | 'key1' | 'key2', value: string): Promise<boolean>;
}

const root = join(import.meta.dirname, '..', '..');

export const test = base.extend<{ standIn: StandIn; app: App }, { server: { url: string; close(): Promise<void> } }>({
  server: [
    async ({}, use) => {
      const servers = await startLocalStandIn(process.env.ORMASCO_TEST_DIST ?? join(root, 'dist'));
      // localhost is a secure context, which OPFS, Web Crypto and the service worker need.
      await use({ url: servers.http.replace('127.0.0.1', 'localhost'), close: () => servers.close() });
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
      return (text ? JSON.parse(text) : null) as unknown;
    };
    const requests = async () => (await control('requests', undefined, 'GET')) as RequestLogEntry[];
    await control('reset');
    // The stand-in keeps its own hours by the real clock, and the tests run at any hour: the
    // pizzeria is open unless a test says otherwise.
    await control('state', { aberto: true });
    await use({
      url: server.url,
      control,
      requests,
      operations: async () =>
        (await requests()).filter((r) => r.path.startsWith('/api/')).map((r) => r.path.slice('/api/'.length)),
      passwordSent: async (op, key, value) => ((await control('password-sent', { op, key, value })) as { sent: boolean }).sent,
    });
  },
  app: async ({ page, context, standIn }, use) => {
    // A Monday, which has no promotion in the seed; tests about promotions set their own day. On the
    // context, so every page a test opens runs under it, not only the first.
    await context.clock.setFixedTime(new Date('2026-12-21T20:00:00-03:00'));
    await use(new App(page, context, standIn));
  },
});

export { expect };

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

  /**
   * Waits until the page takes taps and keys again: no request or database step holds it, nor the
   * moment after a screen change or a dialog closing. Keys and raw mouse taps do not wait by themselves.
   */
  async takesInput(): Promise<void> {
    await expect(this.page.locator('#blocker.active')).toHaveCount(0);
  }

  dialog(title?: string) {
    const dialogs = this.page.locator('#dialogs .dialog');
    return title === undefined ? dialogs : dialogs.filter({ has: this.page.locator('.dialog-title', { hasText: title }) });
  }

  /** Statements on the app's database; the app must not be open meanwhile. */
  sql(statements: SqlStatement[]) {
    return runSql(this.context, this.standIn.url, statements);
  }

  storeLegacyLogin(login = legacyLogin) {
    return storeLegacyLogin(this.context, this.standIn.url, login);
  }

  /** Leaves the app page so that another page may own the database. */
  async close(): Promise<void> {
    await this.page.goto('about:blank');
  }

  async checkAccessibility(): Promise<void> {
    // Faded-in content and dialogs are only judged once fully shown.
    await expect.poll(() => this.page.evaluate(() => [document.getElementById('content')!, ...document.querySelectorAll('.dialog-backdrop')]
      .every((element) => getComputedStyle(element).opacity === '1'))).toBe(true);
    const results = await new AxeBuilder({ page: this.page }).analyze();
    expect(results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
  }

  /**
   * Visible controls under `within` smaller than a finger, 48 x 48 px, as "text width x height";
   * a checkbox or radio button is measured by its label, which takes the tap.
   */
  async smallTapTargets(within = 'body'): Promise<string[]> {
    return this.page.locator(within).evaluateAll((roots) => {
      const controls = 'a[href], button, input:not([type=hidden]), select, textarea, [role=button], [role=tab], [role=menuitem], [role=checkbox], [role=switch], [tabindex]:not([tabindex="-1"])';
      const targets = new Set<Element>();
      for (const root of roots) {
        for (const control of root.querySelectorAll(controls)) {
          const choice = control instanceof HTMLInputElement && (control.type === 'checkbox' || control.type === 'radio');
          targets.add(choice ? control.labels?.[0] ?? control : control);
        }
      }
      return [...targets]
        .filter((target) => target.checkVisibility({ visibilityProperty: true }))
        .map((target) => ({ target, box: target.getBoundingClientRect() }))
        .filter(({ box }) => box.width < 48 || box.height < 48)
        .map(({ target, box }) => `${target.tagName.toLowerCase()} "${(target.textContent ?? '').trim().slice(0, 30) || target.getAttribute('aria-label') || ''}" ${+box.width.toFixed(1)}x${+box.height.toFixed(1)}`);
    });
  }
}

// Direct access to the app's database for setting up and checking browser tests and benchmarks:
// a blank page of the app's origin runs statements through the app's own database worker.

import type { BrowserContext } from '@playwright/test';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

export type SqlStatement = { sql: string; params?: (string | number | null)[] };

const root = join(import.meta.dirname, '..', '..');

export function workerFile(): string {
  const assets = join(process.env.ORMASCO_TEST_DIST ?? join(root, 'dist'), 'assets');
  const name = readdirSync(assets).find((file) => /^worker-.*\.js$/.test(file));
  if (!name) throw new Error('no database worker in dist/assets: build the app first');
  return `/assets/${name}`;
}

/** An empty document of the app's origin, from which its worker and storage can be reached. */
export async function blankPage(context: BrowserContext, origin: string) {
  const page = await context.newPage();
  await page.route('**/__blank', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>-</title>' }));
  await page.goto(origin + '/__blank');
  return page;
}

/** The app must not be open in the context meanwhile: one page owns the database. */
export async function runSql(context: BrowserContext, origin: string, statements: SqlStatement[]): Promise<Record<string, unknown>[][]> {
  const page = await blankPage(context, origin);
  try {
    return await page.evaluate(
      async ({ file, statements }) => {
        // A page that was just left may still be letting go of the database.
        // (No named functions in here: the bench runs this file through a transpiler that wraps them.)
        for (let tries = 0; ; tries++) {
          const worker = new Worker(file, { type: 'module' });
          const reply = await new Promise<{ rows?: Record<string, unknown>[][]; error?: string; locked?: boolean }>((resolve) => {
            worker.onmessage = (event: MessageEvent<{ rows?: Record<string, unknown>[][]; error?: string; locked?: boolean }>) =>
              resolve(event.data);
            worker.postMessage({ id: 1, statements });
          });
          worker.terminate();
          if (reply.rows) return reply.rows;
          if (!reply.locked || tries === 30) throw new Error(reply.locked ? 'database locked' : reply.error);
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
      },
      { file: workerFile(), statements },
    );
  } finally {
    await page.close();
  }
}

export const legacyLogin = {
  idusuario: 1,
  nome: 'Maria Souza',
  telefone: '(11)98765-4321',
  email: 'maria@exemplo.com.br',
  senha: 'pizza123',
};

/** A login as an earlier version of the app stored it: the password in clear in `senha`. */
export function storeLegacyLogin(context: BrowserContext, origin: string, login = legacyLogin) {
  return runSql(context, origin, [
    { sql: 'CREATE TABLE IF NOT EXISTS LOGIN (idusuario, nome, telefone, email, senha)' },
    { sql: 'DELETE FROM LOGIN' },
    { sql: 'INSERT INTO LOGIN VALUES (?, ?, ?, ?, ?)', params: [login.idusuario, login.nome, login.telefone, login.email, login.senha] },
  ]);
}

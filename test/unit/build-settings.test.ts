// The shipped files hold the build settings the app reads, and nothing else of the build's environment.

import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { afterAll, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..', '..');
const outDir = mkdtempSync(join(tmpdir(), 'ormasco-settings-'));

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

/** The files the build wrote that hold the text (the compressed copies repeat the plain ones). */
function filesWith(text: string): string[] {
  return readdirSync(outDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && !/\.(?:br|gz)$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name))
    .filter((file) => readFileSync(file, 'latin1').includes(text))
    .map((file) => relative(outDir, file));
}

// Its own output folder: another build of the project may run at the same time.
it('a build ships its declared settings and no other ORMASCO_ variable of its environment', () => {
  execFileSync('npx', ['vite', 'build', '--bypass-lock', '--logLevel', 'error', '--outDir', outDir, '--emptyOutDir'], {
    cwd: root,
    env: { ...process.env, ORMASCO_ABOUT_NAME: 'declared-about-name', ORMASCO_SOMETHING: 'secret-value' },
    stdio: 'pipe',
  });
  expect(filesWith('declared-about-name')).not.toEqual([]);
  expect(filesWith('secret-value')).toEqual([]);
  expect(filesWith('ORMASCO_SOMETHING')).toEqual([]);
}, 120_000);

it.each(['http://gateway.example.com/v1/sdk.js', 'ftp://gateway.example.com/v1/sdk.js'])(
  'refuses to build with the card gateway script at %s: it runs in the page',
  (url) => {
    expect(() => execFileSync('npx', ['vite', 'build', '--bypass-lock', '--logLevel', 'error', '--outDir', join(outDir, 'refused')], {
      cwd: root,
      env: { ...process.env, ORMASCO_CARD_SDK_URL: url },
      stdio: 'pipe',
    })).toThrow(/ORMASCO_CARD_SDK_URL must be https/);
  },
  60_000,
);

// The shipped files hold the build settings the app reads, and nothing else of the build's environment.

import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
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

/** The page's policy, directive by directive, each with its sources in order. */
function policyOf(page: string): Map<string, string[]> {
  const content = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(page)?.[1];
  if (content === undefined) throw new Error('the page carries no policy');
  return new Map(content.split(';').map((directive) => {
    const [name, ...sources] = directive.trim().split(/\s+/);
    return [name, sources];
  }));
}

// The build's environment without any ORMASCO_ setting of the shell it runs in.
const plainEnv = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('ORMASCO_')));

it.each([
  { settings: 'the defaults', env: {}, gateway: [], others: [] },
  {
    settings: 'other addresses',
    env: {
      ORMASCO_SERVICE_URL: 'http://127.0.0.1:9000',
      ORMASCO_SECURE_SERVICE_URL: 'https://pedidos.example.com.br:8443/ws/',
      // Without a scheme: the page's own.
      ORMASCO_IMAGE_URL: '//imagens.example.com.br',
      ORMASCO_CARD_SDK_URL: 'https://sdk.gateway.example.com/js/v2/sdk.js',
    },
    gateway: ['https://sdk.gateway.example.com'],
    others: ['http://127.0.0.1:9000', 'https://pedidos.example.com.br:8443', 'imagens.example.com.br'],
  },
])('a build with $settings lets the page script and connect exactly to those addresses, and run its inline line by hash', ({ env, gateway, others }) => {
  const built = mkdtempSync(join(outDir, 'policy-'));
  execFileSync('npx', ['vite', 'build', '--bypass-lock', '--logLevel', 'error', '--outDir', built, '--emptyOutDir'], {
    cwd: root,
    env: { ...plainEnv, ...env },
    stdio: 'pipe',
  });
  const page = readFileSync(join(built, 'index.html'), 'utf8');
  const policy = policyOf(page);
  const inline = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1]);
  expect(inline).toHaveLength(1);
  expect(inline[0]).toMatch(/^try\{var w=new Worker\("\.\/assets\/worker-[\w-]+\.js"/);
  const hash = `'sha256-${createHash('sha256').update(inline[0]).digest('base64')}'`;

  expect(policy.get('script-src')).toEqual(["'self'", ...gateway, hash, "'wasm-unsafe-eval'"]);
  expect(policy.get('connect-src')).toEqual(["'self'", ...others, ...gateway]);
  expect(policy.get('default-src')).toEqual(["'none'"]);
  expect(policy.get('object-src')).toEqual(["'none'"]);
  expect(policy.get('base-uri')).toEqual(["'self'"]);
  // Before any script of the page: a policy covers only what follows it.
  expect(page.indexOf('http-equiv="Content-Security-Policy"')).toBeLessThan(page.indexOf('<script'));
  // The compressed copies a host sends are the same page.
  expect(brotliDecompressSync(readFileSync(join(built, 'index.html.br'))).toString('utf8')).toBe(page);
  expect(gunzipSync(readFileSync(join(built, 'index.html.gz'))).toString('utf8')).toBe(page);
}, 120_000);

it.each(['ORMASCO_SERVICE_URL', 'ORMASCO_IMAGE_URL'])('refuses to build with %s that is no http or https address', (name) => {
  expect(() => execFileSync('npx', ['vite', 'build', '--bypass-lock', '--logLevel', 'error', '--outDir', join(outDir, 'refused')], {
    cwd: root,
    env: { ...plainEnv, [name]: 'data:text/plain,x' },
    stdio: 'pipe',
  })).toThrow(new RegExp(`${name} must be an http or https address`));
}, 60_000);

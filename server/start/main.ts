// `npm start`: the stand-in with its database under var/, serving the built app from dist/.

import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { startServers } from './app.ts';

const root = resolve(import.meta.dirname, '..', '..');
const varDir = join(root, 'var');
// SQLite creates a missing database file but not its folder, so this has to run before the servers
// start.
mkdirSync(varDir, { recursive: true });

/**
 * A variable set to the empty string counts as unset and gives the fallback.
 */
function setting(name: string, fallback: string): string {
  const value = process.env[name];
  return value === undefined || value === '' ? fallback : value;
}

/**
 * The digits test looks at the text because Number alone would accept "1e3" or an empty string. 0
 * passes and lets the system pick a free port; 65536 ends the process with code 2.
 */
function portSetting(name: string, fallback: string): number {
  const text = setting(name, fallback);
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) {
    console.error(`${name} must be a port number (got ${text})`);
    process.exit(2);
  }
  return port;
}

const httpsPort = process.env.HTTPS_PORT ? portSetting('HTTPS_PORT', '') : undefined;

const servers = await startServers({
  dbFile: setting('ORMASCO_DB_FILE', join(varDir, 'ormasco.sqlite')),
  distDir: join(root, 'dist'),
  testControls: process.env.ORMASCO_TEST_CONTROLS === '1',
  serviceKey: setting('ORMASCO_SERVICE_KEY', 'k'),
  imageUser: setting('ORMASCO_IMAGE_USER', 'ormasco'),
  imagePassword: setting('ORMASCO_IMAGE_PASSWORD', 'imagens-local'),
  picturesDir: join(root, 'server', 'pictures'),
  port: portSetting('PORT', '8080'),
  host: '127.0.0.1',
  httpsPort,
  certDir: varDir,
});

// The port comes from the bound listener, so PORT=0 prints the one really in use.
console.log(`Ormasco: abra http://localhost:${new URL(servers.http).port}/ no navegador`);

let stopping = false;
async function stop(): Promise<void> {
  // A second signal while the servers are still closing does nothing, so close runs once.
  if (stopping) return;
  stopping = true;
  await servers.close();
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());

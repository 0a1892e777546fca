import { execSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// One build of the app for every browser test, in a folder of its own so that two runs at once
// never serve each other's half-written files; each test worker serves it from its own stand-in.
export default function globalSetup(): void {
  const outDir = mkdtempSync(join(tmpdir(), 'ormasco-dist-'));
  execSync(`npx vite build --logLevel warn --bypass-lock --outDir ${JSON.stringify(outDir)} --emptyOutDir`, { stdio: 'inherit' });
  process.env.ORMASCO_TEST_DIST = outDir;
}

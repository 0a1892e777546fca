// A stand-in on a free loopback port serving a build of the app, with its test controls and the
// credentials the build was made with: for the browser tests and the screenshots.

import { join } from 'node:path';
import { startServers, type RunningServers } from '../../server/start/app.ts';

const root = join(import.meta.dirname, '..', '..');

export function startLocalStandIn(distDir: string): Promise<RunningServers> {
  return startServers({
    dbFile: ':memory:',
    distDir,
    picturesDir: join(root, 'server', 'pictures'),
    testControls: true,
    serviceKey: 'k',
    imageUser: 'ormasco',
    imagePassword: 'imagens-local',
    port: 0,
    host: '127.0.0.1',
  });
}

// `npm start`: builds the app, then runs the stand-in in this same process. npm runs it through
// `exec`, so the pid npm prints stops everything: npm hands SIGTERM and SIGINT on to this process,
// which during the build just ends and once serving closes the stand-in's listeners first.

import { resolve } from 'node:path';
import { build } from 'vite';

await build({ root: resolve(import.meta.dirname, '..') });
await import('../server/start/main.ts');

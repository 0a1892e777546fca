// @vitest-environment happy-dom
import { expect, it, vi } from 'vitest';
import { DatabaseError } from '../../src/data/sql.ts';

it('pending database calls are rejected when the worker dies, and later ones fail at once', async () => {
  const workers: FakeWorker[] = [];
  class FakeWorker {
    onmessage: ((event: MessageEvent) => void) | null = null;
    onerror: ((event: ErrorEvent) => void) | null = null;
    posted: unknown[] = [];
    constructor() { workers.push(this); }
    postMessage(message: unknown) { this.posted.push(message); }
    terminate() {}
  }
  vi.stubGlobal('Worker', FakeWorker);
  const { openDatabase } = await import('../../src/data/database.ts');
  const db = openDatabase();
  const pending = [db.transaction([{ sql: 'SELECT 1' }]), db.transaction([{ sql: 'SELECT 2' }])];
  await Promise.resolve();
  expect(workers).toHaveLength(1);
  workers[0].onerror?.({ message: 'worker crashed', preventDefault() {} } as ErrorEvent);
  for (const call of pending) await expect(call).rejects.toBeInstanceOf(DatabaseError);
  await expect(db.transaction([{ sql: 'SELECT 3' }])).rejects.toThrow('worker crashed');
  vi.unstubAllGlobals();
});

// @vitest-environment happy-dom
import { expect, it, vi } from 'vitest';
import { earlyWorkerGlobal } from '../../src/data/protocol.ts';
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
  // Imported only after Worker is stubbed, so the module finds the fake whenever it looks the
  // global up.
  const { openDatabase } = await import('../../src/data/database.ts');
  const db = openDatabase();
  const pending = [db.transaction([{ sql: 'SELECT 1' }]), db.transaction([{ sql: 'SELECT 2' }])];
  await Promise.resolve();
  expect(workers).toHaveLength(1);
  // The crash is played by hand through the handler set on the fake. Both calls are still
  // unanswered at this point, since the fake only records what is posted.
  workers[0].onerror?.({ message: 'worker crashed', preventDefault() {} } as ErrorEvent);
  for (const call of pending) await expect(call).rejects.toBeInstanceOf(DatabaseError);
  // Nothing answers this call and no second error is raised, so a rejection with the crash text
  // shows that the failure was remembered.
  await expect(db.transaction([{ sql: 'SELECT 3' }])).rejects.toThrow('worker crashed');
  vi.unstubAllGlobals();
});

it.each([
  ['started cleanly', undefined],
  ['that failed before the app arrived', 'worker script could not be loaded'],
])("takes over the worker that the page's head started, %s", async (_, failed) => {
  // An earlier case has already imported the database module. Without the reset, the import below
  // would return that copy along with its old worker.
  vi.resetModules();
  const workers: FakeWorker[] = [];
  class FakeWorker {
    onmessage: ((event: { data: unknown }) => void) | null = null;
    onerror: ((event: ErrorEvent) => void) | null = null;
    posted: { id: number; statements?: unknown }[] = [];
    failed?: string;
    constructor() { workers.push(this); }
    postMessage(message: { id: number }) { this.posted.push(message); }
    terminate() {}
  }
  vi.stubGlobal('Worker', FakeWorker);
  const early = new FakeWorker();
  early.failed = failed;
  vi.stubGlobal(earlyWorkerGlobal, early);
  const { openDatabase } = await import('../../src/data/database.ts');
  const call = openDatabase().transaction([{ sql: 'SELECT 1' }]);
  // The constructor records each instance, so a list holding just the early one shows that no
  // second worker was started.
  expect(workers).toEqual([early]);
  if (failed !== undefined) {
    await expect(call).rejects.toThrow(failed);
  } else {
    // The reply must carry the id of the posted request. Searching for the message with statements
    // passes over any other message posted first.
    const asked = early.posted.find((message) => message.statements !== undefined)!;
    early.onmessage?.({ data: { id: asked.id, rows: [[{ one: 1 }]] } });
    await expect(call).resolves.toEqual([[{ one: 1 }]]);
  }
  expect(earlyWorkerGlobal in globalThis).toBe(false);
  vi.unstubAllGlobals();
});

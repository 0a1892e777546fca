// @vitest-environment happy-dom
// The page's side of the engine: transactions held in order until the engine is asked for, and an
// engine that cannot be loaded told once, with a retry that hands the held ones to a new worker.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageDatabase } from '../../src/data/database.ts';
import { WorkerDouble } from './workerdouble.ts';
import { databaseUnavailableMessage, type Row } from '../../src/data/sql.ts';

/**
 * Stands in for the browser's Worker and keeps each instance in creation order: all[0] is the one
 * opened with the database, all[1] the one a retry starts.
 */
class FakeWorker extends WorkerDouble {
  static all: FakeWorker[] = [];
  constructor() {
    super();
    FakeWorker.all.push(this);
  }
  /** What it was sent besides the ownership question: "engine" (with "fresh" when so asked) or the first SQL text. */
  sent(): string[] {
    // Keeps the order of posting, which is what the tests compare; requests of other kinds are
    // left out.
    return this.posted.flatMap((request) => {
      if ('engine' in request) return [request.fresh ? 'engine fresh' : 'engine'];
      if ('statements' in request) return [request.statements[0].sql];
      return [];
    });
  }
  /**
   * Finds the id to answer by the first statement's text. The first match wins, so transactions in
   * one test need different SQL to be told apart.
   */
  idOf(sql: string): number {
    return this.posted.find((request) => 'statements' in request && request.statements[0].sql === sql)!.id;
  }
  engineId(): number {
    return this.posted.find((request) => 'engine' in request)!.id;
  }
}

let db: PageDatabase;
let told: number;

beforeEach(async () => {
  FakeWorker.all = [];
  vi.stubGlobal('Worker', FakeWorker);
  // The module is loaded anew for each test, after the stub is in place, so no state is left from
  // the test before and the database opens with the fake worker.
  vi.resetModules();
  const { openDatabase } = await import('../../src/data/database.ts');
  db = openDatabase();
  told = 0;
  db.whenUnavailable(() => { told++; });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const rows = (value: number): Row[][] => [[{ value }]];
/**
 * Turns either outcome into a value. The handlers are attached at once, so a promise that fails
 * before the test awaits it is not reported as an unhandled rejection.
 */
const settle = async <T>(promise: Promise<T>) => promise.then((value) => ({ value }), (error: unknown) => ({ error }));

describe('transactions held for the engine', () => {
  it('go to the worker only once the engine is asked for, behind it, in the order asked, and ahead of any asked later', () => {
    db.hold();
    void db.transaction([{ sql: 'fill A' }]);
    void db.transaction([{ sql: 'fill B' }]);
    const [worker] = FakeWorker.all;
    // Held transactions stay on the page's side: the worker exists but has been sent neither of
    // them.
    expect(worker.sent()).toEqual([]);
    db.loadEngine();
    void db.transaction([{ sql: 'read' }]);
    expect(worker.sent()).toEqual(['engine', 'fill A', 'fill B', 'read']);
  });

  it('without a hold, each goes at once, and the engine is asked when the page says so', () => {
    void db.transaction([{ sql: 'read' }]);
    db.loadEngine();
    expect(FakeWorker.all[0].sent()).toEqual(['read', 'engine']);
  });
});

describe('an engine that cannot be loaded', () => {
  // The failure may be reported on either request, and both must have the same effect. The worker
  // may answer a fill first, so the engine's own answer cannot be the only one watched.
  it.each([
    ['the engine answered as unavailable', (worker: FakeWorker) => worker.answer({ id: worker.engineId(), unavailable: 'no wasm' })],
    ['a transaction answered as unavailable', (worker: FakeWorker) => worker.answer({ id: worker.idOf('fill A'), unavailable: 'no wasm' })],
  ])('%s: told once, the worker ended; the held transactions wait, the others say why; a retry loads it afresh in a new worker', async (_, fail) => {
    db.hold();
    const held = [db.transaction([{ sql: 'fill A' }]), db.transaction([{ sql: 'fill B' }])];
    db.loadEngine();
    // Asked after the engine, so it is not among the held ones: it is refused on failure, while
    // the two fills keep waiting.
    const later = settle(db.transaction([{ sql: 'read' }]));
    const [first] = FakeWorker.all;
    fail(first);
    expect([told, first.terminated]).toEqual([1, true]);
    // (The module under test is loaded afresh for each case: its error is told by name.)
    const refused = { name: 'DatabaseUnavailableError', message: databaseUnavailableMessage };
    expect(await later).toMatchObject({ error: refused });
    // A step asked meanwhile is refused at once, and the listeners hear of it.
    await expect(db.transaction([{ sql: 'write' }])).rejects.toMatchObject(refused);
    expect(told).toBe(2);

    db.retry();
    const second = FakeWorker.all[1];
    // The refused read is not sent again, since its caller has already had the error; only the
    // held fills move over, in their first order.
    expect(second.sent()).toEqual(['engine fresh', 'fill A', 'fill B']);
    second.answer({ id: second.engineId(), rows: [] });
    second.answer({ id: second.idOf('fill A'), rows: rows(1) });
    second.answer({ id: second.idOf('fill B'), rows: rows(2) });
    // These are the promises handed out before the failure, now fulfilled by the second worker's
    // answers.
    expect(await Promise.all(held)).toEqual([rows(1), rows(2)]);
    void db.transaction([{ sql: 'read again' }]);
    expect(second.sent().at(-1)).toBe('read again');
    expect(told).toBe(2);
  });

  it('counts as failed once the limit passes without the database open, and not when it opened in time', async () => {
    // The fake clock must be in place before the engine is asked for, or the time limit would run
    // on the real one.
    vi.useFakeTimers();
    const { ENGINE_LIMIT_MS } = await import('../../src/data/database.ts');
    db.hold();
    void db.transaction([{ sql: 'fill A' }]);
    db.loadEngine();
    // One millisecond short of the limit nothing is told; the next one counts as the failure and
    // ends the worker.
    vi.advanceTimersByTime(ENGINE_LIMIT_MS - 1);
    expect(told).toBe(0);
    vi.advanceTimersByTime(1);
    expect([told, FakeWorker.all[0].terminated]).toEqual([1, true]);

    db.retry();
    const second = FakeWorker.all[1];
    second.answer({ id: second.engineId(), rows: [] });
    // The engine's answer came before the limit, so letting the full time pass must neither tell
    // the listener again nor end the second worker.
    vi.advanceTimersByTime(ENGINE_LIMIT_MS);
    expect([told, second.terminated]).toEqual([1, false]);
  });

  it('a retry before any failure does nothing', () => {
    db.loadEngine();
    db.retry();
    // The first worker is still loading, so a second one here would mean two engines on the same
    // page.
    expect(FakeWorker.all).toHaveLength(1);
  });
});

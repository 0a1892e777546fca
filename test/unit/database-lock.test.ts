// @vitest-environment happy-dom
// The page's side of database ownership: it learns at once whether it owns the database, answers a
// newcomer while it does, and lets go of it when the app exits or the page goes away.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lockName, ownerChannel, type OwnerMessage } from '../../src/data/protocol.ts';
import type { PageDatabase } from '../../src/data/database.ts';
import { WorkerDouble } from './workerdouble.ts';

/**
 * Stands in for the browser's Worker. The code under test calls the constructor itself, so the
 * newest instance is kept in a static where a test can reach it.
 */
class FakeWorker extends WorkerDouble {
  static last: FakeWorker;
  constructor() {
    super();
    FakeWorker.last = this;
  }
  /** The id of the first request of that kind. */
  idOf(kind: 'ownership' | 'close' | 'statements'): number {
    // The kind is told by which key the request carries, and its id is needed to answer it. A
    // missing request throws here, so a test fails with the kind's name rather than on an
    // undefined id.
    const request = this.posted.find((r) => kind in r);
    if (!request) throw new Error(`no ${kind} request`);
    return request.id;
  }
}

/**
 * Pages opened by the running test; the clean-up after each test closes them and empties the list.
 */
const opened: { db: PageDatabase; worker: FakeWorker }[] = [];

async function open(): Promise<{ db: PageDatabase; worker: FakeWorker }> {
  // Dropping the module cache makes the import below run the database module afresh, so each call
  // gives a separate page with its own state, as two tabs would have.
  vi.resetModules();
  const { openDatabase } = await import('../../src/data/database.ts');
  // The order of the two properties matters: openDatabase() constructs the worker, and only then
  // does FakeWorker.last refer to this page's one.
  const page = { db: openDatabase(), worker: FakeWorker.last };
  opened.push(page);
  return page;
}

/** Asks over the owners' channel as a newcomer does; resolves true when someone answers in time. */
async function someoneAnswers(): Promise<boolean> {
  const channel = new BroadcastChannel(ownerChannel);
  try {
    return await new Promise<boolean>((resolve) => {
      channel.onmessage = (event: MessageEvent<OwnerMessage>) => {
        if ('alive' in event.data) resolve(true);
      };
      // Silence can only be told by waiting, so a false answer costs 200 ms of real time. If an
      // answer came first, this later resolve does nothing.
      setTimeout(() => resolve(false), 200);
      channel.postMessage({ ping: true } satisfies OwnerMessage);
    });
  } finally {
    channel.close();
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  vi.stubGlobal('Worker', FakeWorker);
});

afterEach(async () => {
  // Real timers come back first, or a close awaited below could hang on a clock that nobody
  // advances.
  vi.useRealTimers();
  // Pages of one test must not answer the next one's newcomers.
  for (const { db, worker } of opened.splice(0)) {
    // The close is not awaited until its request has been answered, since the double answers
    // nothing by itself. For a page the test already closed, the search finds the earlier request.
    const closing = db.close();
    const close = worker.posted.find((r) => 'close' in r);
    if (close) worker.answer({ id: close.id, rows: [] });
    await closing;
  }
  vi.unstubAllGlobals();
});

describe('database ownership', () => {
  it.each([
    ['owns it', true],
    ['finds another live tab owning it', false],
  ])('a page that %s learns so before any transaction is asked', async (_name, owned) => {
    const { db, worker } = await open();
    // Opening alone posts the ownership question, before db.owned() or a transaction is called.
    expect(worker.posted).toEqual([{ id: worker.idOf('ownership'), ownership: true }]);
    worker.answer({ id: worker.idOf('ownership'), owned });
    await expect(db.owned()).resolves.toBe(owned);
  });

  it.each([
    ['nobody holds or waits for the lock: owned at once, before the worker has answered', [], [], true],
    ['another page holds the lock: the worker tells', [{ name: lockName }], [], false],
    ['another page waits for the lock: the worker tells', [], [{ name: lockName }], false],
  ])('%s', async (_name, held, pending, owned) => {
    // Replaces the lock query's result, so each row decides who appears to hold or wait for the
    // lock. It must be in place before the page opens.
    vi.stubGlobal('navigator', { ...navigator, locks: { query: () => Promise.resolve({ held, pending }) } });
    const { db, worker } = await open();
    const answer = db.owned();
    if (owned) {
      await expect(answer).resolves.toBe(true);
    } else {
      // An unanswered promise cannot be asserted directly, so a flag records whether it has
      // settled. After a timer turn, in which the lock query's result has been handled, it must
      // still be false.
      let settled = false;
      void answer.then(() => (settled = true));
      await settle();
      expect(settled).toBe(false);
      worker.answer({ id: worker.idOf('ownership'), owned: false });
      await expect(answer).resolves.toBe(false);
    }
  });

  it('a worker that failed to start is no other tab: the page goes on, and its transactions say why', async () => {
    const { db, worker } = await open();
    // The failure arrives instead of an ownership answer. owned() then resolves true, and the
    // reason surfaces only when a transaction is asked for.
    worker.onerror?.({ message: 'worker crashed', preventDefault() {} } as ErrorEvent);
    await expect(db.owned()).resolves.toBe(true);
    await expect(db.transaction([{ sql: 'SELECT 1' }])).rejects.toThrow('worker crashed');
  });

  it('the owner answers a newcomer until the app exits; a page that does not own it never answers', async () => {
    const owner = await open();
    owner.worker.answer({ id: owner.worker.idOf('ownership'), owned: true });
    await owner.db.owned();
    await settle();
    expect(await someoneAnswers()).toBe(true);

    // The close request is left unanswered while the newcomer asks, which shows that the page
    // falls silent as soon as closing begins and not when the worker confirms it.
    const closing = owner.db.close();
    expect(await someoneAnswers()).toBe(false);
    owner.worker.answer({ id: owner.worker.idOf('close'), rows: [] });
    await closing;

    // Opened only after the owner has closed, so an answer heard now could come from no one but
    // the refused page.
    const refused = await open();
    refused.worker.answer({ id: refused.worker.idOf('ownership'), owned: false });
    await refused.db.owned();
    await settle();
    expect(await someoneAnswers()).toBe(false);
  });
});

describe('letting go of the database', () => {
  it('closing waits for the transactions already asked for, then ends the worker; later transactions fail', async () => {
    const { db, worker } = await open();
    const write = db.transaction([{ sql: 'INSERT INTO CARRINHO (obs) VALUES (?)', params: ['x'] }]);
    const closing = db.close();
    // Read without awaiting anything: all three requests are posted at once and in order, even
    // though the ownership question is still open.
    const kinds = worker.posted.map((r) => ('ownership' in r ? 'ownership' : 'close' in r ? 'close' : 'statements'));
    expect(kinds).toEqual(['ownership', 'statements', 'close']);

    worker.answer({ id: worker.idOf('statements'), rows: [[]] });
    await expect(write).resolves.toEqual([[]]);
    // The finished write alone does not end the worker; it lives until the close request is
    // answered too.
    expect(worker.terminated).toBe(false);
    worker.answer({ id: worker.idOf('close'), rows: [] });
    await closing;
    expect(worker.terminated).toBe(true);
    await expect(db.transaction([{ sql: 'SELECT 1' }])).rejects.toThrow('closed');
    // Closing twice is one close.
    await db.close();
    expect(worker.posted.filter((r) => 'close' in r)).toHaveLength(1);
  });

  it('a worker that never confirms the close is ended all the same', async () => {
    // Must precede open(), so that the waiting time set by the close runs on the fake clock. No
    // answer is ever given to the close request, and advancing 5000 ms has to be enough to finish
    // it.
    vi.useFakeTimers();
    const { db, worker } = await open();
    const closing = db.close();
    await vi.advanceTimersByTimeAsync(5000);
    await closing;
    expect(worker.terminated).toBe(true);
  });

  it.each([
    ['a page that goes away ends its worker', false, true],
    ['a page kept for going back to keeps its worker', true, false],
  ])('%s', async (_name, persisted, ended) => {
    const { worker } = await open();
    const event = new Event('pagehide') as Event & { persisted: boolean };
    // A plain Event has no persisted property, so it is defined by hand. Dispatching is
    // synchronous, which is why the worker can be checked straight afterwards.
    Object.defineProperty(event, 'persisted', { value: persisted });
    window.dispatchEvent(event);
    expect(worker.terminated).toBe(ended);
  });
});

/*
 * Runs the page's request module against a worker played by the test, to pin down who sends a
 * request and what happens when the worker stops or the caller aborts. A request goes out by the
 * page's own fetch until the worker reports ready, and is then posted to the worker under an id
 * that its answer repeats. The module keeps its worker between calls, so each test imports it anew
 * after the globals are stubbed. The first send in each test brings the worker up, and
 * FakeWorker.last gives the test a hold on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpMessage, HttpReply } from '../../src/platform/httpfetch.ts';

/** A request worker the test plays: it keeps what the page posts and answers when told. */
class FakeWorker {
  /**
   * The module under test creates the worker itself, so the instance can be reached only through
   * this static field.
   */
  static last: FakeWorker | null = null;
  posted: HttpMessage[] = [];
  terminated = false;
  onmessage: ((event: MessageEvent<HttpReply>) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  constructor() {
    FakeWorker.last = this;
  }
  postMessage(message: HttpMessage) {
    this.posted.push(message);
  }
  terminate() {
    this.terminated = true;
  }
  reply(message: HttpReply) {
    this.onmessage?.({ data: message } as MessageEvent<HttpReply>);
  }
  fail() {
    this.onerror?.(new Event('error'));
  }
}

const request = { url: '/api/Pizzaria?chave=k&id=8', method: 'POST' } as const;
const fetched: string[] = [];
let http: typeof import('../../src/platform/http.ts');

beforeEach(async () => {
  // The stubs have to stand before the import, and the module registry must be reset. Otherwise
  // the module would come back with the worker and state of the test before.
  fetched.length = 0;
  FakeWorker.last = null;
  vi.stubGlobal('Worker', FakeWorker);
  vi.stubGlobal('document', { baseURI: 'http://localhost:8080/app/' });
  vi.stubGlobal('fetch', vi.fn(async (url: string) => {
    fetched.push(url);
    return new Response('[{"by":"page"}]', { headers: { 'content-type': 'application/json' } });
  }));
  vi.resetModules();
  http = await import('../../src/platform/http.ts');
});

afterEach(() => vi.unstubAllGlobals());

const signal = () => new AbortController().signal;
/**
 * Abort messages carry no id key, so this leaves just the requests, in the order posted.
 */
const sentTo = (worker: FakeWorker) => worker.posted.filter((message): message is Extract<HttpMessage, { id: number }> => 'id' in message);

describe('requests and the request worker', () => {
  it('are fetched by the page until the worker is up, then by the worker, with the whole address', async () => {
    expect(await http.send(request, signal())).toEqual({ ok: true, text: '[{"by":"page"}]', contentType: 'application/json' });
    const worker = FakeWorker.last!;
    expect(fetched).toEqual([request.url]);
    expect(worker.posted).toEqual([]);

    worker.reply({ ready: true });
    const answer = http.send(request, signal());
    const [sent] = sentTo(worker);
    expect(sent).toEqual({ id: sent.id, url: 'http://localhost:8080/api/Pizzaria?chave=k&id=8', method: 'POST' });
    worker.reply({ id: sent.id, ok: true, text: '[{"by":"worker"}]', contentType: 'application/json' });
    expect(await answer).toEqual({ ok: true, text: '[{"by":"worker"}]', contentType: 'application/json' });
    expect(fetched).toHaveLength(1);
  });

  it('held by a worker that stops are failed, never sent again; later ones go from the page', async () => {
    await http.send(request, signal());
    const worker = FakeWorker.last!;
    worker.reply({ ready: true });
    const held = http.send(request, signal());
    worker.fail();
    await expect(held).rejects.toThrow();
    expect(worker.terminated).toBe(true);
    // The count stays at 1: the worker may already have sent the held POST, and a second sending
    // could carry it out twice.
    expect(fetched).toHaveLength(1);

    await http.send(request, signal());
    expect(fetched).toHaveLength(2);
    // No second worker is made after a failure.
    expect(FakeWorker.last).toBe(worker);
  });

  it('aborted while the worker has them: the worker is told, and its late answer changes nothing', async () => {
    await http.send(request, signal());
    const worker = FakeWorker.last!;
    worker.reply({ ready: true });
    const limit = new AbortController();
    const answer = http.send(request, limit.signal);
    const [sent] = sentTo(worker);
    limit.abort();
    await expect(answer).rejects.toThrow();
    expect(worker.posted.at(-1)).toEqual({ abort: sent.id });
    // The promise for this id is already rejected, so the late answer must find nothing to settle.
    worker.reply({ id: sent.id, ok: true, text: '[]', contentType: 'application/json' });

    // A failed answer rejects; the next request still goes to the worker.
    const next = http.send(request, signal());
    // The first entry is the aborted request, which stays in the posted list, so the new one is
    // the second.
    const [, again] = sentTo(worker);
    worker.reply({ id: again.id, failed: true });
    await expect(next).rejects.toThrow();
  });
});

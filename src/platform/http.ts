// The app's HTTP. Requests are fetched by a worker of their own once it is up: the page's thread
// then takes each answer as one message, read whole, instead of running every step of its loading
// between the frames it draws. Until then, and in a browser where that worker cannot run, the page
// fetches them itself.

import { fetchAnswer, type HttpAnswer, type HttpMessage, type HttpReply, type HttpRequest } from './httpfetch.ts';

export type { HttpAnswer, HttpRequest } from './httpfetch.ts';

interface Waiting {
  resolve(answer: HttpAnswer): void;
  reject(error: Error): void;
}

let worker: Worker | null = null;
let up = false;
let broken = false;
let nextId = 1;
const waiting = new Map<number, Waiting>();

/** A request the worker had may have reached the service: it is told as failed, never sent again. */
function giveUp(): void {
  broken = true;
  up = false;
  worker?.terminate();
  worker = null;
  for (const request of waiting.values()) request.reject(new Error('the request worker stopped'));
  waiting.clear();
}

function take(reply: HttpReply): void {
  if ('ready' in reply) {
    up = true;
    return;
  }
  const request = waiting.get(reply.id);
  if (!request) return;
  waiting.delete(reply.id);
  if ('failed' in reply) request.reject(new Error('no answer'));
  else request.resolve({ ok: reply.ok, text: reply.text, contentType: reply.contentType });
}

function startWorker(): void {
  if (worker !== null || broken) return;
  if (typeof Worker === 'undefined') {
    broken = true;
    return;
  }
  try {
    worker = new Worker(new URL('./httpworker.ts', import.meta.url), { type: 'module' });
  } catch {
    broken = true;
    return;
  }
  worker.onmessage = (event: MessageEvent<HttpReply>) => take(event.data);
  worker.onerror = (event) => {
    event.preventDefault();
    giveUp();
  };
  worker.onmessageerror = giveUp;
}

/** One request; rejects when no answer came in, or when `signal` aborted it. */
export function send(request: HttpRequest, signal: AbortSignal): Promise<HttpAnswer> {
  startWorker();
  const to = worker;
  if (!up || to === null) return fetchAnswer(request, signal);
  const id = nextId++;
  return new Promise((resolve, reject) => {
    const abort = () => {
      waiting.delete(id);
      to.postMessage({ abort: id } satisfies HttpMessage);
      reject(new Error('aborted'));
    };
    if (signal.aborted) {
      reject(new Error('aborted'));
      return;
    }
    signal.addEventListener('abort', abort, { once: true });
    const done = () => signal.removeEventListener('abort', abort);
    waiting.set(id, {
      resolve: (answer) => { done(); resolve(answer); },
      reject: (error) => { done(); reject(error); },
    });
    // The worker's own address is not the page's: a relative address is made whole here.
    to.postMessage({ id, ...request, url: new URL(request.url, document.baseURI).href } satisfies HttpMessage);
  });
}

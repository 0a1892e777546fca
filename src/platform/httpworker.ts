// The request worker: fetches what the page asks and sends back each answer whole, in one message.

import { fetchAnswer, type HttpMessage, type HttpReply } from './httpfetch.ts';

const running = new Map<number, AbortController>();

const reply = (message: HttpReply) => self.postMessage(message);

self.onmessage = (event: MessageEvent<HttpMessage>) => {
  const message = event.data;
  if ('abort' in message) {
    running.get(message.abort)?.abort();
    return;
  }
  const { id, ...request } = message;
  const controller = new AbortController();
  running.set(id, controller);
  fetchAnswer(request, controller.signal)
    .then((answer) => reply({ id, ...answer }), () => reply({ id, failed: true }))
    .finally(() => running.delete(id));
};

reply({ ready: true });

// The card gateway's sandbox under /sandbox/: its tokenisation script (the global `Mercadopago`,
// as the gateway's own script defines it) and the calls that script makes. In production these
// live at the gateway's host, so the ordering service never sees what is sent here.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { cardDataProblem, identificationTypes, isPublicKey, issueToken, paymentMethodsOf, type CardData } from '../lib/cardsandbox.ts';
import { KiB } from '../lib/http.ts';

// The script reads the form's fields by their data-checkout tags and calls back with (status, answer).
const SCRIPT = `(function () {
  'use strict';
  var script = document.currentScript;
  var base = new URL('.', script && script.src ? script.src : location.href).href;
  var publicKey = '';
  var call = function (method, path, body, callback) {
    var url = base + 'v1/' + path + (path.indexOf('?') < 0 ? '?' : '&') + 'public_key=' + encodeURIComponent(publicKey);
    var init = { method: method, cache: 'no-store', credentials: 'omit' };
    if (body) {
      init.headers = { 'content-type': 'application/json' };
      init.body = JSON.stringify(body);
    }
    fetch(url, init)
      .then(function (response) {
        return response.json().then(function (answer) { callback(response.status, answer); });
      })
      .catch(function () { callback(0, { message: 'network error' }); });
  };
  var valueOf = function (form, tag) {
    var field = form.querySelector('[data-checkout="' + tag + '"]');
    return field ? String(field.value) : '';
  };
  window.Mercadopago = {
    setPublishableKey: function (key) { publicKey = String(key); },
    getIdentificationTypes: function (callback) {
      call('GET', 'identification_types', null, function (status, answer) {
        if (callback) return callback(status, answer);
        if (status !== 200 || !Array.isArray(answer)) return;
        document.querySelectorAll('select[data-checkout="docType"]').forEach(function (select) {
          select.textContent = '';
          answer.forEach(function (type) { select.append(new Option(type.name, type.id)); });
        });
      });
    },
    getPaymentMethod: function (query, callback) {
      call('GET', 'payment_methods/search?bin=' + encodeURIComponent(String(query.bin)), null, callback);
    },
    createToken: function (form, callback) {
      call('POST', 'card_tokens', {
        card_number: valueOf(form, 'cardNumber').replace(/\\s/g, ''),
        security_code: valueOf(form, 'securityCode'),
        expiration_month: valueOf(form, 'cardExpirationMonth'),
        expiration_year: valueOf(form, 'cardExpirationYear'),
        cardholder: {
          name: valueOf(form, 'cardholderName'),
          identification: { type: valueOf(form, 'docType'), number: valueOf(form, 'docNumber') },
        },
      }, callback);
    },
    clearSession: function () {},
  };
})();
`;

/**
 * Anything but a string becomes empty text, with no conversion: a number such as 12 gives '' and
 * not '12'. A query parameter sent twice, which Fastify's default parser turns into an array, also
 * counts as empty.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Gives null only when the body isn't a string, isn't JSON, or is JSON but not an object. Missing
 * or mistyped fields don't fail here: they become empty text, and `cardDataProblem` judges them
 * afterwards. An array passes the object test too and gives a card with every field empty.
 */
function cardDataOf(body: unknown): CardData | null {
  // The JSON is parsed here, so the body must arrive as raw text; one already parsed into an
  // object is refused.
  if (typeof body !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  // An absent or null holder is replaced by an empty object, and so is its identification below,
  // so that reading their fields can't throw.
  const holder = (typeof v.cardholder === 'object' && v.cardholder !== null ? v.cardholder : {}) as Record<string, unknown>;
  const id = (typeof holder.identification === 'object' && holder.identification !== null ? holder.identification : {}) as Record<string, unknown>;
  return {
    card_number: text(v.card_number),
    security_code: text(v.security_code),
    expiration_month: text(v.expiration_month),
    expiration_year: text(v.expiration_year),
    cardholder: { name: text(holder.name), identification: { type: text(id.type), number: text(id.number) } },
  };
}

const keyOf = (request: FastifyRequest) => text((request.query as Record<string, unknown>).public_key);

/**
 * Returns true once it has sent the 401 itself. The caller must then return `reply` at once, since
 * a second send on the same reply is an error. On false nothing has been sent and the caller still
 * owes the answer.
 */
function refuseKey(request: FastifyRequest, reply: FastifyReply): boolean {
  if (isPublicKey(keyOf(request))) return false;
  void reply.code(401).send({ message: 'invalid public_key', error: 'unauthorized', status: 401, cause: [] });
  return true;
}

export function sandboxRoutes(app: FastifyInstance): void {
  // The script takes its base address from its own `src`: loaded from `/sandbox/card-sdk.js`, it
  // calls `/sandbox/v1/card_tokens` and the like. Moving this route to another folder without the
  // `v1` routes would break those calls.
  app.get('/sandbox/card-sdk.js', (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(SCRIPT));

  app.get('/sandbox/v1/identification_types', (request, reply) => {
    // The key is checked first in all three `v1` routes, so a request with a bad key learns
    // nothing about its other values.
    if (refuseKey(request, reply)) return reply;
    return reply.send(identificationTypes);
  });

  app.get('/sandbox/v1/payment_methods/search', (request, reply) => {
    if (refuseKey(request, reply)) return reply;
    const methods = paymentMethodsOf(text((request.query as Record<string, unknown>).bin));
    // An empty list goes out as a 404 with an error object, so the script's callback gets status
    // 404 and never a 200 with no methods.
    if (methods.length === 0) return reply.code(404).send({ message: 'bin not found', error: 'not_found', status: 404, cause: [] });
    return reply.send(methods);
  });

  // Fastify itself refuses a body over the limit, before this handler runs, so that refusal
  // doesn't have the error shape used below.
  app.post('/sandbox/v1/card_tokens', { bodyLimit: 4 * KiB }, (request, reply) => {
    if (refuseKey(request, reply)) return reply;
    const card = cardDataOf(request.body);
    // An unreadable body gets a problem of the same shape as a card problem, so the next line
    // answers both in one way.
    const problem = card ? cardDataProblem(card) : { code: '400', description: 'invalid body' };
    // The problem's description becomes the message and the problem itself the only entry in
    // `cause`. The test of `card` also lets the compiler treat it as non-null when the token is
    // issued.
    if (!card || problem) return reply.code(400).send({ message: problem?.description ?? 'invalid body', error: 'bad_request', status: 400, cause: [problem] });
    // Reached only with an accepted key and a card without problems. The answer carries the
    // token's id, status and creation time in UTC, and none of the submitted card fields.
    return reply.code(201).send({ id: issueToken(card), status: 'active', date_created: new Date().toISOString() });
  });
}

/*
 * Runs the server in process through Fastify's inject, without opening a port, and checks its
 * imitation of a card gateway: the script, the brand lookup by bin and the tokenising of cards.
 * The tests share one app, one publishable key and one valid card, which the refusal cases alter
 * one field at a time. The last test reads the request log to show that card data leaves no trace
 * there.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cardPublicKey } from '../src/settings/global.ts';
import { buildServer } from './start/app.ts';
import type { RequestLogEntry } from './lib/controls.ts';
import { testOptions } from './testing.ts';

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildServer(testOptions());
});
afterAll(() => app.close());

/**
 * Encoded because it is pasted into query strings, where a character such as & or + in the key
 * would change its meaning.
 */
const key = `public_key=${encodeURIComponent(cardPublicKey)}`;

/**
 * Must stay a card the sandbox accepts: the refusal cases below change one thing in it and expect
 * exactly one cause back.
 */
const card = {
  card_number: '4111111111111111', security_code: '123', expiration_month: '11', expiration_year: '2030',
  cardholder: { name: 'Maria Souza', identification: { type: 'CPF', number: '39053344705' } },
};

/**
 * The query can be replaced so that a test can send the same valid card with an empty key.
 */
const tokenise = (body: unknown, query = key) =>
  app.inject({ method: 'POST', url: `/sandbox/v1/card_tokens?${query}`, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) });

describe('card sandbox', () => {
  it('serves the gateway\'s script, which defines Mercadopago', async () => {
    const res = await app.inject({ method: 'GET', url: '/sandbox/card-sdk.js' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/javascript/);
    expect(res.body).toContain('window.Mercadopago');
  });

  // 401178 begins with 4, as 411111 does, yet must come out as elo, so the narrower elo range has
  // to win over the general visa one.
  it.each([
    ['411111', 'visa'],
    ['503143', 'master'],
    ['222100', 'master'],
    ['371180', 'amex'],
    ['636368', 'elo'],
    ['401178', 'elo'],
    ['606282', 'hipercard'],
  ])('the bin %s is %s', async (bin, id) => {
    const res = await app.inject({ method: 'GET', url: `/sandbox/v1/payment_methods/search?bin=${bin}&${key}` });
    expect(res.statusCode).toBe(200);
    expect(res.json<{ id: string }[]>()[0].id).toBe(id);
  });

  it('knows no brand for other bins, and answers nothing without a publishable key of the gateway\'s form', async () => {
    expect((await app.inject({ method: 'GET', url: `/sandbox/v1/payment_methods/search?bin=999999&${key}` })).statusCode).toBe(404);
    expect((await app.inject({ method: 'GET', url: '/sandbox/v1/payment_methods/search?bin=411111&public_key=TEST-abc' })).statusCode).toBe(401);
    expect((await tokenise(card, 'public_key=')).statusCode).toBe(401);
  });

  it('tokenises a test card, and a refused test card too (its charge is what fails)', async () => {
    // The first number carries spaces, which must not count against it; the last is an amex
    // number, whose security code has four digits instead of three.
    for (const card_number of ['4111 1111 1111 1111', '4000000000000002', '371180303257522']) {
      const res = await tokenise({ ...card, card_number, security_code: card_number.startsWith('37') ? '1234' : '123' });
      expect(res.statusCode).toBe(201);
      expect(res.json<{ id: string }>().id).toMatch(/^[0-9a-f]{32}$/);
    }
  });

  // The spread in the test is shallow, so a change inside cardholder has to rebuild that object
  // from the valid card, or the other fields would be lost and add causes of their own.
  it.each([
    ['a number that fails the check digit', { card_number: '4111111111111112' }],
    ['a number of no brand', { card_number: '9111111111111111' }],
    ['a short security code', { security_code: '12' }],
    ['month 13', { expiration_month: '13' }],
    ['an expiry in the past', { expiration_year: '2020' }],
    ['no cardholder name', { cardholder: { ...card.cardholder, name: ' ' } }],
    ['a document number that is not a CPF', { cardholder: { ...card.cardholder, identification: { type: 'CPF', number: '390.533.447-05' } } }],
  ])('refuses to tokenise %s', async (_label, change) => {
    const res = await tokenise({ ...card, ...change });
    expect(res.statusCode).toBe(400);
    expect(res.json<{ cause: unknown[] }>().cause).toHaveLength(1);
  });

  it('keeps no record of what was sent to it', async () => {
    await app.inject({ method: 'POST', url: '/__test/reset' });
    await tokenise(card);
    await app.inject({ method: 'GET', url: `/sandbox/v1/payment_methods/search?bin=411111&${key}` });
    const log = (await app.inject({ method: 'GET', url: '/__test/requests' })).json<RequestLogEntry[]>();
    // 4111 occurs both in the card number and in the searched bin, so this covers the body and the
    // query string alike.
    expect(JSON.stringify(log)).not.toContain('4111');
    expect(log.filter((entry) => entry.path.startsWith('/sandbox/'))).toEqual([]);
  });
});

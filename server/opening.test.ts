/*
 * Checks when the pizzeria counts as open, at two levels. The table calls openAt directly with a
 * set of hours and an instant, while the second suite sends requests to a server built in this
 * process and reads the status it answers. That status comes from the test control when one is
 * set, and otherwise from the hours at the current Date, so the second suite fakes the clock. Its
 * steps build on each other's control state and must keep their order.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildServer } from './start/app.ts';
import { openAt, type Hours } from './lib/opening.ts';
import { pizzeria } from './store/seed.ts';
import { testOptions } from './testing.ts';

// The seed: Monday closed, Tuesday to Thursday 18:00 to 23:30, Friday and Saturday to 00:30, Sunday 17:00 to 23:00.
const seeded = Object.fromEntries(Object.entries(pizzeria).filter(([column]) => column.startsWith('hr'))) as Hours;

describe('opening hours on São Paulo\'s clock', () => {
  // Each instant carries its offset, so the machine's own time zone does not matter: 02:00Z on the
  // 23rd is 23:00 on Tuesday the 22nd at -03:00, inside 18:00 to 23:30. The opening minute counts
  // as open, the closing minute as closed.
  it.each<[string, Hours, string, boolean]>([
    ['Monday evening, a closed day', seeded, '2026-12-21T20:00:00-03:00', false],
    ['Tuesday a minute before opening', seeded, '2026-12-22T17:59:00-03:00', false],
    ['Tuesday at opening', seeded, '2026-12-22T18:00:00-03:00', true],
    ['Tuesday a minute before closing', seeded, '2026-12-22T23:29:00-03:00', true],
    ['Tuesday at closing', seeded, '2026-12-22T23:30:00-03:00', false],
    ['Tuesday 23:00 in São Paulo, already Wednesday in UTC', seeded, '2026-12-23T02:00:00Z', true],
    ['after midnight into Saturday, Friday\'s hours', seeded, '2026-12-26T00:15:00-03:00', true],
    ['Saturday at 00:30, when Friday\'s hours end', seeded, '2026-12-26T00:30:00-03:00', false],
    ['after midnight into Sunday, Saturday\'s hours', seeded, '2026-12-27T00:15:00-03:00', true],
    ['after midnight into Monday, Sunday closed at 23:00', seeded, '2026-12-28T00:15:00-03:00', false],
    ['after midnight into Tuesday, Monday closed', seeded, '2026-12-22T00:15:00-03:00', false],
    ['Saturday afternoon, before its own hours', seeded, '2026-12-26T15:00:00-03:00', false],
    ['a day from 00:00 to 04:00, at 03:00', { ...seeded, hriniterca: '00:00:00', hrfimterca: '04:00:00' }, '2026-12-22T03:00:00-03:00', true],
    ['a day to 00:00, a minute before', { ...seeded, hrfimterca: '00:00:00' }, '2026-12-22T23:59:00-03:00', true],
    ['a day to 00:00, at midnight', { ...seeded, hrfimterca: '00:00:00' }, '2026-12-23T00:00:00-03:00', false],
    ['hours that are no time of day', { ...seeded, hriniterca: 'às 18h' }, '2026-12-22T20:00:00-03:00', false],
  ])('%s', (_label, hours, at, open) => {
    expect(openAt(hours, new Date(at))).toBe(open);
  });
});

describe('/api/PizzariaAberta', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildServer(testOptions());
  });
  afterAll(() => app.close());
  // Runs after a failed expectation too, so the fake date cannot leak into later tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  const status = async () =>
    (await app.inject({ method: 'POST', url: '/api/PizzariaAberta?chave=k&id=8' })).json<{ status: string }[]>()[0].status;
  // Null hands the decision back to the hours; false is a decision of its own, since the handler
  // falls back with ??.
  const state = (aberto: boolean | null) =>
    app.inject({ method: 'POST', url: '/__test/state', headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ aberto }) });

  it('follows the pizzeria\'s hours until the test control says otherwise, and again once it lets go', async () => {
    await app.inject({ method: 'POST', url: '/__test/reset' });
    // Only Date is faked: real timers keep running for the server's asynchronous work.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-21T20:00:00-03:00'));
    expect(await status()).toBe('fechado');
    await state(true);
    expect(await status()).toBe('aberto');
    await state(null);
    expect(await status()).toBe('fechado');
    // Tuesday at 20:00 is within the hours, so the false set next has an open state to override.
    vi.setSystemTime(new Date('2026-12-22T20:00:00-03:00'));
    expect(await status()).toBe('aberto');
    await state(false);
    expect(await status()).toBe('fechado');
  });
});

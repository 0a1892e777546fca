/*
 * Pins down the rules for amounts, opening hours and order status with fixed inputs and exact
 * expected values. The opening-hours cases share one week of hours, which single tests copy and
 * change instead of altering it. Every instant carries an explicit -03:00 offset, and the expected
 * texts are the wall-clock times at that offset. The expected strings are in Portuguese and are
 * compared whole, so a changed word or blank fails a case.
 */
import { describe, expect, it } from 'vitest';
import { formatBRL, leadingNumberOf, numberText } from '../../src/rules/amounts.ts';
import { horarios, nextOpening, openingLine, todaysRow } from '../../src/rules/hours.ts';
import { expectedLine, expectedTime, finished } from '../../src/rules/orderstatus.ts';

// A dot and an exponent belong to the number, a comma ends it. So '12,5' gives 12, while '-3.5e2x'
// gives -3.5 times 100 and the trailing x is dropped.
describe('leading-number reading', () => {
  it.each([
    ['12.5', 12.5],
    ['12,5', 12],
    ['  42abc', 42],
    ['-3.5e2x', -350],
    ['.5', 0.5],
    ['7.', 7],
    [35.5, 35.5],
  ])('%j reads as %d', (text, expected) => {
    expect(leadingNumberOf(text)).toBe(expected);
  });

  // Only blanks may stand before the number, so 'R$ 10' has none. null must give NaN as well,
  // where Number(null) would give 0.
  it.each([[''], ['abc'], ['R$ 10'], [null], [undefined], ['e5']])('%j is not a number', (text) => {
    expect(leadingNumberOf(text)).toBeNaN();
  });
});

// Amounts are written without an exponent, where String(1e21) would give '1e+21'. Floating-point
// noise such as 4.800000000000001 is kept, not rounded away.
describe('number text', () => {
  it.each([
    [60, '60'],
    [57.9, '57.9'],
    [1.2 * 4, '4.8'],
    [0.1 * 3 * 16, '4.800000000000001'],
    [1.5, '1.5'],
    [1e21, '1000000000000000000000'],
    [1.5e-7, '0.00000015'],
    [-2.5e-7, '-0.00000025'],
  ])('%d is written %s', (value, text) => {
    expect(numberText(value)).toBe(text);
    // Reading the text back must give the same double, so no digit that matters may be dropped.
    expect(Number(numberText(value))).toBe(value);
  });
});

// The gap after R$ is a non-breaking space; an ordinary blank in an expected text would fail the
// comparison. A value that is no number still gives a text, with dashes for the digits.
describe('Brazilian currency', () => {
  it.each([
    [1234.5, 'R$\u00a01.234,50'],
    [0, 'R$\u00a00,00'],
    [57.9, 'R$\u00a057,90'],
    [1234567.891, 'R$\u00a01.234.567,89'],
    // exact binary halves round away from zero
    [0.125, 'R$\u00a00,13'],
    [2.5 / 100 + 10, 'R$\u00a010,03'],
    [-0.125, '-R$\u00a00,13'],
    // 1.005 is stored just below the half, so it rounds down
    [1.005, 'R$\u00a01,00'],
    [4.800000000000001, 'R$\u00a04,80'],
    [NaN, 'R$\u00a0--'],
  ])('%d is shown as %s', (value, text) => {
    expect(formatBRL(value)).toBe(text);
  });
});

describe('opening hours', () => {
  // Times come with and without seconds on purpose, since both forms must be read. Friday ends at
  // 02:00, earlier than it starts, so it runs into Saturday.
  const week = {
    hrinisegunda: '00:00:00', hrfimsegunda: '00:00:00',
    hriniterca: '18:00:00', hrfimterca: '23:30:00',
    hriniquarta: '00:00', hrfimquarta: '04:00',
    hriniquinta: '18:00', hrfimquinta: '00:00',
    hrinisexta: '22:00:00', hrfimsexta: '02:00:00',
    hrinisabado: '00:00:00', hrfimsabado: '23:00:00',
    hrinidomingo: '17:00:00', hrfimdomingo: '23:00:00',
    hrferiadoini: '00:00:00', hrferiadofim: '00:00:00',
  };

  // One midnight alone does not close a day: Wednesday starts at 00:00 and Thursday ends at 00:00,
  // and both show their hours.
  it('lists the eight days in order, "Fechado" only for 00:00 to 00:00', () => {
    expect(horarios(week)).toEqual([
      { label: 'Segunda Feira:', value: 'Fechado' },
      { label: 'Terça Feira:', value: '18:00 às 23:30' },
      { label: 'Quarta Feira:', value: '00:00 às 04:00' },
      { label: 'Quinta Feira:', value: '18:00 às 00:00' },
      { label: 'Sexta Feira:', value: '22:00 às 02:00' },
      { label: 'Sábado:', value: '00:00 às 23:00' },
      { label: 'Domingo:', value: '17:00 às 23:00' },
      { label: 'Feriado:', value: 'Fechado' },
    ]);
  });

  // Late evening in São Paulo is already the next day in UTC: the local day counts.
  it.each([
    ['Monday 22:30', '2026-12-21T22:30:00-03:00', 0],
    ['Saturday 23:59', '2026-12-26T23:59:00-03:00', 5],
    ['Sunday 22:30', '2026-12-27T22:30:00-03:00', 6],
  ])('today is the row of the local day: %s', (_label, at, row) => {
    // Rows count from Monday as 0, unlike Date.getDay, where Sunday is 0. Sunday is therefore row
    // 6.
    expect(todaysRow(new Date(at))).toBe(row);
  });

  // 2026-12-21 is a Monday (closed), 22 Tuesday, … 27 Sunday. Friday runs past midnight into Saturday,
  // which opens again at noon; Thursday ends at midnight, Wednesday opens at midnight.
  const late = { ...week, hrinisabado: '12:00:00' };
  // A start counts only when it lies strictly after now. At Tuesday 18:00 sharp the 18:00 start is
  // already used up, so the answer moves on to Wednesday 00:00.
  it.each([
    ['closed Monday, opening Tuesday', '2026-12-21T20:00:00-03:00', 'Fechada agora · Abre terça às 18:00'],
    ['Tuesday before opening', '2026-12-22T17:59:00-03:00', 'Fechada agora · Abre hoje às 18:00'],
    ['Tuesday at the opening minute: the next start is another day', '2026-12-22T18:00:00-03:00', 'Fechada agora · Abre quarta às 00:00'],
    ['Tuesday at the closing minute', '2026-12-22T23:30:00-03:00', 'Fechada agora · Abre quarta às 00:00'],
    ['Wednesday just after midnight', '2026-12-23T00:10:00-03:00', 'Fechada agora · Abre quinta às 18:00'],
    ['Thursday late', '2026-12-24T23:59:00-03:00', 'Fechada agora · Abre sexta às 22:00'],
    ['Saturday 01:30, Friday night', '2026-12-26T01:30:00-03:00', 'Fechada agora · Abre hoje às 12:00'],
    ['Friday 00:00', '2026-12-25T00:00:00-03:00', 'Fechada agora · Abre hoje às 22:00'],
    ['Sunday after closing: next Tuesday', '2026-12-27T23:10:00-03:00', 'Fechada agora · Abre terça às 18:00'],
  ])('the service closed: the next start after now, %s', (_label, at, text) => {
    // The service's false outranks the list: Thursday 23:59 lies within 18:00 to 00:00 and still
    // reads as closed.
    expect(openingLine(late, new Date(at), false)).toEqual({ open: false, text });
  });

  it.each([
    ['in the hours', '2026-12-22T20:00:00-03:00'],
    ['outside the hours', '2026-12-21T20:00:00-03:00'],
  ])('the service open %s', (_label, at) => {
    // A true from the service wins as well, even on Monday, which the list marks as closed.
    expect(openingLine(week, new Date(at), true)).toEqual({ open: true, text: 'Aberta agora' });
  });

  // Without the service's answer of this run the app cannot know: today's row of the list, nothing more.
  it.each([
    ['Tuesday evening, in the hours', '2026-12-22T20:00:00-03:00', 'Hoje: 18:00 às 23:30'],
    ['Tuesday afternoon, before the hours', '2026-12-22T15:00:00-03:00', 'Hoje: 18:00 às 23:30'],
    ['a closed Monday', '2026-12-21T20:00:00-03:00', 'Hoje: fechado'],
    ['Sunday 23:30, local day in the evening', '2026-12-27T23:30:00-03:00', 'Hoje: 17:00 às 23:00'],
  ])('no answer from the service: %s', (_label, at, text) => {
    // The row is shown without judging the time: on Sunday at 23:30 the listed hours ended at
    // 23:00, and the text still gives them.
    expect(openingLine(week, new Date(at), null)).toEqual({ open: null, text });
  });

  it('a week without hours never opens', () => {
    // Built from the keys of week, so a day added there is closed here too.
    const closed = Object.fromEntries(Object.keys(week).map((k) => [k, '00:00:00']));
    // With no start to announce, the text ends after "Fechada agora".
    expect(openingLine(closed, new Date('2026-12-22T19:00:00-03:00'), false)).toEqual({ open: false, text: 'Fechada agora' });
    // Hours that are no time of day count as a closed day, not as midnight.
    expect(nextOpening({ ...closed, hriniterca: '18h', hrfimterca: '23:00' }, new Date('2026-12-20T19:00:00-03:00'))).toBeNull();
    // An unreadable end rules the day out too, although its start of 18:00 could be read.
    expect(nextOpening({ ...closed, hriniterca: '18:00', hrfimterca: '23h' }, new Date('2026-12-20T19:00:00-03:00'))).toBeNull();
  });
});

// The whole status must match once blanks, case and accents are set aside. 'Entregue parcialmente'
// merely begins with a final status and stays unfinished.
describe('order status', () => {
  it.each([
    ['Entregue', true], ['CANCELADO', true], ['finalizado', true], ['Concluído', true], ['concluido', true],
    [' Retirado ', true], ['Recebido', false], ['Saiu para entrega', false], ['Em preparo', false], ['', false], ['Entregue parcialmente', false],
  ])('%j finished: %s', (status, done) => {
    expect(finished(status)).toBe(done);
  });

  // Only the leading number of the text counts, taken as minutes. 23:40 plus 45 passes midnight
  // and gives 00:25 with no mention of the day; zero or no number gives null.
  it.each([
    ['45', '2026-12-21T19:30:00-03:00', '20:15'],
    ['45 minutos', '2026-12-21T23:40:00-03:00', '00:25'],
    ['0', '2026-12-21T19:30:00-03:00', null],
    ['', '2026-12-21T19:30:00-03:00', null],
    ['uma hora', '2026-12-21T19:30:00-03:00', null],
  ])('expected time for %j from %s', (tempo, at, time) => {
    expect(expectedTime(new Date(at), tempo)).toBe(time);
  });

  it('says delivery or pick-up', () => {
    // The second argument true means pick-up at the counter, which changes the whole sentence and
    // not just the time.
    expect([expectedLine('20:15', false), expectedLine('20:15', true)]).toEqual(['Previsão de entrega: 20:15', 'Retire no balcão a partir de 20:15']);
  });
});

import { describe, expect, it } from 'vitest';
import { formatBRL, leadingNumberOf, numberText } from '../../src/rules/amounts.ts';
import { horarios, todaysRow } from '../../src/rules/hours.ts';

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

  it.each([[''], ['abc'], ['R$ 10'], [null], [undefined], ['e5']])('%j is not a number', (text) => {
    expect(leadingNumberOf(text)).toBeNaN();
  });
});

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
    expect(Number(numberText(value))).toBe(value);
  });
});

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
    expect(todaysRow(new Date(at))).toBe(row);
  });
});

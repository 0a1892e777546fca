/*
 * Runs matchingNeighbourhood over a table of lists and looked-up names, each row giving the list
 * entry expected back, or null. The result is the list's own spelling, so CONSOLACAO comes back as
 * Consolação.
 */
import { describe, expect, it } from 'vitest';
import { matchingNeighbourhood } from '../../src/rules/neighbourhood.ts';

const served = ['Consolação', 'Bela Vista', 'Vila Mariana', 'Santa Cecília'];

describe('the served neighbourhood a lookup names', () => {
  // The NFD row writes ç as c plus U+0327 and ã as a plus U+0303, which must match the
  // single-character spelling. Where several entries read the same, an exact match wins over list
  // order.
  it.each<[string, readonly string[], string, string | null]>([
    ['written the same', served, 'Vila Mariana', 'Vila Mariana'],
    ['in capitals and without accents', served, 'CONSOLACAO', 'Consolação'],
    ['with blanks around it', served, '  santa cecilia ', 'Santa Cecília'],
    ['accents written apart (NFD)', served, 'Consolac\u0327a\u0303o', 'Consolação'],
    ['a neighbourhood without a fee of its own', served, 'Paraíso', null],
    ['only part of a name', served, 'Vila', null],
    ['no neighbourhood in the lookup', served, '', null],
    ['blanks only', served, '   ', null],
    ['an empty list', [], 'Consolação', null],
    ['the one written the same before one that only reads the same', ['Consolacao', 'Consolação'], 'Consolação', 'Consolação'],
    ['the first of two that read the same', ['Consolacao', 'CONSOLAÇÃO'], 'consolação', 'Consolacao'],
  ])('%s', (_label, names, lookedUp, expected) => {
    expect(matchingNeighbourhood(names, lookedUp)).toBe(expected);
  });
});

/*
 * Checks the flavour search on a small list of four pizzas. A query is split into words and a
 * flavour stays in the result when each word occurs somewhere in its key, which covers both name
 * and ingredients. Case, accents and extra blanks must make no difference on either side. The
 * search field itself is offered only for longer lists.
 */
import { describe, expect, it } from 'vitest';
import { flavourKey, matchesWords, offersSearch, queryWords, searchKey } from '../../src/rules/search.ts';

/**
 * Two flavours share tomato and mussarela, so a query can hit more than one. Names with accents
 * and a cedilla test the folding of letters.
 */
const flavours = [
  { titulo: 'Portuguesa', descricao: 'Molho de tomate, mussarela, presunto, ovos, cebola, ervilha' },
  { titulo: 'Alho e Óleo', descricao: 'Molho de tomate, mussarela, alho frito no azeite' },
  { titulo: 'Açaí com Banana', descricao: 'Creme de açaí e banana fatiada' },
  { titulo: 'Prestígio', descricao: 'Chocolate ao leite, coco ralado' },
];

/**
 * Mirrors a search from typed text to titles. The words are prepared once and the list order is
 * kept, so expected results follow the order above.
 */
const found = (query: string) => {
  const words = queryWords(query);
  return flavours.filter((flavour) => matchesWords(flavourKey(flavour), words)).map((flavour) => flavour.titulo);
};

describe('flavour search', () => {
  it.each([
    ['a name in another case', 'PORTUGUESA', ['Portuguesa']],
    ['a name typed without its accent', 'oleo', ['Alho e Óleo']],
    ['an accented query against a plain name', 'portuguêsa', ['Portuguesa']],
    ['the cedilla and the acute accent', 'acai', ['Açaí com Banana']],
    ['an ingredient only', 'presunto', ['Portuguesa']],
    ['part of a word', 'chocol', ['Prestígio']],
    ['every word must be found, in name or ingredients', 'alho azeite', ['Alho e Óleo']],
    ['words in any order', 'banana acai', ['Açaí com Banana']],
    ['one word that is nowhere', 'alho calabresa', []],
    ['nothing matches', 'pepperoni', []],
    ['blanks around and between words', '  molho   TOMATE ', ['Portuguesa', 'Alho e Óleo']],
    ['an empty query keeps the whole list', '', ['Portuguesa', 'Alho e Óleo', 'Açaí com Banana', 'Prestígio']],
    ['blanks only keep the whole list', '   ', ['Portuguesa', 'Alho e Óleo', 'Açaí com Banana', 'Prestígio']],
  ])('%s: %j', (_case, query, expected) => {
    expect(found(query)).toEqual(expected);
  });

  // Accents go, letters become small, and the run of blanks and the tab each shrink to one blank.
  it.each([
    ['Çà  É\tõ', 'ca e o'],
    ['Frango com Catupiry', 'frango com catupiry'],
  ])('%j is compared as %j', (text, key) => {
    expect(searchKey(text)).toBe(key);
  });

  // The limit lies between 10 and 11: ten flavours still go without the field.
  it.each([[0, false], [10, false], [11, true], [1250, true]])('a list of %d flavours has a search field: %s', (count, shown) => {
    expect(offersSearch(count)).toBe(shown);
  });
});

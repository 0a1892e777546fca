// The flavour search field of the flavour lists: it filters as the customer types and never
// changes what is ticked; the lists decide what to draw from `matches`.

import { html } from 'lit-html';
import type { Scope } from '../../core/scope.ts';
import { matchesWords, queryWords } from '../../rules/search.ts';

export const noFlavourFound = 'Nenhum sabor encontrado.';

export function flavourSearch(scope: Scope) {
  let words: string[] = [];
  const typed = (event: Event) => {
    words = queryWords((event.target as HTMLInputElement).value);
    scope.update();
  };
  return {
    /** Whether a flavour, by its key in search form, is in view; the key is made only once a word is typed. */
    matches: (keyOf: () => string): boolean => words.length === 0 || matchesWords(keyOf(), words),
    view: () => html`<div class="field flavour-search" role="search">
      <label for="busca-sabor">Buscar sabor</label>
      <input id="busca-sabor" type="search" enterkeyhint="search" autocomplete="off" spellcheck="false"
        placeholder="Nome ou ingrediente" @input=${typed} />
    </div>`,
    /** Where "nothing found" is said: always there, so a screen reader hears it when it fills. */
    status: (nothingFound: boolean) => html`<p class="search-empty" role="status">${nothingFound ? noFlavourFound : ''}</p>`,
  };
}

// Third step of the pizza builder: the flavours, all from one of three tabs, as many as chosen.

import { html, nothing } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import type { ScreenDefinition } from '../core/screens.ts';
import type { Flavour, FlavourTab } from '../data/models.ts';
import { formatBRL, leadingNumberOf } from '../rules/amounts.ts';
import { flavourKey, offersSearch } from '../rules/search.ts';
import { flavourCount } from './shared/choices.ts';
import { orderBadge } from './shared/modulo.ts';
import { flavourSearch } from './shared/search.ts';

interface FlavourItem {
  flavour: Flavour;
  /** Cached picture address; null for an empty picture box. */
  picture: string | null;
  checked: boolean;
  /** Name and ingredients in search form, made at the first search. */
  key: string | null;
}

const tabs: readonly { id: FlavourTab; label: string }[] = [
  { id: 'salgadas', label: 'Salgadas' },
  { id: 'doces', label: 'Doces' },
  { id: 'promocao', label: 'Promoção' },
];

const screen: ScreenDefinition = {
  name: 'escolhe_sabores',
  next: ['escolhe_massa_borda'],
  parent: 'escolha_qtdsabor',
  back: 'escolha_qtdsabor',
  reveal: 'inicio',
  start(scope, app) {
    const { session, dialogs } = app;
    const badge = orderBadge(scope, app);
    // It only hides items: what is ticked stays ticked, and the limit counts it.
    const search = flavourSearch(scope);
    const n = leadingNumberOf(session.get('sabores_pizza'));
    const lists: Record<FlavourTab, FlavourItem[]> = { salgadas: [], doces: [], promocao: [] };
    let open: FlavourTab = 'salgadas';
    // The toggles and "Avançar" exist only once the last list is in.
    let selectable = false;

    // The picture addresses were made by the start-up: each is ready, nothing waits on the file system.
    const itemsOf = (rows: Flavour[]) =>
      Promise.all(rows.map(async (flavour) => ({
        flavour,
        picture: flavour.foto === '' ? null : await app.platform.images.url(flavour.foto),
        checked: false,
        key: null,
      })));

    // Issued together, so they run in this order, and at once: the database works while the frame
    // draws the screen and waits for its first paint. The screen is drawn once, with all three in.
    const idtamanho = session.get('idtamanho_pizza') ?? '';
    const reads = Promise.allSettled(tabs.map((tab) => scope.guard(app.catalog.flavoursOfSize(idtamanho, tab.id)).then(itemsOf)));

    const preenchesabores = async () => {
      const filled = await reads;
      for (const [index, tab] of tabs.entries()) {
        const read = filled[index];
        // A failed read leaves its list empty.
        if (read.status === 'fulfilled') lists[tab.id] = read.value;
      }
      if (scope.from === 'escolhe_massa_borda') keepChosen();
      // The toggles and "Avançar" exist only once the last list is in.
      selectable = filled[tabs.length - 1].status === 'fulfilled';
      scope.update();
    };

    // Back from dough and crust: the flavours ticked before, on their tab.
    const keepChosen = () => {
      const ids = (session.get('ids_pizza') ?? '').split(',');
      const tab = tabs.find(({ id }) => {
        const found = lists[id].filter((entry) => ids.includes(String(entry.flavour.idpizza)));
        return found.length === ids.length && (id === 'doces') === (session.get('salgada') === '0');
      });
      if (!tab) return;
      for (const entry of lists[tab.id]) entry.checked = ids.includes(String(entry.flavour.idpizza));
      open = tab.id;
    };

    const shown = (entry: FlavourItem) => search.matches(() => (entry.key ??= flavourKey(entry.flavour)));

    const toggle = (item: FlavourItem) => {
      item.checked = !item.checked;
      for (const tab of tabs) {
        if (lists[tab.id].filter((entry) => entry.checked).length > n) {
          dialogs.errorAlert(`Selecione somente ${flavourCount(n)}`);
          item.checked = false;
          break;
        }
      }
      scope.update();
    };

    const avancar = () => {
      if (!selectable) return;
      session.put('salgada', open === 'doces' ? '0' : '1');
      const chosen = lists[open].filter((item) => item.checked);
      if (chosen.length !== n) {
        dialogs.errorAlert(`Você precisa escolher ${flavourCount(n)}`);
        return;
      }
      session.put('ids_pizza', chosen.map((item) => item.flavour.idpizza));
      app.go('escolhe_massa_borda');
    };

    // "Salgadas" lists the promotion flavours as well: with "Doces" it holds each flavour once.
    const flavourTotal = () => lists.salgadas.length + lists.doces.length;

    const showTab = (tab: FlavourTab) => {
      open = tab;
      scope.update();
    };

    // Arrow keys move between tabs, as the tab pattern expects.
    const tabKeys = (event: KeyboardEvent) => {
      const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
      if (step === 0) return;
      const index = (tabs.findIndex((tab) => tab.id === open) + step + tabs.length) % tabs.length;
      showTab(tabs[index].id);
      document.getElementById(`tab-${tabs[index].id}`)?.focus();
    };

    const item = (tab: FlavourTab, entry: FlavourItem, index: number) => {
      const id = `sabor-${tab}-${index}`;
      const { flavour } = entry;
      const body = html`<span class="flavour-text">
          <span class="flavour-title">${flavour.titulo}</span>
          <span class="flavour-price">${formatBRL(flavour.valor)}</span>
          <span class="flavour-description">${flavour.descricao}</span>
        </span>
        ${entry.picture
          ? html`<img class="flavour-picture" src=${entry.picture} alt="" width="72" height="72" />`
          : html`<span class="flavour-picture none"></span>`}`;
      return html`<li class="flavour ${entry.checked ? 'checked' : ''}" ?hidden=${!shown(entry)}>
        ${selectable
          ? html`<label class="flavour-row" for=${id}>
              <input type="checkbox" class="flavour-check" id=${id} .checked=${live(entry.checked)} @change=${() => toggle(entry)} />
              ${body}
            </label>`
          : html`<div class="flavour-row">${body}</div>`}
      </li>`;
    };

    return {
      actions: badge.view,
      view: () => html`<h2 class="heading">Escolha os sabores da pizza:</h2>
        <p class="flavour-count">${Number.isFinite(n) ? flavourCount(n) : nothing}</p>
        ${offersSearch(flavourTotal()) ? search.view() : nothing}
        <div class="tabs" role="tablist" @keydown=${tabKeys}>
          ${tabs.map((tab) => html`<button type="button" role="tab" id="tab-${tab.id}" aria-controls="painel-${tab.id}"
            aria-selected=${open === tab.id} tabindex=${open === tab.id ? '0' : '-1'} @click=${() => showTab(tab.id)}>${tab.label}</button>`)}
        </div>
        ${tabs.map((tab) => html`<section class="flavour-panel" role="tabpanel" id="painel-${tab.id}" aria-labelledby="tab-${tab.id}" ?hidden=${open !== tab.id}>
          <ul class="flavours">${lists[tab.id].map((entry, index) => item(tab.id, entry, index))}</ul>
          ${offersSearch(flavourTotal()) ? search.status(lists[tab.id].length > 0 && !lists[tab.id].some(shown)) : nothing}
        </section>`)}
        <div class="bottom-bar">
          <button type="button" class="button" @click=${avancar}>Avançar</button>
        </div>`,
      async inicio() {
        void badge.refresh();
        await preenchesabores();
      },
    };
  },
};

export default screen;

// The pizzeria's address, phone and opening hours, from the local PIZZARIA table.

import { html, nothing } from 'lit-html';
import type { ScreenDefinition } from '../core/screens.ts';
import type { Pizzeria } from '../data/models.ts';
import { nomepizzaria } from '../settings/global.ts';
import { horarios, todaysRow, type HoursRow } from '../rules/hours.ts';

type Tab = 'geral' | 'horarios';

const screen: ScreenDefinition = {
  name: 'pizzaria',
  parent: 'menu',
  back: 'menu',
  start(scope, app) {
    let tab: Tab = 'geral';
    // Shown until the first read lands, and kept if that read fails or finds no row. The second
    // entry has the form the loaded row gets: Centro, São Paulo and SP joined by commas without
    // spaces.
    let lines = ['Rua da Pizzaria, 100', 'Centro,São Paulo,SP', 'Cep: 00000-000'];
    // The view keeps only digits and "+" for the tel: link, so this text dials 1100000000 while
    // the customer sees the formatted number.
    let phone = '(11) 0000-0000';
    let hours: HoursRow[] = [];
    // Compared with the index of each entry in `hours`, so the order of `horarios` and this number
    // must agree.
    const today = todaysRow(new Date());

    // A failed read and a missing row both come out as null, so the callers in `setup` need one
    // check.
    const firstRow = async (): Promise<Pizzeria | null> => {
      try {
        // The `await` matters: returning the bare promise would let a rejection pass by the
        // `catch`.
        return await scope.guard(app.catalog.pizzeria());
      } catch {
        return null;
      }
    };

    // Called while the view renders, so it must only build the click handler; changing `tab`
    // directly here would switch tabs on every render.
    const choose = (next: Tab) => () => {
      tab = next;
      scope.update();
    };

    return {
      view: () => html`<h2 class="heading">${nomepizzaria}</h2>
        <img class="front" src="img/fachada.jpg" alt="Fachada da pizzaria ${nomepizzaria}" width="800" height="450" />
        <div class="tabs" role="tablist">
          <button type="button" role="tab" id="tab-geral" aria-controls="painel-geral" aria-selected=${tab === 'geral'} @click=${choose('geral')}>Geral</button>
          <button type="button" role="tab" id="tab-horarios" aria-controls="painel-horarios" aria-selected=${tab === 'horarios'} @click=${choose('horarios')}>Horários</button>
        </div>
        ${tab === 'geral'
          ? html`<section class="card" role="tabpanel" id="painel-geral" aria-labelledby="tab-geral">
              ${lines.map((line) => html`<p>${line}</p>`)}
              <p>Tel: <a class="phone-link" href="tel:${phone.replace(/[^\d+]/g, '')}">${phone}</a></p>
            </section>`
          : html`<section class="card" role="tabpanel" id="painel-horarios" aria-labelledby="tab-horarios">
              <ul class="hours">
                ${hours.map((row, index) => html`<li class=${index === today ? 'today' : nothing} aria-current=${index === today ? 'date' : nothing}>
                  <span>${row.label}</span>
                  <span class=${row.value === 'Fechado' ? 'closed-day' : nothing}>${row.value}</span></li>`)}
              </ul>
            </section>`}`,
      setup() {
        // Two reads, each filling its block when it arrives.
        void firstRow().then((row) => {
          if (!row) return;
          lines = [row.endereco, [row.bairro, row.cidade, row.uf].join(','), `Cep: ${row.cep}`];
          phone = row.telfixo;
          scope.update();
        });
        void firstRow().then((row) => {
          // Without a row `hours` stays empty, and the Horários tab shows a list with no entries.
          if (!row) return;
          hours = horarios(row.hours);
          scope.update();
        });
      },
    };
  },
};

export default screen;

// The pizzeria's address, phone and opening hours, from the local PIZZARIA table. Nothing is shown
// as the pizzeria's data that is not: until the row is read, placeholders that are no text; a row
// that cannot be read is said so.

import { html, nothing } from 'lit-html';
import type { ScreenDefinition } from '../core/screens.ts';
import type { Pizzeria } from '../data/models.ts';
import { nomepizzaria } from '../settings/global.ts';
import { horarios, todaysRow, type HoursRow } from '../rules/hours.ts';

type Tab = 'geral' | 'horarios';

/** A block of the screen: still reading the row, filled from it, or the row could not be read. */
type Block<T> = { state: 'reading' } | { state: 'read'; value: T } | { state: 'unreadable' };

const unreadableText = 'Não foi possível ler os dados da pizzaria.';

/** Grey lines in place of the text to come, and the wheel; a screen reader hears only that it is on its way. */
const reading = (lines: number) => html`<p class="reading"><span class="spinner small" aria-hidden="true"></span>Carregando…</p>
  ${Array.from({ length: lines }, () => html`<span class="placeholder-line" aria-hidden="true"></span>`)}`;

function blockView<T>(block: Block<T>, lines: number, read: (value: T) => unknown) {
  if (block.state === 'reading') return reading(lines);
  if (block.state === 'unreadable') return html`<p class="unreadable">${unreadableText}</p>`;
  return read(block.value);
}

const screen: ScreenDefinition = {
  name: 'pizzaria',
  parent: 'menu',
  back: 'menu',
  start(scope, app) {
    let tab: Tab = 'geral';
    let address: Block<{ lines: string[]; phone: string }> = { state: 'reading' };
    let hours: Block<HoursRow[]> = { state: 'reading' };
    const today = todaysRow(new Date());

    const firstRow = async (): Promise<Pizzeria | null> => {
      try {
        return await scope.guard(app.catalog.pizzeria());
      } catch {
        return null;
      }
    };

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
          ? html`<section class="card" role="tabpanel" id="painel-geral" aria-labelledby="tab-geral" aria-busy=${address.state === 'reading'}>
              ${blockView(address, 4, ({ lines, phone }) => html`${lines.map((line) => html`<p>${line}</p>`)}
                <p>Tel: <a class="phone-link" href="tel:${phone.replace(/[^\d+]/g, '')}">${phone}</a></p>`)}
            </section>`
          : html`<section class="card" role="tabpanel" id="painel-horarios" aria-labelledby="tab-horarios" aria-busy=${hours.state === 'reading'}>
              ${blockView(hours, 8, (rows) => html`<ul class="hours">
                ${rows.map((row, index) => html`<li class=${index === today ? 'today' : nothing} aria-current=${index === today ? 'date' : nothing}>
                  <span>${row.label}</span>
                  <span class=${row.value === 'Fechado' ? 'closed-day' : nothing}>${row.value}</span></li>`)}
              </ul>`)}
            </section>`}`,
      setup() {
        // Two reads, each filling its block when it arrives.
        void firstRow().then((row) => {
          address = row
            ? { state: 'read', value: { lines: [row.endereco, [row.bairro, row.cidade, row.uf].join(','), `Cep: ${row.cep}`], phone: row.telfixo } }
            : { state: 'unreadable' };
          scope.update();
        });
        void firstRow().then((row) => {
          hours = row ? { state: 'read', value: horarios(row.hours) } : { state: 'unreadable' };
          scope.update();
        });
      },
    };
  },
};

export default screen;

// Last step of the pizza builder: the pizza as chosen, its flavour price and additions, a note,
// and the cart line.

import { html, nothing } from 'lit-html';
import type { ScreenDefinition } from '../core/screens.ts';
import type { Crust, Dough, Flavour, Size } from '../data/models.ts';
import { formatBRL, leadingNumberOf, numberText } from '../rules/amounts.ts';
import { removeFirstHyphen } from '../rules/forms.ts';
import { additionsOf, flavourPrice } from '../rules/pricing.ts';
import { keepSendable } from './shared/notes.ts';
import { attemptResolvedFirst } from './shared/attempt.ts';
import { orderBadge } from './shared/modulo.ts';

/** The flavour ids of the session list that are numbers, in their order. */
function keptFlavourIds(idsPizza: string | undefined): string[] {
  // Blank and non-numeric parts are dropped, while order and duplicates are kept: "12, ,x,7,7"
  // gives 12, 7 and 7. A missing list becomes one empty part, which the filter removes, so the
  // result is an empty array.
  return (idsPizza ?? '').split(',').map((part) => part.trim()).filter((part) => /^[+-]?(\d+\.?\d*|\.\d+)$/.test(part));
}

/** The flavour-count line of the review. */
function flavourCountLine(sabores: string | undefined): string {
  // Counts other than one and two use the general form, so 3 gives "3 sabores". Without a finite
  // number the count is left out and only the word remains.
  const n = leadingNumberOf(sabores);
  if (n === 1) return '1 sabor (inteira)';
  if (n === 2) return '2 sabores (meio a meio)';
  return `${Number.isFinite(n) ? numberText(n) : ''} sabores`;
}

/**
 * A null field means either not read yet or failed to read; the view treats both alike and leaves
 * the line empty.
 */
interface Review {
  size: Size | null;
  crust: Crust | null;
  dough: Dough | null;
  /** Shown once the flavours are in, when the additions are complete too. */
  priced: { names: string; price: number; additions: number } | null;
}

const screen: ScreenDefinition = {
  name: 'confira_pizza',
  parent: 'escolhe_massa_borda',
  back: 'escolhe_massa_borda',
  // The size and flavour ids are read once here and used both for the price shown and for the cart
  // line, so the two agree.
  start(scope, app) {
    const { session, dialogs } = app;
    const badge = orderBadge(scope, app);
    const idtamanho = session.get('idtamanho_pizza') ?? '';
    const ids = keptFlavourIds(session.get('ids_pizza'));
    // Changed in place as each read arrives; the view sees a change only after scope.update.
    const review: Review = { size: null, crust: null, dough: null, priced: null };
    let obs = '';

    // Turning a failure into null lets the reads after it still fill their lines; a rejection
    // would end preenchedados at that point.
    const quietly = async <T>(read: Promise<T>): Promise<T | null> => {
      try {
        return await scope.guard(read);
      } catch {
        // A failed read leaves its line empty.
        return null;
      }
    };

    const preenchedados = async () => {
      // Issued together, so the database runs them in this order: crust and dough before flavours.
      const crustRead = app.catalog.crust(session.get('idborda_pizza') ?? '');
      const doughRead = app.catalog.dough(session.get('idmassa_pizza') ?? '');
      const sizeRead = app.catalog.size(idtamanho);
      const flavourRead = app.catalog.flavoursByIds(idtamanho, ids.join(','));
      // The reads are already running, so these awaits only set the order in which lines appear,
      // each followed by its own redraw.
      review.crust = await quietly(crustRead);
      scope.update();
      review.dough = await quietly(doughRead);
      scope.update();
      review.size = await quietly(sizeRead);
      scope.update();
      // Awaited last on purpose: the additions below use the crust and the dough, which must have
      // settled by then. If the flavours fail, priced stays null and the view shows no total.
      const flavours: Flavour[] | null = await quietly(flavourRead);
      if (flavours) {
        // The flavour price follows the cobsabores setting applied to the flavours' values. A
        // dough that could not be read passes null as its value.
        review.priced = {
          names: flavours.map((flavour) => flavour.titulo).join(','),
          price: flavourPrice(app.pizzeriaSettings().cobsabores, flavours.map((flavour) => flavour.valor)),
          additions: additionsOf(review.crust, review.dough?.valor ?? null, idtamanho),
        };
      }
      scope.update();
    };

    const adicionacarrinho = async () => {
      // Nothing is written to the cart unless this resolves to true.
      if (!(await attemptResolvedFirst(scope, app))) return;
      // Stores the filtered ids, not the raw session text, so the line holds the same flavours
      // that were priced. Dough, crust and flavour count are read from the session at this moment.
      const written = app.cart.addPizza({
        idtamanho,
        qtdsabores: session.get('sabores_pizza') ?? '',
        idmassa: session.get('idmassa_pizza') ?? '',
        idborda: session.get('idborda_pizza') ?? '',
        idpizzas: ids.join(','),
        obs: removeFirstHyphen(obs),
      });
      // The question opens at once; the screen is left only once the line is written (or failed).
      const settled = written.then(() => {}, (error: unknown) => { if (scope.alive) dialogs.alert(error); });
      // Builds the handler for one answer: another pizza or the menu. Either waits for the write,
      // however quickly the customer taps.
      const leaveFor = (next: 'escolha_tam' | 'menu') => () => { void scope.guard(settled).then(() => app.go(next)); };
      dialogs.confirm(leaveFor('escolha_tam'), leaveFor('menu'));
    };

    // An undefined value keeps the label and leaves the space after it empty, so the lines hold
    // their place while the reads arrive.
    const line = (label: string, value: string | undefined) =>
      html`<p class="review-line"><span class="review-label">${label}</span>${value ?? nothing}</p>`;

    return {
      actions: badge.view,
      // The total appears only with priced and is the sum of the two lines above it: a price of 50
      // with additions of 8 shows 58.
      view: () => html`<h2 class="heading">Confira sua pizza:</h2>
        <section class="card review" aria-live="polite">
          <p class="review-size">${review.size?.descricao ?? nothing}</p>
          <p class="review-count">${flavourCountLine(session.get('sabores_pizza'))}</p>
          <p class="review-flavours">${review.priced?.names ?? nothing}</p>
          ${line('Massa: ', review.dough?.descricao)}
          ${line('Borda: ', review.crust?.descricao)}
          ${line('Preço da Pizza : ', review.priced ? formatBRL(review.priced.price) : undefined)}
          ${line('Adicionais : ', review.priced ? formatBRL(review.priced.additions) : undefined)}
          ${review.priced
            ? html`<p class="review-line review-total"><span class="review-label">Valor desta pizza : </span>${formatBRL(review.priced.price + review.priced.additions)}</p>`
            : nothing}
        </section>
        <form class="form" @submit=${(event: Event) => { event.preventDefault(); void adicionacarrinho(); }}>
          <div class="field">
            <label for="txtObs">Suas Observações sobre esta pizza:</label>
            <input id="txtObs" name="txtObs" type="text" maxlength="100" autocomplete="off" enterkeyhint="send"
              .value=${obs} @input=${(event: Event) => { obs = keepSendable(event); }} />
          </div>
          <button type="submit" class="button block">Adicionar ao carrinho</button>
        </form>`,
      // The badge refresh is started but not awaited, so the returned promise follows the pizza's
      // own reads alone.
      setup() {
        void badge.refresh();
        return preenchedados();
      },
    };
  },
};

export default screen;

// Fourth step of the pizza builder: dough and crust, each priced for the chosen size.

import { html, nothing } from 'lit-html';
import type { ScreenDefinition } from '../core/screens.ts';
import type { Crust, Dough } from '../data/models.ts';
import { formatBRL } from '../rules/amounts.ts';
import { crustPriceForSize } from '../rules/pricing.ts';
import { orderBadge } from './shared/modulo.ts';

/**
 * Both texts serve twice: as the note under an empty select and as the alert when "Avançar" is
 * tapped.
 */
const noCrustText = 'Não há bordas disponíveis para esta pizza. Fale com a pizzaria.';
const noDoughText = 'Não há tipos de massa disponíveis. Fale com a pizzaria.';

const screen: ScreenDefinition = {
  name: 'escolhe_massa_borda',
  next: ['confira_pizza'],
  parent: 'escolhe_sabores',
  back: 'escolhe_sabores',
  start(scope, app) {
    const { session, dialogs } = app;
    const badge = orderBadge(scope, app);
    const idtamanho = session.get('idtamanho_pizza') ?? '';
    let crusts: Crust[] = [];
    let doughs: Dough[] = [];
    // Positions in crusts and doughs. They start at 0 because a select shows its first option
    // without firing a change event, so an untouched list still yields its first entry.
    let crustIndex = 0;
    let doughIndex = 0;
    // Tells "not read yet" from "read and empty": until it is true, no note is shown and "Avançar"
    // does nothing.
    let filled = false;

    const preenchedados = async () => {
      // Both reads start before the first await, and each has its own try, so a failed crust read
      // doesn't keep the doughs from loading.
      const crustRead = app.catalog.crusts(session.isOne('salgada'));
      const doughRead = app.catalog.doughs();
      try {
        crusts = await scope.guard(crustRead);
      } catch {
        // A failed read leaves the list empty.
      }
      try {
        doughs = await scope.guard(doughRead);
      } catch {
        // As above.
      }
      // Set after failures too, so a failed read ends in the same note as an empty list.
      filled = true;
      scope.update();
    };

    // Checks the dough first, so with both lists empty only the dough message appears.
    const avancar = () => {
      if (!filled) return;
      // Without a dough or a crust there is no pizza to review: nothing is stored.
      if (doughs.length === 0) {
        dialogs.errorAlert(noDoughText);
        return;
      }
      if (crusts.length === 0) {
        dialogs.errorAlert(noCrustText);
        return;
      }
      // The length checks above make the indexes valid. Picking the third crust sets crustIndex to
      // 2, and crusts[2].idborda is stored.
      session.put('idborda_pizza', crusts[crustIndex].idborda);
      session.put('idmassa_pizza', doughs[doughIndex].idmassa);
      app.go('confira_pizza');
    };

    // Builds a change handler around a setter. No redraw is needed, as the select already shows
    // the choice, and the stored index marks the same option at the next one.
    const picked = (set: (index: number) => void) => (event: Event) => {
      set((event.target as HTMLSelectElement).selectedIndex);
    };

    const none = (list: unknown[], text: string) =>
      filled && list.length === 0 ? html`<p class="field-note" role="status">${text}</p>` : nothing;

    return {
      actions: badge.view,
      // The options are drawn in list order, which is what lets selectedIndex serve as an index
      // into doughs and crusts. A dough shows its single valor, a crust the price worked out for
      // idtamanho.
      view: () => html`<h2 class="heading">Escolha o tipo da massa e a borda da pizza:</h2>
        <form class="form" @submit=${(event: Event) => { event.preventDefault(); avancar(); }}>
          <div class="field">
            <label for="ddlMassa">Massa :</label>
            <select id="ddlMassa" name="ddlMassa" @change=${picked((index) => { doughIndex = index; })}>
              ${doughs.map((dough, index) => html`<option value=${dough.idmassa} ?selected=${index === doughIndex}>${`${dough.descricao}-${formatBRL(dough.valor)}`}</option>`)}
            </select>
            ${none(doughs, noDoughText)}
          </div>
          <div class="field">
            <label for="ddlBorda">Borda :</label>
            <select id="ddlBorda" name="ddlBorda" @change=${picked((index) => { crustIndex = index; })}>
              ${crusts.map((crust, index) => html`<option value=${crust.idborda} ?selected=${index === crustIndex}>${`${crust.descricao}-${formatBRL(crustPriceForSize(crust, idtamanho))}`}</option>`)}
            </select>
            ${none(crusts, noCrustText)}
          </div>
          <div class="bottom-bar">
            <button type="submit" class="button">Avançar</button>
          </div>
        </form>`,
      setup() {
        // The badge refresh isn't waited for; the promise returned is that of the two lists.
        void badge.refresh();
        return preenchedados();
      },
    };
  },
};

export default screen;

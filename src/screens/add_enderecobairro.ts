// A new delivery address with a typed street and one of the served neighbourhoods (fee by neighbourhood).

import { html, nothing } from 'lit-html';
import type { ScreenDefinition } from '../core/screens.ts';
import { fieldLimits } from '../rules/forms.ts';
import { addressAdded, newAddressForm, newAddressValues } from './address.ts';
import { field, oneAtATime, valueOf } from './fields.ts';

export const noNeighbourhoodText = 'Não há bairros atendidos disponíveis no momento. Fale com a pizzaria.';

const screen: ScreenDefinition = {
  name: 'add_enderecobairro',
  parent: 'escolhe_endereco',
  back: 'escolhe_endereco',
  start(scope, app) {
    const { session, dialogs } = app;
    let bairros: string[] = [];
    let bairro = 0;
    let filled = false;

    const preenchedados = async () => {
      try {
        bairros = (await scope.guard(app.catalog.neighbourhoods())).map((row) => row.nome);
      } catch {
        // The list stays empty.
      }
      filled = true;
      scope.update();
    };

    const adicionar = oneAtATime(async () => {
      const values = newAddressValues(session);
      const rua = valueOf('txtEndereco');
      if (rua.trim() === '') {
        dialogs.errorAlert('Informe o endereço.');
        return;
      }
      if (values.numero.trim() === '') {
        dialogs.errorAlert('Informe o número.');
        return;
      }
      // The registration needs a neighbourhood: without any, nothing is sent.
      if (bairros.length === 0) {
        dialogs.errorAlert(noNeighbourhoodText);
        return;
      }
      addressAdded(app, await scope.guard(app.service.ClienteEnderecoAdd2({
        ...values,
        rua,
        cidade: session.get('cidadecli') ?? '',
        bairro: bairros[bairro],
        estado: session.get('ufcli') ?? '',
      })));
    });

    return {
      view: () => newAddressForm(
        session,
        field({ id: 'txtEndereco', label: 'Endereço :', autocomplete: 'address-line1', maxlength: fieldLimits.rua }),
        html`<div class="field">
          <label for="ddlBairro">Bairros atendidos :</label>
          <select id="ddlBairro" name="ddlBairro" @change=${(event: Event) => { bairro = (event.target as HTMLSelectElement).selectedIndex; }}>
            ${bairros.map((nome, index) => html`<option value=${nome} ?selected=${index === bairro}>${nome}</option>`)}
          </select>
          ${filled && bairros.length === 0 ? html`<p class="field-note" role="status">${noNeighbourhoodText}</p>` : nothing}
        </div>`,
        adicionar,
      ),
      setup() {
        void preenchedados();
      },
    };
  },
};

export default screen;

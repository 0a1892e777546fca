// A new delivery address with the looked-up street, which the customer may correct, and one of the
// served neighbourhoods (fee by neighbourhood).

import type { ScreenDefinition } from '../core/screens.ts';
import { addressProblem, fieldLimits } from '../rules/forms.ts';
import { addressAdded, neighbourhoodChoice, newAddressForm, newAddressValues } from './shared/address.ts';
import { field, onSubmit, valueOf } from './shared/fields.ts';

/**
 * Serves as both the note in the form and the alert on submit, so the customer reads the same
 * words in either place.
 */
export const noNeighbourhoodText = 'Não há bairros atendidos disponíveis no momento. Fale com a pizzaria.';

const screen: ScreenDefinition = {
  name: 'add_enderecobairro',
  parent: 'escolhe_endereco',
  back: 'escolhe_endereco',
  start(scope, app) {
    const { session, dialogs } = app;
    // One choice object lives as long as the screen: view draws it, setup loads it and the submit
    // handler asks it for the result, so all three must use this same instance.
    const bairros = neighbourhoodChoice(scope, app, {
      id: 'ddlBairro', lookedUp: session.get('bairrocli') ?? '', emptyNote: noNeighbourhoodText, emptyAlert: noNeighbourhoodText,
    });

    const adicionar = onSubmit(async () => {
      const values = newAddressValues(session);
      const rua = valueOf('txtEndereco');
      // The street is checked along with the number because the customer can edit it here.
      const problem = addressProblem({ rua, numero: values.numero });
      if (problem) {
        dialogs.errorAlert(problem);
        return;
      }
      // The registration needs a served neighbourhood: without one, nothing is sent.
      const choice = await bairros.chosen();
      // The choice holds either a problem text or the bairro; this test must come before bairro is
      // read.
      if ('problem' in choice) {
        dialogs.errorAlert(choice.problem);
        return;
      }
      const { bairro } = choice;
      // The named fields follow the spread, so they win over any of the same name in values. City
      // and state come from the session, as they have no field of their own in this code.
      addressAdded(app, await scope.guard(app.service.ClienteEnderecoAdd2({
        ...values,
        rua,
        cidade: session.get('cidadecli') ?? '',
        bairro,
        estado: session.get('ufcli') ?? '',
      })));
    });

    return {
      view: () => newAddressForm(
        session,
        field({ id: 'txtEndereco', label: 'Endereço :', autocomplete: 'address-line1', maxlength: fieldLimits.rua, value: session.get('endcli') ?? '' }),
        bairros.view(),
        adicionar,
      ),
      setup() {
        bairros.load();
      },
    };
  },
};

export default screen;

// A new delivery address with a typed street and one of the served neighbourhoods (fee by neighbourhood).

import type { ScreenDefinition } from '../core/screens.ts';
import { addressProblem, fieldLimits } from '../rules/forms.ts';
import { addressAdded, neighbourhoodChoice, newAddressForm, newAddressValues } from './shared/address.ts';
import { field, onSubmit, valueOf } from './shared/fields.ts';

export const noNeighbourhoodText = 'Não há bairros atendidos disponíveis no momento. Fale com a pizzaria.';

const screen: ScreenDefinition = {
  name: 'add_enderecobairro',
  parent: 'escolhe_endereco',
  back: 'escolhe_endereco',
  start(scope, app) {
    const { session, dialogs } = app;
    const bairros = neighbourhoodChoice(scope, app, 'ddlBairro', noNeighbourhoodText);

    const adicionar = onSubmit(async () => {
      const values = newAddressValues(session);
      const rua = valueOf('txtEndereco');
      const problem = addressProblem({ rua, numero: values.numero });
      if (problem) {
        dialogs.errorAlert(problem);
        return;
      }
      // The registration needs a neighbourhood: without any, nothing is sent.
      const bairro = await bairros.chosen();
      if (bairro === '') {
        dialogs.errorAlert(noNeighbourhoodText);
        return;
      }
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
        field({ id: 'txtEndereco', label: 'Endereço :', autocomplete: 'address-line1', maxlength: fieldLimits.rua }),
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

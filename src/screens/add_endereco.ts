// A new delivery address whose street comes from the checked postal code (fee not by neighbourhood).

import type { ScreenDefinition } from '../core/screens.ts';
import { addressProblem } from '../rules/forms.ts';
import { addressAdded, newAddressForm, newAddressValues } from './shared/address.ts';
import { field, onSubmit } from './shared/fields.ts';

const screen: ScreenDefinition = {
  name: 'add_endereco',
  parent: 'escolhe_endereco',
  back: 'escolhe_endereco',
  start(scope, app) {
    const { session, dialogs } = app;

    // The values are collected at each submit, so a corrected number is picked up on the next try.
    const adicionar = onSubmit(async () => {
      const values = newAddressValues(session);
      // Only the number is checked: street and neighbourhood are read-only here, filled from the
      // session.
      const problem = addressProblem({ numero: values.numero });
      if (problem) {
        dialogs.errorAlert(problem);
        return;
      }
      // The answer is handed on unexamined; addressAdded decides what follows from it, as it does
      // for add_enderecobairro.
      addressAdded(app, await scope.guard(app.service.ClienteEnderecoAdd(values)));
    });

    return {
      view: () => newAddressForm(
        session,
        field({ id: 'txtEndereco', label: 'Endereço :', readonly: session.get('endcli') ?? '' }),
        field({ id: 'txtBairro', label: 'Bairro :', readonly: session.get('bairrocli') ?? '' }),
        adicionar,
      ),
    };
  },
};

export default screen;

// A new delivery address whose street comes from the checked postal code, or is typed when the code
// gave none (fee not by neighbourhood).

import type { ScreenDefinition } from '../core/screens.ts';
import { addressAdded, complementToSend, lookedUpStreet, newAddressForm, newAddressValues } from './shared/address.ts';
import { field, onSubmit } from './shared/fields.ts';

const screen: ScreenDefinition = {
  name: 'add_endereco',
  parent: 'escolhe_endereco',
  back: 'escolhe_endereco',
  start(scope, app) {
    const { session, dialogs } = app;

    const adicionar = onSubmit(async () => {
      const values = newAddressValues(session);
      const sent = complementToSend(session, 'txtEndereco', values.complemento, values.numero);
      if ('problem' in sent) {
        dialogs.errorAlert(sent.problem);
        return;
      }
      addressAdded(app, await scope.guard(app.service.ClienteEnderecoAdd({ ...values, complemento: sent.complemento })));
    });

    return {
      view: () => newAddressForm(
        session,
        lookedUpStreet(session, 'txtEndereco'),
        field({ id: 'txtBairro', label: 'Bairro :', readonly: session.get('bairrocli') ?? '' }),
        adicionar,
      ),
    };
  },
};

export default screen;

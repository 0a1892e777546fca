// A new delivery address whose street comes from the checked postal code (fee not by neighbourhood).

import type { ScreenDefinition } from '../core/screens.ts';
import { addressAdded, newAddressForm, newAddressValues } from './address.ts';
import { field, oneAtATime } from './fields.ts';

const screen: ScreenDefinition = {
  name: 'add_endereco',
  parent: 'escolhe_endereco',
  back: 'escolhe_endereco',
  start(scope, app) {
    const { session, dialogs } = app;

    const adicionar = oneAtATime(async () => {
      const values = newAddressValues(session);
      if (values.numero.trim() === '') {
        dialogs.errorAlert('Informe o número.');
        return;
      }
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

// A new delivery address whose street comes from the checked postal code (fee not by neighbourhood).

import type { ScreenDefinition } from '../core/screens.ts';
import { addressAdded, newAddressForm, newAddressValues, shownField, type TypedAddress } from './routing.ts';

const screen: ScreenDefinition = {
  name: 'add_endereco',
  parent: 'escolhe_endereco',
  back: 'escolhe_endereco',
  start(scope, app) {
    const { session, dialogs } = app;
    const typed: TypedAddress = { numero: '', complemento: '' };

    const adicionar = async () => {
      const values = newAddressValues(session, typed);
      if (typed.numero.trim() === '') {
        dialogs.errorAlert('Informe o número.');
        return;
      }
      addressAdded(app, await scope.guard(app.service.ClienteEnderecoAdd(values)));
    };

    return {
      view: () => newAddressForm(
        session,
        typed,
        shownField('txtEndereco', 'Endereço :', session.get('endcli') ?? '', 'address-line1'),
        shownField('txtBairro', 'Bairro :', session.get('bairrocli') ?? '', 'address-level3'),
        () => void adicionar(),
      ),
    };
  },
};

export default screen;

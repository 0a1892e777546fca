// The delivery address of a registration when the fee is not by neighbourhood: the street and
// neighbourhood come from the postal code (the street typed when the code gave none), the customer
// adds number and complement.

import { html } from 'lit-html';
import type { ScreenDefinition } from '../core/screens.ts';
import { fieldLimits, removeFirstHyphen } from '../rules/forms.ts';
import { addressHeading, pendingRegistration, registra } from './shared/account.ts';
import { complementToSend, lookedUpStreet } from './shared/address.ts';
import { field, onSubmit, valueOf } from './shared/fields.ts';

/**
 * Only the number and the complement are taken from this form when it is sent; the postal code,
 * the personal data and the distance come from the pending registration.
 */
const screen: ScreenDefinition = {
  name: 'cadastro2',
  parent: 'cadastro',
  back: 'cadastro',
  start(scope, app) {
    // Read once when the screen starts, so the readonly fields drawn below and the values sent on
    // submit come from the same object.
    const pending = pendingRegistration(app);

    const finalizar = onSubmit(async () => {
      const numero = valueOf('numero');
      // Returns either a problem text or the complement to send. It gets the same 'endereco' key
      // that lookedUpStreet is drawn with, so both must keep using one key.
      const sent = complementToSend(app.session, 'endereco', removeFirstHyphen(valueOf('complemento')), numero);
      if ('problem' in sent) {
        app.dialogs.errorAlert(sent.problem);
        return;
      }
      const { complemento } = sent;
      // Neighbourhood, city and state are shown but not sent.
      const { nome, telefone, email, senha, cep, distancia } = pending;
      // The service call is passed as a function, so nothing is sent until registra calls it.
      await registra(scope, app, pending, () =>
        app.service.ClienteAdd({ nome, telefone, email, senha, cep, numero, complemento, distancia }));
    });

    return {
      view: () => html`${addressHeading}
        <form class="form card" novalidate @submit=${finalizar}>
          ${field({ id: 'cep', label: 'Cep :', readonly: pending.cep })}
          ${lookedUpStreet(app.session, 'endereco')}
          ${field({ id: 'numero', label: 'Número :', maxlength: fieldLimits.numero })}
          ${field({ id: 'complemento', label: 'Complemento :', autocomplete: 'address-line2', maxlength: fieldLimits.complemento })}
          ${field({ id: 'bairro', label: 'Bairro :', readonly: pending.bairro })}
          ${field({ id: 'cidade', label: 'Cidade :', readonly: pending.cidade })}
          ${field({ id: 'estado', label: 'Estado :', readonly: pending.estado })}
          <button type="submit" class="button primary block">Finalizar</button>
        </form>`,
    };
  },
};

export default screen;

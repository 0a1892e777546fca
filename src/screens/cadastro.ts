// The registration form of a customer whose postal code is served: name, phone, e-mail and
// password become the pending registration, and the address screen of the pizzeria's fee follows.

import { html } from 'lit-html';
import type { ScreenDefinition } from '../core/screens.ts';
import { fieldLimits, newPasswordProblem, phoneProblem, removeFirstHyphen, validateEmail } from '../rules/forms.ts';
import { knownEmail } from './shared/account.ts';
import { feeByNeighbourhood } from './shared/address.ts';
import { queryFailedText } from './shared/messages.ts';
import { attachPhoneMask, field, inputOf, onSubmit, valueOf } from './shared/fields.ts';

const screen: ScreenDefinition = {
  name: 'cadastro',
  parent: 'home',
  // Where the customer came from; the address screens lead back here by their own back action.
  back: 'home',
  start(scope, app) {
    const { session, dialogs } = app;
    // The first failing check shows its message; the fields keep what was typed.
    const stop = (message: string): void => { dialogs.errorAlert(message); };

    const avancar = onSubmit(async () => {
      const nome = removeFirstHyphen(valueOf('nome'));
      const telefone = valueOf('telefone');
      const email = removeFirstHyphen(valueOf('email'));
      const senha = removeFirstHyphen(valueOf('senha'));
      const confirmacao = removeFirstHyphen(valueOf('confirmacao'));
      if (nome === '') return stop('Informe o nome.');
      const phone = phoneProblem(telefone);
      if (phone) return stop(phone);
      if (email === '') return stop('Informe o email.');
      if (!validateEmail(email)) return stop('E-mail inválido.');
      // Asked before the password is looked at, so a known e-mail is reported first.
      const answer = await scope.guard(app.service.ClienteExiste({ email }));
      if (answer === null) return stop(queryFailedText);
      if (answer[0]?.status === 'sim') return stop(knownEmail);
      const password = newPasswordProblem(senha, confirmacao);
      if (password) return stop(password);
      session.put('nomecli', nome);
      session.put('telcli', telefone);
      session.put('emailcli', email);
      session.put('senhacli', senha);
      app.go(feeByNeighbourhood(app) ? 'cadastro2bairro' : 'cadastro2');
    });

    return {
      view: () => html`<h2 class="heading">Sua região é atendida.</h2>
        <p class="lead">Finalize o cadastro e faça já o seu pedido</p>
        <form class="form card" novalidate @submit=${avancar}>
          ${field({ id: 'nome', label: 'Nome :', autocomplete: 'name', maxlength: fieldLimits.nome })}
          ${field({ id: 'telefone', label: 'Telefone :', type: 'tel', inputmode: 'numeric', autocomplete: 'tel-national' })}
          ${field({ id: 'email', label: 'E-mail :', inputmode: 'email', autocomplete: 'email', maxlength: fieldLimits.email })}
          ${field({ id: 'senha', label: 'Senha :', type: 'password', autocomplete: 'new-password', maxlength: fieldLimits.senha })}
          ${field({ id: 'confirmacao', label: 'Confirme a Senha :', type: 'password', autocomplete: 'new-password', maxlength: fieldLimits.senha })}
          <button type="submit" class="button primary block">Avançar</button>
        </form>`,
      setup() {
        // Back from the address screen: the form as the customer left it (the passwords stay empty).
        if (scope.from === 'cadastro2' || scope.from === 'cadastro2bairro') {
          inputOf('nome').value = session.get('nomecli') ?? '';
          inputOf('telefone').value = session.get('telcli') ?? '';
          inputOf('email').value = session.get('emailcli') ?? '';
        }
        attachPhoneMask(inputOf('telefone'), scope.signal);
      },
    };
  },
};

export default screen;

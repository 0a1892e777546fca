// Login of a registered customer: the service checks e-mail and password, and the login is stored
// on the device as registration stores it.

import { html } from 'lit-html';
import type { ScreenDefinition } from '../core/screens.ts';
import { columnText } from '../data/sql.ts';
import { removeFirstHyphen, validateEmail } from '../rules/forms.ts';
import { logIn } from './shared/account.ts';
import { field, onSubmit, valueOf } from './shared/fields.ts';

/**
 * Login runs entirely in the submit handler: each check that fails shows its own message and
 * returns, so logIn is reached with an accepted answer only.
 */
const screen: ScreenDefinition = {
  name: 'acesso',
  parent: 'home',
  back: 'home',
  start(scope, app) {
    const { dialogs } = app;

    const entrar = onSubmit(async () => {
      const typedEmail = valueOf('email');
      const typedPassword = valueOf('senha');
      if (typedEmail === '' || typedPassword === '') {
        dialogs.errorAlert('Informe o e-mail e a senha.');
        return;
      }
      // After the emptiness test, as registration removes it before storing.
      const email = removeFirstHyphen(typedEmail);
      const senha = removeFirstHyphen(typedPassword);
      if (!validateEmail(email)) {
        dialogs.errorAlert('E-mail inválido.');
        return;
      }
      // A null answer is reported as a connection problem. It has to be told apart here, before
      // the record is read, or a failed query would look like a wrong password.
      const answer = await scope.guard(app.service.ValidaCliente({ email, senha }));
      if (answer === null) {
        dialogs.errorAlert('Erro na validação. Verifique se você está conectado à internet');
        return;
      }
      const first = answer[0];
      // An answer with no records makes first undefined, so it ends in the same message as a
      // refused login; only the exact status 'ok' goes on.
      if (first?.status !== 'ok') {
        dialogs.errorAlert('E-mail ou senha inválidos, verifique.');
        return;
      }
      // Name and phone come from the service's record, while e-mail and password are the values
      // just sent, with the hyphen removal applied, not the raw typed text.
      await logIn(scope, app, columnText(first.idcliente), {
        nome: columnText(first.nome),
        telefone: columnText(first.telefone),
        email,
        senha,
      });
    });

    // The link cancels the browser's own jump to "#" and puts the typed e-mail in the session
    // before leaving, while this form is still the current screen.
    return {
      view: () => html`<p class="lead">Informe os seus dados</p>
        <form class="form card" novalidate @submit=${entrar}>
          ${field({ id: 'email', label: 'E-mail :', inputmode: 'email', autocomplete: 'email' })}
          ${field({ id: 'senha', label: 'Senha :', type: 'password', autocomplete: 'current-password' })}
          <button type="submit" class="button primary block">Entrar</button>
        </form>
        <hr class="separator" />
        <p class="form-link"><a href="#" @click=${(event: Event) => { event.preventDefault(); app.session.put('email_acesso', valueOf('email')); app.go('esqueceu'); }}>Esqueceu a sua senha ? Clique aqui.</a></p>`,
    };
  },
};

export default screen;

// Password recovery: once the service knows the e-mail, it sends the customer a password there.

import { html } from 'lit-html';
import type { ScreenDefinition } from '../core/screens.ts';
import { validateEmail } from '../rules/forms.ts';
import { field, inputOf, onSubmit, valueOf } from './shared/fields.ts';
import { queryFailedText } from './shared/messages.ts';

/**
 * Submitting makes two service calls in sequence: the lookup first, and the mailing only after the
 * lookup answers 'sim'. Each check that fails shows one message and ends the handler, so the
 * customer can correct the field and submit again.
 */
const screen: ScreenDefinition = {
  name: 'esqueceu',
  parent: 'acesso',
  back: 'acesso',
  start(scope, app) {
    const { dialogs } = app;

    const resgatar = onSubmit(async () => {
      // Exactly as typed, unlike login and registration: no hyphen is removed here.
      const email = valueOf('email');
      if (email === '') {
        dialogs.errorAlert('Informe o email.');
        return;
      }
      if (!validateEmail(email)) {
        dialogs.errorAlert('E-mail inválido.');
        return;
      }
      const known = await scope.guard(app.service.ClienteExiste({ email }));
      // Null is kept apart from a negative answer. An empty list passes this test, then fails the
      // next one, because known[0] is undefined, and is reported as an unregistered e-mail.
      if (known === null) {
        dialogs.errorDialog(queryFailedText, () => app.go('home'));
        return;
      }
      if (known[0]?.status !== 'sim') {
        dialogs.errorAlert('Este e-mail não está cadastrado no sistema.');
        return;
      }
      const sent = await scope.guard(app.service.ClienteEmail({ email }));
      // A null answer, an empty list and any status other than 'ok' all end in this one message.
      if (sent?.[0]?.status !== 'ok') {
        dialogs.errorAlert('Erro na solicitação. Verifique se você tem conexão com a internet e tente novamente.');
        return;
      }
      dialogs.successAlert('Enviado', 'Sua senha acabou de ser enviada. Verifique sua caixa de e-mail.');
    });

    return {
      view: () => html`<p class="lead">Informe os seus dados</p>
        <form class="form card" novalidate @submit=${resgatar}>
          ${field({ id: 'email', label: 'E-mail :', inputmode: 'email', autocomplete: 'email' })}
          <button type="submit" class="button primary block">Resgatar Senha</button>
        </form>`,
      setup() {
        // Prefilled only on arrival from the login screen; without a stored value the field starts
        // empty.
        if (scope.from === 'acesso') inputOf('email').value = app.session.get('email_acesso') ?? '';
      },
    };
  },
};

export default screen;

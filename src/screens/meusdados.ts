// The logged-in customer's name, phone and password. Each change goes to the service first; the
// stored login follows only once the service has confirmed it.

import { html } from 'lit-html';
import type { ScreenDefinition } from '../core/screens.ts';
import { fieldLimits, newPasswordProblem, phoneProblem, removeFirstHyphen } from '../rules/forms.ts';
import { attachPhoneMask, field, inputOf, onSubmit, valueOf } from './shared/fields.ts';

const screen: ScreenDefinition = {
  name: 'meusdados',
  parent: 'menu',
  back: 'menu',
  start(scope, app) {
    const { session, dialogs } = app;
    // The first failing check shows its message; the fields keep what was typed.
    const stop = (message: string): void => { dialogs.errorAlert(message); };
    // The stored password, the reference for "Senha Atual :"; unset until the stored login is read.
    let comparison: string | undefined;
    const idcliente = () => session.get('idcli_logado') ?? '';

    const atualizarDados = onSubmit(async () => {
      const nome = removeFirstHyphen(valueOf('nome'));
      const telefone = valueOf('telefone');
      if (nome === '') return stop('Informe o nome.');
      const phone = phoneProblem(telefone);
      if (phone) return stop(phone);
      const answer = await scope.guard(app.service.ClienteAtu({ idcliente: idcliente(), nome, telefone }));
      if (answer?.[0]?.status !== 'ok') return stop('Erro ao atualizar dados. Tente novamente');
      // The service holds the change; a failed local update keeps the old stored data only.
      app.login.updateData({ nome, telefone }).catch(() => {});
      session.put('nomecli_logado', nome);
      dialogs.successAlert('Dados Atualizados', 'Dados atualizados com sucesso');
    });

    const atualizarSenha = onSubmit(async () => {
      // The current password is compared and sent exactly as typed.
      const atual = valueOf('senhaatual');
      const senha = removeFirstHyphen(valueOf('senha'));
      const confirmacao = removeFirstHyphen(valueOf('confirmacao'));
      if (atual === '') return stop('Informe a senha atual.');
      if (comparison === undefined || atual !== comparison) return stop('Senha atual inválida.');
      const problem = newPasswordProblem(senha, confirmacao);
      if (problem) return stop(problem);
      const answer = await scope.guard(app.service.ClienteAtu({ key1: atual, key2: senha, idcliente: idcliente() }));
      if (answer?.[0]?.status !== 'ok') return stop('Erro ao atualizar a senha. Tente novamente');
      app.login.updatePassword(senha).catch(() => {});
      comparison = senha;
      for (const id of ['senhaatual', 'senha', 'confirmacao']) inputOf(id).value = '';
      dialogs.successAlert('Dados Atualizados', 'Senha atualizada com sucesso');
    });

    return {
      view: () => html`<h2 class="heading">Seus dados.</h2>
        <form class="form card" novalidate @submit=${atualizarDados}>
          ${field({ id: 'nome', label: 'Nome :', autocomplete: 'name', maxlength: fieldLimits.nome })}
          ${field({ id: 'telefone', label: 'Telefone :', type: 'tel', inputmode: 'numeric', autocomplete: 'tel-national' })}
          ${field({ id: 'email', label: 'E-mail :', readonly: '' })}
          <button type="submit" class="button primary block">Atualizar Dados</button>
        </form>
        <hr class="separator" />
        <form class="form card" novalidate @submit=${atualizarSenha} aria-labelledby="alterar-senha">
          <h3 class="section-label" id="alterar-senha">Alterar Senha</h3>
          ${field({ id: 'senhaatual', label: 'Senha Atual :', type: 'password', autocomplete: 'current-password', maxlength: fieldLimits.senha })}
          ${field({ id: 'senha', label: 'Senha :', type: 'password', autocomplete: 'new-password', maxlength: fieldLimits.senha })}
          ${field({ id: 'confirmacao', label: 'Confirme a Senha :', type: 'password', autocomplete: 'new-password', maxlength: fieldLimits.senha })}
          <button type="submit" class="button primary block">Atualizar Senha</button>
        </form>`,
      setup() {
        const reading = scope.guard(app.login.read());
        // Attached while the field is still empty, so it starts in the 10-digit form.
        attachPhoneMask(inputOf('telefone'), scope.signal);
        void reading.then(
          (stored) => {
            if (!stored) return;
            // As stored: the mask formats the phone again only once the customer types in it.
            inputOf('nome').value = stored.nome;
            inputOf('telefone').value = stored.telefone;
            inputOf('email').value = stored.email;
            comparison = stored.senha;
          },
          () => {},
        );
      },
    };
  },
};

export default screen;

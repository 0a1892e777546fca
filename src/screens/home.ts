// The first screen of a customer without a stored login: log in, check that the pizzeria
// delivers to a postal code before registering, or look at the menu first.

import { html } from 'lit-html';
import type { ScreenDefinition } from '../core/screens.ts';
import { fieldLimits } from '../rules/forms.ts';
import { CalculaDistancia } from './shared/address.ts';
import { dropdown } from './shared/dropdown.ts';
import { attachCepMask, field, inputOf, onSubmit, valueOf } from './shared/fields.ts';

/**
 * Three independent ways lead on from here: login, registration and the menu card. Registration
 * alone has a condition, as the form's submit goes through verificar and reaches 'cadastro' only
 * after the postal code check succeeds; the other two navigate straight away.
 */
const screen: ScreenDefinition = {
  name: 'home',
  next: ['acesso', 'cadastro', 'cardapio'],
  back: 'exit',
  start(scope, app) {
    const { dialogs } = app;
    // One dropdown object supplies both the back handling and the header actions returned below,
    // so the two work on the same menu.
    const menu = dropdown(scope);

    const verificar = onSubmit(async () => {
      // Handed to CalculaDistancia as its failure callback. It only shows an alert and does not
      // navigate, so the customer stays on the form and can submit again.
      const failed = () => dialogs.errorAlert('Erro na consulta. Verifique se você está conectado à internet');
      if (await CalculaDistancia(scope, app, valueOf('cep'), failed)) app.go('cadastro');
    });

    return {
      back: menu.back,
      actions: () => menu.view([['Entrar', () => app.go('acesso')]]),
      view: () => html`<section class="card form-card" aria-labelledby="home-login">
          <h2 class="heading" id="home-login">Já é cadastrado ?</h2>
          <p>Acesse já a sua área :</p>
          <button type="button" class="button primary block" @click=${() => app.go('acesso')}>Entrar</button>
        </section>
        <section class="card form-card" aria-labelledby="home-new">
          <h2 class="heading" id="home-new">Ainda não tem cadastro ?</h2>
          <p>Informe o seu CEP para verificarmos a disponibilidade de entrega em sua região</p>
          <form class="form" novalidate @submit=${verificar}>
            ${field({ id: 'cep', label: 'CEP :', inputmode: 'numeric', autocomplete: 'postal-code', maxlength: fieldLimits.cep, placeholder: '00000-000' })}
            <button type="submit" class="button primary block">Verificar</button>
          </form>
        </section>
        <section class="card form-card" aria-labelledby="home-menu">
          <h2 class="heading" id="home-menu">Quer conhecer o cardápio?</h2>
          <button type="button" class="button primary block" @click=${() => app.go('cardapio')}>Ver cardápio</button>
        </section>`,
      setup() {
        // The id must match the one given to field() in the view. Passing scope.signal ties the
        // mask to this screen's lifetime.
        attachCepMask(inputOf('cep'), scope.signal);
      },
    };
  },
};

export default screen;

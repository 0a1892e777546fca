// The first screen of a customer without a stored login: log in, or check that the pizzeria
// delivers to a postal code before registering.

import { html, nothing } from 'lit-html';
import type { ScreenDefinition } from '../core/screens.ts';
import { fieldLimits } from '../rules/forms.ts';
import { CalculaDistancia } from './address.ts';
import { attachCepMask, field, inputOf, oneAtATime, valueOf } from './fields.ts';

const screen: ScreenDefinition = {
  name: 'home',
  back: 'exit',
  start(scope, app) {
    const { dialogs } = app;
    let menuOpen = false;

    const closeMenu = () => {
      menuOpen = false;
      scope.update();
    };

    const verificar = oneAtATime(async () => {
      const failed = () => dialogs.errorAlert('Erro na consulta. Verifique se você está conectado à internet');
      if (await CalculaDistancia(scope, app, valueOf('cep'), failed)) app.go('cadastro');
    });

    return {
      back() {
        if (!menuOpen) return false;
        closeMenu();
        return true;
      },
      actions: () => html`<button type="button" class="icon-button" aria-label="Menu" aria-haspopup="menu" aria-expanded=${menuOpen}
          @click=${() => { menuOpen = !menuOpen; scope.update(); }}>
          <svg viewBox="0 0 24 24" aria-hidden="true"><path d="M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z"/></svg>
        </button>
        ${menuOpen
          ? html`<div class="dropdown-scrim" @click=${closeMenu}></div>
            <ul class="dropdown" role="menu">
              <li><button type="button" role="menuitem" @click=${() => { closeMenu(); app.go('acesso'); }}>Entrar</button></li>
            </ul>`
          : nothing}`,
      view: () => html`<section class="card form-card" aria-labelledby="home-login">
          <h2 class="heading" id="home-login">Já é cadastrado ?</h2>
          <p>Acesse já a sua área :</p>
          <button type="button" class="button primary block" @click=${() => app.go('acesso')}>Entrar</button>
        </section>
        <section class="card form-card" aria-labelledby="home-new">
          <h2 class="heading" id="home-new">Ainda não tem cadastro ?</h2>
          <p>Informe o seu CEP para verificarmos a disponibilidade de entrega em sua região</p>
          <form class="form" novalidate @submit=${verificar}>
            ${field({ id: 'cep', label: 'CEP :', inputmode: 'numeric', autocomplete: 'postal-code', maxlength: fieldLimits.cep })}
            <button type="submit" class="button primary block">Verificar</button>
          </form>
        </section>`,
      setup() {
        attachCepMask(inputOf('cep'), scope.signal);
        window.addEventListener('keydown', (event) => { if (event.key === 'Escape' && menuOpen) closeMenu(); }, { signal: scope.signal });
      },
    };
  },
};

export default screen;

// About the app and its maker.

import { html } from 'lit-html';
import type { ScreenDefinition } from '../core/screens.ts';
import { about } from '../settings/global.ts';

/**
 * Shows one card filled from the build's `about` settings. It keeps no state and ignores its
 * scope.
 */
const screen: ScreenDefinition = {
  name: 'sobre',
  parent: 'menu',
  back: 'menu',
  start(_scope, app) {
    return {
      // The whole card is a single button, so tapping the phone or email line also opens the web
      // address.
      view: () => html`<h2 class="heading">Sobre o APP</h2>
        <button type="button" class="card about" @click=${() => app.platform.openExternal(about.web)}>
          <img src="img/tevanor.png" alt="Tevanor" width="200" height="60" />
          <span>Desenvolvido por ${about.name}</span>
          <span>${about.web}</span>
          <span>${about.phone}</span>
          <span>${about.email}</span>
        </button>`,
    };
  },
};

export default screen;

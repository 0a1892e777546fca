// The start screen: the logo and a turning wheel while the start-up runs.

import { html } from 'lit-html';
import type { ScreenDefinition } from '../core/screens.ts';
import logo from '../pictures/logo.webp';

const screen: ScreenDefinition = {
  name: 'index',
  back: 'exit',
  bare: true,
  start(scope, app) {
    return {
      view: () => html`<div class="start">
        <h1 class="start-title"><img src=${logo} alt="Ormasco" width="280" height="280" /></h1>
        <div class="spinner" role="progressbar" aria-label="Carregando"></div>
      </div>`,
      async inicio() {
        await scope.guard(app.startUp());
      },
    };
  },
};

export default screen;

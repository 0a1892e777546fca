// The empty-cart screen, with the way back to the menu's choices.

import { html } from 'lit-html';
import type { ScreenDefinition } from '../core/screens.ts';

/**
 * Shows a fixed message and one button to the menu, the same screen set as `parent` and `back`.
 * The cart is not read here, so the caller decides when it counts as empty.
 */
const screen: ScreenDefinition = {
  name: 'vazio',
  parent: 'menu',
  back: 'menu',
  start(_scope, app) {
    return {
      // The drawing is hidden from screen readers; the heading carries its meaning.
      view: () => html`<div class="empty">
        <svg viewBox="0 0 24 24" aria-hidden="true"><path d="M7 18c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zM1 2v2h2l3.6 7.59-1.35 2.44C4.52 15.37 5.48 17 7 17h12v-2H7.42c-.14 0-.25-.11-.25-.25l.03-.12.9-1.63h7.45c.75 0 1.41-.41 1.75-1.03l3.58-6.49A1 1 0 0 0 20 4H5.21l-.94-2H1zm16 16c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z"/></svg>
        <h2 class="heading">Seu carrinho está vazio</h2>
        <p>Escolha uma pizza ou outro produto no cardápio.</p>
        <button type="button" class="button primary" @click=${() => app.go('menu')}>Ver o cardápio</button>
      </div>`,
    };
  },
};

export default screen;

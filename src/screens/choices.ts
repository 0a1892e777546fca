// The picture lists of the pizza builder: each entry's picture is what the customer taps, and a
// round button scrolls down to the entries below the fold.

import { html, nothing } from 'lit-html';
import type { Scope } from '../core/scope.ts';

/** The round button that scrolls smoothly to the bottom and then stays hidden on this screen. */
export function scrollDownButton(scope: Scope) {
  let used = false;
  const down = () => {
    used = true;
    scope.update();
    window.scrollTo({ top: document.documentElement.scrollHeight, behavior: 'smooth' });
  };
  return () => used
    ? nothing
    : html`<button type="button" class="scroll-down" aria-label="Rolar até o fim" @click=${down}>
        <svg viewBox="0 0 24 24" aria-hidden="true"><path d="M12 16.6 5.4 10 7 8.4l5 5 5-5 1.6 1.6z" /></svg>
      </button>`;
}

/** One entry of the size and flavour-count lists: the picture is what the customer taps. */
export function pictureChoice(picture: string, caption: string, choose: () => void) {
  return html`<li class="pick">
    <button type="button" class="pick-picture" @click=${choose}>
      <img src=${picture} alt=${caption} width="600" height="300" />
    </button>
    <p class="pick-caption" aria-hidden="true">${caption}</p>
  </li>`;
}

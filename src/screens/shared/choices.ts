// The picture lists of the pizza builder: each entry's picture is what the customer taps, and a
// round button beside the heading scrolls down to the entries below the fold.

import { html, nothing } from 'lit-html';
import type { Scope } from '../../core/scope.ts';
import type { Size } from '../../data/models.ts';
import { numberText } from '../../rules/amounts.ts';

/**
 * The list's heading with the round button that scrolls smoothly to the bottom and then stays
 * hidden on this screen. The button sits in the heading's row, not over the list, so it never
 * covers a card or its caption whatever the screen's size.
 */
export function headingWithScrollDown(scope: Scope) {
  let used = false;
  const down = () => {
    used = true;
    scope.update();
    window.scrollTo({ top: document.documentElement.scrollHeight, behavior: 'smooth' });
  };
  return (heading: string) => html`<div class="heading-row">
      <h2 class="heading">${heading}</h2>
      ${used
        ? nothing
        : html`<button type="button" class="scroll-down" aria-label="Rolar até o fim" @click=${down}>
            <svg viewBox="0 0 24 24" aria-hidden="true"><path d="M12 16.6 5.4 10 7 8.4l5 5 5-5 1.6 1.6z" /></svg>
          </button>`}
    </div>`;
}

/** "1 sabor", "2 sabores": the count with its word. */
export function flavourCount(n: number): string {
  return `${numberText(n)} ${n === 1 ? 'sabor' : 'sabores'}`;
}

/**
 * One entry of the size and flavour-count lists: the whole card is what the customer taps. It is
 * named by what it shows, the caption first, then the detail line.
 */
export function pictureChoice(picture: string, caption: string, choose: () => void, detail = '') {
  return html`<li class="pick">
    <button type="button" class="pick-picture" @click=${choose}>
      <img src=${picture} alt="" width="600" height="300" />
      <span class="pick-caption">${caption}</span>
      ${detail ? html`<span class="pick-detail">${detail}</span>` : nothing}
    </button>
  </li>`;
}

/** The picture of a size, by its number of slices. */
export function sizePicture(pedacos: number): string {
  if (pedacos <= 2) return 'img/pizza_brotinho.jpg';
  if (pedacos <= 6) return 'img/pizza_media.jpg';
  if (pedacos <= 10) return 'img/pizza_grande.jpg';
  return 'img/pizza_gigante.jpg';
}

/** What a size gives: its slices and how many flavours it allows. */
export function sizeDetail(size: Size): string {
  const slices = `${numberText(size.pedacos)} ${size.pedacos === 1 ? 'pedaço' : 'pedaços'}`;
  return size.sabores >= 1 ? `${slices} · até ${flavourCount(size.sabores)}` : slices;
}

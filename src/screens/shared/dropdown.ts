// The title bar's dropdown of the menu and home screens: it closes with a tap outside, with Escape
// and with the back button before the screen's own back action runs.

import { html, nothing } from 'lit-html';
import type { Scope } from '../../core/scope.ts';

export type DropdownEntry = readonly [label: string, action: () => void];

export function dropdown(scope: Scope) {
  let open = false;
  let trigger: HTMLElement | null = null;
  const items = () => [...(trigger?.parentElement?.querySelectorAll<HTMLElement>('.dropdown [role=menuitem]') ?? [])];
  const close = () => {
    open = false;
    scope.update();
    // The focus goes back to the button, so a dialog an entry opens gives it back there.
    trigger?.focus();
  };
  // A menu's arrow keys: the focus goes through its entries, round.
  const step = (event: KeyboardEvent) => {
    const list = items();
    const at = list.indexOf(document.activeElement as HTMLElement);
    const by = event.key === 'ArrowDown' ? 1 : event.key === 'ArrowUp' ? -1 : 0;
    if (by === 0 || list.length === 0) return;
    event.preventDefault();
    list[(at + by + list.length) % list.length].focus();
  };
  window.addEventListener('keydown', (event) => { if (event.key === 'Escape' && open) close(); }, { signal: scope.signal });

  return {
    /** For the screen's back(): true when the back button only closed the dropdown. */
    back: (): boolean => {
      if (!open) return false;
      close();
      return true;
    },
    view: (entries: readonly DropdownEntry[]) => html`<button type="button" class="icon-button" aria-label="Menu" aria-haspopup="menu" aria-expanded=${open}
        @click=${(event: Event) => {
          trigger = event.currentTarget as HTMLElement;
          open = !open;
          scope.update();
          if (open) items()[0]?.focus();
        }}>
        <svg viewBox="0 0 24 24" aria-hidden="true"><path d="M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z"/></svg>
      </button>
      ${open
        ? html`<div class="dropdown-scrim" @click=${close}></div>
          <ul class="dropdown" role="menu" @keydown=${step}>
            ${entries.map(([label, action]) => html`<li><button type="button" role="menuitem" @click=${() => { close(); action(); }}>${label}</button></li>`)}
          </ul>`
        : nothing}`,
  };
}

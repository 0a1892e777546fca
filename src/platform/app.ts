// The host around the app in a browser: the device's back button, leaving the app and
// opening an address outside it.

import { html, render } from 'lit-html';

/** Runs the handler for the browser's back (and a phone's hardware back, which goes through history). */
export function onBackButton(handler: () => void): void {
  // A guard entry keeps the page in place: every back lands on popstate, and is re-armed.
  history.replaceState({ ormasco: 'base' }, '');
  history.pushState({ ormasco: 'guard' }, '');
  window.addEventListener('popstate', () => {
    history.pushState({ ormasco: 'guard' }, '');
    handler();
  });
}

/** The run ends: nothing of the app stays on the page; opening it again is a new start. */
export function exitApp(root: HTMLElement): void {
  document.getElementById('dialogs')?.replaceChildren();
  render(html`<main class="closed">
      <img src="img/logo.png" alt="" width="160" height="160" />
      <p>O aplicativo foi encerrado.</p>
      <button type="button" class="button" @click=${() => location.reload()}>Abrir novamente</button>
    </main>`, root);
  root.dataset.screen = 'closed';
}

export function openExternal(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer');
}

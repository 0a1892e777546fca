// The host around the app in a browser: the device's back button, leaving the app and
// opening an address outside it.

import { html, render, type TemplateResult } from 'lit-html';
import logo from '../pictures/logo.webp';

/** True while the app keeps the browser's back button to itself. */
let holdingBack = false;
const exitListeners = new Set<() => void>();

/** Installed on the home screen, the app is the whole window; in a browser tab it is one page among others. */
export function installed(): boolean {
  const standalone = typeof matchMedia === 'function' && matchMedia('(display-mode: standalone)').matches;
  return standalone || (navigator as Navigator & { standalone?: boolean }).standalone === true;
}

/** Runs the handler for the browser's back (and a phone's hardware back, which goes through history). */
export function onBackButton(handler: () => void): void {
  // A guard entry keeps the page in place: every back lands on popstate, and is re-armed.
  history.replaceState({ ormasco: 'base' }, '');
  history.pushState({ ormasco: 'guard' }, '');
  holdingBack = true;
  window.addEventListener('popstate', () => {
    if (!holdingBack) return;
    try {
      handler();
    } finally {
      // The handler may have ended the app, which lets go of the back button.
      if (holdingBack) history.pushState({ ormasco: 'guard' }, '');
    }
  });
}

/** Runs when the app exits, e.g. to let go of the database. */
export function onExit(listener: () => void): void {
  exitListeners.add(listener);
}

/** The run ends: nothing of the app stays on the page; opening it again is a new start. */
export function exitApp(root: HTMLElement): void {
  document.getElementById('dialogs')?.replaceChildren();
  render(html`<main class="closed">
      <img src=${logo} alt="" width="160" height="160" />
      <p>O aplicativo foi encerrado.</p>
      <button type="button" class="button" @click=${() => location.reload()}>Abrir novamente</button>
    </main>`, root);
  root.dataset.screen = 'closed';
  for (const listener of exitListeners) listener();
  // In a browser tab the next back leaves the page, as it does for any other page; installed, the
  // window is the app's and the back button keeps to it.
  if (holdingBack && !installed()) {
    holdingBack = false;
    const state = history.state as { ormasco?: string } | null;
    if (state?.ormasco === 'guard') history.back();
  }
}

/** How long "Atualizando o aplicativo…" stays up for a new version that has not taken over yet. */
export const TAKE_OVER_WAIT_MS = 10_000;

export interface UpdateOptions {
  /** True on the screens where a reload loses nothing of what the customer is doing. */
  safe(): boolean;
  reload(): void;
}

export interface Updates {
  /** Called after each change of screen: a waiting version is put in place on a safe screen. */
  screenChanged(): void;
}

/**
 * A new version of the app, once its service worker is installed and waiting, is announced, and put
 * in place (the waiting worker takes over, then the page reloads) at a safe moment: at once on a safe
 * screen, else when the customer reaches one or taps "Atualizar".
 */
export function watchForUpdates(container: ServiceWorkerContainer, registration: ServiceWorkerRegistration, options: UpdateOptions): Updates {
  let waiting: ServiceWorker | null = null;
  /** The waiting version was asked to take over. */
  let applying = false;
  /** It has: the page runs old code under the new version until it reloads. */
  let takenOver = false;
  /** The customer tapped "Atualizar": no need to wait for a safe screen. */
  let asked = false;
  let bar: HTMLElement | null = null;

  const show = (content: TemplateResult) => {
    if (bar === null) {
      bar = document.createElement('div');
      bar.className = 'update-bar';
      bar.setAttribute('role', 'status');
      document.body.append(bar);
    }
    render(content, bar);
  };

  const dismiss = () => {
    bar?.remove();
    bar = null;
  };

  const apply = () => {
    const worker = registration.waiting ?? waiting;
    if (worker === null || applying) return;
    applying = true;
    show(html`<p>Atualizando o aplicativo…</p>`);
    worker.postMessage({ type: 'SKIP_WAITING' });
    // The browser may keep the old version on while it is busy: the notice does not stay up for
    // that, and the new version is treated as found anew whenever it does take over.
    setTimeout(() => {
      if (takenOver) return;
      asked = false;
      dismiss();
    }, TAKE_OVER_WAIT_MS);
  };

  const offer = () =>
    show(html`<p>Há uma nova versão do aplicativo.</p>
      <button type="button" class="update-later" @click=${dismiss}>Depois</button>
      <button type="button" class="update-now" @click=${now}>Atualizar</button>`);

  function now(): void {
    asked = true;
    if (takenOver) options.reload();
    else apply();
  }

  container.addEventListener('controllerchange', () => {
    // Only the change asked for here: the very first worker taking control is no new version.
    if (!applying || takenOver) return;
    takenOver = true;
    // The browser may have let the new version take over only later, when the customer had moved on.
    if (asked || options.safe()) options.reload();
    else offer();
  });

  const found = (worker: ServiceWorker) => {
    waiting = worker;
    if (options.safe()) apply();
    else offer();
  };

  const track = (worker: ServiceWorker | null) => {
    if (worker === null) return;
    const check = () => {
      // Installed while a version controls the page: a new version is waiting.
      if (worker.state === 'installed' && container.controller !== null) found(worker);
    };
    if (worker.state === 'installed') check();
    else worker.addEventListener('statechange', check);
  };

  track(registration.waiting);
  registration.addEventListener('updatefound', () => track(registration.installing));
  // A page left open for days never navigates, which is when browsers look for a new version.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') registration.update().catch(() => {});
  });

  return {
    screenChanged() {
      if (!options.safe()) {
        // Still on its way: said again if it takes over while the customer is busy.
        if (applying && !takenOver && !asked) dismiss();
        return;
      }
      if (takenOver) options.reload();
      else if (waiting !== null) apply();
    },
  };
}

export function openExternal(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer');
}

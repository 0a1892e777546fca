// The screen frame: one screen at a time, its start moments in order, the title bar,
// the device back button, the reveal, and the scope that drops late results of a screen
// that was left.

import { html, render, nothing, type TemplateResult } from 'lit-html';
import { nomepizzaria } from '../settings/global.ts';
import { exitApp as platformExit } from '../platform/app.ts';

export type ScreenName =
  | 'index' | 'menu' | 'home' | 'cadastro' | 'cadastro2' | 'cadastro2bairro' | 'acesso' | 'esqueceu'
  | 'meusdados' | 'escolhe_endereco' | 'add_endereco' | 'add_enderecobairro' | 'escolha_tam'
  | 'escolha_qtdsabor' | 'escolhe_sabores' | 'escolhe_massa_borda' | 'confira_pizza'
  | 'escolhe_adicionais' | 'carrinho' | 'fechamento' | 'PagamentoMP' | 'Pedidos' | 'PedidosDetalhe'
  | 'pizzaria' | 'sobre' | 'vazio';

/** What the device's back button does on a screen. */
export type BackAction = ScreenName | 'exit' | 'none';

/** When the frame reveals the screen; 'manual' screens call scope.reveal() themselves. */
export type RevealMoment = 'setup' | 'inicio' | 'manual';

export interface ScreenParts {
  /** The screen's content; called again on every scope.update(). */
  view(): TemplateResult | typeof nothing;
  /** Extra controls at the end of the title bar. */
  actions?(): TemplateResult | typeof nothing;
  building?(): void | Promise<void>;
  setup?(): void | Promise<void>;
  inicio?(): void | Promise<void>;
}

export interface ScreenDefinition {
  name: ScreenName;
  /** Target of the title bar's back arrow; inner screens only. */
  parent?: ScreenName;
  back: BackAction;
  /** No title bar (the start screen). */
  bare?: boolean;
  reveal?: RevealMoment;
  start(scope: Scope): ScreenParts;
}

/** Life of one visit of a screen. Everything async that a screen awaits goes through it. */
export class Scope {
  readonly controller = new AbortController();
  private updater: () => void = () => {};
  private revealer: () => void = () => {};

  constructor(readonly screen: ScreenName) {}

  get alive(): boolean {
    return !this.controller.signal.aborted;
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** Resolves like the promise while the screen is shown; never settles once it was left. */
  guard<T>(promise: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      promise.then(
        (value) => { if (this.alive) resolve(value); },
        (error: unknown) => { if (this.alive) reject(error); },
      );
    });
  }

  /** Runs the action only while the screen is still shown. */
  later<A extends unknown[]>(action: (...args: A) => void): (...args: A) => void {
    return (...args: A) => { if (this.alive) action(...args); };
  }

  update(): void {
    if (this.alive) this.updater();
  }

  reveal(): void {
    if (this.alive) this.revealer();
  }

  /** @internal wiring by the frame */
  bind(updater: () => void, revealer: () => void): void {
    this.updater = updater;
    this.revealer = revealer;
  }

  end(): void {
    this.controller.abort();
  }
}

type Loader = () => Promise<{ default: ScreenDefinition }>;

// Screens are loaded on first visit, so the start screen loads only itself.
const screens: Partial<Record<ScreenName, Loader>> = {
  index: () => import('../screens/index.ts'),
  menu: () => import('../screens/menu.ts'),
  home: () => import('../screens/home.ts'),
  pizzaria: () => import('../screens/pizzaria.ts'),
  sobre: () => import('../screens/sobre.ts'),
  vazio: () => import('../screens/vazio.ts'),
};

let current: { definition: ScreenDefinition; scope: Scope } | null = null;
let ready: Promise<void> = Promise.resolve();
const leaveListeners = new Set<(scope: Scope) => void>();

/** Called with the scope of a screen that is being left (dialogs close through it). */
export function onLeave(listener: (scope: Scope) => void): void {
  leaveListeners.add(listener);
}

export function currentScope(): Scope | null {
  return current?.scope ?? null;
}

/** The host's ready moment, resolved once per run. */
export function setHostReady(promise: Promise<void>): void {
  ready = promise;
}

function root(): HTMLElement {
  const element = document.getElementById('app');
  if (!element) throw new Error('missing #app');
  return element;
}

function endCurrent(): void {
  if (!current) return;
  const { scope } = current;
  current = null;
  scope.end();
  for (const listener of leaveListeners) listener(scope);
}

let navigation = 0;

/** Replaces the current screen with another one. */
export async function go(name: ScreenName): Promise<void> {
  const loader = screens[name];
  // A screen this build does not have leaves the current one working.
  if (!loader) {
    console.error(`no screen ${name} in this build`);
    return;
  }
  endCurrent();
  const ticket = ++navigation;
  const definition = (await loader()).default;
  if (ticket !== navigation) return;
  const scope = new Scope(name);
  current = { definition, scope };
  const parts = definition.start(scope);
  const host = root();
  host.dataset.screen = name;

  let revealed = false;
  const draw = () => render(frameView(definition, parts, revealed), host);
  scope.bind(draw, () => {
    if (revealed) return;
    revealed = true;
    draw();
  });
  draw();
  host.scrollTop = 0;
  window.scrollTo(0, 0);

  const moment = definition.reveal ?? 'setup';
  try {
    await scope.guard(Promise.resolve(parts.building?.()));
    // "Page ready": after the content was built and painted once.
    await scope.guard(new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    await scope.guard(Promise.resolve(parts.setup?.()));
    if (moment === 'setup') scope.reveal();
    await scope.guard(ready);
    await scope.guard(Promise.resolve(parts.inicio?.()));
    if (moment === 'inicio') scope.reveal();
  } catch (error) {
    // A screen step that throws must not leave the customer with a blank screen.
    console.error(error);
    scope.reveal();
  }
}

function frameView(definition: ScreenDefinition, parts: ScreenParts, revealed: boolean): TemplateResult {
  const content = html`<main id="content" class="content ${definition.bare ? 'bare' : ''} ${revealed ? 'revealed' : ''}" aria-busy=${revealed ? 'false' : 'true'}>
    ${parts.view()}
  </main>`;
  if (definition.bare) return content;
  const parent = definition.parent;
  return html`<header class="titlebar">
      ${parent
        ? html`<button class="titlebar-back" type="button" aria-label="Voltar" @click=${() => void go(parent)}>
            <svg viewBox="0 0 24 24" aria-hidden="true"><path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" /></svg>
          </button>`
        : nothing}
      <h1 class="titlebar-title">${parent ? html`<a href="#" @click=${(event: Event) => { event.preventDefault(); void go(parent); }}>${nomepizzaria}</a>` : nomepizzaria}</h1>
      <div class="titlebar-actions">${parts.actions ? parts.actions() : nothing}</div>
    </header>
    ${content}`;
}

/** Leaves the app: the run ends and the page shows its closed state. */
export function exitApp(): void {
  navigation++;
  endCurrent();
  platformExit(root());
}

/** The device's back button: the current screen's own back action, never while the service is asked. */
export function handleBack(): void {
  const definition = current?.definition;
  if (!definition) return;
  if (document.getElementById('blocker')?.classList.contains('active')) return;
  if (definition.back === 'exit') exitApp();
  else if (definition.back !== 'none') void go(definition.back);
}

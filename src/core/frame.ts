// The screen frame: one screen at a time, its start moments in order, the title bar, the device
// back button, the reveal, and the scope that drops late results of a screen that was left.
// Which code each screen has comes from the route table handed in by main.ts.

import { html, render, nothing, type TemplateResult } from 'lit-html';
import { nomepizzaria } from '../settings/global.ts';
import { exitApp as platformExit } from '../platform/app.ts';
import type { App } from './app.ts';
import { Scope } from './scope.ts';
import { afterShown, whenIdle } from './idle.ts';
import type { RouteTable, ScreenDefinition, ScreenLoader, ScreenName, ScreenParts } from './screens.ts';

export { Scope };

/**
 * The page's wait: held while the service is asked, database work runs or a screen is on its way.
 * While it is held the screen takes no action: one tap, one effect.
 */
export interface Wait {
  busy(): boolean;
  hold(): void;
  release(): void;
}

export interface FrameOptions extends Wait {
  routes: RouteTable;
  app: App;
  /** True while the service is asked: the back button does nothing then. A short database step does not hold it back. */
  asking(): boolean;
  /** A screen that this build lacks. */
  missing(name: ScreenName): void;
  /** A screen whose code could not be loaded (e.g. the app was redeployed). */
  loadFailed(name: ScreenName, error: unknown): void;
  /** How long taps and keys are refused after a screen change or a dialog closing. */
  quietMs: number;
}

/** Android's double-tap interval. */
export const QUIET_MS = 300;

let options: FrameOptions | null = null;
let current: Shown | null = null;
let ready: Promise<void> = Promise.resolve();
let navigation = 0;
/** Each screen's code once loaded, by the loader that brought it. */
const loaded = new WeakMap<ScreenLoader, ScreenDefinition>();
const leaveListeners = new Set<(scope: Scope) => void>();
let dialogBack: () => boolean = () => false;
/** Moments after a dialog closed that are still running: the back button waits them out too. */
let backQuiet = 0;

/** Called with the scope of a screen that is being left (dialogs close through it). */
export function onLeave(listener: (scope: Scope) => void): void {
  leaveListeners.add(listener);
}

/** The open dialogs' answer to the back button: true when a dialog took it. */
export function onBackWithDialog(handler: () => boolean): void {
  dialogBack = handler;
}

/**
 * After the screen changed or a dialog closed, the page's wait is held a moment longer: the second
 * half of a double tap or a double Enter would act on what lies under the finger now, or reopen
 * the dialog from the button that got the focus back. After a dialog the back button waits too:
 * a back pressed twice closes the dialog, not the dialog and then the screen behind it.
 */
export function quietMoment(holdBack = false): void {
  const frame = options;
  if (!frame || frame.quietMs <= 0) return;
  frame.hold();
  if (holdBack) backQuiet++;
  setTimeout(() => {
    frame.release();
    if (holdBack) backQuiet--;
  }, frame.quietMs);
}

export function currentScope(): Scope | null {
  return current?.scope ?? null;
}

export function currentScreen(): ScreenName | null {
  return current?.definition.name ?? null;
}

// What starts an action: a tap (or a key that taps a button), a form's submit, the keyboard's go key.
const actionEvents = ['click', 'submit', 'keydown'] as const;

function refuseWhileBusy(event: Event): void {
  if (!options?.busy()) return;
  if (event instanceof KeyboardEvent && event.key !== 'Enter') return;
  event.preventDefault();
  event.stopImmediatePropagation();
}

export function configureFrame(next: FrameOptions): void {
  if (!options) {
    // On the window, in the capture phase: before any handler of a screen or a dialog sees the event.
    for (const type of actionEvents) window.addEventListener(type, refuseWhileBusy, true);
  }
  options = next;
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

function configured(): FrameOptions {
  if (!options) throw new Error('frame used before configureFrame');
  return options;
}

/**
 * Loads a screen's code ahead of going there, and keeps it: going there then needs no import(),
 * which resolves only after a task and often a frame or two even for code already in.
 */
export function prepareScreen(name: ScreenName): void {
  const loader = configured().routes[name];
  if (!loader || loaded.has(loader)) return;
  loader().then((module) => void loaded.set(loader, module.default), () => undefined);
}

function prepareWhenIdle(names: readonly ScreenName[]): void {
  if (names.length === 0) return;
  afterShown(() => whenIdle(() => names.forEach(prepareScreen)));
}

/** Replaces the current screen with another one. */
export async function go(name: ScreenName): Promise<void> {
  const frame = configured();
  const loader = frame.routes[name];
  // A screen this build does not have leaves the current one working.
  if (!loader) {
    frame.missing(name);
    return;
  }
  const ticket = ++navigation;
  // The action that navigates lasts until the next screen is in place.
  frame.hold();
  let definition = loaded.get(loader);
  try {
    // A screen seen before needs no import(), which in this browser resolves only after a task and
    // often a frame or two: its code is already in, only the caller's own work is let finish first.
    if (definition) await Promise.resolve();
    else {
      definition = (await loader()).default;
      loaded.set(loader, definition);
    }
  } catch (error) {
    frame.release();
    if (ticket === navigation) frame.loadFailed(name, error);
    return;
  }
  // A newer navigation started while this screen's code was loading: it wins.
  if (ticket !== navigation) {
    frame.release();
    return;
  }
  let shown: Shown;
  try {
    shown = mount(frame, name, definition);
    quietMoment();
  } finally {
    frame.release();
  }
  await startMoments(shown);
}

interface Shown {
  definition: ScreenDefinition;
  parts: ScreenParts;
  scope: Scope;
}

function mount(frame: FrameOptions, name: ScreenName, definition: ScreenDefinition): Shown {
  const from = current?.definition.name ?? null;
  // The old screen's focus goes before its nodes do: the browser lays the page out at once to
  // take it from a node being removed, and blurring costs less.
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && root().contains(focused)) focused.blur();
  endCurrent();
  const scope = new Scope(name, from);
  const parts = definition.start(scope, frame.app);
  current = { definition, parts, scope };
  const host = root();
  host.dataset.screen = name;

  let revealed = false;
  let given: HTMLElement | null = null;
  const draw = () => {
    render(frameView(definition, parts, revealed), host);
    given = followHeading(host, given);
  };
  scope.bind(draw, () => {
    if (revealed) return;
    revealed = true;
    draw();
    // The heading takes the focus with the content shown, in the frame that lays it out anyway;
    // a dialog opened meanwhile keeps it.
    if (document.activeElement === null || document.activeElement === document.body) given = focusHeading(host);
    prepareWhenIdle(definition.next ?? []);
  });
  draw();
  // To the top without a layout: a scroll to the origin needs none, and #app itself never scrolls.
  window.scrollTo(0, 0);
  return current;
}

/** A screen reader starts a new screen at its heading (the title bar's when the content has none). */
export function focusHeading(host: HTMLElement | null = document.getElementById('app')): HTMLElement | null {
  // The content's heading first: the title bar comes before it in the page but only names the pizzeria.
  const heading = host?.querySelector<HTMLElement>('#content :is(h1, h2)') ?? host?.querySelector<HTMLElement>('.titlebar-title');
  if (!heading) return null;
  heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
  return heading;
}

/**
 * After a redraw, a content heading drawn only now (the screen's data came in, or its state changed)
 * takes the focus the frame gave the title bar, or that went away with a heading drawn over.
 */
function followHeading(host: HTMLElement, given: HTMLElement | null): HTMLElement | null {
  if (given === null) return null;
  const active = document.activeElement;
  const lost = active === document.body && !given.isConnected;
  const better = active === given && given.classList.contains('titlebar-title') && host.querySelector('#content :is(h1, h2)') !== null;
  return lost || better ? focusHeading(host) : given;
}

async function startMoments({ definition, parts, scope }: Shown): Promise<void> {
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
  const parent = parts.parent?.() ?? definition.parent;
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

/**
 * The device's back button, never while the service is asked nor right after a dialog closed: an
 * open dialog takes it as its cancelling answer; else the current screen's own back action.
 */
export function handleBack(): void {
  if (!current || configured().asking() || backQuiet > 0) return;
  if (dialogBack()) return;
  const { definition, parts } = current;
  if (parts.back?.() === true) return;
  if (definition.back === 'exit') exitApp();
  else if (definition.back !== 'none') void go(definition.back);
}

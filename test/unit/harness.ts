// Screens started without a browser: the real frame, session store and dialogs on happy-dom,
// with doubles for the catalog, cart, stored login, service and device services.
// A test file using it starts with `// @vitest-environment happy-dom`.

import type { App, Platform } from '../../src/core/app.ts';
import { configureFrame, currentScreen, go, handleBack } from '../../src/core/frame.ts';
import { dialogs } from '../../src/core/popup.ts';
import type { RouteTable, ScreenName } from '../../src/core/screens.ts';
import { pizzeriaSessionCopy } from '../../src/core/pizzeria.ts';
import { createSession, type Session } from '../../src/core/session.ts';
import { pizzeriaOf, pizzeriaSettingsOf, type Catalog } from '../../src/data/catalog.ts';
import type { PizzeriaSettings } from '../../src/data/models.ts';
import type { Cart, CartLine } from '../../src/data/cart.ts';
import type { LoginStore, StoredLogin } from '../../src/data/login.ts';
import { freshSnapshot, withoutCartId, type Attempt, type Attempts, type HistorySnapshot } from '../../src/data/attempts.ts';
import type { SentOrder, SentOrders } from '../../src/data/sentorders.ts';
import type { Service } from '../../src/service/api.ts';
import type { ServiceRecord } from '../../src/service/request.ts';
import { routes } from '../../src/screens/routes.ts';

export interface ServiceCall {
  operation: string;
  values: unknown;
  /** Set for a call the page did not wait on (a quiet refresh). */
  quiet?: true;
}

export interface Harness {
  app: App;
  /** Service calls in the order made. */
  calls: ServiceCall[];
  /** Answers by operation name; a function answers from the values sent. Unset: the request failed. */
  answers: Record<string, ServiceRecord[] | null | ((values: unknown, ...more: unknown[]) => ServiceRecord[] | null)>;
  cartLines: CartLine[];
  login: { stored: StoredLogin | null; failRemove?: Error };
  /** The device's record of sent orders; logoff empties it like the real store. */
  sentOrders: SentOrder[];
  /** The order attempt kept on the device; logoff forgets it like the real store. */
  attempt: Attempt | null;
  /** The history as last asked ahead of a send. */
  snapshot: HistorySnapshot | null;
  /** Screens asked for through app.go, in order (the frame also goes there). */
  went: ScreenName[];
  exited: number;
  missing: ScreenName[];
  busy: boolean;
  go(name: ScreenName): Promise<void>;
  back(): void;
  screen(): ScreenName | null;
  dialogs(): { title: string; text: string; element: HTMLElement }[];
  press(label: string): void;
}

const empty = async () => [];
const none = async () => null;

/**
 * The settings a test put into the session store, read back as the start-up's copy would have
 * given them: the pizzeria of those columns, every other one blank.
 */
export function settingsOfSessionCopy(session: Session): PizzeriaSettings {
  const copied: Record<string, string> = {};
  for (const [key, column] of Object.entries(pizzeriaSessionCopy)) copied[column] = session.get(key as keyof typeof pizzeriaSessionCopy) ?? '';
  return pizzeriaSettingsOf({ ...pizzeriaOf({}), ...copied });
}

/** Every catalog query answers "nothing" unless the test gives its own. */
export function catalogDouble(overrides: Partial<Catalog> = {}): Catalog {
  return {
    pizzeria: none, categoriesForMenu: empty, sizes: empty, size: none, flavoursOfSize: empty, flavoursByIds: empty, allFlavourPrices: empty, firstFlavourPrices: empty,
    crusts: empty, crust: none, doughs: empty, dough: none, productsOfCategory: empty, product: none, allProducts: empty,
    paymentMethods: empty, neighbourhoods: empty, neighbourhood: none, promotionsToday: empty,
    catalogOfLines: async (lines) => lines.map((line) => (line.kind === 'pizza'
      ? { kind: 'pizza', size: null, flavours: [], crust: null, dough: null }
      : { kind: 'product', product: null })),
    ...overrides,
  };
}

export function startHarness(options: {
  catalog?: Partial<Catalog>;
  platform?: Partial<Platform>;
  routes?: Partial<RouteTable>;
  /** The moment after a screen change or a dialog closing in which taps are refused; none unless asked. */
  quietMs?: number;
} = {}): Harness {
  document.body.innerHTML = '<div id="app"></div><div id="dialogs"></div><div id="blocker"></div>';
  const h = {
    calls: [],
    answers: {},
    cartLines: [],
    login: { stored: null },
    sentOrders: [],
    attempt: null,
    snapshot: null,
    went: [],
    exited: 0,
    missing: [],
    busy: false,
  } as unknown as Harness;

  const service = new Proxy({} as Service, {
    get: (_target, operation: string) => async (values: unknown, ...more: unknown[]) => {
      const quiet = (more[0] as { hold?: boolean } | undefined)?.hold === false ? true : undefined;
      h.calls.push({ operation, values, quiet });
      const answer = h.answers[operation];
      return typeof answer === 'function' ? answer(values, ...more) : answer ?? null;
    },
  });
  let nextLine = 1;
  const cart: Cart = {
    count: async () => h.cartLines.length,
    lines: async () => [...h.cartLines],
    addPizza: async (line) => { h.cartLines.push({ kind: 'pizza', idcarrinho: nextLine++, ...line }); },
    addProduct: async (line) => { h.cartLines.push({ kind: 'product', idcarrinho: nextLine++, ...line }); },
    remove: async (id) => { h.cartLines = h.cartLines.filter((line) => line.idcarrinho !== id); },
    empty: async () => { h.cartLines = []; },
  };
  const login: LoginStore = {
    read: async () => h.login.stored,
    write: async (stored) => { h.login.stored = stored; },
    updateData: async (data) => { if (h.login.stored) h.login.stored = { ...h.login.stored, ...data }; },
    updatePassword: async (senha) => { if (h.login.stored) h.login.stored = { ...h.login.stored, senha }; },
    remove: async () => {
      if (h.login.failRemove) throw h.login.failRemove;
      h.login.stored = null;
      h.sentOrders = [];
      h.attempt = null;
    },
  };
  const sentOrders: SentOrders = {
    remember: async (idpedido, idcliente, lines) => {
      h.sentOrders = h.sentOrders.filter((order) => order.idpedido !== idpedido);
      h.sentOrders.push({ idpedido, idcliente, lines: lines.map(withoutCartId) });
    },
    read: async (idpedido, idcliente) =>
      h.sentOrders.find((order) => order.idpedido === idpedido && order.idcliente === idcliente) ?? null,
  };
  const attempts: Attempts = {
    read: async () => h.attempt && structuredClone(h.attempt),
    begin: async (attempt) => { h.attempt = structuredClone(attempt); },
    settle: async (attempt, idpedido) => {
      await sentOrders.remember(idpedido, attempt.idcliente, attempt.linhas);
      h.cartLines = [];
      h.attempt = null;
    },
    mark: async (ausente, at) => { if (h.attempt) h.attempt = ausente ? { ...h.attempt, ausente } : { ...h.attempt, ausente, enviado_em: at }; },
    drop: async () => { h.attempt = null; },
    snapshot: (idcliente, now) => freshSnapshot(h.snapshot, -Infinity, idcliente, now),
    keepSnapshot: (snapshot) => { h.snapshot = snapshot; },
  };
  const platform: Platform = {
    connection: () => 'other',
    images: { exists: async () => false, write: async () => {}, url: async (name) => `cache:${name}` },
    push: { requestPermission: async () => {}, token: async () => 'token-1' },
    card: {
      load: async () => true,
      identificationTypes: async () => ({ status: 200, answer: [{ id: 'CPF', name: 'CPF' }] }),
      paymentMethod: () => {},
      paymentMethodOf: async () => ({ status: 200, answer: [{ id: 'visa' }] }),
      createToken: async () => ({ status: 201, answer: { id: 'token-cartao' } }),
    },
    openExternal: () => {},
    ...options.platform,
  };
  const app: App = {
    session: createSession(),
    dialogs,
    catalog: catalogDouble(options.catalog),
    cart,
    login,
    sentOrders,
    attempts,
    service,
    platform,
    go: (name) => {
      h.went.push(name);
      void go(name);
    },
    exit: () => { h.exited++; },
    startUp: async () => {},
    pizzeriaSettings: () => settingsOfSessionCopy(app.session),
    catalogStale: () => false,
    repairCatalog: async () => {},
  };
  h.app = app;
  let held = 0;
  configureFrame({
    routes: { ...routes, ...options.routes },
    app,
    // The frame's own holds (a screen on its way) count besides the test's.
    busy: () => h.busy || held > 0,
    asking: () => h.busy,
    hold: () => { held++; },
    release: () => { held--; },
    missing: (name) => h.missing.push(name),
    loadFailed: () => {},
    quietMs: options.quietMs ?? 0,
  });
  h.go = go;
  h.back = handleBack;
  h.screen = currentScreen;
  h.dialogs = () =>
    [...document.querySelectorAll<HTMLElement>('#dialogs .dialog')].map((element) => ({
      element,
      title: element.querySelector('.dialog-title')?.textContent ?? '',
      text: element.querySelector('.dialog-text')?.textContent ?? '',
    }));
  h.press = (label) => {
    const [button] = allByRole('button', { name: label });
    if (!button) throw new Error(`no button "${label}"`);
    button.click();
  };
  return h;
}

/** Lets pending promises, timers of 0 ms and animation frames run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

const implicitRoles: Record<string, (element: Element) => string | null> = {
  a: (e) => (e.hasAttribute('href') ? 'link' : null),
  button: () => 'button',
  h1: () => 'heading', h2: () => 'heading', h3: () => 'heading', h4: () => 'heading',
  img: (e) => (e.getAttribute('alt') === '' ? null : 'img'),
  input: (e) => ({ checkbox: 'checkbox', radio: 'radio', button: 'button', submit: 'button' })[(e as HTMLInputElement).type] ?? 'textbox',
  li: () => 'listitem',
  ol: () => 'list', ul: () => 'list',
  section: (e) => (e.hasAttribute('aria-label') || e.hasAttribute('aria-labelledby') ? 'region' : null),
  select: () => 'combobox',
  table: () => 'table', tr: () => 'row', td: () => 'cell', th: () => 'columnheader',
  textarea: () => 'textbox',
};

const roleOf = (element: Element): string | null =>
  element.getAttribute('role') ?? implicitRoles[element.tagName.toLowerCase()]?.(element) ?? null;

const squeezed = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim();

/** The name a screen reader gives the element: its label by ARIA, a field's label, or its text. */
function accessibleName(element: Element): string {
  const label = element.getAttribute('aria-label');
  if (label !== null) return squeezed(label);
  const labelledBy = element.getAttribute('aria-labelledby');
  if (labelledBy !== null) return squeezed(labelledBy.split(/\s+/).map((id) => document.getElementById(id)?.textContent).join(' '));
  const labels = (element as HTMLInputElement).labels;
  if (labels && labels.length > 0) return squeezed([...labels].map((l) => l.textContent).join(' '));
  if (element instanceof HTMLImageElement) return squeezed(element.alt);
  return squeezed(element.textContent);
}

const hidden = (element: Element) => element.closest('[hidden], [aria-hidden="true"]') !== null;

/** Every element of the role (and of that name, when given) shown under `within`, in page order. */
function allByRole(role: string, options: { name?: string | RegExp; within?: Element } = {}): HTMLElement[] {
  const { name, within = document.body } = options;
  return [...within.querySelectorAll<HTMLElement>('*')].filter((element) =>
    roleOf(element) === role && !hidden(element) &&
    (name === undefined || (typeof name === 'string' ? accessibleName(element) === name : name.test(accessibleName(element)))));
}

/** The one element of the role and name; finding none or several is a fault of the screen or the test. */
export function byRole(role: string, name: string | RegExp, within?: Element): HTMLElement {
  const found = allByRole(role, { name, within });
  if (found.length !== 1) throw new Error(`${found.length} elements of role ${role} named ${String(name)}`);
  return found[0];
}

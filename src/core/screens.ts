// The names of the screens and the shape of a screen module. The table of where each screen's
// code lives is apart (screens/routes.ts), so the frame never imports the screens it hosts.

import type { TemplateResult, nothing } from 'lit-html';
import type { App } from './app.ts';
import type { Scope } from './scope.ts';

export const screenNames = [
  'index', 'menu', 'home', 'cadastro', 'cadastro2', 'cadastro2bairro', 'acesso', 'esqueceu',
  'meusdados', 'escolhe_endereco', 'add_endereco', 'add_enderecobairro', 'escolha_tam',
  'escolha_qtdsabor', 'escolhe_sabores', 'escolhe_massa_borda', 'confira_pizza',
  'escolhe_adicionais', 'carrinho', 'fechamento', 'PagamentoMP', 'Pedidos', 'PedidosDetalhe',
  'pizzaria', 'sobre', 'vazio', 'cardapio',
] as const;

export type ScreenName = (typeof screenNames)[number];

/** What the device's back button does on a screen. */
export type BackAction = ScreenName | 'exit' | 'none';

/** When the frame reveals the screen; 'manual' screens call scope.reveal() themselves. */
export type RevealMoment = 'setup' | 'inicio' | 'manual';

export interface ScreenParts {
  /** The screen's content; called again on every scope.update(). */
  view(): TemplateResult | typeof nothing;
  /** Extra controls at the end of the title bar. */
  actions?(): TemplateResult | typeof nothing;
  /** The device's back button, when the screen decides it at the moment (e.g. a menu to close first). */
  back?(): boolean;
  /** Where the title bar's back arrow leads, when that depends on the screen it was opened from. */
  parent?(): ScreenName;
  /**
   * First start moment: runs as soon as the screen is mounted, still hidden, with its first view
   * drawn; where the screen reads what its content shows. The next moment waits for it.
   */
  building?(): void | Promise<void>;
  /**
   * Second moment: runs once the content built by `building` has been painted (fields to fill,
   * masks to attach). A 'setup' screen, the default, is revealed when it has ended.
   */
  setup?(): void | Promise<void>;
  /**
   * Last moment: runs once the platform layer is ready (resolved once per run, so at once on
   * every screen after the first), for what needs the device: push, the connection type, exit.
   * An 'inicio' screen is revealed when it has ended.
   */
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
  /** Screens usually opened from this one: their code loads once it is revealed and the page is idle. */
  next?: readonly ScreenName[];
  start(scope: Scope, app: App): ScreenParts;
}

export type ScreenLoader = () => Promise<{ default: ScreenDefinition }>;

/** Every screen by name; null for a screen this build does not have yet. */
export type RouteTable = Readonly<Record<ScreenName, ScreenLoader | null>>;

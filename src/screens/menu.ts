// The logged-in customer's home: greeting, the pizza tile, one tile per product category,
// the promotion of the day, the closed and blocked notices, push registration and logoff.

import { html, nothing } from 'lit-html';
import { go, exitApp, type ScreenDefinition } from '../core/frame.ts';
import * as session from '../core/session.ts';
import { confirm3, confirm4, errorDialog, successAlert } from '../core/popup.ts';
import { openDatabase } from '../data/database.ts';
import { columnText } from '../data/sql.ts';
import { promotionsToday } from '../data/weekday.ts';
import { deleteStoredLogin } from '../data/login.ts';
import { webCredentialStore } from '../platform/credentials.ts';
import { imageCache } from '../platform/imagecache.ts';
import { pushProvider } from '../platform/push.ts';
import { requisicao } from '../service/request.ts';
import { cartBadge, verificarcarro } from './modulo.ts';

interface CategoryTile {
  id: number;
  title: string;
  /** Cached picture address; null when the named picture is not in the cache. */
  picture: string | null;
}

const defaultCategoryPicture = 'img/novo/meus_pedidos.jpg';

const screen: ScreenDefinition = {
  name: 'menu',
  back: 'exit',
  reveal: 'manual',
  start(scope) {
    const db = openDatabase();
    let cartCount = 0;
    let menuOpen = false;
    let categories: CategoryTile[] = [];

    const pedirpizza = () => {
      session.put('idcategoria_menu', '0');
      session.put('quer_pedir', 'pizza');
      void go('escolhe_endereco');
    };

    const navegacategoria = (id: number) => {
      session.put('idcategoria_menu', id);
      session.put('quer_pedir', 'outros');
      void go('escolhe_endereco');
    };

    const openCart = () => {
      session.put('quer_pedir', 'carrinho');
      void go('escolhe_endereco');
    };

    const logoff = () => {
      confirm3(
        async () => {
          try {
            await scope.guard(deleteStoredLogin(db, webCredentialStore()));
          } finally {
            exitApp();
          }
        },
        () => {},
      );
    };

    const tempromocao = async () => {
      try {
        const rows = await scope.guard(promotionsToday(db));
        if (rows.length === 0) return;
        session.put('exibiu_promo', '1');
        successAlert('Promoção do dia', rows[0].desccliente ?? '');
      } catch {
        // No promotions table yet: nothing to announce.
      }
    };

    const carregamenus = async () => {
      let rows: Record<string, unknown>[] = [];
      try {
        [rows] = await scope.guard(db.transaction([{ sql: 'SELECT * FROM CATEGORIA ORDER BY descat' }]));
      } catch {
        // No category download has ever succeeded: only the fixed tiles.
      }
      const cache = imageCache();
      categories = await scope.guard(
        Promise.all(
          rows.map(async (row) => {
            const img = columnText(row.img);
            return {
              id: Number(row.idcategoria),
              title: `Pedir ${columnText(row.descat)}`,
              picture: img === '' ? defaultCategoryPicture : await cache.url(img),
            };
          }),
        ),
      );
      scope.update();
      scope.reveal();
    };

    const entry = (label: string, action: () => void) =>
      html`<li><button type="button" role="menuitem" @click=${() => { menuOpen = false; scope.update(); action(); }}>${label}</button></li>`;

    const tile = (title: string, picture: string | null, action: () => void) =>
      html`<li><button type="button" class="tile" @click=${action}>
        <span class="tile-title">${title}</span>
        ${picture ? html`<img class="tile-picture" src=${picture} alt="" />` : html`<span class="tile-picture none"></span>`}
      </button></li>`;

    return {
      actions: () => html`${cartBadge(cartCount, openCart)}
        <button type="button" class="icon-button" aria-label="Menu" aria-haspopup="menu" aria-expanded=${menuOpen}
          @click=${() => { menuOpen = !menuOpen; scope.update(); }}>
          <svg viewBox="0 0 24 24" aria-hidden="true"><path d="M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z"/></svg>
        </button>
        ${menuOpen
          ? html`<div class="dropdown-scrim" @click=${() => { menuOpen = false; scope.update(); }}></div>
            <ul class="dropdown" role="menu" @keydown=${(event: KeyboardEvent) => { if (event.key === 'Escape') { menuOpen = false; scope.update(); } }}>
              ${entry('Meus Pedidos', () => void go('Pedidos'))}
              ${entry('Dados da Pizzaria', () => void go('pizzaria'))}
              ${entry('Meus Dados', () => void go('meusdados'))}
              ${entry('Sobre o App', () => void go('sobre'))}
              ${entry('Desconectar', logoff)}
            </ul>`
          : nothing}`,
      view: () => html`<p class="welcome">Bem vindo, <strong>${session.get('nomecli_logado') ?? ''}</strong></p>
        <h2 class="heading">O que deseja fazer ?</h2>
        <ul class="tiles">
          ${tile('Pedir Pizza', 'img/novo/pedir_pizza.jpg', pedirpizza)}
          ${categories.map((category) => tile(category.title, category.picture, () => navegacategoria(category.id)))}
          ${tile('Meus Pedidos', 'img/novo/meus_pedidos.jpg', () => void go('Pedidos'))}
          ${tile('Meus Dados', 'img/novo/meus_dados.jpg', () => void go('meusdados'))}
          ${tile('Dados da pizzaria', 'img/novo/dados_pizzaria.jpg', () => void go('pizzaria'))}
          ${tile('Sair', 'img/novo/sair.jpg', exitApp)}
        </ul>`,
      setup() {
        if (!session.isOne('exibiu_promo')) void tempromocao();
        if (session.isOne('pizzaria_fechada') && !session.isOne('msg_fechada')) {
          confirm4(() => void go('pizzaria'), () => {});
          session.put('msg_fechada', '1');
        }
        void verificarcarro(scope).then((count) => {
          cartCount = count;
          scope.update();
        });
        if (session.isOne('pizzaria_bloqueada')) {
          errorDialog('Este App está indisponível temporariamente. Entre em contato com a Pizzaria.', exitApp);
        }
      },
      async inicio() {
        const push = pushProvider();
        void push.requestPermission().catch(() => {});
        await carregamenus();
        let token: string;
        try {
          token = await scope.guard(push.token());
        } catch {
          return;
        }
        await scope.guard(
          requisicao('PushDispositivos', [['iduser', session.get('idcli_logado') ?? ''], ['idpush', token], ['origem', 'android']]),
        );
      },
    };
  },
};

export default screen;

// The logged-in customer's home: greeting, open or closed now, the pizza tile, one tile per product
// category, the promotion of the day, the closed and blocked notices, push registration and logoff.

import { html, nothing } from 'lit-html';
import type { ScreenDefinition } from '../core/screens.ts';
import type { Category } from '../data/models.ts';
import { openingLine, type OpeningLine } from '../rules/hours.ts';
import { settleOpenAttempt } from './shared/attempt.ts';
import { dropdown } from './shared/dropdown.ts';
import { cartBadge, openCart, verificarcarro } from './shared/modulo.ts';
import { startOrder } from './shared/orderrouting.ts';
import dadosPizzariaPicture from '../pictures/menu/dados_pizzaria.webp';
import meusDadosPicture from '../pictures/menu/meus_dados.webp';
import meusPedidosPicture from '../pictures/menu/meus_pedidos.webp';
import pedirPizzaPicture from '../pictures/menu/pedir_pizza.webp';
import sairPicture from '../pictures/menu/sair.webp';

/**
 * A category made ready for drawing: the title already carries its "Pedir" prefix and the picture
 * address is resolved, so the view does no lookups.
 */
interface CategoryTile {
  id: number;
  title: string;
  /** Cached picture address; null when the named picture is not in the cache. */
  picture: string | null;
}

/**
 * Stands in for a category that names no picture at all. One that names a picture missing from the
 * cache gets null instead, which tile draws as an empty box.
 */
const defaultCategoryPicture = meusPedidosPicture;

/**
 * Work is split between two hooks. setup starts the notices, cart count, opening line and
 * lost-order check without waiting for them, and each redraws when its answer arrives. inicio runs
 * in sequence: catalogue repair, category tiles and reveal, then push registration, so slow push
 * work cannot hold back the tiles.
 */
const screen: ScreenDefinition = {
  name: 'menu',
  next: ['escolhe_endereco', 'escolha_tam', 'escolhe_adicionais', 'carrinho'],
  back: 'exit',
  reveal: 'manual',
  start(scope, app) {
    const { session, dialogs } = app;
    let cartCount = 0;
    const menu = dropdown(scope);
    let categories: CategoryTile[] = [];
    let opening: OpeningLine | null = null;

    // '0' marks the pizza tile where navegacategoria stores a real category id. Both write
    // idcategoria_menu before startOrder, because the product screen reads it to decide what to
    // list.
    const pedirpizza = () => {
      session.put('idcategoria_menu', '0');
      startOrder(app, 'pizza');
    };

    const navegacategoria = (id: number) => {
      session.put('idcategoria_menu', id);
      startOrder(app, 'outros');
    };

    // Nothing happens until the customer confirms. The app then exits only if the stored login was
    // removed; the second callback, for declining, is deliberately empty.
    const logoff = () => {
      const logoffNow = async () => {
        try {
          await scope.guard(app.login.remove());
        } catch (error) {
          // Still logged in: leaving now would open the account again at the next start.
          dialogs.alert(error);
          return;
        }
        app.exit();
      };
      dialogs.confirm3(() => void logoffNow(), () => {});
    };

    const tempromocao = async () => {
      try {
        const promotions = await scope.guard(app.catalog.promotionsToday());
        // Returning before the flag is set means a day without promotions is looked up again at
        // the next visit to the menu. Once one is found, exibiu_promo stops further announcements
        // while the session keeps it, and only the first promotion is shown.
        if (promotions.length === 0) return;
        session.put('exibiu_promo', '1');
        dialogs.successAlert('Promoção do dia', promotions[0].desccliente);
      } catch {
        // No promotions table yet: nothing to announce.
      }
    };

    /** Open or closed as the service answered in this run; without its answer, only today's hours. */
    const openNow = async () => {
      // Three cases: null when the service has not answered, true for open, false for closed. The
      // undefined test comes first, since isOne alone could not tell a missing answer from an
      // "open" one.
      const answered = session.get('pizzaria_fechada') === undefined ? null : !session.isOne('pizzaria_fechada');
      let hours: Readonly<Record<string, string>> = {};
      try {
        hours = (await scope.guard(app.catalog.pizzeria()))?.hours ?? {};
      } catch {
        // No pizzeria row yet: only the service's answer, if any, is shown.
      }
      // With neither hours nor an answer, opening stays null and the view leaves the line out.
      // Either one is enough to go on: no hours but an answer of "closed" still gives a line.
      if (Object.keys(hours).length === 0 && answered === null) return;
      opening = openingLine(hours, new Date(), answered);
      scope.update();
    };

    const carregamenus = async () => {
      let rows: Category[] = [];
      try {
        rows = await scope.guard(app.catalog.categoriesForMenu());
      } catch {
        // No category download has ever succeeded: only the fixed tiles.
      }
      // The addresses are fetched together, yet Promise.all returns the tiles in row order. A row
      // with descat "Bebidas" becomes the tile "Pedir Bebidas". After a failed category read rows
      // is empty, so this gives an empty list and the fixed tiles remain.
      categories = await scope.guard(
        Promise.all(
          rows.map(async (row) => ({
            id: row.idcategoria,
            title: `Pedir ${row.descat}`,
            picture: row.img === '' ? defaultCategoryPicture : await app.platform.images.url(row.img),
          })),
        ),
      );
      scope.update();
      // Comes after the update so that the category tiles are already drawn when the screen
      // appears; reveal is 'manual', so the screen waits for this call.
      scope.reveal();
    };

    const tile = (title: string, picture: string | null, action: () => void) =>
      html`<li><button type="button" class="tile" @click=${action}>
        <span class="tile-title">${title}</span>
        ${picture ? html`<img class="tile-picture" src=${picture} alt="" />` : html`<span class="tile-picture none"></span>`}
      </button></li>`;

    return {
      back: menu.back,
      actions: () => html`${cartBadge(cartCount, () => openCart(app))}
        ${menu.view([
          ['Meus Pedidos', () => app.go('Pedidos')],
          ['Cardápio', () => app.go('cardapio')],
          ['Dados da Pizzaria', () => app.go('pizzaria')],
          ['Meus Dados', () => app.go('meusdados')],
          ['Sobre o App', () => app.go('sobre')],
          ['Desconectar', logoff],
        ])}`,
      // The opening line's class has three cases as well: no extra class when opening.open is
      // null, "open" for true and "closed" for false.
      view: () => html`${app.catalogStale()
          ? html`<p class="stale-note" role="status">Não foi possível falar com a pizzaria agora. O cardápio pode estar desatualizado.</p>`
          : nothing}
        <p class="welcome">Bem vindo, <strong><bdi>${session.get('nomecli_logado') ?? ''}</bdi></strong></p>
        ${opening === null ? nothing : html`<p class="opening ${opening.open === null ? '' : opening.open ? 'open' : 'closed'}">${opening.text}</p>`}
        <h2 class="heading">O que deseja fazer ?</h2>
        <ul class="tiles">
          ${tile('Pedir Pizza', pedirPizzaPicture, pedirpizza)}
          ${categories.map((category) => tile(category.title, category.picture, () => navegacategoria(category.id)))}
          ${tile('Meus Pedidos', meusPedidosPicture, () => app.go('Pedidos'))}
          ${tile('Meus Dados', meusDadosPicture, () => app.go('meusdados'))}
          ${tile('Dados da pizzaria', dadosPizzariaPicture, () => app.go('pizzaria'))}
          ${tile('Sair', sairPicture, () => app.exit())}
        </ul>`,
      setup() {
        if (!session.isOne('exibiu_promo')) void tempromocao();
        // msg_fechada keeps this notice to one showing while the session holds it, however often
        // the customer returns to the menu.
        if (session.isOne('pizzaria_fechada') && !session.isOne('msg_fechada')) {
          dialogs.confirm4(() => app.go('pizzaria'), () => {});
          session.put('msg_fechada', '1');
        }
        void verificarcarro(scope, app).then((count) => {
          cartCount = count;
          scope.update();
        });
        void openNow();
        // An order whose answer was lost in an earlier run: asked quietly, told once when stored.
        void settleOpenAttempt(scope, app, undefined, { hold: false }).then((idpedido) => {
          // null means there is no stored order to report, so the count stands. Any other value is
          // the number of an order that did arrive, and the badge is set to 0 to match.
          if (idpedido === null) return;
          cartCount = 0;
          scope.update();
        });
        // Unlike the closed notice this keeps no "already shown" mark, so it comes back at each
        // visit while the flag is set, and its callback leaves the app.
        if (session.isOne('pizzaria_bloqueada')) {
          dialogs.errorDialog('Este App está indisponível temporariamente. Entre em contato com a Pizzaria.', () => app.exit());
        }
      },
      async inicio() {
        const push = app.platform.push;
        // Neither awaited nor allowed to fail loudly: a refused permission must not delay or stop
        // the tiles.
        void push.requestPermission().catch(() => {});
        // Must finish before carregamenus, which reads the categories from this same catalogue.
        await scope.guard(app.repairCatalog());
        await carregamenus();
        let token: string;
        try {
          token = await scope.guard(push.token());
        } catch {
          // Without a token there is nothing to register. The tiles are already on screen by now,
          // so ending here costs the customer only the push registration.
          return;
        }
        await scope.guard(app.service.PushDispositivos({ iduser: session.get('idcli_logado') ?? '', idpush: token, origem: 'android' }));
      },
    };
  },
};

export default screen;

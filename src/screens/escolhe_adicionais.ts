// Products other than built pizzas: the menu's category (or every category but 4 and 5 from the
// pizza tile), each added with a quantity and a note as a cart line of its own.

import { html } from 'lit-html';
import type { Dialog } from '../core/popup.ts';
import type { ScreenDefinition } from '../core/screens.ts';
import type { Product } from '../data/models.ts';
import { formatBRL, leadingNumberOf } from '../rules/amounts.ts';
import { keepSendable } from './shared/notes.ts';
import { attemptResolvedFirst } from './shared/attempt.ts';
import { orderBadge } from './shared/modulo.ts';

interface ProductRow {
  product: Product;
  /** Cached picture address; null for an empty picture box. */
  picture: string | null;
}

/**
 * The "header" key is what tells the two shapes apart: entry tests it with the in operator, so a
 * ProductRow must not gain a field of that name.
 */
type ListEntry = { header: string } | ProductRow;

/** The list with a header at the first row and at every change of category name. */
function withHeaders(rows: readonly ProductRow[]): ListEntry[] {
  const entries: ListEntry[] = [];
  let previous: string | null = null;
  // Each row is compared with the one directly before it, so the products have to arrive grouped
  // by category. Names A, A, B give header A, two rows, header B, one row; A, B, A would show
  // header A twice. An empty list gives no entries, and the null start makes the first row open a
  // header.
  for (const row of rows) {
    if (row.product.desccat !== previous) entries.push({ header: row.product.desccat });
    previous = row.product.desccat;
    entries.push(row);
  }
  return entries;
}

const screen: ScreenDefinition = {
  name: 'escolhe_adicionais',
  parent: 'menu',
  back: 'menu',
  reveal: 'inicio',
  start(scope, app) {
    const { session, dialogs } = app;
    const badge = orderBadge(scope, app);
    let entries: ListEntry[] = [];
    // Stays false until inicio has got past preenchedados, so earlier taps on "Revisar Pedido" are
    // ignored. A failed product query also ends normally, and the button then works with an empty
    // list.
    let reviewReady = false;

    const preenchedados = async () => {
      let products: Product[];
      try {
        products = await scope.guard(app.catalog.productsOfCategory(session.get('idcategoria_menu') ?? ''));
      } catch {
        dialogs.alert('erro na query');
        return;
      }
      // Promise.all keeps the order of the products whichever address resolves first, and
      // withHeaders depends on that order.
      const rows = await scope.guard(Promise.all(products.map(async (product) => ({
        product,
        picture: product.foto === '' ? null : await app.platform.images.url(product.foto),
      }))));
      entries = withHeaders(rows);
      scope.update();
    };

    // The cart is left alone unless attemptResolvedFirst gives the go-ahead. The badge is
    // refreshed last, once the line has been added, so that its new reading can include it; a
    // failed add shows the error and skips the refresh.
    const add = async (id: string, qtd: number, obs: string) => {
      if (!(await attemptResolvedFirst(scope, app))) return;
      try {
        await scope.guard(app.cart.addProduct({ idproduto: leadingNumberOf(id), qtd: String(qtd), obs }));
      } catch (error) {
        dialogs.alert(error);
        return;
      }
      await badge.refresh();
    };

    // Reads the product again by its id instead of using the list row. A failed read or an unknown
    // id opens no dialog.
    const show = async (id: string) => {
      let product: Product | null;
      try {
        product = await scope.guard(app.catalog.product(id));
      } catch {
        return;
      }
      if (!product) return;
      // The count lives in this call, so each opening of the dialog starts at 0. mais and menos
      // change it and shown copies it to the field, from which the button's action reads it back.
      let qtd = 0;
      let dialog: Dialog | null = null;
      // Gives null while dialog is still unassigned, which is why shown checks the input and
      // chains with "?." before touching anything.
      const field = (name: string) => dialog?.element.querySelector<HTMLInputElement>(`[name="${name}"]`) ?? null;
      // "Adicionar" does nothing at 0, and looks so.
      const shown = () => {
        const input = field('qtd');
        if (input) input.value = String(qtd);
        // aria-disabled only marks the button, which still takes clicks; the quantity test in its
        // action is what stops an add at 0. The selector takes the first dialog button, so
        // "Adicionar" must stay first if others are added.
        dialog?.element.querySelector('.dialog-buttons .dialog-button')?.setAttribute('aria-disabled', String(qtd === 0));
      };
      const mais = () => { qtd += 1; shown(); };
      // Stops at 0: from 1 one tap gives 0, and a further tap leaves it there.
      const menos = () => { if (qtd > 0) qtd -= 1; shown(); };
      const key = `produto-${product.idproduto}`;
      dialog = dialogs.openDialog({
        title: 'Adicionar Itens',
        theme: 'green',
        medium: true,
        dismissible: true,
        text: html`<div class="add-items">
          <h3 class="add-items-title">${product.titulo} ${product.descricao}</h3>
          <p class="add-items-price">${formatBRL(product.valor)}</p>
          <div class="quantity">
            <button type="button" class="quantity-step" aria-label="Menos" @click=${menos}>−</button>
            <label class="visually-hidden" for="${key}-qtd">Quantidade</label>
            <input id="${key}-qtd" name="qtd" class="quantity-field" type="text" inputmode="numeric" readonly value="0" />
            <button type="button" class="quantity-step" aria-label="Mais" @click=${mais}>+</button>
          </div>
          <div class="field">
            <label for="${key}-obs">Observação :</label>
            <input id="${key}-obs" name="obs" type="text" maxlength="1000" autocomplete="off" @input=${keepSendable} />
          </div>
        </div>`,
        buttons: [{
          label: 'Adicionar',
          theme: 'green',
          closes: false,
          action: (open) => {
            const quantity = Math.trunc(leadingNumberOf(field('qtd')?.value ?? ''));
            // Written as a negation so that NaN is turned away along with 0; a plain "quantity <=
            // 0" would let NaN through.
            if (!(quantity > 0)) return;
            // The note is taken before open.close(), while the dialog's element still holds the
            // field.
            const obs = field('obs')?.value ?? '';
            open.close();
            void add(id, quantity, obs);
          },
        }],
      });
      // Has to follow the assignment of dialog, since shown reaches the elements through it. This
      // first call marks "Adicionar" as disabled at 0.
      shown();
    };

    const revisarPedido = async () => {
      let count: number;
      try {
        // Counted afresh at each tap instead of trusting the badge. A failed count does nothing at
        // all, while a count of 0 gets the message.
        count = await scope.guard(app.cart.count());
      } catch {
        return;
      }
      if (count >= 1) app.go('carrinho');
      else dialogs.errorAlert('Escolha pelo menos 1 item');
    };

    const entry = (item: ListEntry) => 'header' in item
      ? html`<li class="group-header"><h2>${item.header}</h2></li>`
      : html`<li>
          <button type="button" class="product" @click=${() => void show(item.product.idproduto)}>
            <span class="product-text">
              <span class="product-title">${item.product.titulo}</span>
              <span class="product-description">${item.product.descricao}</span>
              <span class="product-price">${formatBRL(item.product.valor)}</span>
            </span>
            ${item.picture
              ? html`<img class="product-picture" src=${item.picture} alt="" width="72" height="72" />`
              : html`<span class="product-picture none"></span>`}
          </button>
        </li>`;

    return {
      actions: badge.view,
      view: () => html`<ul class="products">${entries.map(entry)}</ul>
        <div class="bottom-bar">
          <button type="button" class="button" @click=${() => { if (reviewReady) void revisarPedido(); }}>Revisar Pedido</button>
        </div>`,
      async inicio() {
        void badge.refresh();
        await preenchedados();
        reviewReady = true;
      },
    };
  },
};

export default screen;

// The menu for everyone, logged in or not: sizes, every flavour with its price on each size,
// doughs, crusts and the products of each category, all read from the catalog on the device.
// Nothing is asked of the service and nothing is written.

import { html, nothing } from 'lit-html';
import { whenIdle } from '../core/idle.ts';
import type { ScreenDefinition, ScreenName } from '../core/screens.ts';
import { menuCategories, menuCrusts, menuFlavours, type MenuCategory, type MenuCrust, type MenuFlavour, type SizePrice } from '../data/fullmenu.ts';
import type { Dough, FlavourTab, Product, Size } from '../data/models.ts';
import { formatBRL } from '../rules/amounts.ts';
import { offersSearch } from '../rules/search.ts';
import { sizeDetail, sizePicture } from './shared/choices.ts';
import { flavourSearch } from './shared/search.ts';

const kinds: readonly { id: FlavourTab; label: string }[] = [
  { id: 'salgadas', label: 'Salgadas' },
  { id: 'doces', label: 'Doces' },
  { id: 'promocao', label: 'Promoção' },
];

/** Items drawn with the first content: more than a phone's screen holds. */
const firstItems = 16;
/** Items added at a time after it, so a large catalog never holds a frame for long. */
const itemsPerStep = 60;

const screen: ScreenDefinition = {
  name: 'cardapio',
  parent: 'home',
  back: 'home',
  start(scope, app) {
    const { catalog, session } = app;
    // Opened from the menu or from home: back goes there.
    const origin: ScreenName = scope.from === 'menu' ? 'menu' : 'home';
    const search = flavourSearch(scope);
    let sizes: Size[] = [];
    let flavours: MenuFlavour[] = [];
    let doughs: Dough[] = [];
    let crusts: MenuCrust[] = [];
    let categories: MenuCategory[] = [];
    let read = false;
    const pictures = new Map<string, string | null>();
    // Items drawn so far, flavours first and products after them: the rest comes a step at a time.
    let drawn = firstItems;

    const quietly = async <T>(promise: Promise<T>, empty: T): Promise<T> => {
      try {
        return await scope.guard(promise);
      } catch {
        // A table that cannot be read leaves its section out.
        return empty;
      }
    };

    // Below the fold, drawn while the page is idle: the first content is painted before any of it.
    const drawMore = () => {
      const total = flavours.length + categories.reduce((sum, entry) => sum + entry.products.length, 0);
      if (drawn >= total) return;
      whenIdle(scope.later(() => {
        drawn += itemsPerStep;
        scope.update();
        drawMore();
      }));
    };

    const findPictures = async (names: readonly string[]) => {
      const wanted = [...new Set(names)].filter((name) => name !== '' && !pictures.has(name));
      const found = await scope.guard(Promise.all(wanted.map((name) => app.platform.images.url(name))));
      wanted.forEach((name, index) => pictures.set(name, found[index]));
      scope.update();
    };

    const carrega = async () => {
      // Issued together, so the database answers them in this order: the first flavours come
      // before the whole list is read, and are drawn while the rest is read.
      const sizesRead = catalog.sizes();
      const firstRead = catalog.firstFlavourPrices(firstItems);
      const flavoursRead = catalog.allFlavourPrices();
      const doughsRead = catalog.doughs();
      const crustsRead = catalog.crusts(false);
      const savouryCrustsRead = catalog.crusts(true);
      const categoriesRead = catalog.categoriesForMenu();
      const productsRead = catalog.allProducts();
      sizes = await quietly(sizesRead, []);
      const rule = app.pizzeriaSettings().cobsabores;
      // Listed kind by kind, each in table order.
      const byKind = (found: MenuFlavour[]) => kinds.flatMap((kind) => found.filter((flavour) => flavour.kind === kind.id));
      flavours = byKind(menuFlavours(await quietly(firstRead, []), sizes, rule));
      scope.update();
      void findPictures(flavours.map((flavour) => flavour.foto));
      // The screen shows with its first part; the rest is read and drawn below the fold meanwhile.
      void (async () => {
        // After the first part is painted: the whole list takes a while to sort on a slow phone.
        await scope.guard(new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
        flavours = byKind(menuFlavours(await quietly(flavoursRead, []), sizes, rule));
        scope.update();
        void findPictures(flavours.map((flavour) => flavour.foto));
        doughs = await quietly(doughsRead, []);
        crusts = menuCrusts(await quietly(crustsRead, []), await quietly(savouryCrustsRead, []), sizes);
        categories = menuCategories(await quietly(categoriesRead, []), await quietly(productsRead, []));
        read = true;
        scope.update();
        void findPictures(categories.flatMap((entry) => entry.products.map((product) => product.foto)));
        drawMore();
      })();
    };

    const fazerPedido = () => {
      // A logged-in customer orders from the menu; a visitor starts at the postal-code check.
      app.go(session.get('idcli_logado') === undefined ? 'home' : 'menu');
    };

    const picture = (name: string, kind: 'flavour' | 'product') => {
      const url = pictures.get(name) ?? null;
      return url
        ? html`<img class="${kind}-picture" src=${url} alt="" width="72" height="72" loading="lazy" />`
        : html`<span class="${kind}-picture none"></span>`;
    };

    const priceList = (prices: readonly SizePrice[]) => {
      // A size the item has no price on is left out.
      const offered = prices.filter((entry): entry is { size: Size; price: number } => entry.price !== null);
      return offered.length === 0
        ? nothing
        : html`<dl class="menu-prices">${offered.map(({ size, price }) => html`<div><dt>${size.descricao}</dt><dd>${formatBRL(price)}</dd></div>`)}</dl>`;
    };

    const flavourItem = (flavour: MenuFlavour) => html`<li class="menu-item menu-flavour">
      <div class="menu-item-text">
        <span class="menu-item-title">${flavour.titulo}</span>
        <span class="menu-item-description">${flavour.descricao}</span>
        ${priceList(flavour.prices)}
      </div>
      ${picture(flavour.foto, 'flavour')}
    </li>`;

    const flavoursView = () => {
      const matching = flavours.filter((flavour) => search.matches(() => flavour.key));
      const shown = matching.slice(0, drawn);
      return html`${offersSearch(flavours.length) ? html`${search.view()}${search.status(matching.length === 0)}` : nothing}
        ${kinds.map((kind) => {
          const list = shown.filter((flavour) => flavour.kind === kind.id);
          return list.length === 0
            ? nothing
            : html`<section class="menu-group" aria-labelledby="sabores-${kind.id}">
                <h4 class="menu-group-title" id="sabores-${kind.id}">${kind.label}</h4>
                <ul class="menu-list">${list.map(flavourItem)}</ul>
              </section>`;
        })}`;
    };

    const productItem = (product: Product) => html`<li class="menu-item">
      <div class="menu-item-text">
        <span class="menu-item-title">${product.titulo}</span>
        <span class="menu-item-description">${product.descricao}</span>
        <span class="menu-item-price">${formatBRL(product.valor)}</span>
      </div>
      ${picture(product.foto, 'product')}
    </li>`;

    const productsView = () => {
      // What is left of the items drawn once every flavour is in.
      let left = drawn - flavours.length;
      return categories.map((entry) => {
        if (left <= 0) return nothing;
        const shown = entry.products.slice(0, left);
        left -= shown.length;
        const id = `categoria-${entry.category.idcategoria}`;
        return html`<section class="menu-section" aria-labelledby=${id}>
          <h3 class="menu-section-title" id=${id}>${entry.category.descat}</h3>
          <ul class="menu-list">${shown.map(productItem)}</ul>
        </section>`;
      });
    };

    const section = (id: string, title: string, body: unknown) => html`<section class="menu-section" aria-labelledby=${id}>
      <h3 class="menu-section-title" id=${id}>${title}</h3>
      ${body}
    </section>`;

    return {
      parent: () => origin,
      back: () => {
        app.go(origin);
        return true;
      },
      view: () => html`<h2 class="heading">Cardápio</h2>
        ${sizes.length === 0
          ? nothing
          : section('cardapio-tamanhos', 'Tamanhos', html`<ul class="menu-list">${sizes.map((size) => html`<li class="menu-item menu-size">
              <img class="menu-size-picture" src=${sizePicture(size.pedacos)} alt="" width="96" height="48" />
              <div class="menu-item-text">
                <span class="menu-item-title">${size.descricao}</span>
                <span class="menu-item-description">${sizeDetail(size)}</span>
              </div>
            </li>`)}</ul>`)}
        ${flavours.length === 0 ? nothing : section('cardapio-sabores', 'Sabores', flavoursView())}
        ${drawn < flavours.length || doughs.length === 0
          ? nothing
          : section('cardapio-massas', 'Massas', html`<ul class="menu-list">${doughs.map((dough) => html`<li class="menu-item">
              <div class="menu-item-text">
                <span class="menu-item-title">${dough.descricao}</span>
                <span class="menu-item-price">${formatBRL(dough.valor)}</span>
              </div>
            </li>`)}</ul>`)}
        ${drawn < flavours.length || crusts.length === 0
          ? nothing
          : section('cardapio-bordas', 'Bordas', html`<ul class="menu-list">${crusts.map((entry) => html`<li class="menu-item">
              <div class="menu-item-text">
                <span class="menu-item-title">${entry.crust.descricao}</span>
                ${entry.sweetOnly ? html`<span class="menu-item-description">Só nas pizzas doces</span>` : nothing}
                ${priceList(entry.prices)}
              </div>
            </li>`)}</ul>`)}
        ${productsView()}
        ${read && sizes.length === 0 && flavours.length === 0 && doughs.length === 0 && crusts.length === 0 && categories.length === 0
          ? html`<p class="field-note" role="status">Não foi possível ler o cardápio neste aparelho.</p>`
          : nothing}
        <div class="bottom-bar">
          <button type="button" class="button" @click=${fazerPedido}>Fazer pedido</button>
        </div>`,
      building: carrega,
    };
  },
};

export default screen;

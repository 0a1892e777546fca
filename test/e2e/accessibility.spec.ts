import type { Locator, Page } from '@playwright/test';
import type { ScreenName } from '../../src/core/screens.ts';
import { test, expect, type App, type StandIn } from './fixtures.ts';
import { AcessoPage } from './pages/acesso.ts';
import { CadastroPage } from './pages/cadastro.ts';
import { CarrinhoPage, openCart, storeCart } from './pages/carrinho.ts';
import { ConfiraPizzaPage } from './pages/confira_pizza.ts';
import { openSizes } from './pages/escolha_tam.ts';
import { EscolheAdicionaisPage } from './pages/escolhe_adicionais.ts';
import { EscolheEnderecoPage } from './pages/escolhe_endereco.ts';
import { EscolheMassaBordaPage } from './pages/escolhe_massa_borda.ts';
import { openFlavours } from './pages/escolhe_sabores.ts';
import { HomePage } from './pages/home.ts';
import { MenuPage } from './pages/menu.ts';
import { PedidosPage } from './pages/Pedidos.ts';

interface Ways {
  app: App;
  page: Page;
  standIn: StandIn;
}

/**
 * Resolves once its last step is done, which for several routes is a tap and not the arrival of
 * the next screen. Whoever runs a Reach waits for the screen or dialog it expects.
 */
type Reach = (ways: Ways) => Promise<void>;

/**
 * Stores the login before the wrapped route runs, because the route itself opens the app. Routes
 * built on `toMenu` or `menuTile` already have the login and need no second wrapping.
 */
const withLogin = (reach: Reach): Reach => async (ways) => {
  await ways.app.storeLegacyLogin();
  await reach(ways);
};

/**
 * With a stored login the app starts at the menu; `toHome` is the same start without one.
 */
const toMenu: Reach = withLogin(async ({ app }) => {
  await app.open();
  await app.expectScreen('menu');
});

/**
 * Ends with the tap, so a route that goes on from here first waits for its screen, as `toProducts`
 * does.
 */
const menuTile = (tile: string): Reach => async (ways) => {
  await toMenu(ways);
  await new MenuPage(ways.page).tile(tile).click();
};

const toHome: Reach = async ({ app }) => {
  await app.open();
  await app.expectScreen('home');
};

const toCadastro: Reach = async (ways) => {
  await toHome(ways);
  await new HomePage(ways.page).check('01415000');
  await ways.app.expectScreen('cadastro');
};

const toRegistrationAddress = (tipotaxa?: string): Reach => async (ways) => {
  if (tipotaxa) await ways.standIn.control('pizzaria', { tipotaxa });
  await toCadastro(ways);
  const form = new CadastroPage(ways.page);
  await form.fill({ nome: 'Ana Lima', telefone: '11912345678', email: 'ana@exemplo.com.br', senha: 'segredo-1', confirmacao: 'segredo-1' });
  await form.advance.click();
};

const toAcesso: Reach = async (ways) => {
  await toHome(ways);
  await new HomePage(ways.page).enter.click();
  await ways.app.expectScreen('acesso');
};

/**
 * Works like `toRegistrationAddress` for a customer who is logged in: null keeps the fee setting
 * and ends at add_enderecobairro, 'F' ends at add_endereco.
 */
const toNewAddress = (tipotaxa: string | null, cep: string): Reach => async (ways) => {
  if (tipotaxa) await ways.standIn.control('pizzaria', { tipotaxa });
  await menuTile('Pedir Pizza')(ways);
  await ways.app.expectScreen('escolhe_endereco');
  await new EscolheEnderecoPage(ways.page).verify(cep);
};

const toFlavours: Reach = withLogin(async ({ app, page }) => {
  await openFlavours(app, page, 'Média', '2 sabores (meio a meio)');
});

const toExtras: Reach = withLogin(async ({ app, page }) => {
  const flavours = await openFlavours(app, page, 'Média', '2 sabores (meio a meio)');
  // Two flavours are ticked because the list was opened for a pizza of two halves.
  await flavours.tick('Calabresa', 'Mussarela');
  await flavours.advance();
  await app.expectScreen('escolhe_massa_borda');
});

const toReview: Reach = async (ways) => {
  await toExtras(ways);
  const extras = new EscolheMassaBordaPage(ways.page);
  await extras.choose('Integral-R$\u00a04,00', 'Catupiry-R$\u00a08,00');
  await extras.advance();
  await ways.app.expectScreen('confira_pizza');
};

const toProducts: Reach = async (ways) => {
  await menuTile('Pedir Porções')(ways);
  await ways.app.expectScreen('escolhe_endereco');
  await new EscolheEnderecoPage(ways.page).chooseAddress();
  await ways.app.expectScreen('escolhe_adicionais');
};

const toCart: Reach = withLogin(async ({ app, page }) => {
  // One line is a product and the other a pizza in two flavours, whose ids travel as one string,
  // '2,1'. The lines are stored before the cart is opened.
  await storeCart(app, [{ idproduto: 101, qtd: '2' }, { idtamanho: '3', idpizzas: '2,1', idborda: '2', idmassa: '3', obs: 'sem cebola' }]);
  await openCart(app, page);
});

/** The cart with the payment method chosen, and "send" tapped. */
const sendCart = (payment: 'Dinheiro' | null): Reach => async (ways) => {
  await toCart(ways);
  const cart = new CarrinhoPage(ways.page);
  // With null nothing is selected and the cart is sent as it stands. The table expects PagamentoMP
  // in that case, and fechamento after 'Dinheiro'.
  if (payment) await cart.payment.selectOption({ label: payment });
  await cart.send.click();
};

const toOrders: Reach = async (ways) => {
  // The order must be with the service before the orders screen asks for it, and under the e-mail
  // of the stored login, or it would be another customer's.
  await ways.standIn.control('order', {
    email: 'maria@exemplo.com.br', taxa: 5, obs: 'Troco para R$ 100',
    lines: [{ idproduto: 101, qtd: 2, valor: 28 }, { idtamanho: 2, idborda: 2, idmassa: 1, idpizzas: '1,2', valor: 50.25 }],
  });
  await menuTile('Meus Pedidos')(ways);
  await ways.app.expectScreen('Pedidos');
};

/** One line in the cart, its removal asked for. */
const askRemoval: Reach = withLogin(async ({ app, page }) => {
  await storeCart(app, [{ idproduto: 101, qtd: '1' }]);
  const cart = await openCart(app, page);
  await cart.remove(0);
});

// The start screen stays while a catalog download has no answer.
const holdStart: Reach = async ({ app, standIn }) => {
  await standIn.control('fault', { op: 'TamanhoPizza', kind: 'hang' });
  await app.open();
};

/** Every screen, and how a customer gets there. */
const screens: [ScreenName, Reach][] = [
  ['index', holdStart],
  ['home', toHome],
  ['cadastro', toCadastro],
  ['cadastro2bairro', toRegistrationAddress()],
  ['cadastro2', toRegistrationAddress('K')],
  ['acesso', toAcesso],
  ['esqueceu', async (ways) => { await toAcesso(ways); await new AcessoPage(ways.page).forgot.click(); }],
  ['menu', toMenu],
  ['meusdados', menuTile('Meus Dados')],
  ['escolhe_endereco', menuTile('Pedir Pizza')],
  ['add_enderecobairro', toNewAddress(null, '01302001')],
  ['add_endereco', toNewAddress('F', '01415000')],
  ['escolha_tam', withLogin(async ({ app, page }) => { await openSizes(app, page); })],
  ['escolha_qtdsabor', withLogin(async ({ app, page }) => { await (await openSizes(app, page)).choose('Média'); })],
  ['escolhe_sabores', toFlavours],
  ['escolhe_massa_borda', toExtras],
  ['confira_pizza', toReview],
  ['escolhe_adicionais', toProducts],
  ['carrinho', toCart],
  ['fechamento', sendCart('Dinheiro')],
  ['PagamentoMP', sendCart(null)],
  ['Pedidos', toOrders],
  ['PedidosDetalhe', async (ways) => { await toOrders(ways); await new PedidosPage(ways.page).orders.first().click(); }],
  ['pizzaria', menuTile('Dados da pizzaria')],
  ['sobre', async (ways) => { await toMenu(ways); await new MenuPage(ways.page).choose('Sobre o App'); }],
  ['cardapio', async (ways) => { await toHome(ways); await new HomePage(ways.page).menu.click(); }],
  ['vazio', async (ways) => {
    // Answering "Sim" removes the only line, which leaves the cart empty and leads to vazio.
    await askRemoval(ways);
    await ways.app.dialog('Excluir item.').getByRole('button', { name: 'Sim' }).click();
  }],
];

/** axe and finger-sized controls over the whole page, dialogs included. */
async function expectAccessible(app: App): Promise<void> {
  await app.checkAccessibility();
  // Comparing the list with an empty one, and not its length with 0, makes a failure print the
  // controls that are too small.
  expect(await app.smallTapTargets()).toEqual([]);
}

/** A screen that opens puts the focus on its heading: the content's own, else the title bar's. */
async function expectHeadingFocused(page: Page): Promise<void> {
  // The content's own heading once drawn (some arrive with their data), the title bar's before.
  await expect.poll(() => page.evaluate(() => {
    // A title bar heading counts only while the content has none. With neither on the page the
    // result is false, so the poll goes on until a heading is there and focused or the time runs
    // out.
    const heading = document.querySelector('#content h1, #content h2') ?? document.querySelector('.titlebar-title');
    return heading !== null && document.activeElement === heading;
  })).toBe(true);
}

/**
 * Registers one test for each row of `screens` whose name is asked for, in the table's order and
 * not that of `names`. It has to be called while the file loads, inside a describe block, because
 * it declares tests.
 */
function everyScreen(names: readonly ScreenName[]): void {
  for (const [name, reach] of screens.filter(([screen]) => names.includes(screen))) {
    test(`${name}: axe finds nothing, every control takes a finger, the heading has the focus`, async ({ app, page, standIn }) => {
      await reach({ app, page, standIn });
      await app.expectScreen(name);
      // An open dialog makes #app inert and takes the focus, so the checks below would judge the
      // dialog and not the screen.
      await expect(app.dialog()).toHaveCount(0);
      await expectHeadingFocused(page);
      await expectAccessible(app);
    });
  }
}

/**
 * The locators are functions because the table is built when the file loads, while `app` and
 * `page` exist only inside a running test.
 */
interface DialogCase {
  kind: string;
  open: Reach;
  /** The dialog as it stands once open. */
  dialog: (app: App) => Locator;
  /** The control that closes it. */
  close: (dialog: Locator) => Locator;
  /** Where the focus is once it is gone: the control that opened it, or the next screen's heading. */
  focusAfter: (page: Page) => Locator;
}

/**
 * Looks inside #content only, so that a title bar with the same words does not match.
 */
const headingOf = (page: Page, name: string) => page.locator('#content').getByRole('heading', { name });

const dialogCases: DialogCase[] = [
  {
    kind: 'plain alert without a title (the database refuses a cart line)',
    // The view has to take the name CARRINHO before the app opens. `WHERE 0` leaves it without
    // rows, so reading it gives an empty cart, while adding a line to it fails.
    open: async (ways) => {
      // A view takes no rows.
      await ways.app.sql([{ sql: 'CREATE VIEW CARRINHO AS SELECT 1 AS idcarrinho WHERE 0' }]);
      await toProducts(ways);
      await new EscolheAdicionaisPage(ways.page).add('Batata Frita', 1, '');
    },
    // With no title to search by, the dialog is found by the table name in its error text.
    dialog: (app) => app.dialog().filter({ hasText: 'CARRINHO' }),
    close: (dialog) => dialog.getByRole('button', { name: 'OK' }),
    focusAfter: (page) => new EscolheAdicionaisPage(page).product('Batata Frita'),
  },
  {
    kind: 'successAlert (the promotion of the day)',
    open: async (ways) => {
      // The clock is fixed before the menu opens, because the promotion shows on arrival. The
      // -03:00 offset makes it the same instant, 23:00 UTC, whatever the time zone of the machine.
      await ways.page.clock.setFixedTime(new Date('2026-12-22T20:00:00-03:00'));
      await toMenu(ways);
    },
    dialog: (app) => app.dialog('Promoção do dia'),
    close: (dialog) => dialog.getByRole('button', { name: 'OK' }),
    // No control opened this dialog, so the focus goes to the heading of the menu underneath.
    focusAfter: (page) => headingOf(page, 'O que deseja fazer ?'),
  },
  {
    kind: 'errorAlert',
    open: async (ways) => {
      await toAcesso(ways);
      // Entering with both fields empty is refused, which is the quickest way to an error dialog.
      await new AcessoPage(ways.page).enter.click();
    },
    dialog: (app) => app.dialog('Erro'),
    close: (dialog) => dialog.getByRole('button', { name: 'OK' }),
    focusAfter: (page) => new AcessoPage(page).enter,
  },
  {
    kind: 'confirm',
    open: async (ways) => {
      await toReview(ways);
      await new ConfiraPizzaPage(ways.page).addToCart();
    },
    dialog: (app) => app.dialog('Pizza Adicionada ao carrinho com sucesso.'),
    close: (dialog) => dialog.getByRole('button', { name: 'Não' }),
    // "Não" also leaves the review for the menu, so the button that opened the dialog is gone and
    // the menu's heading takes the focus.
    focusAfter: (page) => headingOf(page, 'O que deseja fazer ?'),
  },
  {
    kind: 'confirm2',
    open: askRemoval,
    dialog: (app) => app.dialog('Excluir item.'),
    close: (dialog) => dialog.getByRole('button', { name: 'Não' }),
    // "Não" keeps the line, so its remove button still exists. The button's name goes on with the
    // item, hence a pattern that fixes only its beginning.
    focusAfter: (page) => new CarrinhoPage(page).lineRows.first().getByRole('button', { name: /^Remover / }),
  },
  {
    kind: 'confirm3',
    open: async (ways) => {
      await toMenu(ways);
      await new MenuPage(ways.page).choose('Desconectar');
    },
    dialog: (app) => app.dialog('LogOff'),
    close: (dialog) => dialog.getByRole('button', { name: 'Não' }),
    focusAfter: (page) => page.getByRole('button', { name: 'Menu' }),
  },
  {
    kind: 'confirm4',
    open: async (ways) => {
      // Closed before the app opens, since the menu brings up this dialog on arrival.
      await ways.standIn.control('state', { aberto: false });
      await toMenu(ways);
    },
    dialog: (app) => app.dialog('Pizzaria Fechada'),
    close: (dialog) => dialog.getByRole('button', { name: 'Não' }),
    focusAfter: (page) => headingOf(page, 'O que deseja fazer ?'),
  },
  {
    kind: '"Adicionar Itens"',
    open: async (ways) => {
      await toProducts(ways);
      await new EscolheAdicionaisPage(ways.page).open('Batata Frita');
    },
    dialog: (app) => new EscolheAdicionaisPage(app.page).dialog,
    close: (dialog) => dialog.getByRole('button', { name: 'Fechar' }),
    focusAfter: (page) => new EscolheAdicionaisPage(page).product('Batata Frita'),
  },
  {
    kind: 'error dialog with a closing action',
    open: async (ways) => {
      // `times: 1` fails only the first address request; later ones are answered again. Closing
      // the dialog leads back to the menu, where the heading takes the focus.
      await ways.standIn.control('fault', { op: 'ClienteEndereco', kind: 'status500', times: 1 });
      await menuTile('Pedir Pizza')(ways);
    },
    dialog: (app) => app.dialog('Erro'),
    close: (dialog) => dialog.getByRole('button', { name: 'OK' }),
    focusAfter: (page) => headingOf(page, 'O que deseja fazer ?'),
  },
];

/**
 * null stands for the whole table. Otherwise a case runs only if its `kind` equals one of the
 * strings exactly, so a renamed kind must be renamed in the landscape list too, or it drops out of
 * that run without an error.
 */
function everyDialog(kinds: readonly string[] | null): void {
  for (const { kind, open, dialog, close, focusAfter } of dialogCases.filter((c) => kinds === null || kinds.includes(c.kind))) {
    test(`${kind}: axe finds nothing, its buttons take a finger, it holds the focus and gives it back`, async ({ app, page, standIn }) => {
      await open({ app, page, standIn });
      const shown = dialog(app);
      await expect(shown).toBeVisible();
      await expect(app.dialog()).toHaveCount(1);
      // The pattern matches any single character: the dialog needs some accessible name, whichever
      // it is.
      await expect(shown).toHaveAccessibleName(/./);
      // The focus is inside the dialog, and the screen under it takes none.
      await expect.poll(() => page.evaluate(() => document.activeElement?.closest('#dialogs .dialog') !== null)).toBe(true);
      await expect(page.locator('#app')).toHaveAttribute('inert', '');
      await expectAccessible(app);

      await close(shown).click();
      await expect(app.dialog()).toHaveCount(0);
      // Nothing inside an inert element can take the focus, so this also needs #app to have lost
      // `inert` before the focus is given back.
      await expect(focusAfter(page)).toBeFocused();
      await expect(page.locator('#app')).not.toHaveAttribute('inert');
    });
  }
}

test.describe('accessibility at phone size', () => {
  everyScreen(screens.map(([name]) => name));
  everyDialog(null);
});

test.describe('accessibility with the phone on its side', () => {
  // On its side the phone is only 390 pixels high, which is tight for long lists and dialogs.
  test.use({ viewport: { width: 844, height: 390 } });
  everyScreen(['menu', 'escolhe_sabores', 'carrinho', 'PagamentoMP', 'PedidosDetalhe']);
  everyDialog(['"Adicionar Itens"', 'confirm4']);
});

test.describe('with less motion asked of the system', () => {
  test.use({ reducedMotion: 'reduce' });

  test('screens and dialogs appear without their fades', async ({ app, page, standIn }) => {
    await menuTile('Pedir Porções')({ app, page, standIn });
    await app.expectScreen('escolhe_endereco');
    await new EscolheEnderecoPage(page).chooseAddress();
    await app.expectScreen('escolhe_adicionais');
    // The selector goes in as an argument because the function runs in the browser and cannot see
    // this scope. It must match an element already on the page, so the dialog is awaited before
    // its parts are measured.
    const transitions = (selector: string) => page.evaluate((s) => getComputedStyle(document.querySelector(s)!).transitionDuration, selector);
    expect(await transitions('#content')).toBe('0s');
    await new EscolheAdicionaisPage(page).open('Batata Frita');
    await expect(app.dialog('Adicionar Itens')).toBeVisible();
    expect([await transitions('.dialog-backdrop'), await transitions('.dialog-backdrop .dialog')]).toEqual(['0s', '0s']);
  });
});

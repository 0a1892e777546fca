// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { Pizzeria } from '../../src/data/models.ts';
import { pizzeriaOf } from '../../src/data/catalog.ts';
import { byRole, settle, startHarness } from './harness.ts';

/** A packaged picture under its built name: the source's name with a hash before the extension, or the source's path. */
const packaged = (name: string): unknown => expect.stringMatching(new RegExp(`(^|/)${name.replace('.', '(-[\\w-]+)?\\.')}$`));

/**
 * Runs of whitespace become one blank, so line breaks in the markup don't matter to the
 * comparisons. Without a #content element the result is an empty string.
 */
const text = () => document.querySelector('#content')?.textContent?.replace(/\s+/g, ' ') ?? '';

describe('menu', () => {
  // The second category has no picture of its own, which exercises the fallback in the tile test.
  const categories = [
    { idcategoria: 7, descat: 'Bebidas', img: 'bebidas.jpg' },
    { idcategoria: 9, descat: 'Lanches', img: '' },
  ];

  // The categories arrive through a promise, so the tiles are read only after the screen has been
  // given time to settle.
  it('greets the customer, shows one tile per category and reveals once the tiles are in', async () => {
    const h = startHarness({ catalog: { categoriesForMenu: async () => categories } });
    h.app.session.put('nomecli_logado', 'Maria');
    await h.go('menu');
    await settle();
    expect(text()).toContain('Bem vindo, Maria');
    const tiles = [...document.querySelectorAll('.tile')].map((tile) => [
      tile.querySelector('.tile-title')?.textContent,
      tile.querySelector('img')?.getAttribute('src'),
    ]);
    // Order matters here: the category tiles stand between the pizza tile and the fixed ones.
    // Bebidas gets its own picture through the cache, Lanches falls back to the packaged picture
    // that the orders tile also uses.
    expect(tiles).toEqual([
      ['Pedir Pizza', packaged('pedir_pizza.webp')],
      ['Pedir Bebidas', 'cache:bebidas.jpg'],
      ['Pedir Lanches', packaged('meus_pedidos.webp')],
      ['Meus Pedidos', packaged('meus_pedidos.webp')],
      ['Meus Dados', packaged('meus_dados.webp')],
      ['Dados da pizzaria', packaged('dados_pizzaria.webp')],
      ['Sair', packaged('sair.webp')],
    ]);
    expect(document.querySelector('#content')?.classList.contains('revealed')).toBe(true);
  });

  it('a category tile puts the category and "outros", then opens the address choice', async () => {
    const h = startHarness({ catalog: { categoriesForMenu: async () => categories } });
    await h.go('menu');
    await settle();
    h.press('Pedir Bebidas');
    // The category id is the number 7 in the catalog but is read back from the session as the text
    // '7'.
    expect([h.app.session.get('idcategoria_menu'), h.app.session.get('quer_pedir')]).toEqual(['7', 'outros']);
    expect(h.went).toContain('escolhe_endereco');
  });

  // The same session is used for both visits to the menu. The mark exibiu_promo is set during the
  // first, and the second must show no dialog.
  it('announces the promotion once per run and registers the device for push', async () => {
    const h = startHarness({
      catalog: { promotionsToday: async () => [{ desccliente: 'Terça da Gigante', idtamanho: '4', qtdcompra: 2, dias: 'Ter', descbonus: 'Borda grátis' }] },
    });
    // The customer's id goes in as a number and is expected as the text '12' in the push
    // registration.
    h.app.session.put('idcli_logado', 12);
    h.answers.PushDispositivos = [{ status: 'ok' }];
    await h.go('menu');
    await settle();
    expect(h.dialogs().map((d) => [d.title, d.text])).toEqual([['Promoção do dia', 'Terça da Gigante']]);
    expect(h.app.session.get('exibiu_promo')).toBe('1');
    // The whole list of calls is compared, so a second registration or any other request would
    // fail here.
    expect(h.calls).toEqual([{ operation: 'PushDispositivos', values: { iduser: '12', idpush: 'token-1', origem: 'android' } }]);
    // The first dialog has to be closed before the second visit, or it could not be told from a
    // repeated one.
    h.press('OK');
    await h.go('menu');
    await settle();
    expect(h.dialogs()).toHaveLength(0);
  });

  // The order is what counts: delete the login first, exit afterwards. If the exit came first, a
  // failed deletion would leave the login stored without the customer being told.
  it('logoff exits only after the stored login is gone; a failed deletion keeps the customer in', async () => {
    const h = startHarness();
    h.login.stored = { idusuario: 1, nome: 'Maria', telefone: '', email: 'm@x.com', senha: 's' };
    h.login.failRemove = new Error('disco cheio');
    await h.go('menu');
    await settle();
    h.press('Menu');
    byRole('menuitem', 'Desconectar').click();
    h.press('Sim');
    await settle();
    expect(h.exited).toBe(0);
    expect(h.dialogs().map((d) => d.text)).toContain('disco cheio');
    expect(h.login.stored).not.toBeNull();
    // With the failure removed, the same path through menu, item and confirmation must now delete
    // the login and exit once.
    h.login.failRemove = undefined;
    h.press('Menu');
    byRole('menuitem', 'Desconectar').click();
    h.press('Sim');
    await settle();
    expect(h.login.stored).toBeNull();
    expect(h.exited).toBe(1);
  });

  // Two ways of closing the dropdown are tried, the back button and the Escape key. After the back
  // button the menu must still be the current screen.
  it('the back button first closes the open dropdown, then exits', async () => {
    const h = startHarness();
    await h.go('menu');
    await settle();
    h.press('Menu');
    expect(document.querySelector('.dropdown')).not.toBeNull();
    h.back();
    expect(document.querySelector('.dropdown')).toBeNull();
    expect(h.screen()).toBe('menu');
    h.press('Menu');
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await settle(1);
    expect(document.querySelector('.dropdown')).toBeNull();
  });
});

describe('pizzaria', () => {
  // Only Monday and Tuesday have hours in this record, so the test compares just the first two
  // rows and then the count of eight.
  const pizzeria: Pizzeria = pizzeriaOf({
    telfixo: '(11) 3333-0000', cep: '01310-100', tempoentrega: '40', taxaentrega: 5, endereco: 'Rua Augusta, 1500',
    bairro: 'Consolação', cidade: 'São Paulo', uf: 'SP',
    hrinisegunda: '00:00:00', hrfimsegunda: '00:00:00', hriniterca: '18:00:00', hrfimterca: '23:30:00',
  });

  it('shows the address block and the opening hours from the pizzeria record', async () => {
    const h = startHarness({ catalog: { pizzeria: async () => pizzeria } });
    await h.go('pizzaria');
    await settle();
    const lines = [...document.querySelectorAll('#painel-geral p')].map((p) => p.textContent);
    // District, city and state are joined by commas without blanks.
    expect(lines).toEqual(['Rua Augusta, 1500', 'Consolação,São Paulo,SP', 'Cep: 01310-100', 'Tel: (11) 3333-0000']);
    byRole('tab', 'Horários').click();
    await settle(1);
    const rows = [...document.querySelectorAll('.hours li')].map((li) => li.textContent?.replace(/\s+/g, ' ').trim());
    expect(rows.slice(0, 2)).toEqual(['Segunda Feira: Fechado', 'Terça Feira: 18:00 às 23:30']);
    expect(rows).toHaveLength(8);
  });

  // A read that fails and a read that finds no row must look the same to the customer.
  it.each([
    ['cannot be read', () => Promise.reject(new Error('no such table'))],
    ['has no row', async () => null],
  ])('when the pizzeria %s, each tab says so in one line, with no address, phone or call link', async (_how, read) => {
    const h = startHarness({ catalog: { pizzeria: read } });
    await h.go('pizzaria');
    await settle();
    // A function rather than a stored element, so the panel is looked up again after the tab
    // changes.
    const panel = () => document.querySelector('[role="tabpanel"]')!;
    const shown = [panel().textContent?.trim()];
    byRole('tab', 'Horários').click();
    await settle(1);
    shown.push(panel().textContent?.trim());
    expect(shown).toEqual(['Não foi possível ler os dados da pizzaria.', 'Não foi possível ler os dados da pizzaria.']);
    expect(document.querySelector('a[href^="tel:"]')).toBeNull();
  });

  it('until the row is read, shows lines that hold no text and a wheel, and no call link', async () => {
    // A promise that never settles holds the screen in its loading state for as long as the test
    // looks at it.
    const h = startHarness({ catalog: { pizzeria: () => new Promise<never>(() => {}) } });
    await h.go('pizzaria');
    await settle();
    const panel = document.querySelector('[role="tabpanel"]')!;
    expect(panel.getAttribute('aria-busy')).toBe('true');
    // The wheel's caption is the panel's entire text, which also proves that the placeholder lines
    // are empty.
    expect(panel.textContent?.trim()).toBe('Carregando…');
    expect(panel.querySelectorAll('.placeholder-line').length).toBeGreaterThan(0);
    expect(panel.querySelector('.spinner')).not.toBeNull();
    expect(document.querySelector('a[href^="tel:"]')).toBeNull();
  });
});

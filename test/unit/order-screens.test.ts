// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { ScreenDefinition, ScreenName } from '../../src/core/screens.ts';
import { nextAfterAddress } from '../../src/screens/shared/orderrouting.ts';
import { settle, startHarness } from './harness.ts';

/** A screen that only shows its name, for the places the order screens lead to. */
const stub = (name: ScreenName) => async () => ({
  default: { name, back: 'none', start: () => ({ view: () => document.createTextNode(name) as never }) } satisfies ScreenDefinition,
});

/**
 * False covers two states, a #content without the class and no #content at all, so the tests that
 * expect false also check the current screen by name.
 */
const revealed = () => document.querySelector('#content')?.classList.contains('revealed') ?? false;

describe('order routing', () => {
  it.each([
    ['pizza', 'escolha_tam'],
    ['outros', 'escolhe_adicionais'],
    ['carrinho', 'carrinho'],
    ['', 'carrinho'],
    [undefined, 'carrinho'],
  ] as const)('"%s" leads to %s', (querPedir, next) => {
    // An empty or undefined choice falls back to the cart, just as the explicit 'carrinho' does;
    // only 'pizza' and 'outros' lead elsewhere.
    expect(nextAfterAddress(querPedir)).toBe(next);
  });

  it.each([
    ['pizza', 'escolha_tam'],
    ['outros', 'escolhe_adicionais'],
    ['carrinho', 'carrinho'],
  ] as const)('with an address fixed, "%s" passes straight on to %s without showing the choice', async (querPedir, next) => {
    // The next screen never finishes loading, so the choice stays current and can be looked at.
    const pending = () => new Promise<never>(() => {});
    const h = startHarness({ routes: { escolha_tam: pending, escolhe_adicionais: pending, carrinho: pending } });
    h.answers.ClienteEndereco = [];
    h.app.session.put('idendereco_entrega', '7');
    h.app.session.put('quer_pedir', querPedir);
    // Not awaited, because the next screen's loader never resolves and waiting on the navigation
    // could hang the test. Polling h.went catches the moment the redirect is asked for instead.
    void h.go('escolhe_endereco');
    await vi.waitFor(() => expect(h.went).toEqual([next]));
    await settle();
    expect(h.screen()).toBe('escolhe_endereco');
    expect(revealed()).toBe(false);
  });

  // Both '0' and '' count as no address fixed, in contrast to the '7' used above, so the screen
  // has to stop here and reveal its content.
  it.each([['0'], ['']])('with the id "%s" the choice is shown', async (id) => {
    const h = startHarness();
    h.answers.ClienteEndereco = [];
    h.app.session.put('idendereco_entrega', id);
    await h.go('escolhe_endereco');
    await settle();
    expect(h.screen()).toBe('escolhe_endereco');
    expect(revealed()).toBe(true);
  });
});

describe('pizza review', () => {
  it('a failed cart write shows the error over the question and the answer still leads on', async () => {
    const h = startHarness({ routes: { menu: stub('menu') } });
    // The method is replaced after the harness starts but before the screen opens, so the
    // rejection is in place when the button is pressed.
    h.app.cart.addPizza = () => Promise.reject(new Error('disco cheio'));
    await h.go('confira_pizza');
    await settle();
    h.press('Adicionar ao carrinho');
    await settle();
    // The question carries a title and the error has an empty one, so title || text yields one
    // readable string for each. The list order shows that the error was opened after the question.
    expect(h.dialogs().map((d) => d.title || d.text)).toEqual(['Pizza Adicionada ao carrinho com sucesso.', 'disco cheio']);
    expect(h.cartLines).toEqual([]);
    // The error was not dismissed first. The question beneath it must still take its answer and
    // navigate, although nothing was written to cartLines.
    h.press('Não');
    await settle();
    expect(h.screen()).toBe('menu');
  });
});

describe('products', () => {
  it('"Revisar Pedido" with only a pizza line opens the cart', async () => {
    const h = startHarness({ routes: { carrinho: stub('carrinho') } });
    // The line goes straight into the harness cart before the screen opens. It has no product
    // beside it, so the button must accept a cart holding just a pizza.
    h.cartLines.push({ kind: 'pizza', idcarrinho: 1, idtamanho: '2', qtdsabores: '1', idmassa: '1', idborda: '1', idpizzas: '3', obs: '' });
    await h.go('escolhe_adicionais');
    await settle();
    h.press('Revisar Pedido');
    await settle();
    expect(h.screen()).toBe('carrinho');
  });

  it('a failed product read says "erro na query"', async () => {
    const h = startHarness({ catalog: { productsOfCategory: () => Promise.reject(new Error('no such table')) } });
    h.app.session.put('idcategoria_menu', '6');
    await h.go('escolhe_adicionais');
    await settle();
    // The text is the fixed message and not the 'no such table' of the rejection, and the title
    // stays empty.
    expect(h.dialogs().map((d) => [d.title, d.text])).toEqual([['', 'erro na query']]);
  });
});

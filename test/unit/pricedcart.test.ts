// The priced cart without a screen: passes over a cart and catalog of doubles.
import { describe, expect, it } from 'vitest';
import type { CartLine } from '../../src/data/cart.ts';
import type { LineCatalog, Promotion } from '../../src/data/models.ts';
import { pricedCart, type Destination, type PricedCartOptions } from '../../src/data/pricedcart.ts';
import { settle } from './harness.ts';

/**
 * Every pizza here has size 3, so it takes the valorg crust price of 10, and its dough costs 0. A
 * single-flavour line of flavour 1 therefore comes to 52 + 10 = 62.
 */
const grande = (idcarrinho: number, idpizzas: string): CartLine =>
  ({ kind: 'pizza', idcarrinho, idtamanho: '3', qtdsabores: '1', idmassa: '1', idborda: '2', idpizzas, obs: '' });
const coke = (idcarrinho: number, qtd: string): CartLine => ({ kind: 'product', idcarrinho, idproduto: 101, qtd, obs: 'gelada' });

const flavours: Record<string, number> = { 1: 52, 2: 53 };
/**
 * Unknown ids model rows gone from the catalog: a product other than 101 becomes null, and a
 * flavour id that is not in the table is left out. The flavours found keep the order of the line,
 * so '2,1' yields flavour 2 first.
 */
const catalogOf = (line: CartLine): LineCatalog => (line.kind === 'product'
  ? { kind: 'product', product: line.idproduto === 101 ? { idcategoria: 4, idproduto: '101', titulo: 'Coca-Cola', descricao: '2L', valor: 14, desccat: '', foto: '' } : null }
  : {
    kind: 'pizza',
    size: { idtamanho: 3, descricao: 'Grande', sabores: 3, pedacos: 8 },
    flavours: line.idpizzas.split(',').filter((id) => id in flavours)
      .map((id) => ({ idpizza: Number(id), titulo: `Sabor ${id}`, descricao: '', tipo: '', idtamanho: '3', valor: flavours[id], foto: '' })),
    crust: { idborda: 2, descricao: 'Catupiry', valor: 12, valorg: 10, valorm: 8, valorb: 6 },
    dough: { idmassa: 1, descricao: 'Tradicional', valor: 0 },
  });

const twoForBorda = (descbonus: string): Promotion => ({ desccliente: '', idtamanho: '3', qtdcompra: 2, dias: 'Sáb', descbonus });

/**
 * Omitted fields mean no promotions, delivery to Consolação at a distance of 2, the fee rule 'B',
 * and reads that resolve without being held.
 */
interface Fixture {
  lines: CartLine[];
  promotions?: Promotion[];
  destination?: Destination;
  tipotaxa?: string;
  /** Holds each pass's catalog read until released, in the order asked. */
  hold?: boolean;
}

/**
 * Wraps the doubles around one priced cart and records what it does to the outside: fees kept,
 * carts emptied and change notices. The count of changes is returned as a function because a plain
 * number would be copied while still 0.
 */
function drive(f: Fixture) {
  const held: (() => void)[] = [];
  const kept: number[] = [];
  const emptied: number[] = [];
  let changes = 0;
  const options: PricedCartOptions = {
    catalog: {
      promotionsToday: () => Promise.resolve(f.promotions ?? []),
      catalogOfLines: (lines) => {
        const found = lines.map(catalogOf);
        // The rows are worked out when the read is asked for, and holding delays just their
        // delivery. Each release function sits at the index of its request, so a test can answer
        // passes in any order it likes.
        return f.hold ? new Promise((resolve) => held.push(() => resolve(found))) : Promise.resolve(found);
      },
      pizzeria: () => Promise.resolve({ taxaentrega: 5, tempoentrega: '45' } as never),
      neighbourhood: (nome) => Promise.resolve(nome === 'Consolação' ? { nome, taxa: 4 } : null),
    },
    cart: {
      lines: () => Promise.resolve(f.lines),
      // The count is recorded before the lines are replaced; the other way round it would be 0
      // each time. A new array is assigned, so one that a test passed in is not changed.
      empty: () => { emptied.push(f.lines.length); f.lines = []; return Promise.resolve(); },
    },
    // The ?? operator replaces undefined but keeps an empty string, which is how the fixed-fee
    // case can pass '' without getting 'B'.
    rules: () => ({ cobsabores: 'M', tipotaxa: f.tipotaxa ?? 'B' }),
    destination: () => Promise.resolve(f.destination ?? { balcao: 0, bairro: 'Consolação', distancia: 2 }),
    guard: (read) => read,
    keepFee: (fee) => kept.push(fee),
    changed: () => { changes += 1; },
  };
  return { cart: pricedCart(options), held, kept, emptied, changes: () => changes };
}

describe('priced cart', () => {
  it('one pass: rows in cart order with their prices, the fee, the total; shown and kept once', async () => {
    const d = drive({ lines: [coke(1, '3'), grande(2, '2,1')] });
    d.cart.tempromocao();
    expect(await d.cart.montacarrinho(1)).toBe('priced');
    const pass = await d.cart.settled();
    // Three colas at 14 make 42. The pizza takes the mean of 53 and 52, which is 52.5, plus a
    // crust of 10 and a free dough, so 62.5. With the neighbourhood fee of 4 the total is 108.5.
    expect(pass.rows.map((row) => [row.idcarrinho, row.amount])).toEqual([[1, 42], [2, 62.5]]);
    expect(pass.rows[1]).toMatchObject({ size: 'Grande', flavours: 'Sabor 2 Sabor 1', crust: 'Catupiry', dough: 'Tradicional' });
    expect([pass.fee, pass.valortotal, pass.problem]).toEqual([{ tempoentrega: '45', balcao: false, amount: 4 }, 108.5, null]);
    expect([d.kept, d.changes()]).toEqual([[4], 1]);
  });

  it('a newer pass replaces an older one: only its rows and fee count, and whoever waits gets it', async () => {
    const d = drive({ lines: [grande(1, '1'), grande(2, '2')], promotions: [twoForBorda('Borda Grátis'), twoForBorda('Entrega Grátis')], hold: true });
    d.cart.tempromocao();
    void d.cart.montacarrinho(1);
    // Taken while the first pass is still held, this promise must end with the result of whichever
    // pass is newest by then.
    const waiting = d.cart.settled();
    await settle();
    expect(d.held).toHaveLength(1);
    // Index 1 is "Entrega Grátis". Choosing it starts another pass while the first is still
    // waiting for its catalog read, which gives the second entry in held.
    void d.cart.pickGift(1);
    await settle();
    // The newer pass is released first and the older one afterwards, the order in which a late old
    // result could overwrite a fresh one.
    d.held[1]();
    await settle();
    d.held[0]();
    const pass = await waiting;
    expect(pass).toBe(d.cart.current());
    expect(pass.rows.map((row) => row.amount)).toEqual([62, 63]);
    expect([pass.fee?.amount, pass.valortotal]).toEqual([0, 125]);
    // Holds one fee, the 0 of the newer pass. Had the older pass run to its end, the 4 of the
    // neighbourhood would have been kept too, with the first gift in force.
    expect(d.kept).toEqual([0]);
  });

  it.each([
    ['a pass that fills the gift list anew chooses its first entry', 1, 'Borda Grátis', { cobraborda: 0, cobraentrega: 1 }],
    ['a pass that leaves the list as it is keeps the chosen gift', 0, 'Entrega Grátis', { cobraborda: 1, cobraentrega: 0 }],
  ] as const)('%s', async (_case, loadbrinde, gift, charges) => {
    const d = drive({ lines: [grande(1, '1'), grande(2, '2')], promotions: [twoForBorda('Borda Grátis'), twoForBorda('Entrega Grátis')] });
    d.cart.tempromocao();
    await d.cart.montacarrinho(1);
    await d.cart.pickGift(1);
    // The argument decides the outcome: 1 fills the gift list again and falls back to index 0,
    // while 0 leaves both the list and the choice of index 1 alone. The charges must follow the
    // gift that ends up chosen.
    await d.cart.montacarrinho(loadbrinde);
    expect((await d.cart.settled()).charges).toEqual(charges);
    expect([d.cart.giftShown(), d.cart.chosenGift()]).toEqual([true, gift]);
  });

  it('too few pizzas of the promotion\'s size hide the gift list and charge both', async () => {
    const d = drive({ lines: [grande(1, '1')], promotions: [twoForBorda('Borda Grátis')] });
    d.cart.tempromocao();
    await d.cart.montacarrinho(1);
    const pass = await d.cart.settled();
    // The promotion asks for two pizzas of size 3 and the cart has one. No gift may remain chosen
    // then, or a crust or delivery would be waived without the promotion being reached.
    expect([d.cart.giftShown(), d.cart.chosenGift(), pass.charges]).toEqual([false, null, { cobraborda: 1, cobraentrega: 1 }]);
  });

  it.each([
    ['an empty cart', [] as CartLine[], []],
    ['a product gone from the catalog empties the cart', [coke(1, '1'), { ...coke(2, '1'), idproduto: 999 }], [2]],
    ['a pizza none of whose flavours is left empties the cart', [grande(1, '7,8')], [1]],
  ])('%s: nothing left to show', async (_case, lines, emptied) => {
    const d = drive({ lines: [...lines] });
    expect(await d.cart.montacarrinho(1)).toBe('empty');
    // The number recorded is the count of lines thrown away. One missing product discards the
    // valid cola beside it as well, hence 2, while a cart that is already empty is not emptied
    // again.
    expect(d.emptied).toEqual(emptied);
    // A pass that ends empty must not store a fee, since there is no order for it to belong to.
    expect(d.kept).toEqual([]);
  });

  it.each([
    ['per neighbourhood', 'B'],
    ['per kilometre', 'K'],
    ['fixed', ''],
  ])('counter pick-up costs no delivery %s', async (_case, tipotaxa) => {
    const d = drive({ lines: [coke(1, '1')], tipotaxa, destination: { balcao: 1, bairro: '', distancia: 0 } });
    await d.cart.montacarrinho(1);
    const pass = await d.cart.settled();
    // The zero is still handed to keepFee, so a delivery fee stored earlier would be replaced and
    // not left standing. The total is the single cola at 14.
    expect([pass.fee, pass.valortotal, d.kept]).toEqual([{ tempoentrega: '45', balcao: true, amount: 0 }, 14, [0]]);
  });
});

// Orders: submission of the order document (the list and the detail are in history.ts). Orders
// are priced with the app's own rules, from the catalog the app downloads; a card order's token
// is charged at the sandbox gateway. Every document is a new order, unless it comes under the
// attempt key of an order stored within a day: that is the same attempt sent again.

import { createHash } from 'node:crypto';
import { cartTotal, chargesOf, deliveryFee, pizzaLinePrice, productLinePrice, promotionOfDay, promotionReached, type Charges, type CrustPrices } from '../../src/rules/pricing.ts';
import { HEAD_ELEMENTS, type ItemElement } from '../../src/rules/order.ts';
import { CARD_IN_APP } from '../../src/rules/payments.ts';
import type { OperationName } from '../../src/service/operations.ts';
import { chargeToken } from '../lib/cardsandbox.ts';
import { customerById, customerId } from '../store/customers.ts';
import type { ServiceRecord } from '../lib/http.ts';
import { reais } from '../store/money.ts';
import { OrderDocumentError, parseOrderDocument, type Fields } from '../lib/orderdoc.ts';
import type { Db } from '../store/schema.ts';
import { pizzariaRow } from './catalog.ts';
import { storeOrder, type StoredItem } from './history.ts';
import { status, type Handler, type OperationCall } from './call.ts';

const ORDER_STATUS = 'Recebido';
/** How long an attempt key finds the order stored under it. */
export const ATTEMPT_KEY_MS = 24 * 60 * 60 * 1000;
const REFUSED_CARD = 'Pagamento via cartão negado pela operadora';
// A hair above one cent, so that 0.01 held in binary a little above it still agrees.
const CENT = 0.01 + 1e-9;

const wholeNumber = (text: string | undefined): number | null => (text !== undefined && /^(0|[1-9][0-9]{0,8})$/.test(text) ? Number(text) : null);

/** A line priced by the service, as it is stored. */
type PricedItem = StoredItem;

class Refused extends Error {}

function one<T>(db: Db, sql: string, ...params: unknown[]): T {
  const row = db.prepare(sql).get(...params) as T | undefined;
  if (row === undefined) throw new Refused(sql);
  return row;
}

interface CrustRow {
  valor_gigante_centavos: number;
  valor_grande_centavos: number;
  valor_media_centavos: number;
  valor_outros_centavos: number;
}

// The crust's prices as the catalog gives them to the app.
const crustPrices = (row: CrustRow): CrustPrices => ({
  valor: reais(row.valor_gigante_centavos),
  valorg: reais(row.valor_grande_centavos),
  valorm: reais(row.valor_media_centavos),
  valorb: reais(row.valor_outros_centavos),
});

function pizzaItem(db: Db, idpizzaria: number, rule: string, charges: Charges, item: Fields<ItemElement>): PricedItem {
  const idtamanho = wholeNumber(item.get('idtamanho'));
  const idborda = wholeNumber(item.get('idborda'));
  const idmassa = wholeNumber(item.get('idmassa'));
  const ids = (item.get('idpizzas') ?? '').split(',').map(wholeNumber);
  if (idtamanho === null || idborda === null || idmassa === null || ids.some((id) => id === null) || item.get('qtd') !== '1') {
    throw new Refused('pizza item');
  }
  const size = one<{ sabores: number }>(db, 'SELECT sabores FROM tamanho WHERE idpizzaria = ? AND idtamanho = ?', idpizzaria, idtamanho);
  if (ids.length > size.sabores || new Set(ids).size !== ids.length) throw new Refused('flavour count');
  // In the catalog's order, as the app reads them: the order of a sum is the order of its rounding.
  const prices = db.prepare(`SELECT valor_centavos FROM sabor_preco WHERE idpizzaria = ? AND idtamanho = ?
    AND idpizza IN (${ids.map(() => '?').join(', ')}) ORDER BY idpizza`).all(idpizzaria, idtamanho, ...ids) as { valor_centavos: number }[];
  if (prices.length !== ids.length) throw new Refused('flavour');
  const crust = one<CrustRow>(db, 'SELECT * FROM borda WHERE idpizzaria = ? AND idborda = ?', idpizzaria, idborda);
  const dough = one<{ valor_centavos: number }>(db, 'SELECT valor_centavos FROM massa WHERE idpizzaria = ? AND idmassa = ?', idpizzaria, idmassa);
  const valor = pizzaLinePrice({
    rule,
    flavourPrices: prices.map((p) => reais(p.valor_centavos)),
    crust: crustPrices(crust),
    doughPrice: reais(dough.valor_centavos),
    idtamanho,
    cobraborda: charges.cobraborda,
  });
  if (valor === null) throw new Refused('pizza price');
  return { idtamanho, idborda, idmassa, idpizzas: ids.join(','), idproduto: null, qtd: 1, obsproduto: item.get('obsproduto') ?? '', valor };
}

function productItem(db: Db, idpizzaria: number, item: Fields<ItemElement>): PricedItem {
  const idproduto = wholeNumber(item.get('idproduto'));
  const qtd = wholeNumber(item.get('qtd'));
  if (idproduto === null || qtd === null || qtd < 1) throw new Refused('product item');
  const product = one<{ valor_centavos: number }>(db, 'SELECT valor_centavos FROM produto WHERE idpizzaria = ? AND idproduto = ?', idpizzaria, idproduto);
  const valor = productLinePrice(reais(product.valor_centavos), item.get('qtd') ?? '');
  if (valor === null) throw new Refused('product price');
  return { idtamanho: null, idborda: null, idmassa: null, idpizzas: null, idproduto, qtd, obsproduto: item.get('obsproduto') ?? '', valor };
}

/**
 * What the gift named in the notes waives, when a promotion offering that gift is reached by the
 * order's pizzas. The day is the app's to judge: the stand-in takes the gift for any day.
 */
function chargesFor(db: Db, idpizzaria: number, obs: string, items: Fields<ItemElement>[]): Charges {
  const gift = / - Promoção : (.*)$/.exec(obs)?.[1] ?? null;
  if (gift === null) return chargesOf(null);
  const sizes = items.filter((item) => item.get('idtamanho') !== '').map((item) => item.get('idtamanho') ?? '');
  const rows = db.prepare('SELECT idtamanho, qtdcompra FROM promocao WHERE idpizzaria = ? AND descbonus = ?').all(idpizzaria, gift) as
    { idtamanho: number; qtdcompra: number }[];
  const reached = rows.some((row) => promotionReached(promotionOfDay([{ idtamanho: String(row.idtamanho), qtdcompra: row.qtdcompra }]), sizes));
  return chargesOf(reached ? gift : null);
}

type Pizzeria = NonNullable<ReturnType<typeof pizzariaRow>>;

/**
 * The delivery fee of the order by the pizzeria's own rule and the address on file: nothing for a
 * counter pick-up (nobody delivers it) nor under a free-delivery gift.
 */
function ownDeliveryFee(db: Db, pizzeria: Pizzeria, idendereco: number, charges: Charges): number {
  if (idendereco === 0) return 0;
  const address = one<{ bairro: string; distancia_km: number }>(db, 'SELECT bairro, distancia_km FROM endereco WHERE idendereco = ?', idendereco);
  const area = db.prepare('SELECT taxa_centavos FROM bairro WHERE idpizzaria = ? AND nome = ? ORDER BY id LIMIT 1')
    .get(pizzeria.idpizzaria, address.bairro) as { taxa_centavos: number } | undefined;
  const fee = deliveryFee({
    rule: pizzeria.tipotaxa,
    balcao: 0,
    taxaentrega: reais(pizzeria.taxaentrega_centavos),
    distancia: address.distancia_km,
    neighbourhoodFee: area ? reais(area.taxa_centavos) : null,
    cobraentrega: charges.cobraentrega,
  });
  if (fee === null) throw new Refused('fee rule');
  return fee;
}

/**
 * The fee the service stores and charges is its own; the document's must agree with it to the cent
 * (the app may write 4.800000000000001 for 4.80), or what the customer saw is not what is charged.
 */
function agreedFee(sent: number, own: number): number {
  if (Math.abs(sent - own) > CENT) throw new Refused('fee differs');
  return own;
}

/** The attempt key of the request; null when it came without one (or with an empty one). */
function attemptKeyOf(call: OperationCall): string | null {
  if (!call.form.keys.includes('idtentativa')) return null;
  const key = call.value('idtentativa').trim();
  return key === '' ? null : key;
}

/** The order stored under the attempt key within the last day, and whose it is; null when there is none. */
function orderOfAttempt(db: Db, idpizzaria: number, idtentativa: string, now: number): { idpedido: number; idcliente: number } | null {
  const row = db.prepare(`SELECT idpedido, idcliente FROM pedido WHERE idpizzaria = ? AND idtentativa = ? AND criado_em >= ?
    ORDER BY idpedido LIMIT 1`).get(idpizzaria, idtentativa, new Date(now - ATTEMPT_KEY_MS).toISOString()) as
    { idpedido: number; idcliente: number } | undefined;
  return row ?? null;
}

function pedidoAddNew(call: OperationCall): ServiceRecord[] {
  const { db, idpizzaria } = call;
  const text = call.bodyField('');
  const pizzeria = pizzariaRow(db, idpizzaria);
  if (text === undefined || !pizzeria) return status('erro');
  try {
    const { payment, items } = parseOrderDocument(text);
    const first = items[0];
    // The head (customer, address, payment method, notes and fee) travels in every item and must agree.
    for (const key of HEAD_ELEMENTS) {
      if (items.some((item) => item.get(key) !== first.get(key))) throw new Refused(`${key} differs between items`);
    }
    const idcliente = customerId(first.get('idcliente') ?? '');
    if (idcliente === null || !customerById(db, idpizzaria, idcliente)) throw new Refused('customer');

    const digest = createHash('sha256').update(text).digest('hex');
    const now = Date.now();
    const idtentativa = attemptKeyOf(call);
    const earlier = call.honoursAttemptKeys && idtentativa !== null ? orderOfAttempt(db, idpizzaria, idtentativa, now) : null;
    // A key belongs to the customer whose order it found: another one learns nothing from it.
    if (earlier !== null && earlier.idcliente !== idcliente) throw new Refused('attempt key of another customer');
    if (earlier !== null) return status('ok', { id: earlier.idpedido });

    const idendereco = wholeNumber(first.get('idendereco'));
    if (idendereco === null) throw new Refused('address');
    if (idendereco === 0 ? !pizzeria.flpermitebalcao : !db.prepare('SELECT 1 FROM endereco WHERE idendereco = ? AND idcliente = ?').get(idendereco, idcliente)) {
      throw new Refused('address');
    }
    const idforma = wholeNumber(first.get('idforma'));
    if (idforma === null) throw new Refused('payment method');
    one(db, 'SELECT 1 FROM recebimento WHERE idpizzaria = ? AND idrecebimento = ?', idpizzaria, idforma);
    const taxaText = first.get('taxa') ?? '';
    const sentTaxa = Number(taxaText);
    if (!/^[0-9]+(\.[0-9]+)?$/.test(taxaText) || !Number.isFinite(sentTaxa)) throw new Refused('fee');
    // Card in the app comes with its payment record; no other method does.
    if ((idforma === CARD_IN_APP) !== (payment !== null)) throw new Refused('card payment record');

    const obs = first.get('obs') ?? '';
    const charges = chargesFor(db, idpizzaria, obs, items);
    const taxa = agreedFee(sentTaxa, ownDeliveryFee(db, pizzeria, idendereco, charges));
    const priced = items.map((item) =>
      item.get('idtamanho') === '' ? productItem(db, idpizzaria, item) : pizzaItem(db, idpizzaria, pizzeria.cobsabores, charges, item));
    const total = cartTotal(priced.map((p) => p.valor), taxa);
    const cardAmount = total + reais(pizzeria.taxamp_centavos);

    if (payment && !chargeToken(payment.get('token') ?? '')) return status('erro', { mensagem: REFUSED_CARD });

    const id = storeOrder(db, {
      idpizzaria, idcliente, idendereco, idforma, obs, taxa, total, status: ORDER_STATUS, criado_em: new Date(now).toISOString(),
      cartao_metodo: payment?.get('paymentMethodId') ?? null, cartao_valor: payment ? cardAmount : null, cartao_aprovado: payment ? 1 : null,
      documento_sha256: digest, idtentativa,
    }, priced);
    return status('ok', { id });
  } catch (error) {
    if (error instanceof Refused || error instanceof OrderDocumentError) return status('erro');
    throw error;
  }
}

/** Every stored order of the store with its lines, oldest first. */
export function storedOrders(db: Db): Record<string, unknown>[] {
  const orders = db.prepare(`SELECT idpedido, idcliente, idendereco, idforma, obs, taxa, total, status, cartao_metodo, cartao_valor
    FROM pedido ORDER BY idpedido`).all() as Record<string, unknown>[];
  const items = db.prepare(`SELECT idtamanho, idborda, idmassa, idpizzas, idproduto, qtd, obsproduto, valor
    FROM pedido_item WHERE idpedido = ? ORDER BY ordem`);
  return orders.map((order) => ({ ...order, items: items.all(order.idpedido) }));
}

export const orderHandlers = {
  PedidoAddNew: pedidoAddNew,
} satisfies Partial<Record<OperationName, Handler>>;

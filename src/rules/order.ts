// The order document the ordering service takes: the root <xml>, the card payment record when
// there is one, then one <item> per cart line. No attributes, no declaration and nothing between
// the elements; an empty element is its start tag followed by its end tag. The elements are
// declared here once: the app writes by these lists, the stand-in reads by them.

import { numberText } from './amounts.ts';

/** The document's groups: its root, the card payment record and one cart line. */
export const ORDER_DOCUMENT = { root: 'xml', payment: 'pagamento_mp', item: 'item' } as const;

/** Whether an item's element repeats the order's head (the same in every item) or carries its line. */
type ItemPart = 'head' | 'line';

/** The elements of one <item>, in the service's order. */
const itemElements = {
  idcliente: 'head',
  idendereco: 'head',
  idforma: 'head',
  idtamanho: 'line',
  idborda: 'line',
  idmassa: 'line',
  idpizzas: 'line',
  idproduto: 'line',
  qtd: 'line',
  obs: 'head',
  obsproduto: 'line',
  taxa: 'head',
} as const satisfies Record<string, ItemPart>;

type ItemElements = typeof itemElements;
export type ItemElement = keyof ItemElements;
type ElementOf<P extends ItemPart> = { [K in ItemElement]: ItemElements[K] extends P ? K : never }[ItemElement];
export type HeadElement = ElementOf<'head'>;
export type LineElement = ElementOf<'line'>;

export const ITEM_ELEMENTS = Object.keys(itemElements) as ItemElement[];
export const HEAD_ELEMENTS = ITEM_ELEMENTS.filter((name): name is HeadElement => itemElements[name] === 'head');
export const LINE_ELEMENTS = ITEM_ELEMENTS.filter((name): name is LineElement => itemElements[name] === 'line');

/** The elements of `pagamento_mp`, in the service's order. */
export const CARD_PAYMENT_ELEMENTS = ['email', 'paymentMethodId', 'valorpgto', 'token', 'cpf'] as const;
export type CardPaymentElement = (typeof CARD_PAYMENT_ELEMENTS)[number];

/** What every item of one order repeats: customer, address ("0": collection at the counter), payment method, notes and fee. */
export type OrderHead = Record<HeadElement, string>;

/** A cart line as the document needs it: a pizza line stands for one pizza. */
export type OrderLine =
  | { kind: 'pizza'; idtamanho: string; idborda: string; idmassa: string; idpizzas: string; obs: string }
  | { kind: 'product'; idproduto: number | string; qtd: string; obs: string };

/**
 * The card payment record, as the card screen keeps it for the order: `paymentMethodId` is the
 * gateway's payment method for the card number (empty when it named none), `valorpgto` the amount
 * to charge as number text, `cpf` the CPF as the customer sees it in the field.
 */
export type CardPayment = Record<CardPaymentElement, string>;

// Characters XML 1.0 cannot carry at all, not even as a reference: C0 controls other than tab,
// line feed and carriage return, lone surrogate halves, U+FFFE and U+FFFF.
// eslint-disable-next-line no-control-regex -- these very characters are what the pattern is for
const notXml = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The text as the order document can carry it: without the characters XML cannot hold. */
export function sendableText(text: string): string {
  return text.replace(notXml, '');
}

/** A text as XML character data: "&", "<" and ">" escaped, characters XML cannot hold left out. */
export function escapeText(text: string): string {
  return sendableText(text).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

const idText = (id: number | string) => (typeof id === 'number' ? numberText(id) : id);

/** A group's elements in their declared order, each holding its value. */
function group<N extends string>(name: string, names: readonly N[], values: Record<N, string>): string {
  return `<${name}>${names.map((element) => `<${element}>${escapeText(values[element])}</${element}>`).join('')}</${name}>`;
}

/** What a line gives its item: a pizza its size, crust, dough and flavours; a product its id and quantity. */
function lineValues(line: OrderLine): Record<LineElement, string> {
  const pizza = line.kind === 'pizza' ? line : null;
  return {
    idtamanho: pizza?.idtamanho ?? '',
    idborda: pizza?.idborda ?? '',
    idmassa: pizza?.idmassa ?? '',
    idpizzas: pizza ? pizza.idpizzas.replace(/\s+/g, '') : '',
    idproduto: line.kind === 'product' ? idText(line.idproduto) : '',
    qtd: line.kind === 'product' ? line.qtd : '1',
    obsproduto: line.obs,
  };
}

/** One <item>: always every element, in the service's order. */
export function orderItem(head: OrderHead, line: OrderLine): string {
  return group(ORDER_DOCUMENT.item, ITEM_ELEMENTS, { ...head, ...lineValues(line) });
}

/** The lines in the order they are sent: product lines before pizza lines, each group in the order given. */
export function sentOrder<L extends OrderLine>(lines: readonly L[]): L[] {
  return [...lines.filter((line) => line.kind === 'product'), ...lines.filter((line) => line.kind === 'pizza')];
}

/** The whole document. `pagamento` is the card payment record as kept (empty without card payment). */
export function orderDocument(head: OrderHead, lines: readonly OrderLine[], pagamento = ''): string {
  const { root } = ORDER_DOCUMENT;
  return `<${root}>${pagamento}${sentOrder(lines).map((line) => orderItem(head, line)).join('')}</${root}>`;
}

/** The element `pagamento_mp` with its elements in order. */
export function cardPaymentRecord(payment: CardPayment): string {
  return group(ORDER_DOCUMENT.payment, CARD_PAYMENT_ELEMENTS, payment);
}

/** The order notes: the change text, then the chosen gift when the gift list is shown. */
export function orderNotes(troco: string, gift: string | null): string {
  return gift === null ? troco : `${troco} - Promoção : ${gift}`;
}

// The order document the ordering service takes: the root <xml>, the card payment record when
// there is one, then one <item> of twelve elements per cart line. No attributes, no declaration
// and nothing between the elements; an empty element is its start tag followed by its end tag.

import { numberText } from './amounts.ts';

/** What every item of one order repeats: customer, address, payment method, notes and fee. */
export interface OrderHead {
  idcliente: string;
  /** "0": collection at the counter. */
  idendereco: string;
  idforma: string;
  obs: string;
  taxa: string;
}

/** A cart line as the document needs it: a pizza line stands for one pizza. */
export type OrderLine =
  | { kind: 'pizza'; idtamanho: string; idborda: string; idmassa: string; idpizzas: string; obs: string }
  | { kind: 'product'; idproduto: number | string; qtd: string; obs: string };

/** The card payment record, as the card screen keeps it for the order. */
export interface CardPayment {
  email: string;
  /** The gateway's payment method for the card number; empty when it named none. */
  paymentMethodId: string;
  /** The amount to charge, as number text. */
  valorpgto: string;
  token: string;
  /** The CPF as the customer sees it in the field. */
  cpf: string;
}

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

const element = (name: string, value: string) => `<${name}>${escapeText(value)}</${name}>`;

const idText = (id: number | string) => (typeof id === 'number' ? numberText(id) : id);

/** One <item>: always the twelve elements, in the service's order. */
export function orderItem(head: OrderHead, line: OrderLine): string {
  const pizza = line.kind === 'pizza' ? line : null;
  const fields: [string, string][] = [
    ['idcliente', head.idcliente],
    ['idendereco', head.idendereco],
    ['idforma', head.idforma],
    ['idtamanho', pizza?.idtamanho ?? ''],
    ['idborda', pizza?.idborda ?? ''],
    ['idmassa', pizza?.idmassa ?? ''],
    ['idpizzas', pizza ? pizza.idpizzas.replace(/\s+/g, '') : ''],
    ['idproduto', line.kind === 'product' ? idText(line.idproduto) : ''],
    ['qtd', line.kind === 'product' ? line.qtd : '1'],
    ['obs', head.obs],
    ['obsproduto', line.obs],
    ['taxa', head.taxa],
  ];
  return `<item>${fields.map(([name, value]) => element(name, value)).join('')}</item>`;
}

/** The lines in the order they are sent: product lines before pizza lines, each group in the order given. */
export function sentOrder<L extends OrderLine>(lines: readonly L[]): L[] {
  return [...lines.filter((line) => line.kind === 'product'), ...lines.filter((line) => line.kind === 'pizza')];
}

/** The whole document. `pagamento` is the card payment record as kept (empty without card payment). */
export function orderDocument(head: OrderHead, lines: readonly OrderLine[], pagamento = ''): string {
  return `<xml>${pagamento}${sentOrder(lines).map((line) => orderItem(head, line)).join('')}</xml>`;
}

/** The element `pagamento_mp` with its five elements in order. */
export function cardPaymentRecord(payment: CardPayment): string {
  const { email, paymentMethodId, valorpgto, token, cpf } = payment;
  return `<pagamento_mp>${element('email', email)}${element('paymentMethodId', paymentMethodId)}${element('valorpgto', valorpgto)}${element('token', token)}${element('cpf', cpf)}</pagamento_mp>`;
}

/** The order notes: the change text, then the chosen gift when the gift list is shown. */
export function orderNotes(troco: string, gift: string | null): string {
  return gift === null ? troco : `${troco} - Promoção : ${gift}`;
}

// Reads the order document by the app's own declaration of it: the root, an optional card
// payment record, then the items, each a flat list of elements holding text. No attributes,
// nothing between the elements, and only characters XML can hold, written or referenced.

import { CARD_PAYMENT_ELEMENTS, ITEM_ELEMENTS, ORDER_DOCUMENT, type CardPaymentElement, type ItemElement } from '../../src/rules/order.ts';

/** A group's elements by name, each with its text. */
export type Fields<N extends string = string> = ReadonlyMap<N, string>;

export interface OrderDocument {
  payment: Fields<CardPaymentElement> | null;
  items: Fields<ItemElement>[];
}

export class OrderDocumentError extends Error {}

const entities: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

// The characters an XML document can hold: tab, line feed, carriage return, and from the blank on,
// without the surrogates (never a character on their own), U+FFFE and U+FFFF.
const xmlText = /^[\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]*$/u;
const isXmlChar = (code: number) =>
  code === 0x9 || code === 0xa || code === 0xd || (code >= 0x20 && code <= 0xd7ff) || (code >= 0xe000 && code <= 0xfffd) ||
  (code >= 0x10000 && code <= 0x10ffff);

function unescape(text: string): string {
  // Every "&" starts a reference: a bare one makes a document that is not well-formed.
  return text.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|[a-zA-Z]+)?;?/g, (whole, name: string | undefined) => {
    if (name === undefined) throw new OrderDocumentError('a bare & in the text');
    if (name.startsWith('#')) {
      const code = name[1] === 'x' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      if (!whole.endsWith(';') || !isXmlChar(code)) throw new OrderDocumentError(`bad character reference ${whole}`);
      return String.fromCodePoint(code);
    }
    if (!whole.endsWith(';') || !(name in entities)) throw new OrderDocumentError(`unknown entity ${whole}`);
    return entities[name];
  });
}

/** The elements of a flat group such as <item>...</item>, which must be exactly `names`, in order. */
function group<N extends string>(inner: string, names: readonly N[], what: string): Fields<N> {
  const fields = new Map<N, string>();
  let rest = inner;
  for (const name of names) {
    const open = `<${name}>`;
    const close = `</${name}>`;
    if (!rest.startsWith(open)) throw new OrderDocumentError(`${what}: expected <${name}>`);
    const end = rest.indexOf(close, open.length);
    if (end < 0) throw new OrderDocumentError(`${what}: <${name}> is not closed`);
    const text = rest.slice(open.length, end);
    if (text.includes('<')) throw new OrderDocumentError(`${what}: <${name}> holds markup`);
    if (text.includes(']]>')) throw new OrderDocumentError(`${what}: <${name}> holds "]]>"`);
    fields.set(name, unescape(text));
    rest = rest.slice(end + close.length);
  }
  if (rest !== '') throw new OrderDocumentError(`${what}: unexpected content after <${names.at(-1)}>`);
  return fields;
}

export function parseOrderDocument(text: string): OrderDocument {
  const { root, payment: paymentName, item } = ORDER_DOCUMENT;
  if (!xmlText.test(text)) throw new OrderDocumentError('a character XML cannot hold');
  if (!text.startsWith(`<${root}>`) || !text.endsWith(`</${root}>`)) throw new OrderDocumentError(`the root must be <${root}>`);
  let rest = text.slice(`<${root}>`.length, -`</${root}>`.length);
  const take = (name: string): string | null => {
    if (!rest.startsWith(`<${name}>`)) return null;
    const end = rest.indexOf(`</${name}>`);
    if (end < 0) throw new OrderDocumentError(`<${name}> is not closed`);
    const inner = rest.slice(name.length + 2, end);
    rest = rest.slice(end + name.length + 3);
    return inner;
  };
  const paymentText = take(paymentName);
  const payment = paymentText === null ? null : group(paymentText, CARD_PAYMENT_ELEMENTS, paymentName);
  const items: Fields<ItemElement>[] = [];
  for (let inner = take(item); inner !== null; inner = take(item)) items.push(group(inner, ITEM_ELEMENTS, `${item} ${items.length + 1}`));
  if (rest !== '') throw new OrderDocumentError(`only <${paymentName}> and <${item}> elements may stand in <${root}>`);
  if (items.length === 0) throw new OrderDocumentError(`an order has at least one <${item}>`);
  return { payment, items };
}

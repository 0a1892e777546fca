/*
 * Feeds literal input to the order and form rules and compares each result with an exact value.
 * The two lines and the head below are shared constants: table rows override single fields by
 * spreading, so no case changes them for another. For the order document, itemOf writes out the
 * expected items and the whole XML text is compared, so order, blanks and empty elements all
 * count. The later groups cover the CPF check, card number helpers and notes, and need no
 * particular order.
 */
import { describe, expect, it } from 'vitest';
import { cardBin, groupCardNumber, validacpf } from '../../src/rules/forms.ts';
import { cardPaymentRecord, escapeText, ITEM_ELEMENTS, orderDocument, orderNotes, sendableText, type OrderHead, type OrderLine } from '../../src/rules/order.ts';

/**
 * The fee is a text with a floating-point tail, and the expected documents repeat it digit for
 * digit: parsing, rounding or reformatting it on the way would fail.
 */
const cash: OrderHead = { idcliente: '1', idendereco: '7', idforma: '1', obs: 'troco para 50', taxa: '4.800000000000001' };
const pizza: OrderLine = { kind: 'pizza', idtamanho: '3', idborda: '1', idmassa: '2', idpizzas: '5,7', obs: '' };
const coke: OrderLine = { kind: 'product', idproduto: 12, qtd: '2', obs: 'sem gelo' };

/**
 * Values are matched to ITEM_ELEMENTS by position: three head ids, four pizza elements, product,
 * quantity, order notes, line note, fee. Nothing is escaped here, so expected rows must write
 * entities such as &amp; themselves.
 */
const itemOf = (values: string[]) => `<item>${ITEM_ELEMENTS.map((name, i) => `<${name}>${values[i]}</${name}>`).join('')}</item>`;
const card = '<pagamento_mp><email>maria@exemplo.com.br</email><paymentMethodId>visa</paymentMethodId><valorpgto>79.30000000000001</valorpgto><token>tok</token><cpf>390.533.447-05</cpf></pagamento_mp>';

describe('order document', () => {
  // Lines are regrouped, not sent as given: pizza, coke, pizza comes out as coke, then both pizzas
  // in their own order. The payment text is ready markup and goes in unescaped, ahead of the
  // items.
  it.each<[string, OrderHead, OrderLine[], string, string]>([
    ['a pizza line: size, crust, dough and flavours; no product, qtd 1, no own note', cash, [pizza], '',
      `<xml>${itemOf(['1', '7', '1', '3', '1', '2', '5,7', '', '1', 'troco para 50', '', '4.800000000000001'])}</xml>`],
    ['a product line: the four pizza elements empty', cash, [coke], '',
      `<xml>${itemOf(['1', '7', '1', '', '', '', '', '12', '2', 'troco para 50', 'sem gelo', '4.800000000000001'])}</xml>`],
    ['product lines before pizza lines, notes and fee in every item', cash, [pizza, coke, { ...pizza, idtamanho: '4' }], '',
      `<xml>${itemOf(['1', '7', '1', '', '', '', '', '12', '2', 'troco para 50', 'sem gelo', '4.800000000000001'])}` +
      `${itemOf(['1', '7', '1', '3', '1', '2', '5,7', '', '1', 'troco para 50', '', '4.800000000000001'])}` +
      `${itemOf(['1', '7', '1', '4', '1', '2', '5,7', '', '1', 'troco para 50', '', '4.800000000000001'])}</xml>`],
    ['card payment: the record first, once, before every item', { ...cash, idforma: '0' }, [pizza, pizza], card,
      `<xml>${card}${itemOf(['1', '7', '0', '3', '1', '2', '5,7', '', '1', 'troco para 50', '', '4.800000000000001']).repeat(2)}</xml>`],
    ['counter pick-up, no notes, flavours kept without spaces', { ...cash, idendereco: '0', obs: '', taxa: '0' }, [{ ...pizza, idpizzas: '5, 7' }], '',
      `<xml>${itemOf(['1', '0', '1', '3', '1', '2', '5,7', '', '1', '', '', '0'])}</xml>`],
    ['"&", "<" and ">" in notes and a line note are escaped', { ...cash, obs: 'troco p/ 50 & <sem> cebola' }, [{ ...coke, obs: 'a<b&c' }], '',
      `<xml>${itemOf(['1', '7', '1', '', '', '', '', '12', '2', 'troco p/ 50 &amp; &lt;sem&gt; cebola', 'a&lt;b&amp;c', '4.800000000000001'])}</xml>`],
  ])('%s', (_label, head, lines, pagamento, expected) => {
    expect(orderDocument(head, lines, pagamento)).toBe(expected);
  });

  it('leaves out the characters no XML document can carry, and keeps every other one', () => {
    // The controls, the noncharacter and the lone surrogate vanish without a replacement, so the
    // letters close up.
    expect(escapeText('a\u0000b\u0008c\u001fd\uFFFEe\uD800f')).toBe('abcdef');
    // The emoji is a surrogate pair, so the filter has to tell a pair from a lone half. U+202E is
    // invisible but legal in XML, and stays.
    expect(escapeText('tab\tçã 😀 \u202Eabc')).toBe('tab\tçã 😀 \u202Eabc');
  });

  // An empty value still gets its pair of tags.
  it('builds the card payment record in its order, escaped', () => {
    expect(cardPaymentRecord({ email: 'a&b@x.com', paymentMethodId: '', valorpgto: '79.30000000000001', token: 't<1', cpf: '39053344705' })).toBe(
      '<pagamento_mp><email>a&amp;b@x.com</email><paymentMethodId></paymentMethodId><valorpgto>79.30000000000001</valorpgto>' +
      '<token>t&lt;1</token><cpf>39053344705</cpf></pagamento_mp>',
    );
  });
});

describe('CPF check', () => {
  // For 390533447 the weighted sum is 221, remainder 1, giving digit 0; the next is 259, remainder
  // 6, giving 11 - 6 = 5. Repeated digits such as 111.111.111-11 pass that arithmetic and need a
  // refusal of their own.
  it.each([
    ['390.533.447-05', true],
    ['39053344705', true],
    [' 529.982.247-25 ', true],
    ['111.111.111-11', false],
    ['000.000.000-00', false],
    ['390.533.447-06', false],
    ['390.533.447-15', false],
    ['3905334470', false],
    ['390533447050', false],
    ['', false],
    ['abc', false],
  ])('%s → %s', (cpf, valid) => {
    expect(validacpf(cpf)).toBe(valid);
  });
});

describe('card number', () => {
  // Blanks are not counted: five digits give null, six or more give the first six.
  it.each([
    ['4111 1111', '411111'],
    ['41111', null],
    ['411111', '411111'],
    ['5031 4332 1540 6351', '503143'],
  ])('the bin of "%s" is %s', (typed, bin) => {
    expect(cardBin(typed)).toBe(bin);
  });

  // Non-digits are dropped before grouping. The fifteen-digit number is split 4-6-5, and the
  // twenty-digit one loses its last digit, ending in a group of three.
  it.each([
    ['41111111', '4111 1111'],
    ['4111-1111 1111x1111', '4111 1111 1111 1111'],
    ['371449635398431', '3714 496353 98431'],
    ['45099535662337041234', '4509 9535 6623 3704 123'],
  ])('"%s" is shown as "%s"', (typed, shown) => {
    expect(groupCardNumber(typed)).toBe(shown);
  });
});

describe('order notes', () => {
  // The separator comes with the gift even when the first text is empty, hence the leading blank.
  it.each([
    ['troco para 50', 'Borda Grátis', 'troco para 50 - Promoção : Borda Grátis'],
    ['troco para 50', null, 'troco para 50'],
    ['', 'Entrega Grátis', ' - Promoção : Entrega Grátis'],
    ['', null, ''],
  ])('%j with the gift %j', (troco, gift, notes) => {
    expect(orderNotes(troco, gift)).toBe(notes);
  });
});

describe('what a note can carry', () => {
  // Unlike escapeText, this leaves "&" and "<" as typed. Blanks around a removed character are
  // neither joined nor trimmed.
  it.each([
    ['sem cebola, & bem <passada>', 'sem cebola, & bem <passada>'],
    ['troco\u0007 para\u001F 50', 'troco para 50'],
    ['tab\tand\nlines\r', 'tab\tand\nlines\r'],
    ['pizza \u{1F355} inteira', 'pizza \u{1F355} inteira'],
    ['half \uD83C alone \uDF55', 'half  alone '],
    ['\uFFFE\uFFFFfim', 'fim'],
  ])('%j is sent as %j', (typed, sent) => {
    expect(sendableText(typed)).toBe(sent);
  });
});

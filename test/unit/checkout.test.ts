// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { ScreenDefinition, ScreenName } from '../../src/core/screens.ts';
import type { CartLine } from '../../src/data/cart.ts';
import type { GatewayAnswer } from '../../src/platform/cardgateway.ts';
import type { ServiceAnswer } from '../../src/service/request.ts';
import { settle, startHarness, type Harness } from './harness.ts';

/** A screen that only shows its name, for the places these screens lead to. */
const stub = (name: ScreenName) => async () => ({
  default: { name, back: 'none', start: () => ({ view: () => document.createTextNode(name) as never }) } satisfies ScreenDefinition,
});
/**
 * Spread into the routes of each harness, so that leaving the screen under test lands on a stub
 * and the test can check the arrival by name alone.
 */
const elsewhere = { menu: stub('menu'), carrinho: stub('carrinho') };

const pizza: CartLine = { kind: 'pizza', idcarrinho: 2, idtamanho: '3', qtdsabores: '2', idmassa: '2', idborda: '1', idpizzas: '5,7', obs: '' };
/**
 * It has the lower idcarrinho although it is pushed after the pizza; the expected documents and
 * the recorded order both list it first.
 */
const coke: CartLine = { kind: 'product', idcarrinho: 1, idproduto: 101, qtd: '2', obs: 'sem gelo' };

/**
 * Runs of white space become one space, so expectations do not depend on how the markup is broken
 * up. A page without content reads as an empty string.
 */
const text = () => document.querySelector('#content')?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
const buttons = () => [...document.querySelectorAll('#content button')].map((b) => b.textContent?.trim());

/**
 * Put in the session as ready markup: the card document carries it unescaped and unchanged ahead
 * of the items, unlike the order notes, whose special characters are escaped.
 */
const cardRecord =
  '<pagamento_mp><email>a@b.c</email><paymentMethodId>visa</paymentMethodId><valorpgto>1</valorpgto><token>t</token><cpf>1</cpf></pagamento_mp>';

/** The order of `checkout`, as the service must receive it: the product line first, the notes escaped. */
const cashDocument =
  '<xml>' +
  '<item><idcliente>1</idcliente><idendereco>7</idendereco><idforma>1</idforma><idtamanho></idtamanho><idborda></idborda>' +
  '<idmassa></idmassa><idpizzas></idpizzas><idproduto>101</idproduto><qtd>2</qtd><obs>troco para 50 &amp; &lt;obrigado&gt;</obs>' +
  '<obsproduto>sem gelo</obsproduto><taxa>4.800000000000001</taxa></item>' +
  '<item><idcliente>1</idcliente><idendereco>7</idendereco><idforma>1</idforma><idtamanho>3</idtamanho><idborda>1</idborda>' +
  '<idmassa>2</idmassa><idpizzas>5,7</idpizzas><idproduto></idproduto><qtd>1</qtd><obs>troco para 50 &amp; &lt;obrigado&gt;</obs>' +
  '<obsproduto></obsproduto><taxa>4.800000000000001</taxa></item>' +
  '</xml>';

/** The same order paid by card in the app: the card record first, method 0 in every item. */
const cardDocument =
  '<xml><pagamento_mp><email>a@b.c</email><paymentMethodId>visa</paymentMethodId><valorpgto>1</valorpgto><token>t</token>' +
  '<cpf>1</cpf></pagamento_mp>' +
  '<item><idcliente>1</idcliente><idendereco>7</idendereco><idforma>0</idforma><idtamanho></idtamanho><idborda></idborda>' +
  '<idmassa></idmassa><idpizzas></idpizzas><idproduto>101</idproduto><qtd>2</qtd><obs>troco para 50 &amp; &lt;obrigado&gt;</obs>' +
  '<obsproduto>sem gelo</obsproduto><taxa>4.800000000000001</taxa></item>' +
  '<item><idcliente>1</idcliente><idendereco>7</idendereco><idforma>0</idforma><idtamanho>3</idtamanho><idborda>1</idborda>' +
  '<idmassa>2</idmassa><idpizzas>5,7</idpizzas><idproduto></idproduto><qtd>1</qtd><obs>troco para 50 &amp; &lt;obrigado&gt;</obs>' +
  '<obsproduto></obsproduto><taxa>4.800000000000001</taxa></item>' +
  '</xml>';

/** The session and cart of an order to send: delivery to address 7, a product and a pizza line. */
function checkout(h: Harness, pgto = ''): void {
  const s = h.app.session;
  s.put('idcli_logado', '1');
  s.put('idendereco_entrega', '7');
  // A card record goes with method 0, no record with method 1; the two expected documents differ
  // in just these two things.
  s.put('idforma', pgto ? '0' : '1');
  s.put('obs_pedido', 'troco para 50 & <obrigado>');
  // The fee is text with its floating-point tail, and the document must repeat it digit for digit;
  // rounding it to 4.80 on the way would break the comparison.
  s.put('taxa', '4.800000000000001');
  s.put('pgto_mercadopago', pgto);
  h.cartLines.push(pizza, coke);
  // The history before the first send: no orders yet.
  h.answers.PedidosCliente = [];
}

/** The order service answers these, in turn; a function answer may hold the request. */
function answering(h: Harness, ...answers: (ServiceAnswer | null | Promise<ServiceAnswer | null>)[]): string[] {
  // Filled when the request is made, before its answer is known, so a test can look at what was
  // sent while a promised answer is still pending. Once the answers run out, a further request
  // gets null, the same as a failed one.
  const sent: string[] = [];
  h.answers.PedidoAddNew = ((documento: string) => {
    sent.push(documento);
    return answers.shift() ?? null;
  }) as never;
  return sent;
}

/**
 * The records and the raw text describe the same answer; keep them in step when changing one.
 */
const ok = (id: number): ServiceAnswer => ({ records: [{ status: 'ok', id }], text: `[{"status":"ok","id":${id}}]` });

describe('order submission', () => {
  it('sends the document, shows the order number, records the order on the device and empties the cart', async () => {
    const h = startHarness({ routes: elsewhere });
    checkout(h);
    const sent = answering(h, ok(812));
    // Opening the screen is what sends the order: no button is pressed before the document is
    // checked.
    await h.go('fechamento');
    await settle();
    // Comparing the whole list also proves that the order went out exactly once.
    expect(sent).toEqual([cashDocument]);
    expect(text()).toContain('Pedido enviado com sucesso!');
    expect(text()).toContain('Pedido número : 812');
    expect(h.cartLines).toEqual([]);
    // The recorded lines lose their idcarrinho, which only has meaning inside the cart, and the
    // numeric id 812 is kept as text.
    expect(h.sentOrders).toEqual([{ idpedido: '812', idcliente: '1', lines: [
      { kind: 'product', idproduto: 101, qtd: '2', obs: 'sem gelo' },
      { kind: 'pizza', idtamanho: '3', qtdsabores: '2', idmassa: '2', idborda: '1', idpizzas: '5,7', obs: '' },
    ] }]);
    h.press('Menu');
    await settle();
    expect(h.screen()).toBe('menu');
  });

  // The request may have left and the order may still land: the screen cannot say it was not sent.
  it.each<[string, ServiceAnswer | null]>([
    ['a failed request', null],
    ['an answer without records', { records: [], text: '[]' }],
  ])('%s shows that the order could not be confirmed, with its way on, and keeps the cart', async (_label, answer) => {
    const h = startHarness({ routes: elsewhere });
    checkout(h);
    // Neither a null answer nor an empty list says what became of the order, so both must lead to
    // the wording of doubt and never to the one that claims nothing was sent.
    answering(h, answer);
    await h.go('fechamento');
    await settle();
    expect(text()).toContain('Não foi possível confirmar o envio do seu pedido.');
    expect(text()).not.toContain('Seu pedido não foi enviado.');
    expect(buttons()).toEqual(['Tentar Novamente', 'Voltar ao Menu']);
    // The cart is emptied and the order recorded only after an 'ok' answer; here both lines must
    // still be there for another try.
    expect(h.cartLines).toHaveLength(2);
    expect(h.sentOrders).toEqual([]);
  });

  // Here the service did answer, so the screen may state that the order was not sent. The status
  // is the same in both rows: it is the message about the denied payment that changes the reason
  // shown and replaces the retry with the way back to the payment.
  it.each<[string, ServiceAnswer | null, string, string[]]>([
    ['a refusal', { records: [{ status: 'erro' }], text: '[{"status":"erro"}]' }, 'Verifique se você está conectado a internet e tente novamente.', ['Tentar Novamente', 'Voltar ao Menu']],
    ['a refused card', { records: [{ status: 'erro', mensagem: 'Pagamento negado' }], text: '[{"status":"erro","mensagem":"Pagamento negado"}]' },
      'Motivo : Pagamento via cartão negado, verifique os dados do seu cartão e tente novamente.', ['Voltar ao pagamento', 'Voltar ao Menu']],
  ])('%s shows the error with its way on and keeps the cart', async (_label, answer, detail, ways) => {
    const h = startHarness({ routes: elsewhere });
    checkout(h);
    answering(h, answer);
    await h.go('fechamento');
    await settle();
    expect(text()).toContain('Erro ao enviar o pedido. Seu pedido não foi enviado.');
    expect(text()).toContain(detail);
    expect(buttons()).toEqual(ways);
    expect(h.cartLines).toHaveLength(2);
    expect(h.sentOrders).toEqual([]);
  });

  it('"Tentar Novamente" sends the same document again; while it is on its way there is nothing to tap', async () => {
    const h = startHarness({ routes: elsewhere });
    checkout(h, cardRecord);
    // A placeholder until the promise below is built; its executor runs at once, so the real
    // resolver is in place before the screen opens.
    let answer: (value: ServiceAnswer) => void = () => {};
    const refusal: ServiceAnswer = { records: [{ status: 'erro' }], text: '[{"status":"erro"}]' };
    // The first request is refused straight away, which brings up the retry button; the second
    // stays open until the test calls the resolver.
    const sent = answering(h, refusal, new Promise<ServiceAnswer>((resolve) => { answer = resolve; }));
    await h.go('fechamento');
    await settle();
    h.press('Tentar Novamente');
    await settle();
    expect(text()).toBe('Aguarde. Enviando Pedido');
    // With no button on the page while the request is open, a second tap cannot send the order
    // twice.
    expect(buttons()).toEqual([]);
    answer(ok(9));
    await settle();
    // The retry repeats the card record too, token included, so both documents must be identical
    // down to the last character.
    expect(sent).toEqual([cardDocument, cardDocument]);
    expect(text()).toContain('Pedido número : 9');
  });

  it('the back button does nothing, whatever the state', async () => {
    const h = startHarness({ routes: elsewhere });
    checkout(h);
    answering(h, null);
    await h.go('fechamento');
    await settle();
    // Back is pressed after a failed request, when the screen offers its own two ways on; the
    // screen must stay, and the title bar must have no back control.
    h.back();
    await settle();
    expect(h.screen()).toBe('fechamento');
    expect(document.querySelector('.titlebar-back')).toBeNull();
  });

  it('"Voltar ao pagamento" opens the card payment', async () => {
    // The card payment is replaced by a stub here, so that only the navigation is tested and no
    // gateway is needed.
    const h = startHarness({ routes: { ...elsewhere, PagamentoMP: stub('PagamentoMP') } });
    checkout(h);
    // The status 'negado' alone counts as a refused card, without any message beside it.
    answering(h, { records: [{ status: 'negado' }], text: '[{"status":"negado"}]' });
    await h.go('fechamento');
    await settle();
    h.press('Voltar ao pagamento');
    await settle();
    expect(h.screen()).toBe('PagamentoMP');
  });
});

/**
 * What the gateway double was asked, in order: the bins from either of its two lookup methods, and
 * the form fields of each token request.
 */
interface CardCalls {
  bins: string[];
  tokens: { fields: Record<string, string> }[];
}

/** The card payment with a gateway double that answers the token request with `token`. */
function cardScreen(token: GatewayAnswer = { status: 201, answer: { id: 'tok-1' } }, load = true) {
  // Created anew for each call and returned with the harness, so one test's gateway requests
  // cannot show up in another's.
  const calls: CardCalls = { bins: [], tokens: [] };
  const h = startHarness({
    routes: { ...elsewhere, fechamento: stub('fechamento') },
    platform: {
      card: {
        // False stands for a gateway script that could not be loaded.
        load: async () => load,
        identificationTypes: async () => ({ status: 200, answer: [{ id: 'CPF', name: 'CPF' }] }),
        // Answers within the call itself, so a test can check the card brand right after typing,
        // without waiting for pending promises.
        paymentMethod: (bin, answer) => {
          calls.bins.push(bin);
          answer(200, [{ id: 'visa' }]);
        },
        // The promise form of the same lookup; it notes its bin in the same list, so a check of
        // that list covers both forms.
        paymentMethodOf: async (bin) => {
          calls.bins.push(bin);
          return { status: 200, answer: [{ id: 'visa' }] };
        },
        createToken: async (form) => {
          // Reads the inputs as they stand when the token is asked for, keyed by their
          // data-checkout name and not by their id. This is how a test sees that the field "cpf"
          // reaches the gateway as docNumber.
          const fields = Object.fromEntries([...form.querySelectorAll<HTMLInputElement>('[data-checkout]')].map((f) => [f.dataset.checkout!, f.value]));
          calls.tokens.push({ fields });
          return token;
        },
      },
    },
  });
  const s = h.app.session;
  s.put('valor_total_carrinho', '78.4');
  // The key is written with a space after the underscore; the 0.90 fee expected on the screen is
  // found under exactly this spelling.
  s.put('pizzaria_ taxamp', '0.9');
  s.put('nomecli_logado', 'Maria Souza');
  s.put('cliente_email', 'maria@exemplo.com.br');
  s.put('cpf_cliente', '39053344705');
  return { h, calls };
}

/**
 * The non-null assertion is for the compiler only: an id that is not on the page gives null, and
 * the test fails where the field is first used.
 */
const field = (id: string) => document.querySelector<HTMLInputElement>(`#content #${id}`)!;

/**
 * Setting a value from code fires no event, so the events that typing would cause are sent by
 * hand. They bubble, so listeners on a parent element hear them as well.
 */
function type(id: string, value: string, events: string[] = ['input']): void {
  const input = field(id);
  input.value = value;
  for (const name of events) input.dispatchEvent(new Event(name, { bubbles: true }));
}

function fillCard(): void {
  // The key release matters here: it makes the screen look up the card's bin, which supplies the
  // payment method for the record.
  type('cardNumber', '4111111111111111', ['input', 'keyup']);
  type('securityCode', '123');
  type('cardExpirationMonth', '11');
  type('cardExpirationYear', '2030');
}

describe('card payment', () => {
  it('adds the card fee to the total, tokenises the form and hands the record to the order', async () => {
    const { h, calls } = cardScreen();
    await h.go('PagamentoMP');
    await settle();
    // The total is the cart's 78.4 plus the 0.9 fee. The space after the currency sign is a
    // non-breaking one, so a plain space would not match.
    expect(document.querySelector('.pay-total')?.textContent).toBe('Valor Total : R$\u00a079,30');
    expect(document.querySelector('.pay-fee')?.textContent).toBe('Taxa de serviço: R$\u00a00,90');
    expect(field('cardholderName').value).toBe('Maria Souza');
    expect(field('cpf').value).toBe('39053344705');
    fillCard();
    // The field is regrouped in fours while typing, and the token request below gets the number
    // with those spaces.
    expect(field('cardNumber').value).toBe('4111 1111 1111 1111');
    h.press('Pagar');
    await settle();
    expect(calls.tokens).toEqual([{ fields: {
      cardNumber: '4111 1111 1111 1111', securityCode: '123', cardExpirationMonth: '11', cardExpirationYear: '2030',
      cardholderName: 'Maria Souza', docType: 'CPF', docNumber: '39053344705',
    } }]);
    // The screen shows 79,30, but the record holds the raw sum: 78.4 + 0.9 is 79.30000000000001 in
    // floating point. The method "visa" comes from the gateway's bin answer and the token from its
    // token answer.
    expect(h.app.session.get('pgto_mercadopago')).toBe(
      '<pagamento_mp><email>maria@exemplo.com.br</email><paymentMethodId>visa</paymentMethodId>' +
      '<valorpgto>79.30000000000001</valorpgto><token>tok-1</token><cpf>39053344705</cpf></pagamento_mp>',
    );
    expect(h.screen()).toBe('fechamento');
  });

  it('makes no new token while an earlier card order may still have been charged: the customer is told it is being checked', async () => {
    const { h, calls } = cardScreen();
    h.app.session.put('idcli_logado', '1');
    // An attempt already sent by this same customer and still open. Its outcome is unknown, so a
    // new token could lead to a second charge for the same purchase.
    h.attempt = {
      idtentativa: 'aberta', idcliente: '1', documento: '<xml></xml>', historico: [], linhas: [], criado_em: Date.now(), ausente: false,
      total: 79.3, forma: null, enviado_em: Date.now(),
    };
    // The service lists no orders, so nothing here settles whether the earlier attempt arrived.
    h.answers.PedidosCliente = [];
    await h.go('PagamentoMP');
    await settle();
    fillCard();
    h.press('Pagar');
    await settle();
    // The check has to come before the gateway is asked: not even an unused token may be created.
    expect(calls.tokens).toEqual([]);
    expect(h.dialogs().map((d) => d.title)).toEqual(['Pedido em conferência']);
    expect(h.screen()).toBe('PagamentoMP');
  });

  it('asks the gateway for the bin from the sixth digit, at once on a key release', async () => {
    const { h, calls } = cardScreen();
    await h.go('PagamentoMP');
    await settle();
    // Five digits are one too few, so nothing is asked even though the key was released.
    type('cardNumber', '41111', ['input', 'keyup']);
    expect(calls.bins).toEqual([]);
    type('cardNumber', '41111111', ['input', 'keyup']);
    expect(field('cardNumber').value).toBe('4111 1111');
    // Eight digits were typed but only the first six are sent, and without the space the field
    // shows. There is one entry although both an input and a key release were fired, so the same
    // bin is not asked twice.
    expect(calls.bins).toEqual(['411111']);
    expect(document.querySelector('.card-brand')?.textContent).toBe('VISA');
  });

  // The name is checked before the CPF, so two empty fields give only the message about the name,
  // and a name of blanks counts as empty even beside a valid CPF. The repeated-digit numbers
  // satisfy the CPF check-digit sum, so they have to be refused by a rule of their own.
  it.each([
    ['', '', 'Informe o nome.'],
    ['Maria', '', 'Informe o cpf.'],
    ['Maria', '111.111.111-11', 'Cpf inválido, informe somente números.'],
    ['Maria', '000.000.000-00', 'Cpf inválido, informe somente números.'],
    ['  ', '390.533.447-05', 'Informe o nome.'],
  ])('name "%s" and CPF "%s": "%s", and no token is asked', async (nome, cpf, message) => {
    const { h, calls } = cardScreen();
    await h.go('PagamentoMP');
    await settle();
    // The card fields are filled in first, so that only the name or the CPF can be the reason for
    // stopping.
    fillCard();
    type('cardholderName', nome);
    type('cpf', cpf);
    h.press('Pagar');
    await settle();
    expect(h.dialogs().map((d) => [d.title, d.text])).toEqual([['Erro', message]]);
    expect(calls.tokens).toEqual([]);
    expect(h.screen()).toBe('PagamentoMP');
  });

  it('a CPF with dots and dash is checked by its digits, and the record keeps it as shown', async () => {
    const { h, calls } = cardScreen();
    await h.go('PagamentoMP');
    await settle();
    fillCard();
    type('cpf', '390.533.447-05');
    h.press('Pagar');
    await settle();
    // Two forms of one number: the gateway gets the digits alone, while the order's record keeps
    // the dots and dash the customer typed.
    expect(calls.tokens[0].fields.docNumber).toBe('39053344705');
    expect(h.app.session.get('pgto_mercadopago')).toContain('<cpf>390.533.447-05</cpf>');
  });

  // A refusal is not told by the status alone: an answer with status 200 but no token id must end
  // the same way as a 400.
  it.each<[string, GatewayAnswer]>([
    ['status 400', { status: 400, answer: { cause: [{ code: 'E301' }] } }],
    ['status 200 without a token', { status: 200, answer: {} }],
  ])('card data refused (%s): the message, and the customer stays', async (_label, answer) => {
    const { h } = cardScreen(answer);
    // Starts the record as empty text, so the last check shows that a refused card leaves it
    // unwritten.
    h.app.session.put('pgto_mercadopago', '');
    await h.go('PagamentoMP');
    await settle();
    fillCard();
    h.press('Pagar');
    await settle();
    expect(h.dialogs().map((d) => d.text)).toEqual(['Dados de cartão inválido, verifique.']);
    expect(h.screen()).toBe('PagamentoMP');
    expect(h.app.session.get('pgto_mercadopago')).toBe('');
  });

  it('a gateway script that cannot be loaded is told, and closing the message leads back to the cart', async () => {
    // Passing undefined keeps the default token answer; only the loading of the script fails.
    const { h } = cardScreen(undefined, false);
    await h.go('PagamentoMP');
    await settle();
    const [dialog] = h.dialogs();
    expect(dialog.title).toBe('Erro');
    expect(dialog.text).toContain('Não foi possível abrir o pagamento com cartão.');
    // The screen is of no use without the gateway, so closing the message leaves it instead of
    // returning to the form.
    h.press('OK');
    await settle();
    expect(h.screen()).toBe('carrinho');
  });
});

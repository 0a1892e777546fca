// The card payment without a screen: the gateway's answers, good and failed, and what "Pagar" does with them.
import { describe, expect, it } from 'vitest';
import { createSession, type Session } from '../../src/core/session.ts';
import { cardPayment, type CardPayment } from '../../src/data/cardpayment.ts';
import type { GatewayAnswer } from '../../src/platform/cardgateway.ts';
import { settingsOfSessionCopy, settle } from './harness.ts';

const noConnection = 'Verifique se você está conectado a internet e tente novamente.';
const serviceFault = 'O pagamento com cartão não respondeu como esperado. Tente novamente em instantes.';
const refusedData = 'Dados de cartão inválido, verifique.';

const types: GatewayAnswer = { status: 200, answer: [{ id: 'CPF', name: 'CPF' }, { id: 'CNPJ', name: 'CNPJ' }] };
const visa: GatewayAnswer = { status: 200, answer: [{ id: 'visa' }] };
const token: GatewayAnswer = { status: 201, answer: { id: 'tok-1' } };
const noAnswer: GatewayAnswer = { status: 0, answer: null };
const serverError: GatewayAnswer = { status: 500, answer: { message: 'internal_error' } };

/** The gateway's answers to each call, in turn; the last one repeats. */
interface Script {
  types?: GatewayAnswer[];
  /** While typing; none: the guess is never answered. */
  guess?: GatewayAnswer[];
  /** Asked again when paying. */
  method?: GatewayAnswer[];
  tokens?: GatewayAnswer[];
  /** An earlier order is still being checked: no token may be made yet. */
  held?: boolean;
}

function started(script: Script, session: Session = customer()) {
  const calls: string[] = [];
  // Takes answers off the front until one is left, which then repeats; a missing or empty list
  // gives the fallback. So [noAnswer, types] fails once and then succeeds. The script's own array
  // is used up on the way, so a script with several answers serves only one run.
  const next = (answers: GatewayAnswer[] | undefined, fallback: GatewayAnswer) => (answers && answers.length > 1 ? answers.shift()! : answers?.[0] ?? fallback);
  const payment = cardPayment({
    session,
    settings: () => settingsOfSessionCopy(session),
    gateway: {
      identificationTypes: async () => { calls.push('types'); return next(script.types, types); },
      // Unlike the other calls this one answers through a callback. Without a scripted guess the
      // callback is never called, which leaves the payment with a guess still open when "Pagar" is
      // pressed.
      paymentMethod: (bin, answer) => {
        calls.push(`guess ${bin}`);
        if (script.guess === undefined) return;
        const { status, answer: found } = next(script.guess, visa);
        answer(status, found);
      },
      paymentMethodOf: async (bin) => { calls.push(`method ${bin}`); return next(script.method, visa); },
    },
    // With no screen to leave, the guard passes each wait through, later gives the action back as
    // it is, and redraws do nothing.
    guard: (wait) => wait,
    later: (action) => action,
    changed: () => {},
    // Noted among the calls so that the tests can check it comes before the token, and that no
    // token follows when it says no.
    mayTokenise: async () => { calls.push('may tokenise'); return !script.held; },
  });
  // Handed to doPay rather than being part of the gateway. It notes the document number it
  // receives, which shows the CPF arriving as bare digits.
  const tokenise = async (docNumber: string) => { calls.push(`token ${docNumber}`); return next(script.tokens, token); };
  return { payment, calls, session, tokenise };
}

/**
 * A logged-in customer with a cart total of 78.4 and a card fee of 0.9. The blank inside the key
 * 'pizzaria_ taxamp' belongs to the key; without it the fee would not be found.
 */
function customer(): Session {
  const session = createSession();
  session.put('valor_total_carrinho', '78.4');
  session.put('pizzaria_ taxamp', '0.9');
  session.put('nomecli_logado', 'Maria Souza');
  session.put('cliente_email', 'maria@exemplo.com.br');
  session.put('cpf_cliente', '39053344705');
  return session;
}

const payer = { name: 'Maria Souza', cpf: '390.533.447-05', cardNumber: '4111 1111 1111 1111' };

/** Opened as the screen opens it, then the number typed (a key release asks at once). */
async function typed(p: { payment: CardPayment }): Promise<void> {
  // The types are asked first, as at opening, and then the guess. settle lets a scripted answer
  // arrive, so the tests start with both requests done unless the guess has no answer.
  await p.payment.askIdentificationTypes();
  p.payment.guessingPaymentMethod(payer.cardNumber, true);
  await settle();
}

describe('the amount and the record', () => {
  it('charges the total and the fee unrounded, and the record carries the method, the token and the CPF as shown', async () => {
    const p = started({ guess: [visa] });
    await typed(p);
    // 78.4 + 0.9 is 79.30000000000001 in floating point, and that exact value is charged and
    // recorded. Rounding at any step would break this and the record below.
    expect([p.payment.valorpgto, p.payment.fee, p.payment.identificationTypes().map((t) => t.id)]).toEqual([79.30000000000001, 0.9, ['CPF', 'CNPJ']]);
    expect(await p.payment.doPay(payer, p.tokenise)).toEqual({ to: 'fechamento' });
    expect(p.session.get('pgto_mercadopago')).toBe(
      '<pagamento_mp><email>maria@exemplo.com.br</email><paymentMethodId>visa</paymentMethodId>' +
      '<valorpgto>79.30000000000001</valorpgto><token>tok-1</token><cpf>390.533.447-05</cpf></pagamento_mp>',
    );
    // Two forms of one CPF: the token gets the digits only, 39053344705, while the record keeps
    // the dots and dash as typed. The method is asked with the first six digits of the card
    // number, 411111.
    expect(p.calls).toEqual(['types', 'guess 411111', 'may tokenise', 'token 39053344705']);
  });

  it('the next opening starts from the holder\'s name and CPF of the last token; before one, from the customer\'s', async () => {
    const session = customer();
    const first = started({ guess: [visa] }, session);
    expect([first.payment.name, first.payment.cpf]).toEqual(['Maria Souza', '39053344705']);
    await typed(first);
    await first.payment.doPay({ ...payer, name: 'M. Souza', cpf: '529.982.247-25' }, first.tokenise);
    // A second payment over the same session. It has seen nothing of the first but what was stored
    // there, so name and CPF must come from the session.
    const again = started({}, session);
    expect([again.payment.name, again.payment.cpf]).toEqual(['M. Souza', '529.982.247-25']);
  });

  it('a refused token keeps nothing', async () => {
    const p = started({ guess: [visa], tokens: [{ status: 400, answer: {} }] });
    await typed(p);
    await p.payment.doPay({ ...payer, name: 'M. Souza' }, p.tokenise);
    // Neither the record nor the holder's name and CPF may be stored before the token is granted,
    // or the next opening would start from the data of a refused card.
    expect([p.session.get('pgto_mercadopago'), p.session.get('cartao_nome'), p.session.get('cartao_cpf')]).toEqual([undefined, undefined, undefined]);
  });
});

describe('"Pagar" after the gateway answered', () => {
  // Each case names the script, the error shown (null when none) and the calls made while paying.
  // Status 0 counts as no connection, a server error or unexpected status as a fault of the
  // service, and a 400 or a token answer without id as refused card data.
  const cases: [string, Script, string | null, string[]][] = [
    ['every call answered', { guess: [visa] }, null, ['may tokenise', 'token 39053344705']],
    ['the token at 200 with its id', { guess: [visa], tokens: [{ status: 200, answer: { id: 't' } }] }, null, ['may tokenise', 'token 39053344705']],
    ['no answer to the token', { guess: [visa], tokens: [noAnswer] }, noConnection, ['may tokenise', 'token 39053344705']],
    ['a server error for the token', { guess: [visa], tokens: [serverError] }, serviceFault, ['may tokenise', 'token 39053344705']],
    ['an answer to the token that is neither a token nor a refusal', { guess: [visa], tokens: [{ status: 302, answer: null }] }, serviceFault, ['may tokenise', 'token 39053344705']],
    ['the card data refused', { guess: [visa], tokens: [{ status: 400, answer: { cause: [{ code: 'E205' }] } }] }, refusedData, ['may tokenise', 'token 39053344705']],
    ['a token answer without its id', { guess: [visa], tokens: [{ status: 201, answer: {} }] }, refusedData, ['may tokenise', 'token 39053344705']],
    ['no types at opening, given when asked again', { guess: [visa], types: [noAnswer, types] }, null, ['types', 'may tokenise', 'token 39053344705']],
    ['no types at opening nor when asked again', { guess: [visa], types: [noAnswer] }, noConnection, ['types']],
    ['a server error for the types, twice', { guess: [visa], types: [serverError] }, serviceFault, ['types']],
    ['an empty list of types, twice', { guess: [visa], types: [{ status: 200, answer: [] }] }, serviceFault, ['types']],
    ['no answer to the guess, the method given when asked again', { guess: [noAnswer] }, null, ['method 411111', 'may tokenise', 'token 39053344705']],
    ['a server error for the guess and again', { guess: [serverError], method: [serverError] }, serviceFault, ['method 411111']],
    ['no answer to the guess and again', { guess: [noAnswer], method: [noAnswer] }, noConnection, ['method 411111']],
    ['the guess not answered yet: asked again', {}, null, ['method 411111', 'may tokenise', 'token 39053344705']],
    ['an earlier order still being checked: no token, nothing more to say', { guess: [visa], held: true }, null, ['may tokenise']],
    ['a bin the gateway does not know is its verdict: not asked again', { guess: [{ status: 404, answer: { message: 'bin not found' } }] }, null, ['may tokenise', 'token 39053344705']],
  ];
  it.each(cases)('%s', async (_case, script, error, paying) => {
    const p = started(script);
    await typed(p);
    // Calls made at opening are cut off here, so the lists in the cases hold only what "Pagar"
    // itself asked. A second 'types' or 'method' there is therefore a repeat caused by a first
    // failure.
    const before = p.calls.length;
    const outcome = await p.payment.doPay(payer, p.tokenise);
    // A held payment ends with its own outcome and no error text, because the screen has nothing
    // to tell the customer.
    const passed = script.held ? { held: true } : { to: 'fechamento' };
    expect([outcome, p.calls.slice(before)]).toEqual([error === null ? passed : { error }, paying]);
  });

  it('the method got when asked again goes into the record', async () => {
    // The guess while typing fails, so the only source for the method is the second request, which
    // answers 'master'. The usual 'visa' in the record would mean that the wrong answer was used.
    const p = started({ guess: [serverError], method: [{ status: 200, answer: [{ id: 'master' }] }] });
    await typed(p);
    await p.payment.doPay({ ...payer, cardNumber: '5031 4332 1540 6351' }, p.tokenise);
    expect(p.session.get('pgto_mercadopago')).toContain('<paymentMethodId>master</paymentMethodId>');
  });

  // The checks run in the order name, CPF present, CPF valid: with both fields empty only the name
  // is asked for. 111.111.111-11 has the right length but is no valid CPF.
  it.each([
    ['', '', 'Informe o nome.'],
    ['Maria', '', 'Informe o cpf.'],
    ['Maria', '111.111.111-11', 'Cpf inválido, informe somente números.'],
  ])('name %j and CPF %j: %j before the gateway is asked anything', async (name, cpf, error) => {
    const p = started({ types: [noAnswer] });
    const outcome = await p.payment.doPay({ ...payer, name, cpf }, p.tokenise);
    // The empty call list includes the types, although they were never loaded here. Form errors
    // must end the payment before any missing answer is asked for again.
    expect([outcome, p.calls]).toEqual([{ error }, []]);
  });
});

// Card payment in the app as the card screen's state: the amount with the card fee, the gateway's
// identification types and payment method, the checks before a token, and the card payment record.
// No DOM and no card data kept: the screen holds the typed fields and hands over what a step needs.

import { leadingNumberOf, numberText } from '../rules/amounts.ts';
import { cardBin, digitsOf, validacpf } from '../rules/forms.ts';
import { cardPaymentRecord } from '../rules/order.ts';
import { NO_ANSWER, type CardGateway, type GatewayAnswer } from '../platform/cardgateway.ts';
import type { PizzeriaSettings } from './models.ts';

export const noConnectionText = 'Verifique se você está conectado a internet e tente novamente.';
export const gatewayFailedText = 'O pagamento com cartão não respondeu como esperado. Tente novamente em instantes.';
export const cardRefusedText = 'Dados de cartão inválido, verifique.';

/** The session keys the card payment reads and keeps, as the session store offers them. */
type CardKey = 'valor_total_carrinho' | 'cliente_email' | 'nomecli_logado' | 'cpf_cliente' | 'pgto_mercadopago' | 'cartao_nome' | 'cartao_cpf';

export interface CardSession {
  put(key: CardKey, value: string): void;
  get(key: CardKey): string | undefined;
}

export interface IdentificationType {
  id: string;
  name: string;
}

export interface CardPaymentOptions {
  session: CardSession;
  settings: () => PizzeriaSettings;
  gateway: Pick<CardGateway, 'identificationTypes' | 'paymentMethod' | 'paymentMethodOf'>;
  /** Every wait goes through it, so that nothing arrives for a screen that was left. */
  guard: <T>(wait: Promise<T>) => Promise<T>;
  /** An answer that comes later runs only while the screen is shown. */
  later: <A extends unknown[]>(action: (...args: A) => void) => (...args: A) => void;
  /** What the screen shows changed. */
  changed: () => void;
  /** Whether a token may be made now; false once the customer was told why not. */
  mayTokenise: () => Promise<boolean>;
}

/** What "Pagar" typed: the holder's name, the CPF as shown, and the card number as typed. */
export interface Payer {
  name: string;
  cpf: string;
  cardNumber: string;
}

/** Where to go, what to say, or nothing more: the customer was told why no token was made. */
export type PayOutcome = { to: 'fechamento' } | { error: string } | { held: true };

export interface CardPayment {
  /** The card service fee. */
  readonly fee: number;
  /** The amount to charge: the cart total and the fee, not rounded. */
  readonly valorpgto: number;
  /** The holder's name and CPF the fields start with: those of the last token, else the customer's. */
  readonly name: string;
  readonly cpf: string;
  paymentMethodId(): string;
  identificationTypes(): readonly IdentificationType[];
  /** Asks the gateway for its identification types. */
  askIdentificationTypes(): Promise<GatewayAnswer>;
  /** `guessingPaymentMethod`: the payment method of the typed number's bin, at once or 100 ms later. */
  guessingPaymentMethod(cardNumber: string, atOnce: boolean): void;
  /**
   * `doPay`: the checks, then what an earlier call failed to get is asked again, then the card is
   * tokenised (`tokenise` fills the document number and hands over the form) and the record kept.
   */
  doPay(payer: Payer, tokenise: (docNumber: string) => Promise<GatewayAnswer>): Promise<PayOutcome>;
}

/** What a call's status says when it is no verdict on the card (no answer, or a fault of the gateway); null otherwise. */
function failureText(status: number): string | null {
  if (status === NO_ANSWER) return noConnectionText;
  if (status >= 500 || (status !== 200 && status !== 201 && status < 400)) return gatewayFailedText;
  return null;
}

/** The id of the first payment method of a gateway answer at status 200; null for anything else. */
function firstMethodId(status: number, answer: unknown): string | null {
  if (status !== 200 || !Array.isArray(answer)) return null;
  const first: unknown = answer[0];
  if (typeof first !== 'object' || first === null) return null;
  const id = (first as { id?: unknown }).id;
  return typeof id === 'string' ? id : null;
}

/** The token of a gateway answer at status 200 or 201; null for anything else. */
function tokenOf(status: number, answer: unknown): string | null {
  if ((status !== 200 && status !== 201) || typeof answer !== 'object' || answer === null) return null;
  const id = (answer as { id?: unknown }).id;
  return typeof id === 'string' && id !== '' ? id : null;
}

function typesOf(status: number, answer: unknown): IdentificationType[] {
  if (status !== 200 || !Array.isArray(answer)) return [];
  return answer.flatMap((type: unknown) => {
    const { id, name } = (typeof type === 'object' && type !== null ? type : {}) as { id?: unknown; name?: unknown };
    return typeof id === 'string' ? [{ id, name: typeof name === 'string' ? name : id }] : [];
  });
}

export function cardPayment(o: CardPaymentOptions): CardPayment {
  const { session, gateway } = o;
  const fee = o.settings().taxamp;
  const valorpgto = leadingNumberOf(session.get('valor_total_carrinho')) + fee;
  const email = session.get('cliente_email') ?? '';
  let paymentMethodId = '';
  /** The bin of the last payment-method answer, and whether it was a failure rather than a verdict. */
  let methodAnswer: { bin: string; failed: boolean } | null = null;
  let types: IdentificationType[] = [];

  const setPaymentMethodInfo = (bin: string, status: number, answer: unknown) => {
    methodAnswer = { bin, failed: failureText(status) !== null };
    const id = firstMethodId(status, answer);
    if (id === null) return;
    paymentMethodId = id;
    o.changed();
  };

  const askIdentificationTypes = async () => {
    const answered = await o.guard(gateway.identificationTypes());
    types = typesOf(answered.status, answered.answer);
    o.changed();
    return answered;
  };

  /** Asks what an earlier call failed to get (or has not got yet); the text of a new failure, or null. */
  const askedAgain = async (cardNumber: string): Promise<string | null> => {
    if (types.length === 0) {
      const answered = await askIdentificationTypes();
      if (types.length === 0) return failureText(answered.status) ?? gatewayFailedText;
    }
    const bin = cardBin(cardNumber);
    if (bin !== null && (methodAnswer?.bin !== bin || methodAnswer.failed)) {
      const { status, answer } = await o.guard(gateway.paymentMethodOf(bin));
      setPaymentMethodInfo(bin, status, answer);
      return failureText(status);
    }
    return null;
  };

  return {
    fee,
    valorpgto,
    name: session.get('cartao_nome') ?? session.get('nomecli_logado') ?? '',
    cpf: session.get('cartao_cpf') ?? session.get('cpf_cliente') ?? '',
    paymentMethodId: () => paymentMethodId,
    identificationTypes: () => types,
    askIdentificationTypes,
    guessingPaymentMethod(cardNumber, atOnce) {
      const bin = cardBin(cardNumber);
      if (bin === null) return;
      const ask = o.later(() => gateway.paymentMethod(bin, o.later((status: number, answer: unknown) => setPaymentMethodInfo(bin, status, answer))));
      if (atOnce) ask();
      else setTimeout(ask, 100);
    },
    async doPay(payer, tokenise) {
      if (payer.name.trim() === '') return { error: 'Informe o nome.' };
      if (payer.cpf === '') return { error: 'Informe o cpf.' };
      if (!validacpf(payer.cpf)) return { error: 'Cpf inválido, informe somente números.' };
      const failed = await askedAgain(payer.cardNumber);
      if (failed !== null) return { error: failed };
      if (!(await o.guard(o.mayTokenise()))) return { held: true };
      const { status, answer } = await o.guard(tokenise(digitsOf(payer.cpf)));
      const token = tokenOf(status, answer);
      if (token === null) return { error: failureText(status) ?? cardRefusedText };
      session.put('pgto_mercadopago', cardPaymentRecord({ email, paymentMethodId, valorpgto: numberText(valorpgto), token, cpf: payer.cpf }));
      // Kept for a new token after the card is refused when charged.
      session.put('cartao_nome', payer.name);
      session.put('cartao_cpf', payer.cpf);
      return { to: 'fechamento' };
    },
  };
}

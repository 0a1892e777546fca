// The sending of one order, without the page: the document built from the cart and the checkout
// choices, the attempt it goes out under, and what became of it. When a send ends without a
// readable answer the history tells, and while the order can still land it is asked again by
// itself; nothing goes out again before the attempt's outcome is known.

import {
  attemptOrder, historyIds, landingOver, nextLookMs, nextSendState, orderIdText, type SendEvent, type SendState,
} from '../rules/attempt.ts';
import { orderDocument, sentOrder, type OrderHead } from '../rules/order.ts';
import { withoutCartId, type Attempt, type Attempts } from './attempts.ts';
import type { Cart, CartLine } from './cart.ts';

export type HistoryRecords = Record<string, unknown>[];

/** A decoded answer with the text it came from. */
export interface SendAnswer {
  records: Record<string, unknown>[];
  text: string;
}

/** What the customer chose, as the cart and the card screen left it. */
export interface SendChoices {
  idcliente: string;
  /** Unset or empty: a counter pick-up, as "0". */
  idendereco: string | undefined;
  idforma: string;
  obs: string;
  taxa: string;
  /** The card payment record; empty without card payment. */
  pagamento: string;
  /** What the order costs the customer: the cart's total, or for a card the amount charged. */
  total: number | null;
}

/** The customer's history: null when it did not answer; `quiet` for a look nobody waits on. */
export type AskHistory = (idcliente: string, quiet: boolean) => Promise<HistoryRecords | null>;

/** The attempt's order number, `absent` when it is known not stored, `unknown` while that cannot be told. */
export type Finding = { idpedido: string } | 'absent' | 'unknown';

/** Records the order and empties the cart. A failure is not shown: the order itself is at the service. */
export async function settleAttemptOrder(attempts: Attempts, attempt: Attempt, idpedido: string): Promise<void> {
  await attempts.settle(attempt, idpedido).catch(() => undefined);
}

/** Known to have made no order: it may go out again without asking first, in this visit or a later one. */
async function markAbsent(attempts: Attempts, attempt: Attempt): Promise<void> {
  attempt.ausente = true;
  await attempts.mark(true, attempt.enviado_em).catch(() => undefined);
}

/**
 * What the history answer tells of the attempt at `now`. Its order found is settled; not found, it
 * is absent only once the order can no longer land, and then marked so.
 */
export async function findAttemptOrder(attempts: Attempts, attempt: Attempt, records: HistoryRecords | null, now: number): Promise<Finding> {
  if (!records) return 'unknown';
  const match = attemptOrder(attempt, records);
  if (typeof match === 'object') {
    await settleAttemptOrder(attempts, attempt, match.idpedido);
    return match;
  }
  if (match === 'unclear' || !landingOver(attempt.enviado_em, now)) return 'unknown';
  await markAbsent(attempts, attempt);
  return 'absent';
}

export interface OrderSendOptions {
  choices(): SendChoices;
  cart: Pick<Cart, 'lines'>;
  attempts: Attempts;
  /** The payment form's name; null when the catalog has none for it. */
  paymentName(idforma: string): Promise<string | null>;
  send(documento: string, idtentativa: string): Promise<SendAnswer | null>;
  history: AskHistory;
  /** False when the device has no connection at all: a request would not leave it. */
  online(): boolean;
  now(): number;
  /** Runs `action` after `ms`, unless the screen was left meanwhile. */
  later(ms: number, action: () => void): void;
  /** Every wait goes through it, so that nothing arrives for a screen that was left. */
  guard<T>(promise: Promise<T>): Promise<T>;
  changed(): void;
}

export interface OrderSend {
  state(): SendState;
  /** The order number, once sent. */
  numero(): string;
  /** When the attempt began: the expected time counts from it. */
  since(): number;
  pickup(): boolean;
  /** Sends the cart, or first finds out what became of the attempt before it; also the retry. */
  enviar(): Promise<void>;
}

export function orderSend(options: OrderSendOptions): OrderSend {
  const { attempts } = options;
  const guard = <T>(promise: Promise<T>) => options.guard(promise);
  let state: SendState = 'sending';
  let numero = '';
  let since = options.now();
  let pickup = false;
  // The attempt of this visit or of an earlier one.
  let attempt: Attempt | null = null;

  const move = (event: SendEvent) => {
    state = nextSendState(state, event);
    options.changed();
  };

  const sent = (current: Attempt, idpedido: string, event: SendEvent) => {
    numero = idpedido;
    since = current.criado_em;
    move(event);
  };

  const find = async (current: Attempt, quiet: boolean) =>
    findAttemptOrder(attempts, current, await guard(options.history(current.idcliente, quiet)), options.now());

  // Only the latest look to come counts: a retry meanwhile plans its own.
  let plannedLook = 0;
  /** While the order can still land, the history is asked again by itself, without holding the page. */
  const lookLater = (current: Attempt) => {
    const planned = ++plannedLook;
    options.later(nextLookMs(current.enviado_em, options.now()), () => {
      if (planned === plannedLook) void look(current);
    });
  };

  const look = async (current: Attempt) => {
    if (state !== 'unknown' || attempt !== current) return;
    const finding = await find(current, true);
    // The customer's retry went on meanwhile: its own ask tells.
    if (state !== 'unknown' || attempt !== current) return;
    if (typeof finding === 'object') sent(current, finding.idpedido, 'found');
    else if (finding === 'absent') move('absent');
    else {
      move('pending');
      lookLater(current);
    }
  };

  const pending = (current: Attempt) => {
    move('pending');
    lookLater(current);
  };

  /** A new attempt: the history as it stands goes with it, so that its order can be told apart later. */
  const newAttempt = async (choices: SendChoices, documento: string, lines: CartLine[]): Promise<Attempt | null> => {
    const at = options.now();
    let ids = attempts.snapshot(choices.idcliente, at)?.ids;
    if (!ids) {
      const records = await guard(options.history(choices.idcliente, false));
      if (!records) return null;
      ids = historyIds(records);
    }
    // Without the payment form's name the total alone tells the order apart.
    const forma = await guard(options.paymentName(choices.idforma).catch(() => null));
    try {
      const next: Attempt = {
        idtentativa: crypto.randomUUID(),
        idcliente: choices.idcliente,
        documento,
        historico: ids,
        linhas: lines.map(withoutCartId),
        criado_em: at,
        ausente: false,
        total: choices.total,
        forma,
        enviado_em: at,
      };
      await guard(attempts.begin(next));
      return next;
    } catch {
      return null;
    }
  };

  /** The answer to a send of `current`. */
  const answered = async (current: Attempt, answer: SendAnswer | null) => {
    const first = answer?.records[0];
    if (answer && first && first.status !== 'ok') {
      if (!answer.text.includes('negado')) {
        // The service's own refusal: nothing was stored.
        await markAbsent(attempts, current);
        move('rejected');
        return;
      }
      // A refusal may answer the browser's own copy of a send whose order was stored and charged
      // (its token then is spent): the history tells before the card is called refused.
      move('declined');
      const records = await guard(options.history(current.idcliente, false));
      const match = records ? attemptOrder(current, records) : 'unclear';
      if (typeof match === 'object') {
        await settleAttemptOrder(attempts, current, match.idpedido);
        sent(current, match.idpedido, 'found');
      } else if (match === 'none') {
        // The token is spent: a new payment makes a new token and a new attempt.
        attempt = null;
        await attempts.drop().catch(() => undefined);
        move('cardRefused');
      } else pending(current);
      return;
    }
    const idpedido = first ? orderIdText(first.id) : null;
    if (idpedido !== null) {
      // Shown at once; the cart is emptied right after, ahead of anything the customer does next.
      sent(current, idpedido, 'stored');
      await settleAttemptOrder(attempts, current, idpedido);
      return;
    }
    // No answer, one that does not decode, an empty one or "ok" without a number: the history tells.
    move('lost');
    const finding = await find(current, false);
    if (typeof finding === 'object') sent(current, finding.idpedido, 'found');
    else if (finding === 'absent') move('absent');
    else pending(current);
  };

  const enviar = async () => {
    if (state === 'failed') move('send');
    const choices = options.choices();
    const head: OrderHead = {
      idcliente: choices.idcliente,
      // Counter pick-up is address 0, also when no address was ever chosen.
      idendereco: choices.idendereco === undefined || choices.idendereco === '' ? '0' : choices.idendereco,
      idforma: choices.idforma,
      obs: choices.obs,
      taxa: choices.taxa,
    };
    pickup = head.idendereco === '0';
    let lines: CartLine[];
    try {
      lines = sentOrder(await guard(options.cart.lines()));
      attempt ??= await guard(attempts.read());
    } catch {
      if (state === 'sending') move('rejected');
      else options.changed();
      return;
    }
    // An attempt of an earlier send or visit: its order may be stored, or still land.
    if (attempt && !attempt.ausente) {
      const current = attempt;
      move('check');
      const finding = await find(current, false);
      if (typeof finding === 'object') return sent(current, finding.idpedido, 'found');
      if (finding === 'unknown') return pending(current);
      move('send');
    }
    // Without any connection the request would not leave the device: nothing is sent.
    if (!options.online()) {
      move('rejected');
      return;
    }
    const documento = orderDocument(head, lines, choices.pagamento);
    // The cart or the choices changed since: that attempt made no order, this is another one.
    if (attempt?.documento !== documento) {
      attempt = await newAttempt(choices, documento, lines);
      // Without the history the outcome of a lost answer could not be told: nothing is sent.
      if (!attempt) {
        move('rejected');
        return;
      }
    }
    const current = attempt;
    if (current.ausente) {
      // From now on this send may store the order.
      const at = options.now();
      try {
        await guard(attempts.mark(false, at));
      } catch {
        move('rejected');
        return;
      }
      current.ausente = false;
      current.enviado_em = at;
    }
    await answered(current, await guard(options.send(current.documento, current.idtentativa)));
  };

  return {
    state: () => state,
    numero: () => numero,
    since: () => since,
    pickup: () => pickup,
    enviar,
  };
}

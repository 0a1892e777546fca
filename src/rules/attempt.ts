// How the order history tells what became of an order attempt whose answer was lost, how long it
// is asked, and the ways on of the sending screen. Ids are compared as texts: they need not grow.
// A new id alone is not enough: the customer may order from another phone meanwhile, so the new
// order must also agree with what this attempt sent (its total and, where the history has it, its
// payment form). The date takes no part: it is another clock's.

import { leadingNumberOf, roundedCents } from './amounts.ts';

/** An order id as text; null for a missing, empty or odd one. */
export function orderIdText(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && value.trim() !== '') return value.trim();
  return null;
}

/** The order ids of a history answer; a record without a usable id is skipped. */
export function historyIds(records: readonly Record<string, unknown>[]): string[] {
  return records.flatMap((record) => orderIdText(record.id) ?? []);
}

/** What an attempt sent that its order in the history shows again. */
export interface AttemptTrace {
  /** Order ids of the history before the first send. */
  historico: readonly string[];
  /** What the order costs the customer: the cart's total, or for a card the amount charged; null when not kept. */
  total: number | null;
  /** The payment form's name as the catalog gives it; null when not kept. */
  forma: string | null;
}

/**
 * The attempt's order among the history's new ones: `none` when no new order could be it, `unclear`
 * when one might be and cannot be told apart (a total that does not read, or several that agree).
 */
export type HistoryMatch = { idpedido: string } | 'none' | 'unclear';

const sameName = (a: string, b: string) => a.trim().toLocaleLowerCase('pt-BR') === b.trim().toLocaleLowerCase('pt-BR');

function agreement(trace: AttemptTrace, record: Record<string, unknown>): 'agrees' | 'differs' | 'unclear' {
  if (trace.forma !== null && typeof record.forma === 'string' && record.forma.trim() !== '' && !sameName(trace.forma, record.forma)) {
    return 'differs';
  }
  if (trace.total === null) return 'agrees';
  const total = leadingNumberOf(record.total);
  if (!Number.isFinite(total)) return 'unclear';
  const cents = roundedCents(total) - roundedCents(trace.total);
  return cents >= -1n && cents <= 1n ? 'agrees' : 'differs';
}

export function attemptOrder(trace: AttemptTrace, now: readonly Record<string, unknown>[]): HistoryMatch {
  const known = new Set(trace.historico);
  const found = now.flatMap((record) => {
    const id = orderIdText(record.id);
    return id === null || known.has(id) ? [] : [{ id, agreement: agreement(trace, record) }];
  });
  const agreeing = found.filter((order) => order.agreement === 'agrees');
  if (agreeing.length === 1) return { idpedido: agreeing[0].id };
  if (agreeing.length > 1 || found.some((order) => order.agreement === 'unclear')) return 'unclear';
  return 'none';
}

/**
 * How long after a send began its order may still land: past the request's own 60-second limit a
 * request held on the way (a slow link, a proxy, a busy service) can still be stored, so the
 * history is asked for five minutes more before the order is called not sent.
 */
export const LANDING_MS = 6 * 60_000;
const FIRST_LOOK_MS = 10_000;
const LONGEST_WAIT_MS = 2 * 60_000;

/** Whether an order sent at `sentAt` can no longer land at `now`. */
export function landingOver(sentAt: number, now: number): boolean {
  return now - sentAt >= LANDING_MS;
}

/**
 * The wait before the history is asked again: half the time since the send began, between ten
 * seconds and two minutes, and not past the end of the landing time, when the next answer without
 * the order settles it. Past that end, only a history that does not answer is asked again.
 */
export function nextLookMs(sentAt: number, now: number): number {
  const left = sentAt + LANDING_MS - now;
  const wait = Math.max(FIRST_LOOK_MS, Math.min(LONGEST_WAIT_MS, (now - sentAt) / 2));
  return left > 0 ? Math.min(left, wait) : LONGEST_WAIT_MS;
}

/** What one block of the sending screen shows. */
export type SendState = 'sending' | 'checking' | 'sent' | 'refused' | 'failed' | 'unknown';

/**
 * What moves the sending screen on: `send` an order going out, `stored` an answer with its number,
 * `lost` no readable answer, `declined` a card refusal, `rejected` the service's own refusal or a
 * send that could not go out, `check` the history asked, `found` the order in it, `pending` not
 * found while it can still land (or the history not answering), `absent` known not stored,
 * `cardRefused` a refusal the history confirms.
 */
export type SendEvent = 'send' | 'stored' | 'lost' | 'declined' | 'rejected' | 'check' | 'found' | 'pending' | 'absent' | 'cardRefused';

export const sendTransitions: Readonly<Record<SendState, Partial<Record<SendEvent, SendState>>>> = {
  sending: { stored: 'sent', lost: 'checking', declined: 'checking', rejected: 'failed', check: 'checking' },
  checking: { found: 'sent', pending: 'unknown', absent: 'failed', cardRefused: 'refused', send: 'sending' },
  // The looks that go on by themselves while the order can still land.
  unknown: { check: 'checking', found: 'sent', pending: 'unknown', absent: 'failed' },
  failed: { send: 'sending' },
  refused: {},
  sent: {},
};

/** The state after `event`; a move the table does not have is a fault of the caller. */
export function nextSendState(state: SendState, event: SendEvent): SendState {
  const next = sendTransitions[state][event];
  if (next === undefined) throw new Error(`no way from ${state} on ${event}`);
  return next;
}

/** How long the history as last asked stands for the history before a new attempt. */
export const SNAPSHOT_MS = 2 * 60_000;

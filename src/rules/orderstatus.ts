// How far an order has gone: the statuses after which nothing changes any more, and the time
// the customer may expect the order from the moment it was sent.

import { leadingNumberOf } from './amounts.ts';

const folded = (text: string): string => text.normalize('NFD').replace(/\p{M}/gu, '').trim().toLowerCase();

/** Statuses after which the pizzeria moves the order no further. */
export const finishedStatuses: readonly string[] = ['entregue', 'cancelado', 'finalizado', 'concluído', 'retirado'];

const finishedFolded = new Set(finishedStatuses.map(folded));

/** True for a status of the list above, whatever its case, accents or surrounding spaces. */
export function finished(status: string): boolean {
  return finishedFolded.has(folded(status));
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/**
 * The expected time of day, "HH:MM" by the device's clock: the sending moment plus the pizzeria's
 * time in minutes (`tempoentrega`, by the leading-number reading). Null when that time reads as no
 * positive number, so no time is promised.
 */
export function expectedTime(sentAt: Date, tempoentrega: string): string | null {
  const minutes = leadingNumberOf(tempoentrega);
  if (!Number.isFinite(minutes) || minutes <= 0) return null;
  const at = new Date(sentAt.getTime() + Math.round(minutes * 60_000));
  return `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
}

/** The sent order's expected-time line: delivered, or ready at the counter. */
export function expectedLine(time: string, pickup: boolean): string {
  return pickup ? `Retire no balcão a partir de ${time}` : `Previsão de entrega: ${time}`;
}

/** The line announced, and notified, when an order's status changes. */
export function statusNotice(idpedido: string, status: string): string {
  return `Pedido ${idpedido}: ${status}`;
}

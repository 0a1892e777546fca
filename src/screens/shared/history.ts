// What the order list and the order detail share: how an amount of the service's answer is shown.

import { formatBRL } from '../../rules/amounts.ts';

/** An amount in the currency format; one that does not read as a number shows as nothing. */
export function amountText(value: number): string {
  return Number.isFinite(value) ? formatBRL(value) : '';
}

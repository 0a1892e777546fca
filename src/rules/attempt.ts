// How the order history tells what became of an order attempt whose answer was lost. Ids are
// compared as texts: they need not grow, and neither the total (the service prices the order
// itself) nor the date (another clock) takes part.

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

/** The attempt's order: an id of the history now that was not in it before the first send; null when none is. */
export function attemptOrderId(before: readonly string[], now: readonly Record<string, unknown>[]): string | null {
  const known = new Set(before);
  return historyIds(now).find((id) => !known.has(id)) ?? null;
}

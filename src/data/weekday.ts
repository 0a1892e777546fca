// Weekday codes of the promotions and today's promotion rows.

import type { Database, Row, Statement } from './sql.ts';

const codes = ['Dom', 'Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sáb'] as const;

/** Today's weekday code from the device's local date. */
export function diasemana(now: Date = new Date()): string {
  return codes[now.getDay()];
}

/**
 * PROMOCAODIA rows whose `dias` holds today's code anywhere, in table order.
 * LIKE folds case for A–Z only, so "Sáb" matches "sáb" but not "SÁB".
 */
export function promotionsTodayStatement(now: Date = new Date()): Statement {
  return { sql: 'SELECT * FROM PROMOCAODIA WHERE dias LIKE ? ORDER BY rowid', params: ['%' + diasemana(now) + '%'] };
}

export async function promotionsToday(db: Database, now: Date = new Date()): Promise<Row[]> {
  const [rows] = await db.transaction([promotionsTodayStatement(now)]);
  return rows;
}

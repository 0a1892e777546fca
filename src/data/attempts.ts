// The order attempt (table TENTATIVAPEDIDO): an order the customer sent whose outcome is not known
// yet. Kept across runs, so that after a lost answer, a reload or a closed app the order history is
// asked before the same order goes out again. One at a time; gone at a known outcome and at logoff.
// Beside it, in memory, the customer's history as last asked, so that a send need not ask first.

import { SNAPSHOT_MS } from '../rules/attempt.ts';
import { emptyCartStatement, type CartLine } from './cart.ts';
import { rememberSentOrderStatements, type SentLine } from './sentorders.ts';
import { columnText, type Database, type Row, type Statement } from './sql.ts';
import { attemptColumns, createAttemptStatement, createCartStatement } from './tables.ts';

export interface Attempt {
  /** The key sent with every send of this attempt. */
  idtentativa: string;
  idcliente: string;
  /** The order document, card payment record included, exactly as sent. */
  documento: string;
  /** Order ids of the customer's history just before the first send. */
  historico: string[];
  /** The cart lines the document was built from, without their cart ids. */
  linhas: SentLine[];
  /** When the attempt began (ms since the epoch). */
  criado_em: number;
  /** The last send is known to have made no order (the history or the service's refusal said so). */
  ausente: boolean;
  /** The cart's total, or for a card the amount charged; null for an attempt kept by an earlier version. */
  total: number | null;
  /** The payment form's name; null when not known. */
  forma: string | null;
  /** When the last send that may have stored the order began (ms since the epoch). */
  enviado_em: number;
}

/** The customer's order ids as the history answered them, and when it was asked. */
export interface HistorySnapshot {
  idcliente: string;
  ids: string[];
  at: number;
}

export const forgetAttemptStatement: Statement = { sql: 'DELETE FROM TENTATIVAPEDIDO' };

export const withoutCartId = (line: CartLine | SentLine): SentLine => {
  const copy: Partial<CartLine> = { ...line };
  delete copy.idcarrinho;
  return copy as SentLine;
};

const jsonList = <T>(value: unknown): T[] | null => {
  try {
    const parsed: unknown = JSON.parse(columnText(value));
    return Array.isArray(parsed) ? (parsed as T[]) : null;
  } catch {
    return null;
  }
};

const numberOrNull = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

function attemptOf(row: Row): Attempt | null {
  const historico = jsonList<unknown>(row.historico);
  const linhas = jsonList<SentLine>(row.linhas);
  if (!historico || !linhas) return null;
  const criado_em = Number(row.criado_em);
  return {
    idtentativa: columnText(row.idtentativa),
    idcliente: columnText(row.idcliente),
    documento: columnText(row.documento),
    historico: historico.map(columnText),
    linhas,
    criado_em,
    ausente: row.ausente === 1,
    total: numberOrNull(row.total),
    forma: row.forma === null || row.forma === undefined ? null : columnText(row.forma),
    // An attempt kept by an earlier version went out when it began.
    enviado_em: numberOrNull(row.enviado_em) ?? criado_em,
  };
}

/** The table as this version has it: a table made by an earlier one gains the columns it lacks. */
export async function upgradeAttemptTable(db: Database): Promise<void> {
  const [, rows] = await db.transaction([createAttemptStatement, { sql: "SELECT name FROM pragma_table_info('TENTATIVAPEDIDO')" }]);
  const present = new Set(rows.map((row) => columnText(row.name)));
  const missing = attemptColumns.filter((column) => !present.has(column.name));
  // The names come from the declared columns, never from stored data.
  if (missing.length > 0) await db.transaction(missing.map((column) => ({ sql: `ALTER TABLE TENTATIVAPEDIDO ADD COLUMN ${column.name}` })));
}

export async function readAttempt(db: Database): Promise<Attempt | null> {
  const [, rows] = await db.transaction([createAttemptStatement, { sql: 'SELECT * FROM TENTATIVAPEDIDO LIMIT 1' }]);
  return rows.length === 0 ? null : attemptOf(rows[0]);
}

/** Keeps the attempt in place of any earlier one. */
export async function beginAttempt(db: Database, attempt: Attempt): Promise<void> {
  await db.transaction([
    createAttemptStatement,
    forgetAttemptStatement,
    {
      sql: 'INSERT INTO TENTATIVAPEDIDO (idtentativa, idcliente, documento, historico, linhas, criado_em, ausente, total, forma, enviado_em) ' +
        'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      params: [attempt.idtentativa, attempt.idcliente, attempt.documento, JSON.stringify(attempt.historico),
        JSON.stringify(attempt.linhas.map(withoutCartId)), attempt.criado_em, attempt.ausente ? 1 : 0, attempt.total, attempt.forma,
        attempt.enviado_em],
    },
  ]);
}

/** The attempt became order `idpedido`: recorded as sent, the cart emptied and the attempt gone, together. */
export async function settleAttempt(db: Database, attempt: Attempt, idpedido: string): Promise<void> {
  await db.transaction([
    ...rememberSentOrderStatements(idpedido, attempt.idcliente, attempt.linhas),
    createCartStatement,
    emptyCartStatement,
    createAttemptStatement,
    forgetAttemptStatement,
  ]);
}

/**
 * Notes whether the last send is known to have made no order: set after such an answer, cleared
 * before each send, which also notes when that send began.
 */
export async function markAttempt(db: Database, ausente: boolean, at: number): Promise<void> {
  await db.transaction([
    createAttemptStatement,
    ausente
      ? { sql: 'UPDATE TENTATIVAPEDIDO SET ausente = 1' }
      : { sql: 'UPDATE TENTATIVAPEDIDO SET ausente = 0, enviado_em = ?', params: [at] },
  ]);
}

export async function dropAttempt(db: Database): Promise<void> {
  await db.transaction([createAttemptStatement, forgetAttemptStatement]);
}

/** The attempt as the screens use it. */
export interface Attempts {
  read(): Promise<Attempt | null>;
  begin(attempt: Attempt): Promise<void>;
  settle(attempt: Attempt, idpedido: string): Promise<void>;
  /** `at`: when the send about to go out begins; not used when marking it absent. */
  mark(ausente: boolean, at: number): Promise<void>;
  /** Forgets the attempt: its outcome is known and no order came of it. */
  drop(): Promise<void>;
  /** The customer's history as last asked at `now`, while it can stand for the history before a new attempt. */
  snapshot(idcliente: string, now: number): HistorySnapshot | null;
  keepSnapshot(snapshot: HistorySnapshot): void;
}

/**
 * A snapshot stands for two minutes, and only when asked after the last attempt's order was
 * recorded (`settledAt`): that order is in the history after it, and would be taken for the next.
 */
export function freshSnapshot(kept: HistorySnapshot | null, settledAt: number, idcliente: string, now: number): HistorySnapshot | null {
  return kept !== null && kept.idcliente === idcliente && kept.at > settledAt && kept.at <= now && now - kept.at < SNAPSHOT_MS ? kept : null;
}

/**
 * The page's attempts. This page alone owns the database and every attempt is begun through here,
 * so once none is known to be kept, none is until the next begin (a logoff only removes one): the
 * cart's look-up before each pass then costs no database step.
 */
export function sqlAttempts(db: Database): Attempts {
  let noneKept = false;
  let upgraded: Promise<void> | null = null;
  let kept: HistorySnapshot | null = null;
  let settledAt = -Infinity;
  const ready = () => {
    upgraded ??= upgradeAttemptTable(db).catch((error: unknown) => {
      upgraded = null;
      throw error;
    });
    return upgraded;
  };
  return {
    async read() {
      if (noneKept) return null;
      await ready();
      const attempt = await readAttempt(db);
      noneKept = attempt === null;
      return attempt;
    },
    async begin(attempt) {
      noneKept = false;
      await ready();
      await beginAttempt(db, attempt);
    },
    async settle(attempt, idpedido) {
      settledAt = Date.now();
      await settleAttempt(db, attempt, idpedido);
      noneKept = true;
    },
    async mark(ausente, at) {
      await ready();
      await markAttempt(db, ausente, at);
    },
    async drop() {
      await dropAttempt(db);
      noneKept = true;
    },
    snapshot: (idcliente, now) => freshSnapshot(kept, settledAt, idcliente, now),
    keepSnapshot(snapshot) {
      kept = snapshot;
    },
  };
}

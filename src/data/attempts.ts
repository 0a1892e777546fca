// The order attempt (table TENTATIVAPEDIDO): an order the customer sent whose outcome is not known
// yet. Kept across runs, so that after a lost answer, a reload or a closed app the order history is
// asked before the same order goes out again. One at a time; gone at a known outcome and at logoff.

import { emptyCartStatement, type CartLine } from './cart.ts';
import { rememberSentOrderStatements, type SentLine } from './sentorders.ts';
import { columnText, type Database, type Row, type Statement } from './sql.ts';
import { createAttemptStatement, createCartStatement } from './tables.ts';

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

function attemptOf(row: Row): Attempt | null {
  const historico = jsonList<unknown>(row.historico);
  const linhas = jsonList<SentLine>(row.linhas);
  if (!historico || !linhas) return null;
  return {
    idtentativa: columnText(row.idtentativa),
    idcliente: columnText(row.idcliente),
    documento: columnText(row.documento),
    historico: historico.map(columnText),
    linhas,
    criado_em: Number(row.criado_em),
    ausente: row.ausente === 1,
  };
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
      sql: 'INSERT INTO TENTATIVAPEDIDO (idtentativa, idcliente, documento, historico, linhas, criado_em, ausente) VALUES (?, ?, ?, ?, ?, ?, ?)',
      params: [attempt.idtentativa, attempt.idcliente, attempt.documento, JSON.stringify(attempt.historico),
        JSON.stringify(attempt.linhas.map(withoutCartId)), attempt.criado_em, attempt.ausente ? 1 : 0],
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

/** Notes whether the last send is known to have made no order: set after such an answer, cleared before each send. */
export async function markAttempt(db: Database, ausente: boolean): Promise<void> {
  await db.transaction([createAttemptStatement, { sql: 'UPDATE TENTATIVAPEDIDO SET ausente = ?', params: [ausente ? 1 : 0] }]);
}

export async function dropAttempt(db: Database): Promise<void> {
  await db.transaction([createAttemptStatement, forgetAttemptStatement]);
}

/** The attempt as the screens use it. */
export interface Attempts {
  read(): Promise<Attempt | null>;
  begin(attempt: Attempt): Promise<void>;
  settle(attempt: Attempt, idpedido: string): Promise<void>;
  mark(ausente: boolean): Promise<void>;
  /** Forgets the attempt: its outcome is known and no order came of it. */
  drop(): Promise<void>;
}

/**
 * The page's attempts. This page alone owns the database and every attempt is begun through here,
 * so once none is known to be kept, none is until the next begin (a logoff only removes one): the
 * cart's look-up before each pass then costs no database step.
 */
export function sqlAttempts(db: Database): Attempts {
  let noneKept = false;
  return {
    async read() {
      if (noneKept) return null;
      const attempt = await readAttempt(db);
      noneKept = attempt === null;
      return attempt;
    },
    async begin(attempt) {
      noneKept = false;
      await beginAttempt(db, attempt);
    },
    async settle(attempt, idpedido) {
      await settleAttempt(db, attempt, idpedido);
      noneKept = true;
    },
    mark: (ausente) => markAttempt(db, ausente),
    async drop() {
      await dropAttempt(db);
      noneKept = true;
    },
  };
}

// Orders this device sent (table PEDIDOENVIADO): the cart lines as they went, under the order id the
// service gave back and the customer who sent them, so an order can be asked for again. Kept until
// logoff, which deletes it with the stored login.

import { leadingNumberOf } from '../rules/amounts.ts';
import type { CartLine, PizzaLine, ProductLine } from './cart.ts';
import { columnText, type Database, type Row, type Statement } from './sql.ts';
import { createSentOrdersStatement } from './tables.ts';

/** A line of a sent order: a cart line without its cart id. */
export type SentLine = ({ kind: 'pizza' } & PizzaLine) | ({ kind: 'product' } & ProductLine);

export interface SentOrder {
  idpedido: string;
  idcliente: string;
  /** In the order the lines were sent. */
  lines: SentLine[];
}

export interface SentOrders {
  /** Records (or replaces) the lines sent under an order id. */
  remember(idpedido: string, idcliente: string, lines: readonly (CartLine | SentLine)[]): Promise<void>;
  /** The order as this device sent it for that customer; null when the device has no record of it. */
  read(idpedido: string, idcliente: string): Promise<SentOrder | null>;
}

export const forgetSentOrdersStatement = { sql: 'DELETE FROM PEDIDOENVIADO' };

const insertSql =
  'INSERT INTO PEDIDOENVIADO (idpedido, idcliente, posicao, idtamanho, qtdsabores, idmassa, idborda, idpizzas, idproduto, qtd, obs) ' +
  'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';

/** The statements that record (or replace) an order's lines, for a transaction of the caller's. */
export function rememberSentOrderStatements(idpedido: string, idcliente: string, lines: readonly (CartLine | SentLine)[]): Statement[] {
  return [
    createSentOrdersStatement,
    { sql: 'DELETE FROM PEDIDOENVIADO WHERE idpedido = ?', params: [idpedido] },
    ...lines.map((line, posicao) => ({
      sql: insertSql,
      params:
        line.kind === 'pizza'
          ? [idpedido, idcliente, posicao, line.idtamanho, line.qtdsabores, line.idmassa, line.idborda, line.idpizzas, null, null, line.obs]
          : [idpedido, idcliente, posicao, null, null, null, null, null, line.idproduto, line.qtd, line.obs],
    })),
  ];
}

export async function rememberSentOrder(db: Database, idpedido: string, idcliente: string, lines: readonly (CartLine | SentLine)[]): Promise<void> {
  await db.transaction(rememberSentOrderStatements(idpedido, idcliente, lines));
}

function lineOf(row: Row): SentLine {
  if (row.idtamanho === null || row.idtamanho === undefined) {
    return { kind: 'product', idproduto: leadingNumberOf(row.idproduto), qtd: columnText(row.qtd), obs: columnText(row.obs) };
  }
  return {
    kind: 'pizza',
    idtamanho: columnText(row.idtamanho),
    qtdsabores: columnText(row.qtdsabores),
    idmassa: columnText(row.idmassa),
    idborda: columnText(row.idborda),
    idpizzas: columnText(row.idpizzas),
    obs: columnText(row.obs),
  };
}

export async function readSentOrder(db: Database, idpedido: string, idcliente: string): Promise<SentOrder | null> {
  const [, rows] = await db.transaction([
    createSentOrdersStatement,
    {
      sql: 'SELECT * FROM PEDIDOENVIADO WHERE idpedido = ? AND idcliente = ? ORDER BY posicao',
      params: [idpedido, idcliente],
    },
  ]);
  if (rows.length === 0) return null;
  return { idpedido, idcliente, lines: rows.map(lineOf) };
}

export function sqlSentOrders(db: Database): SentOrders {
  return {
    remember: (idpedido, idcliente, lines) => rememberSentOrder(db, idpedido, idcliente, lines),
    read: (idpedido, idcliente) => readSentOrder(db, idpedido, idcliente),
  };
}

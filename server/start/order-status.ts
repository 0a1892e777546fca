// `npm run pedido -- [idpedido] <status>`: the pizzeria moves an order on, in the database of a
// running `npm start`, so a person can watch the app follow it. Without an id, the newest order.

import Database from 'better-sqlite3';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { setOrderStatus } from '../operations/history.ts';
import type { Db } from '../store/schema.ts';

export type Moved = { ok: true; idpedido: number; status: string } | { ok: false; message: string };

const usage = 'uso: npm run pedido -- [número do pedido] <status>   (ex.: npm run pedido -- 5001 "Saiu para entrega")';

/** Reads the command's words and sets the status; nothing is written when they do not make sense. */
export function moveOrder(db: Db, words: readonly string[]): Moved {
  const [first = '', second] = words;
  const withId = words.length === 2 && /^\d{1,9}$/.test(first);
  if (words.length === 0 || words.length > 2 || (words.length === 2 && !withId)) return { ok: false, message: usage };
  const status = (withId ? second : first).trim();
  if (status === '') return { ok: false, message: usage };
  const newest = db.prepare('SELECT MAX(idpedido) AS id FROM pedido').get() as { id: number | null };
  const idpedido = withId ? Number(first) : newest.id;
  if (idpedido === null) return { ok: false, message: 'Nenhum pedido no banco ainda.' };
  if (!setOrderStatus(db, idpedido, status)) return { ok: false, message: `Pedido ${idpedido} não encontrado.` };
  return { ok: true, idpedido, status };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const file = process.env.ORMASCO_DB_FILE || join(resolve(import.meta.dirname, '..', '..'), 'var', 'ormasco.sqlite');
  let db: Db;
  try {
    db = new Database(file, { fileMustExist: true });
  } catch {
    console.error(`Banco ${file} não encontrado: rode npm start primeiro.`);
    process.exit(2);
  }
  // The running stand-in may be writing at the same moment.
  db.pragma('busy_timeout = 5000');
  const moved = moveOrder(db, process.argv.slice(2));
  db.close();
  if (!moved.ok) {
    console.error(moved.message);
    process.exit(1);
  }
  console.log(`Pedido ${moved.idpedido}: ${moved.status}`);
}

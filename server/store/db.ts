// Opens the service database, creating and seeding it when new, and bringing one of an earlier
// version up to this one step by step.

import Database from 'better-sqlite3';
import { addColumn, createTables, tableNames, type Db } from './schema.ts';
import { refreshPostalCodes, seedDatabase } from './seed.ts';

export type { Db } from './schema.ts';

/**
 * What takes a database of each earlier version to the next, keeping accounts and orders: the
 * step at index i takes version i + 1 to version i + 2. A new version is one more step here.
 */
export const migrations: readonly ((db: Db) => void)[] = [
  // 2: the same tables, with a larger postal-code directory.
  refreshPostalCodes,
  // 3: a customer may hold a mailed temporary password beside the current one.
  (db) => addColumn(db, 'cliente', 'senha_temporaria_hash'),
  // 4: an order keeps the digest of the document it came from.
  (db) => addColumn(db, 'pedido', 'documento_sha256'),
  // 5: an order keeps the attempt key it was sent under, so that the same attempt sent again finds it.
  (db) => addColumn(db, 'pedido', 'idtentativa'),
];

export const SCHEMA_VERSION = migrations.length + 1;

function createAndSeed(db: Db): void {
  createTables(db);
  seedDatabase(db);
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
}

/** Opens (creating and seeding when new) the service database. */
export function openServiceDatabase(file: string): Db {
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version === 0) db.transaction(() => createAndSeed(db))();
  else if (version >= 1 && version < SCHEMA_VERSION) {
    db.transaction(() => {
      for (const step of migrations.slice(version - 1)) step(db);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  } else if (version !== SCHEMA_VERSION) throw new Error(`unknown schema version ${version} in ${file}`);
  return db;
}

/** Back to the seed: every table dropped and created again. */
export function resetServiceDatabase(db: Db): void {
  db.transaction(() => {
    for (const name of [...tableNames].reverse()) db.exec(`DROP TABLE IF EXISTS ${name}`);
    createAndSeed(db);
  })();
}

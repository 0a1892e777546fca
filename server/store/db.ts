// Opens the service database, creating and seeding it when new.

import Database from 'better-sqlite3';
import { ATTEMPT_KEY_COLUMN, createTables, ORDER_DOCUMENT_COLUMN, SCHEMA_VERSION, TABLES, TEMPORARY_PASSWORD_COLUMN, type Db } from './schema.ts';
import { refreshPostalCodes, seedDatabase } from './seed.ts';

export type { Db } from './schema.ts';

function createAndSeed(db: Db): void {
  createTables(db);
  seedDatabase(db);
}

/** Opens (creating and seeding when new) the service database. */
export function openServiceDatabase(file: string): Db {
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version === 0) db.transaction(() => createAndSeed(db))();
  else if (version >= 1 && version < SCHEMA_VERSION) {
    // Accounts and orders stay: the directory grew (1), customers got a temporary password (2),
    // orders keep their document's digest (3) and their attempt key (4).
    db.transaction(() => {
      if (version === 1) refreshPostalCodes(db);
      if (version <= 2) db.exec(TEMPORARY_PASSWORD_COLUMN);
      if (version <= 3) db.exec(ORDER_DOCUMENT_COLUMN);
      db.exec(ATTEMPT_KEY_COLUMN);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  } else if (version !== SCHEMA_VERSION) throw new Error(`unknown schema version ${version} in ${file}`);
  return db;
}

/** Back to the seed: every table dropped and created again. */
export function resetServiceDatabase(db: Db): void {
  db.transaction(() => {
    for (const [name] of [...TABLES].reverse()) db.exec(`DROP TABLE IF EXISTS ${name}`);
    createAndSeed(db);
  })();
}

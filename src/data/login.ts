// The stored login (table LOGIN, at most one row). Its password never goes into the table:
// it lives in the protected credential storage, and `senha` holds the empty text.

import type { CredentialStore } from '../platform/credentials.ts';
import { leadingNumberOf } from '../rules/amounts.ts';
import { columnText, type Database, type Row } from './sql.ts';
import { forgetAttemptStatement } from './attempts.ts';
import { forgetSentOrdersStatement } from './sentorders.ts';
import { createAttemptStatement, createLoginStatement, createSentOrdersStatement } from './tables.ts';

export const loginPasswordEntry = 'login-password';

export interface StoredLogin {
  idusuario: number;
  nome: string;
  telefone: string;
  email: string;
  /** The password in the clear: in memory only. */
  senha: string;
}

const clearLegacyPassword = { sql: 'UPDATE LOGIN SET senha = ?', params: [''] };

/**
 * Reads the stored login, or null when there is none. A row left by an earlier version may still
 * hold the password in `senha`: when no protected entry exists it is used, moved into the protected
 * storage and only then removed from the table.
 */
export async function readStoredLogin(db: Database, credentials: CredentialStore): Promise<StoredLogin | null> {
  const [, rows] = await db.transaction([createLoginStatement, { sql: 'SELECT * FROM LOGIN ORDER BY rowid LIMIT 1' }]);
  const row: Row | undefined = rows[0];
  if (row === undefined) return null;
  const legacy = columnText(row.senha);
  let senha = await credentials.get(loginPasswordEntry);
  if (senha === null && legacy !== '') {
    senha = legacy;
    try {
      await credentials.set(loginPasswordEntry, legacy);
    } catch {
      // Still usable from the row; the move is tried again at the next read.
      return loginOf(row, legacy);
    }
  }
  // Also clears a row whose earlier clearing was interrupted after the protected write.
  if (legacy !== '') {
    try {
      await db.transaction([clearLegacyPassword]);
    } catch {
      // The protected entry wins from now on; the clearing is tried again at the next read.
    }
  }
  return loginOf(row, senha ?? '');
}

function loginOf(row: Row, senha: string): StoredLogin {
  return {
    idusuario: leadingNumberOf(row.idusuario),
    nome: columnText(row.nome),
    telefone: columnText(row.telefone),
    email: columnText(row.email),
    senha,
  };
}

/**
 * Replaces the stored login. Order matters for a crash or failure between the steps:
 * 1. the old rows go first, so an old login is never left paired with the new password;
 * 2. the protected entry is written, so the new row never exists without its password;
 * 3. the new row is written (delete and insert in one transaction).
 * A stop after 1 or 2 leaves no stored login (the customer logs in again); the stray entry is harmless
 * because an entry is only read through a row, and the next write replaces it.
 */
export async function writeStoredLogin(db: Database, credentials: CredentialStore, login: StoredLogin): Promise<void> {
  await db.transaction([createLoginStatement, { sql: 'DELETE FROM LOGIN' }]);
  await credentials.set(loginPasswordEntry, login.senha);
  await db.transaction([
    createLoginStatement,
    { sql: 'DELETE FROM LOGIN' },
    {
      sql: 'INSERT INTO LOGIN (idusuario, nome, telefone, email, senha) VALUES (?, ?, ?, ?, ?)',
      params: [login.idusuario, login.nome, login.telefone, login.email, ''],
    },
  ]);
}

export async function updateStoredLoginData(db: Database, data: { nome: string; telefone: string }): Promise<void> {
  await db.transaction([
    createLoginStatement,
    { sql: 'UPDATE LOGIN SET nome = ?, telefone = ?', params: [data.nome, data.telefone] },
  ]);
}

/** The new password goes to the protected storage; a clear one left by an earlier version goes away. */
export async function updateStoredPassword(db: Database, credentials: CredentialStore, senha: string): Promise<void> {
  await credentials.set(loginPasswordEntry, senha);
  await db.transaction([createLoginStatement, clearLegacyPassword]);
}

/** Logoff: the row goes first, so a stop in between never leaves a login without its password.
 *  The orders this device sent and an unfinished order attempt go with it, in the same transaction. */
export async function deleteStoredLogin(db: Database, credentials: CredentialStore): Promise<void> {
  await db.transaction([
    createLoginStatement,
    { sql: 'DELETE FROM LOGIN' },
    createSentOrdersStatement,
    forgetSentOrdersStatement,
    createAttemptStatement,
    forgetAttemptStatement,
  ]);
  await credentials.remove(loginPasswordEntry);
}

/** The stored login as the screens use it. */
export interface LoginStore {
  read(): Promise<StoredLogin | null>;
  write(login: StoredLogin): Promise<void>;
  updateData(data: { nome: string; telefone: string }): Promise<void>;
  updatePassword(senha: string): Promise<void>;
  remove(): Promise<void>;
}

export function storedLogin(db: Database, credentials: CredentialStore): LoginStore {
  return {
    read: () => readStoredLogin(db, credentials),
    write: (login) => writeStoredLogin(db, credentials, login),
    updateData: (data) => updateStoredLoginData(db, data),
    updatePassword: (senha) => updateStoredPassword(db, credentials, senha),
    remove: () => deleteStoredLogin(db, credentials),
  };
}

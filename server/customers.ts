// Customers and their addresses. Passwords arrive here already hashed.

import type { Db } from './db.ts';

export interface NewCustomer {
  nome: string;
  telefone: string;
  email: string;
  senhaHash: string;
  cpf: string;
}

export interface NewAddress {
  cep: string;
  endereco: string;
  numero: string;
  complemento: string;
  bairro: string;
  cidade: string;
  uf: string;
  distanciaKm: number;
}

/**
 * Field names match the selected columns exactly, because the row is cast to this type without
 * conversion.
 */
export interface CustomerRow {
  idcliente: number;
  nome: string;
  telefone: string;
  email: string;
  senha_hash: string;
  cpf: string;
}

/**
 * Returns the new idcliente. Values are bound by position, so the column list, the placeholders
 * and the arguments to run must keep the same order. A row that breaks a unique index makes run
 * throw.
 */
export function insertCustomer(db: Db, idpizzaria: number, c: NewCustomer): number {
  const result = db
    .prepare(`INSERT INTO cliente (idpizzaria, nome, telefone, email, senha_hash, cpf, criado_em)
      VALUES (?, ?, ?, ?, ?, ?, ?)`)
    .run(idpizzaria, c.nome, c.telefone, c.email, c.senhaHash, c.cpf, new Date().toISOString());
  return Number(result.lastInsertRowid);
}

/**
 * Stores the address under the given idcliente and returns its own id; the same rule of matching
 * positions applies.
 */
export function insertAddress(db: Db, idcliente: number, a: NewAddress): number {
  const result = db
    .prepare(`INSERT INTO endereco (idcliente, cep, endereco, numero, complemento, bairro, cidade, uf, distancia_km, criado_em)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    .run(idcliente, a.cep, a.endereco, a.numero, a.complemento, a.bairro, a.cidade, a.uf, a.distanciaKm, new Date().toISOString());
  return Number(result.lastInsertRowid);
}

/** E-mail addresses are matched without regard to ASCII case, as the unique index does. */
export function customerByEmail(db: Db, idpizzaria: number, email: string): CustomerRow | undefined {
  // The search stays within one pizzeria. NOCASE folds only A to Z, so ANA@x matches ana@x, but É
  // and é differ. No match gives undefined.
  return db
    .prepare(`SELECT idcliente, nome, telefone, email, senha_hash, cpf FROM cliente
      WHERE idpizzaria = ? AND email = ? COLLATE NOCASE`)
    .get(idpizzaria, email) as CustomerRow | undefined;
}

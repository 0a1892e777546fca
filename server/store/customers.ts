// Customers, their addresses and the postal-code directory. Passwords arrive here already hashed.

import { insertRows, type Db } from './schema.ts';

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

export interface CustomerRow {
  idcliente: number;
  nome: string;
  telefone: string;
  email: string;
  senha_hash: string;
  senha_temporaria_hash: string | null;
  cpf: string;
}

export interface AddressRow extends Omit<NewAddress, 'distanciaKm'> {
  idendereco: number;
  distancia_km: number;
}

export interface PostalCode {
  cep: string;
  street: string;
  city: string;
  neighbourhood: string;
  state: string;
  distanciaKm: number;
}

export function insertCustomer(db: Db, idpizzaria: number, c: NewCustomer): number {
  const { nome, telefone, email, senhaHash: senha_hash, cpf } = c;
  return insertRows(db, 'cliente', [{ idpizzaria, nome, telefone, email, senha_hash, cpf, criado_em: new Date().toISOString() }]);
}

export function insertAddress(db: Db, idcliente: number, a: NewAddress): number {
  const { cep, endereco, numero, complemento, bairro, cidade, uf, distanciaKm: distancia_km } = a;
  return insertRows(db, 'endereco', [{ idcliente, cep, endereco, numero, complemento, bairro, cidade, uf, distancia_km, criado_em: new Date().toISOString() }]);
}

const customerColumns = 'idcliente, nome, telefone, email, senha_hash, senha_temporaria_hash, cpf';

/** E-mail addresses are matched without regard to ASCII case, as the unique index does. */
export function customerByEmail(db: Db, idpizzaria: number, email: string): CustomerRow | undefined {
  return db
    .prepare(`SELECT ${customerColumns} FROM cliente WHERE idpizzaria = ? AND email = ? COLLATE NOCASE`)
    .get(idpizzaria, email) as CustomerRow | undefined;
}

/** A customer id as the app sends it: digits, no leading zero. */
export function customerId(text: string): number | null {
  return /^[1-9][0-9]{0,14}$/.test(text) ? Number(text) : null;
}

export function customerById(db: Db, idpizzaria: number, idcliente: number): CustomerRow | undefined {
  return db
    .prepare(`SELECT ${customerColumns} FROM cliente WHERE idpizzaria = ? AND idcliente = ?`)
    .get(idpizzaria, idcliente) as CustomerRow | undefined;
}

export function updateCustomerData(db: Db, idcliente: number, nome: string, telefone: string): void {
  db.prepare('UPDATE cliente SET nome = ?, telefone = ? WHERE idcliente = ?').run(nome, telefone, idcliente);
}

/** The new password; a temporary one still waiting is dropped. */
export function updatePasswordHash(db: Db, idcliente: number, senhaHash: string): void {
  db.prepare('UPDATE cliente SET senha_hash = ?, senha_temporaria_hash = NULL WHERE idcliente = ?').run(senhaHash, idcliente);
}

/** A mailed password that signs in beside the current one until either is used. */
export function setTemporaryPasswordHash(db: Db, idcliente: number, senhaHash: string): void {
  db.prepare('UPDATE cliente SET senha_temporaria_hash = ? WHERE idcliente = ?').run(senhaHash, idcliente);
}

/** True when the error is the unique index on a pizzeria's e-mail addresses. */
export function isDuplicateEmail(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

const addressColumns = 'idendereco, cep, endereco, numero, complemento, bairro, cidade, uf, distancia_km';

/** The customer's addresses in the order they were saved. */
export function addressesOf(db: Db, idcliente: number): AddressRow[] {
  return db.prepare(`SELECT ${addressColumns} FROM endereco WHERE idcliente = ? ORDER BY idendereco`).all(idcliente) as AddressRow[];
}

// Two addresses are the same when they differ only in case, accents' composition or blanks.
const sameText = (text: string) => text.normalize('NFC').trim().replace(/\s+/g, ' ').toLocaleLowerCase('pt-BR');

export function hasAddress(db: Db, idcliente: number, a: NewAddress): boolean {
  const key = (x: Pick<NewAddress, 'cep' | 'endereco' | 'numero' | 'complemento'>) =>
    [x.cep, x.endereco, x.numero, x.complemento].map(sameText).join('\n');
  return addressesOf(db, idcliente).some((row) => key(row) === key(a));
}

/** The directory's entry for eight digits; undefined for anything else. */
export function postalCode(db: Db, cep: string): PostalCode | undefined {
  if (!/^[0-9]{8}$/.test(cep)) return undefined;
  const row = db.prepare('SELECT endereco, distancia_km FROM cep WHERE cep = ?').get(cep) as
    | { endereco: string; distancia_km: number }
    | undefined;
  if (!row) return undefined;
  const [street = '', city = '', neighbourhood = '', state = ''] = row.endereco.split(';');
  return { cep, street, city, neighbourhood, state, distanciaKm: row.distancia_km };
}

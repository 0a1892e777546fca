// The customer's account: the delivery-area check, registration, login, password recovery,
// data and password changes, and the device's push registration.

import type { OperationName } from '../../src/service/operations.ts';
import type { AnswerRecord } from '../../src/rules/records.ts';
import { randomInt } from 'node:crypto';
import {
  customerByEmail,
  customerById,
  customerId,
  insertAddress,
  insertCustomer,
  isDuplicateEmail,
  postalCode,
  setTemporaryPasswordHash,
  updateCustomerData,
  updatePasswordHash,
} from '../store/customers.ts';
import { hashPassword, verifyPassword } from '../store/passwords.ts';
import type { ServiceRecord } from '../lib/http.ts';
import { addressOfRequest } from './addresses.ts';
import { pizzariaRow } from './catalog.ts';
import { filled, status, type Handler, type OperationCall } from './call.ts';

// No 0/o, 1/l/i and no hyphen: read from a mail and typed on a phone without doubt.
const TEMPORARY_ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789';
const TEMPORARY_LENGTH = 10;

function temporaryPassword(): string {
  let text = '';
  for (let i = 0; i < TEMPORARY_LENGTH; i++) text += TEMPORARY_ALPHABET[randomInt(TEMPORARY_ALPHABET.length)];
  return text;
}

function areaEntrega({ db, idpizzaria, value }: OperationCall): ServiceRecord[] {
  const found = postalCode(db, value('cepdestino'));
  const pizzeria = pizzariaRow(db, idpizzaria);
  if (!found || !pizzeria) return status('naoencontrado');
  return status('ok', {
    entrega: found.distanciaKm <= pizzeria.entregaate_km ? 'sim' : 'nao',
    endereco: [found.street, found.city, found.neighbourhood, found.state].join(';'),
    distancia: found.distanciaKm,
  });
}

/** Registration with the first address (see addressOfRequest). */
async function register(call: OperationCall, typed: boolean): Promise<ServiceRecord[]> {
  const { db, idpizzaria } = call;
  const nome = filled(call, 'nome');
  const telefone = filled(call, 'telefone');
  const email = filled(call, 'email');
  const senha = call.value('senha');
  const address = addressOfRequest(call, typed);
  if (!nome || !telefone || !email || senha === '' || !address) return status('erro');
  if (customerByEmail(db, idpizzaria, email)) return status('jaexiste');

  const senhaHash = await hashPassword(senha);
  try {
    const id = db.transaction(() => {
      const idcliente = insertCustomer(db, idpizzaria, { nome, telefone, email, senhaHash, cpf: '' });
      insertAddress(db, idcliente, address);
      return idcliente;
    })();
    return status('ok', { id });
  } catch (error) {
    // Another registration of the same e-mail got in while the password was being hashed.
    if (isDuplicateEmail(error)) return status('jaexiste');
    throw error;
  }
}

/**
 * Signs in with the current password or a mailed temporary one. Whichever is used stays the
 * password and the other goes, so a recovery asked by someone else locks nobody out.
 */
async function validaCliente({ db, idpizzaria, value }: OperationCall): Promise<ServiceRecord[]> {
  const email = value('email');
  const senha = value('senha');
  const customer = email === '' ? undefined : customerByEmail(db, idpizzaria, email);
  if (!customer) {
    // The same work as for a known e-mail, so the answer's time does not tell which ones exist.
    await verifyPassword(senha, undefined);
    return status('erro');
  }
  if (await verifyPassword(senha, customer.senha_hash)) {
    if (customer.senha_temporaria_hash !== null) updatePasswordHash(db, customer.idcliente, customer.senha_hash);
  } else if (customer.senha_temporaria_hash !== null && (await verifyPassword(senha, customer.senha_temporaria_hash))) {
    updatePasswordHash(db, customer.idcliente, customer.senha_temporaria_hash);
  } else {
    return status('erro');
  }
  const signedIn: AnswerRecord<'ValidaCliente'> = {
    status: 'ok',
    idcliente: customer.idcliente,
    nome: customer.nome,
    telefone: customer.telefone,
    cpf: customer.cpf,
  };
  return [signedIn];
}

/** A hashed password cannot be sent back: a new temporary one is mailed, valid beside the current one. */
async function clienteEmail({ db, idpizzaria, value }: OperationCall): Promise<ServiceRecord[]> {
  const customer = customerByEmail(db, idpizzaria, value('email'));
  const pizzeria = pizzariaRow(db, idpizzaria);
  if (!customer || !pizzeria) return status('erro');
  const senha = temporaryPassword();
  const senhaHash = await hashPassword(senha);
  const nome = pizzeria.nome;
  db.transaction(() => {
    setTemporaryPasswordHash(db, customer.idcliente, senhaHash);
    db.prepare('INSERT INTO email_enviado (para, assunto, corpo, enviado_em) VALUES (?, ?, ?, ?)').run(
      customer.email,
      `${nome}: sua nova senha`,
      `Olá, ${customer.nome}.\n\nRecebemos o seu pedido de uma nova senha para o app da ${nome}.\n\n` +
        `Sua nova senha: ${senha}\n\nEntre no app com ela e, se quiser, troque-a em Meus Dados.`,
      Date.now(),
    );
  })();
  return status('ok');
}

async function clienteAtu(call: OperationCall): Promise<ServiceRecord[]> {
  const { db, idpizzaria, form } = call;
  const id = customerId(call.value('idcliente'));
  const customer = id === null ? undefined : customerById(db, idpizzaria, id);
  if (form.keys.includes('key1')) {
    // The password form: only with the current password.
    const current = call.value('key1');
    const next = call.value('key2');
    if (!(await verifyPassword(current, customer?.senha_hash)) || !customer || next === '') return status('erro');
    updatePasswordHash(db, customer.idcliente, await hashPassword(next));
    return status('ok');
  }
  const nome = filled(call, 'nome');
  const telefone = filled(call, 'telefone');
  if (!customer || !nome || !telefone) return status('erro');
  updateCustomerData(db, customer.idcliente, nome, telefone);
  return status('ok');
}

export const accountHandlers = {
  ValidaCliente: validaCliente,
  AreaEntrega: areaEntrega,
  ClienteExiste: ({ db, idpizzaria, value }) => status(customerByEmail(db, idpizzaria, value('email')) ? 'sim' : 'nao'),
  ClienteAdd: (call) => register(call, false),
  ClienteAdd2: (call) => register(call, true),
  ClienteEmail: clienteEmail,
  ClienteAtu: clienteAtu,

  PushDispositivos: ({ db, value }) => {
    const iduser = value('iduser');
    const idpush = value('idpush');
    if (iduser === '' || idpush === '') return status('erro');
    // A device token belongs to whoever registered it last.
    db.prepare(`INSERT INTO push_dispositivo (idpush, iduser, origem, atualizado_em) VALUES (?, ?, ?, ?)
      ON CONFLICT (idpush) DO UPDATE SET iduser = excluded.iduser, origem = excluded.origem,
      atualizado_em = excluded.atualizado_em`).run(idpush, iduser, value('origem'), new Date().toISOString());
    return status('ok');
  },
} satisfies Partial<Record<OperationName, Handler>>;

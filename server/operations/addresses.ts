// The customer's delivery addresses.

import type { OperationName } from '../../src/service/operations.ts';
import type { AnswerRecord } from '../../src/rules/records.ts';
import { addressesOf, customerById, customerId, hasAddress, insertAddress, postalCode, type AddressRow, type NewAddress } from '../store/customers.ts';
import type { ServiceRecord } from '../lib/http.ts';
import { filled, status, type Handler, type OperationCall } from './call.ts';

function record(a: AddressRow): AnswerRecord<'ClienteEndereco'> {
  return {
    idendereco: a.idendereco,
    cep: a.cep,
    // The street line as listed: the street and the house number.
    endereco: a.numero === '' ? a.endereco : `${a.endereco}, ${a.numero}`,
    numero: a.numero,
    complemento: a.complemento,
    bairro: a.bairro,
    cidade: a.cidade,
    uf: a.uf,
    distancia: a.distancia_km,
  };
}

function customerOf(call: OperationCall): number | null {
  const id = customerId(call.value('idcliente'));
  return id !== null && customerById(call.db, call.idpizzaria, id) ? id : null;
}

function clienteEndereco(call: OperationCall): ServiceRecord[] {
  const idcliente = customerOf(call);
  if (idcliente === null) return [];
  const addresses = addressesOf(call.db, idcliente);
  if (!call.form.keys.includes('idendereco')) return addresses.map(record);
  const wanted = call.value('idendereco');
  return addresses.filter((a) => String(a.idendereco) === wanted).map(record);
}

/**
 * The address a registration or an address request describes, or null when it lacks a known
 * postal code or a house number. Street and neighbourhood come from the directory, or as typed
 * when `typed` is set (and must then be given); the distance always comes from the directory.
 */
export function addressOfRequest(call: OperationCall, typed: boolean): NewAddress | null {
  const found = postalCode(call.db, call.value('cep'));
  const numero = filled(call, 'numero');
  if (!found || !numero) return null;
  const address: NewAddress = {
    cep: found.cep,
    endereco: typed ? (filled(call, 'rua') ?? '') : found.street,
    numero,
    complemento: call.value('complemento').trim(),
    bairro: typed ? (filled(call, 'bairro') ?? '') : found.neighbourhood,
    cidade: typed ? call.value('cidade').trim() : found.city,
    uf: typed ? call.value('estado').trim() : found.state,
    distanciaKm: found.distanciaKm,
  };
  return typed && (address.endereco === '' || address.bairro === '') ? null : address;
}

function addAddress(call: OperationCall, typed: boolean): ServiceRecord[] {
  const idcliente = customerOf(call);
  const address = addressOfRequest(call, typed);
  if (idcliente === null || !address) return status('erro');
  if (hasAddress(call.db, idcliente, address)) return status('jaexiste');
  return status('ok', { id: insertAddress(call.db, idcliente, address) });
}

export const addressHandlers = {
  ClienteEndereco: clienteEndereco,
  ClienteEnderecoAdd: (call) => addAddress(call, false),
  ClienteEnderecoAdd2: (call) => addAddress(call, true),
} satisfies Partial<Record<OperationName, Handler>>;

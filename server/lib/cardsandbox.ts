// The card gateway's sandbox: the payment method of a bin, card tokens for test cards, and the
// charge of a token when an order comes with one. It keeps no card number, security code or
// expiry: a token stands only for whether its card pays, and is charged once.

import { randomBytes } from 'node:crypto';

/** Cards that tokenise but whose charge the issuer refuses. */
export const refusedCards = ['4000000000000002', '5105105105105100'];

// The publishable key as the gateway issues it: a prefix and a UUID.
const publicKeyForm = /^[A-Z][A-Z_]*-[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export const isPublicKey = (key: string): boolean => publicKeyForm.test(key);

export const identificationTypes = [
  { id: 'CPF', name: 'CPF', type: 'number', min_length: 11, max_length: 11 },
  { id: 'CNPJ', name: 'CNPJ', type: 'number', min_length: 14, max_length: 14 },
];

interface Brand {
  id: string;
  name: string;
  /** Whether a bin belongs to the brand. */
  bins: RegExp;
  lengths: readonly number[];
  codeLength: number;
}

// Elo and Hipercard before Visa and Mastercard: some of their bins start like those. 503143 is the
// gateway's own test Mastercard.
const brands: Brand[] = [
  { id: 'elo', name: 'Elo', bins: /^(636368|438935|504175|451416|636297|5067|4576|4011)/, lengths: [16], codeLength: 3 },
  { id: 'hipercard', name: 'Hipercard', bins: /^(606282|3841)/, lengths: [13, 16, 19], codeLength: 3 },
  { id: 'amex', name: 'American Express', bins: /^3[47]/, lengths: [15], codeLength: 4 },
  { id: 'visa', name: 'Visa', bins: /^4/, lengths: [13, 16, 19], codeLength: 3 },
  { id: 'master', name: 'Mastercard', bins: /^(5[1-5]|503143|2(2[2-9]|[3-6]\d|7[01]|720))/, lengths: [16], codeLength: 3 },
];

const brandOf = (digits: string): Brand | undefined => brands.find((brand) => brand.bins.test(digits));

/** The gateway's payment methods for a six-digit bin; empty when no brand takes it. */
export function paymentMethodsOf(bin: string): { id: string; name: string; payment_type_id: string }[] {
  if (!/^\d{6}$/.test(bin)) return [];
  const brand = brandOf(bin);
  return brand ? [{ id: brand.id, name: brand.name, payment_type_id: 'credit_card' }] : [];
}

function luhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) d = d * 2 > 9 ? d * 2 - 9 : d * 2;
    sum += d;
  }
  return sum % 10 === 0;
}

export interface CardData {
  card_number: string;
  security_code: string;
  expiration_month: string;
  expiration_year: string;
  cardholder: { name: string; identification: { type: string; number: string } };
}

/** What is wrong with the card data, in the gateway's terms; null when they tokenise. */
export function cardDataProblem(card: CardData, now: Date = new Date()): { code: string; description: string } | null {
  const digits = card.card_number.replace(/\s/g, '');
  const brand = brandOf(digits);
  if (!/^\d+$/.test(digits) || !brand || !brand.lengths.includes(digits.length) || !luhn(digits)) {
    return { code: 'E205', description: 'invalid card_number' };
  }
  if (!new RegExp(`^\\d{${brand.codeLength}}$`).test(card.security_code)) return { code: 'E302', description: 'invalid security_code' };
  const month = /^\d{1,2}$/.test(card.expiration_month) ? Number(card.expiration_month) : 0;
  if (month < 1 || month > 12) return { code: '325', description: 'invalid expiration_month' };
  const year = /^\d{2}$/.test(card.expiration_year) ? 2000 + Number(card.expiration_year)
    : /^\d{4}$/.test(card.expiration_year) ? Number(card.expiration_year) : 0;
  const thisMonth = now.getUTCFullYear() * 12 + now.getUTCMonth() + 1;
  if (year === 0 || year * 12 + month < thisMonth) return { code: '326', description: 'invalid expiration_year' };
  if (card.cardholder.name.trim() === '') return { code: '221', description: 'invalid cardholder.name' };
  const { type, number } = card.cardholder.identification;
  const wanted = identificationTypes.find((t) => t.id === type);
  if (!wanted || !/^\d+$/.test(number) || number.length < wanted.min_length || number.length > wanted.max_length) {
    return { code: '324', description: 'invalid cardholder.identification.number' };
  }
  return null;
}

interface Token {
  pays: boolean;
  issued: number;
  charged: boolean;
}

// Tokens live as long as the process, and an hour at most, as the gateway's do for a while.
const TOKEN_LIFE_MS = 60 * 60 * 1000;
const tokens = new Map<string, Token>();

/** A token for card data that passed `cardDataProblem`. */
export function issueToken(card: CardData, now = Date.now()): string {
  for (const [id, token] of tokens) if (now - token.issued > TOKEN_LIFE_MS) tokens.delete(id);
  const id = randomBytes(16).toString('hex');
  tokens.set(id, { pays: !refusedCards.includes(card.card_number.replace(/\s/g, '')), issued: now, charged: false });
  return id;
}

/** Charges a token once: false for a refused card, a token charged before, expired or never issued. */
export function chargeToken(id: string, now = Date.now()): boolean {
  const token = tokens.get(id);
  if (!token || token.charged || now - token.issued > TOKEN_LIFE_MS || !token.pays) return false;
  token.charged = true;
  return true;
}

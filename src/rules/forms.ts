// Text rules of the customer's forms.

/** Deletes the first "-" of the text, and only the first. */
export function removeFirstHyphen(text: string): string {
  const at = text.indexOf('-');
  return at < 0 ? text : text.slice(0, at) + text.slice(at + 1);
}

/** The postal-code mask: digits only, at most eight, shown as five digits, "-", three digits. */
export function maskCep(typed: string): string {
  const digits = typed.replace(/\D/g, '').slice(0, 8);
  return digits.length > 5 ? `${digits.slice(0, 5)}-${digits.slice(5)}` : digits;
}

/** The most characters each field of the customer's forms takes. */
export const fieldLimits = {
  nome: 100,
  telefone: 14,
  email: 100,
  senha: 50,
  numero: 100,
  complemento: 100,
  rua: 200,
  cep: 9,
} as const;

// Local part: dot-joined runs without specials, or anything between double quotes.
// Domain: a bracketed IPv4 form, or labels each ending in a dot and a last label of two letters or more.
const emailPattern =
  /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|"[\s\S]+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,})$/;

/** True when the text is a well-formed e-mail address. */
export function validateEmail(text: string): boolean {
  return emailPattern.test(text);
}

/** The two forms of the phone mask; each 0 stands for a digit, the rest is put in by the mask. */
const phoneForms = {
  landline: '(00)0000-0000',
  mobile: '(00)00000-0000',
} as const;

export type PhoneForm = keyof typeof phoneForms;

/** Lays the digits of the text into the form; literals go in only before a digit that follows them. */
export function maskPhone(typed: string, form: PhoneForm): string {
  const pattern = phoneForms[form];
  const digits = typed.replace(/\D/g, '');
  let out = '';
  let next = 0;
  let pending = '';
  for (const slot of pattern) {
    if (next >= digits.length) break;
    if (slot === '0') {
      out += pending + digits[next++];
      pending = '';
    } else {
      pending += slot;
    }
  }
  return out;
}

/** The form chosen when the mask is attached to a field holding this text. */
export function phoneFormOnAttach(text: string): PhoneForm {
  return text.length > 13 ? 'mobile' : 'landline';
}

// "(", the area code, ")", 9, a number from 10 to 99 other than 77 and 78, one more digit.
const mobilePrefix = /^\(\d\d\)9(?!7[78])[1-9]\d\d/;

/** The form chosen on a key press from the field's text as it then stands. */
export function phoneFormFor(text: string): PhoneForm {
  return mobilePrefix.test(text) ? 'mobile' : 'landline';
}

/**
 * One key press in the phone field: the raw text is first masked in the current form, the form is
 * chosen again from that text, and the raw text is masked in the chosen form. The raw text is the
 * one masked both times, so digits beyond the shorter form are not lost when the form grows.
 */
export function phoneKeyPress(raw: string, current: PhoneForm): { form: PhoneForm; text: string } {
  const form = phoneFormFor(maskPhone(raw, current));
  return { form, text: maskPhone(raw, form) };
}

/** A full phone holds 13 characters in the 10-digit form or 14 in the 11-digit form. */
function phoneLengthValid(telefone: string): boolean {
  return telefone.length >= 13 && telefone.length <= 14;
}

/** The message of the first failing check of a phone as masked, or null when it passes. */
export function phoneProblem(telefone: string): string | null {
  if (telefone === '') return 'Informe o telefone.';
  if (!phoneLengthValid(telefone)) return 'Telefone inválido.';
  return null;
}

/**
 * The message for the first missing part of a typed address (the street only where the customer
 * types it), or null. Blanks alone count as nothing typed.
 */
export function addressProblem(parts: { rua?: string; numero: string }): string | null {
  if (parts.rua !== undefined && parts.rua.trim() === '') return 'Informe o endereço.';
  if (parts.numero.trim() === '') return 'Informe o número.';
  return null;
}

/**
 * The complement an address registration without a street of its own sends when the postal code
 * gave none: the registration by postal code carries no street, so the typed one leads the complement.
 */
export function complementWithStreet(rua: string, complemento: string): string {
  return [rua.trim(), complemento].filter((part) => part !== '').join(', ');
}

/** The message of the first failing check of a new password and its confirmation, or null. */
export function newPasswordProblem(senha: string, confirmacao: string): string | null {
  if (senha === '') return 'Informe a senha.';
  if (senha.length < 6) return 'A senha deve ter pelo menos 6 caracteres.';
  if (confirmacao === '') return 'Confirme a senha.';
  if (senha !== confirmacao) return 'A confirmação da senha está incorreta.';
  return null;
}

/** The digits of a text, nothing else (a CPF typed with its dots and dash). */
export function digitsOf(text: string): string {
  return text.replace(/\D/g, '');
}

// Weighted sum of the digits, the weights running down to 2; the check digit that follows from it.
function checkDigit(digits: string): number {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) sum += Number(digits[i]) * (digits.length + 1 - i);
  const r = sum % 11;
  return r < 2 ? 0 : 11 - r;
}

/** The CPF check: 11 digits, not all one digit, both check digits right. Dots and dash do not count. */
export function validacpf(text: string): boolean {
  const digits = digitsOf(text);
  if (digits.length !== 11 || /^(\d)\1{10}$/.test(digits)) return false;
  const first = checkDigit(digits.slice(0, 9));
  const second = checkDigit(digits.slice(0, 9) + String(first));
  return digits[9] === String(first) && digits[10] === String(second);
}

/** The bin the gateway is asked about: the card number without its spaces, cut to six characters; null before six. */
export function cardBin(cardNumber: string): string | null {
  const bin = cardNumber.replace(/ /g, '').slice(0, 6);
  return bin.length < 6 ? null : bin;
}

/** A typed card number as shown: digits only, at most 19, in groups of four (American Express: 4, 6, 5). */
export function groupCardNumber(typed: string): string {
  const digits = digitsOf(typed).slice(0, 19);
  const groups = /^3[47]/.test(digits) ? [4, 6, 5] : [4, 4, 4, 4, 3];
  const parts: string[] = [];
  let at = 0;
  for (const size of groups) {
    if (at >= digits.length) break;
    parts.push(digits.slice(at, at + size));
    at += size;
  }
  if (at < digits.length) parts.push(digits.slice(at));
  return parts.join(' ');
}

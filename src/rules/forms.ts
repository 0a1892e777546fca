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
export const phoneForms = {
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
export function phoneLengthValid(telefone: string): boolean {
  return telefone.length >= 13 && telefone.length <= 14;
}

/** The message of the first failing check of a phone as masked, or null when it passes. */
export function phoneProblem(telefone: string): string | null {
  if (telefone === '') return 'Informe o telefone.';
  if (!phoneLengthValid(telefone)) return 'Telefone inválido.';
  return null;
}

/** The message of the first failing check of a new password and its confirmation, or null. */
export function newPasswordProblem(senha: string, confirmacao: string): string | null {
  if (senha === '') return 'Informe a senha.';
  if (senha.length < 6) return 'A senha deve ter pelo menos 6 caracteres.';
  if (confirmacao === '') return 'Confirme a senha.';
  if (senha !== confirmacao) return 'A confirmação da senha está incorreta.';
  return null;
}

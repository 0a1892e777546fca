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

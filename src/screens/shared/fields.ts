// The labelled fields of the customer's forms, the masks of the postal-code and phone fields, and
// one submit at a time, shared by every screen that has a form.

import { html, nothing } from 'lit-html';
import InputMask from 'imask/esm/controls/input';
import 'imask/esm/masked/pattern';
import { phoneFormOnAttach, phoneKeyPress } from '../../rules/forms.ts';

export interface FieldOptions {
  id: string;
  label: string;
  /** No "email": such a field trims and converts what was typed before anyone reads it; inputmode gives the keyboard. */
  type?: 'text' | 'password' | 'tel';
  inputmode?: 'text' | 'numeric' | 'email' | 'tel';
  autocomplete?: string;
  maxlength?: number;
  /** Shown and not editable. */
  readonly?: string;
  /** The form the text takes, shown while the field is empty. */
  placeholder?: string;
  /** The text an editable field starts with. */
  value?: string;
}

/** One input with its visible label; a read-only field shows its value. */
export function field(o: FieldOptions) {
  const plain = o.inputmode === 'email' || o.type === 'password';
  const input = o.readonly === undefined
    ? html`<input id=${o.id} name=${o.id} type=${o.type ?? 'text'} inputmode=${o.inputmode ?? nothing}
        autocomplete=${o.autocomplete ?? nothing} maxlength=${o.maxlength ?? nothing} placeholder=${o.placeholder ?? nothing}
        value=${o.value ?? nothing}
        autocapitalize=${plain ? 'off' : nothing} spellcheck=${plain ? 'false' : nothing} />`
    : html`<input id=${o.id} name=${o.id} type="text" readonly value=${o.readonly} />`;
  return html`<div class="field"><label for=${o.id}>${o.label}</label>${input}</div>`;
}

/** The current text of a field of the shown screen. */
export function valueOf(id: string): string {
  return document.querySelector<HTMLInputElement | HTMLSelectElement>(`#content #${id}`)?.value ?? '';
}

/** The input of the shown screen with that id. */
export function inputOf(id: string): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>(`#content #${id}`);
  if (!input) throw new Error(`no field ${id}`);
  return input;
}

/** Five digits, "-", three digits; digits only. Detached when the signal aborts. */
export function attachCepMask(input: HTMLInputElement, signal?: AbortSignal): void {
  const mask = new InputMask(input, { mask: '00000-000' });
  signal?.addEventListener('abort', () => mask.destroy(), { once: true });
}

const digitCount = (text: string) => text.replace(/\D/g, '').length;

/** The place just after the n-th digit of the text (0: the start). */
function afterDigit(text: string, n: number): number {
  if (n <= 0) return 0;
  let seen = 0;
  for (let i = 0; i < text.length; i++) {
    if (/\d/.test(text[i]) && ++seen === n) return i + 1;
  }
  return text.length;
}

/** The text without its n-th digit (1-based). */
function withoutDigit(text: string, n: number): string {
  const end = afterDigit(text, n);
  return text.slice(0, end - 1) + text.slice(end);
}

/**
 * The phone mask: the form is chosen once when attached, from the field's length, and again on every
 * key press from the text as it then stands. A text put into the field by code stays as it is until
 * the customer types. The mask never leaves more than 14 characters.
 */
export function attachPhoneMask(input: HTMLInputElement, signal?: AbortSignal): void {
  let form = phoneFormOnAttach(input.value);
  let before = input.value;
  input.addEventListener('beforeinput', () => { before = input.value; }, { signal });
  input.addEventListener('input', (event) => {
    let raw = input.value;
    let digitsBeforeCaret = digitCount(raw.slice(0, input.selectionStart ?? raw.length));
    // Deleting only a "(", ")" or "-" would be undone by the mask: take the digit beside it instead.
    const kind = (event as InputEvent).inputType;
    if (digitCount(raw) === digitCount(before) && raw.length < before.length) {
      if (kind === 'deleteContentBackward' && digitsBeforeCaret > 0) {
        raw = withoutDigit(raw, digitsBeforeCaret);
        digitsBeforeCaret--;
      } else if (kind === 'deleteContentForward' && digitsBeforeCaret < digitCount(raw)) {
        raw = withoutDigit(raw, digitsBeforeCaret + 1);
      }
    }
    const next = phoneKeyPress(raw, form);
    form = next.form;
    input.value = next.text;
    before = next.text;
    if (document.activeElement === input) {
      const caret = afterDigit(next.text, digitsBeforeCaret);
      input.setSelectionRange(caret, caret);
    }
  }, { signal });
}

/** A form's submit handler: the page stays, and the handler runs (one at a time, as the frame sees to). */
export function onSubmit(handler: () => Promise<unknown>): (event: Event) => void {
  return (event: Event) => {
    event.preventDefault();
    void handler();
  };
}

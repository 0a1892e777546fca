// The notes a customer types for the order: the pizza's, the product's and the change wanted.

import { sendableText } from '../../rules/order.ts';

/**
 * The input handler of a note that goes with the order: characters the order cannot carry are
 * dropped as they are typed or pasted, so the field shows what will be sent. Gives that text.
 */
export function keepSendable(event: Event): string {
  const input = event.target as HTMLInputElement;
  const typed = input.value;
  const sendable = sendableText(typed);
  if (sendable !== typed) {
    const caret = sendableText(typed.slice(0, input.selectionStart ?? typed.length)).length;
    input.value = sendable;
    input.setSelectionRange(caret, caret);
  }
  return sendable;
}

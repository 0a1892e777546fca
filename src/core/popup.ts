// Message dialogs. Opening one never waits: the caller goes on, and the dialog's actions run
// later, when the customer answers or closes it. Leaving the screen removes its dialogs.

import { html, render, nothing, type TemplateResult } from 'lit-html';
import { currentScope, focusHeading, onBackWithDialog, onLeave, quietMoment } from './frame.ts';
import type { Scope } from './scope.ts';

export type Theme = 'default' | 'green' | 'red';

export interface DialogButton {
  label: string;
  theme?: Theme;
  /** Receives the dialog, so an action that does not close it can close it itself. */
  action: (dialog: Dialog) => void;
  closes: boolean;
}

export interface DialogOptions {
  title?: string;
  /** A sentence, or a small form as a template. Anything else is shown in its text form. */
  text?: unknown;
  theme?: Theme;
  onClose?: () => void;
  question?: { confirm: (event: Event, button: HTMLElement) => void; deny: (event: Event, button: HTMLElement) => void };
  buttons?: DialogButton[];
  /** Medium width, fading in moving up and out moving down. */
  medium?: boolean;
  /** May be left without an answer: a close control in its title, Escape, a tap outside. */
  dismissible?: boolean;
}

export interface Dialog {
  readonly element: HTMLElement;
  close(): void;
}

interface OpenDialog {
  scope: Scope | null;
  /** What the back button does to it: its cancelling answer. */
  back: () => void;
}

const open = new Map<HTMLElement, OpenDialog>();
let sequence = 0;

function layer(): HTMLElement {
  let element = document.getElementById('dialogs');
  if (!element) {
    element = document.createElement('div');
    element.id = 'dialogs';
    document.body.append(element);
  }
  return element;
}

function isTemplate(value: unknown): value is TemplateResult {
  return typeof value === 'object' && value !== null && '_$litType$' in value;
}

/** The text form of a value: an error shows its message, not "Error: …". */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.message;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return JSON.stringify(value) ?? '';
}

export function openDialog(options: DialogOptions): Dialog {
  const scope = currentScope();
  const element = document.createElement('div');
  element.className = `dialog-backdrop${options.medium ? ' medium' : ''}`;
  const id = `dialog-${++sequence}`;
  let closed = false;

  // The focus goes back where it was once the dialog is gone.
  const focusBefore = document.activeElement instanceof HTMLElement ? document.activeElement : null;

  const dialog: Dialog = {
    element,
    close() {
      if (closed) return;
      closed = true;
      // From here on its buttons, fields and keys do nothing, while it fades out.
      element.querySelector<HTMLElement>('.dialog')?.setAttribute('inert', '');
      remove(element, options.medium === true);
      giveBackFocus(focusBefore);
      quietMoment(true);
      if (scope === null || scope.alive) options.onClose?.();
    },
  };

  const respond = (run: (event: Event, button: HTMLElement) => void, event: Event, button: HTMLElement) => {
    if (closed) return;
    dialog.close();
    run(event, button);
  };
  const answer = (run: (event: Event, button: HTMLElement) => void) => (event: Event) => {
    event.preventDefault();
    respond(run, event, event.currentTarget as HTMLElement);
  };

  const theme = options.theme ?? 'default';
  const hasOwnButtons = options.question !== undefined || (options.buttons?.length ?? 0) > 0;
  const title = options.title ?? '';
  const text = options.text;

  render(
    html`<section class="dialog theme-${theme}" role=${options.question ? 'alertdialog' : 'dialog'} aria-modal="true"
        aria-labelledby=${title ? `${id}-title` : `${id}-text`} aria-describedby=${title ? `${id}-text` : nothing} tabindex="-1">
        ${title || options.dismissible
          ? html`<div class="dialog-head">
              ${title ? html`<h2 class="dialog-title" id="${id}-title">${title}</h2>` : nothing}
              ${options.dismissible
                ? html`<button type="button" class="dialog-close" aria-label="Fechar" @click=${() => dialog.close()}>
                    <svg viewBox="0 0 24 24" aria-hidden="true"><path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" /></svg>
                  </button>`
                : nothing}
            </div>`
          : nothing}
        <div class="dialog-text" id="${id}-text">${isTemplate(text) ? text : textOf(text)}</div>
        <div class="dialog-buttons">
          ${options.question
            ? html`<button type="button" class="dialog-button deny" @click=${answer(options.question.deny)}>Não</button>
                <button type="button" class="dialog-button confirm" @click=${answer(options.question.confirm)}>Sim</button>`
            : nothing}
          ${(options.buttons ?? []).map(
            (button) => html`<button type="button" class="dialog-button theme-${button.theme ?? 'default'}"
              @click=${(event: Event) => {
                event.preventDefault();
                if (closed) return;
                if (button.closes) dialog.close();
                button.action(dialog);
              }}>${button.label}</button>`,
          )}
          ${hasOwnButtons ? nothing : html`<button type="button" class="dialog-button confirm" @click=${() => dialog.close()}>OK</button>`}
        </div>
      </section>`,
    element,
  );
  const dismissible = options.dismissible === true || !hasOwnButtons;
  element.addEventListener('keydown', (event) => {
    if (closed) return;
    if (event.key === 'Escape' && dismissible) dialog.close();
  });
  // A tap on the shade around a dialog that may be left without an answer closes it.
  if (options.dismissible) element.addEventListener('click', (event) => { if (event.target === element) dialog.close(); });
  const deny = element.querySelector<HTMLElement>('.dialog-button.deny');
  const { question: asked } = options;
  // A question is denied, a dialog that may be left is closed; one that must be answered by its own
  // buttons stays, and the screen behind still does not act.
  const back = asked && deny ? () => respond(asked.deny, new Event('back'), deny) : dismissible ? () => dialog.close() : () => {};
  open.set(element, { scope, back });
  layer().append(element);
  screenUnderDialogs();
  // The focus moves in the same task, so a key pressed right after the tap that opened the
  // dialog reaches the dialog, not the field under it.
  element.querySelector<HTMLElement>('.dialog')?.focus();
  requestAnimationFrame(() => element.classList.add('shown'));
  return dialog;
}

/** The dialogs open on the page, the top one last. */
const shown = () => [...open.keys()].filter((element) => element.isConnected);

// While a dialog is open the screen under it takes neither taps nor the focus (a screen reader
// stays in the dialog too).
function screenUnderDialogs(): void {
  document.getElementById('app')?.toggleAttribute('inert', shown().length > 0);
}

/** To the dialog still open on top, else where the focus was before, else the screen's heading. */
function giveBackFocus(before: HTMLElement | null): void {
  const top = shown().at(-1);
  if (top && !(before?.isConnected && top.contains(before))) top.querySelector<HTMLElement>('.dialog')?.focus();
  else if (before?.isConnected && before !== document.body) before.focus();
  else focusHeading();
}

function remove(element: HTMLElement, animated: boolean): void {
  open.delete(element);
  screenUnderDialogs();
  if (!animated) {
    element.remove();
    return;
  }
  element.classList.remove('shown');
  element.classList.add('leaving');
  setTimeout(() => element.remove(), 250);
}

// The back button answers the dialog on top, never the screen under it.
onBackWithDialog(() => {
  const top = shown().at(-1);
  if (!top) return false;
  open.get(top)?.back();
  return true;
});

// Leaving a screen takes its dialogs along, without running their actions.
onLeave((scope) => {
  for (const [element, entry] of open) {
    if (entry.scope === scope) {
      open.delete(element);
      element.remove();
    }
  }
  screenUnderDialogs();
});

export function alert(text: unknown): Dialog;
export function alert(title: string, text: unknown): Dialog;
export function alert(first: unknown, second?: unknown): Dialog {
  if (arguments.length < 2) return showAlert('', first, 'default');
  return showAlert(textOf(first), second, 'default');
}

export function showAlert(title: string, text: unknown, theme: Theme): Dialog {
  return openDialog({ title, text, theme });
}

export function successAlert(text: unknown): Dialog;
export function successAlert(title: string, text: unknown): Dialog;
export function successAlert(first: unknown, second?: unknown): Dialog {
  if (arguments.length < 2) return showAlert('Success', first, 'green');
  return showAlert(textOf(first), second, 'green');
}

export function errorAlert(text: unknown): Dialog;
export function errorAlert(title: string, text: unknown): Dialog;
export function errorAlert(first: unknown, second?: unknown): Dialog {
  if (arguments.length < 2) return showAlert('Erro', first, 'red');
  return showAlert(textOf(first), second, 'red');
}

/** The red "Erro" dialog whose closing leads somewhere (or nowhere). */
export function errorDialog(text: string, onClose: () => void): Dialog {
  return openDialog({ title: 'Erro', text, theme: 'red', onClose });
}

type Answer = (event: Event, button: HTMLElement) => void;

function question(title: string, text: string, yes: Answer, no: Answer): Dialog {
  return openDialog({ title, text, question: { confirm: yes, deny: no } });
}

export const confirm = (yes: Answer, no: Answer): Dialog =>
  question('Pizza Adicionada ao carrinho com sucesso.', 'Deseja pedir outra pizza ?', yes, no);

export const confirm2 = (yes: Answer, no: Answer): Dialog =>
  question('Excluir item.', 'Deseja realmente excluir este item ?', yes, no);

export const confirm3 = (yes: Answer, no: Answer): Dialog =>
  question('LogOff', 'Deseja realmente realizar o logoff e sair do aplicativo ?', yes, no);

export const confirm4 = (yes: Answer, no: Answer): Dialog =>
  question(
    'Pizzaria Fechada',
    'A Pizzaria está fechada no momento. Não será possível realizar pedidos. Deseja visualizar nossos horários de funcionamento ?',
    yes,
    no,
  );

/** A short notice at the bottom of the screen that blocks nothing and goes away by itself. */
export function notice(text: string): void {
  const element = document.createElement('div');
  element.className = 'notice';
  element.setAttribute('role', 'status');
  element.textContent = text;
  layer().append(element);
  setTimeout(() => element.remove(), 3500);
}

export const dialogs = {
  openDialog, alert, showAlert, successAlert, errorAlert, errorDialog, confirm, confirm2, confirm3, confirm4, notice,
};

export type Dialogs = typeof dialogs;

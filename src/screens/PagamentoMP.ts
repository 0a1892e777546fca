// Card payment in the app: the amount with the card fee, the card data typed into the gateway's
// form, the CPF check, and the token that goes with the order. The card data reach only the
// gateway's script; this screen keeps none of them beyond its own fields.

import { html, nothing, type TemplateResult } from 'lit-html';
import InputMask from 'imask/esm/controls/input';
import 'imask/esm/masked/pattern';
import type { ScreenDefinition } from '../core/screens.ts';
import { cardPayment } from '../data/cardpayment.ts';
import { formatBRL } from '../rules/amounts.ts';
import { digitsOf, groupCardNumber } from '../rules/forms.ts';
import { attemptResolvedFirst } from './shared/attempt.ts';
import { inputOf, valueOf } from './shared/fields.ts';

/**
 * Shown by setup when gateway.load() gives a falsy result; closing that dialog leads back to the
 * cart.
 */
export const scriptFailedText =
  'Não foi possível abrir o pagamento com cartão. Verifique se você está conectado à internet e tente novamente.';

/** The four card fields, by the gateway's tag of each. */
type CardTag = 'cardNumber' | 'securityCode' | 'cardExpirationMonth' | 'cardExpirationYear';

/**
 * What the drawn card shows, as text. The handlers change its fields in place and then call
 * scope.update(), so a field set without that call would not show until some later redraw.
 */
interface Preview {
  number: string;
  name: string;
  month: string;
  year: string;
  code: string;
  /** The security code is being typed: the card shows its back. */
  back: boolean;
}

// Card data stay where they were typed: no paste, copy, cut, drag and drop or selection.
const refuse = (event: Event) => event.preventDefault();
/**
 * Selected text collapses to a caret at the end of the selection, or at the end of the text where
 * the browser gives no selection position.
 */
const collapseSelection = (event: Event) => {
  const input = event.target as HTMLInputElement;
  const end = input.selectionEnd ?? input.value.length;
  input.setSelectionRange(end, end);
};

const cardField = (tag: CardTag, label: string, placeholder: string, maxlength: number, typed: (event: Event) => void,
  extra: { keyup?: (event: Event) => void; change?: (event: Event) => void; focus?: () => void; blur?: () => void } = {}) =>
  html`<div class="field">
    <label for=${tag}>${label}</label>
    <input id=${tag} data-checkout=${tag} class="card-data" type="text" inputmode="numeric" autocomplete="off"
      autocorrect="off" spellcheck="false" maxlength=${maxlength} placeholder=${placeholder}
      @input=${typed} @keyup=${extra.keyup ?? nothing} @change=${extra.change ?? nothing}
      @focus=${extra.focus ?? nothing} @blur=${extra.blur ?? nothing}
      @paste=${refuse} @copy=${refuse} @cut=${refuse} @dragstart=${refuse} @drop=${refuse}
      @selectstart=${refuse} @select=${collapseSelection} />
  </div>`;

const cardPreview = (preview: Preview, paymentMethodId: string): TemplateResult => html`<div class="card-preview ${preview.back ? 'back' : ''}" aria-hidden="true">
  <div class="card-face card-front">
    <div class="card-top"><span class="card-chip"></span><span class="card-brand">${paymentMethodId.toUpperCase()}</span></div>
    <div class="card-number">${preview.number || '•••• •••• •••• ••••'}</div>
    <div class="card-bottom">
      <span class="card-name"><bdi>${preview.name.trim() || 'NOME NO CARTÃO'}</bdi></span>
      <span class="card-expiry">${preview.month || '••'}/${preview.year || '••'}</span>
    </div>
  </div>
  <div class="card-face card-rear">
    <div class="card-stripe"></div>
    <div class="card-code">${preview.code || '•••'}</div>
  </div>
</div>`;

const screen: ScreenDefinition = {
  name: 'PagamentoMP',
  parent: 'carrinho',
  back: 'carrinho',
  reveal: 'manual',
  start(scope, app) {
    const { session, dialogs } = app;
    const gateway = app.platform.card;
    const payment = cardPayment({
      session,
      settings: () => app.pizzeriaSettings(),
      gateway,
      guard: (wait) => scope.guard(wait),
      later: (action) => scope.later(action),
      changed: () => scope.update(),
      // No new token while an earlier card order may still have been charged.
      mayTokenise: () => attemptResolvedFirst(scope, app),
    });
    const preview: Preview = { number: '', name: payment.name, month: '', year: '', code: '', back: false };

    const guessingPaymentMethod = (event: Event) => payment.guessingPaymentMethod(valueOf('cardNumber'), event.type === 'keyup');

    const typedNumber = (event: Event) => {
      const input = event.target as HTMLInputElement;
      const digitsBefore = digitsOf(input.value.slice(0, input.selectionStart ?? input.value.length)).length;
      const grouped = groupCardNumber(input.value);
      if (grouped !== input.value) {
        input.value = grouped;
        // The caret stays after the same digit.
        let caret = 0;
        for (let seen = 0; caret < grouped.length && seen < digitsBefore; caret++) if (/\d/.test(grouped[caret])) seen++;
        if (document.activeElement === input) input.setSelectionRange(caret, caret);
      }
      preview.number = grouped;
      scope.update();
    };

    const doPay = async (form: HTMLFormElement) => {
      // The gateway reads the card data from the form's fields; the document number goes in first.
      const tokenise = (docNumber: string) => {
        inputOf('docNumber').value = docNumber;
        return gateway.createToken(form);
      };
      const outcome = await payment.doPay({ name: valueOf('cardholderName'), cpf: valueOf('cpf'), cardNumber: valueOf('cardNumber') }, tokenise);
      if ('error' in outcome) dialogs.errorAlert(outcome.error);
      else if ('to' in outcome) app.go(outcome.to);
    };

    const mirror = (key: 'name' | 'month' | 'year' | 'code') => (event: Event) => {
      preview[key] = (event.target as HTMLInputElement).value;
      scope.update();
    };
    const showBack = (back: boolean) => () => {
      preview.back = back;
      scope.update();
    };

    return {
      view: () => html`<section class="pay-band">
          <p class="pay-total">Valor Total : <strong>${formatBRL(payment.valorpgto)}</strong></p>
          <p class="pay-fee">Taxa de serviço: ${formatBRL(payment.fee)}</p>
        </section>
        ${cardPreview(preview, payment.paymentMethodId())}
        <form class="form pay-form" autocomplete="off" novalidate
          @submit=${(event: Event) => { event.preventDefault(); void doPay(event.currentTarget as HTMLFormElement); }}>
          ${cardField('cardNumber', 'Número do cartão', '0000 0000 0000 0000', 23, typedNumber,
            { keyup: guessingPaymentMethod, change: guessingPaymentMethod })}
          ${cardField('securityCode', 'Código de segurança', '123', 4, mirror('code'), { focus: showBack(true), blur: showBack(false) })}
          <div class="field-pair">
            ${cardField('cardExpirationMonth', 'Mês de vencimento', 'MM', 2, mirror('month'))}
            ${cardField('cardExpirationYear', 'Ano de vencimento', 'AAAA', 4, mirror('year'))}
          </div>
          <div class="field">
            <label for="cardholderName">Nome</label>
            <input id="cardholderName" data-checkout="cardholderName" type="text" autocomplete="off" autocorrect="off"
              spellcheck="false" maxlength="100" .value=${payment.name} @input=${mirror('name')} />
          </div>
          <div class="field">
            <label for="cpf">CPF</label>
            <input id="cpf" type="text" inputmode="numeric" autocomplete="off" placeholder="000.000.000-00" />
          </div>
          <select id="docType" data-checkout="docType" hidden>
            ${payment.identificationTypes().map((type) => html`<option value=${type.id}>${type.name}</option>`)}
          </select>
          <input id="docNumber" data-checkout="docNumber" type="hidden" />
          <button type="submit" class="button block">Pagar</button>
        </form>`,
      async setup() {
        const cpf = inputOf('cpf');
        const mask = new InputMask(cpf, { mask: '000.000.000-00' });
        scope.signal.addEventListener('abort', () => mask.destroy(), { once: true });
        // Filled after the mask is on: a CPF kept without punctuation stays so until the customer types.
        cpf.value = payment.cpf;
        scope.reveal();
        if (!(await scope.guard(gateway.load()))) {
          dialogs.errorDialog(scriptFailedText, () => app.go('carrinho'));
          return;
        }
        // A failure here is asked again, and said, when the customer pays.
        void payment.askIdentificationTypes();
      },
    };
  },
};

export default screen;

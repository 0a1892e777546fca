// Card payment in the app: the amount with the card fee, the card data typed into the gateway's
// form, the CPF check, and the token that goes with the order. The card data reach only the
// gateway's script; this screen keeps none of them beyond its own fields.

import { html, nothing, type TemplateResult } from 'lit-html';
import InputMask from 'imask/esm/controls/input';
import 'imask/esm/masked/pattern';
import type { ScreenDefinition } from '../core/screens.ts';
import { formatBRL, leadingNumberOf, numberText } from '../rules/amounts.ts';
import { cardBin, digitsOf, groupCardNumber, validacpf } from '../rules/forms.ts';
import { cardPaymentRecord } from '../rules/order.ts';
import { cardServiceFee } from '../rules/pricing.ts';
import { NO_ANSWER } from '../platform/cardgateway.ts';
import { attemptResolvedFirst } from './shared/attempt.ts';
import { inputOf, valueOf } from './shared/fields.ts';

export const scriptFailedText =
  'Não foi possível abrir o pagamento com cartão. Verifique se você está conectado à internet e tente novamente.';

/** The four card fields, by the gateway's tag of each. */
type CardTag = 'cardNumber' | 'securityCode' | 'cardExpirationMonth' | 'cardExpirationYear';

interface Preview {
  number: string;
  name: string;
  month: string;
  year: string;
  code: string;
  /** The security code is being typed: the card shows its back. */
  back: boolean;
}

/** The id of the first payment method of a gateway answer at status 200; null for anything else. */
function firstMethodId(status: number, answer: unknown): string | null {
  if (status !== 200 || !Array.isArray(answer)) return null;
  const first: unknown = answer[0];
  if (typeof first !== 'object' || first === null) return null;
  const id = (first as { id?: unknown }).id;
  return typeof id === 'string' ? id : null;
}

/** The token of a gateway answer at status 200 or 201; null for anything else. */
function tokenOf(status: number, answer: unknown): string | null {
  if ((status !== 200 && status !== 201) || typeof answer !== 'object' || answer === null) return null;
  const id = (answer as { id?: unknown }).id;
  return typeof id === 'string' && id !== '' ? id : null;
}

// Card data stay where they were typed: no paste, copy, cut, drag and drop or selection.
const refuse = (event: Event) => event.preventDefault();
const collapseSelection = (event: Event) => {
  const input = event.target as HTMLInputElement;
  const end = input.selectionEnd ?? input.value.length;
  input.setSelectionRange(end, end);
};

const screen: ScreenDefinition = {
  name: 'PagamentoMP',
  parent: 'carrinho',
  back: 'carrinho',
  reveal: 'manual',
  start(scope, app) {
    const { session, dialogs } = app;
    const gateway = app.platform.card;

    const fee = cardServiceFee(session.get('pizzaria_ taxamp'));
    const valorpgto = leadingNumberOf(session.get('valor_total_carrinho')) + fee;
    const amountText = numberText(valorpgto);
    const email = session.get('cliente_email') ?? '';
    const initialName = session.get('nomecli_logado') ?? '';
    let paymentMethodId = '';
    const preview: Preview = { number: '', name: initialName, month: '', year: '', code: '', back: false };

    const setPaymentMethodInfo = (status: number, answer: unknown) => {
      const id = firstMethodId(status, answer);
      if (id === null) return;
      paymentMethodId = id;
      scope.update();
    };

    const guessingPaymentMethod = (event: Event) => {
      const bin = cardBin(valueOf('cardNumber'));
      if (bin === null) return;
      const ask = scope.later(() => gateway.paymentMethod(bin, scope.later(setPaymentMethodInfo)));
      if (event.type === 'keyup') ask();
      else setTimeout(ask, 100);
    };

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

    const sdkResponseHandler = (status: number, answer: unknown) => {
      const token = tokenOf(status, answer);
      if (token === null) {
        // No answer at all is the connection's fault, not the card data's.
        dialogs.errorAlert(status === NO_ANSWER ? 'Verifique se você está conectado a internet e tente novamente.' : 'Dados de cartão inválido, verifique.');
        return;
      }
      session.put('pgto_mercadopago', cardPaymentRecord({ email, paymentMethodId, valorpgto: amountText, token, cpf: valueOf('cpf') }));
      app.go('fechamento');
    };

    const doPay = async () => {
      if (valueOf('cardholderName').trim() === '') {
        dialogs.errorAlert('Informe o nome.');
        return;
      }
      const cpf = valueOf('cpf');
      if (cpf === '') {
        dialogs.errorAlert('Informe o cpf.');
        return;
      }
      if (!validacpf(cpf)) {
        dialogs.errorAlert('Cpf inválido, informe somente números.');
        return;
      }
      inputOf('docNumber').value = digitsOf(cpf);
      const form = document.querySelector<HTMLFormElement>('#content form.pay-form');
      if (!form) return;
      // No new token while an earlier card order may still have been charged.
      if (!(await attemptResolvedFirst(scope, app))) return;
      const { status, answer } = await scope.guard(gateway.createToken(form));
      sdkResponseHandler(status, answer);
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

    const mirror = (key: 'name' | 'month' | 'year' | 'code') => (event: Event) => {
      preview[key] = (event.target as HTMLInputElement).value;
      scope.update();
    };
    const showBack = (back: boolean) => () => {
      preview.back = back;
      scope.update();
    };

    const cardPreview = (): TemplateResult => html`<div class="card-preview ${preview.back ? 'back' : ''}" aria-hidden="true">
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

    return {
      view: () => html`<section class="pay-band">
          <p class="pay-total">Valor Total : <strong>${formatBRL(valorpgto)}</strong></p>
          <p class="pay-fee">Taxa de serviço: ${formatBRL(fee)}</p>
        </section>
        ${cardPreview()}
        <form class="form pay-form" autocomplete="off" novalidate
          @submit=${(event: Event) => { event.preventDefault(); void doPay(); }}>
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
              spellcheck="false" maxlength="100" .value=${initialName} @input=${mirror('name')} />
          </div>
          <div class="field">
            <label for="cpf">CPF</label>
            <input id="cpf" type="text" inputmode="numeric" autocomplete="off" placeholder="000.000.000-00" />
          </div>
          <select id="docType" data-checkout="docType" hidden></select>
          <input id="docNumber" data-checkout="docNumber" type="hidden" />
          <button type="submit" class="button block">Pagar</button>
        </form>`,
      async setup() {
        const cpf = inputOf('cpf');
        const mask = new InputMask(cpf, { mask: '000.000.000-00' });
        scope.signal.addEventListener('abort', () => mask.destroy(), { once: true });
        // Filled after the mask is on: a CPF kept without punctuation stays so until the customer types.
        cpf.value = session.get('cpf_cliente') ?? '';
        scope.reveal();
        if (!(await scope.guard(gateway.load()))) {
          dialogs.errorDialog(scriptFailedText, () => app.go('carrinho'));
          return;
        }
        gateway.identificationTypes();
      },
    };
  },
};

export default screen;

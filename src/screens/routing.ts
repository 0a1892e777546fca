// What the order screens share: the order routing (once the delivery address is fixed, what the
// customer set out to do on the menu decides the next screen), their cart badge and scroll button.

import { html, nothing, type TemplateResult } from 'lit-html';
import type { App } from '../core/app.ts';
import type { Session, SessionKey } from '../core/session.ts';
import { removeFirstHyphen } from '../rules/forms.ts';
import type { ScreenName } from '../core/screens.ts';
import type { Scope } from '../core/scope.ts';
import { columnText } from '../data/sql.ts';
import type { ServiceRecord } from '../service/api.ts';
import { cartBadge, openCart, verificarcarro } from './modulo.ts';

/** "pizza" builds a pizza, "outros" lists products; anything else, unset included, is the cart. */
export function nextAfterAddress(querPedir: string | undefined): ScreenName {
  if (querPedir === 'pizza') return 'escolha_tam';
  if (querPedir === 'outros') return 'escolhe_adicionais';
  return 'carrinho';
}

export function routeOrder(app: App): void {
  app.go(nextAfterAddress(app.session.get('quer_pedir')));
}

/** Stores the delivery address (0: collection at the counter) and runs the order routing. */
export function setaend(app: App, id: string | number): void {
  app.session.put('idendereco_entrega', id);
  routeOrder(app);
}

/** The cart badge of an order screen: refresh() recounts the cart lines, view() draws the icon. */
export function orderBadge(scope: Scope, app: App) {
  let count = 0;
  return {
    async refresh(): Promise<void> {
      count = await verificarcarro(scope, app);
      scope.update();
    },
    view: () => cartBadge(count, () => openCart(app)),
  };
}

/** The round button that scrolls smoothly to the bottom and then stays hidden on this screen. */
export function scrollDownButton(scope: Scope) {
  let used = false;
  const down = () => {
    used = true;
    scope.update();
    window.scrollTo({ top: document.documentElement.scrollHeight, behavior: 'smooth' });
  };
  return () => used
    ? nothing
    : html`<button type="button" class="scroll-down" aria-label="Rolar até o fim" @click=${down}>
        <svg viewBox="0 0 24 24" aria-hidden="true"><path d="M12 16.6 5.4 10 7 8.4l5 5 5-5 1.6 1.6z" /></svg>
      </button>`;
}

/** The answer of an address registration: "ok" fixes the new address and routes the order. */
export function addressAdded(app: App, records: ServiceRecord[] | null): void {
  const answer = records?.[0];
  const status = columnText(answer?.status);
  if (answer && status === 'ok') {
    setaend(app, columnText(answer.id));
  } else if (status === 'jaexiste') {
    app.dialogs.errorAlert('Este endereço já está cadastro em nosso sistema. Verifique a lista de endereços');
  } else {
    app.dialogs.errorAlert('Erro na inclusão dos dados. Verifique se você está conectado à internet');
  }
}

/** A field the customer sees but does not change. */
export function shownField(id: string, label: string, value: string, autocomplete: string) {
  return html`<div class="field">
    <label for=${id}>${label}</label>
    <input id=${id} type="text" readonly autocomplete=${autocomplete} .value=${value} />
  </div>`;
}

/** A text field kept in a local variable as the customer types. */
export function typedField(id: string, label: string, maxlength: number, autocomplete: string, set: (value: string) => void) {
  return html`<div class="field">
    <label for=${id}>${label}</label>
    <input id=${id} name=${id} type="text" maxlength=${maxlength} autocomplete=${autocomplete}
      @input=${(event: Event) => set((event.target as HTMLInputElement).value)} />
  </div>`;
}

/** The number and complement typed on both new-address screens. */
export interface TypedAddress {
  numero: string;
  complemento: string;
}

/** Both new-address screens: the postal code, a street, number and complement, a neighbourhood, city, state. */
export function newAddressForm(session: Session, typed: TypedAddress, street: TemplateResult, neighbourhood: TemplateResult, submit: () => void) {
  const shown = (key: SessionKey) => session.get(key) ?? '';
  return html`<h2 class="heading">Novo endereço de entrega.</h2>
    <p class="lead">Informe os dados de seu endereço</p>
    <form class="form card" @submit=${(event: Event) => { event.preventDefault(); submit(); }}>
      ${shownField('txtCep', 'Cep :', shown('cepcli'), 'postal-code')}
      ${street}
      ${typedField('txtNumero', 'Número :', 100, 'off', (value) => { typed.numero = value; })}
      ${typedField('txtComplemento', 'Complemento :', 100, 'address-line2', (value) => { typed.complemento = value; })}
      ${neighbourhood}
      ${shownField('txtCidade', 'Cidade :', shown('cidadecli'), 'address-level2')}
      ${shownField('txtEstado', 'Estado :', shown('ufcli'), 'address-level1')}
      <button type="submit" class="button block">Adicionar</button>
    </form>`;
}

/** The values every address registration sends: the complement without its first hyphen. */
export function newAddressValues(session: Session, typed: TypedAddress) {
  return {
    idcliente: session.get('idcli_logado') ?? '',
    cep: session.get('cepcli') ?? '',
    numero: typed.numero,
    complemento: removeFirstHyphen(typed.complemento),
    distancia: session.get('distancia') ?? '',
  };
}

/** One entry of the size and flavour-count lists: the picture is what the customer taps. */
export function pictureChoice(picture: string, caption: string, choose: () => void) {
  return html`<li class="pick">
    <button type="button" class="pick-picture" @click=${choose}>
      <img src=${picture} alt=${caption} width="600" height="300" />
    </button>
    <p class="pick-caption" aria-hidden="true">${caption}</p>
  </li>`;
}

// The delivery address of a registration when the fee is not by neighbourhood: the street and
// neighbourhood come from the postal code, the customer adds number and complement.

import { html } from 'lit-html';
import type { App } from '../core/app.ts';
import type { Scope } from '../core/scope.ts';
import type { ScreenDefinition } from '../core/screens.ts';
import type { StoredLogin } from '../data/login.ts';
import { columnText } from '../data/sql.ts';
import { leadingNumberOf } from '../rules/amounts.ts';
import type { Records } from '../service/api.ts';
import { fieldLimits, removeFirstHyphen } from '../rules/forms.ts';
import { knownEmail } from './cadastro.ts';
import { field, oneAtATime, valueOf } from './masks.ts';

export type PendingRegistration = ReturnType<typeof pendingRegistration>;

/** The pending registration and the checked postal code, as the earlier screens left them. */
export function pendingRegistration(app: App) {
  const get = (key: Parameters<App['session']['get']>[0]) => app.session.get(key) ?? '';
  return {
    nome: get('nomecli'),
    telefone: get('telcli'),
    email: get('emailcli'),
    senha: get('senhacli'),
    cep: get('cepcli'),
    rua: get('endcli'),
    cidade: get('cidadecli'),
    bairro: get('bairrocli'),
    estado: get('ufcli'),
    distancia: get('distancia'),
  };
}

/** Sends the registration; on "ok" the customer is logged in and stored, then `menu` opens. */
export async function registra(scope: Scope, app: App, pending: PendingRegistration, send: () => Records): Promise<void> {
  const { dialogs } = app;
  const answer = await scope.guard(send());
  const first = answer?.[0];
  if (first?.status === 'jaexiste') {
    dialogs.errorAlert(knownEmail);
    return;
  }
  if (first?.status !== 'ok') {
    dialogs.errorAlert('Erro na inclusão dos dados. Verifique se você está conectado à internet');
    return;
  }
  await logIn(scope, app, columnText(first.id), pending);
}

/**
 * The customer is logged in for this run, and stored on the device; `menu` opens once the stored
 * login is written. A failed write still opens it: the next start asks for the login again.
 */
export async function logIn(scope: Scope, app: App, id: string, login: Omit<StoredLogin, 'idusuario'>): Promise<void> {
  app.session.put('nomecli_logado', login.nome);
  app.session.put('idcli_logado', id);
  const { nome, telefone, email, senha } = login;
  try {
    await scope.guard(app.login.write({ idusuario: leadingNumberOf(id), nome, telefone, email, senha }));
  } catch {
    // Nothing to tell the customer: the login holds for this run.
  }
  app.go('menu');
}

/** The title and lead shared by both address screens. */
export const addressHeading = html`<h2 class="heading">Endereço de entrega.</h2>
  <p class="lead">Informe os dados de seu endereço</p>`;

const screen: ScreenDefinition = {
  name: 'cadastro2',
  parent: 'cadastro',
  back: 'cadastro',
  start(scope, app) {
    const pending = pendingRegistration(app);

    const finalizar = oneAtATime(async () => {
      const complemento = removeFirstHyphen(valueOf('complemento'));
      const numero = valueOf('numero');
      if (numero === '') {
        app.dialogs.errorAlert('Informe o número.');
        return;
      }
      const { nome, telefone, email, senha, cep, distancia } = pending;
      await registra(scope, app, pending, () =>
        app.service.ClienteAdd({ nome, telefone, email, senha, cep, numero, complemento, distancia }));
    });

    return {
      view: () => html`${addressHeading}
        <form class="form card" novalidate @submit=${finalizar}>
          ${field({ id: 'cep', label: 'Cep :', readonly: pending.cep })}
          ${field({ id: 'endereco', label: 'Endereço :', readonly: pending.rua })}
          ${field({ id: 'numero', label: 'Número :', maxlength: fieldLimits.numero })}
          ${field({ id: 'complemento', label: 'Complemento :', autocomplete: 'address-line2', maxlength: fieldLimits.complemento })}
          ${field({ id: 'bairro', label: 'Bairro :', readonly: pending.bairro })}
          ${field({ id: 'cidade', label: 'Cidade :', readonly: pending.cidade })}
          ${field({ id: 'estado', label: 'Estado :', readonly: pending.estado })}
          <button type="submit" class="button primary block">Finalizar</button>
        </form>`,
    };
  },
};

export default screen;

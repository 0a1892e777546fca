// What the registration and login screens share: the pending registration, its sending, and
// logging the customer in.

import { html } from 'lit-html';
import type { App } from '../../core/app.ts';
import type { Scope } from '../../core/scope.ts';
import type { StoredLogin } from '../../data/login.ts';
import { columnText } from '../../data/sql.ts';
import { leadingNumberOf } from '../../rules/amounts.ts';
import type { Records } from '../../service/api.ts';

export const knownEmail =
  'Este e-mail já está cadastrado no sistema. Se você não se lembra da senha, use a opção esqueci a senha para acessar o sistema.';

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
export async function registra(scope: Scope, app: App, pending: PendingRegistration, send: () => Records<'ClienteAdd' | 'ClienteAdd2'>): Promise<void> {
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

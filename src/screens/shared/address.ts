// What the address screens share: the delivery-area check of a typed postal code, and the
// new-address form with the handling of its registration's answer.

import { html, nothing, type TemplateResult } from 'lit-html';
import type { App } from '../../core/app.ts';
import type { Scope } from '../../core/scope.ts';
import type { Session, SessionKey } from '../../core/session.ts';
import { columnText } from '../../data/sql.ts';
import { addressProblem, complementWithStreet, fieldLimits, removeFirstHyphen } from '../../rules/forms.ts';
import { matchingNeighbourhood } from '../../rules/neighbourhood.ts';
import type { ServiceRecord } from '../../service/api.ts';
import { field, valueOf } from './fields.ts';
import { setaend } from './orderrouting.ts';

/**
 * `CalculaDistancia`: asks whether the pizzeria delivers to the typed postal code. When it does,
 * the code and its street, city, neighbourhood, state and distance are in the session store and
 * the result is true; every other outcome has told the customer why, `failed` a failed request.
 */
export async function CalculaDistancia(scope: Scope, app: App, typed: string, failed: () => void): Promise<boolean> {
  const { session, dialogs } = app;
  if (typed.length < 9) {
    dialogs.errorAlert('Cep inválido');
    return false;
  }
  const cepdestino = removeFirstHyphen(typed);
  const records = await scope.guard(app.service.AreaEntrega({ cepdestino }));
  if (records === null) {
    failed();
    return false;
  }
  const answer = records[0] ?? {};
  if (columnText(answer.status) !== 'ok') {
    dialogs.errorAlert('Cep inválido.');
    return false;
  }
  if (columnText(answer.entrega) !== 'sim') {
    dialogs.errorAlert('Este Cep está fora da nossa área de atendimento.');
    return false;
  }
  // Street, city, neighbourhood, state; a part the answer lacks is stored as the empty text.
  const [rua = '', cidade = '', bairro = '', uf = ''] = columnText(answer.endereco).split(';');
  session.put('cepcli', cepdestino);
  session.put('endcli', rua);
  session.put('cidadecli', cidade);
  session.put('bairrocli', bairro);
  session.put('ufcli', uf);
  session.put('distancia', columnText(answer.distancia));
  return true;
}

/** The neighbourhood-list screens are for a pizzeria whose delivery fee is by neighbourhood. */
export function feeByNeighbourhood(app: App): boolean {
  return app.pizzeriaSettings().tipotaxa === 'B';
}

/** The postal code gave no street (a town with one code for all its streets): the customer types it. */
function streetToType(session: Session): boolean {
  return (session.get('endcli') ?? '').trim() === '';
}

/**
 * "Endereço :" of an address screen whose street comes from the postal code: shown as looked up,
 * or a field to type it in when the lookup gave none.
 */
export function lookedUpStreet(session: Session, id: string): TemplateResult {
  return streetToType(session)
    ? field({ id, label: 'Endereço :', autocomplete: 'address-line1', maxlength: fieldLimits.rua })
    : field({ id, label: 'Endereço :', readonly: session.get('endcli') ?? '' });
}

/**
 * The complement of a registration by postal code, or the message that stops it: with a typed
 * street, the street must be there and travels at the head of the complement.
 */
export function complementToSend(session: Session, streetId: string, complemento: string, numero: string): { complemento: string } | { problem: string } {
  const typed = streetToType(session);
  const rua = typed ? valueOf(streetId) : undefined;
  const problem = addressProblem({ rua, numero });
  if (problem) return { problem };
  return { complemento: rua === undefined ? complemento : complementWithStreet(rua, complemento) };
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

/** Both new-address screens: the postal code, a street, number and complement, a neighbourhood, city, state. */
export function newAddressForm(session: Session, street: TemplateResult, neighbourhood: TemplateResult, submit: (event: Event) => void) {
  const shown = (key: SessionKey) => session.get(key) ?? '';
  return html`<h2 class="heading">Novo endereço de entrega.</h2>
    <p class="lead">Informe os dados de seu endereço</p>
    <form class="form card" novalidate @submit=${submit}>
      ${field({ id: 'txtCep', label: 'Cep :', readonly: shown('cepcli') })}
      ${street}
      ${field({ id: 'txtNumero', label: 'Número :', maxlength: fieldLimits.numero })}
      ${field({ id: 'txtComplemento', label: 'Complemento :', autocomplete: 'address-line2', maxlength: fieldLimits.complemento })}
      ${neighbourhood}
      ${field({ id: 'txtCidade', label: 'Cidade :', readonly: shown('cidadecli') })}
      ${field({ id: 'txtEstado', label: 'Estado :', readonly: shown('ufcli') })}
      <button type="submit" class="button block">Adicionar</button>
    </form>`;
}

/** The values every address registration sends, as typed: the complement without its first hyphen. */
export function newAddressValues(session: Session) {
  return {
    idcliente: session.get('idcli_logado') ?? '',
    cep: session.get('cepcli') ?? '',
    numero: valueOf('txtNumero'),
    complemento: removeFirstHyphen(valueOf('txtComplemento')),
    distancia: session.get('distancia') ?? '',
  };
}

export interface NeighbourhoodOptions {
  id: string;
  /** The neighbourhood of the postal-code lookup, chosen at start when it is a served one. */
  lookedUp: string;
  /** Shown under an empty list. */
  emptyNote: string;
  /** Told when the form is sent with an empty list. */
  emptyAlert: string;
}

/**
 * The served neighbourhoods as a drop-down list (`preenchedados`): every `BAIRRO` name in table order,
 * so the name sent is exactly one the fee by neighbourhood knows. The list starts at the served name
 * the lookup gave; without one it starts at an entry that is no neighbourhood, so that none is taken
 * for the customer. An empty or unreadable table leaves the list empty and says so under it.
 */
export function neighbourhoodChoice(scope: Scope, app: App, o: NeighbourhoodOptions) {
  const { id } = o;
  let names: string[] | null = null;
  let preselected: string | null = null;
  let loaded: Promise<void> = Promise.resolve();
  return {
    load(): void {
      loaded = (async () => {
        try {
          names = (await scope.guard(app.catalog.neighbourhoods())).map((row) => row.nome);
        } catch {
          names = [];
        }
        preselected = matchingNeighbourhood(names, o.lookedUp);
        scope.update();
      })();
    },
    /** The chosen served name once the list is in, or the message that stops the form. */
    async chosen(): Promise<{ bairro: string } | { problem: string }> {
      await loaded;
      if (!names?.length) return { problem: o.emptyAlert };
      const bairro = valueOf(id);
      return names.includes(bairro) ? { bairro } : { problem: 'Informe o bairro.' };
    },
    view: () => html`<div class="field">
      <label for=${id}>Bairros atendidos :</label>
      <select id=${id} name=${id} aria-describedby=${names?.length === 0 ? `${id}-vazio` : nothing}>
        ${names?.length && preselected === null ? html`<option value="">Selecione o bairro</option>` : nothing}
        ${(names ?? []).map((nome) => html`<option value=${nome} ?selected=${nome === preselected}>${nome}</option>`)}
      </select>
      ${names?.length === 0 ? html`<p class="field-note" id="${id}-vazio" role="status">${o.emptyNote}</p>` : nothing}
    </div>`,
  };
}

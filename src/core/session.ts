// The session store: texts handed from one screen to the next during one run.
// It lives in memory only, so a reload (a new run) starts empty. Every key is declared here
// once with its kind, so a misspelt key is a type error.

import { numberText, plainNumberOf } from '../rules/amounts.ts';

/** text: any text; number: a decimal text (ids, counts, amounts); list: items joined by ","; flag: "0" or "1". */
type Kind = 'text' | 'number' | 'list' | 'flag';

export const sessionKeys = {
  idcli_logado: 'number',
  nomecli_logado: 'text',
  cliente_email: 'text',
  // The e-mail typed on the login screen, for the password recovery opened from there.
  email_acesso: 'text',
  cpf_cliente: 'text',
  pizzaria_tipotaxa: 'text',
  pizzaria_cobsabores: 'text',
  // These three hold a blank after the underscore, as their writer and readers spell them.
  'pizzaria_ vlpedidominimo': 'text',
  'pizzaria_ balcao': 'text',
  'pizzaria_ taxamp': 'text',
  pizzaria_bloqueada: 'flag',
  pizzaria_fechada: 'flag',
  exibiu_promo: 'flag',
  msg_fechada: 'flag',
  cepcli: 'text',
  endcli: 'text',
  cidadecli: 'text',
  bairrocli: 'text',
  ufcli: 'text',
  distancia: 'text',
  nomecli: 'text',
  telcli: 'text',
  emailcli: 'text',
  senhacli: 'text',
  quer_pedir: 'text',
  idcategoria_menu: 'number',
  idendereco_entrega: 'number',
  idtamanho_pizza: 'number',
  sabores_pizza: 'number',
  ids_pizza: 'list',
  salgada: 'flag',
  idborda_pizza: 'number',
  idmassa_pizza: 'number',
  idforma: 'number',
  obs_pedido: 'text',
  valor_total_carrinho: 'number',
  taxa: 'number',
  pgto_mercadopago: 'text',
  // The holder's name and CPF of the last card token: a new token after a refusal starts from them.
  cartao_nome: 'text',
  cartao_cpf: 'text',
  id_pedido: 'number',
} as const satisfies Record<string, Kind>;

export type SessionKey = keyof typeof sessionKeys;

interface ValueOfKind {
  text: string;
  number: string | number;
  list: string | readonly (string | number)[];
  flag: '0' | '1' | 0 | 1;
}

export type SessionValue<K extends SessionKey> = ValueOfKind[(typeof sessionKeys)[K]];

export interface Session {
  put<K extends SessionKey>(key: K, value: SessionValue<K>): void;
  /** The text under the key, or undefined when no screen has set it. */
  get(key: SessionKey): string | undefined;
  /** The key's whole text is the number 1 (blanks ignored, the empty text counts as 0). */
  isOne(key: SessionKey): boolean;
  isZero(key: SessionKey): boolean;
}

function toText(value: string | number | readonly (string | number)[]): string {
  if (typeof value === 'number') return numberText(value);
  if (typeof value === 'string') return value;
  return value.map((item) => (typeof item === 'number' ? numberText(item) : item)).join(',');
}

/** A new, empty store: one per run of the app (and one per unit test). */
export function createSession(): Session {
  const store = new Map<SessionKey, string>();

  const wholeNumber = (key: SessionKey): number => {
    const value = store.get(key);
    return value === undefined ? NaN : plainNumberOf(value);
  };

  return {
    put(key, value) {
      store.set(key, toText(value));
    },
    get: (key) => store.get(key),
    isOne: (key) => wholeNumber(key) === 1,
    isZero: (key) => wholeNumber(key) === 0,
  };
}

// Every operation of the ordering web service: the query keys of its pairs in order, where the
// store id goes, and how it travels. The app's service functions and the local stand-in both
// read this table, so the two cannot disagree. Plain data: no DOM, no Node.

/** The query keys under which an operation may carry the store id. */
export type StoreIdKey = 'id' | 'idpizzaria' | 'idPizzaria';

/** One form of an operation: its query keys after `chave`, in order. */
export interface OperationForm {
  /** Told apart in messages and tests; "" for an operation with one form. */
  readonly name: string;
  /** Every key after `chave`, in the order sent, the store id's key at its place. */
  readonly keys: readonly string[];
  /** Which of `keys` carries the store id; null when none does. */
  readonly storeKey: StoreIdKey | null;
}

export interface Operation {
  readonly forms: readonly OperationForm[];
  /** Goes to the secure (https) address. */
  readonly secure: boolean;
  /** Keys of the form-encoded body, in order; null when the request has no body. */
  readonly bodyKeys: readonly string[] | null;
  /** The caller reads the answer's raw text besides its records. */
  readonly readsText: boolean;
}

// The helpers keep the keys as literal types, so the service functions' values are typed from them.
function form<const K extends readonly string[], const S extends StoreIdKey | null>(keys: K, storeKey: S, name = '') {
  return { name, keys, storeKey };
}

function plain<const F extends readonly OperationForm[]>(...forms: F) {
  return { forms, secure: false, bodyKeys: null, readsText: false };
}

/** `chave`, `id`, then the given keys: the form of most operations. */
function withId<const K extends readonly string[]>(...keys: K) {
  return plain(form(['id', ...keys] as const, 'id'));
}

const registration = ['nome', 'telefone', 'email', 'senha', 'cep', 'numero', 'complemento', 'distancia'] as const;
const newAddress = ['idcliente', 'cep', 'numero', 'complemento', 'distancia'] as const;
const typedPlace = ['rua', 'cidade', 'bairro', 'estado'] as const;

export const operationTable = {
  // The catalog, downloaded at every start.
  Categoria: withId(),
  Pizzaria: withId(),
  BordaPizza: withId(),
  MassaPizza: withId(),
  TipoPizza: withId(),
  CategoriaProduto: withId(),
  PizzasPreco: withId(),
  Recebimento: withId(),
  PizzariaAberta: withId(),
  TamanhoPizza: withId(),
  Bairro: withId(),
  PizzariaPromocaoDia: withId(),

  // The customer's account.
  ValidaCliente: withId('email', 'senha'),
  AreaEntrega: withId('cepdestino'),
  ClienteExiste: withId('email'),
  ClienteAdd: withId(...registration),
  ClienteAdd2: withId(...registration, ...typedPlace),
  ClienteEmail: plain(form(['idpizzaria', 'email'], 'idpizzaria')),
  ClienteAtu: plain(
    form(['idpizzaria', 'idcliente', 'nome', 'telefone'], 'idpizzaria', 'dados'),
    form(['key1', 'key2', 'idpizzaria', 'idcliente'], 'idpizzaria', 'senha'),
  ),

  // Delivery addresses.
  ClienteEndereco: plain(
    form(['id', 'idcliente'], 'id', 'todos'),
    form(['id', 'idcliente', 'idendereco'], 'id', 'um'),
  ),
  ClienteEnderecoAdd: withId(...newAddress),
  ClienteEnderecoAdd2: withId(...newAddress, ...typedPlace),

  PushDispositivos: plain(form(['iduser', 'idpush', 'origem'], null)),

  // Orders. The order document travels in a body field with an empty name. The app adds its attempt
  // key after the two keys, which a service that does not know it ignores.
  PedidoAddNew: {
    forms: [form(['idpizzaria'], 'idpizzaria'), form(['idpizzaria', 'idtentativa'], 'idpizzaria', 'tentativa')],
    secure: true,
    bodyKeys: [''],
    readsText: true,
  },
  PedidosCliente: plain(form(['idPizzaria', 'idcliente'], 'idPizzaria')),
  PedidoItensCliente: plain(form(['idPedido'], null)),
} satisfies Record<string, Operation>;

export type OperationName = keyof typeof operationTable;

export const operationNames = Object.keys(operationTable) as OperationName[];

/** The table entry of a name from outside (a request path); undefined for anything else. */
export function operationNamed(name: string): Operation | undefined {
  return Object.hasOwn(operationTable, name) ? operationTable[name as OperationName] : undefined;
}

/** The keys of a form that the caller gives values for: all but the store id's. */
export function valueKeys(f: OperationForm): string[] {
  return f.keys.filter((k) => k !== f.storeKey);
}

const sameKeys = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((k, i) => k === b[i]);

/** The form whose value keys are exactly `keys`, in that order. */
export function formWithValueKeys(op: Operation, keys: readonly string[]): OperationForm | undefined {
  return op.forms.find((f) => sameKeys(valueKeys(f), keys));
}

/** The form whose keys after `chave` are exactly `keys`, in that order. */
export function formWithKeys(op: Operation, keys: readonly string[]): OperationForm | undefined {
  return op.forms.find((f) => sameKeys(f.keys, keys));
}

/** A value sent in a query pair; a number travels as its number text. */
export type QueryValue = string | number;

type FormValues<F> = F extends { readonly keys: readonly (infer K extends string)[]; readonly storeKey: infer S }
  ? { [P in Exclude<K, S>]: QueryValue }
  : never;

/** The values a caller gives for an operation: one object per form, keyed as the table says. */
export type ValuesOf<N extends OperationName> = FormValues<(typeof operationTable)[N]['forms'][number]>;

// The records the ordering web service answers, under the operation that answers them: each
// field's name, the form it travels in and the form the app keeps it in. The app's table fills
// and the local stand-in's answers both read this table, so a field renamed on one side fails to
// compile on the other. Plain data: no DOM, no Node.

export type Form = 'number' | 'text';

export interface Field {
  /** A JSON number or a JSON string in the answer; 'either' where it depends on the record. */
  readonly sent: Form | 'either';
  /** How the app keeps it: the column's stored form, for a catalog table. */
  readonly stored: Form;
  /** The app's column, where it is not the field's name in lower case. */
  readonly column?: string;
}

/** An id or a count: sent and kept as a number. */
const id = { sent: 'number', stored: 'number' } as const;
/** An amount or a number the app keeps as the text it came as. */
const amount = { sent: 'number', stored: 'text' } as const;
const text = { sent: 'text', stored: 'text' } as const;
/** A text on some records and a number on others (a quantity, a time in minutes). */
const textOrNumber = { sent: 'either', stored: 'text' } as const;
const as = <const C extends string, F extends Field>(column: C, field: F) => ({ ...field, column });

const hours = {
  HrIniSegunda: text, HrFimSegunda: text,
  HrIniTerca: text, HrFimTerca: text,
  HrIniQuarta: text, HrFimQuarta: text,
  HrIniQuinta: text, HrFimQuinta: text,
  HrIniSexta: text, HrFimSexta: text,
  HrIniSabado: text, HrFimSabado: text,
  HrIniDomingo: text, HrFimDomingo: text,
  HrFeriadoIni: text, HrFeriadoFim: text,
} as const;

const serviceRecords = {
  // The catalog, one record per row of the app's table.
  Categoria: { idcategoria: id, descricao: as('descat', text), img: text },
  Pizzaria: {
    idPizzaria: id,
    TelFixo: text,
    Cep: text,
    TempoEntrega: amount,
    TaxaEntrega: amount,
    EnregaAte: as('entregaAte', amount),
    ...hours,
    endereco: text,
    bairro: text,
    cidade: text,
    uf: text,
    tipotaxa: text,
    cobsabores: text,
    bloqueado: text,
    vlPedidominimo: amount,
    flpermitebalcao: text,
    TaxaMp: amount,
  },
  BordaPizza: { idborda: id, descricao: text, valor: amount, valorg: amount, valorm: amount, valorb: amount },
  MassaPizza: { idmassa: id, descricao: text, valor: amount },
  TipoPizza: { idtipo: id, descricao: text },
  CategoriaProduto: { idcategoria: id, idproduto: amount, titulo: text, descricao: text, valor: amount, desccat: text, foto: text },
  PizzasPreco: { idpizza: id, titulo: text, descricao: text, tipo: text, idtamanho: amount, valor: amount, foto: text },
  Recebimento: { idrecebimento: id, descricao: text },
  PizzariaAberta: { status: text },
  TamanhoPizza: { idtamanho: id, descricao: text, sabores: text, pedacos: id },
  Bairro: { id, nome: text, taxa: amount },
  PizzariaPromocaoDia: {
    idpromocao: id,
    idpizzaria: amount,
    descricao: text,
    desccliente: text,
    idtamanho: amount,
    qtdcompra: amount,
    dias: text,
    descbonus: text,
    flbordagratis: text,
    flentregagratis: text,
  },

  // The signed-in customer.
  ValidaCliente: { status: text, idcliente: id, nome: text, telefone: text, cpf: text },
  // A saved delivery address.
  ClienteEndereco: {
    idendereco: id,
    cep: text,
    endereco: text,
    numero: text,
    complemento: text,
    bairro: text,
    cidade: text,
    uf: text,
    distancia: amount,
  },
  // One order of the history list.
  PedidosCliente: { id, data: text, status: text, total: amount, forma: text, obs: text },
  // One line of an order's detail: a cart line, the fee (with the delivery time) or the address.
  PedidoItensCliente: {
    pizza: id,
    endereco: id,
    taxa: id,
    desc1: textOrNumber,
    desc2: text,
    desc3: textOrNumber,
    desc4: text,
    valor: amount,
    obs: text,
  },
} as const satisfies Record<string, Record<string, Field>>;

export type RecordName = keyof typeof serviceRecords;
export type FieldName<N extends RecordName> = keyof (typeof serviceRecords)[N] & string;

type Sent<F> = F extends { readonly sent: 'number' } ? number : F extends { readonly sent: 'text' } ? string : string | number;

/** A record as the service sends it: every field, each in its JSON form. */
export type AnswerRecord<N extends RecordName> = { -readonly [K in FieldName<N>]: Sent<(typeof serviceRecords)[N][K]> };

type ColumnOfField<K extends string, F> = F extends { readonly column: infer C extends string } ? C : Lowercase<K>;

/** The app's column names of a record's fields. */
export type ColumnName<N extends RecordName> = { [K in FieldName<N>]: ColumnOfField<K, (typeof serviceRecords)[N][K]> }[FieldName<N>];

/** The fields of a record in their order, each with its form. */
export function fieldsOf<N extends RecordName>(name: N): [FieldName<N>, Field][] {
  return Object.entries(serviceRecords[name]) as [FieldName<N>, Field][];
}

/** The app's column of a field: its name in lower case unless the record names another. */
export const columnOf = (name: string, field: Field): string => field.column ?? name.toLowerCase();

// The catalog the app downloads at every start, and the opening status.

import type { OperationName } from '../../src/service/operations.ts';
import { fieldsOf, type AnswerRecord, type FieldName, type RecordName } from '../../src/rules/records.ts';
import { openAt, type Hours } from '../lib/opening.ts';
import type { ColumnName, Db, TableName } from '../store/schema.ts';
import type { Handler, OperationCall } from './call.ts';

const flag = (value: boolean): string => (value ? '1' : '0');

/** What the other operations read of the pizzeria's row. */
interface PizzariaRow {
  idpizzaria: number;
  nome: string;
  tempoentrega: number;
  entregaate_km: number;
  cobsabores: string;
  tipotaxa: string;
  taxaentrega_centavos: number;
  flpermitebalcao: number;
  taxamp_centavos: number;
}

export function pizzariaRow(db: Db, idpizzaria: number): PizzariaRow | undefined {
  return db.prepare(`SELECT idpizzaria, nome, tempoentrega, entregaate_km, cobsabores, tipotaxa, taxaentrega_centavos,
    flpermitebalcao, taxamp_centavos FROM pizzaria WHERE idpizzaria = ?`).get(idpizzaria) as PizzariaRow | undefined;
}

/** The pizzeria's hour columns, which say when it opens. */
function hoursOf(db: Db, idpizzaria: number): Hours | undefined {
  return db.prepare('SELECT * FROM pizzaria WHERE idpizzaria = ?').get(idpizzaria) as Hours | undefined;
}

/** The tables an answer reads, each under the alias its SQL gives it. */
type Tables = Readonly<Record<string, TableName>>;

/** A column of one of the tables, under its alias. */
type Qualified<A extends Tables> = { [K in keyof A & string]: `${K}.${ColumnName<A[K]>}` }[keyof A & string];
/** A column that only one of the tables has, so that its bare name is no doubt. */
type Bare<A extends Tables> = { [K in keyof A & string]: Exclude<ColumnName<A[K]>, { [J in Exclude<keyof A & string, K>]: ColumnName<A[J]> }[Exclude<keyof A & string, K>]> }[keyof A & string];
type SourceColumn<A extends Tables> = Bare<A> | Qualified<A>;

// Expressions for the answers' forms: the stand-in keeps amounts in centavos and flags as integers.
const cents = <C extends string>(column: C) => `(${column} / 100.0)` as const;
const flagText = <C extends string>(column: C) => `(CASE WHEN ${column} THEN '1' ELSE '0' END)` as const;
const asText = <C extends string>(column: C) => `CAST(${column} AS TEXT)` as const;

/** What a field is made of: a column of the tables read, or one of them in another form. */
type FieldSource<A extends Tables> = SourceColumn<A> | ReturnType<typeof cents<SourceColumn<A>>> |
  ReturnType<typeof flagText<SourceColumn<A>>> | ReturnType<typeof asText<SourceColumn<A>>>;

/** The fields no column of their own name (in any case) holds: each must name where it comes from. */
type Unmatched<N extends RecordName, A extends Tables> = { [F in FieldName<N>]: Lowercase<F> extends Bare<A> ? never : F }[FieldName<N>];

type FieldSources<N extends RecordName, A extends Tables> =
  & { [F in Unmatched<N, A>]: FieldSource<A> }
  & { [F in Exclude<FieldName<N>, Unmatched<N, A>>]?: FieldSource<A> };

/** Each operation answering with whole records: those records, typed by their declaration. */
type Answers = { [N in RecordName]?: (call: OperationCall) => AnswerRecord<N>[] };

type AnswerSource<N extends RecordName, A extends Tables> = {
  /** The tables read by alias, the first joined to the second `on` its condition. */
  from: A;
  on?: string;
  /** The column holding the store id, when it is not the bare `idpizzaria`. */
  store?: SourceColumn<A>;
  order: readonly SourceColumn<A>[];
} & ([Unmatched<N, A>] extends [never] ? { fields?: FieldSources<N, A> } : { fields: FieldSources<N, A> });

/**
 * Every record of a catalog answer, its fields and their order read from the record's declaration.
 * A field that no column holds does not compile, rather than fail at its first request.
 */
function answerOf<N extends RecordName, const A extends Tables>(name: N, source: AnswerSource<N, A>): (call: OperationCall) => AnswerRecord<N>[] {
  const fields: Partial<Record<string, string>> = source.fields ?? {};
  const select = fieldsOf(name).map(([field]) => `${fields[field] ?? field} AS "${field}"`).join(', ');
  const from = Object.entries(source.from).map(([alias, table]) => (alias === table ? table : `${table} ${alias}`)).join(' JOIN ');
  const sql = `SELECT ${select} FROM ${from}${source.on === undefined ? '' : ` ON ${source.on}`} WHERE ${source.store ?? 'idpizzaria'} = ? ORDER BY ${source.order.join(', ')}`;
  return ({ db, idpizzaria }) => db.prepare(sql).all(idpizzaria) as AnswerRecord<N>[];
}

const pizzariaAnswer = answerOf('Pizzaria', {
  from: { pizzaria: 'pizzaria' },
  order: ['idpizzaria'],
  fields: {
    TaxaEntrega: cents('taxaentrega_centavos'),
    EnregaAte: 'entregaate_km',
    bloqueado: flagText('bloqueado'),
    vlPedidominimo: cents('vlpedidominimo_centavos'),
    flpermitebalcao: flagText('flpermitebalcao'),
    TaxaMp: cents('taxamp_centavos'),
  },
});

/** The operations whose answers a test may replace. */
export const catalogHandlers = {
  Categoria: answerOf('Categoria', { from: { categoria: 'categoria' }, order: ['idcategoria'] }),

  // A blocked state set by a test stands over the pizzeria's own.
  Pizzaria: (call) =>
    pizzariaAnswer(call).map((p) => (call.state.bloqueado === null ? p : { ...p, bloqueado: flag(call.state.bloqueado) })),

  BordaPizza: answerOf('BordaPizza', {
    from: { borda: 'borda' },
    order: ['idborda'],
    fields: {
      valor: cents('valor_gigante_centavos'),
      valorg: cents('valor_grande_centavos'),
      valorm: cents('valor_media_centavos'),
      valorb: cents('valor_outros_centavos'),
    },
  }),

  MassaPizza: answerOf('MassaPizza', { from: { massa: 'massa' }, order: ['idmassa'], fields: { valor: cents('valor_centavos') } }),

  TipoPizza: answerOf('TipoPizza', { from: { tipopizza: 'tipopizza' }, order: ['idtipo'] }),

  CategoriaProduto: answerOf('CategoriaProduto', {
    from: { p: 'produto', c: 'categoria' },
    on: 'c.idpizzaria = p.idpizzaria AND c.idcategoria = p.idcategoria',
    store: 'p.idpizzaria',
    order: ['p.idcategoria', 'p.idproduto'],
    fields: { idcategoria: 'p.idcategoria', descricao: 'p.descricao', valor: cents('p.valor_centavos'), desccat: 'c.descricao' },
  }),

  PizzasPreco: answerOf('PizzasPreco', {
    from: { s: 'sabor', sp: 'sabor_preco' },
    on: 'sp.idpizzaria = s.idpizzaria AND sp.idpizza = s.idpizza',
    store: 's.idpizzaria',
    order: ['s.idpizza', 'sp.idtamanho'],
    fields: { idpizza: 's.idpizza', idtamanho: 'sp.idtamanho', valor: cents('sp.valor_centavos') },
  }),

  Recebimento: answerOf('Recebimento', { from: { recebimento: 'recebimento' }, order: ['idrecebimento'] }),

  PizzariaAberta: ({ db, idpizzaria, state }): AnswerRecord<'PizzariaAberta'>[] => {
    const hours = hoursOf(db, idpizzaria);
    const open = state.aberto ?? (hours !== undefined && openAt(hours, new Date()));
    return [{ status: open ? 'aberto' : 'fechado' }];
  },

  TamanhoPizza: answerOf('TamanhoPizza', { from: { tamanho: 'tamanho' }, order: ['idtamanho'], fields: { sabores: asText('sabores') } }),

  Bairro: answerOf('Bairro', { from: { bairro: 'bairro' }, order: ['id'], fields: { taxa: cents('taxa_centavos') } }),

  PizzariaPromocaoDia: answerOf('PizzariaPromocaoDia', {
    from: { promocao: 'promocao' },
    order: ['idpromocao'],
    fields: { flbordagratis: flagText('flbordagratis'), flentregagratis: flagText('flentregagratis') },
  }),
} satisfies Answers & Partial<Record<OperationName, Handler>>;

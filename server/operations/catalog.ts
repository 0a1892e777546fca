// The catalog the app downloads at every start, and the opening status.

import type { OperationName } from '../../src/service/operations.ts';
import { fieldsOf, type AnswerRecord, type FieldName, type RecordName } from '../../src/rules/records.ts';
import { openAt, type Hours } from '../lib/opening.ts';
import type { Db } from '../store/schema.ts';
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

// Expressions for the answers' forms: the stand-in keeps amounts in centavos and flags as integers.
const cents = (column: string) => `(${column} / 100.0)`;
const flagText = (column: string) => `(CASE WHEN ${column} THEN '1' ELSE '0' END)`;

/** Each operation answering with whole records: those records, typed by their declaration. */
type Answers = { [N in RecordName]?: (call: OperationCall) => AnswerRecord<N>[] };

interface AnswerSource<N extends RecordName> {
  from: string;
  /** The column holding the store id. */
  store?: string;
  order: string;
  /** Where a field does not come from the column of its own name. */
  fields?: Partial<Record<FieldName<N>, string>>;
}

/** Every record of a catalog answer, its fields and their order read from the record's declaration. */
function answerOf<N extends RecordName>(name: N, source: AnswerSource<N>): (call: OperationCall) => AnswerRecord<N>[] {
  const fields: Partial<Record<string, string>> = source.fields ?? {};
  const select = fieldsOf(name).map(([field]) => `${fields[field] ?? field} AS "${field}"`).join(', ');
  const sql = `SELECT ${select} FROM ${source.from} WHERE ${source.store ?? 'idpizzaria'} = ? ORDER BY ${source.order}`;
  return ({ db, idpizzaria }) => db.prepare(sql).all(idpizzaria) as AnswerRecord<N>[];
}

const pizzariaAnswer = answerOf('Pizzaria', {
  from: 'pizzaria',
  order: 'idpizzaria',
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
  Categoria: answerOf('Categoria', { from: 'categoria', order: 'idcategoria' }),

  // A blocked state set by a test stands over the pizzeria's own.
  Pizzaria: (call) =>
    pizzariaAnswer(call).map((p) => (call.state.bloqueado === null ? p : { ...p, bloqueado: flag(call.state.bloqueado) })),

  BordaPizza: answerOf('BordaPizza', {
    from: 'borda',
    order: 'idborda',
    fields: {
      valor: cents('valor_gigante_centavos'),
      valorg: cents('valor_grande_centavos'),
      valorm: cents('valor_media_centavos'),
      valorb: cents('valor_outros_centavos'),
    },
  }),

  MassaPizza: answerOf('MassaPizza', { from: 'massa', order: 'idmassa', fields: { valor: cents('valor_centavos') } }),

  TipoPizza: answerOf('TipoPizza', { from: 'tipopizza', order: 'idtipo' }),

  CategoriaProduto: answerOf('CategoriaProduto', {
    from: 'produto p JOIN categoria c ON c.idpizzaria = p.idpizzaria AND c.idcategoria = p.idcategoria',
    store: 'p.idpizzaria',
    order: 'p.idcategoria, p.idproduto',
    fields: { idcategoria: 'p.idcategoria', descricao: 'p.descricao', valor: cents('p.valor_centavos'), desccat: 'c.descricao' },
  }),

  PizzasPreco: answerOf('PizzasPreco', {
    from: 'sabor s JOIN sabor_preco sp ON sp.idpizzaria = s.idpizzaria AND sp.idpizza = s.idpizza',
    store: 's.idpizzaria',
    order: 's.idpizza, sp.idtamanho',
    fields: { idpizza: 's.idpizza', idtamanho: 'sp.idtamanho', valor: cents('sp.valor_centavos') },
  }),

  Recebimento: answerOf('Recebimento', { from: 'recebimento', order: 'idrecebimento' }),

  PizzariaAberta: ({ db, idpizzaria, state }): AnswerRecord<'PizzariaAberta'>[] => {
    const hours = hoursOf(db, idpizzaria);
    const open = state.aberto ?? (hours !== undefined && openAt(hours, new Date()));
    return [{ status: open ? 'aberto' : 'fechado' }];
  },

  TamanhoPizza: answerOf('TamanhoPizza', { from: 'tamanho', order: 'idtamanho', fields: { sabores: 'CAST(sabores AS TEXT)' } }),

  Bairro: answerOf('Bairro', { from: 'bairro', order: 'id', fields: { taxa: cents('taxa_centavos') } }),

  PizzariaPromocaoDia: answerOf('PizzariaPromocaoDia', {
    from: 'promocao',
    order: 'idpromocao',
    fields: { flbordagratis: flagText('flbordagratis'), flentregagratis: flagText('flentregagratis') },
  }),
} satisfies Answers & Partial<Record<OperationName, Handler>>;

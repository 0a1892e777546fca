// The service's operations, each answering an array of records.

import type { Db } from './db.ts';
import { reais } from './money.ts';
import { valueOf, type QueryPair } from './query.ts';
import { customerByEmail } from './customers.ts';
import { verifyPassword } from './passwords.ts';

/**
 * One flat row of an answer. Booleans are not allowed, which is why yes/no columns go through
 * `flag`.
 */
export type ServiceRecord = Record<string, string | number | null>;

/** The query key under which an operation carries the store id; null when it carries none. */
export type StoreKey = 'id' | 'idpizzaria' | 'idPizzaria' | null;

/**
 * Passed in with each call, not read from the database: `PizzariaAberta` answers from `aberto`
 * alone, and `Pizzaria` consults `bloqueado`.
 */
export interface OpeningState {
  aberto: boolean;
  /** Overrides the pizzeria's own `bloqueado` when set. */
  bloqueado: boolean | null;
}

/**
 * All that an operation gets to work with. The store id arrives already extracted; the other
 * parameters are read from `pairs` with `valueOf`, and the handlers below turn an absent one into
 * ''.
 */
export interface OperationCall {
  db: Db;
  /** The store id of the request (0 for operations that carry none). */
  idpizzaria: number;
  pairs: QueryPair[];
  state: OpeningState;
}

export interface Operation {
  storeKey: StoreKey;
  /** Part of the catalog the app downloads at start (its answer may be replaced by a test). */
  catalog: boolean;
  /**
   * May answer directly or with a promise, so a caller has to await it; `ValidaCliente` is the
   * asynchronous one here.
   */
  run(call: OperationCall): ServiceRecord[] | Promise<ServiceRecord[]>;
}

/**
 * Takes a column's 0 or 1 as well as a boolean override, and answers the text '0' or '1'.
 */
const flag = (value: number | boolean): string => (value ? '1' : '0');

/**
 * Binds `params` to the `?` marks in order and gives an empty array when no row matches. The cast
 * is unchecked: the compiler won't notice when a renamed column turns a field into undefined.
 */
function all(db: Db, sql: string, ...params: unknown[]): Record<string, number | string>[] {
  return db.prepare(sql).all(...params) as Record<string, number | string>[];
}

/**
 * Mirrors the column names of `SELECT *`. Amounts ending in `_centavos` are whole centavos and
 * must pass through `reais` before they go into an answer.
 */
interface PizzariaRow {
  idpizzaria: number;
  telfixo: string;
  cep: string;
  tempoentrega: number;
  taxaentrega_centavos: number;
  entregaate_km: number;
  endereco: string;
  bairro: string;
  cidade: string;
  uf: string;
  tipotaxa: string;
  cobsabores: string;
  bloqueado: number;
  vlpedidominimo_centavos: number;
  flpermitebalcao: number;
  taxamp_centavos: number;
  /**
   * Covers the start and end columns of the weekdays and the holiday. Any name beginning with `hr`
   * type-checks, so a misspelled hour column shows up only at run time.
   */
  [hour: `hr${string}`]: string;
}

/**
 * Answers one record, or an empty array when the store id is unknown. The override is joined with
 * `??` so that `false` counts: with `bloqueado` 1 in the row, an override of false answers '0',
 * while null leaves the row's '1'.
 */
function pizzaria({ db, idpizzaria, state }: OperationCall): ServiceRecord[] {
  const p = db.prepare('SELECT * FROM pizzaria WHERE idpizzaria = ?').get(idpizzaria) as PizzariaRow | undefined;
  if (!p) return [];
  return [{
    idPizzaria: p.idpizzaria,
    TelFixo: p.telfixo,
    Cep: p.cep,
    TempoEntrega: p.tempoentrega,
    TaxaEntrega: reais(p.taxaentrega_centavos),
    EnregaAte: p.entregaate_km,
    HrIniSegunda: p.hrinisegunda, HrFimSegunda: p.hrfimsegunda,
    HrIniTerca: p.hriniterca, HrFimTerca: p.hrfimterca,
    HrIniQuarta: p.hriniquarta, HrFimQuarta: p.hrfimquarta,
    HrIniQuinta: p.hriniquinta, HrFimQuinta: p.hrfimquinta,
    HrIniSexta: p.hrinisexta, HrFimSexta: p.hrfimsexta,
    HrIniSabado: p.hrinisabado, HrFimSabado: p.hrfimsabado,
    HrIniDomingo: p.hrinidomingo, HrFimDomingo: p.hrfimdomingo,
    HrFeriadoIni: p.hrferiadoini, HrFeriadoFim: p.hrferiadofim,
    endereco: p.endereco,
    bairro: p.bairro,
    cidade: p.cidade,
    uf: p.uf,
    tipotaxa: p.tipotaxa,
    cobsabores: p.cobsabores,
    bloqueado: flag(state.bloqueado ?? p.bloqueado),
    vlPedidominimo: reais(p.vlpedidominimo_centavos),
    flpermitebalcao: flag(p.flpermitebalcao),
    TaxaMp: reais(p.taxamp_centavos),
  }];
}

/**
 * Wraps a synchronous query as a catalog operation, with the store id under the key `id`.
 */
const catalog = (run: (call: OperationCall) => ServiceRecord[]): Operation => ({ storeKey: 'id', catalog: true, run });

/**
 * The keys are the operation names. Catalog queries filter by store and sort by id, so the same
 * data gives the same order each time. Queries whose columns can go out as they are return their
 * rows directly; the others map them to convert centavos, flags or text. The two joins are inner
 * ones: a flavour yields one record per priced size and none without a price, and a product needs
 * its category to appear.
 */
const table: Record<string, Operation> = {
  Categoria: catalog(({ db, idpizzaria }) =>
    all(db, 'SELECT idcategoria, descricao, img FROM categoria WHERE idpizzaria = ? ORDER BY idcategoria', idpizzaria)),

  Pizzaria: catalog(pizzaria),

  BordaPizza: catalog(({ db, idpizzaria }) =>
    all(db, 'SELECT * FROM borda WHERE idpizzaria = ? ORDER BY idborda', idpizzaria).map((b) => ({
      idborda: b.idborda,
      descricao: b.descricao,
      valor: reais(b.valor_gigante_centavos as number),
      valorg: reais(b.valor_grande_centavos as number),
      valorm: reais(b.valor_media_centavos as number),
      valorb: reais(b.valor_outros_centavos as number),
    }))),

  MassaPizza: catalog(({ db, idpizzaria }) =>
    all(db, 'SELECT * FROM massa WHERE idpizzaria = ? ORDER BY idmassa', idpizzaria).map((m) => ({
      idmassa: m.idmassa,
      descricao: m.descricao,
      valor: reais(m.valor_centavos as number),
    }))),

  TipoPizza: catalog(({ db, idpizzaria }) =>
    all(db, 'SELECT idtipo, descricao FROM tipopizza WHERE idpizzaria = ? ORDER BY idtipo', idpizzaria)),

  CategoriaProduto: catalog(({ db, idpizzaria }) =>
    all(db, `SELECT p.idcategoria, p.idproduto, p.titulo, p.descricao, p.valor_centavos, c.descricao AS desccat, p.foto
      FROM produto p JOIN categoria c ON c.idpizzaria = p.idpizzaria AND c.idcategoria = p.idcategoria
      WHERE p.idpizzaria = ? ORDER BY p.idcategoria, p.idproduto`, idpizzaria).map((p) => ({
      idcategoria: p.idcategoria,
      idproduto: p.idproduto,
      titulo: p.titulo,
      descricao: p.descricao,
      valor: reais(p.valor_centavos as number),
      desccat: p.desccat,
      foto: p.foto,
    }))),

  PizzasPreco: catalog(({ db, idpizzaria }) =>
    all(db, `SELECT s.idpizza, s.titulo, s.descricao, s.tipo, sp.idtamanho, sp.valor_centavos, s.foto
      FROM sabor s JOIN sabor_preco sp ON sp.idpizzaria = s.idpizzaria AND sp.idpizza = s.idpizza
      WHERE s.idpizzaria = ? ORDER BY s.idpizza, sp.idtamanho`, idpizzaria).map((s) => ({
      idpizza: s.idpizza,
      titulo: s.titulo,
      descricao: s.descricao,
      tipo: s.tipo,
      idtamanho: s.idtamanho,
      valor: reais(s.valor_centavos as number),
      foto: s.foto,
    }))),

  Recebimento: catalog(({ db, idpizzaria }) =>
    all(db, 'SELECT idrecebimento, descricao FROM recebimento WHERE idpizzaria = ? ORDER BY idrecebimento', idpizzaria)),

  PizzariaAberta: catalog(({ state }) => [{ status: state.aberto ? 'aberto' : 'fechado' }]),

  TamanhoPizza: catalog(({ db, idpizzaria }) =>
    all(db, 'SELECT * FROM tamanho WHERE idpizzaria = ? ORDER BY idtamanho', idpizzaria).map((t) => ({
      idtamanho: t.idtamanho,
      descricao: t.descricao,
      sabores: String(t.sabores),
      pedacos: t.pedacos,
    }))),

  Bairro: catalog(({ db, idpizzaria }) =>
    all(db, 'SELECT id, nome, taxa_centavos FROM bairro WHERE idpizzaria = ? ORDER BY id', idpizzaria).map((b) => ({
      id: b.id,
      nome: b.nome,
      taxa: reais(b.taxa_centavos as number),
    }))),

  PizzariaPromocaoDia: catalog(({ db, idpizzaria }) =>
    all(db, 'SELECT * FROM promocao WHERE idpizzaria = ? ORDER BY idpromocao', idpizzaria).map((p) => ({
      idpromocao: p.idpromocao,
      idpizzaria: p.idpizzaria,
      descricao: p.descricao,
      desccliente: p.desccliente,
      idtamanho: p.idtamanho,
      qtdcompra: p.qtdcompra,
      dias: p.dias,
      descbonus: p.descbonus,
      flbordagratis: flag(p.flbordagratis as number),
      flentregagratis: flag(p.flentregagratis as number),
    }))),

  ValidaCliente: {
    storeKey: 'id',
    catalog: false,
    async run({ db, idpizzaria, pairs }) {
      const email = valueOf(pairs, 'email') ?? '';
      const senha = valueOf(pairs, 'senha') ?? '';
      // An empty e-mail skips the lookup and is treated as an unknown customer.
      const customer = email === '' ? undefined : customerByEmail(db, idpizzaria, email);
      // The password check comes first on purpose: with `!customer` in front, an unknown e-mail
      // would never reach `verifyPassword`. An unknown e-mail and a wrong password get the same
      // answer. The second test also lets the compiler treat `customer` as present below.
      if (!(await verifyPassword(senha, customer?.senha_hash)) || !customer) return [{ status: 'erro' }];
      return [{
        status: 'ok',
        idcliente: customer.idcliente,
        nome: customer.nome,
        telefone: customer.telefone,
        cpf: customer.cpf,
      }];
    },
  },

  PushDispositivos: {
    storeKey: null,
    catalog: false,
    // Carries no store id, so the registration is tied to a user and a device only. A missing
    // `origem` is stored as '', but without `iduser` or `idpush` nothing is written. If token "t1"
    // is registered by user 5 and then by user 9, a single row remains, with user 9 and the later
    // time.
    run({ db, pairs }) {
      const iduser = valueOf(pairs, 'iduser') ?? '';
      const idpush = valueOf(pairs, 'idpush') ?? '';
      const origem = valueOf(pairs, 'origem') ?? '';
      if (iduser === '' || idpush === '') return [{ status: 'erro' }];
      // A device token belongs to whoever registered it last.
      db.prepare(`INSERT INTO push_dispositivo (idpush, iduser, origem, atualizado_em) VALUES (?, ?, ?, ?)
        ON CONFLICT (idpush) DO UPDATE SET iduser = excluded.iduser, origem = excluded.origem,
        atualizado_em = excluded.atualizado_em`).run(idpush, iduser, origem, new Date().toISOString());
      return [{ status: 'ok' }];
    },
  },
};

// A Map, so that a name such as "toString" from a request never finds an inherited member.
export const operations = new Map<string, Operation>(Object.entries(table));

/**
 * Names come in the order of `table`, since a Map keeps insertion order; without a filter all are
 * listed. Filtering on `op.storeKey === null`, for instance, gives just `PushDispositivos`.
 */
export function operationNames(filter: (op: Operation) => boolean = () => true): string[] {
  return [...operations].filter(([, op]) => filter(op)).map(([name]) => name);
}

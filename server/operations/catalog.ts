// The catalog the app downloads at every start, and the opening status.

import type { OperationName } from '../../src/service/operations.ts';
import { reais } from '../money.ts';
import { openAt } from '../opening.ts';
import type { Db } from '../schema.ts';
import type { ServiceRecord } from '../http.ts';
import type { Handler, OperationCall } from './call.ts';

const flag = (value: number | boolean): string => (value ? '1' : '0');

function all(db: Db, sql: string, ...params: unknown[]): Record<string, number | string>[] {
  return db.prepare(sql).all(...params) as Record<string, number | string>[];
}

interface PizzariaRow {
  idpizzaria: number;
  nome: string;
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
  [hour: `hr${string}`]: string;
}

export function pizzariaRow(db: Db, idpizzaria: number): PizzariaRow | undefined {
  return db.prepare('SELECT * FROM pizzaria WHERE idpizzaria = ?').get(idpizzaria) as PizzariaRow | undefined;
}

function pizzaria({ db, idpizzaria, state }: OperationCall): ServiceRecord[] {
  const p = pizzariaRow(db, idpizzaria);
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

/** The operations whose answers a test may replace. */
export const catalogHandlers = {
  Categoria: ({ db, idpizzaria }) =>
    all(db, 'SELECT idcategoria, descricao, img FROM categoria WHERE idpizzaria = ? ORDER BY idcategoria', idpizzaria),

  Pizzaria: pizzaria,

  BordaPizza: ({ db, idpizzaria }) =>
    all(db, 'SELECT * FROM borda WHERE idpizzaria = ? ORDER BY idborda', idpizzaria).map((b) => ({
      idborda: b.idborda,
      descricao: b.descricao,
      valor: reais(b.valor_gigante_centavos as number),
      valorg: reais(b.valor_grande_centavos as number),
      valorm: reais(b.valor_media_centavos as number),
      valorb: reais(b.valor_outros_centavos as number),
    })),

  MassaPizza: ({ db, idpizzaria }) =>
    all(db, 'SELECT * FROM massa WHERE idpizzaria = ? ORDER BY idmassa', idpizzaria).map((m) => ({
      idmassa: m.idmassa,
      descricao: m.descricao,
      valor: reais(m.valor_centavos as number),
    })),

  TipoPizza: ({ db, idpizzaria }) =>
    all(db, 'SELECT idtipo, descricao FROM tipopizza WHERE idpizzaria = ? ORDER BY idtipo', idpizzaria),

  CategoriaProduto: ({ db, idpizzaria }) =>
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
    })),

  PizzasPreco: ({ db, idpizzaria }) =>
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
    })),

  Recebimento: ({ db, idpizzaria }) =>
    all(db, 'SELECT idrecebimento, descricao FROM recebimento WHERE idpizzaria = ? ORDER BY idrecebimento', idpizzaria),

  PizzariaAberta: ({ db, idpizzaria, state }) => {
    const p = pizzariaRow(db, idpizzaria);
    const open = state.aberto ?? (p !== undefined && openAt(p, new Date()));
    return [{ status: open ? 'aberto' : 'fechado' }];
  },

  TamanhoPizza: ({ db, idpizzaria }) =>
    all(db, 'SELECT * FROM tamanho WHERE idpizzaria = ? ORDER BY idtamanho', idpizzaria).map((t) => ({
      idtamanho: t.idtamanho,
      descricao: t.descricao,
      sabores: String(t.sabores),
      pedacos: t.pedacos,
    })),

  Bairro: ({ db, idpizzaria }) =>
    all(db, 'SELECT id, nome, taxa_centavos FROM bairro WHERE idpizzaria = ? ORDER BY id', idpizzaria).map((b) => ({
      id: b.id,
      nome: b.nome,
      taxa: reais(b.taxa_centavos as number),
    })),

  PizzariaPromocaoDia: ({ db, idpizzaria }) =>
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
    })),
} satisfies Partial<Record<OperationName, Handler>>;

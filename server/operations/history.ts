// The customer's order history: the order list and one order's detail, built from the stored
// orders, and the writes the test controls make (a stored order, a changed status).

import type { OperationName } from '../../src/service/operations.ts';
import type { AnswerRecord } from '../../src/rules/records.ts';
import { customerId } from '../store/customers.ts';
import type { ServiceRecord } from '../lib/http.ts';
import { centavos, reais } from '../store/money.ts';
import { insertRows, type Db, type Row } from '../store/schema.ts';
import type { Handler, OperationCall } from './call.ts';
import { pizzariaRow } from './catalog.ts';

const wholeNumber = (text: string): number | null => (/^(0|[1-9][0-9]{0,8})$/.test(text) ? Number(text) : null);

const orderDate = new Intl.DateTimeFormat('pt-BR', {
  timeZone: 'America/Sao_Paulo', day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit', minute: '2-digit',
});

function pedidosCliente({ db, idpizzaria, value }: OperationCall): ServiceRecord[] {
  const idcliente = customerId(value('idcliente'));
  if (idcliente === null) return [];
  // A card order's total is what the card was charged: the order and the card's service fee.
  const rows = db.prepare(`SELECT p.idpedido, p.criado_em, p.status, COALESCE(p.cartao_valor, p.total) AS total, r.descricao AS forma, p.obs
    FROM pedido p LEFT JOIN recebimento r ON r.idpizzaria = p.idpizzaria AND r.idrecebimento = p.idforma
    WHERE p.idpizzaria = ? AND p.idcliente = ? ORDER BY p.idpedido DESC`).all(idpizzaria, idcliente) as {
    idpedido: number; criado_em: string; status: string; total: number; forma: string | null; obs: string;
  }[];
  return rows.map((r): AnswerRecord<'PedidosCliente'> => ({
    id: r.idpedido,
    data: orderDate.format(new Date(r.criado_em)).replace(',', ''),
    status: r.status,
    total: r.total,
    forma: r.forma ?? '',
    obs: r.obs,
  }));
}

const cepText = (cep: string) => (cep.length === 8 ? `${cep.slice(0, 5)}-${cep.slice(5)}` : cep);

interface ItemRow {
  idtamanho: number | null;
  idborda: number;
  idmassa: number;
  idpizzas: string;
  idproduto: number;
  qtd: number;
  obsproduto: string;
  valor: number;
}

/** The card's service fee as a detail row of its own: a record of no kind but a line, without a quantity. */
const serviceFeeRecord = (valor: number): AnswerRecord<'PedidoItensCliente'> =>
  ({ pizza: 0, endereco: 0, taxa: 0, desc1: 'Taxa de serviço', desc2: 'do cartão', desc3: '', desc4: '', valor, obs: '' });

// The detail: one record per line in the order sent, one for the card's service fee when paid by
// card, one for the fee with the delivery time, and one for the address unless the order is picked
// up at the counter.
function pedidoItensCliente({ db, value }: OperationCall): ServiceRecord[] {
  const idpedido = wholeNumber(value('idPedido'));
  const order = idpedido === null ? undefined : db.prepare('SELECT * FROM pedido WHERE idpedido = ?').get(idpedido) as
    | { idpedido: number; idpizzaria: number; idendereco: number; taxa: number; total: number; cartao_valor: number | null }
    | undefined;
  if (!order) return [];
  const items = db.prepare('SELECT * FROM pedido_item WHERE idpedido = ? ORDER BY ordem').all(order.idpedido) as ItemRow[];
  // A catalog entry removed since the order keeps its id as its name.
  const name = (sql: string, ...params: unknown[]) => (db.prepare(sql).get(...params) as Record<string, string> | undefined) ?? {};
  const store = order.idpizzaria;
  const records = items.map((item): AnswerRecord<'PedidoItensCliente'> => {
    if (item.idtamanho === null) {
      const product = name('SELECT titulo, descricao FROM produto WHERE idpizzaria = ? AND idproduto = ?', store, item.idproduto);
      return { pizza: 0, endereco: 0, taxa: 0, desc1: product.titulo ?? String(item.idproduto), desc2: product.descricao ?? '', desc3: item.qtd, desc4: '', valor: item.valor, obs: item.obsproduto };
    }
    const flavours = item.idpizzas.split(',').map((id) => name('SELECT titulo FROM sabor WHERE idpizzaria = ? AND idpizza = ?', store, Number(id)).titulo ?? id);
    return {
      pizza: 1, endereco: 0, taxa: 0,
      desc1: `Pizza ${name('SELECT descricao FROM tamanho WHERE idpizzaria = ? AND idtamanho = ?', store, item.idtamanho).descricao ?? item.idtamanho}`,
      desc2: `Borda ${name('SELECT descricao FROM borda WHERE idpizzaria = ? AND idborda = ?', store, item.idborda).descricao ?? item.idborda}`,
      desc3: `Massa ${name('SELECT descricao FROM massa WHERE idpizzaria = ? AND idmassa = ?', store, item.idmassa).descricao ?? item.idmassa}`,
      desc4: flavours.join(' / '),
      valor: item.valor,
      obs: item.obsproduto,
    };
  });
  // Before the fee record, whose total row then is what the card was charged.
  if (order.cartao_valor !== null) records.push(serviceFeeRecord(reais(centavos(order.cartao_valor - order.total))));
  const pizzeria = pizzariaRow(db, store);
  records.push({ pizza: 0, endereco: 0, taxa: 1, desc1: pizzeria?.tempoentrega ?? '', desc2: '', desc3: '', desc4: '', valor: order.taxa, obs: '' });
  if (order.idendereco !== 0) {
    const a = name('SELECT * FROM endereco WHERE idendereco = ?', order.idendereco);
    records.push({
      pizza: 0, endereco: 1, taxa: 0,
      desc1: [`${a.endereco ?? ''}, ${a.numero ?? ''}`, a.complemento].filter(Boolean).join(' - '),
      desc2: a.bairro ?? '',
      desc3: `${a.cidade ?? ''}/${a.uf ?? ''}`,
      desc4: `CEP ${cepText(a.cep ?? '')}`,
      valor: 0,
      obs: '',
    });
  }
  return records;
}

export const historyHandlers = {
  PedidosCliente: pedidosCliente,
  PedidoItensCliente: pedidoItensCliente,
} satisfies Partial<Record<OperationName, Handler>>;

/** A line of an order stored directly: a pizza (size, crust, dough, flavours) or a product with its quantity. */
export type StoredOrderLine =
  | { idtamanho: number; idborda: number; idmassa: number; idpizzas: string; valor: number; obs: string }
  | { idproduto: number; qtd: number; valor: number; obs: string };

export interface StoredOrder {
  idpizzaria: number;
  idcliente: number;
  /** 0: picked up at the counter. */
  idendereco: number;
  idforma: number;
  obs: string;
  taxa: number;
  status: string;
  criadoEm: string;
  lines: StoredOrderLine[];
}

/** A line of a stored order, as the service keeps it (its place in the order given when stored). */
export type StoredItem = Omit<Row<'pedido_item'>, 'idpedido' | 'ordem'>;

/** Stores an order and its lines, in their order, at once; the order's id. */
export function storeOrder(db: Db, order: Row<'pedido'>, items: readonly StoredItem[]): number {
  return db.transaction(() => {
    const idpedido = insertRows(db, 'pedido', [order]);
    insertRows(db, 'pedido_item', items.map((item, i) => ({ idpedido, ordem: i + 1, ...item })));
    return idpedido;
  })();
}

/** Stores an order as the service keeps a sent one; its total is the lines plus the fee. */
export function insertOrder(db: Db, order: StoredOrder): number {
  const total = reais(order.lines.reduce((sum, line) => sum + centavos(line.valor), centavos(order.taxa)));
  const { idpizzaria, idcliente, idendereco, idforma, obs, taxa, status } = order;
  const none = { idtamanho: null, idborda: null, idmassa: null, idpizzas: null, idproduto: null };
  return storeOrder(db, { idpizzaria, idcliente, idendereco, idforma, obs, taxa, total, status, criado_em: order.criadoEm }, order.lines.map((line) =>
    'idproduto' in line
      ? { ...none, idproduto: line.idproduto, qtd: line.qtd, obsproduto: line.obs, valor: line.valor }
      : { ...none, idtamanho: line.idtamanho, idborda: line.idborda, idmassa: line.idmassa, idpizzas: line.idpizzas, qtd: 1, obsproduto: line.obs, valor: line.valor }));
}

/** The pizzeria moves an order on; false when there is no such order. */
export function setOrderStatus(db: Db, idpedido: number, status: string): boolean {
  return db.prepare('UPDATE pedido SET status = ? WHERE idpedido = ?').run(status, idpedido).changes > 0;
}

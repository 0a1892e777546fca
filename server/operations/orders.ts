// Orders: submission of the order document, the customer's order list and one order's detail.

import type { OperationName } from '../../src/service/operations.ts';
import { customerById, customerId } from '../customers.ts';
import type { ServiceRecord } from '../http.ts';
import { reais } from '../money.ts';
import { OrderDocumentError, parseOrderDocument, type Fields } from '../orderdoc.ts';
import type { Db } from '../schema.ts';
import { pizzariaRow } from './catalog.ts';
import { status, type Handler, type OperationCall } from './call.ts';

const ORDER_STATUS = 'Recebido';
const wholeNumber = (text: string | undefined): number | null => (text !== undefined && /^(0|[1-9][0-9]{0,8})$/.test(text) ? Number(text) : null);

interface PricedItem {
  idtamanho: number | null;
  idborda: number | null;
  idmassa: number | null;
  idpizzas: string | null;
  idproduto: number | null;
  qtd: number;
  obsproduto: string;
  centavos: number;
}

class Refused extends Error {}

function one<T>(db: Db, sql: string, ...params: unknown[]): T {
  const row = db.prepare(sql).get(...params) as T | undefined;
  if (row === undefined) throw new Refused(sql);
  return row;
}

// The pizza price: the flavours by the pizzeria's rule, the crust priced by size, the dough.
function pizzaCentavos(db: Db, idpizzaria: number, rule: string, item: Fields): PricedItem {
  const idtamanho = wholeNumber(item.get('idtamanho'));
  const idborda = wholeNumber(item.get('idborda'));
  const idmassa = wholeNumber(item.get('idmassa'));
  const ids = (item.get('idpizzas') ?? '').split(',').map(wholeNumber);
  if (idtamanho === null || idborda === null || idmassa === null || ids.some((id) => id === null) || item.get('qtd') !== '1') {
    throw new Refused('pizza item');
  }
  const size = one<{ sabores: number }>(db, 'SELECT sabores FROM tamanho WHERE idpizzaria = ? AND idtamanho = ?', idpizzaria, idtamanho);
  if (ids.length > size.sabores || new Set(ids).size !== ids.length) throw new Refused('flavour count');
  const prices = ids.map((id) =>
    one<{ valor_centavos: number }>(db, 'SELECT valor_centavos FROM sabor_preco WHERE idpizzaria = ? AND idpizza = ? AND idtamanho = ?',
      idpizzaria, id, idtamanho).valor_centavos);
  const flavours =
    rule === 'C' ? Math.max(...prices)
      : rule === 'M' ? Math.round(prices.reduce((a, b) => a + b, 0) / prices.length)
        : prices.reduce((a, b) => a + b, 0);
  const crust = one<Record<string, number>>(db, 'SELECT * FROM borda WHERE idpizzaria = ? AND idborda = ?', idpizzaria, idborda);
  const crustColumn = { 4: 'valor_gigante_centavos', 3: 'valor_grande_centavos', 2: 'valor_media_centavos' }[idtamanho] ?? 'valor_outros_centavos';
  const dough = one<{ valor_centavos: number }>(db, 'SELECT valor_centavos FROM massa WHERE idpizzaria = ? AND idmassa = ?', idpizzaria, idmassa);
  return {
    idtamanho, idborda, idmassa, idpizzas: ids.join(','), idproduto: null, qtd: 1,
    obsproduto: item.get('obsproduto') ?? '',
    centavos: flavours + crust[crustColumn] + dough.valor_centavos,
  };
}

function productCentavos(db: Db, idpizzaria: number, item: Fields): PricedItem {
  const idproduto = wholeNumber(item.get('idproduto'));
  const qtd = wholeNumber(item.get('qtd'));
  if (idproduto === null || qtd === null || qtd < 1) throw new Refused('product item');
  const product = one<{ valor_centavos: number }>(db, 'SELECT valor_centavos FROM produto WHERE idpizzaria = ? AND idproduto = ?', idpizzaria, idproduto);
  return {
    idtamanho: null, idborda: null, idmassa: null, idpizzas: null, idproduto, qtd,
    obsproduto: item.get('obsproduto') ?? '',
    centavos: product.valor_centavos * qtd,
  };
}

function pedidoAddNew(call: OperationCall): ServiceRecord[] {
  const { db, idpizzaria } = call;
  const text = call.bodyField('');
  const pizzeria = pizzariaRow(db, idpizzaria);
  if (text === undefined || !pizzeria) return status('erro');
  try {
    const { payment, items } = parseOrderDocument(text);
    const first = items[0];
    // Customer, address, payment method, notes and fee travel in every item and must agree.
    for (const key of ['idcliente', 'idendereco', 'idforma', 'obs', 'taxa']) {
      if (items.some((item) => item.get(key) !== first.get(key))) throw new Refused(`${key} differs between items`);
    }
    const idcliente = customerId(first.get('idcliente') ?? '');
    if (idcliente === null || !customerById(db, idpizzaria, idcliente)) throw new Refused('customer');
    const idendereco = wholeNumber(first.get('idendereco'));
    if (idendereco === null) throw new Refused('address');
    if (idendereco === 0 ? !pizzeria.flpermitebalcao : !db.prepare('SELECT 1 FROM endereco WHERE idendereco = ? AND idcliente = ?').get(idendereco, idcliente)) {
      throw new Refused('address');
    }
    const idforma = wholeNumber(first.get('idforma'));
    if (idforma === null) throw new Refused('payment method');
    one(db, 'SELECT 1 FROM recebimento WHERE idpizzaria = ? AND idrecebimento = ?', idpizzaria, idforma);
    const taxaText = first.get('taxa') ?? '';
    const taxa = Number(taxaText);
    if (!/^[0-9]+(\.[0-9]+)?$/.test(taxaText) || !Number.isFinite(taxa)) throw new Refused('fee');

    const priced = items.map((item) =>
      item.get('idtamanho') === '' ? productCentavos(db, idpizzaria, item) : pizzaCentavos(db, idpizzaria, pizzeria.cobsabores, item));
    const total = reais(priced.reduce((sum, p) => sum + p.centavos, 0)) + taxa;

    // Card in the app (method 0) comes with its payment record; no other method does.
    if ((idforma === 0) !== (payment !== null)) throw new Refused('card payment record');
    if (payment && (payment.get('token') ?? '') === '') {
      return status('erro', { mensagem: 'Pagamento via cartão negado pela operadora' });
    }

    const id = db.transaction(() => {
      const order = db.prepare(`INSERT INTO pedido (idpizzaria, idcliente, idendereco, idforma, obs, taxa, total, status, criado_em,
        cartao_metodo, cartao_valor, cartao_aprovado) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
        idpizzaria, idcliente, idendereco, idforma, first.get('obs') ?? '', taxa, total, ORDER_STATUS, new Date().toISOString(),
        payment?.get('paymentMethodId') ?? null, payment ? Number(payment.get('valorpgto')) || 0 : null, payment ? 1 : null);
      const idpedido = Number(order.lastInsertRowid);
      const line = db.prepare(`INSERT INTO pedido_item (idpedido, ordem, idtamanho, idborda, idmassa, idpizzas, idproduto, qtd, obsproduto, valor)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
      priced.forEach((p, i) =>
        line.run(idpedido, i + 1, p.idtamanho, p.idborda, p.idmassa, p.idpizzas, p.idproduto, p.qtd, p.obsproduto, reais(p.centavos)));
      return idpedido;
    })();
    return status('ok', { id });
  } catch (error) {
    if (error instanceof Refused || error instanceof OrderDocumentError) return status('erro');
    throw error;
  }
}

const orderDate = new Intl.DateTimeFormat('pt-BR', {
  timeZone: 'America/Sao_Paulo', day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit', minute: '2-digit',
});

function pedidosCliente({ db, idpizzaria, value }: OperationCall): ServiceRecord[] {
  const idcliente = customerId(value('idcliente'));
  if (idcliente === null) return [];
  const rows = db.prepare(`SELECT p.idpedido, p.criado_em, p.status, p.total, r.descricao AS forma, p.obs
    FROM pedido p LEFT JOIN recebimento r ON r.idpizzaria = p.idpizzaria AND r.idrecebimento = p.idforma
    WHERE p.idpizzaria = ? AND p.idcliente = ? ORDER BY p.idpedido DESC`).all(idpizzaria, idcliente) as {
    idpedido: number; criado_em: string; status: string; total: number; forma: string | null; obs: string;
  }[];
  return rows.map((r) => ({
    id: r.idpedido,
    data: orderDate.format(new Date(r.criado_em)).replace(',', ''),
    status: r.status,
    total: r.total,
    forma: r.forma ?? '',
    obs: r.obs,
  }));
}

const cepText = (cep: string) => (cep.length === 8 ? `${cep.slice(0, 5)}-${cep.slice(5)}` : cep);

function pedidoItensCliente({ db, value }: OperationCall): ServiceRecord[] {
  const idpedido = wholeNumber(value('idPedido'));
  const order = idpedido === null ? undefined : db.prepare('SELECT * FROM pedido WHERE idpedido = ?').get(idpedido) as
    | { idpedido: number; idpizzaria: number; idendereco: number; taxa: number }
    | undefined;
  if (!order) return [];
  const items = db.prepare('SELECT * FROM pedido_item WHERE idpedido = ? ORDER BY ordem').all(order.idpedido) as {
    idtamanho: number | null; idborda: number; idmassa: number; idpizzas: string; idproduto: number; qtd: number; obsproduto: string; valor: number;
  }[];
  const name = (sql: string, ...params: unknown[]) => (db.prepare(sql).get(...params) as Record<string, string> | undefined) ?? {};
  const store = order.idpizzaria;
  const records: ServiceRecord[] = items.map((item) => {
    if (item.idtamanho === null) {
      const product = name('SELECT titulo, descricao FROM produto WHERE idpizzaria = ? AND idproduto = ?', store, item.idproduto);
      return { pizza: 0, endereco: 0, taxa: 0, desc1: product.titulo ?? '', desc2: product.descricao ?? '', desc3: item.qtd, desc4: '', valor: item.valor, obs: item.obsproduto };
    }
    const flavours = item.idpizzas.split(',').map((id) => name('SELECT titulo FROM sabor WHERE idpizzaria = ? AND idpizza = ?', store, Number(id)).titulo ?? id);
    return {
      pizza: 1, endereco: 0, taxa: 0,
      desc1: `Pizza ${name('SELECT descricao FROM tamanho WHERE idpizzaria = ? AND idtamanho = ?', store, item.idtamanho).descricao ?? ''}`,
      desc2: `Borda ${name('SELECT descricao FROM borda WHERE idpizzaria = ? AND idborda = ?', store, item.idborda).descricao ?? ''}`,
      desc3: `Massa ${name('SELECT descricao FROM massa WHERE idpizzaria = ? AND idmassa = ?', store, item.idmassa).descricao ?? ''}`,
      desc4: flavours.join(' / '),
      valor: item.valor,
      obs: item.obsproduto,
    };
  });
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

export const orderHandlers = {
  PedidoAddNew: pedidoAddNew,
  PedidosCliente: pedidosCliente,
  PedidoItensCliente: pedidoItensCliente,
} satisfies Partial<Record<OperationName, Handler>>;

// The cart: every line priced with the delivery fee and the total, the gift of the day's
// promotion, the payment method, the change wanted, the delivery address, and the way to send.

import { html, nothing, type TemplateResult } from 'lit-html';
import type { ScreenDefinition } from '../core/screens.ts';
import type { CartLine } from '../data/cart.ts';
import type { LineCatalog, PaymentMethod, PizzaLineCatalog, ProductLineCatalog } from '../data/models.ts';
import { columnText } from '../data/sql.ts';
import { formatBRL, leadingNumberOf } from '../rules/amounts.ts';
import {
  belowMinimum,
  cartTotal,
  chargesOf,
  deliveryFee,
  orderNotes,
  pizzaLinePrice,
  productLinePrice,
  promotionOfDay,
  promotionReached,
  type Charges,
  type PromotionOfDay,
} from '../rules/pricing.ts';
import type { ServiceRecord } from '../service/api.ts';
import { settleOpenAttempt } from './shared/attempt.ts';
import { queryFailedText } from './shared/messages.ts';

export const itemGoneText = 'Um item do carrinho não está mais disponível no cardápio. Remova-o para enviar o pedido.';
export const notPricedText = 'Não foi possível calcular o valor do pedido. Volte ao menu e tente novamente.';
export const noPaymentText = 'Nenhuma forma de pagamento disponível no momento. Fale com a pizzaria.';

interface LineRow {
  idcarrinho: number;
  /** The line in plain words, for the remove control's name. */
  name: string;
  description: TemplateResult;
  detail: TemplateResult | string;
  /** Null: the line cannot be priced. */
  amount: number | null;
}

/** One pricing pass. A newer pass replaces it on the screen; an older one stops at its next step. */
interface Pass {
  totitens: number;
  parcitens: number;
  charges: Charges;
  rows: LineRow[];
  prices: number[];
  fee: { tempoentrega: string; amount: number | null } | null;
  /** `valortotal` once the fee is in. */
  valortotal: number | null;
  /** Why the order cannot be sent as priced; null when it can. */
  problem: string | null;
  finished: boolean;
  done: Promise<void>;
  finish(): void;
}

interface AddressLines {
  street: string;
  place: string;
  state: string;
}

function newPass(): Pass {
  let finish = () => {};
  const done = new Promise<void>((resolve) => { finish = resolve; });
  const pass: Pass = {
    totitens: 0, parcitens: 0, charges: chargesOf(null), rows: [], prices: [], fee: null, valortotal: null, problem: null,
    finished: false, done, finish: () => { pass.finished = true; finish(); },
  };
  return pass;
}

const note = (obs: string) => html`<bdi>${obs}</bdi>`;

/** The description of a pizza line; a row that is gone from the catalog says so in its place. */
function pizzaRow(line: CartLine & { kind: 'pizza' }, found: PizzaLineCatalog, amount: number | null): LineRow {
  const flavours = found.flavours.map((flavour) => flavour.titulo).join(' ');
  const crust = found.crust?.descricao ?? 'Borda indisponível';
  const dough = found.dough?.descricao ?? 'Massa indisponível';
  const size = found.size?.descricao ?? 'Tamanho indisponível';
  return {
    idcarrinho: line.idcarrinho,
    name: `${size} - ${flavours}`,
    description: html`${size} - ${flavours}`,
    detail: html`${crust} - ${dough} - ${note(line.obs)}`,
    amount,
  };
}

function productRow(line: CartLine & { kind: 'product' }, found: ProductLineCatalog, amount: number | null): LineRow {
  const product = found.product;
  const name = product ? `${product.titulo} ${product.descricao}` : '';
  return {
    idcarrinho: line.idcarrinho,
    name,
    description: html`${name} - ${note(line.obs)}`,
    detail: line.qtd === '1' ? '1 unidade' : `${line.qtd} unidades`,
    amount,
  };
}

function addressLinesOf(record: ServiceRecord): AddressLines {
  const field = (name: string) => columnText(record[name]);
  return {
    street: `${field('endereco')} ${field('complemento')}`,
    place: `${field('bairro')} ${field('cidade')}`,
    state: `${field('uf')} ${field('cep')}`,
  };
}

const minusIcon = html`<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16zM7 11h10v2H7z" /></svg>`;

const screen: ScreenDefinition = {
  name: 'carrinho',
  parent: 'menu',
  back: 'menu',
  start(scope, app) {
    const { session, dialogs, catalog } = app;

    let promotion: PromotionOfDay = { tampizzapromo: 0, countpizzapromo: 0 };
    let promotionRead: Promise<void> = Promise.resolve();
    /** Today's gifts, in table order. */
    let gifts: string[] = [];
    /** Whether the gift list is shown, and which entry is chosen. */
    let giftsShown = false;
    let giftIndex = 0;
    let current: Pass = newPass();

    let payments: PaymentMethod[] = [];
    let paymentsFilled = false;
    let idforma: number | null = null;
    let troco = '';

    let balcao = 0;
    let bairro = '';
    let distancia = 0;
    let addresses: AddressLines[] = [];
    /** Settles once `balcao`, `bairro` and `distancia` are known, which only the fee needs. */
    let addressRead: Promise<void> = Promise.resolve();

    const chosenGift = (): string | null => (giftsShown ? gifts[giftIndex] ?? null : null);

    const verificafechada = async () => {
      const records = await scope.guard(app.service.PizzariaAberta());
      // A failed check leaves the last known state.
      if (records !== null) session.put('pizzaria_fechada', records[0]?.status === 'aberto' ? '0' : '1');
    };

    const tempromocao = () => {
      promotionRead = scope.guard(catalog.promotionsToday()).then(
        (rows) => {
          promotion = promotionOfDay(rows);
          gifts = rows.map((row) => row.descbonus);
        },
        // No promotions table: no promotion.
        () => {},
      );
    };

    const addbrindes = () => {
      giftIndex = 0;
      giftsShown = true;
    };

    const emptyAndLeave = async () => {
      try {
        await scope.guard(app.cart.empty());
      } catch {
        // Gone from the catalog all the same: the cart cannot be priced.
      }
      app.go('vazio');
    };

    const retpizzadesc = (pass: Pass, line: CartLine & { kind: 'pizza' }, found: PizzaLineCatalog | null, done: () => void): boolean => {
      if (found === null) {
        pass.problem ??= notPricedText;
        pass.rows.push(pizzaRow(line, { kind: 'pizza', size: null, flavours: [], crust: null, dough: null }, null));
        done();
        return true;
      }
      // None of the flavours is left on the size: nothing of the cart can be trusted any more.
      if (found.flavours.length === 0) return false;
      const price = found.size && found.crust && found.dough
        ? pizzaLinePrice({
          rule: session.get('pizzaria_cobsabores'),
          flavourPrices: found.flavours.map((flavour) => flavour.valor),
          crust: found.crust,
          doughPrice: found.dough.valor,
          idtamanho: line.idtamanho,
          cobraborda: pass.charges.cobraborda,
        })
        : null;
      if (price === null) pass.problem ??= itemGoneText;
      else pass.prices.push(price);
      pass.rows.push(pizzaRow(line, found, price));
      done();
      return true;
    };

    const retprodutodesc = (pass: Pass, line: CartLine & { kind: 'product' }, found: ProductLineCatalog | null, done: () => void): boolean => {
      if (found === null) {
        pass.problem ??= notPricedText;
        pass.rows.push(productRow(line, { kind: 'product', product: null }, null));
        done();
        return true;
      }
      if (found.product === null) return false;
      const price = productLinePrice(found.product.valor, line.qtd);
      if (price === null) pass.problem ??= itemGoneText;
      else pass.prices.push(price);
      pass.rows.push(productRow(line, found, price));
      done();
      return true;
    };

    const taxaentrega = async (pass: Pass, reads: ReturnType<typeof feeReads>) => {
      const [pizzeria, neighbourhood] = await Promise.all([reads.pizzeria, reads.neighbourhood, addressRead]);
      if (pass !== current) return;
      const fee = deliveryFee({
        rule: session.get('pizzaria_tipotaxa'),
        taxaentrega: pizzeria?.taxaentrega ?? NaN,
        distancia,
        neighbourhoodFee: neighbourhood?.taxa ?? null,
        cobraentrega: pass.charges.cobraentrega,
      });
      pass.fee = { tempoentrega: pizzeria?.tempoentrega ?? '', amount: fee };
      if (fee === null) pass.problem ??= notPricedText;
      else session.put('taxa', fee);
      pass.valortotal = cartTotal(pass.prices, fee ?? 0);
      pass.finish();
      scope.update();
    };

    /** The fee's reads, issued with the lines' (once the address is known) so that they need no round trip of their own. */
    const feeReads = () => {
      const quietly = <T>(read: Promise<T>) => scope.guard(read).catch(() => null);
      const address = addressRead.then(() => bairro);
      return {
        pizzeria: quietly(catalog.pizzeria()),
        neighbourhood: session.get('pizzaria_tipotaxa') === 'B'
          ? address.then((name) => quietly(catalog.neighbourhood(name)))
          : Promise.resolve(null),
      };
    };

    const chamafinal = (pass: Pass, n: number, reads: ReturnType<typeof feeReads>) => {
      pass.parcitens += n;
      if (pass.parcitens === pass.totitens) void taxaentrega(pass, reads);
    };

    const montacarrinho = async (loadbrinde: 0 | 1): Promise<void> => {
      const pass = newPass();
      // Whoever waits on the pass it replaces goes on to wait on this one.
      current.finish();
      current = pass;
      scope.update();
      let lines: CartLine[];
      try {
        await promotionRead;
        lines = await scope.guard(app.cart.lines());
      } catch {
        if (pass !== current) return;
        pass.problem = notPricedText;
        pass.finish();
        scope.update();
        return;
      }
      if (pass !== current) return;
      // The screen is left: a send waiting on this pass ends with it.
      if (lines.length === 0) {
        app.go('vazio');
        return;
      }
      pass.totitens = lines.length;
      const pizzaSizes = lines.flatMap((line) => (line.kind === 'pizza' ? [line.idtamanho] : []));
      if (promotion.tampizzapromo > 0) {
        if (!promotionReached(promotion, pizzaSizes)) giftsShown = false;
        else if (loadbrinde === 1) addbrindes();
      }
      pass.charges = chargesOf(chosenGift());
      scope.update();

      const reads = feeReads();
      let found: LineCatalog[] | null;
      try {
        found = await scope.guard(catalog.catalogOfLines(lines));
      } catch {
        found = null;
      }
      if (pass !== current) return;
      const done = () => chamafinal(pass, 1, reads);
      for (const [index, line] of lines.entries()) {
        const lineFound = found?.[index] ?? null;
        const kept = line.kind === 'pizza'
          ? retpizzadesc(pass, line, lineFound?.kind === 'pizza' ? lineFound : null, done)
          : retprodutodesc(pass, line, lineFound?.kind === 'product' ? lineFound : null, done);
        if (!kept) {
          await emptyAndLeave();
          return;
        }
      }
      // The rows show with the fee and the total, which the last line's chamafinal brings.
    };

    /** After another gift was picked: the cart priced again, the gift list as it is. */
    const limpacarro = () => {
      void montacarrinho(0);
    };

    const chooseForma = (id: number) => {
      idforma = id;
      session.put('idforma', id);
    };

    const preencheforma = async () => {
      try {
        payments = await scope.guard(catalog.paymentMethods());
      } catch {
        payments = [];
      }
      paymentsFilled = true;
      if (payments.length > 0) chooseForma(payments[0].idrecebimento);
      scope.update();
    };

    const preencheendereco = async () => {
      const id = session.get('idendereco_entrega');
      if (id === undefined || session.isZero('idendereco_entrega')) {
        balcao = 1;
        bairro = '';
        distancia = 0;
        return;
      }
      balcao = 0;
      const records = await scope.guard(app.service.ClienteEndereco({ idcliente: session.get('idcli_logado') ?? '', idendereco: id }));
      if (records === null) {
        dialogs.errorDialog(queryFailedText, () => app.go('menu'));
        return;
      }
      addresses = records.map(addressLinesOf);
      const last = records.at(-1);
      if (last) {
        bairro = columnText(last.bairro);
        distancia = leadingNumberOf(last.distancia);
      }
    };

    const trocaendereco = () => {
      session.put('idendereco_entrega', '0');
      session.put('quer_pedir', 'carrinho');
      app.go('escolhe_endereco');
    };

    const removeitem = (idcarrinho: number) => {
      dialogs.confirm2(() => {
        void (async () => {
          try {
            await scope.guard(app.cart.remove(idcarrinho));
          } catch {
            // The line stays; the new pass shows the cart as it is.
          }
          await montacarrinho(1);
        })();
      }, () => {});
    };

    /** The pass whose total is final: a gift picked or a line removed meanwhile is waited for too. */
    const settledPass = async (): Promise<Pass> => {
      let pass: Pass;
      do {
        pass = current;
        await scope.guard(pass.done);
      } while (pass !== current);
      return pass;
    };

    const enviar = async () => {
      const pass = await settledPass();
      const gift = chosenGift();
      if (session.isOne('pizzaria_fechada')) {
        dialogs.confirm4(() => app.go('pizzaria'), () => {});
        return;
      }
      if (pass.problem !== null || pass.valortotal === null) {
        dialogs.errorAlert(pass.problem ?? notPricedText);
        return;
      }
      if (idforma === null) {
        dialogs.errorAlert(noPaymentText);
        return;
      }
      const valortotal = pass.valortotal;
      session.put('valor_total_carrinho', valortotal);
      const minimum = session.get('pizzaria_ vlpedidominimo');
      if (balcao === 0 && belowMinimum(valortotal, minimum)) {
        dialogs.errorAlert(`O valor mínimo para entrega não foi atingido : ${formatBRL(leadingNumberOf(minimum))}`);
        return;
      }
      session.put('obs_pedido', orderNotes(troco, gift));
      if (idforma === 0) {
        app.go('PagamentoMP');
        return;
      }
      session.put('pgto_mercadopago', '');
      app.go('fechamento');
    };

    const amount = (value: number | null) => (value === null ? 'Indisponível' : formatBRL(value));

    const lineRow = (row: LineRow) => html`<tr>
      <td><span class="cart-item">${row.description}</span><small class="cart-detail">${row.detail}</small></td>
      <td class="cart-amount ${row.amount === null ? 'unavailable' : ''}">${amount(row.amount)}</td>
      <td class="cart-remove-cell">
        <button type="button" class="cart-remove" aria-label=${`Remover ${row.name}`} @click=${() => removeitem(row.idcarrinho)}>${minusIcon}</button>
      </td>
    </tr>`;

    const endRows = (pass: Pass) => {
      if (!pass.finished) {
        return html`<tr class="cart-pending"><td colspan="3"><span class="spinner small" aria-hidden="true"></span>Calculando o total…</td></tr>`;
      }
      // A cart that could not be read has no fee to show: the note above the list says why.
      if (pass.fee === null) return nothing;
      return html`<tr class="cart-fee">
          <td><strong>Taxa de Entrega (à confirmar)</strong><small class="cart-detail">${pass.fee.tempoentrega} minutos</small></td>
          <td class="cart-amount ${pass.fee.amount === null ? 'unavailable' : ''}">${amount(pass.fee.amount)}</td>
          <td></td>
        </tr>
        <tr class="cart-total">
          <td><strong>Total</strong></td>
          <td class="cart-amount"><strong>${amount(pass.valortotal)}</strong></td>
          <td></td>
        </tr>`;
    };

    const sendLabel = () => {
      if (!paymentsFilled || idforma === null) return 'Enviar Pedido';
      return idforma === 0 ? 'Pagar agora' : 'Enviar pedido';
    };

    const picked = (event: Event) => (event.target as HTMLSelectElement).selectedIndex;

    return {
      view: () => {
        const pass = current;
        return html`<h2 class="heading">Seu Carrinho</h2>
          ${pass.finished && pass.problem !== null ? html`<p class="field-note cart-problem" role="alert">${pass.problem}</p>` : nothing}
          <table class="cart-list" aria-busy=${pass.finished ? 'false' : 'true'}>
            <thead>
              <tr><th scope="col">Itens</th><th scope="col" class="cart-amount">Valor</th><th scope="col"><span class="visually-hidden">Remover</span></th></tr>
            </thead>
            <tbody>
              ${pass.rows.map(lineRow)}
              ${endRows(pass)}
            </tbody>
          </table>
          <p class="visually-hidden" role="status">${pass.finished && pass.valortotal !== null ? `Total ${formatBRL(pass.valortotal)}` : ''}</p>
          <div class="form cart-choices">
            <div class="field">
              <label for="ddlForma">Forma de Pagamento :</label>
              <select id="ddlForma" name="ddlForma" @change=${(event: Event) => {
                const chosen = payments[picked(event)];
                if (chosen) chooseForma(chosen.idrecebimento);
                scope.update();
              }}>
                ${payments.map((method) => html`<option value=${method.idrecebimento} ?selected=${method.idrecebimento === idforma}>${method.descricao}</option>`)}
              </select>
              ${paymentsFilled && payments.length === 0 ? html`<p class="field-note" role="status">${noPaymentText}</p>` : nothing}
            </div>
            ${giftsShown
              ? html`<div class="field">
                  <label for="ddlBrinde">Brinde :</label>
                  <select id="ddlBrinde" name="ddlBrinde" @change=${(event: Event) => {
                    giftIndex = picked(event);
                    limpacarro();
                  }}>
                    ${gifts.map((gift, index) => html`<option value=${index} ?selected=${index === giftIndex}>${gift}</option>`)}
                  </select>
                </div>`
              : nothing}
            ${idforma === 1
              ? html`<div class="field">
                  <label for="txtTroco">Informe se precisa de troco :</label>
                  <input id="txtTroco" name="txtTroco" type="text" maxlength="100" autocomplete="off"
                    .value=${troco} @input=${(event: Event) => { troco = (event.target as HTMLInputElement).value; }} />
                </div>`
              : nothing}
          </div>
          <section class="card cart-address" aria-labelledby="cart-address-title">
            <h3 id="cart-address-title" class="cart-address-title">Endereço de Entrega :</h3>
            ${balcao === 1
              ? html`<p>Vou retirar no balcão da pizzaria.</p>`
              : addresses.map((address) => html`<p><bdi>${address.street}</bdi></p><p><bdi>${address.place}</bdi></p><p><bdi>${address.state}</bdi></p>`)}
            <button type="button" class="button small" @click=${trocaendereco}>Trocar endereço</button>
          </section>
          <div class="bottom-bar">
            <button type="button" class="button" @click=${() => void enviar()}>${sendLabel()}</button>
          </div>`;
      },
      async building() {
        // An order whose answer was lost is looked up before this cart can be sent again.
        if ((await settleOpenAttempt(scope, app, () => app.go('menu'))) !== null) return;
        // The database reads go out while the service is asked; the fee (and so sending) waits for both answers.
        tempromocao();
        addressRead = verificafechada().then(preencheendereco);
        void montacarrinho(1);
        void preencheforma();
        await addressRead;
      },
    };
  },
};

export default screen;

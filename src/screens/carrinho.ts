// The cart: every line priced with the delivery fee and the total, the gift of the day's
// promotion, the payment method, the change wanted, the delivery address, and the way to send.

import { html, nothing, type TemplateResult } from 'lit-html';
import type { ScreenDefinition } from '../core/screens.ts';
import type { PaymentMethod } from '../data/models.ts';
import { pricedCart, type Pass, type PassOutcome, type PassProblem, type PricedRow } from '../data/pricedcart.ts';
import { columnText } from '../data/sql.ts';
import { formatBRL, leadingNumberOf } from '../rules/amounts.ts';
import { belowMinimum, cardServiceFee } from '../rules/pricing.ts';
import { orderNotes } from '../rules/order.ts';
import { CARD_IN_APP, CASH } from '../rules/payments.ts';
import type { ServiceRecord } from '../service/api.ts';
import { askHistoryAhead, attemptResolvedFirst } from './shared/attempt.ts';
import { keepSendable } from './shared/notes.ts';
import { queryFailedText } from './shared/messages.ts';

export const itemGoneText = 'Um item do carrinho não está mais disponível no cardápio. Remova-o para enviar o pedido.';
export const notPricedText = 'Não foi possível calcular o valor do pedido. Volte ao menu e tente novamente.';
export const noPaymentText = 'Nenhuma forma de pagamento disponível no momento. Fale com a pizzaria.';

const problemText: Record<PassProblem, string> = { lineUnpriced: itemGoneText, cartUnpriced: notPricedText };

interface AddressLines {
  street: string;
  place: string;
  state: string;
}

const note = (obs: string) => html`<bdi>${obs}</bdi>`;

/** A line row's words: what the line is (also the remove control's name), and its detail under it. */
function wordsOf(row: PricedRow): { name: string; description: TemplateResult; detail: TemplateResult | string } {
  if (row.kind === 'pizza') {
    // A row that is gone from the catalog says so in its place.
    const name = `${row.size ?? 'Tamanho indisponível'} - ${row.flavours}`;
    return {
      name,
      description: html`${name}`,
      detail: html`${row.crust ?? 'Borda indisponível'} - ${row.dough ?? 'Massa indisponível'} - ${note(row.obs)}`,
    };
  }
  const name = row.product ?? '';
  return {
    name,
    description: html`${name} - ${note(row.obs)}`,
    detail: row.qtd === '1' ? '1 unidade' : `${row.qtd} unidades`,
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
  next: ['fechamento', 'PagamentoMP'],
  parent: 'menu',
  back: 'menu',
  start(scope, app) {
    const { session, dialogs, catalog } = app;

    let payments: PaymentMethod[] = [];
    let paymentsFilled = false;
    let idforma: number | null = null;
    let troco = '';

    let balcao: 0 | 1 = 0;
    let bairro = '';
    let distancia = 0;
    let addresses: AddressLines[] = [];
    /** Settles once `balcao`, `bairro` and `distancia` are known, which only the fee needs. */
    let addressRead: Promise<void> = Promise.resolve();

    const cart = pricedCart({
      catalog,
      cart: app.cart,
      rules: () => ({ cobsabores: session.get('pizzaria_cobsabores'), tipotaxa: session.get('pizzaria_tipotaxa') }),
      destination: () => addressRead.then(() => ({ balcao, bairro, distancia })),
      guard: (read) => scope.guard(read),
      keepFee: (fee) => session.put('taxa', fee),
      changed: () => scope.update(),
    });

    /** A pricing pass; with no cart left, the empty cart shows. */
    const priced = async (pass: Promise<PassOutcome>) => {
      if (await pass === 'empty') app.go('vazio');
    };

    const verificafechada = async () => {
      const records = await scope.guard(app.service.PizzariaAberta());
      // A failed check leaves the last known state.
      if (records !== null) session.put('pizzaria_fechada', records[0]?.status === 'aberto' ? '0' : '1');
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
          await priced(cart.montacarrinho(1));
        })();
      }, () => {});
    };

    const enviar = async () => {
      const pass = await cart.settled();
      const gift = cart.chosenGift();
      if (session.isOne('pizzaria_fechada')) {
        dialogs.confirm4(() => app.go('pizzaria'), () => {});
        return;
      }
      if (pass.problem !== null || pass.valortotal === null) {
        dialogs.errorAlert(problemText[pass.problem ?? 'cartUnpriced']);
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
      if (idforma === CARD_IN_APP) {
        app.go('PagamentoMP');
        return;
      }
      session.put('pgto_mercadopago', '');
      app.go('fechamento');
    };

    const amount = (value: number | null) => (value === null ? 'Indisponível' : formatBRL(value));

    const lineRow = (row: PricedRow) => {
      const words = wordsOf(row);
      return html`<tr>
        <td><span class="cart-item">${words.description}</span><small class="cart-detail">${words.detail}</small></td>
        <td class="cart-amount ${row.amount === null ? 'unavailable' : ''}">${amount(row.amount)}</td>
        <td class="cart-remove-cell">
          <button type="button" class="cart-remove" aria-label=${`Remover ${words.name}`} @click=${() => removeitem(row.idcarrinho)}>${minusIcon}</button>
        </td>
      </tr>`;
    };

    const endRows = (pass: Pass) => {
      if (!pass.finished) {
        return html`<tr class="cart-pending"><td colspan="3"><span class="spinner small" aria-hidden="true"></span>Calculando o total…</td></tr>`;
      }
      // A cart that could not be read has no fee to show: the note above the list says why.
      if (pass.fee === null) return nothing;
      return html`<tr class="cart-fee">
          <td><strong>${pass.fee.balcao ? 'Retirada no balcão' : 'Taxa de Entrega (à confirmar)'}</strong><small class="cart-detail">${pass.fee.tempoentrega} minutos</small></td>
          <td class="cart-amount ${pass.fee.amount === null ? 'unavailable' : ''}">${amount(pass.fee.amount)}</td>
          <td></td>
        </tr>
        <tr class="cart-total">
          <td><strong>Total</strong></td>
          <td class="cart-amount"><strong>${amount(pass.valortotal)}</strong></td>
          <td></td>
        </tr>`;
    };

    /** For delivery, while the total is below the minimum order: the minimum, said before sending refuses. */
    const minimumNotReached = (pass: Pass): string => {
      const minimum = session.get('pizzaria_ vlpedidominimo');
      if (balcao === 1 || !pass.finished || pass.valortotal === null || !belowMinimum(pass.valortotal, minimum)) return '';
      return `Pedido mínimo para entrega: ${formatBRL(leadingNumberOf(minimum))}`;
    };

    /** Card in the app: the service fee and what the card will be charged, before the customer goes to pay. */
    const cardCharge = (pass: Pass) => {
      const fee = cardServiceFee(session.get('pizzaria_ taxamp'));
      return html`<p class="cart-card-charge">Taxa de serviço: ${formatBRL(fee)}</p>
        ${pass.finished && pass.valortotal !== null
          ? html`<p class="cart-card-charge">Valor cobrado no cartão: <strong>${formatBRL(pass.valortotal + fee)}</strong></p>`
          : nothing}`;
    };

    const sendLabel = () => {
      if (!paymentsFilled || idforma === null) return 'Enviar Pedido';
      return idforma === CARD_IN_APP ? 'Pagar agora' : 'Enviar pedido';
    };

    const picked = (event: Event) => (event.target as HTMLSelectElement).selectedIndex;

    return {
      view: () => {
        const pass = cart.current();
        const short = minimumNotReached(pass);
        return html`<h2 class="heading">Seu Carrinho</h2>
          ${pass.finished && pass.problem !== null ? html`<p class="field-note cart-problem" role="alert">${problemText[pass.problem]}</p>` : nothing}
          <table class="cart-list" aria-busy=${pass.finished ? 'false' : 'true'}>
            <thead>
              <tr><th scope="col">Itens</th><th scope="col" class="cart-amount">Valor</th><th scope="col"><span class="visually-hidden">Remover</span></th></tr>
            </thead>
            <tbody>
              ${pass.finished ? pass.rows.map(lineRow) : nothing}
              ${endRows(pass)}
            </tbody>
          </table>
          ${short ? html`<p class="field-note cart-minimum">${short}</p>` : nothing}
          <p class="visually-hidden" role="status">${pass.finished && pass.valortotal !== null ? [`Total ${formatBRL(pass.valortotal)}`, short].filter(Boolean).join('. ') : ''}</p>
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
              ${idforma === CARD_IN_APP ? cardCharge(pass) : nothing}
            </div>
            ${cart.giftShown()
              ? html`<div class="field">
                  <label for="ddlBrinde">Brinde :</label>
                  <select id="ddlBrinde" name="ddlBrinde" @change=${(event: Event) => {
                    void priced(cart.pickGift(picked(event)));
                  }}>
                    ${cart.gifts().map((gift, index) => html`<option value=${index} ?selected=${index === cart.giftIndex()}>${gift}</option>`)}
                  </select>
                </div>`
              : nothing}
            ${idforma === CASH
              ? html`<div class="field">
                  <label for="txtTroco">Informe se precisa de troco :</label>
                  <input id="txtTroco" name="txtTroco" type="text" maxlength="100" autocomplete="off"
                    .value=${troco} @input=${(event: Event) => { troco = keepSendable(event); }} />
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
        // The service is asked at once, both questions together; the fee (and so sending) waits for both answers.
        addressRead = Promise.all([verificafechada(), preencheendereco()]).then(() => undefined);
        // An order whose answer was lost is looked up before this cart is drawn or can be sent again.
        if (!(await attemptResolvedFirst(scope, app, () => app.go('menu')))) return;
        askHistoryAhead(app);
        cart.tempromocao();
        void priced(cart.montacarrinho(1));
        void preencheforma();
        await addressRead;
      },
    };
  },
};

export default screen;

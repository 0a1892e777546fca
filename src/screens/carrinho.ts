// The cart: every line priced with the delivery fee and the total, the gift of the day's
// promotion, the payment method, the change wanted, the delivery address, and the way to send.

import { html, nothing, type TemplateResult } from 'lit-html';
import type { ScreenDefinition } from '../core/screens.ts';
import { cartOrder, type CartOrder } from '../data/cartorder.ts';
import type { Pass, PassOutcome, PassProblem, PricedRow } from '../data/pricedcart.ts';
import { formatBRL } from '../rules/amounts.ts';
import { CARD_IN_APP, CASH } from '../rules/payments.ts';
import { askHistoryAhead, attemptResolvedFirst } from './shared/attempt.ts';
import { keepSendable } from './shared/notes.ts';
import { queryFailedText } from './shared/messages.ts';

/**
 * Serves twice through problemText: as the note above the list and as the alert when sending is
 * refused.
 */
export const itemGoneText = 'Um item do carrinho não está mais disponível no cardápio. Remova-o para enviar o pedido.';
export const notPricedText = 'Não foi possível calcular o valor do pedido. Volte ao menu e tente novamente.';
export const noPaymentText = 'Nenhuma forma de pagamento disponível no momento. Fale com a pizzaria.';

/**
 * Typed as a full Record, so a new PassProblem does not compile until it has a text here.
 */
const problemText: Record<PassProblem, string> = { lineUnpriced: itemGoneText, cartUnpriced: notPricedText };

/**
 * The note is free text from the customer; bdi isolates its direction, so right-to-left characters
 * cannot reorder the words and punctuation around it.
 */
const note = (obs: string) => html`<bdi>${obs}</bdi>`;

/** A line row's words: what the line is (also the remove control's name), and its detail under it. */
function wordsOf(row: PricedRow): { name: string; description: TemplateResult; detail: TemplateResult | string } {
  // The note sits in a different place for each kind: in the detail line for a pizza, beside the
  // name for a product.
  if (row.kind === 'pizza') {
    // A row that is gone from the catalog says so in its place.
    const name = `${row.size ?? 'Tamanho indisponível'} - ${row.flavours}`;
    // The name stays a plain string because it also goes into an aria-label, where a template
    // could not be used.
    return {
      name,
      description: html`${name}`,
      detail: html`${row.crust ?? 'Borda indisponível'} - ${row.dough ?? 'Massa indisponível'} - ${note(row.obs)}`,
    };
  }
  const name = row.product ?? '';
  // The quantity is compared as text, so exactly '1' gives "1 unidade", while '3' gives "3
  // unidades".
  return {
    name,
    description: html`${name} - ${note(row.obs)}`,
    detail: row.qtd === '1' ? '1 unidade' : `${row.qtd} unidades`,
  };
}

const minusIcon = html`<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16zM7 11h10v2H7z" /></svg>`;

/**
 * What the view may ask of the screen. A gift change hands its new pass to priced, so it gets the
 * same empty-cart handling as a removal.
 */
interface CartActions {
  remove: (idcarrinho: number) => void;
  trocaendereco: () => void;
  enviar: () => void;
  priced: (pass: Promise<PassOutcome>) => void;
}

/**
 * Null means the value could not be worked out, which is not the same as zero: 0 is still
 * formatted as an amount.
 */
const amount = (value: number | null) => (value === null ? 'Indisponível' : formatBRL(value));

const lineRow = (row: PricedRow, remove: (idcarrinho: number) => void) => {
  const words = wordsOf(row);
  return html`<tr>
    <td><span class="cart-item">${words.description}</span><small class="cart-detail">${words.detail}</small></td>
    <td class="cart-amount ${row.amount === null ? 'unavailable' : ''}">${amount(row.amount)}</td>
    <td class="cart-remove-cell">
      <button type="button" class="cart-remove" aria-label=${`Remover ${words.name}`} @click=${() => remove(row.idcarrinho)}>${minusIcon}</button>
    </td>
  </tr>`;
};

/**
 * Draws one of three endings: the spinner while the pass runs, nothing when it finished without a
 * fee, or the fee and total rows. The checks must stay in this order, since the fee is looked at
 * only on a finished pass.
 */
const endRows = (pass: Pass) => {
  if (!pass.finished) {
    return html`<tr class="cart-pending"><td colspan="3"><span class="spinner small" aria-hidden="true"></span>Calculando o total…</td></tr>`;
  }
  // A cart that could not be read has no fee to show: the note above the list says why.
  if (pass.fee === null) return nothing;
  // The fee row can exist while its amount is null; the row then keeps its label and minutes and
  // shows "Indisponível" in the amount column.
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

/** Card in the app: the service fee and what the card will be charged, before the customer goes to pay. */
const cardCharge = (order: CartOrder, pass: Pass) => {
  // The charge can be null while the service fee is known, in which case only the fee line is
  // drawn.
  const { fee, charge } = order.cardCharge(pass);
  return html`<p class="cart-card-charge">Taxa de serviço: ${formatBRL(fee)}</p>
    ${charge !== null ? html`<p class="cart-card-charge">Valor cobrado no cartão: <strong>${formatBRL(charge)}</strong></p>` : nothing}`;
};

/**
 * The label stays neutral until the payment methods are filled and one is chosen, so the button
 * does not promise a payment step that may not apply.
 */
const sendLabel = (order: CartOrder) => {
  const idforma = order.idforma();
  if (!order.paymentsFilled() || idforma === null) return 'Enviar Pedido';
  return idforma === CARD_IN_APP ? 'Pagar agora' : 'Enviar pedido';
};

/**
 * Gives the position in the list, not the option's value. choosePayment and pickGift receive that
 * position, so the options must be drawn in the same order as payments() and gifts().
 */
const picked = (event: Event) => (event.target as HTMLSelectElement).selectedIndex;

/**
 * Keeps no state of its own: each draw reads the order afresh, and each change goes back through
 * the order or through act.
 */
function cartView(order: CartOrder, act: CartActions): TemplateResult {
  const { priced: cart } = order;
  // Taken once per draw and handed to the rows, the ending, the card charge and the minimum check,
  // so they all describe the same pass.
  const pass = cart.current();
  const idforma = order.idforma();
  const payments = order.payments();
  // Null when there is no minimum to report. The text made from it appears twice, as the visible
  // note and inside the status line for screen readers.
  const missed = order.minimumMissed(pass);
  // For delivery, while the total is below the minimum order: the minimum, said before sending refuses.
  const short = missed === null ? '' : `Pedido mínimo para entrega: ${formatBRL(missed)}`;
  // Line rows, and with them the remove buttons, are drawn only from a finished pass. The hidden
  // status joins the total and the minimum note with ". "; filter(Boolean) drops an empty note, so
  // a cart above the minimum announces just its total.
  return html`<h2 class="heading">Seu Carrinho</h2>
    ${pass.finished && pass.problem !== null ? html`<p class="field-note cart-problem" role="alert">${problemText[pass.problem]}</p>` : nothing}
    <table class="cart-list" aria-busy=${pass.finished ? 'false' : 'true'}>
      <thead>
        <tr><th scope="col">Itens</th><th scope="col" class="cart-amount">Valor</th><th scope="col"><span class="visually-hidden">Remover</span></th></tr>
      </thead>
      <tbody>
        ${pass.finished ? pass.rows.map((row) => lineRow(row, act.remove)) : nothing}
        ${endRows(pass)}
      </tbody>
    </table>
    ${short ? html`<p class="field-note cart-minimum">${short}</p>` : nothing}
    <p class="visually-hidden" role="status">${pass.finished && pass.valortotal !== null ? [`Total ${formatBRL(pass.valortotal)}`, short].filter(Boolean).join('. ') : ''}</p>
    <div class="form cart-choices">
      <div class="field">
        <label for="ddlForma">Forma de Pagamento :</label>
        <select id="ddlForma" name="ddlForma" @change=${(event: Event) => order.choosePayment(picked(event))}>
          ${payments.map((method) => html`<option value=${method.idrecebimento} ?selected=${method.idrecebimento === idforma}>${method.descricao}</option>`)}
        </select>
        ${order.paymentsFilled() && payments.length === 0 ? html`<p class="field-note" role="status">${noPaymentText}</p>` : nothing}
        ${idforma === CARD_IN_APP ? cardCharge(order, pass) : nothing}
      </div>
      ${cart.giftShown()
        ? html`<div class="field">
            <label for="ddlBrinde">Brinde :</label>
            <select id="ddlBrinde" name="ddlBrinde" @change=${(event: Event) => act.priced(order.pickGift(picked(event)))}>
              ${cart.gifts().map((gift, index) => html`<option value=${index} ?selected=${index === cart.giftIndex()}>${gift}</option>`)}
            </select>
          </div>`
        : nothing}
      ${idforma === CASH
        ? html`<div class="field">
            <label for="txtTroco">Informe se precisa de troco :</label>
            <input id="txtTroco" name="txtTroco" type="text" maxlength="100" autocomplete="off"
              .value=${order.troco()} @input=${(event: Event) => order.setTroco(keepSendable(event))} />
          </div>`
        : nothing}
    </div>
    <section class="card cart-address" aria-labelledby="cart-address-title">
      <h3 id="cart-address-title" class="cart-address-title">Endereço de Entrega :</h3>
      ${order.balcao()
        ? html`<p>Vou retirar no balcão da pizzaria.</p>`
        : order.addresses().map((address) => html`<p><bdi>${address.street}</bdi></p><p><bdi>${address.place}</bdi></p><p><bdi>${address.state}</bdi></p>`)}
      <button type="button" class="button small" @click=${act.trocaendereco}>Trocar endereço</button>
    </section>
    <div class="bottom-bar">
      <button type="button" class="button" @click=${act.enviar}>${sendLabel(order)}</button>
    </div>`;
}

const screen: ScreenDefinition = {
  name: 'carrinho',
  next: ['fechamento', 'PagamentoMP'],
  parent: 'menu',
  back: 'menu',
  start(scope, app) {
    const { session, dialogs } = app;
    // Created anew each time the screen starts. The order knows nothing of the screen itself; it
    // reaches it through the callbacks given here for guarding reads, redrawing and reporting a
    // failed address.
    const order = cartOrder({
      catalog: app.catalog,
      cart: app.cart,
      session,
      service: app.service,
      // Passed as a function so the settings are looked up when needed, not fixed at the moment
      // the screen starts.
      settings: () => app.pizzeriaSettings(),
      guard: (read) => scope.guard(read),
      changed: () => scope.update(),
      // Without the address the cart cannot be completed here, so closing the dialog leads back to
      // the menu.
      addressFailed: () => dialogs.errorDialog(queryFailedText, () => app.go('menu')),
    });

    /** A pricing pass; with no cart left, the empty cart shows. */
    const priced = async (pass: Promise<PassOutcome>) => {
      // Only 'empty' needs a step here; with any other outcome the customer stays on the cart.
      if (await pass === 'empty') app.go('vazio');
    };

    const trocaendereco = () => {
      // Both keys are written before app.go, so the address screen already finds them in the
      // session when it starts.
      session.put('idendereco_entrega', '0');
      session.put('quer_pedir', 'carrinho');
      app.go('escolhe_endereco');
    };

    const removeitem = (idcarrinho: number) => {
      // Nothing is removed until the customer confirms. The removal yields a new pricing pass, so
      // taking out the last line comes back as 'empty' and leads to the empty cart.
      dialogs.confirm2(() => void priced(order.removeitem(idcarrinho)), () => {});
    };

    const enviar = async () => {
      // The order decides whether the cart can go; this function only turns its answer into a
      // dialog or a change of screen.
      const sending = await order.enviar();
      switch (sending.to) {
        case 'closed':
          // Accepting opens the pizzeria screen; declining leaves the cart as it is.
          dialogs.confirm4(() => app.go('pizzaria'), () => {});
          return;
        case 'unpriced':
          // Uses the same table as the note above the list, so both give the same reason.
          dialogs.errorAlert(problemText[sending.problem]);
          return;
        case 'noPayment':
          dialogs.errorAlert(noPaymentText);
          return;
        case 'minimum':
          dialogs.errorAlert(`O valor mínimo para entrega não foi atingido : ${formatBRL(sending.minimum)}`);
          return;
        default:
          // What remains after the cases above is the name of the next screen. A new kind of
          // refusal needs its own case, or it would be taken for a screen here.
          app.go(sending.to);
      }
    };

    return {
      view: () => cartView(order, { remove: removeitem, trocaendereco, enviar: () => void enviar(), priced: (pass) => void priced(pass) }),
      // The order of steps matters: the questions go out first so their wait overlaps the lookup
      // of an earlier attempt, but pricing starts only after that lookup allows it. When it does
      // not, the function ends without pricing or filling the payments.
      async building() {
        // The service is asked at once, both questions together; the fee (and so sending) waits for both answers.
        const asked = order.ask();
        // An order whose answer was lost is looked up before this cart is drawn or can be sent again.
        if (!(await attemptResolvedFirst(scope, app, () => app.go('menu')))) return;
        askHistoryAhead(app);
        // Pricing and payment methods run side by side and are not awaited, so neither holds back
        // the other.
        void priced(order.price());
        void order.preencheforma();
        // Awaited last, so building does not finish before the service questions have settled.
        await asked;
      },
    };
  },
};

export default screen;

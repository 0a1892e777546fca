// Where the order goes: a saved address, collection at the counter, or a new postal code checked
// for delivery. With an address already fixed in this run it passes straight on.

import { html, nothing } from 'lit-html';
import type { ScreenDefinition } from '../core/screens.ts';
import { columnText } from '../data/sql.ts';
import type { AnswerOf } from '../service/api.ts';
import { CalculaDistancia, feeByNeighbourhood } from './shared/address.ts';
import { queryFailedText } from './shared/messages.ts';
import { attachCepMask, onSubmit, valueOf } from './shared/fields.ts';
import { addressFixed, passOn, setaend } from './shared/orderrouting.ts';


interface SavedAddress {
  idendereco: string;
  cep: string;
  endereco: string;
  complemento: string;
  bairro: string;
  cidade: string;
  uf: string;
}

/** An 8-digit postal code as five digits, "-", three digits. */
export function shownCep(cep: string): string {
  // Expects digits only: "12345678" becomes "12345-678". Nothing is stripped or checked, so an
  // empty code becomes a lone "-" and one that already has its hyphen would get a second.
  return `${cep.slice(0, 5)}-${cep.slice(5, 8)}`;
}

/**
 * Turns one service record into plain text fields, with the postal code already in its shown form,
 * so the view can print them as they are.
 */
function addressOf(record: AnswerOf<'ClienteEndereco'>): SavedAddress {
  const field = (name: keyof typeof record) => columnText(record[name]);
  return {
    idendereco: field('idendereco'),
    cep: shownCep(field('cep')),
    endereco: field('endereco'),
    complemento: field('complemento'),
    bairro: field('bairro'),
    cidade: field('cidade'),
    uf: field('uf'),
  };
}

const screen: ScreenDefinition = {
  name: 'escolhe_endereco',
  parent: 'menu',
  back: 'menu',
  reveal: 'manual',
  start(scope, app) {
    const { session, dialogs, service } = app;
    // An address fixed earlier in this run: the screen goes straight on and never shows.
    const passing = addressFixed(session);
    let counter = false;
    let addresses: SavedAddress[] = [];

    // Shared by the address list and the postal code check: either failure shows the same dialog,
    // and its callback leads to the menu.
    const failed = () => dialogs.errorDialog(queryFailedText, () => app.go('menu'));

    const carregaenderecos = async () => {
      counter = app.pizzeriaSettings().flpermitebalcao;
      const records = await scope.guard(service.ClienteEndereco({ idcliente: session.get('idcli_logado') ?? '' }));
      // null means the query failed. An empty array is a normal answer: the customer then sees
      // just the postal code form and, where the settings allow it, the counter button.
      if (records === null) failed();
      else addresses = records.map(addressOf);
      scope.update();
    };

    const verificar = onSubmit(async () => {
      // The route is taken only when the check comes back truthy. feeByNeighbourhood then picks
      // the registration form, add_enderecobairro or add_endereco.
      if (await CalculaDistancia(scope, app, valueOf('txtCep'), failed)) {
        app.go(feeByNeighbourhood(app) ? 'add_enderecobairro' : 'add_endereco');
      }
    });

    return {
      // setaend receives 0 for collection at the counter and the record's idendereco for a saved
      // address. The button inside an address card has no handler of its own: its click bubbles up
      // to the list item, so a tap anywhere on the card chooses it once.
      view: () => passing ? nothing : html`<h2 class="heading">Escolha o endereço de entrega :</h2>
        <ul class="addresses">
          ${counter
            ? html`<li><button type="button" class="button block counter" @click=${() => setaend(app, 0)}>Quero retirar no balcão</button></li>`
            : nothing}
          ${addresses.map((address) => html`<li class="card address" @click=${() => setaend(app, address.idendereco)}>
            <h3 class="address-cep">${address.cep}</h3>
            <p><bdi>${address.endereco}</bdi>-<bdi>${address.complemento}</bdi></p>
            <p><bdi>${address.bairro}</bdi></p>
            <p><bdi>${address.cidade}</bdi>-<bdi>${address.uf}</bdi></p>
            <button type="button" class="button">Avançar com este endereço</button>
          </li>`)}
        </ul>
        <section class="card new-address">
          <h2 class="heading">Está em um novo endereço ?</h2>
          <p>Informe o seu CEP para verificarmos a disponibilidade de entrega no novo local.</p>
          <form class="form" @submit=${verificar}>
            <div class="field">
              <label for="txtCep">CEP :</label>
              <input id="txtCep" name="cep" type="text" inputmode="numeric" autocomplete="postal-code" enterkeyhint="go" placeholder="00000-000" />
            </div>
            <button type="submit" class="button block">Verificar</button>
          </form>
        </section>`,
      // Either moves on or loads the list, never both, so a passing visit does not query the saved
      // addresses.
      building: () => (passing ? passOn(app) : carregaenderecos()),
      setup() {
        // While passing, the view draws nothing, so there is no txtCep to mask, and leaving out
        // the reveal keeps the empty screen from showing.
        if (passing) return;
        const cep = document.getElementById('txtCep');
        if (cep instanceof HTMLInputElement) attachCepMask(cep, scope.signal);
        // With reveal set to 'manual' the screen has to ask for this itself. It does not wait for
        // the address query, whose result is drawn by the later scope.update().
        scope.reveal();
      },
    };
  },
};

export default screen;

import type { Page } from '@playwright/test';
import { test, expect, type App } from './fixtures.ts';
import { AcessoPage } from './pages/acesso.ts';
import { CadastroPage, type Registration } from './pages/cadastro.ts';
import { Cadastro2Page } from './pages/cadastro2.ts';
import { Cadastro2BairroPage } from './pages/cadastro2bairro.ts';
import { openCart, storeCart } from './pages/carrinho.ts';
import { EsqueceuPage } from './pages/esqueceu.ts';
import { FechamentoPage } from './pages/fechamento.ts';
import { HomePage } from './pages/home.ts';
import { MenuPage } from './pages/menu.ts';
import { MeusDadosPage } from './pages/meusdados.ts';

/**
 * Shown in two places: by the check on the registration form, and by the address screen when the
 * e-mail was taken in the meantime.
 */
const knownEmail =
  'Este e-mail já está cadastrado no sistema. Se você não se lembra da senha, use a opção esqueci a senha para acessar o sistema.';

const newCustomer: Registration = {
  nome: 'Ana Lima',
  telefone: '11912345678',
  email: 'ana-lima@exemplo.com.br',
  senha: 'segredo-1',
  confirmacao: 'segredo-1',
};

/** The red dialog shows exactly this text; closing it leaves no dialog. */
async function expectError(app: App, text: string): Promise<void> {
  // The text is compared whole, so a missing or extra full stop fails. The click needs the dialog
  // to have exactly one button, because a Playwright locator refuses to click when it matches
  // several.
  const dialog = app.dialog('Erro');
  await expect(dialog.locator('.dialog-text')).toHaveText(text);
  await dialog.getByRole('button').click();
  await expect(app.dialog()).toHaveCount(0);
}

/**
 * Returns the query of the latest request to the operation, or undefined if there was none. The
 * path must match exactly, which keeps ClienteAdd apart from ClienteAdd2. Passwords appear in it
 * as ***, so their values are checked with `passwordSent`.
 */
async function queryOf(app: App, operation: string): Promise<string | undefined> {
  return (await app.standIn.requests()).filter((r) => r.path === `/api/${operation}`).at(-1)?.query;
}

/**
 * Counts from the start of the test, or from the last time the log was emptied. An expected 0
 * shows that a refusal came from the screen itself, without asking the service.
 */
async function sent(app: App, operation: string): Promise<number> {
  return (await app.standIn.operations()).filter((name) => name === operation).length;
}

async function toHome(app: App, page: Page): Promise<HomePage> {
  await app.open();
  await app.expectScreen('home');
  return new HomePage(page);
}

/**
 * The default code lies inside the delivery area; one outside it would be refused on home and
 * never reach the form.
 */
async function toCadastro(app: App, page: Page, cep = '01415000'): Promise<CadastroPage> {
  const home = await toHome(app, page);
  await home.check(cep);
  await app.expectScreen('cadastro');
  return new CadastroPage(page);
}

/**
 * Stops at the tap on advance and names no screen, since the fee type and the code decide between
 * cadastro2 and cadastro2bairro. The caller waits for the one it expects.
 */
async function toAddress(app: App, page: Page, cep = '01415000'): Promise<void> {
  const form = await toCadastro(app, page, cep);
  await form.fill(newCustomer);
  await form.advance.click();
}

async function toAcesso(app: App, page: Page): Promise<AcessoPage> {
  const home = await toHome(app, page);
  await home.enter.click();
  await app.expectScreen('acesso');
  return new AcessoPage(page);
}

/**
 * The stored login is that of Maria Souza, customer 1, with the password pizza123; the tests that
 * use this helper build on those values.
 */
async function toMeusDados(app: App, page: Page): Promise<MeusDadosPage> {
  await app.storeLegacyLogin();
  await app.open();
  await app.expectScreen('menu');
  await new MenuPage(page).tile('Meus Dados').click();
  await app.expectScreen('meusdados');
  const screen = new MeusDadosPage(page);
  // Waiting for the name makes sure the stored login has arrived in the fields before a test types
  // into them.
  await expect(screen.nome).toHaveValue('Maria Souza');
  await app.takesInput();
  return screen;
}

/**
 * Closes the app first, so a test that goes on afterwards must open it again. `typeof` is SQLite's
 * own function and tells how the id is stored: an id kept as text would come back with the kind
 * 'text' and fail the comparison.
 */
async function storedLogins(app: App) {
  await app.close();
  return (await app.sql([{ sql: 'SELECT idusuario, typeof(idusuario) AS kind, nome, telefone, email, senha FROM LOGIN' }]))[0];
}

test.describe('registration', () => {
  test('fee not by neighbourhood: from home through cadastro2 to menu, stored once, greeted again after a reload', async ({ app, standIn, page }) => {
    // Has to come before the app opens: 'K' is what makes cadastro2 and not cadastro2bairro follow
    // the form.
    await standIn.control('pizzaria', { tipotaxa: 'K' });
    const home = await toHome(app, page);
    // Typed key by key so that the mask works as it does for a customer. The field shows
    // 01415-000, while the request further down carries the eight digits alone.
    await home.cep.pressSequentially('01415000');
    await expect(home.cep).toHaveValue('01415-000');
    await home.verify.click();
    await app.expectScreen('cadastro');
    expect(await queryOf(app, 'AreaEntrega')).toBe('chave=k&id=8&cepdestino=01415000');

    const form = new CadastroPage(page);
    await form.fill(newCustomer);
    await expect(form.telefone).toHaveValue('(11)91234-5678');
    await form.advance.click();
    await app.expectScreen('cadastro2');
    // The existence check goes out with the e-mail as it will be registered.
    expect(await queryOf(app, 'ClienteExiste')).toBe('chave=k&id=8&email=analima%40exemplo.com.br');

    const address = new Cadastro2Page(page);
    await expect(address.labels()).toHaveText(['Cep :', 'Endereço :', 'Número :', 'Complemento :', 'Bairro :', 'Cidade :', 'Estado :']);
    await expect(address.cep).toHaveValue('01415000');
    await expect(address.endereco).toHaveValue('Rua Bela Cintra');
    await expect(address.bairro).toHaveValue('Consolação');
    await expect(address.cidade).toHaveValue('São Paulo');
    await expect(address.estado).toHaveValue('SP');
    // The service knows the street of this code, so nothing it supplied can be changed. For a code
    // without a street, the test for 01599000 finds the same street field editable.
    for (const readOnly of [address.cep, address.endereco, address.bairro, address.cidade, address.estado]) {
      await expect(readOnly).not.toBeEditable();
    }
    await expect(address.numero).toHaveAttribute('maxlength', '100');
    await expect(address.complemento).toHaveAttribute('maxlength', '100');
    await address.complemento.fill('Apto-12');
    await address.finish.click();
    await expectError(app, 'Informe o número.');
    // The missing number is noticed before anything is sent, and what was typed in the other field
    // stays.
    expect(await sent(app, 'ClienteAdd')).toBe(0);
    await expect(address.complemento).toHaveValue('Apto-12');

    await address.numero.fill('850');
    await address.finish.click();
    await app.expectScreen('menu');
    await expect(new MenuPage(page).welcome).toHaveText('Bem vindo, Ana Lima');
    // The whole query is compared, so the order of the parameters counts as well. The hyphen is
    // gone from the e-mail and from the complement (Apto-12 becomes Apto12) but stays in the
    // masked phone.
    expect(await queryOf(app, 'ClienteAdd')).toBe(
      'chave=k&id=8&nome=Ana%20Lima&telefone=%2811%2991234-5678&email=analima%40exemplo.com.br&senha=***' +
        '&cep=01415000&numero=850&complemento=Apto12&distancia=0.6',
    );
    expect(await standIn.passwordSent('ClienteAdd', 'senha', 'segredo1')).toBe(true);

    const rows = await storedLogins(app);
    // Exactly one row, with the id as an integer and an empty password column.
    expect(rows).toEqual([{
      idusuario: expect.any(Number) as unknown, kind: 'integer', nome: 'Ana Lima', telefone: '(11)91234-5678',
      email: 'analima@exemplo.com.br', senha: '',
    }]);

    // Emptied so that the ValidaCliente found below can only come from the new start. The app was
    // closed by `storedLogins`, hence the fresh `open`.
    await standIn.control('requests', undefined, 'DELETE');
    await app.open();
    await app.expectScreen('menu');
    await expect(new MenuPage(page).welcome).toHaveText('Bem vindo, Ana Lima');
    // The password went to protected storage, and the start-up sends it from there.
    expect(await queryOf(app, 'ValidaCliente')).toBe('chave=k&id=8&email=analima%40exemplo.com.br&senha=***');
    expect(await standIn.passwordSent('ValidaCliente', 'senha', 'segredo1')).toBe(true);
  });

  test('fee by neighbourhood: the looked-up street and neighbourhood to start with, both still the customer\'s to change', async ({ app, standIn, page }) => {
    const bairros = ((await (await fetch(`${standIn.url}/api/Bairro?chave=k&id=8`, { method: 'POST' })).json()) as { nome: string }[])
      .map((b) => b.nome);
    // The check below could not see a sorted list otherwise.
    expect(bairros).not.toEqual([...bairros].sort((a, b) => a.localeCompare(b)));

    await toAddress(app, page, '05422010');
    await app.expectScreen('cadastro2bairro');
    const address = new Cadastro2BairroPage(page);
    await expect(address.labels()).toHaveText(['Cep :', 'Endereço :', 'Número :', 'Complemento :', 'Bairros atendidos :', 'Cidade :', 'Estado :']);
    // An array checks number, text and order together. It also shows that no "Selecione o bairro"
    // entry is added when the neighbourhood of the code is in the list.
    await expect(address.bairros.locator('option')).toHaveText(bairros);
    await expect(address.bairros).toHaveValue('Pinheiros');
    await expect(address.cep).toHaveValue('05422010');
    await expect(address.endereco).toHaveValue('Rua dos Pinheiros');
    await expect(address.endereco).toBeEditable();
    await expect(address.endereco).toHaveAttribute('maxlength', '200');
    await expect(address.cidade).toHaveValue('São Paulo');
    await expect(address.estado).toHaveValue('SP');

    // Blanks are no street.
    await address.endereco.fill('   ');
    // The number is still empty too, so the message shows that the street is checked first.
    await address.finish.click();
    await expectError(app, 'Informe o endereço.');
    await address.endereco.fill('Rua Teodoro Sampaio');
    await address.finish.click();
    await expectError(app, 'Informe o número.');
    expect(await sent(app, 'ClienteAdd2')).toBe(0);

    await address.numero.fill('12');
    await address.complemento.fill('Casa-2');
    await address.bairros.selectOption('Perdizes');
    await address.finish.click();
    await app.expectScreen('menu');
    await expect(new MenuPage(page).welcome).toHaveText('Bem vindo, Ana Lima');
    // ClienteAdd2 also carries street, city, neighbourhood and state. The values sent are those
    // the customer changed, Rua Teodoro Sampaio and Perdizes, and not the Rua dos Pinheiros and
    // Pinheiros that were looked up.
    expect(await queryOf(app, 'ClienteAdd2')).toBe(
      'chave=k&id=8&nome=Ana%20Lima&telefone=%2811%2991234-5678&email=analima%40exemplo.com.br&senha=***' +
        '&cep=05422010&numero=12&complemento=Casa2&distancia=4.3&rua=Rua%20Teodoro%20Sampaio&cidade=S%C3%A3o%20Paulo' +
        '&bairro=Perdizes&estado=SP',
    );
    expect(await storedLogins(app)).toHaveLength(1);
  });

  test('fee by neighbourhood: a Vila Mariana code registered without touching the list is Vila Mariana, and orders pay its fee', async ({ app, standIn, page }) => {
    await toAddress(app, page, '04010100');
    await app.expectScreen('cadastro2bairro');
    const address = new Cadastro2BairroPage(page);
    await expect(address.bairros).toHaveValue('Vila Mariana');
    // Only the number is filled in; the list is left alone, so the neighbourhood sent is the one
    // chosen from the postal code.
    await address.numero.fill('300');
    await address.finish.click();
    await app.expectScreen('menu');
    expect(await queryOf(app, 'ClienteAdd2')).toContain('&rua=Rua%20Domingos%20de%20Morais&cidade=S%C3%A3o%20Paulo&bairro=Vila%20Mariana&estado=SP');

    // The app is closed while the cart line is put in, and `openCart` then brings it up with the
    // line in place.
    await app.close();
    await storeCart(app, [{ idproduto: 301, qtd: '2' }]);
    const cart = await openCart(app, page);
    await expect(cart.address).toContainText('Vila Mariana');
    await expect(cart.fee).toContainText('R$\u00a08,00');
    // The fee of 8,00 plus 48,00 for two of product 301, so 24,00 each.
    await expect(cart.total).toContainText('R$\u00a056,00');
    await cart.payment.selectOption({ label: 'Dinheiro' });
    await cart.send.click();
    await app.expectScreen('fechamento');
    await expect(new FechamentoPage(page).sent).toBeVisible();
    const orders = (await standIn.control('orders', undefined, 'GET')) as { taxa: number; total: number }[];
    // The service must have recorded the same fee and total as the cart showed, and one order
    // only. The other fields of the order are left out of the comparison.
    expect(orders.map(({ taxa, total }) => ({ taxa, total }))).toEqual([{ taxa: 8, total: 56 }]);
  });

  test('fee by neighbourhood: a code whose neighbourhood has no fee of its own starts at no neighbourhood and asks for one', async ({ app, page }) => {
    await toAddress(app, page, '04004030');
    await app.expectScreen('cadastro2bairro');
    const address = new Cadastro2BairroPage(page);
    // Unlike the codes whose neighbourhood is in the list, this one gets a first entry with an
    // empty value, and that entry is the one selected.
    await expect(address.bairros.locator('option').first()).toHaveText('Selecione o bairro');
    await expect(address.bairros).toHaveValue('');
    await expect(address.endereco).toHaveValue('Rua Tutóia');
    await address.numero.fill('40');
    await address.finish.click();
    // Street and number are both there by now, so the neighbourhood is the only thing left to ask
    // for. The empty value stops the form before a request goes out.
    await expectError(app, 'Informe o bairro.');
    expect(await sent(app, 'ClienteAdd2')).toBe(0);
    await address.bairros.selectOption('Vila Mariana');
    await address.finish.click();
    await app.expectScreen('menu');
    expect(await queryOf(app, 'ClienteAdd2')).toContain('&bairro=Vila%20Mariana&');
  });

  // A fee not by neighbourhood never needs the neighbourhood list, not even for a code without a street.
  for (const [tipotaxa, list] of [['K', 'an empty neighbourhood list'], ['', 'the seeded neighbourhoods']] as const) {
    test(`fee type "${tipotaxa}", ${list}: a code without a street asks for it on cadastro2 and registers by postal code`, async ({ app, standIn, page }) => {
      await standIn.control('pizzaria', { tipotaxa });
      // With 'K' the list is empty, so a path that leaned on it would fail here; with '' the list
      // is full and still must not bring up cadastro2bairro.
      if (list === 'an empty neighbourhood list') await standIn.control('catalog', { op: 'Bairro', records: [] });
      await toAddress(app, page, '01599000');
      await app.expectScreen('cadastro2');
      const address = new Cadastro2Page(page);
      await expect(address.labels()).toHaveText(['Cep :', 'Endereço :', 'Número :', 'Complemento :', 'Bairro :', 'Cidade :', 'Estado :']);
      await expect(address.endereco).toHaveValue('');
      await expect(address.endereco).toBeEditable();
      await address.numero.fill('5');
      await address.complemento.fill('Casa-2');
      await address.finish.click();
      await expectError(app, 'Informe o endereço.');
      await address.endereco.fill('Rua do Centro');
      await address.finish.click();
      await app.expectScreen('menu');
      // ClienteAdd has no parameter for a street, so the typed one travels in front of the
      // complement: "Rua do Centro" and "Casa-2" become "Rua do Centro, Casa2", encoded.
      expect(await queryOf(app, 'ClienteAdd')).toBe(
        'chave=k&id=8&nome=Ana%20Lima&telefone=%2811%2991234-5678&email=analima%40exemplo.com.br&senha=***' +
          '&cep=01599000&numero=5&complemento=Rua%20do%20Centro%2C%20Casa2&distancia=2.2',
      );
      expect(await sent(app, 'ClienteAdd2')).toBe(0);
    });
  }

  test('the postal-code check: mask, short code, unknown code and a code out of the area', async ({ app, page }) => {
    const home = await toHome(app, page);
    // Letters and the hyphen are dropped, which leaves 0130400199. The field takes the first eight
    // digits, 01304001, shows them as 01304-001 and ignores the last two.
    await home.cep.pressSequentially('ab0130-4x00199');
    await expect(home.cep).toHaveValue('01304-001');
    await expect(home.cep).toHaveAttribute('inputmode', 'numeric');
    await expect(home.cep).toHaveAttribute('autocomplete', 'postal-code');

    // The first two messages differ only in the full stop: the one without it comes from the
    // screen for a short code, the one with it follows an answer from the service.
    const cases: [typed: string, message: string][] = [
      ['1234567', 'Cep inválido'],
      ['99999999', 'Cep inválido.'],
      ['08210000', 'Este Cep está fora da nossa área de atendimento.'],
    ];
    for (const [typed, message] of cases) {
      // Counted anew for each row, since the log keeps the requests of the rows before.
      const before = await sent(app, 'AreaEntrega');
      await home.check(typed);
      await expectError(app, message);
      await expect(app.screen('home')).toBeVisible();
      // Seven digits are refused on the screen; the others are asked.
      expect(await sent(app, 'AreaEntrega')).toBe(typed.length < 8 ? before : before + 1);
    }
    expect(await queryOf(app, 'AreaEntrega')).toBe('chave=k&id=8&cepdestino=08210000');

    // The keyboard's "go" key sends the form.
    await home.cep.fill('');
    await home.cep.pressSequentially('01415000');
    // The last refusal has only just been closed, so this waits until the app takes input again
    // before the key is pressed.
    await app.takesInput();
    await home.cep.press('Enter');
    await app.expectScreen('cadastro');
  });

  test('the registration checks, in their order, each keeping the fields as typed', async ({ app, page }) => {
    const form = await toCadastro(app, page);
    // Each row sets only the fields it names and builds on what the rows before it left, so their
    // order matters. The name '-' counts as empty once its hyphen is dropped. 'abc-de' has six
    // characters as typed but five without the hyphen, and so is too short.
    const cases: [values: Partial<Registration>, message: string][] = [
      [{ nome: '-' }, 'Informe o nome.'],
      [{ nome: 'Ana Lima', telefone: '' }, 'Informe o telefone.'],
      [{ telefone: '113123456' }, 'Telefone inválido.'],
      [{ telefone: '1131234567' }, 'Informe o email.'],
      [{ telefone: '11912345678' }, 'Informe o email.'],
      [{ email: 'ana@exemplo' }, 'E-mail inválido.'],
      // Known, also once its hyphen is gone: reported before the empty passwords.
      [{ email: 'maria@exemplo.com.br' }, knownEmail],
      [{ email: 'ma-ria@exemplo.com.br' }, knownEmail],
      [{ email: 'ana@exemplo.com.br' }, 'Informe a senha.'],
      [{ senha: 'abc-de' }, 'A senha deve ter pelo menos 6 caracteres.'],
      [{ senha: 'abcdef' }, 'Confirme a senha.'],
      [{ confirmacao: 'abcdeg' }, 'A confirmação da senha está incorreta.'],
    ];
    for (const [values, message] of cases) {
      await form.fill(values);
      await form.advance.click();
      await expectError(app, message);
      await expect(app.screen('cadastro')).toBeVisible();
      // Only the fields a row has just set are compared. The phone is not among them, because its
      // mask changes what was typed; its final form is checked after the loop.
      if (values.nome !== undefined) await expect(form.nome).toHaveValue(values.nome);
      if (values.email !== undefined) await expect(form.email).toHaveValue(values.email);
      if (values.senha !== undefined) await expect(form.senha).toHaveValue(values.senha);
    }
    await expect(form.telefone).toHaveValue('(11)91234-5678');
    expect(await queryOf(app, 'ClienteExiste')).toBe('chave=k&id=8&email=ana%40exemplo.com.br');
    // `queryOf` gives the latest query only, so the whole list is needed to show that 'ma-ria' was
    // asked as 'maria' and never with its hyphen.
    const asked = (await app.standIn.requests()).filter((r) => r.path === '/api/ClienteExiste').map((r) => r.query);
    expect(asked).toContain('chave=k&id=8&email=maria%40exemplo.com.br');
    expect(asked).not.toContain('chave=k&id=8&email=ma-ria%40exemplo.com.br');

    // Field kinds for keyboards, autofill and password managers.
    await expect(form.telefone).toHaveAttribute('type', 'tel');
    await expect(form.telefone).toHaveAttribute('inputmode', 'numeric');
    await expect(form.email).toHaveAttribute('autocomplete', 'email');
    await expect(form.senha).toHaveAttribute('type', 'password');
    await expect(form.senha).toHaveAttribute('autocomplete', 'new-password');
    await expect(form.nome).toHaveAttribute('maxlength', '100');
    await expect(form.email).toHaveAttribute('maxlength', '100');
    await expect(form.confirmacao).toHaveAttribute('maxlength', '50');
  });

  test('"jaexiste" on the address screen keeps the customer there, not logged in', async ({ app, standIn, page }) => {
    await standIn.control('pizzaria', { tipotaxa: 'K' });
    // The existence check on the form has already passed here, so only the answer to ClienteAdd
    // can tell the app that the e-mail is taken since.
    await toAddress(app, page);
    await app.expectScreen('cadastro2');
    // Someone registers the same e-mail meanwhile.
    await fetch(`${standIn.url}/api/ClienteAdd?chave=k&id=8&nome=Outra&telefone=%2811%293123-4567&email=analima%40exemplo.com.br` +
      '&senha=outra123&cep=01415000&numero=1&complemento=&distancia=0.6', { method: 'POST' });
    const address = new Cadastro2Page(page);
    await address.numero.fill('850');
    await address.finish.click();
    await expectError(app, knownEmail);
    await expect(app.screen('cadastro2')).toBeVisible();
    // A refused registration leaves no login behind, so the table is empty. Reading it closes the
    // app and therefore comes last.
    expect(await storedLogins(app)).toEqual([]);
  });
});

test.describe('phone mask', () => {
  // Digits typed one by one: the text after the sixth key, and the text at the end.
  const cases: [digits: string, atSixth: string, whole: string][] = [
    ['11912345678', '(11)9123', '(11)91234-5678'],
    ['21910000000', '(21)9100', '(21)91000-0000'],
    ['11979123456', '(11)9791', '(11)97912-3456'],
    ['11977123456', '(11)9771', '(11)9771-2345'],
    ['11978123456', '(11)9781', '(11)9781-2345'],
    ['11909999999', '(11)9099', '(11)9099-9999'],
    ['11376543210', '(11)3765', '(11)3765-4321'],
  ];

  test('switches to the 11-digit form at the fourth digit after the area code only where the rule allows', async ({ app, page }) => {
    const form = await toCadastro(app, page);
    // The field is emptied for each row, so the form chosen for one number cannot carry over to
    // the next.
    for (const [digits, atSixth, whole] of cases) {
      await form.telefone.fill('');
      await form.telefone.pressSequentially(digits.slice(0, 6));
      await expect(form.telefone).toHaveValue(atSixth);
      await form.telefone.pressSequentially(digits.slice(6, 7));
      // The seventh digit shows which form the sixth chose.
      await expect(form.telefone).toHaveValue(whole.slice(0, whole.length === 14 ? 9 : 10));
      // Where the 10-digit form was chosen, the eleventh digit finds no room: 11376543210 ends as
      // (11)3765-4321, without the final 0.
      await form.telefone.pressSequentially(digits.slice(7));
      await expect(form.telefone).toHaveValue(whole);
    }
  });

  test('deleting goes back to the 10-digit form, letters are refused, and a pasted number keeps its digits', async ({ app, page }) => {
    const form = await toCadastro(app, page);
    await form.telefone.pressSequentially('11912345678');
    // Six presses take six of the eleven digits and leave 11912; the hyphen on the way costs no
    // press of its own.
    for (let i = 0; i < 6; i++) await form.telefone.press('Backspace');
    await expect(form.telefone).toHaveValue('(11)912');
    await form.telefone.pressSequentially('x7');
    await expect(form.telefone).toHaveValue('(11)9127');
    // The seventh digit stands without a hyphen before it, so the mask is back in the 11-digit
    // form after the deletions.
    await form.telefone.pressSequentially('7');
    await expect(form.telefone).toHaveValue('(11)91277');
    // A backspace just after ")" takes the digit before it.
    await form.telefone.fill('');
    await form.telefone.pressSequentially('113');
    // The field reads "(11)3", and one step left puts the caret between ")" and 3. The backspace
    // then removes the second 1, not the bracket, and the remaining digits 1 and 3 are laid out
    // anew as "(13".
    await form.telefone.press('ArrowLeft');
    await form.telefone.press('Backspace');
    await expect(form.telefone).toHaveValue('(13');
    // `fill` sets the text in one go, as a paste does. The blank after the bracket is dropped and
    // the digits are masked again.
    await form.telefone.fill('(11) 91234-5678');
    await expect(form.telefone).toHaveValue('(11)91234-5678');
    // Full: a further digit is not taken.
    await form.telefone.press('9');
    await expect(form.telefone).toHaveValue('(11)91234-5678');
  });
});

test.describe('login and recovery', () => {
  test('login checks, a wrong password, then an e-mail typed with a hyphen logs in without it', async ({ app, page }) => {
    // The page object is kept for the whole test: its locators are looked up at each use, so it
    // still works after a refusal.
    const login = await toAcesso(app, page);
    await expect(login.email).not.toHaveAttribute('maxlength');
    await expect(login.senha).toHaveAttribute('autocomplete', 'current-password');
    // The first four rows are stopped on the screen, by an empty field or a malformed e-mail. The
    // last is well formed, and only the service can refuse it.
    const refused: [email: string, senha: string, message: string][] = [
      ['', '', 'Informe o e-mail e a senha.'],
      ['maria@exemplo.com.br', '', 'Informe o e-mail e a senha.'],
      ['', 'pizza123', 'Informe o e-mail e a senha.'],
      ['maria@exemplo', 'pizza123', 'E-mail inválido.'],
      ['maria@exemplo.com.br', 'pizza12', 'E-mail ou senha inválidos, verifique.'],
    ];
    for (const [email, senha, message] of refused) {
      await login.logIn(email, senha);
      await expectError(app, message);
      await expect(app.screen('acesso')).toBeVisible();
    }
    // Only the wrong password reached the service.
    expect(await sent(app, 'ValidaCliente')).toBe(1);

    await login.logIn('ma-ria@exemplo.com.br', 'pizza123');
    await app.expectScreen('menu');
    await expect(new MenuPage(page).welcome).toHaveText('Bem vindo, Maria Souza');
    expect(await queryOf(app, 'ValidaCliente')).toBe('chave=k&id=8&email=maria%40exemplo.com.br&senha=***');
    expect(await app.standIn.passwordSent('ValidaCliente', 'senha', 'pizza123')).toBe(true);
    // The phone is the service's, not typed; the password is not in the table.
    expect(await storedLogins(app)).toEqual([{
      idusuario: 1, kind: 'integer', nome: 'Maria Souza', telefone: '(11)98765-4321', email: 'maria@exemplo.com.br', senha: '',
    }]);
  });

  test('recovery keeps the hyphen, stops at an unknown e-mail, and mails a password that logs in', async ({ app, standIn, page }) => {
    const login = await toAcesso(app, page);
    await login.forgot.click();
    await app.expectScreen('esqueceu');
    const recovery = new EsqueceuPage(page);
    const refused: [email: string, message: string][] = [
      ['', 'Informe o email.'],
      ['maria@', 'E-mail inválido.'],
      ['ma-ria@exemplo.com.br', 'Este e-mail não está cadastrado no sistema.'],
    ];
    for (const [email, message] of refused) {
      await recovery.ask(email);
      await expectError(app, message);
    }
    expect(await queryOf(app, 'ClienteExiste')).toBe('chave=k&id=8&email=ma-ria%40exemplo.com.br');
    // The password mail is requested only after the existence check has found the customer, so
    // none of the refused e-mails got that far.
    expect(await sent(app, 'ClienteEmail')).toBe(0);

    await recovery.ask('maria@exemplo.com.br');
    const done = app.dialog('Enviado');
    await expect(done.locator('.dialog-text')).toHaveText('Sua senha acabou de ser enviada. Verifique sua caixa de e-mail.');
    // The green theme sets this dialog apart from an error, which a check of the text alone would
    // not show.
    await expect(done).toHaveClass(/theme-green/);
    await done.getByRole('button').click();
    await expect(app.screen('esqueceu')).toBeVisible();
    await expect(recovery.email).toHaveValue('maria@exemplo.com.br');
    // This operation names the pizzeria idpizzaria, where ClienteExiste uses id.
    expect(await queryOf(app, 'ClienteEmail')).toBe('chave=k&idpizzaria=8&email=maria%40exemplo.com.br');

    const outbox = (await standIn.control('outbox', undefined, 'GET')) as { to: string; body: string }[];
    expect(outbox.map((mail) => mail.to)).toEqual(['maria@exemplo.com.br']);
    // Takes the run of characters up to the next blank after the label. Without a match the
    // optional index gives undefined, and the next line reports that before the login tries to use
    // it.
    const temporary = /Sua nova senha: (\S+)/.exec(outbox[0].body)?.[1];
    expect(temporary).toBeDefined();

    // The link in the title bar leads back to acesso, where the page object made at the start is
    // used again.
    await page.locator('.titlebar-title a').click();
    await app.expectScreen('acesso');
    await login.logIn('maria@exemplo.com.br', temporary!);
    await app.expectScreen('menu');
  });
});

test.describe('customer data', () => {
  test('shows the stored login, refuses bad data, and a confirmed change reaches the menu and the next start', async ({ app, page }) => {
    const data = await toMeusDados(app, page);
    // As stored, not masked again.
    await expect(data.telefone).toHaveValue('(11)98765-4321');
    await expect(data.email).toHaveValue('maria@exemplo.com.br');
    await expect(data.email).not.toBeEditable();

    // As in the registration form, a name made of a hyphen alone counts as empty, and nine digits
    // are too few for a phone.
    const refused: [nome: string, digits: string, message: string][] = [
      ['-', '11912345678', 'Informe o nome.'],
      ['Maria Lima', '', 'Informe o telefone.'],
      ['Maria Lima', '113123456', 'Telefone inválido.'],
    ];
    for (const [nome, digits, message] of refused) {
      await data.nome.fill(nome);
      // Emptied and then typed, so that the mask handles each digit. For the row with no digits
      // the field simply stays empty.
      await data.telefone.fill('');
      await data.telefone.pressSequentially(digits);
      await data.updateData.click();
      await expectError(app, message);
    }
    expect(await sent(app, 'ClienteAtu')).toBe(0);

    await data.nome.fill('Maria Lima');
    await data.telefone.fill('');
    await data.telefone.pressSequentially('11376543210');
    await expect(data.telefone).toHaveValue('(11)3765-4321');
    await data.updateData.click();
    const done = app.dialog('Dados Atualizados');
    await expect(done.locator('.dialog-text')).toHaveText('Dados atualizados com sucesso');
    await done.getByRole('button').click();
    // Only the name and the phone are sent, for customer 1. The e-mail, which cannot be edited on
    // this screen, is not part of the request.
    expect(await queryOf(app, 'ClienteAtu')).toBe('chave=k&idpizzaria=8&idcliente=1&nome=Maria%20Lima&telefone=%2811%293765-4321');
    await expect(data.nome).toHaveValue('Maria Lima');

    await page.getByRole('button', { name: 'Voltar' }).click();
    await app.expectScreen('menu');
    await expect(new MenuPage(page).welcome).toHaveText('Bem vindo, Maria Lima');
    // The menu could show the new name from memory; after a reload it has to come from what was
    // stored.
    await page.reload();
    await app.expectScreen('menu');
    await expect(new MenuPage(page).welcome).toHaveText('Bem vindo, Maria Lima');
    await new MenuPage(page).tile('Meus Dados').click();
    await app.expectScreen('meusdados');
    await expect(data.telefone).toHaveValue('(11)3765-4321');
  });

  test('password changes: the current one as typed, a second change compares with the first, the next start sends the new one', async ({ app, standIn, page }) => {
    const data = await toMeusDados(app, page);
    // The rows follow the order of the checks: the current password first, then the new one, then
    // its confirmation. 'nov-a1' has six characters as typed but only five once its hyphen is
    // dropped.
    const refused: [atual: string, senha: string, confirmacao: string, message: string][] = [
      ['', 'nova1234', 'nova1234', 'Informe a senha atual.'],
      // The current password keeps its hyphen, so it is not the stored one.
      ['pizza-123', 'nova1234', 'nova1234', 'Senha atual inválida.'],
      ['pizza123', '', '', 'Informe a senha.'],
      ['pizza123', 'nov-a1', 'nov-a1', 'A senha deve ter pelo menos 6 caracteres.'],
      ['pizza123', 'nova1234', '', 'Confirme a senha.'],
      ['pizza123', 'nova1234', 'nova12345', 'A confirmação da senha está incorreta.'],
    ];
    for (const [atual, senha, confirmacao, message] of refused) {
      await data.changePassword(atual, senha, confirmacao);
      await expectError(app, message);
      // A refusal leaves the current password in its field; only a successful change empties the
      // three fields, as checked further down.
      await expect(data.atual).toHaveValue(atual);
    }
    expect(await sent(app, 'ClienteAtu')).toBe(0);

    // The two entries differ as typed but are both nova1234 without the hyphen, so the
    // confirmation matches.
    await data.changePassword('pizza123', 'nova-1234', 'nova1-234');
    const done = app.dialog('Dados Atualizados');
    await expect(done.locator('.dialog-text')).toHaveText('Senha atualizada com sucesso');
    await done.getByRole('button').click();
    // key1 carries the current password and key2 the new one. Both are hidden in the log, so their
    // values are checked on the next line.
    expect(await queryOf(app, 'ClienteAtu')).toBe('chave=k&key1=***&key2=***&idpizzaria=8&idcliente=1');
    expect([await standIn.passwordSent('ClienteAtu', 'key1', 'pizza123'), await standIn.passwordSent('ClienteAtu', 'key2', 'nova1234')]).toEqual([true, true]);
    for (const field of [data.atual, data.senha, data.confirmacao]) await expect(field).toHaveValue('');

    // The same visit: the first change's password is now the current one.
    await data.changePassword('pizza123', 'outra123');
    await expectError(app, 'Senha atual inválida.');
    // Accepted only if the comparison password was replaced after the first change; the old
    // pizza123 was refused just above.
    await data.changePassword('nova1234', 'outra123');
    await expect(app.dialog('Dados Atualizados')).toBeVisible();
    expect([await standIn.passwordSent('ClienteAtu', 'key1', 'nova1234'), await standIn.passwordSent('ClienteAtu', 'key2', 'outra123')]).toEqual([true, true]);

    // The start that opened this test sent a ValidaCliente too. With the log emptied, the one
    // checked below comes from the reload.
    await standIn.control('requests', undefined, 'DELETE');
    await page.reload();
    await app.expectScreen('menu');
    expect(await standIn.passwordSent('ValidaCliente', 'senha', 'outra123')).toBe(true);
    // Even after two changes the table keeps an empty password column; the start-up check above
    // shows that the new password is nonetheless at hand.
    expect(await storedLogins(app)).toEqual([expect.objectContaining({ senha: '' })]);
  });
  test('the go key pressed again while the service is still answering sends the change once', async ({ app, standIn, page }) => {
    const data = await toMeusDados(app, page);
    // The answer is held back for 1.5 seconds, so the second Enter arrives while the first request
    // is still open. `times: 1` lets a second request, if one were sent, be answered at once.
    await standIn.control('fault', { op: 'ClienteAtu', kind: 'delay', ms: 1500, times: 1 });
    await data.atual.fill('pizza123');
    await data.senha.fill('nova1234');
    await data.confirmacao.fill('nova1234');
    await data.confirmacao.press('Enter');
    await data.confirmacao.press('Enter');
    await expect(app.dialog('Dados Atualizados')).toBeVisible();
    // The count is read after the success dialog, by which time both key presses have been
    // handled.
    expect(await sent(app, 'ClienteAtu')).toBe(1);
    await expect(app.dialog()).toHaveCount(1);
  });
});

test.describe('request failures', () => {
  // `arrive` brings the app to the screen while the service still answers, `act` makes the one
  // request that fails, and `after` is the screen expected once the message is closed. `screen`
  // serves only the test's title. The messages are compared whole; some end in a full stop and
  // some do not.
  const failures: {
    screen: string;
    op: string;
    kind: string;
    arrive: (app: App, page: Page) => Promise<void>;
    act: (page: Page) => Promise<void>;
    message: string;
    after: string;
  }[] = [
    {
      screen: 'home', op: 'AreaEntrega', kind: 'refuse', after: 'home',
      arrive: async (app, page) => { await toHome(app, page); },
      act: (page) => new HomePage(page).check('01415000'),
      message: 'Erro na consulta. Verifique se você está conectado à internet',
    },
    {
      screen: 'cadastro', op: 'ClienteExiste', kind: 'status500', after: 'cadastro',
      arrive: async (app, page) => { await toCadastro(app, page); },
      act: async (page) => {
        const form = new CadastroPage(page);
        await form.fill(newCustomer);
        await form.advance.click();
      },
      message: 'Erro na consulta. Verifique se você está conectado à internet.',
    },
    {
      screen: 'cadastro2', op: 'ClienteAdd', kind: 'html200', after: 'cadastro2',
      // The fee type is set inside `arrive`, before `toAddress` opens the app, because only this
      // row needs cadastro2.
      arrive: async (app, page) => {
        await app.standIn.control('pizzaria', { tipotaxa: 'K' });
        await toAddress(app, page);
        await app.expectScreen('cadastro2');
      },
      act: async (page) => {
        const address = new Cadastro2Page(page);
        await address.numero.fill('850');
        await address.finish.click();
      },
      message: 'Erro na inclusão dos dados. Verifique se você está conectado à internet',
    },
    {
      screen: 'cadastro2bairro', op: 'ClienteAdd2', kind: 'notArray', after: 'cadastro2bairro',
      arrive: async (app, page) => {
        await toAddress(app, page);
        await app.expectScreen('cadastro2bairro');
      },
      act: async (page) => {
        const address = new Cadastro2BairroPage(page);
        await address.endereco.fill('Rua Augusta');
        await address.numero.fill('10');
        await address.finish.click();
      },
      message: 'Erro na inclusão dos dados. Verifique se você está conectado à internet',
    },
    {
      screen: 'acesso', op: 'ValidaCliente', kind: 'refuse', after: 'acesso',
      arrive: async (app, page) => { await toAcesso(app, page); },
      act: (page) => new AcessoPage(page).logIn('maria@exemplo.com.br', 'pizza123'),
      message: 'Erro na validação. Verifique se você está conectado à internet',
    },
    {
      screen: 'esqueceu', op: 'ClienteExiste', kind: 'status500', after: 'home',
      // The same screen appears twice, since it makes two requests: when the existence check fails
      // the customer ends up at home, but when the mail request fails the screen stays.
      arrive: async (app, page) => {
        await (await toAcesso(app, page)).forgot.click();
        await app.expectScreen('esqueceu');
      },
      act: (page) => new EsqueceuPage(page).ask('maria@exemplo.com.br'),
      message: 'Erro na consulta. Verifique se você está conectado à internet.',
    },
    {
      screen: 'esqueceu', op: 'ClienteEmail', kind: 'html200', after: 'esqueceu',
      arrive: async (app, page) => {
        await (await toAcesso(app, page)).forgot.click();
        await app.expectScreen('esqueceu');
      },
      act: (page) => new EsqueceuPage(page).ask('maria@exemplo.com.br'),
      message: 'Erro na solicitação. Verifique se você tem conexão com a internet e tente novamente.',
    },
    {
      screen: 'meusdados (data)', op: 'ClienteAtu', kind: 'refuse', after: 'meusdados',
      arrive: async (app, page) => { await toMeusDados(app, page); },
      act: async (page) => {
        const data = new MeusDadosPage(page);
        // Cleared and typed again so that the data is valid and the request really goes out; with
        // a bad phone the screen would refuse it by itself.
        await data.telefone.fill('');
        await data.telefone.pressSequentially('11912345678');
        await data.updateData.click();
      },
      message: 'Erro ao atualizar dados. Tente novamente',
    },
    {
      screen: 'meusdados (password)', op: 'ClienteAtu', kind: 'status500', after: 'meusdados',
      arrive: async (app, page) => { await toMeusDados(app, page); },
      act: (page) => new MeusDadosPage(page).changePassword('pizza123', 'nova1234'),
      message: 'Erro ao atualizar a senha. Tente novamente',
    },
  ];

  for (const failure of failures) {
    test(`${failure.screen}: ${failure.op} failing (${failure.kind}) shows the screen's own message`, async ({ app, standIn, page }) => {
      await failure.arrive(app, page);
      // Set only after arriving, because the way there makes requests of its own. Without `times`
      // the fault stays for the rest of the test.
      await standIn.control('fault', { op: failure.op, kind: failure.kind });
      await failure.act(page);
      await expectError(app, failure.message);
      await app.expectScreen(failure.after);
    });
  }

  test('after a refused password change the stored password still opens the next start', async ({ app, standIn, page }) => {
    const data = await toMeusDados(app, page);
    // Only the first change fails. The second attempt would reach a working service, so its
    // refusal shows that the app still compares with the old password.
    await standIn.control('fault', { op: 'ClienteAtu', kind: 'status500', times: 1 });
    await data.changePassword('pizza123', 'nova1234');
    await expectError(app, 'Erro ao atualizar a senha. Tente novamente');
    // After a failure the fields keep what was typed, whereas a success empties them.
    await expect(data.senha).toHaveValue('nova1234');
    // The comparison password is still the old one.
    await data.changePassword('nova1234', 'outra123');
    await expectError(app, 'Senha atual inválida.');
    await standIn.control('requests', undefined, 'DELETE');
    await page.reload();
    await app.expectScreen('menu');
    expect(await queryOf(app, 'ValidaCliente')).toBe('chave=k&id=8&email=maria%40exemplo.com.br&senha=***');
    // The failed change must not have replaced the stored password, so the next start still sends
    // pizza123.
    expect(await app.standIn.passwordSent('ValidaCliente', 'senha', 'pizza123')).toBe(true);
  });
});

test.describe('the account screens as a customer sees them', () => {
  /** Accessibility, no sideways scrolling at phone width, and a picture of the screen to look at. */
  async function look(app: App, page: Page, name: string): Promise<void> {
    // The name is both the screen waited for and the file name of the picture, which goes into the
    // test's own output folder.
    await app.expectScreen(name);
    await app.checkAccessibility();
    // 390 is the width of the phone screen in pixels; a wider document would scroll sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    await page.screenshot({ path: test.info().outputPath(`${name}.png`), fullPage: true });
  }

  test('each screen passes the accessibility check, fits the phone, and its back button leads where it should', async ({ app, standIn, page }) => {
    const home = await toHome(app, page);
    await look(app, page, 'home');
    await home.openTopMenu();
    await page.getByRole('menuitem', { name: 'Entrar' }).click();
    await look(app, page, 'acesso');
    await new AcessoPage(page).forgot.click();
    await look(app, page, 'esqueceu');
    // Goes back through the browser's history, twice in a row, so each screen must have left its
    // own entry there.
    await page.goBack();
    await app.expectScreen('acesso');
    await page.goBack();
    await app.expectScreen('home');

    // With the fee setting untouched this code leads to cadastro2bairro; the second half of the
    // test switches to 'K' for cadastro2.
    await home.check('05422010');
    const form = new CadastroPage(page);
    await form.fill(newCustomer);
    await look(app, page, 'cadastro');
    await form.advance.click();
    await look(app, page, 'cadastro2bairro');
    await page.goBack();
    await app.expectScreen('cadastro');
    // What was typed is still there; the passwords are typed again.
    await expect(form.nome).toHaveValue(newCustomer.nome);
    await expect(form.email).toHaveValue('analima@exemplo.com.br');
    await expect(form.telefone).toHaveValue('(11)91234-5678');
    await expect(form.senha).toHaveValue('');
    await page.goBack();
    await app.expectScreen('home');

    await standIn.control('pizzaria', { tipotaxa: 'K' });
    // The changed fee type takes effect with a new start. No registration has been completed so
    // far, so the app still opens at home.
    await page.reload();
    await app.expectScreen('home');
    await toAddress(app, page);
    await look(app, page, 'cadastro2');
    await page.goBack();
    await app.expectScreen('cadastro');
    // Coming back to the form leaves the passwords empty, so it has to be filled again before it
    // can advance.
    await form.fill(newCustomer);
    await form.advance.click();
    await app.expectScreen('cadastro2');
    await new Cadastro2Page(page).numero.fill('850');
    await new Cadastro2Page(page).finish.click();
    await app.expectScreen('menu');
    await new MenuPage(page).tile('Meus Dados').click();
    await look(app, page, 'meusdados');
    await page.goBack();
    await app.expectScreen('menu');
  });

  test('long street and neighbourhood names from the service stay inside the phone screen', async ({ app, standIn, page }) => {
    // 168 characters: "Avenida " and then one word of 160 letters with no blank, where a line
    // could not break by itself.
    const long = `Avenida ${'Comprida'.repeat(20)}`;
    await page.route('**/api/AreaEntrega?*', (route) => route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify([{ status: 'ok', entrega: 'sim', endereco: `${long};São Paulo;${long};SP`, distancia: 1 }]),
    }));
    // The list has to hold the very same name, or the screen would find no match and start at
    // "Selecione o bairro".
    await standIn.control('catalog', { op: 'Bairro', records: [{ id: 1, nome: long, taxa: 5 }] });
    await toAddress(app, page);
    await app.expectScreen('cadastro2bairro');
    await expect(new Cadastro2BairroPage(page).bairros).toHaveValue(long);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);

    // The second pass shows the long street on cadastro2; the setting is changed first and the
    // reload makes the app start with it.
    await standIn.control('pizzaria', { tipotaxa: 'K' });
    await page.reload();
    await toAddress(app, page);
    await app.expectScreen('cadastro2');
    await expect(new Cadastro2Page(page).endereco).toHaveValue(long);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  });
});

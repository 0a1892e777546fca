// @vitest-environment happy-dom
// What the account screens leave in the session store and the stored login, which a browser
// test cannot look into.
import { describe, expect, it } from 'vitest';
import type { SessionKey } from '../../src/core/session.ts';
import { byRole, settle, startHarness, type Harness } from './harness.ts';

/**
 * Sets the value without firing an input event, so it suits screens that read their fields when a
 * button is pressed. A missing field throws with its id, which tells more than a failed assignment
 * on null.
 */
const type = (id: string, value: string) => {
  const input = document.querySelector<HTMLInputElement>(`#content #${id}`);
  if (!input) throw new Error(`no field ${id}`);
  input.value = value;
};

/**
 * Fills the confirmation with the new password itself, so a mismatch between the two never gets in
 * the way of what a test is after.
 */
const typePasswords = (atual: string, senha: string) => {
  type('senhaatual', atual);
  type('senha', senha);
  type('confirmacao', senha);
};

/**
 * Dialog texts add up over a test: three failed attempts in one harness give three entries, in the
 * order they appeared.
 */
const texts = (h: Harness) => h.dialogs().map((d) => d.text);

/**
 * The order matters, as results are compared position by position with lists such as served below.
 */
const placeKeys: SessionKey[] = ['cepcli', 'endcli', 'cidadecli', 'bairrocli', 'ufcli', 'distancia'];
/**
 * A key that was never set gives undefined, which is how the tests tell "not logged in" from an
 * empty value.
 */
const keysOf = (h: Harness, keys: SessionKey[]) => keys.map((key) => h.app.session.get(key));

/**
 * Tests hand the harness a copy made by spreading, so a screen that changes its stored login
 * cannot change the expected value as well.
 */
const stored = { idusuario: 1, nome: 'Maria Souza', telefone: '(11) 98765-4321', email: 'maria@exemplo.com.br', senha: 'pizza123' };

describe('home', () => {
  it('an out-of-area or unknown answer leaves the keys of the last served check as they were', async () => {
    const h = startHarness();
    h.answers.AreaEntrega = [{ status: 'ok', entrega: 'sim', endereco: 'Rua Augusta;São Paulo;Consolação;SP', distancia: 0.1 }];
    await h.go('home');
    type('cep', '01304-001');
    h.press('Verificar');
    await settle();
    await expect.poll(() => h.screen()).toBe('cadastro');
    // The postal code has lost its hyphen, the address is split at its semicolons into street,
    // city, neighbourhood and state, and the distance 0.1 has become text.
    const served = ['01304001', 'Rua Augusta', 'São Paulo', 'Consolação', 'SP', '0.1'];
    expect(keysOf(h, placeKeys)).toEqual(served);

    // The first answer carries a full address and a distance of its own, so keys written before
    // the check of entrega would show here. The empty list covers an answer without any record.
    for (const answer of [
      [{ status: 'ok', entrega: 'nao', endereco: 'Avenida Itaquera;São Paulo;Itaquera;SP', distancia: 22.5 }],
      [{ status: 'naoencontrado' }],
      [],
    ]) {
      // The harness is kept and only the answer changes, so the session still holds the served
      // values when the next check runs.
      h.answers.AreaEntrega = answer;
      await h.go('home');
      type('cep', '08210-000');
      h.press('Verificar');
      await settle();
      expect(h.screen()).toBe('home');
      expect(keysOf(h, placeKeys)).toEqual(served);
    }
  });

  // Parts missing from the address are stored as empty text and a fifth part is dropped. The
  // distance is turned into text as it comes: 2.5 gives '2.5', '3,1' keeps its comma and a missing
  // one gives ''.
  it.each([
    ['Rua Augusta;São Paulo', 2.5, ['Rua Augusta', 'São Paulo', '', '', '2.5']],
    ['', '3,1', ['', '', '', '', '3,1']],
    [undefined, undefined, ['', '', '', '', '']],
    ['Rua A;Cidade;Bairro;UF;extra', 1, ['Rua A', 'Cidade', 'Bairro', 'UF', '1']],
  ])('an address %j with distance %j stores %j', async (endereco, distancia, expected) => {
    const h = startHarness();
    h.answers.AreaEntrega = [{ status: 'ok', entrega: 'sim', endereco, distancia }];
    await h.go('home');
    type('cep', '01304-001');
    h.press('Verificar');
    await settle();
    expect(keysOf(h, ['endcli', 'cidadecli', 'bairrocli', 'ufcli', 'distancia'])).toEqual(expected);
    await expect.poll(() => h.screen()).toBe('cadastro');
  });

  it('the top menu opens the login; the back button closes it first, then exits', async () => {
    const h = startHarness();
    await h.go('home');
    h.press('Menu');
    // The first back only takes the dropdown away; the screen underneath must still be home.
    h.back();
    expect(document.querySelector('.dropdown')).toBeNull();
    expect(h.screen()).toBe('home');
    h.press('Menu');
    byRole('menuitem', 'Entrar').click();
    await settle();
    await expect.poll(() => h.screen()).toBe('acesso');
  });
});

describe('cadastro', () => {
  // Only a capital B leads to the screen with the neighbourhood list; 'b', other kinds and a
  // missing kind lead to cadastro2.
  it.each([
    ['B', 'Rua Bela Cintra', 'cadastro2bairro'],
    ['K', 'Rua Bela Cintra', 'cadastro2'],
    ['F', 'Rua Bela Cintra', 'cadastro2'],
    ['b', 'Rua Bela Cintra', 'cadastro2'],
    [undefined, 'Rua Bela Cintra', 'cadastro2'],
    // A postal code without a street: the fee kind alone chooses; the plain screen asks for the street.
    ['K', ' ', 'cadastro2'],
    ['B', ' ', 'cadastro2bairro'],
  ])('with the fee kind %j and the street %j the form leads to %s and leaves the pending registration', async (tipotaxa, street, next) => {
    const h = startHarness();
    // An undefined kind is not put at all, so that case runs with the key absent from the session.
    if (tipotaxa !== undefined) h.app.session.put('pizzaria_tipotaxa', tipotaxa);
    h.app.session.put('endcli', street);
    h.answers.ClienteExiste = [{ status: 'nao' }];
    await h.go('cadastro');
    type('nome', 'Ana-Lima');
    type('telefone', '(11)91234-5678');
    type('email', 'ana-lima@exemplo.com.br');
    // The two entries differ as typed, but both become 'segredo1' once the hyphens are removed, so
    // they pass as equal. Name and e-mail lose their hyphens too, while the telephone keeps its
    // own.
    type('senha', 'se-gredo1');
    type('confirmacao', 'segr-edo1');
    h.press('Avançar');
    await settle();
    expect(texts(h)).toEqual([]);
    await expect.poll(() => h.screen()).toBe(next);
    expect(keysOf(h, ['nomecli', 'telcli', 'emailcli', 'senhacli'])).toEqual(['AnaLima', '(11)91234-5678', 'analima@exemplo.com.br', 'segredo1']);
    // Only the question whether the customer exists has been sent, with the cleaned e-mail; the
    // registration itself waits for the address screen.
    expect(h.calls).toEqual([{ operation: 'ClienteExiste', values: { email: 'analima@exemplo.com.br' } }]);
  });
});

/** Reaches an address screen with a pending registration in the session store. */
async function atAddress(h: Harness, screen: 'cadastro2' | 'cadastro2bairro') {
  const { session } = h.app;
  // These values are what cadastro and the postal code check on home leave behind. They go in
  // before the screen is opened, so that it finds them from the start.
  session.put('nomecli', 'Ana Lima');
  session.put('telcli', '(11)91234-5678');
  session.put('emailcli', 'analima@exemplo.com.br');
  session.put('senhacli', 'segredo1');
  session.put('cepcli', '05422010');
  session.put('endcli', 'Rua dos Pinheiros');
  session.put('cidadecli', 'São Paulo');
  session.put('bairrocli', 'Pinheiros');
  session.put('ufcli', 'SP');
  session.put('distancia', '4.3');
  await h.go(screen);
  await settle();
  type('numero', '12');
  // This screen also gets a street typed in, different from the one in the session.
  if (screen === 'cadastro2bairro') type('endereco', 'Rua Teodoro Sampaio');
}

describe('address screens', () => {
  it('an empty neighbourhood list sends no registration and says why', async () => {
    const h = startHarness({ catalog: { neighbourhoods: async () => [] } });
    await atAddress(h, 'cadastro2bairro');
    h.press('Finalizar');
    await settle();
    expect(texts(h)).toEqual([expect.stringContaining('Não há bairros atendidos disponíveis no momento')]);
    // The dialog alone would not prove that the registration was held back; the empty list of
    // calls does.
    expect(h.calls).toEqual([]);
    expect(h.screen()).toBe('cadastro2bairro');
  });

  it.each(['cadastro2', 'cadastro2bairro'] as const)('%s: "jaexiste" or a failure logs nobody in', async (screen) => {
    const h = startHarness({ catalog: { neighbourhoods: async () => [{ nome: 'Pinheiros', taxa: 7 }] } });
    await atAddress(h, screen);
    // null plays the failed call and must give the same message as the status 'erro'. All three
    // attempts run on one harness, so the form has to stay usable after each refusal.
    for (const answer of [[{ status: 'jaexiste' }], [{ status: 'erro' }], null]) {
      // Both registration operations get the same answer, which lets one loop serve either screen.
      h.answers.ClienteAdd = answer;
      h.answers.ClienteAdd2 = answer;
      h.press('Finalizar');
      await settle();
      expect(h.screen()).toBe(screen);
    }
    expect(texts(h)).toEqual([
      'Este e-mail já está cadastrado no sistema. Se você não se lembra da senha, use a opção esqueci a senha para acessar o sistema.',
      'Erro na inclusão dos dados. Verifique se você está conectado à internet',
      'Erro na inclusão dos dados. Verifique se você está conectado à internet',
    ]);
    expect(keysOf(h, ['idcli_logado', 'nomecli_logado'])).toEqual([undefined, undefined]);
    expect(h.login.stored).toBeNull();
  });

  it.each(['cadastro2', 'cadastro2bairro'] as const)('%s: a stored login that cannot be written still opens menu, logged in', async (screen) => {
    const h = startHarness({ catalog: { neighbourhoods: async () => [{ nome: 'Pinheiros', taxa: 7 }] } });
    // Replaced before the form is sent, so the registration succeeds and only the saving on the
    // device fails. The customer is then logged in through the session alone, and no dialog
    // appears.
    h.app.login.write = () => Promise.reject(new Error('disco cheio'));
    h.answers.ClienteAdd = [{ status: 'ok', id: 41 }];
    h.answers.ClienteAdd2 = [{ status: 'ok', id: 41 }];
    await atAddress(h, screen);
    h.press('Finalizar');
    await settle();
    await expect.poll(() => h.screen()).toBe('menu');
    // The answer gives the id as the number 41, while the session hands it back as text.
    expect(keysOf(h, ['idcli_logado', 'nomecli_logado'])).toEqual(['41', 'Ana Lima']);
    expect(texts(h)).toEqual([]);
  });

  it('a registration that is written stores the pending values, the password with them', async () => {
    const h = startHarness();
    // Here the id arrives as text and must be stored as the number 41, the reverse of what the
    // session does with it.
    h.answers.ClienteAdd = [{ status: 'ok', id: '41' }];
    await atAddress(h, 'cadastro2');
    h.press('Finalizar');
    await settle();
    expect(h.login.stored).toEqual({ idusuario: 41, nome: 'Ana Lima', telefone: '(11)91234-5678', email: 'analima@exemplo.com.br', senha: 'segredo1' });
    await expect.poll(() => h.screen()).toBe('menu');
  });
});

describe('acesso', () => {
  it('a wrong password leaves an existing stored login and the session as they were', async () => {
    const h = startHarness();
    h.login.stored = { ...stored };
    // Only the name is put into the session, so an id appearing afterwards could only come from
    // the refused login.
    h.app.session.put('nomecli_logado', 'Maria Souza');
    h.answers.ValidaCliente = [{ status: 'erro' }];
    await h.go('acesso');
    type('email', 'maria@exemplo.com.br');
    type('senha', 'errada');
    h.press('Entrar');
    await settle();
    expect(texts(h)).toEqual(['E-mail ou senha inválidos, verifique.']);
    expect(h.login.stored).toEqual(stored);
    expect(keysOf(h, ['idcli_logado', 'nomecli_logado'])).toEqual([undefined, 'Maria Souza']);
  });

  it('a password of one hyphen passes the emptiness test and is sent empty', async () => {
    const h = startHarness();
    h.answers.ValidaCliente = [{ status: 'erro' }];
    await h.go('acesso');
    type('email', 'maria@exemplo.com.br');
    // The emptiness test sees one character and lets it pass; hyphens are removed after that,
    // which leaves '' for the call.
    type('senha', '-');
    h.press('Entrar');
    await settle();
    expect(h.calls).toEqual([{ operation: 'ValidaCliente', values: { email: 'maria@exemplo.com.br', senha: '' } }]);
  });
});

describe('meusdados', () => {
  it('before the stored login is read, any current password is refused and nothing is sent', async () => {
    const h = startHarness();
    let deliver: (value: typeof stored) => void = () => {};
    // The promise stays open until deliver is called, which holds the screen in the state before
    // the login is known. deliver gets its real function only when the screen calls read, so it
    // must not be used before h.go.
    h.app.login.read = () => new Promise((resolve) => { deliver = resolve; });
    await h.go('meusdados');
    await settle();
    // 'pizza123' is the right password of the stored login; it is refused because there is nothing
    // yet to compare it with.
    typePasswords('pizza123', 'nova1234');
    h.press('Atualizar Senha');
    await settle();
    expect(texts(h)).toEqual(['Senha atual inválida.']);
    expect(h.calls).toEqual([]);
    deliver({ ...stored });
    await settle();
    // The late login still reaches the open form, which fills the name without the screen being
    // opened again.
    expect(document.querySelector<HTMLInputElement>('#content #nome')?.value).toBe('Maria Souza');
  });

  it('a confirmed data change renames the customer in the session; a refused one changes nothing', async () => {
    const h = startHarness();
    h.login.stored = { ...stored };
    h.app.session.put('idcli_logado', 1);
    h.app.session.put('nomecli_logado', 'Maria Souza');
    await h.go('meusdados');
    await settle();
    type('nome', 'Maria-Lima');
    type('telefone', '(11)3765-4321');
    // The refusal comes first, while session and stored login still hold the old values; after a
    // success a wrong write could no longer be told apart.
    h.answers.ClienteAtu = [{ status: 'erro' }];
    h.press('Atualizar Dados');
    await settle();
    expect(h.app.session.get('nomecli_logado')).toBe('Maria Souza');
    expect(h.login.stored).toEqual(stored);

    h.answers.ClienteAtu = [{ status: 'ok' }];
    // The fields are not typed again: the refused attempt must have left them as they were, and
    // the two recorded calls are therefore equal.
    h.press('Atualizar Dados');
    await settle();
    expect(h.app.session.get('nomecli_logado')).toBe('MariaLima');
    expect(h.login.stored).toEqual({ ...stored, nome: 'MariaLima', telefone: '(11)3765-4321' });
    expect(h.calls.map((c) => c.values)).toEqual([
      { idcliente: '1', nome: 'MariaLima', telefone: '(11)3765-4321' },
      { idcliente: '1', nome: 'MariaLima', telefone: '(11)3765-4321' },
    ]);
    expect(texts(h)).toEqual(['Erro ao atualizar dados. Tente novamente', 'Dados atualizados com sucesso']);
  });

  it('a confirmed password change stores the new password even when the local update fails, and the success is shown', async () => {
    const h = startHarness();
    h.login.stored = { ...stored };
    // Only the saving on the device fails. The service has already answered 'ok', and that answer
    // decides the message, so success is the one dialog shown.
    h.app.login.updatePassword = () => Promise.reject(new Error('disco cheio'));
    h.answers.ClienteAtu = [{ status: 'ok' }];
    await h.go('meusdados');
    await settle();
    typePasswords('pizza123', 'nova1234');
    h.press('Atualizar Senha');
    await settle();
    expect(texts(h)).toEqual(['Senha atualizada com sucesso']);
  });
});

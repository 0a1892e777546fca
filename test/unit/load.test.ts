/*
 * Runs the start-up loader against a recording host and checks what it asks, stores, fetches and
 * opens, and in which order. harness() builds that host from an in-memory database, the real
 * service functions over scripted answers, and doubles whose calls land in lists. A test usually
 * adjusts the host, calls inicio(), lets held answers, downloads, screens or database steps
 * through one by one, and compares the lists with the tables and the session. The session is a
 * variable shared by the whole module: beforeEach renews it, and a harness takes the one current
 * when it is made. A test that plays two visits must therefore renew it before making the second
 * harness.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Loader, noConnectionText, type LoaderHost } from '../../src/startup/load.ts';
import { createSession, type Session } from '../../src/core/session.ts';
import { openMemoryDatabase } from '../../src/data/memory.ts';
import type { CredentialStore } from '../../src/platform/credentials.ts';
import { memoryCredentialStore } from './credentials.ts';
import { storedLogin, writeStoredLogin } from '../../src/data/login.ts';
import { type Database, DatabaseLockedError, databaseLockedMessage, type Statement } from '../../src/data/sql.ts';
import type { ImageCache } from '../../src/platform/imagecache.ts';
import type { ConnectionKind } from '../../src/platform/connection.ts';
import type { QueryPair, ServiceRecord } from '../../src/service/request.ts';
import { createService } from '../../src/service/api.ts';

/**
 * The order in which the twelve requests must go out. ValidaCliente is not among them, as it is
 * sent only with a stored login. The database steps follow the same order, except that
 * PizzariaAberta fills no table.
 */
const catalogOrder = [
  'Categoria', 'Pizzaria', 'BordaPizza', 'MassaPizza', 'TipoPizza', 'CategoriaProduto',
  'PizzasPreco', 'Recebimento', 'PizzariaAberta', 'TamanhoPizza', 'Bairro', 'PizzariaPromocaoDia',
];

/**
 * A new object for each call, so a test may change its copy. A list is an answer, even an empty
 * one, while null stands for a failed request. The picture doce.jpg is named by a category and by
 * a product, and mussarela.jpg by two rows of one flavour, which lets the tests check that a
 * shared name is fetched once.
 */
function answers(): Record<string, ServiceRecord[] | null> {
  return {
    Categoria: [
      { idcategoria: 5, descricao: 'Sobremesas', img: 'doce.jpg' },
      { idcategoria: 4, descricao: 'Bebidas', img: 'bebidas.jpg' },
      { idcategoria: 7, descricao: 'Esfihas', img: '' },
    ],
    Pizzaria: [{
      idPizzaria: 8, TelFixo: '(11) 3251-4470', Cep: '01304-001', TipoTaxa: 'x', tipotaxa: 'B', cobsabores: 'M',
      bloqueado: '1', vlPedidominimo: 30, flpermitebalcao: '1', TaxaMp: 1.99, HrIniSegunda: '18:00:00',
    }],
    BordaPizza: [{ idborda: 2, descricao: 'Catupiry', valor: 12, valorg: 10, valorm: 8, valorb: 6 }],
    MassaPizza: [{ idmassa: 1, descricao: 'Tradicional', valor: 0 }],
    TipoPizza: [{ idtipo: 1, descricao: 'Salgada' }],
    CategoriaProduto: [{ idcategoria: 4, idproduto: 101, titulo: 'Refrigerante', descricao: '2L', valor: 14, desccat: 'Bebidas', foto: 'doce.jpg' }],
    PizzasPreco: [
      { idpizza: 1, titulo: 'Mussarela', descricao: '', tipo: 'SALGADAS', idtamanho: 2, valor: 40, foto: 'mussarela.jpg' },
      { idpizza: 1, titulo: 'Mussarela', descricao: '', tipo: 'SALGADAS', idtamanho: 3, valor: 50, foto: 'mussarela.jpg' },
    ],
    Recebimento: [{ idrecebimento: 1, descricao: 'Dinheiro' }],
    PizzariaAberta: [{ status: 'fechado' }],
    TamanhoPizza: [{ idtamanho: 3, descricao: 'Grande', sabores: '3', pedacos: 8 }],
    Bairro: [{ id: 1, nome: 'Consolação', taxa: 4 }],
    PizzariaPromocaoDia: [],
    ValidaCliente: [{ status: 'ok', idcliente: 9, nome: 'Maria', telefone: '1', cpf: '39053344705' }],
  };
}

/**
 * What a test can see and steer. The lists are filled by the host double in call order, so
 * comparing one also checks the sequence.
 */
interface Harness {
  loader: Loader;
  host: LoaderHost;
  db: Database;
  credentials: CredentialStore;
  /**
   * Recorded when the request is sent, before its answer, with the pairs as the real service
   * functions built them.
   */
  requests: { operation: string; pairs: readonly QueryPair[] }[];
  /**
   * The remote paths asked for, not the file names under which the pictures are cached.
   */
  downloads: string[];
  alerts: unknown[];
  /**
   * The close handler is kept and not called, so a test decides when the user closes the dialog.
   */
  dialogs: { text: string; onClose: () => void }[];
  went: string[];
  /**
   * Milliseconds asked for. No real time passes; the clock below is moved on instead.
   */
  waits: number[];
  exited: number;
  /** The loader's clock, in milliseconds. */
  clock: number;
  /** How many screens had been opened when the engine was asked for; null while it was not. */
  engineAsked: number | null;
  /**
   * Ends the downloads held at this moment. Those that start afterwards are held again and need
   * another call.
   */
  finishDownloads(): void;
  /** Lets the held answers of these operations (all held ones when none is named) come in, in the order named. */
  release(...operations: string[]): Promise<void>;
}

async function harness(options: {
  connection?: ConnectionKind;
  /**
   * Kept by reference and read when an answer comes in, so a test can change what a later request
   * gets.
   */
  answers?: Record<string, ServiceRecord[] | null>;
  cached?: string[];
  /**
   * Passing the database of an earlier harness plays a repeat visit on the same device.
   */
  db?: Database;
  credentials?: CredentialStore;
  /** Downloads that end only when finishDownloads() is called. */
  holdDownloads?: boolean;
  /** Answers that come in only when release() lets them. */
  hold?: 'all' | string[];
  /** The device holds no database yet. */
  firstVisit?: boolean;
} = {}): Promise<Harness> {
  const db = options.db ?? (await openMemoryDatabase());
  const credentials = options.credentials ?? memoryCredentialStore();
  // A copy, so pictures added during the run don't change the list the test passed in.
  const cached = new Set(options.cached ?? []);
  const replies = options.answers ?? answers();
  const pending: (() => void)[] = [];
  // One waiting answer per operation. A second held request for the same operation would replace
  // the first one's entry, which then could not be released.
  const heldAnswers = new Map<string, () => void>();
  // The cast is needed because host and loader are still missing here: the host closes over h to
  // record its calls, and the loader needs the host.
  const h = {
    db, credentials, requests: [], downloads: [], alerts: [], dialogs: [], went: [], waits: [], exited: 0, clock: 0, engineAsked: null,
    // splice(0) empties the list before the downloads end, so downloads started as a result are
    // collected anew and not ended in the same call.
    finishDownloads: () => pending.splice(0).forEach((end) => end()),
    async release(...operations: string[]) {
      // The held names are copied before the loop, because entries are deleted on the way. An
      // operation first asked for during the release is not part of it and stays held.
      for (const operation of operations.length > 0 ? operations : [...heldAnswers.keys()]) {
        // A name that is not held is passed over without an error.
        heldAnswers.get(operation)?.();
        heldAnswers.delete(operation);
        // Each answer is taken in before the next comes.
        await new Promise((resolve) => setTimeout(resolve, 1));
      }
    },
  } as unknown as Harness;
  const holds = (operation: string) => options.hold === 'all' || (options.hold?.includes(operation) ?? false);
  // In-memory picture cache. url() gives no address by default; tests about addresses replace it
  // with one that records the names.
  const images: ImageCache = {
    exists: async (name) => cached.has(name),
    write: async (name) => { cached.add(name); },
    url: async () => null,
  };
  h.host = {
    session,
    connection: () => options.connection ?? 'other',
    db,
    login: storedLogin(db, credentials),
    images,
    // The real service functions over a transport double, so the pairs are those sent.
    service: createService(async (operation, pairs) => {
      // Comes before any waiting, so a test can see which requests are out while their answers are
      // still held.
      h.requests.push({ operation, pairs });
      if (holds(operation)) await new Promise<void>((resolve) => heldAnswers.set(operation, resolve));
      else await new Promise((resolve) => setTimeout(resolve, 1));
      // An answer that is not held takes a one-millisecond timer and so never arrives in the same
      // turn as its request. Here null and a missing operation both come back as null, a failure,
      // while an empty list is truthy and passes as an answer without records.
      const records = replies[operation];
      return records ? { records, text: JSON.stringify(records) } : null;
    }),
    download: (path, file) => {
      h.downloads.push(path);
      // Without holdDownloads a picture succeeds at once, but its name is not added to the cached
      // ones; a held download adds it when it ends.
      if (!options.holdDownloads) return Promise.resolve(true);
      return new Promise<boolean>((resolve) => pending.push(() => { cached.add(file); resolve(true); }));
    },
    alert: (text) => h.alerts.push(text),
    errorDialog: (text, onClose) => h.dialogs.push({ text, onClose }),
    exit: () => { h.exited++; },
    go: (screen) => { h.went.push(screen); },
    // The routing's clock moves only by its own waits, or when a test moves it.
    wait: async (ms) => { h.waits.push(ms); h.clock += ms; },
    now: () => h.clock,
    firstVisit: options.firstVisit,
    // Stores how many screens had been opened at the time. A value of 1 thus shows that the engine
    // was asked for after the first screen and not before.
    loadEngine: () => { h.engineAsked = h.went.length; },
  };
  // Made last, once the host is complete. Tests may still replace host functions such as go, wait
  // or prepare before they call inicio().
  h.loader = new Loader(h.host);
  return h;
}

/**
 * Reads through the same transaction call the loader uses and takes the result of the single
 * statement.
 */
const rows = async (db: Database, sql: string) => (await db.transaction([{ sql }]))[0];

// A harness made after a new run takes that run's store.
let session: Session;
// Keeps values that one test's start-up copied into the session from satisfying the next test's
// checks.
beforeEach(() => {
  session = createSession();
});

describe('start-up', () => {
  it.each<ConnectionKind>(['none', '2g'])('refuses a %s connection without touching anything', async (connection) => {
    const h = await harness({ connection });
    await h.loader.inicio();
    expect(h.dialogs.map((d) => d.text)).toEqual([noConnectionText]);
    expect(h.requests).toEqual([]);
    // An empty sqlite_master means that no table was made, not even the LOGIN and CARRINHO tables
    // of a normal start.
    expect(await rows(h.db, "SELECT name FROM sqlite_master")).toEqual([]);
    expect(h.went).toEqual([]);
    // The app exits through the dialog's close handler, so the message can be read first.
    h.dialogs[0].onClose();
    expect(h.exited).toBe(1);
  });

  it('downloads in the fixed order, fills every table, copies the settings and routes home at once', async () => {
    const h = await harness();
    await h.loader.inicio();
    // Twelve requests and no ValidaCliente, since this harness has no stored login.
    expect(h.requests.map((r) => r.operation)).toEqual(catalogOrder);
    expect(h.went).toEqual(['home']);
    expect(h.waits).toEqual([]);
    expect(h.alerts).toEqual([]);
    // typeof shows how SQLite stored the value, which the number alone would not. CATEGORIA keeps
    // its id as an integer, while PIZZAPRECO below holds idtamanho as text, so 2 comes back as
    // '2'. Queries that compare these columns depend on it.
    expect(await rows(h.db, 'SELECT descat, typeof(idcategoria) AS t FROM CATEGORIA')).toEqual([
      { descat: 'Sobremesas', t: 'integer' }, { descat: 'Bebidas', t: 'integer' }, { descat: 'Esfihas', t: 'integer' },
    ]);
    expect(await rows(h.db, 'SELECT idtamanho, typeof(idtamanho) AS t FROM PIZZAPRECO')).toEqual([
      { idtamanho: '2', t: 'text' }, { idtamanho: '3', t: 'text' },
    ]);
    // Neither table has a download behind it: the start creates both itself.
    expect(await rows(h.db, "SELECT name FROM sqlite_master WHERE name IN ('CARRINHO','LOGIN') ORDER BY name")).toEqual([
      { name: 'CARRINHO' }, { name: 'LOGIN' },
    ]);
    // Three of the keys have a blank after the underscore, as in 'pizzaria_ balcao'. It is part of
    // the key, and a lookup without it finds nothing. The session holds texts: the amount 30
    // becomes '30' and the status fechado becomes '1'.
    expect({
      tipotaxa: session.get('pizzaria_tipotaxa'),
      cobsabores: session.get('pizzaria_cobsabores'),
      minimo: session.get('pizzaria_ vlpedidominimo'),
      balcao: session.get('pizzaria_ balcao'),
      taxamp: session.get('pizzaria_ taxamp'),
      bloqueada: session.get('pizzaria_bloqueada'),
      fechada: session.get('pizzaria_fechada'),
      logado: session.get('idcli_logado'),
    }).toEqual({
      tipotaxa: 'B', cobsabores: 'M', minimo: '30', balcao: '1', taxamp: '1.99', bloqueada: '1', fechada: '1', logado: undefined,
    });
  });

  it('fetches each missing picture once: category pictures counted, a shared name fetched as a category picture', async () => {
    const h = await harness({ cached: ['bebidas.jpg'] });
    await h.loader.inicio();
    // Waited for, because pictures other than those of the categories start after routing,
    // possibly after inicio() has ended. doce.jpg is also a product picture but comes from the
    // category folder, once. bebidas.jpg is cached and not fetched.
    await vi.waitFor(() => expect(h.downloads).toEqual(['adm/imgmenu/doce.jpg', 'adm/img/8/mussarela.jpg']));
    // Counts the missing category picture alone. mussarela.jpg is downloaded too but is not part
    // of the number that the menu routing waits for.
    expect(h.loader.totimg).toBe(1);
  });

  it('with a stored login validates it, keeps only the CPF, and routes to the menu', async () => {
    const credentials = memoryCredentialStore();
    const db = await openMemoryDatabase();
    // Written before the harness exists, with the same database and credential store, so that the
    // loader finds it as a login from an earlier visit.
    await writeStoredLogin(db, credentials, { idusuario: 9, nome: 'Maria Souza', telefone: '(11) 98765-4321', email: 'maria@exemplo.com.br', senha: 'p&ss word' });
    const h = await harness({ db, credentials });
    await h.loader.inicio();
    expect(h.requests.map((r) => r.operation)).toEqual([...catalogOrder, 'ValidaCliente']);
    // The password keeps its ampersand and blank here, so any encoding is left to the layer below
    // the service functions.
    expect(h.requests.at(-1)?.pairs).toEqual([['email', 'maria@exemplo.com.br'], ['senha', 'p&ss word']]);
    // The name is the stored 'Maria Souza', not the 'Maria' of the answer. Of the validation
    // answer just the CPF goes into the session.
    expect([session.get('idcli_logado'), session.get('nomecli_logado'), session.get('cliente_email'), session.get('cpf_cliente')])
      .toEqual(['9', 'Maria Souza', 'maria@exemplo.com.br', '39053344705']);
    expect(h.went).toEqual(['menu']);
  });

  it('sends the validation as soon as the stored login is read, before any catalog answer, and routes once it is in', async () => {
    const credentials = memoryCredentialStore();
    const db = await openMemoryDatabase();
    await writeStoredLogin(db, credentials, { idusuario: 9, nome: 'Maria', telefone: '', email: 'm@x.br', senha: 's' });
    const h = await harness({ db, credentials, hold: [...catalogOrder, 'ValidaCliente'] });
    const started = h.loader.inicio();
    // Thirteen requests are out while every answer is held, so the validation depends on the
    // stored login alone and not on the catalog.
    await vi.waitFor(() => expect(h.requests.map((r) => r.operation)).toEqual([...catalogOrder, 'ValidaCliente']));
    await h.release(...catalogOrder);
    // PROMOCAODIA is the last table to be filled. Once it exists the catalog is complete, and the
    // held validation is the one thing that keeps the menu from opening.
    await vi.waitFor(async () => expect(await rows(db, "SELECT name FROM sqlite_master WHERE name = 'PROMOCAODIA'")).toHaveLength(1));
    expect(h.went).toEqual([]);
    await h.release('ValidaCliente');
    await started;
    expect([session.get('cpf_cliente'), h.went]).toEqual(['39053344705', ['menu']]);
  });

  it('a failed validation leaves the CPF unset and still reaches the menu', async () => {
    const credentials = memoryCredentialStore();
    const db = await openMemoryDatabase();
    await writeStoredLogin(db, credentials, { idusuario: 9, nome: 'Maria', telefone: '', email: 'm@x.br', senha: 's' });
    const h = await harness({ db, credentials, answers: { ...answers(), ValidaCliente: null } });
    await h.loader.inicio();
    // The failure costs just the CPF. The stored login still counts, and the start goes to the
    // menu and not home.
    expect(session.get('cpf_cliente')).toBeUndefined();
    expect(h.went).toEqual(['menu']);
  });

  it('a failed download keeps the previous table and queues nothing for it', async () => {
    const db = await openMemoryDatabase();
    // A complete first start on the same database, so that there are earlier tables to keep. The
    // session is then renewed; otherwise the values copied by that start would still be in it.
    await (await harness({ db })).loader.inicio();
    session = createSession();
    const h = await harness({ db, answers: { ...answers(), BordaPizza: null, PizzariaAberta: null, Pizzaria: null } });
    await h.loader.inicio();
    expect(await rows(db, 'SELECT descricao FROM BORDAPIZZA')).toEqual([{ descricao: 'Catupiry' }]);
    // This flag comes straight from the PizzariaAberta answer and the blocked flag from the
    // Pizzaria answer. Neither is read back from a table, so with both downloads failed both stay
    // unset.
    expect(session.get('pizzaria_fechada')).toBeUndefined();
    expect(session.get('pizzaria_bloqueada')).toBeUndefined();
    // The settings copy reads the table of the last successful start.
    expect(session.get('pizzaria_tipotaxa')).toBe('B');
    expect(h.went).toEqual(['home']);
  });

  it('an empty answer empties the table; an empty PIZZARIA puts no settings', async () => {
    const h = await harness({ answers: { ...answers(), Pizzaria: [], Bairro: [] } });
    await h.loader.inicio();
    // The query succeeding shows that the table was created. Unlike a failed request, an empty
    // answer is a valid one and replaces the old rows with none.
    expect(await rows(h.db, 'SELECT * FROM BAIRRO')).toEqual([]);
    expect(session.get('pizzaria_tipotaxa')).toBeUndefined();
    expect(session.get('pizzaria_bloqueada')).toBeUndefined();
  });

  it('keeps the typed view of the settings it copied; without a pizzeria row, none', async () => {
    const h = await harness();
    await h.loader.inicio();
    // The same settings as in the session but typed: the minimum order is the number 30, not '30',
    // and the flag '1' has become true.
    expect(h.loader.pizzeriaSettings).toEqual({ tipotaxa: 'B', cobsabores: 'M', vlpedidominimo: 30, flpermitebalcao: true, taxamp: 1.99 });
    // Renewed before the second harness, which takes the session current when it is made.
    session = createSession();
    const empty = await harness({ answers: { ...answers(), Pizzaria: [] } });
    await empty.loader.inicio();
    expect(empty.loader.pizzeriaSettings).toBeNull();
  });

  it('a fill whose statement fails is undone, alerts the database error, and the start goes on', async () => {
    const real = await openMemoryDatabase();
    await (await harness({ db: real })).loader.inicio();
    // The BORDAPIZZA fill meets a statement SQLite refuses, after its drop, create and insert ran.
    const failing: Database = {
      transaction: (statements: Statement[]) =>
        real.transaction(
          statements.some((s) => s.sql.includes('BORDAPIZZA'))
            ? [...statements, { sql: 'INSERT INTO BORDAPIZZA (nao_existe) VALUES (1)' }]
            : statements,
        ),
    };
    session = createSession();
    const changed = answers();
    // A different row from the first start. If Catupiry is still there afterwards, the fill was
    // undone; Cheddar would mean that part of it had stayed.
    changed.BordaPizza = [{ idborda: 3, descricao: 'Cheddar', valor: 1, valorg: 1, valorm: 1, valorb: 1 }];
    const h = await harness({ db: failing, answers: changed });
    await h.loader.inicio();
    expect(await rows(real, 'SELECT descricao FROM BORDAPIZZA')).toEqual([{ descricao: 'Catupiry' }]);
    // One alert for one failed fill: the steps after it run normally.
    expect(h.alerts).toHaveLength(1);
    expect(String((h.alerts[0] as Error).message)).toMatch(/nao_existe/);
    expect(h.went).toEqual(['home']);
  });

  it('asks all twelve before the first answer, in the fixed order, each in its own form', async () => {
    const h = await harness({ hold: 'all' });
    const started = h.loader.inicio();
    // With every answer held, twelve recorded requests prove that none of them waits for another.
    await vi.waitFor(() => expect(h.requests).toHaveLength(12));
    // No catalog request carries any pairs; the operation name alone tells them apart.
    expect(h.requests).toEqual(catalogOrder.map((operation) => ({ operation, pairs: [] })));
    expect(h.went).toEqual([]);
    // Without names, release() lets in all held answers in the order in which they were asked.
    await h.release();
    await started;
    expect(h.went).toEqual(['home']);
  });

  it('fills each table once its answer and those before it are in: a held last answer leaves only the last fill', async () => {
    const h = await harness({ hold: ['PizzariaPromocaoDia'] });
    const started = h.loader.inicio();
    // BAIRRO comes just before the held PROMOCAODIA, so its presence shows that the fills have
    // gone as far as they can.
    await vi.waitFor(async () => expect(await rows(h.db, "SELECT name FROM sqlite_master WHERE name = 'BAIRRO'")).toHaveLength(1));
    // The settings are already copied at this point, because that step is queued between
    // TAMANHOPIZZA and BAIRRO. Routing still waits for the last answer.
    expect([await rows(h.db, 'SELECT descricao FROM TAMANHOPIZZA'), session.get('pizzaria_tipotaxa'), h.went])
      .toEqual([[{ descricao: 'Grande' }], 'B', []]);
    expect(await rows(h.db, "SELECT name FROM sqlite_master WHERE name = 'PROMOCAODIA'")).toEqual([]);
    await h.release();
    await started;
    expect(h.went).toEqual(['home']);
  });

  it('bound for the menu, starts the missing category pictures once their answer is in and the login read, while the other answers are on their way', async () => {
    const credentials = memoryCredentialStore();
    const db = await openMemoryDatabase();
    await writeStoredLogin(db, credentials, { idusuario: 9, nome: 'Maria', telefone: '', email: 'm@x.br', senha: 's' });
    // Everything but the first operation, Categoria, is held. The downloads seen next can thus
    // depend only on that answer and on the stored login.
    const h = await harness({ db, credentials, hold: catalogOrder.slice(1) });
    const started = h.loader.inicio();
    await vi.waitFor(() => expect(h.downloads).toEqual(['adm/imgmenu/doce.jpg', 'adm/imgmenu/bebidas.jpg']));
    await h.release();
    await started;
    // Both named category pictures were missing, so both are counted.
    expect(h.loader.totimg).toBe(2);
    expect(h.went).toEqual(['menu']);
  });

  it.each([
    ['in order', catalogOrder],
    ['in reverse', [...catalogOrder].reverse()],
  ])('runs the database steps in the order queued with answers %s: the stored login, the fills, the settings copy between them', async (_, arrival) => {
    const real = await openMemoryDatabase();
    const order: string[] = [];
    const db: Database = {
      transaction(statements) {
        const sql = statements.map((s) => s.sql).join(' ');
        // Gives each transaction a short name. A fill ends by renaming a table, so the name after
        // RENAME TO is the one it fills. A transaction of no known kind appears as its full SQL
        // and so makes the comparison fail in a readable way.
        order.push(/LOGIN/.test(sql) ? 'LOGIN' : /SELECT \* FROM PIZZARIA/.test(sql) ? 'settings' : /RENAME TO (\w+)/.exec(sql)?.[1] ?? sql);
        return real.transaction(statements);
      },
    };
    const h = await harness({ db, hold: 'all' });
    const started = h.loader.inicio();
    await vi.waitFor(() => expect(h.requests).toHaveLength(12));
    // In the second case the last request is answered first. The expected list is the same for
    // both cases, so the order of the steps must not follow the order of arrival.
    await h.release(...arrival);
    await started;
    // PizzariaAberta has no entry, because its answer goes to the session without a database step.
    // The settings read comes well after the PIZZARIA fill it depends on.
    expect(order).toEqual([
      'LOGIN', 'CATEGORIA', 'PIZZARIA', 'BORDAPIZZA', 'MASSAPIZZA', 'TIPOPIZZA', 'CATEGORIAPRODUTO', 'PIZZAPRECO',
      'RECEBIMENTO', 'TAMANHOPIZZA', 'settings', 'BAIRRO', 'PROMOCAODIA',
    ]);
    expect(session.get('pizzaria_fechada')).toBe('1');
  });

  it.each([
    ['no stored login', false, 'home'],
    ['a stored login', true, 'menu'],
  ])('with %s, loads both possible first screens before the first request', async (_, stored, screen) => {
    const credentials = memoryCredentialStore();
    const db = await openMemoryDatabase();
    if (stored) await writeStoredLogin(db, credentials, { idusuario: 9, nome: 'Maria', telefone: '', email: 'm@x.br', senha: 's' });
    const events: string[] = [];
    const h = await harness({ db, credentials });
    // Notes the number of requests already sent when a screen is prepared. Zero means that loading
    // the screens does not have to wait for the network calls.
    h.host.prepare = (name) => events.push(`prepare ${name} after ${h.requests.length} requests`);
    await h.loader.inicio();
    // Both screens are prepared because it is not yet known whether there is a stored login. A
    // first visit, tested further down, prepares home alone.
    expect(events).toEqual(['prepare home after 0 requests', 'prepare menu after 0 requests']);
    expect(h.went).toEqual([screen]);
  });

  it('makes the addresses of the cached category and flavour pictures ready while the requests run, and of no product picture', async () => {
    const changed = answers();
    changed.Categoria = [
      { idcategoria: 1, descricao: 'Bebidas', img: 'bebidas.jpg' },
      { idcategoria: 2, descricao: 'Lanches', img: 'lanches.jpg' },
    ];
    changed.CategoriaProduto = [{ idcategoria: 4, idproduto: 101, titulo: 'Refrigerante', descricao: '2L', valor: 14, desccat: 'Bebidas', foto: 'refri.jpg' }];
    changed.PizzasPreco = [
      { idpizza: 1, titulo: 'Mussarela', descricao: '', tipo: 'SALGADAS', idtamanho: 2, valor: 40, foto: 'sabor.jpg' },
      { idpizza: 2, titulo: 'Atum', descricao: '', tipo: 'SALGADAS', idtamanho: 2, valor: 40, foto: 'atum.jpg' },
    ];
    const asked: string[] = [];
    // Holding the last answer keeps the start from ending, so the addresses asked for below belong
    // to the time when requests are still running. refri.jpg is cached as well, which shows that
    // product pictures are left out by rule and not because they are missing.
    const h = await harness({ answers: changed, cached: ['bebidas.jpg', 'sabor.jpg', 'refri.jpg'], hold: ['PizzariaPromocaoDia'] });
    h.host.images.url = async (name) => {
      asked.push(name);
      return null;
    };
    const started = h.loader.inicio();
    await vi.waitFor(() => expect(asked).toEqual(['bebidas.jpg', 'sabor.jpg']));
    await h.release();
    await started;
    // The missing one once it is fetched.
    await vi.waitFor(() => expect(asked).toEqual(['bebidas.jpg', 'sabor.jpg', 'atum.jpg']));
  });

  it('makes the address of a flavour picture once it is fetched, and of no fetched product picture', async () => {
    const changed = answers();
    changed.CategoriaProduto = [{ idcategoria: 4, idproduto: 101, titulo: 'Refrigerante', descricao: '2L', valor: 14, desccat: 'Bebidas', foto: 'refri.jpg' }];
    const asked: string[] = [];
    // The category pictures are cached, so the two remaining downloads are one product picture and
    // one flavour picture.
    const h = await harness({ answers: changed, cached: ['doce.jpg', 'bebidas.jpg'] });
    h.host.images.url = async (name) => {
      asked.push(name);
      return null;
    };
    await h.loader.inicio();
    await vi.waitFor(() => expect(h.downloads).toEqual(['adm/img/8/refri.jpg', 'adm/img/8/mussarela.jpg']));
    // Both pictures were fetched, but mussarela.jpg is the one whose address is made ready
    // afterwards.
    await vi.waitFor(() => expect(asked).toEqual(['doce.jpg', 'bebidas.jpg', 'mussarela.jpg']));
  });

  it('fetches product pictures only after routing, four at a time', async () => {
    // Six flavours with a picture each, more than the four allowed at a time, so two must wait for
    // a free place.
    const records = ['a', 'b', 'c', 'd', 'e', 'f'].map((name, i) => ({
      idpizza: i, titulo: name, descricao: '', tipo: 'SALGADAS', idtamanho: 2, valor: 40, foto: `${name}.jpg`,
    }));
    const h = await harness({ answers: { ...answers(), PizzasPreco: records, CategoriaProduto: [] }, cached: ['doce.jpg', 'bebidas.jpg'], holdDownloads: true });
    let atRouting: string[] = [];
    // Takes a copy of the downloads at the moment of routing; the list itself keeps growing
    // afterwards.
    h.host.go = (name) => { atRouting = [...h.downloads]; h.went.push(name); };
    await h.loader.inicio();
    expect(atRouting).toEqual([]);
    await vi.waitFor(() => expect(h.downloads).toHaveLength(4));
    // Since downloads are held, the list stays at four until some of them end.
    expect(h.downloads).toEqual(['adm/img/8/a.jpg', 'adm/img/8/b.jpg', 'adm/img/8/c.jpg', 'adm/img/8/d.jpg']);
    h.finishDownloads();
    // Gives the loader a turn to react to the ended downloads and start the next ones.
    await new Promise((resolve) => setTimeout(resolve, 1));
    expect(h.downloads.slice(4)).toEqual(['adm/img/8/e.jpg', 'adm/img/8/f.jpg']);
  });

  it('a first visit, bound for home, starts the pictures it left for later only once home is shown', async () => {
    const h = await harness({ firstVisit: true });
    // Installed before inicio(), so that home is asked for but stays on its way until shown() is
    // called.
    const shown = holdScreens(h);
    const started = h.loader.inicio();
    await vi.waitFor(() => expect(h.went).toEqual(['home']));
    // A short real pause that gives a download started too early the time to show up; without it
    // the empty list would prove little.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(h.downloads).toEqual([]);
    shown();
    await started;
    await vi.waitFor(() => expect(h.downloads).toEqual(['adm/imgmenu/doce.jpg', 'adm/imgmenu/bebidas.jpg', 'adm/img/8/mussarela.jpg']));
  });

  it('a database owned by another tab: the dialog, no validation, no table and no routing', async () => {
    const credentials = memoryCredentialStore();
    // Used just to store the login. The loader gets the refusing database below, so the
    // credentials exist but the login can't be read.
    const real = await openMemoryDatabase();
    await writeStoredLogin(real, credentials, { idusuario: 9, nome: 'Maria', telefone: '', email: 'm@x.br', senha: 's' });
    const asked: string[] = [];
    const db: Database = {
      transaction(statements) {
        // Records what was asked even though it is refused, which lets the test count the
        // attempts.
        asked.push(statements[0].sql);
        return Promise.reject(new DatabaseLockedError(databaseLockedMessage));
      },
    };
    const h = await harness({ db, credentials });
    await h.loader.inicio();
    expect(h.dialogs.map((d) => d.text)).toEqual([databaseLockedMessage]);
    // The catalog requests don't wait for the database and were sent anyway. The validation needs
    // the stored login, so it is missing.
    expect(h.requests.map((r) => r.operation)).toEqual(catalogOrder);
    // Only the first step asked; the rest were skipped.
    expect(asked).toHaveLength(1);
    // The alert list stays empty as well: a locked database has its own dialog and is not shown as
    // a database error.
    expect([h.went, h.downloads, h.alerts]).toEqual([[], [], []]);
    h.dialogs[0].onClose();
    expect(h.exited).toBe(1);
  });

  it.each([
    ['a stored login waits for them at most three times, 3 seconds apart, and opens the menu', true, [3000, 3000, 3000], 'menu'],
    ['a first visit opens home at once', false, [], 'home'],
  ])('category pictures that never end: %s', async (_, stored, waits, screen) => {
    const credentials = memoryCredentialStore();
    const db = await openMemoryDatabase();
    if (stored) await writeStoredLogin(db, credentials, { idusuario: 9, nome: 'Maria', telefone: '', email: 'm@x.br', senha: 's' });
    // The downloads are never ended in this test, so a start that waited for them without a limit
    // would hang here.
    const h = await harness({ db, credentials, holdDownloads: true, firstVisit: !stored });
    let atRouting: string[] = [];
    h.host.go = (name) => { atRouting = [...h.downloads]; h.went.push(name); };
    await h.loader.inicio();
    // With a stored login three tries of 3000 ms are used up, 9 seconds on the loader's clock. A
    // first visit does not wait at all.
    expect(h.waits).toEqual(waits);
    expect(h.went).toEqual([screen]);
    // Home shows none of them: they start once it is on its way.
    expect(atRouting).toEqual(stored ? ['adm/imgmenu/doce.jpg', 'adm/imgmenu/bebidas.jpg'] : []);
    await vi.waitFor(() => expect(h.downloads.slice(0, 2)).toEqual(['adm/imgmenu/doce.jpg', 'adm/imgmenu/bebidas.jpg']));
  });

  it('routes to the menu as soon as the category pictures have ended', async () => {
    const credentials = memoryCredentialStore();
    const db = await openMemoryDatabase();
    await writeStoredLogin(db, credentials, { idusuario: 9, nome: 'Maria', telefone: '', email: 'm@x.br', senha: 's' });
    const h = await harness({ db, credentials, holdDownloads: true });
    // The pictures end during the first wait, so the second and third are not needed and a single
    // 3000 is recorded.
    h.host.wait = async (ms) => { h.waits.push(ms); h.finishDownloads(); await Promise.resolve(); };
    await h.loader.inicio();
    expect(h.waits).toEqual([3000]);
    // The number of ended category pictures has caught up with the number counted, which is what
    // ends the waiting.
    expect(h.loader.totimgbaixou).toBe(h.loader.totimg);
    expect(h.went).toEqual(['menu']);
  });
});

/** A database whose transactions wait, in the order asked, until opened: the engine still on its way. */
/** Each screen the start-up goes to stays on its way until the returned call shows it. */
function holdScreens(h: Awaited<ReturnType<typeof harness>>): () => void {
  // Does nothing until a screen is opened, so calling the returned function too early is harmless
  // but shows nothing.
  let show = () => {};
  h.host.go = (name) => {
    h.went.push(name);
    return new Promise<void>((resolve) => { show = resolve; });
  };
  // Looks up show when called. Returning show itself would hand out the empty function from the
  // line above, because go() assigns the real one later. If go() runs twice, the later screen is
  // the one shown.
  return () => show();
}

/**
 * Separates asking from running: a transaction is noted at once but reaches the real database
 * after open(). Once opened it stays open, and later transactions pass without a pause.
 */
function gatedDatabase(real: Database): Database & { asked: string[]; open(): void } {
  let open = () => {};
  const opened = new Promise<void>((resolve) => { open = resolve; });
  const gated = {
    asked: [] as string[],
    open: () => open(),
    async transaction(statements: Statement[]) {
      // Recorded before the wait, so the list shows the order of asking even while nothing has
      // run.
      gated.asked.push(statements.map((s) => s.sql).join(' '));
      await opened;
      return real.transaction(statements);
    },
  };
  return gated;
}

describe('a first visit, with no database on the device', () => {
  it('routes home once every answer is in, before any database step ends; asks for the engine once home is shown; the fills then end in the fixed order', async () => {
    const real = await openMemoryDatabase();
    const db = gatedDatabase(real);
    const h = await harness({ db, firstVisit: true });
    const prepared: string[] = [];
    h.host.prepare = (name) => prepared.push(name);
    const shown = holdScreens(h);
    const started = h.loader.inicio();
    await vi.waitFor(() => expect(h.went).toEqual(['home']));
    // Home is the one screen prepared, as a first visit can't have a stored login. The engine has
    // not been asked for, because home is open but not yet shown.
    expect([prepared, h.engineAsked]).toEqual([['home'], null]);
    shown();
    await started;
    // One screen had been opened when the engine was asked for, so it did not compete with home.
    expect(h.engineAsked).toBe(1);
    // Nothing has ended yet; the settings came with their answer and need no table.
    expect(session.get('pizzaria_tipotaxa')).toBe('B');
    db.open();
    // inicio() has long ended by now. On a first visit the fills go on behind the open screen, and
    // this promise is how a caller learns that they are through.
    await h.loader.filled;
    expect(await rows(real, 'SELECT descricao FROM TAMANHOPIZZA')).toEqual([{ descricao: 'Grande' }]);
    expect(session.get('pizzaria_tipotaxa')).toBe('B');
    // The same steps as on a repeat visit but without the settings read, since the settings were
    // taken from the Pizzaria answer itself.
    expect(db.asked.map((sql) => /LOGIN/.test(sql) ? 'LOGIN' : /SELECT \* FROM PIZZARIA/.test(sql) ? 'settings' : /RENAME TO (\w+)/.exec(sql)?.[1] ?? sql)).toEqual([
      'LOGIN', 'CATEGORIA', 'PIZZARIA', 'BORDAPIZZA', 'MASSAPIZZA', 'TIPOPIZZA', 'CATEGORIAPRODUTO', 'PIZZAPRECO',
      'RECEBIMENTO', 'TAMANHOPIZZA', 'BAIRRO', 'PROMOCAODIA',
    ]);
    expect(h.alerts).toEqual([]);
  });

  // Reads whichever session is current, so it must be called before the variable is renewed for
  // the next run.
  const copiedKeys = () =>
    (['pizzaria_tipotaxa', 'pizzaria_cobsabores', 'pizzaria_ vlpedidominimo', 'pizzaria_ balcao', 'pizzaria_ taxamp'] as const).map((key) => session.get(key));

  // Each case is a Pizzaria answer in a form that reading it back from a table might change:
  // amounts as texts, blanks round a flag, wrong types, missing fields, or more than one record.
  it.each<[string, ServiceRecord[]]>([
    ['the seed\'s pizzeria', answers().Pizzaria!],
    ['amounts as texts and a pick-up flag with blanks', [{ tipotaxa: 'K', cobsabores: 'C', vlPedidominimo: '12.50 reais', flpermitebalcao: ' 1 ', TaxaMp: '0,99' }]],
    ['settings missing or of no form', [{ tipotaxa: 7, vlPedidominimo: null, flpermitebalcao: true, TaxaMp: { valor: 1 } }]],
    ['two records: the first one', [{ tipotaxa: 'F', vlPedidominimo: 20 }, { tipotaxa: 'B', vlPedidominimo: 40 }]],
  ])('%s: its settings and their session copy are there before the fills commit, as a repeat visit has them', async (_, pizzaria) => {
    const replies = { ...answers(), Pizzaria: pizzaria };
    // A normal start, which copies the settings from the filled table. Its result is the expected
    // value, so the test compares the two ways with each other and not with figures written here.
    const repeat = await harness({ answers: replies });
    await repeat.loader.inicio();
    const expected = { view: repeat.loader.pizzeriaSettings, keys: copiedKeys() };
    // Makes sure there is something to compare: two starts that both gave no settings would be
    // equal as well.
    expect(expected.view).not.toBeNull();

    // Without a new session the values of the first run would still be there, and the comparison
    // would pass even if the second run copied nothing.
    session = createSession();
    const db = gatedDatabase(await openMemoryDatabase());
    const h = await harness({ db, answers: replies, firstVisit: true });
    await h.loader.inicio();
    expect(h.went).toEqual(['home']);
    // The database is still closed here, so these values can't have come from a table.
    expect({ view: h.loader.pizzeriaSettings, keys: copiedKeys() }).toEqual(expected);
    // Copied once: the fills read no settings back when they commit.
    db.open();
    await h.loader.filled;
    expect(db.asked.filter((sql) => /SELECT \* FROM PIZZARIA/.test(sql))).toEqual([]);
  });

  it('fetches its pictures only once the database is filled: until then the engine has the link', async () => {
    const db = gatedDatabase(await openMemoryDatabase());
    const h = await harness({ db, firstVisit: true });
    await h.loader.inicio();
    expect(h.went).toEqual(['home']);
    // Leaves real time for a download to start by mistake before the empty list is checked.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(h.downloads).toEqual([]);
    db.open();
    await h.loader.filled;
    // The first visit started with no cached pictures, so both category pictures and the flavour
    // picture follow, in that order.
    await vi.waitFor(() => expect(h.downloads).toEqual(['adm/imgmenu/doce.jpg', 'adm/imgmenu/bebidas.jpg', 'adm/img/8/mussarela.jpg']));
  });

  it('says so when another tab took the database before its steps ran', async () => {
    // Refuses every transaction in the way a database held by another tab does.
    const db: Database = { transaction: () => Promise.reject(new DatabaseLockedError(databaseLockedMessage)) };
    const h = await harness({ db, firstVisit: true });
    await h.loader.inicio();
    // Unlike a repeat visit with a locked database, home does open, because a first visit routes
    // before any database step ends.
    expect(h.went).toEqual(['home']);
    // Waited for, since the refusal is handled in the fills and may show its dialog after inicio()
    // has returned.
    await vi.waitFor(() => expect(h.dialogs.map((d) => d.text)).toEqual([databaseLockedMessage]));
    expect(h.alerts).toEqual([]);
  });
});

describe('the menu routing of a stored login', () => {
  it('starts the category pictures with their answer, without waiting for the stored login to be read', async () => {
    const credentials = memoryCredentialStore();
    const real = await openMemoryDatabase();
    await writeStoredLogin(real, credentials, { idusuario: 9, nome: 'Maria', telefone: '', email: 'm@x.br', senha: 's' });
    // The login was written through the real database. The loader sees the gated one, so reading
    // the login can't finish until open() is called.
    const db = gatedDatabase(real);
    const h = await harness({ db, credentials });
    const started = h.loader.inicio();
    await vi.waitFor(() => expect(h.downloads).toEqual(['adm/imgmenu/doce.jpg', 'adm/imgmenu/bebidas.jpg']));
    // The pictures may start early, but the choice between home and menu needs the login and has
    // to wait.
    expect(h.went).toEqual([]);
    db.open();
    await started;
    expect(h.went).toEqual(['menu']);
  });

  // The tries fall due 3, 6 and 9 seconds after the requests started. Routing at 2 s leaves 1000
  // ms to the first and then 3000 twice. At 7 s the first two are already past and give 0, and
  // 2000 ms remain to the third.
  it.each([
    ['2 s after the requests started', 2000, [1000, 3000, 3000]],
    ['7 s after the requests started', 7000, [0, 0, 2000]],
  ])('counts its three picture tries from the start of the requests: routing %s', async (_, late, waits) => {
    const credentials = memoryCredentialStore();
    const db = await openMemoryDatabase();
    await writeStoredLogin(db, credentials, { idusuario: 9, nome: 'Maria', telefone: '', email: 'm@x.br', senha: 's' });
    // The held last answer keeps routing from starting while the test moves the clock.
    const h = await harness({ db, credentials, holdDownloads: true, hold: ['PizzariaPromocaoDia'] });
    const started = h.loader.inicio();
    // Twelve catalog requests and the validation. Once they are all out, the starting time has
    // been taken and the clock may move.
    await vi.waitFor(() => expect(h.requests).toHaveLength(13));
    h.clock += late;
    await h.release();
    await started;
    expect(h.waits).toEqual(waits);
    expect(h.went).toEqual(['menu']);
  });
});

describe('the catalog repair', () => {
  it('asks again, in the fixed order, the downloads that failed and left their table empty, fills them as the start does, and then has nothing left to ask', async () => {
    // Three downloads fail, but two tables are missing: PizzariaAberta fills none, and the repair
    // does not ask for it again.
    const replies: Record<string, ServiceRecord[] | null> = { ...answers(), Bairro: null, PizzasPreco: null, PizzariaAberta: null };
    const h = await harness({ answers: replies, firstVisit: true });
    await h.loader.inicio();
    await h.loader.filled;
    expect(await rows(h.db, "SELECT name FROM sqlite_master WHERE name IN ('BAIRRO', 'PIZZAPRECO')")).toEqual([]);
    const fixed = answers();
    // Changes the object that the harness reads its answers from, so the repeated requests now
    // succeed.
    Object.assign(replies, { Bairro: fixed.Bairro, PizzasPreco: fixed.PizzasPreco });
    // Clears the start's requests, so that what follows counts just those of the repair.
    h.requests.length = 0;
    // A wrong value put in on purpose. Finding 'B' afterwards shows that the repair copied the
    // settings again and that this is not what was left from the start.
    session.put('pizzaria_tipotaxa', 'x');

    expect(await h.loader.repairCatalog()).toBe(true);
    // The catalog order holds here too: PizzasPreco is sent before Bairro although the object
    // above names them the other way round.
    expect(h.requests.map((r) => r.operation)).toEqual(['PizzasPreco', 'Bairro']);
    expect(await rows(h.db, 'SELECT idtamanho FROM PIZZAPRECO')).toEqual([{ idtamanho: '2' }, { idtamanho: '3' }]);
    expect(await rows(h.db, 'SELECT nome FROM BAIRRO')).toEqual([{ nome: 'Consolação' }]);
    // The settings copy follows, as on a start.
    expect(session.get('pizzaria_tipotaxa')).toBe('B');
    // False means that nothing was repaired. The request count stays at two, so it did not even
    // ask.
    expect(await h.loader.repairCatalog()).toBe(false);
    expect(h.requests).toHaveLength(2);
  });

  it('one repair at a time: a second tap while it runs asks nothing more', async () => {
    const replies: Record<string, ServiceRecord[] | null> = { ...answers(), PizzasPreco: null };
    const h = await harness({ answers: replies, firstVisit: true });
    await h.loader.inicio();
    replies.PizzasPreco = answers().PizzasPreco;
    h.requests.length = 0;
    // Both calls report success although one request was sent, so the second call shares the
    // repair already running.
    expect(await Promise.all([h.loader.repairCatalog(), h.loader.repairCatalog()])).toEqual([true, true]);
    expect(h.requests.map((r) => r.operation)).toEqual(['PizzasPreco']);
  });

  it.each([
    ['a table that keeps the rows of an earlier start', true, []],
    ['a download that fails again, asked again at the next repair', false, ['BordaPizza', 'BordaPizza']],
  ])('leaves alone %s', async (_, earlier, asked) => {
    const db = await openMemoryDatabase();
    // The first case needs rows from an earlier start. The failed download then leaves a filled
    // table, which the repair has no reason to ask for.
    if (earlier) await (await harness({ db })).loader.inicio();
    const h = await harness({ db, answers: { ...answers(), BordaPizza: null }, firstVisit: !earlier });
    await h.loader.inicio();
    await h.loader.filled;
    h.requests.length = 0;
    // False in both cases for different reasons: with the earlier rows nothing was asked, and
    // without them the download was asked and failed again. The second call shows that a failure
    // is not remembered as settled, which gives two BordaPizza requests.
    expect(await h.loader.repairCatalog()).toBe(false);
    expect(await h.loader.repairCatalog()).toBe(false);
    expect(h.requests.map((r) => r.operation)).toEqual(asked);
  });
});

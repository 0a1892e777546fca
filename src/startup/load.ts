// The start-up: refuse to run without a usable connection, pick up the stored login, download
// the whole catalog, replace each table whose download succeeded (in the catalog's fixed order),
// fetch missing pictures, copy the pizzeria's settings into the session store, and route.
// A device without a database routes once the answers are in; the fills wait for the engine.

import { copyPizzeriaSettings } from '../core/pizzeria.ts';
import type { Session } from '../core/session.ts';
import { leadingNumberOf } from '../rules/amounts.ts';
import type { ConnectionKind } from '../platform/connection.ts';
import type { ImageCache } from '../platform/imagecache.ts';
import { pizzeriaOfRecord, sqlCatalog } from '../data/catalog.ts';
import { columnText, DatabaseLockedError, DatabaseUnavailableError, type Database } from '../data/sql.ts';
import { fillStatements, createCartStatement, type CatalogTable } from '../data/tables.ts';
import type { LoginStore, StoredLogin } from '../data/login.ts';
import type { Pizzeria, PizzeriaSettings } from '../data/models.ts';
import type { Service, ServiceRecord } from '../service/api.ts';
import { categoryPicturePath, productPicturePath } from '../service/images.ts';

export const noConnectionText = 'Internet indisponível. Uma conexão é necessária para utilizar este apicativo.';

/** Which pictures a download's records name: category pictures are counted and waited for by the menu. */
type PictureKind = 'category' | 'flavour' | 'product';

/**
 * The catalog downloads, in their fixed order: the requests go out in this order and the fills
 * run in it. `PizzariaAberta` fills no table; the settings copy follows `TamanhoPizza` (on a
 * first visit, the `Pizzaria` answer).
 */
const downloads = [
  ['Categoria', 'CATEGORIA', 'category'],
  ['Pizzaria', 'PIZZARIA', null],
  ['BordaPizza', 'BORDAPIZZA', null],
  ['MassaPizza', 'MASSAPIZZA', null],
  ['TipoPizza', 'TIPOPIZZA', null],
  ['CategoriaProduto', 'CATEGORIAPRODUTO', 'product'],
  ['PizzasPreco', 'PIZZAPRECO', 'flavour'],
  ['Recebimento', 'RECEBIMENTO', null],
  ['PizzariaAberta', null, null],
  ['TamanhoPizza', 'TAMANHOPIZZA', null],
  ['Bairro', 'BAIRRO', null],
  ['PizzariaPromocaoDia', 'PROMOCAODIA', null],
] as const satisfies readonly (readonly [keyof Service, CatalogTable | null, PictureKind | null])[];

export type CatalogOperation = (typeof downloads)[number][0];

/** The operations the start-up asks: the catalog's and the stored login's validation. */
export type LoaderService = Pick<Service, CatalogOperation | 'ValidaCliente'>;

/** Everything the start-up touches outside itself, so that it can run against doubles. */
export interface LoaderHost {
  session: Session;
  connection(): ConnectionKind;
  db: Database;
  login: LoginStore;
  images: ImageCache;
  service: LoaderService;
  download(path: string, file: string, cache: ImageCache): Promise<boolean>;
  alert(text: unknown): void;
  errorDialog(text: string, onClose: () => void): void;
  exit(): void;
  /** Opens the first screen; may resolve once it is shown. */
  go(screen: 'menu' | 'home'): Promise<void> | void;
  /** Starts loading a screen's code ahead of going there. */
  prepare?(screen: 'menu' | 'home'): void;
  /** The routing retry timer. */
  wait(ms: number): Promise<void>;
  /** The clock the routing's picture wait counts on, in milliseconds. */
  now(): number;
  /**
   * The device holds no database yet: nothing stored to read, so the start routes to `home` once its
   * answers are in, and the database steps wait, in order, for the engine asked once `home` is shown.
   */
  firstVisit?: boolean;
  /** Starts loading the database engine (a first visit, once its first screen is shown). */
  loadEngine?(): void;
}

type Download = (typeof downloads)[number];

type Step = () => Promise<unknown>;

const productPicturesAtOnce = 4;

/** The menu's picture wait: tries this far apart, counted from the start of the catalog requests. */
const pictureTryMs = 3000;
const pictureTries = 3;

/** What a step that failed for want of the engine is: the engine's own message says it once. */
const engineMissing = (error: unknown) => error instanceof DatabaseUnavailableError;

/**
 * The start-up's database steps, started in the order queued without waiting for the one before to
 * end: the database runs transactions strictly in the order asked for, and steps asked while the
 * engine loads are committed together. A database owned by another tab ends each step with nothing
 * (every one asked meanwhile learns it from its own answer), and steps queued once it is known are skipped.
 */
class StepQueue {
  locked: DatabaseLockedError | null = null;
  private readonly runs: Promise<unknown>[] = [];

  add<T>(step: () => Promise<T>): Promise<T | null> {
    // Runs up to its first wait now, so its first transaction is asked in queue order.
    const run = (async () => {
      if (this.locked) return null;
      try {
        return await step();
      } catch (error) {
        if (!(error instanceof DatabaseLockedError)) throw error;
        this.locked = error;
        return null;
      }
    })();
    this.runs.push(run);
    return run;
  }

  /** Resolves once every step queued so far has ended; rejects when one failed unexpectedly. */
  ended(): Promise<unknown> {
    return Promise.all(this.runs);
  }
}

export class Loader {
  logado = 0;
  readonly paginadestino = 'home' as const;
  totimg = 0;
  totimgbaixou = 0;
  tenteabrir = 0;

  /** Every catalog request of this start failed: the tables are those of an earlier start. */
  catalogStale = false;

  /** The pizzeria's settings as this start copied them; null until then, or when its row could not be read. */
  pizzeriaSettings: PizzeriaSettings | null = null;

  /** Resolves once every database step of the start has ended: on a first visit, the database is filled. */
  filled: Promise<void> = Promise.resolve();

  /** Downloads that failed in this run, which the catalog's repair asks again when their table is empty. */
  private readonly failed = new Set<Download>();

  private repairing: Promise<boolean> | null = null;

  /** When the catalog requests went out: the menu's picture wait counts from then. */
  private requestsAt = 0;

  /** Picture names already looked at during this start: each is tested and fetched once. */
  private readonly seen = new Set<string>();

  /** Missing product and flavour pictures, fetched after the routing; flavour ones get their address made. */
  private readonly productPictures: { file: string; flavour: boolean }[] = [];

  /** The picture tests: the menu's routing waits for them, no database step does. */
  private readonly tests: Promise<void>[] = [];

  /** Missing category pictures of a first visit, bound for `home`, which shows none: fetched once the database is filled. */
  private readonly laterCategoryPictures: string[] = [];

  /** The stored login's validation, under way from the moment the login is read. */
  private validation: Promise<void> = Promise.resolve();

  private readonly steps = new StepQueue();

  constructor(private readonly host: LoaderHost) {}

  async inicio(): Promise<void> {
    const kind = this.host.connection();
    if (kind === 'none' || kind === '2g') {
      this.host.errorDialog(noConnectionText, () => this.host.exit());
      return;
    }

    // Both possible first screens load while the requests run: the stored login that decides
    // between them is read only once the engine is in. A first visit has none: it goes `home`.
    const first = this.host.firstVisit === true;
    this.host.prepare?.(this.paginadestino);
    if (!first) this.host.prepare?.('menu');
    const steps = this.steps;
    void steps.add(() => this.storedLogin());
    this.requestsAt = this.host.now();
    // Every request goes out now, in the fixed order; none depends on another.
    const answered = await this.queueFills(downloads.map((download) => [download, this.host.service[download[0]]()]));
    this.catalogStale = !answered;
    this.filled = steps.ended().then(() => undefined);

    if (first) {
      // Every fill is queued: whatever the database is asked from now on comes after them.
      this.filled.catch(() => undefined);
      await this.avanca();
      this.host.loadEngine?.();
      void this.filled.then(() => {
        if (steps.locked) this.host.errorDialog(steps.locked.message, () => this.host.exit());
      }, () => undefined);
      void this.startLaterPictures(this.filled.catch(() => undefined));
      return;
    }

    await this.filled;
    await this.validation;
    if (steps.locked) {
      // Another tab owns the database: this one goes no further.
      this.host.errorDialog(steps.locked.message, () => this.host.exit());
      return;
    }
    await this.avanca();
    void this.startLaterPictures(Promise.resolve());
  }

  /**
   * Queues the fills of the answers asked, in the catalog's fixed order whatever order the answers
   * come in: each waits for its own answer and for the fills before it. The settings copy follows
   * `TamanhoPizza`'s place, or on a first visit comes with the `Pizzaria` answer. Resolves true
   * when any answer came in.
   */
  private async queueFills(asked: [Download, Promise<ServiceRecord[] | null>][]): Promise<boolean> {
    const answers = new Map(asked);
    let answered = false;
    // A first visit has no table to read the settings from until its fills commit, which may be
    // after its first screens: the copy is made from the answer, as its fill and read would give it.
    let copied = false;
    for (const download of downloads) {
      const [operation, table, pictures] = download;
      const answer = answers.get(download);
      const records = answer === undefined ? undefined : await answer;
      if (records) answered = true;
      if (answer !== undefined && !records) this.failed.add(download);
      if (records) this.failed.delete(download);
      if (operation === 'PizzariaAberta') {
        if (records) this.host.session.put('pizzaria_fechada', records[0]?.status === 'aberto' ? '0' : '1');
      } else if (records && table) {
        void this.steps.add(this.fillOf(table, records, pictures));
      }
      if (operation === 'Pizzaria' && records && this.host.firstVisit === true) {
        this.copySettings(pizzeriaOfRecord(records));
        copied = true;
      }
      if (operation === 'TamanhoPizza' && !copied) void this.steps.add(() => this.setavariaviespizzaria());
    }
    return answered;
  }

  /**
   * Asks again, together, the downloads that failed in this run and left their table empty, and
   * fills them as the start-up does, in the fixed order. One repair at a time; resolves true when
   * a table was filled.
   */
  repairCatalog(): Promise<boolean> {
    this.repairing ??= this.repairMissing().finally(() => {
      this.repairing = null;
    });
    return this.repairing;
  }

  private async repairMissing(): Promise<boolean> {
    const candidates = [...this.failed].filter(([, table]) => table !== null);
    const empty = await Promise.all(candidates.map(([, table]) => this.isEmpty(table!)));
    const missing = candidates.filter((_, index) => empty[index]);
    if (missing.length === 0 || this.steps.locked) return false;
    const answered = await this.queueFills(missing.map((download) => [download, this.host.service[download[0]]()]));
    // A step that failed has said so itself; the screen goes on with what there is.
    await this.steps.ended().catch(() => undefined);
    if (answered) void this.startLaterPictures(Promise.resolve());
    return answered;
  }

  /** True when the table is missing or holds no row. */
  private async isEmpty(table: CatalogTable): Promise<boolean> {
    try {
      const [rows] = await this.host.db.transaction([{ sql: `SELECT 1 FROM ${table} LIMIT 1` }]);
      return rows.length === 0;
    } catch {
      return true;
    }
  }

  /** The fill of one download, with the picture tests its records call for. */
  private fillOf(table: CatalogTable, records: ServiceRecord[], pictures: PictureKind | null): Step {
    if (table === 'PIZZARIA') return () => this.inserepizzaria(records);
    if (pictures === 'category') return this.inserecategoria(records);
    if (pictures) return this.withProductPictures(table, records, pictures === 'flavour');
    return () => this.fill(table, records);
  }

  /** The stored-login step: creates `LOGIN` when missing, reads its row and starts its validation. */
  private async storedLogin(): Promise<void> {
    let login: StoredLogin | null;
    try {
      login = await this.host.login.read();
    } catch (error) {
      if (error instanceof DatabaseLockedError) throw error;
      if (!engineMissing(error)) this.host.alert(error);
      return;
    }
    if (!login) return;
    this.host.session.put('nomecli_logado', login.nome);
    this.host.session.put('idcli_logado', login.idusuario);
    this.host.session.put('cliente_email', login.email);
    this.logado = 1;
    // No later step needs its answer: it runs beside them, and the routing waits for it.
    this.validation = this.validate(login);
  }

  private async validate(login: StoredLogin): Promise<void> {
    // Only the CPF is taken; the customer stays logged in whatever the answer says.
    const answer = await this.host.service.ValidaCliente({ email: login.email, senha: login.senha });
    if (answer) this.host.session.put('cpf_cliente', columnText(answer[0]?.cpf));
  }

  /** One transaction: drop, create, insert. A failure leaves the previous table and says why. */
  private async fill(table: CatalogTable, records: ServiceRecord[], extra: { sql: string }[] = []): Promise<void> {
    try {
      await this.host.db.transaction([...fillStatements(table, records), ...extra]);
    } catch (error) {
      if (error instanceof DatabaseLockedError) throw error;
      if (!engineMissing(error)) this.host.alert(error);
    }
  }

  /**
   * The category fill. Its picture tests and downloads touch no table, so they start as soon as the
   * answer is in, without waiting for the stored login (which waits for the engine): the pictures
   * download while the remaining requests and fills run, and the menu's routing seldom has to wait
   * for them. A first visit, bound for `home`, leaves them until its database is filled: they would
   * take the link from the answers that `home` waits for, then from the engine.
   */
  private inserecategoria(records: ServiceRecord[]): Step {
    // The menu shows every category picture at once: the addresses of those already cached are
    // made ready now, while the requests run.
    const warm = (file: string) => void this.host.images.url(file);
    this.tests.push(
      this.missingPictures(records.map((record) => record.img), warm).then((files) => {
        // A start that goes no further (another tab owns the database) fetches nothing more.
        if (this.steps.locked) return;
        if (this.host.firstVisit === true) this.laterCategoryPictures.push(...files);
        else for (const file of files) this.categoryPicture(file);
      }),
    );
    return () => this.fill('CATEGORIA', records);
  }

  /** One counted category picture download. */
  private categoryPicture(file: string): void {
    this.totimg++;
    void this.host.download(categoryPicturePath(file), file, this.host.images).catch(() => false).finally(() => this.totimgbaixou++);
  }

  private async inserepizzaria(records: ServiceRecord[]): Promise<void> {
    for (const record of records) {
      this.host.session.put('pizzaria_bloqueada', leadingNumberOf(record.bloqueado) === 1 ? '1' : '0');
    }
    // The cart is created here and never dropped, so its lines outlive every start.
    await this.fill('PIZZARIA', records, [createCartStatement]);
  }

  /**
   * A fill whose product and flavour pictures are fetched in the background and never waited for.
   * The flavour screen shows every picture of a size at once: the addresses of those already
   * cached are made now, while the requests run.
   */
  private withProductPictures(table: CatalogTable, records: ServiceRecord[], flavour: boolean): Step {
    const warm = flavour ? (file: string) => void this.host.images.url(file) : undefined;
    this.tests.push(
      this.missingPictures(records.map((record) => record.foto), warm).then((files) => {
        this.productPictures.push(...files.map((file) => ({ file, flavour })));
      }),
    );
    return () => this.fill(table, records);
  }

  /**
   * Starts the downloads the first screen does not wait for once it is shown and `before` has
   * settled: the category pictures left for later, then the product and flavour pictures, a few at
   * a time. On a slow link they would otherwise take the bandwidth that the requests, the category
   * pictures, the first screen and (on a first visit, until the database is filled) the engine are
   * waiting for.
   */
  private async startLaterPictures(before: Promise<unknown>): Promise<void> {
    await Promise.all([...this.tests, before]);
    for (const file of this.laterCategoryPictures.splice(0)) this.categoryPicture(file);
    const files = this.productPictures.splice(0);
    const next = async (): Promise<void> => {
      const picture = files.shift();
      if (picture === undefined) return;
      const { file, flavour } = picture;
      const fetched = await this.host.download(productPicturePath(file), file, this.host.images).catch(() => false);
      if (fetched && flavour) void this.host.images.url(file);
      return next();
    };
    for (let i = 0; i < productPicturesAtOnce; i++) void next();
  }

  /**
   * The names, in order, of the pictures neither cached nor already on their way; tested all at
   * once. Each one found cached is handed to `cached`.
   */
  private async missingPictures(values: unknown[], cached?: (file: string) => void): Promise<string[]> {
    const files = await Promise.all(values.map((value) => this.missingPicture(value, cached)));
    return files.filter((file) => file !== null);
  }

  /** The picture's name when it is neither cached nor already on its way; else null. */
  private async missingPicture(value: unknown, cached?: (file: string) => void): Promise<string | null> {
    const file = typeof value === 'string' ? value : '';
    if (file === '' || this.seen.has(file)) return null;
    this.seen.add(file);
    // A picture whose presence cannot be tested is fetched again.
    if (!(await this.host.images.exists(file).catch(() => false))) return file;
    cached?.(file);
    return null;
  }

  private async setavariaviespizzaria(): Promise<void> {
    let pizzeria;
    try {
      pizzeria = await sqlCatalog(this.host.db).pizzeria();
    } catch {
      return;
    }
    this.copySettings(pizzeria);
  }

  private copySettings(pizzeria: Pizzeria | null): void {
    if (pizzeria) this.pizzeriaSettings = copyPizzeriaSettings(this.host.session, pizzeria);
  }

  /**
   * Routes. The menu shows the category pictures: it waits until every one started has ended, or
   * for the fourth try whatever their state, the tries 3 seconds apart from the moment the
   * requests (and so the pictures) started. `home` shows none of them and opens at once, while
   * they go on downloading for the menu.
   */
  async avanca(): Promise<void> {
    const destination = this.logado === 1 ? 'menu' : this.paginadestino;
    if (destination === 'menu') {
      await Promise.all(this.tests);
      while (this.totimg !== this.totimgbaixou && this.tenteabrir !== pictureTries) {
        this.tenteabrir++;
        await this.host.wait(Math.max(0, this.requestsAt + pictureTryMs * this.tenteabrir - this.host.now()));
      }
    }
    await this.host.go(destination);
  }
}

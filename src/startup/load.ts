// The start-up: refuse to run without a usable connection, pick up the stored login, download
// the whole catalog in its fixed order, replace each table whose download succeeded, fetch
// missing pictures, copy the pizzeria's settings into the session store, and route.

import type { Session } from '../core/session.ts';
import { leadingNumberOf } from '../rules/amounts.ts';
import type { ConnectionKind } from '../platform/connection.ts';
import type { ImageCache } from '../platform/imagecache.ts';
import { sqlCatalog } from '../data/catalog.ts';
import { columnText, DatabaseLockedError, type Database } from '../data/sql.ts';
import { fillStatements, createCartStatement, type CatalogTable } from '../data/tables.ts';
import type { LoginStore, StoredLogin } from '../data/login.ts';
import type { QueryPair, ServiceRecord } from '../service/request.ts';
import { categoryPicturePath, productPicturePath } from '../service/images.ts';

export const noConnectionText = 'Internet indisponível. Uma conexão é necessária para utilizar este apicativo.';

/** Everything the start-up touches outside itself, so that it can run against doubles. */
export interface LoaderHost {
  session: Session;
  connection(): ConnectionKind;
  db: Database;
  login: LoginStore;
  images: ImageCache;
  request(operation: string, pairs?: readonly QueryPair[]): Promise<ServiceRecord[] | null>;
  download(path: string, file: string, cache: ImageCache): Promise<boolean>;
  alert(text: unknown): void;
  errorDialog(text: string, onClose: () => void): void;
  exit(): void;
  go(screen: 'menu' | 'home'): void;
  /** Starts loading a screen's code ahead of going there. */
  prepare?(screen: 'menu' | 'home'): void;
  /** The routing retry timer. */
  wait(ms: number): Promise<void>;
}

type Step = () => Promise<unknown>;

const productPicturesAtOnce = 4;

/**
 * The start-up's database steps: each runs once the one queued before it has ended. When one finds
 * the database owned by another tab, the rest are skipped.
 */
class StepQueue {
  locked: DatabaseLockedError | null = null;
  private tail: Promise<unknown> = Promise.resolve();

  add<T>(step: () => Promise<T>): Promise<T | null> {
    const run = this.tail.then(async () => {
      if (this.locked) return null;
      try {
        return await step();
      } catch (error) {
        if (!(error instanceof DatabaseLockedError)) throw error;
        this.locked = error;
        return null;
      }
    });
    this.tail = run;
    return run;
  }

  /** Resolves once every step queued so far has ended; rejects when one failed unexpectedly. */
  ended(): Promise<unknown> {
    return this.tail;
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

  /** Picture names already looked at during this start: each is tested and fetched once. */
  private readonly seen = new Set<string>();

  /** Missing product and flavour pictures, fetched after the routing. */
  private readonly productPictures: string[] = [];

  /** The picture tests: the routing waits for them, no database step does. */
  private readonly tests: Promise<void>[] = [];

  private readonly steps = new StepQueue();

  constructor(private readonly host: LoaderHost) {}

  async inicio(): Promise<void> {
    const kind = this.host.connection();
    if (kind === 'none' || kind === '2g') {
      this.host.errorDialog(noConnectionText, () => this.host.exit());
      return;
    }

    // Both possible first screens load while the requests run: the stored login that decides
    // between them is read only once the engine is in, on a first visit the last file to arrive.
    this.host.prepare?.(this.paginadestino);
    this.host.prepare?.('menu');
    // The requests run one at a time in their fixed order and wait for no database step; the
    // database steps run in the order queued, each as soon as its download is in, so the engine
    // loads and the tables fill while the next request is on its way.
    const steps = this.steps;
    const login = steps.add(() => this.storedLogin());
    let answered = false;
    const download = async (operation: string, fill: (records: ServiceRecord[]) => Step) => {
      const records = await this.host.request(operation);
      if (records) {
        answered = true;
        void steps.add(fill(records));
      }
    };

    await download('Categoria', (r) => this.inserecategoria(r));
    await download('Pizzaria', (r) => () => this.inserepizzaria(r));
    await download('BordaPizza', (r) => () => this.fill('BORDAPIZZA', r));
    await download('MassaPizza', (r) => () => this.fill('MASSAPIZZA', r));
    await download('TipoPizza', (r) => () => this.fill('TIPOPIZZA', r));
    await download('CategoriaProduto', (r) => this.withProductPictures('CATEGORIAPRODUTO', r));
    await download('PizzasPreco', (r) => this.withProductPictures('PIZZAPRECO', r));
    await download('Recebimento', (r) => () => this.fill('RECEBIMENTO', r));
    const status = await this.host.request('PizzariaAberta');
    answered ||= status !== null;
    if (status) this.host.session.put('pizzaria_fechada', status[0]?.status === 'aberto' ? '0' : '1');
    await download('TamanhoPizza', (r) => () => this.fill('TAMANHOPIZZA', r));
    void steps.add(() => this.setavariaviespizzaria());
    await download('Bairro', (r) => () => this.fill('BAIRRO', r));
    await download('PizzariaPromocaoDia', (r) => () => this.fill('PROMOCAODIA', r));
    this.catalogStale = !answered;

    // The validation of a stored login is the last request.
    const found = await login;
    if (found) await this.validate(found);
    await steps.ended();
    await Promise.all(this.tests);
    if (steps.locked) {
      // Another tab owns the database: this one goes no further.
      this.host.errorDialog(steps.locked.message, () => this.host.exit());
      return;
    }
    await this.avanca();
    this.startProductPictures();
  }

  /** The stored-login step: creates `LOGIN` when missing and reads its row. */
  private async storedLogin(): Promise<StoredLogin | null> {
    try {
      return await this.host.login.read();
    } catch (error) {
      if (error instanceof DatabaseLockedError) throw error;
      this.host.alert(error);
      return null;
    }
  }

  private async validate(login: StoredLogin): Promise<void> {
    this.host.session.put('nomecli_logado', login.nome);
    this.host.session.put('idcli_logado', login.idusuario);
    this.host.session.put('cliente_email', login.email);
    this.logado = 1;
    // Only the CPF is taken; the customer stays logged in whatever the answer says.
    const answer = await this.host.request('ValidaCliente', [['email', login.email], ['senha', login.senha]]);
    if (answer) this.host.session.put('cpf_cliente', columnText(answer[0]?.cpf));
  }

  /** One transaction: drop, create, insert. A failure leaves the previous table and says why. */
  private async fill(table: CatalogTable, records: ServiceRecord[], extra: { sql: string }[] = []): Promise<void> {
    try {
      await this.host.db.transaction([...fillStatements(table, records), ...extra]);
    } catch (error) {
      if (error instanceof DatabaseLockedError) throw error;
      this.host.alert(error);
    }
  }

  /**
   * The category fill. Its picture tests and downloads touch no table, so they start as soon as the
   * answer is in: the pictures download while the remaining requests run, and the routing seldom
   * has to wait for them.
   */
  private inserecategoria(records: ServiceRecord[]): Step {
    // The menu shows every category picture at once: the addresses of those already cached are
    // made ready now, while the requests run.
    const warm = (file: string) => void this.host.images.url(file);
    this.tests.push(
      this.missingPictures(records.map((record) => record.img), warm).then((files) => {
        // A start that goes no further (another tab owns the database) fetches nothing more.
        if (this.steps.locked) return;
        for (const file of files) {
          this.totimg++;
          void this.host.download(categoryPicturePath(file), file, this.host.images).finally(() => this.totimgbaixou++);
        }
      }),
    );
    return () => this.fill('CATEGORIA', records);
  }

  private async inserepizzaria(records: ServiceRecord[]): Promise<void> {
    for (const record of records) {
      this.host.session.put('pizzaria_bloqueada', leadingNumberOf(record.bloqueado) === 1 ? '1' : '0');
    }
    // The cart is created here and never dropped, so its lines outlive every start.
    await this.fill('PIZZARIA', records, [createCartStatement]);
  }

  /** A fill whose product and flavour pictures are fetched in the background and never waited for. */
  private withProductPictures(table: CatalogTable, records: ServiceRecord[]): Step {
    this.tests.push(
      this.missingPictures(records.map((record) => record.foto)).then((files) => {
        this.productPictures.push(...files);
      }),
    );
    return () => this.fill(table, records);
  }

  /**
   * Starts the product and flavour picture downloads once the first screen is on its way, a few
   * at a time: on a slow link they would otherwise take the bandwidth that the requests, the
   * category pictures and the first screen are waiting for.
   */
  private startProductPictures(): void {
    const files = this.productPictures.splice(0);
    const next = (): Promise<void> | undefined => {
      const file = files.shift();
      if (file === undefined) return undefined;
      return this.host.download(productPicturePath(file), file, this.host.images).then(next, next).then(() => undefined);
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
    if (!pizzeria) return;
    this.host.session.put('pizzaria_tipotaxa', pizzeria.tipotaxa);
    this.host.session.put('pizzaria_cobsabores', pizzeria.cobsabores);
    this.host.session.put('pizzaria_ vlpedidominimo', pizzeria.vlpedidominimo);
    this.host.session.put('pizzaria_ balcao', pizzeria.flpermitebalcao);
    this.host.session.put('pizzaria_ taxamp', pizzeria.taxamp);
  }

  /** Routes once every category picture has ended, or on the fourth try whatever their state. */
  async avanca(): Promise<void> {
    while (this.totimg !== this.totimgbaixou && this.tenteabrir !== 3) {
      this.tenteabrir++;
      await this.host.wait(3000);
    }
    this.host.go(this.logado === 1 ? 'menu' : this.paginadestino);
  }
}

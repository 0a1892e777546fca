// The start-up: refuse to run without a usable connection, pick up the stored login, download
// the whole catalog in its fixed order, replace each table whose download succeeded, fetch
// missing pictures, copy the pizzeria's settings into the session store, and route.

import type { Session } from '../core/session.ts';
import { leadingNumberOf } from '../rules/amounts.ts';
import type { ConnectionKind } from '../platform/connection.ts';
import type { ImageCache } from '../platform/imagecache.ts';
import type { CredentialStore } from '../platform/credentials.ts';
import { columnText, DatabaseLockedError, type Database } from '../data/sql.ts';
import { fillStatements, createCartStatement, type CatalogTable } from '../data/tables.ts';
import { readStoredLogin } from '../data/login.ts';
import type { QueryPair, ServiceRecord } from '../service/request.ts';
import { categoryPicturePath, productPicturePath } from '../service/images.ts';

export const noConnectionText = 'Internet indisponível. Uma conexão é necessária para utilizar este apicativo.';

/** Everything the start-up touches outside itself, so that it can run against doubles. */
export interface LoaderHost {
  session: Session;
  connection(): ConnectionKind;
  db: Database;
  credentials: CredentialStore;
  images: ImageCache;
  request(operation: string, pairs?: readonly QueryPair[]): Promise<ServiceRecord[] | null>;
  download(path: string, file: string, cache: ImageCache): Promise<boolean>;
  alert(text: unknown): void;
  errorDialog(text: string, onClose: () => void): void;
  exit(): void;
  go(screen: 'menu' | 'home'): void;
  /** The routing retry timer. */
  wait(ms: number): Promise<void>;
}

type Step = () => Promise<void>;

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

  constructor(private readonly host: LoaderHost) {}

  async inicio(): Promise<void> {
    const kind = this.host.connection();
    if (kind === 'none' || kind === '2g') {
      this.host.errorDialog(noConnectionText, () => this.host.exit());
      return;
    }

    // The requests come first; the database steps run after them, in the order queued.
    const steps: Step[] = [() => this.storedLogin()];
    let answered = false;
    const download = async (operation: string, fill: (records: ServiceRecord[]) => Step) => {
      const records = await this.host.request(operation);
      if (records) {
        answered = true;
        steps.push(fill(records));
      }
    };

    await download('Categoria', (r) => () => this.inserecategoria(r));
    await download('Pizzaria', (r) => () => this.inserepizzaria(r));
    await download('BordaPizza', (r) => () => this.fill('BORDAPIZZA', r));
    await download('MassaPizza', (r) => () => this.fill('MASSAPIZZA', r));
    await download('TipoPizza', (r) => () => this.fill('TIPOPIZZA', r));
    await download('CategoriaProduto', (r) => () => this.withProductPictures('CATEGORIAPRODUTO', r));
    await download('PizzasPreco', (r) => () => this.withProductPictures('PIZZAPRECO', r));
    await download('Recebimento', (r) => () => this.fill('RECEBIMENTO', r));
    const status = await this.host.request('PizzariaAberta');
    answered ||= status !== null;
    if (status) this.host.session.put('pizzaria_fechada', status[0]?.status === 'aberto' ? '0' : '1');
    await download('TamanhoPizza', (r) => () => this.fill('TAMANHOPIZZA', r));
    steps.push(() => this.setavariaviespizzaria());
    await download('Bairro', (r) => () => this.fill('BAIRRO', r));
    await download('PizzariaPromocaoDia', (r) => () => this.fill('PROMOCAODIA', r));
    this.catalogStale = !answered;

    try {
      for (const step of steps) await step();
    } catch (error) {
      // Another tab owns the database: this one goes no further.
      if (!(error instanceof DatabaseLockedError)) throw error;
      this.host.errorDialog(error.message, () => this.host.exit());
      return;
    }
    await this.avanca();
  }

  private async storedLogin(): Promise<void> {
    let login;
    try {
      login = await readStoredLogin(this.host.db, this.host.credentials);
    } catch (error) {
      if (error instanceof DatabaseLockedError) throw error;
      this.host.alert(error);
      return;
    }
    if (!login) return;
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

  private async inserecategoria(records: ServiceRecord[]): Promise<void> {
    await this.fill('CATEGORIA', records);
    for (const record of records) {
      const file = await this.missingPicture(record.img);
      if (file === null) continue;
      this.totimg++;
      void this.host.download(categoryPicturePath(file), file, this.host.images).finally(() => this.totimgbaixou++);
    }
  }

  private async inserepizzaria(records: ServiceRecord[]): Promise<void> {
    for (const record of records) {
      this.host.session.put('pizzaria_bloqueada', leadingNumberOf(record.bloqueado) === 1 ? '1' : '0');
    }
    // The cart is created here and never dropped, so its lines outlive every start.
    await this.fill('PIZZARIA', records, [createCartStatement]);
  }

  /** Product and flavour pictures are fetched in the background and never waited for. */
  private async withProductPictures(table: CatalogTable, records: ServiceRecord[]): Promise<void> {
    await this.fill(table, records);
    for (const record of records) {
      const file = await this.missingPicture(record.foto);
      if (file !== null) void this.host.download(productPicturePath(file), file, this.host.images);
    }
  }

  /** The picture's name when it is neither cached nor already on its way; else null. */
  private async missingPicture(value: unknown): Promise<string | null> {
    const file = typeof value === 'string' ? value : '';
    if (file === '' || this.seen.has(file)) return null;
    this.seen.add(file);
    return (await this.host.images.exists(file)) ? null : file;
  }

  private async setavariaviespizzaria(): Promise<void> {
    let rows;
    try {
      [rows] = await this.host.db.transaction([{ sql: 'SELECT * FROM PIZZARIA LIMIT 1' }]);
    } catch {
      return;
    }
    const first = rows?.[0];
    if (!first) return;
    this.host.session.put('pizzaria_tipotaxa', columnText(first.tipotaxa));
    this.host.session.put('pizzaria_cobsabores', columnText(first.cobsabores));
    this.host.session.put('pizzaria_ vlpedidominimo', columnText(first.vlpedidominimo));
    this.host.session.put('pizzaria_ balcao', columnText(first.flpermitebalcao));
    this.host.session.put('pizzaria_ taxamp', columnText(first.taxamp));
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

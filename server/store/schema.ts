// The service database's tables, declared once: the tables are made from these declarations, and
// a row goes in by its declared columns, so a column that is not there fails to compile. Amounts
// are kept in centavos; the answers turn them into reais.

import type Database from 'better-sqlite3';

export type Db = Database.Database;

type ColumnDefinition = `${'INTEGER' | 'TEXT' | 'REAL'}${'' | ` ${string}`}`;

interface TableDeclaration {
  readonly columns: Readonly<Record<string, ColumnDefinition>>;
  /** Keys and references over several columns. */
  readonly keys?: readonly string[];
}

// In creation order; dropped in reverse so children go before their parents.
export const tables = {
  pizzaria: {
    columns: {
      idpizzaria: 'INTEGER PRIMARY KEY',
      nome: 'TEXT NOT NULL',
      endereco: 'TEXT NOT NULL',
      bairro: 'TEXT NOT NULL',
      cidade: 'TEXT NOT NULL',
      uf: 'TEXT NOT NULL',
      cep: 'TEXT NOT NULL',
      telfixo: 'TEXT NOT NULL',
      tempoentrega: 'INTEGER NOT NULL',
      taxaentrega_centavos: 'INTEGER NOT NULL',
      entregaate_km: 'REAL NOT NULL',
      tipotaxa: 'TEXT NOT NULL',
      cobsabores: 'TEXT NOT NULL',
      bloqueado: 'INTEGER NOT NULL',
      vlpedidominimo_centavos: 'INTEGER NOT NULL',
      flpermitebalcao: 'INTEGER NOT NULL',
      taxamp_centavos: 'INTEGER NOT NULL',
      hrinisegunda: 'TEXT NOT NULL', hrfimsegunda: 'TEXT NOT NULL',
      hriniterca: 'TEXT NOT NULL', hrfimterca: 'TEXT NOT NULL',
      hriniquarta: 'TEXT NOT NULL', hrfimquarta: 'TEXT NOT NULL',
      hriniquinta: 'TEXT NOT NULL', hrfimquinta: 'TEXT NOT NULL',
      hrinisexta: 'TEXT NOT NULL', hrfimsexta: 'TEXT NOT NULL',
      hrinisabado: 'TEXT NOT NULL', hrfimsabado: 'TEXT NOT NULL',
      hrinidomingo: 'TEXT NOT NULL', hrfimdomingo: 'TEXT NOT NULL',
      hrferiadoini: 'TEXT NOT NULL', hrferiadofim: 'TEXT NOT NULL',
    },
  },
  tamanho: {
    columns: {
      idpizzaria: 'INTEGER NOT NULL REFERENCES pizzaria',
      idtamanho: 'INTEGER NOT NULL',
      descricao: 'TEXT NOT NULL',
      sabores: 'INTEGER NOT NULL',
      pedacos: 'INTEGER NOT NULL',
    },
    keys: ['PRIMARY KEY (idpizzaria, idtamanho)'],
  },
  sabor: {
    columns: {
      idpizzaria: 'INTEGER NOT NULL REFERENCES pizzaria',
      idpizza: 'INTEGER NOT NULL',
      titulo: 'TEXT NOT NULL',
      descricao: 'TEXT NOT NULL',
      tipo: 'TEXT NOT NULL',
      foto: 'TEXT NOT NULL',
    },
    keys: ['PRIMARY KEY (idpizzaria, idpizza)'],
  },
  sabor_preco: {
    columns: {
      idpizzaria: 'INTEGER NOT NULL',
      idpizza: 'INTEGER NOT NULL',
      idtamanho: 'INTEGER NOT NULL',
      valor_centavos: 'INTEGER NOT NULL',
    },
    keys: ['PRIMARY KEY (idpizzaria, idpizza, idtamanho)', 'FOREIGN KEY (idpizzaria, idpizza) REFERENCES sabor', 'FOREIGN KEY (idpizzaria, idtamanho) REFERENCES tamanho'],
  },
  massa: {
    columns: {
      idpizzaria: 'INTEGER NOT NULL REFERENCES pizzaria',
      idmassa: 'INTEGER NOT NULL',
      descricao: 'TEXT NOT NULL',
      valor_centavos: 'INTEGER NOT NULL',
    },
    keys: ['PRIMARY KEY (idpizzaria, idmassa)'],
  },
  borda: {
    columns: {
      idpizzaria: 'INTEGER NOT NULL REFERENCES pizzaria',
      idborda: 'INTEGER NOT NULL',
      descricao: 'TEXT NOT NULL',
      valor_gigante_centavos: 'INTEGER NOT NULL',
      valor_grande_centavos: 'INTEGER NOT NULL',
      valor_media_centavos: 'INTEGER NOT NULL',
      valor_outros_centavos: 'INTEGER NOT NULL',
    },
    keys: ['PRIMARY KEY (idpizzaria, idborda)'],
  },
  tipopizza: {
    columns: {
      idpizzaria: 'INTEGER NOT NULL REFERENCES pizzaria',
      idtipo: 'INTEGER NOT NULL',
      descricao: 'TEXT NOT NULL',
    },
    keys: ['PRIMARY KEY (idpizzaria, idtipo)'],
  },
  categoria: {
    columns: {
      idpizzaria: 'INTEGER NOT NULL REFERENCES pizzaria',
      idcategoria: 'INTEGER NOT NULL',
      descricao: 'TEXT NOT NULL',
      img: 'TEXT NOT NULL',
    },
    keys: ['PRIMARY KEY (idpizzaria, idcategoria)'],
  },
  produto: {
    columns: {
      idpizzaria: 'INTEGER NOT NULL',
      idproduto: 'INTEGER NOT NULL',
      idcategoria: 'INTEGER NOT NULL',
      titulo: 'TEXT NOT NULL',
      descricao: 'TEXT NOT NULL',
      valor_centavos: 'INTEGER NOT NULL',
      foto: 'TEXT NOT NULL',
    },
    keys: ['PRIMARY KEY (idpizzaria, idproduto)', 'FOREIGN KEY (idpizzaria, idcategoria) REFERENCES categoria'],
  },
  recebimento: {
    columns: {
      idpizzaria: 'INTEGER NOT NULL REFERENCES pizzaria',
      idrecebimento: 'INTEGER NOT NULL',
      descricao: 'TEXT NOT NULL',
    },
    keys: ['PRIMARY KEY (idpizzaria, idrecebimento)'],
  },
  bairro: {
    columns: {
      idpizzaria: 'INTEGER NOT NULL REFERENCES pizzaria',
      id: 'INTEGER NOT NULL',
      nome: 'TEXT NOT NULL',
      taxa_centavos: 'INTEGER NOT NULL',
    },
    keys: ['PRIMARY KEY (idpizzaria, id)'],
  },
  promocao: {
    columns: {
      idpizzaria: 'INTEGER NOT NULL REFERENCES pizzaria',
      idpromocao: 'INTEGER NOT NULL',
      descricao: 'TEXT NOT NULL',
      desccliente: 'TEXT NOT NULL',
      idtamanho: 'INTEGER NOT NULL',
      qtdcompra: 'INTEGER NOT NULL',
      dias: 'TEXT NOT NULL',
      descbonus: 'TEXT NOT NULL',
      flbordagratis: 'INTEGER NOT NULL',
      flentregagratis: 'INTEGER NOT NULL',
    },
    keys: ['PRIMARY KEY (idpizzaria, idpromocao)'],
  },
  // Postal-code directory: endereco is "street;city;neighbourhood;state", distance from the pizzeria.
  cep: {
    columns: {
      cep: 'TEXT PRIMARY KEY',
      endereco: 'TEXT NOT NULL',
      distancia_km: 'REAL NOT NULL',
    },
  },
  cliente: {
    columns: {
      idcliente: 'INTEGER PRIMARY KEY AUTOINCREMENT',
      idpizzaria: 'INTEGER NOT NULL REFERENCES pizzaria',
      nome: 'TEXT NOT NULL',
      telefone: 'TEXT NOT NULL',
      email: 'TEXT NOT NULL',
      senha_hash: 'TEXT NOT NULL',
      // A recovery mails a temporary password; the current one stays valid until either signs in.
      senha_temporaria_hash: 'TEXT',
      cpf: 'TEXT NOT NULL',
      criado_em: 'TEXT NOT NULL',
    },
    keys: ['UNIQUE (idpizzaria, email COLLATE NOCASE)'],
  },
  endereco: {
    columns: {
      idendereco: 'INTEGER PRIMARY KEY AUTOINCREMENT',
      idcliente: 'INTEGER NOT NULL REFERENCES cliente',
      cep: 'TEXT NOT NULL',
      endereco: 'TEXT NOT NULL',
      numero: 'TEXT NOT NULL',
      complemento: 'TEXT NOT NULL',
      bairro: 'TEXT NOT NULL',
      cidade: 'TEXT NOT NULL',
      uf: 'TEXT NOT NULL',
      distancia_km: 'REAL NOT NULL',
      criado_em: 'TEXT NOT NULL',
    },
  },
  // idendereco 0 is a counter pick-up, so it carries no reference.
  pedido: {
    columns: {
      idpedido: 'INTEGER PRIMARY KEY AUTOINCREMENT',
      idpizzaria: 'INTEGER NOT NULL REFERENCES pizzaria',
      idcliente: 'INTEGER NOT NULL REFERENCES cliente',
      idendereco: 'INTEGER NOT NULL',
      idforma: 'INTEGER NOT NULL',
      obs: 'TEXT NOT NULL',
      taxa: 'REAL NOT NULL',
      total: 'REAL NOT NULL',
      status: 'TEXT NOT NULL',
      criado_em: 'TEXT NOT NULL',
      cartao_metodo: 'TEXT',
      cartao_valor: 'REAL',
      cartao_aprovado: 'INTEGER',
      // SHA-256 of the order document as received.
      documento_sha256: 'TEXT',
      // The app's attempt key: the same attempt sent again within a day is this order.
      idtentativa: 'TEXT',
    },
  },
  pedido_item: {
    columns: {
      idpedido: 'INTEGER NOT NULL REFERENCES pedido',
      ordem: 'INTEGER NOT NULL',
      idtamanho: 'INTEGER',
      idborda: 'INTEGER',
      idmassa: 'INTEGER',
      idpizzas: 'TEXT',
      idproduto: 'INTEGER',
      qtd: 'INTEGER NOT NULL',
      obsproduto: 'TEXT NOT NULL',
      valor: 'REAL NOT NULL',
    },
    keys: ['PRIMARY KEY (idpedido, ordem)'],
  },
  push_dispositivo: {
    columns: {
      idpush: 'TEXT PRIMARY KEY',
      iduser: 'TEXT NOT NULL',
      origem: 'TEXT NOT NULL',
      atualizado_em: 'TEXT NOT NULL',
    },
  },
  // Mail the service would send; the local outbox page shows it.
  email_enviado: {
    columns: {
      id: 'INTEGER PRIMARY KEY AUTOINCREMENT',
      para: 'TEXT NOT NULL',
      assunto: 'TEXT NOT NULL',
      corpo: 'TEXT NOT NULL',
      enviado_em: 'INTEGER NOT NULL',
    },
  },
} as const satisfies Record<string, TableDeclaration>;

export type TableName = keyof typeof tables;
type Columns<T extends TableName> = (typeof tables)[T]['columns'];
export type ColumnName<T extends TableName> = keyof Columns<T> & string;

type ValueOf<D> = D extends `TEXT${string}` ? string : number;
// The database fills a rowid key itself, and a column without NOT NULL may stay empty.
type Filled<D> = D extends `INTEGER PRIMARY KEY${string}` ? false : D extends `${string} NOT NULL${string}` | `${string} PRIMARY KEY${string}` ? true : false;

/** A row as it goes into a table: every column the database does not fill itself, each in its form. */
export type Row<T extends TableName> =
  & { [K in ColumnName<T> as Filled<Columns<T>[K]> extends true ? K : never]: ValueOf<Columns<T>[K]> }
  & { [K in ColumnName<T> as Filled<Columns<T>[K]> extends true ? never : K]?: ValueOf<Columns<T>[K]> | null };

export const tableNames = Object.keys(tables) as TableName[];

function definitionOf(table: TableName): string {
  const { columns, keys = [] }: TableDeclaration = tables[table];
  const parts = [...Object.entries(columns).map(([column, definition]) => `${column} ${definition}`), ...keys];
  return `CREATE TABLE ${table} (\n  ${parts.join(',\n  ')}\n) STRICT`;
}

/** Makes every table, as a database of this version has them. */
export function createTables(db: Db): void {
  for (const table of tableNames) db.exec(definitionOf(table));
}

/** Adds a declared column to a table of a database made before it was declared. */
export function addColumn<T extends TableName>(db: Db, table: T, column: ColumnName<T>): void {
  const columns: TableDeclaration['columns'] = tables[table].columns;
  db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${columns[column]}`);
}

/** Inserts rows under their declared columns, the values bound; the rowid of the last one. */
export function insertRows<T extends TableName>(db: Db, table: T, rows: readonly Row<T>[]): number {
  if (rows.length === 0) return 0;
  const names = Object.keys(rows[0]);
  const unknown = names.filter((name) => !Object.hasOwn(tables[table].columns, name));
  // The names become SQL: only declared columns, never what a row happens to carry.
  if (unknown.length > 0) throw new Error(`${table} has no column ${unknown.join(', ')}`);
  const insert = db.prepare(`INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map((name) => `@${name}`).join(', ')})`);
  let rowid = 0;
  for (const row of rows) rowid = Number(insert.run(row).lastInsertRowid);
  return rowid;
}

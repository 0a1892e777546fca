// The service database's tables. Amounts are kept in centavos; the answers turn them into reais.

import type Database from 'better-sqlite3';

export type Db = Database.Database;

// 2: the same tables as 1, with a larger postal-code directory.
// 3: a customer may hold a mailed temporary password beside the current one.
// 4: an order keeps the digest of the document it came from.
// 5: an order keeps the attempt key it was sent under, so that the same attempt sent again finds it.
export const SCHEMA_VERSION = 5;

/** What takes a database of an earlier version to this one, keeping accounts and orders. */
export const TEMPORARY_PASSWORD_COLUMN = 'ALTER TABLE cliente ADD COLUMN senha_temporaria_hash TEXT';
export const ORDER_DOCUMENT_COLUMN = 'ALTER TABLE pedido ADD COLUMN documento_sha256 TEXT';
export const ATTEMPT_KEY_COLUMN = 'ALTER TABLE pedido ADD COLUMN idtentativa TEXT';

// In creation order; dropped in reverse so children go before their parents.
export const TABLES: [name: string, ddl: string][] = [
  ['pizzaria', `CREATE TABLE pizzaria (
    idpizzaria INTEGER PRIMARY KEY,
    nome TEXT NOT NULL,
    endereco TEXT NOT NULL, bairro TEXT NOT NULL, cidade TEXT NOT NULL, uf TEXT NOT NULL, cep TEXT NOT NULL,
    telfixo TEXT NOT NULL,
    tempoentrega INTEGER NOT NULL,
    taxaentrega_centavos INTEGER NOT NULL,
    entregaate_km REAL NOT NULL,
    tipotaxa TEXT NOT NULL,
    cobsabores TEXT NOT NULL,
    bloqueado INTEGER NOT NULL,
    vlpedidominimo_centavos INTEGER NOT NULL,
    flpermitebalcao INTEGER NOT NULL,
    taxamp_centavos INTEGER NOT NULL,
    hrinisegunda TEXT NOT NULL, hrfimsegunda TEXT NOT NULL,
    hriniterca TEXT NOT NULL, hrfimterca TEXT NOT NULL,
    hriniquarta TEXT NOT NULL, hrfimquarta TEXT NOT NULL,
    hriniquinta TEXT NOT NULL, hrfimquinta TEXT NOT NULL,
    hrinisexta TEXT NOT NULL, hrfimsexta TEXT NOT NULL,
    hrinisabado TEXT NOT NULL, hrfimsabado TEXT NOT NULL,
    hrinidomingo TEXT NOT NULL, hrfimdomingo TEXT NOT NULL,
    hrferiadoini TEXT NOT NULL, hrferiadofim TEXT NOT NULL
  ) STRICT`],
  ['tamanho', `CREATE TABLE tamanho (
    idpizzaria INTEGER NOT NULL REFERENCES pizzaria,
    idtamanho INTEGER NOT NULL,
    descricao TEXT NOT NULL,
    sabores INTEGER NOT NULL,
    pedacos INTEGER NOT NULL,
    PRIMARY KEY (idpizzaria, idtamanho)
  ) STRICT`],
  ['sabor', `CREATE TABLE sabor (
    idpizzaria INTEGER NOT NULL REFERENCES pizzaria,
    idpizza INTEGER NOT NULL,
    titulo TEXT NOT NULL,
    descricao TEXT NOT NULL,
    tipo TEXT NOT NULL,
    foto TEXT NOT NULL,
    PRIMARY KEY (idpizzaria, idpizza)
  ) STRICT`],
  ['sabor_preco', `CREATE TABLE sabor_preco (
    idpizzaria INTEGER NOT NULL,
    idpizza INTEGER NOT NULL,
    idtamanho INTEGER NOT NULL,
    valor_centavos INTEGER NOT NULL,
    PRIMARY KEY (idpizzaria, idpizza, idtamanho),
    FOREIGN KEY (idpizzaria, idpizza) REFERENCES sabor,
    FOREIGN KEY (idpizzaria, idtamanho) REFERENCES tamanho
  ) STRICT`],
  ['massa', `CREATE TABLE massa (
    idpizzaria INTEGER NOT NULL REFERENCES pizzaria,
    idmassa INTEGER NOT NULL,
    descricao TEXT NOT NULL,
    valor_centavos INTEGER NOT NULL,
    PRIMARY KEY (idpizzaria, idmassa)
  ) STRICT`],
  ['borda', `CREATE TABLE borda (
    idpizzaria INTEGER NOT NULL REFERENCES pizzaria,
    idborda INTEGER NOT NULL,
    descricao TEXT NOT NULL,
    valor_gigante_centavos INTEGER NOT NULL,
    valor_grande_centavos INTEGER NOT NULL,
    valor_media_centavos INTEGER NOT NULL,
    valor_outros_centavos INTEGER NOT NULL,
    PRIMARY KEY (idpizzaria, idborda)
  ) STRICT`],
  ['tipopizza', `CREATE TABLE tipopizza (
    idpizzaria INTEGER NOT NULL REFERENCES pizzaria,
    idtipo INTEGER NOT NULL,
    descricao TEXT NOT NULL,
    PRIMARY KEY (idpizzaria, idtipo)
  ) STRICT`],
  ['categoria', `CREATE TABLE categoria (
    idpizzaria INTEGER NOT NULL REFERENCES pizzaria,
    idcategoria INTEGER NOT NULL,
    descricao TEXT NOT NULL,
    img TEXT NOT NULL,
    PRIMARY KEY (idpizzaria, idcategoria)
  ) STRICT`],
  ['produto', `CREATE TABLE produto (
    idpizzaria INTEGER NOT NULL,
    idproduto INTEGER NOT NULL,
    idcategoria INTEGER NOT NULL,
    titulo TEXT NOT NULL,
    descricao TEXT NOT NULL,
    valor_centavos INTEGER NOT NULL,
    foto TEXT NOT NULL,
    PRIMARY KEY (idpizzaria, idproduto),
    FOREIGN KEY (idpizzaria, idcategoria) REFERENCES categoria
  ) STRICT`],
  ['recebimento', `CREATE TABLE recebimento (
    idpizzaria INTEGER NOT NULL REFERENCES pizzaria,
    idrecebimento INTEGER NOT NULL,
    descricao TEXT NOT NULL,
    PRIMARY KEY (idpizzaria, idrecebimento)
  ) STRICT`],
  ['bairro', `CREATE TABLE bairro (
    idpizzaria INTEGER NOT NULL REFERENCES pizzaria,
    id INTEGER NOT NULL,
    nome TEXT NOT NULL,
    taxa_centavos INTEGER NOT NULL,
    PRIMARY KEY (idpizzaria, id)
  ) STRICT`],
  ['promocao', `CREATE TABLE promocao (
    idpizzaria INTEGER NOT NULL REFERENCES pizzaria,
    idpromocao INTEGER NOT NULL,
    descricao TEXT NOT NULL,
    desccliente TEXT NOT NULL,
    idtamanho INTEGER NOT NULL,
    qtdcompra INTEGER NOT NULL,
    dias TEXT NOT NULL,
    descbonus TEXT NOT NULL,
    flbordagratis INTEGER NOT NULL,
    flentregagratis INTEGER NOT NULL,
    PRIMARY KEY (idpizzaria, idpromocao)
  ) STRICT`],
  // Postal-code directory: endereco is "street;city;neighbourhood;state", distance from the pizzeria.
  ['cep', `CREATE TABLE cep (
    cep TEXT PRIMARY KEY,
    endereco TEXT NOT NULL,
    distancia_km REAL NOT NULL
  ) STRICT`],
  ['cliente', `CREATE TABLE cliente (
    idcliente INTEGER PRIMARY KEY AUTOINCREMENT,
    idpizzaria INTEGER NOT NULL REFERENCES pizzaria,
    nome TEXT NOT NULL,
    telefone TEXT NOT NULL,
    email TEXT NOT NULL,
    senha_hash TEXT NOT NULL,
    -- A recovery mails a temporary password; the current one stays valid until either signs in.
    senha_temporaria_hash TEXT,
    cpf TEXT NOT NULL,
    criado_em TEXT NOT NULL,
    UNIQUE (idpizzaria, email COLLATE NOCASE)
  ) STRICT`],
  ['endereco', `CREATE TABLE endereco (
    idendereco INTEGER PRIMARY KEY AUTOINCREMENT,
    idcliente INTEGER NOT NULL REFERENCES cliente,
    cep TEXT NOT NULL,
    endereco TEXT NOT NULL,
    numero TEXT NOT NULL,
    complemento TEXT NOT NULL,
    bairro TEXT NOT NULL,
    cidade TEXT NOT NULL,
    uf TEXT NOT NULL,
    distancia_km REAL NOT NULL,
    criado_em TEXT NOT NULL
  ) STRICT`],
  // idendereco 0 is a counter pick-up, so it carries no reference.
  ['pedido', `CREATE TABLE pedido (
    idpedido INTEGER PRIMARY KEY AUTOINCREMENT,
    idpizzaria INTEGER NOT NULL REFERENCES pizzaria,
    idcliente INTEGER NOT NULL REFERENCES cliente,
    idendereco INTEGER NOT NULL,
    idforma INTEGER NOT NULL,
    obs TEXT NOT NULL,
    taxa REAL NOT NULL,
    total REAL NOT NULL,
    status TEXT NOT NULL,
    criado_em TEXT NOT NULL,
    cartao_metodo TEXT,
    cartao_valor REAL,
    cartao_aprovado INTEGER,
    -- SHA-256 of the order document as received.
    documento_sha256 TEXT,
    -- The app's attempt key: the same attempt sent again within a day is this order.
    idtentativa TEXT
  ) STRICT`],
  ['pedido_item', `CREATE TABLE pedido_item (
    idpedido INTEGER NOT NULL REFERENCES pedido,
    ordem INTEGER NOT NULL,
    idtamanho INTEGER,
    idborda INTEGER,
    idmassa INTEGER,
    idpizzas TEXT,
    idproduto INTEGER,
    qtd INTEGER NOT NULL,
    obsproduto TEXT NOT NULL,
    valor REAL NOT NULL,
    PRIMARY KEY (idpedido, ordem)
  ) STRICT`],
  ['push_dispositivo', `CREATE TABLE push_dispositivo (
    idpush TEXT PRIMARY KEY,
    iduser TEXT NOT NULL,
    origem TEXT NOT NULL,
    atualizado_em TEXT NOT NULL
  ) STRICT`],
  // Mail the service would send; the local outbox page shows it.
  ['email_enviado', `CREATE TABLE email_enviado (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    para TEXT NOT NULL,
    assunto TEXT NOT NULL,
    corpo TEXT NOT NULL,
    enviado_em INTEGER NOT NULL
  ) STRICT`],
];

export function createTables(db: Db): void {
  for (const [, ddl] of TABLES) db.exec(ddl);
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
}

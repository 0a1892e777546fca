// Seed data: the Ormasco pizzeria in São Paulo, its catalog, a postal-code directory of the
// neighbourhood around it and one customer with two saved addresses.

import { insertRows, type Db, type Row } from './schema.ts';
import { centavos } from './money.ts';
import { insertAddress, insertCustomer, type NewAddress } from './customers.ts';
import { hashPasswordSync } from './passwords.ts';

/**
 * Stamped as idpizzaria on the rows of each table seedDatabase fills through insertRows, and
 * passed to insertCustomer, so one change here moves the catalog and the customer together. The
 * postal-code rows carry no store id.
 */
export const STORE_ID = 8;

// The pizzeria's row, by the stand-in's column names.
export const pizzeria: Row<'pizzaria'> = {
  idpizzaria: STORE_ID,
  nome: 'Ormasco',
  endereco: 'Rua Augusta, 1500',
  bairro: 'Consolação',
  cidade: 'São Paulo',
  uf: 'SP',
  cep: '01304-001',
  telfixo: '(11) 3251-4470',
  tempoentrega: 45,
  taxaentrega_centavos: centavos(5),
  entregaate_km: 8,
  tipotaxa: 'B',
  cobsabores: 'M',
  bloqueado: 0,
  vlpedidominimo_centavos: centavos(30),
  flpermitebalcao: 1,
  taxamp_centavos: centavos(1.99),
  // Monday closed ("00:00:00" to "00:00:00"); Friday and Saturday close after midnight.
  hrinisegunda: '00:00:00', hrfimsegunda: '00:00:00',
  hriniterca: '18:00:00', hrfimterca: '23:30:00',
  hriniquarta: '18:00:00', hrfimquarta: '23:30:00',
  hriniquinta: '18:00:00', hrfimquinta: '23:30:00',
  hrinisexta: '18:00:00', hrfimsexta: '00:30:00',
  hrinisabado: '18:00:00', hrfimsabado: '00:30:00',
  hrinidomingo: '17:00:00', hrfimdomingo: '23:00:00',
  hrferiadoini: '18:00:00', hrferiadofim: '23:00:00',
};

/**
 * Each entry is [idtamanho, descricao, sabores, pedacos]. The order matters as well as the ids:
 * seedDatabase pairs the i-th price of a flavour with sizes[i], so reordering this list alone
 * would move prices to other sizes. Removing an entry without dropping its price from each flavour
 * makes sizes[i] undefined and the seeding throws.
 */
const sizes: [number, string, number, number][] = [
  [1, 'Brotinho', 1, 4],
  [2, 'Média', 2, 6],
  [3, 'Grande', 3, 8],
  [4, 'Gigante', 4, 12],
];

// [idpizza, titulo, descricao, tipo, foto, prices for sizes 1..4]
type Flavour = [number, string, string, string, string, [number, number, number, number]];
/**
 * These three texts are stored as they stand in the tipo column of sabor. They are not the labels
 * in kinds ("Salgada", "Doce"), which fill tipopizza, and nothing here links the two, so a change
 * to one set does not reach the other.
 */
const SALGADAS = 'SALGADAS';
const DOCES = 'DOCES';
const PROMOCAO = 'PROMOÇÃO';
/**
 * Prices are in reais and run from the smallest size to the largest. The promotional flavours are
 * flavours of their own, with their own ids and prices but the pictures of 1 and 2: a Grande of
 * flavour 1 costs 52, of flavour 30 it costs 44.9.
 */
const flavours: Flavour[] = [
  [1, 'Mussarela', 'Molho de tomate, mussarela, rodelas de tomate, orégano e azeitonas pretas', SALGADAS, 'mussarela.jpg', [32, 42, 52, 66]],
  [2, 'Calabresa', 'Molho de tomate, calabresa fatiada, cebola, orégano e azeitonas pretas', SALGADAS, 'calabresa.jpg', [32, 42.5, 53, 67]],
  [3, 'Margherita', 'Molho de tomate, mussarela de búfala, tomate, manjericão fresco e azeite', SALGADAS, 'margherita.jpg', [34, 45.9, 56.9, 71.9]],
  [4, 'Portuguesa', 'Molho de tomate, mussarela, presunto, ovos, cebola, ervilha, palmito e azeitonas', SALGADAS, 'portuguesa.jpg', [35.5, 47.9, 59.9, 75.9]],
  [5, 'Frango com Catupiry', 'Molho de tomate, frango desfiado temperado, catupiry e orégano', SALGADAS, 'frango_catupiry.jpg', [35.5, 47.9, 59.9, 75.9]],
  [6, 'Quatro Queijos', 'Molho de tomate, mussarela, provolone, parmesão, catupiry e orégano', SALGADAS, 'quatro_queijos.jpg', [38.9, 52.9, 64.9, 82.9]],
  [7, 'Pepperoni', 'Molho de tomate, mussarela, pepperoni fatiado e orégano', SALGADAS, 'pepperoni.jpg', [38.9, 52.9, 64.9, 84.9]],
  [8, 'Atum', 'Molho de tomate, atum sólido, cebola, mussarela e azeitonas pretas', SALGADAS, 'atum.jpg', [36, 48.5, 60, 76]],
  [9, 'Baiana', 'Molho de tomate, calabresa moída apimentada, pimenta biquinho, ovos, cebola e mussarela', SALGADAS, 'baiana.jpg', [35, 46.9, 58.9, 74.9]],
  [10, 'Napolitana', 'Molho de tomate, mussarela, rodelas de tomate, parmesão ralado e manjericão', SALGADAS, 'napolitana.jpg', [34, 45.5, 56.5, 71.5]],
  [11, 'Alho e Óleo', 'Molho de tomate, mussarela, alho frito no azeite e orégano', SALGADAS, '', [31, 41, 51, 64]],
  [20, 'Brigadeiro', 'Chocolate ao leite, brigadeiro cremoso e granulado', DOCES, 'brigadeiro.jpg', [34, 44.5, 56, 72]],
  [21, 'Romeu e Julieta', 'Mussarela e goiabada cascão derretida', DOCES, 'romeu_julieta.jpg', [34, 44.5, 56, 72]],
  [22, 'Banana com Canela', 'Banana fatiada, açúcar, canela e leite condensado', DOCES, 'banana_canela.jpg', [33, 43, 54, 69]],
  [23, 'Prestígio', 'Chocolate ao leite, coco ralado e leite condensado', DOCES, 'prestigio.jpg', [36, 47.5, 59.9, 76]],
  [30, 'Mussarela Promocional', 'Molho de tomate, mussarela e orégano', PROMOCAO, 'mussarela.jpg', [30, 36.9, 44.9, 55]],
  [31, 'Calabresa Promocional', 'Molho de tomate, calabresa fatiada, cebola e orégano', PROMOCAO, 'calabresa.jpg', [30, 37.9, 45.9, 56]],
];

/**
 * Each entry is [idmassa, descricao, valor in reais]. A dough with value 0 still gets its row.
 */
const doughs: [number, string, number][] = [
  [1, 'Tradicional', 0],
  [2, 'Fina', 0],
  [3, 'Integral', 4],
  [4, 'Pan', 6],
];

// [idborda, descricao, valor (size 4), valorg (3), valorm (2), valorb (others)]; 28, 29, 31 are sweet.
const crusts: [number, string, number, number, number, number][] = [
  [1, 'Sem borda', 0, 0, 0, 0],
  [2, 'Catupiry', 12, 10, 8, 6],
  [3, 'Cheddar', 12, 10, 8, 6],
  [4, 'Cream cheese', 14, 12, 10, 8],
  [28, 'Chocolate', 14, 12, 10, 8],
  [29, 'Doce de leite', 14, 12, 10, 8],
  [31, 'Nutella', 18, 16, 14, 10],
];

/**
 * Each entry is [idtipo, descricao].
 */
const kinds: [number, string][] = [
  [1, 'Salgada'],
  [2, 'Doce'],
];

/**
 * Each entry is [idcategoria, descricao, img]. The first number of each entry in products refers
 * to these ids, so a category can't be renumbered alone.
 */
const categories: [number, string, string][] = [
  [4, 'Bebidas', 'bebidas.jpg'],
  [5, 'Sobremesas', 'sobremesas.jpg'],
  [6, 'Porções', 'porcoes.jpg'],
  [7, 'Esfihas', 'esfihas.jpg'],
  [8, 'Lanches', 'lanches.jpg'],
];

/**
 * Each entry is [idcategoria, idproduto, titulo, descricao, valor in reais, foto]. The category
 * comes from the first number, not from the hundreds of the product id: 101 belongs to category 4
 * and 501 to category 8.
 */
const products: [number, number, string, string, number, string][] = [
  [4, 101, 'Coca-Cola 2L', 'Refrigerante de cola, garrafa de 2 litros', 14, 'coca_cola_2l.jpg'],
  [4, 102, 'Guaraná Antarctica 2L', 'Refrigerante de guaraná, garrafa de 2 litros', 12, 'guarana_2l.jpg'],
  [4, 103, 'Suco de Laranja 500ml', 'Suco natural de laranja, sem açúcar', 9.5, 'suco_laranja.jpg'],
  [4, 104, 'Água Mineral 500ml', 'Água mineral sem gás', 4, 'agua.jpg'],
  [4, 105, 'Cerveja Lata 350ml', 'Cerveja pilsen gelada, lata de 350 ml', 7.5, 'cerveja_lata.jpg'],
  [5, 201, 'Petit Gâteau', 'Bolinho quente de chocolate com recheio cremoso e bola de sorvete de creme', 19.9, 'petit_gateau.jpg'],
  [5, 202, 'Pudim de Leite', 'Pudim de leite condensado com calda de caramelo', 12, 'pudim.jpg'],
  [6, 301, 'Batata Frita', 'Porção de batata frita crocante com sal, 400 g', 24, 'batata_frita.jpg'],
  [6, 302, 'Calabresa Acebolada', 'Calabresa fatiada e acebolada na chapa, com pão', 32, 'calabresa_acebolada.jpg'],
  [7, 401, 'Esfiha de Carne', 'Esfiha aberta de carne moída temperada com tomate e cebola', 6, 'esfiha_carne.jpg'],
  [7, 402, 'Esfiha de Queijo', 'Esfiha aberta de mussarela gratinada', 6, 'esfiha_queijo.jpg'],
  [7, 403, 'Esfiha de Escarola', 'Esfiha aberta de escarola refogada com alho e mussarela', 6.5, ''],
  [8, 501, 'X-Burguer', 'Pão, hambúrguer de carne bovina, queijo, alface, tomate e maionese', 22, 'xburguer.jpg'],
];

/**
 * Each entry is [idrecebimento, descricao]. Id 0 is a real method, so code handling these ids must
 * not take a falsy id for a missing one.
 */
const paymentMethods: [number, string][] = [
  [0, 'Cartão de crédito (pelo app)'],
  [1, 'Dinheiro'],
  [2, 'Cartão de débito (na entrega)'],
  [3, 'Cartão de crédito (na entrega)'],
  [4, 'Pix (na entrega)'],
  [5, 'Vale-refeição'],
];

/**
 * Each entry is [id, nome, taxa in reais]. The same names are written out in postalCodes and
 * seededAddresses, accents included, and are tied by text rather than by id, so a rename has to be
 * made in all three.
 */
const neighbourhoods: [number, string, number][] = [
  [1, 'Consolação', 4],
  [2, 'Bela Vista', 5],
  [3, 'Jardim Paulista', 6],
  [4, 'Pinheiros', 7],
  [5, 'Higienópolis', 6],
  [6, 'Vila Mariana', 8],
  [7, 'Liberdade', 6],
  [8, 'Santa Cecília', 5],
  [9, 'Perdizes', 8],
  [10, 'Cerqueira César', 5],
];

/**
 * Each entry is [idpromocao, descricao, desccliente, idtamanho, qtdcompra, dias, descbonus,
 * flbordagratis, flentregagratis]. Size 3 is Grande and 4 is Gigante in sizes. The day lists are
 * stored as written, one separated by commas and the other by semicolons, so a reader that splits
 * them has to accept both.
 */
const promotions: [number, string, string, number, number, string, string, number, number][] = [
  [1, 'Borda grátis nas grandes (terça e quarta)', 'Hoje na compra de 2 pizzas grandes você ganha a borda recheada!', 3, 2, 'Ter,Qua', 'Borda Grátis', 1, 0],
  [2, 'Entrega grátis nas gigantes (fim de semana)', 'Promoção de fim de semana: 2 pizzas gigantes com entrega grátis!', 4, 2, 'Sex;Sáb;Dom', 'Entrega Grátis', 0, 1],
];

// [cep, "street;city;neighbourhood;state", distance in km]. The pizzeria delivers up to
// entregaate_km; the neighbourhood names are those of the fee list, except where noted.
const postalCodes: [string, string, number][] = [
  ['01304001', 'Rua Augusta;São Paulo;Consolação;SP', 0.1],
  ['01415000', 'Rua Bela Cintra;São Paulo;Consolação;SP', 0.6],
  ['01302001', 'Rua Frei Caneca;São Paulo;Consolação;SP', 0.9],
  ['01311000', 'Avenida Paulista;São Paulo;Bela Vista;SP', 1.4],
  ['01414001', 'Rua Haddock Lobo;São Paulo;Cerqueira César;SP', 1.1],
  ['01426001', 'Alameda Lorena;São Paulo;Jardim Paulista;SP', 2.3],
  ['01238001', 'Avenida Higienópolis;São Paulo;Higienópolis;SP', 2.0],
  ['01226010', 'Rua das Palmeiras;São Paulo;Santa Cecília;SP', 2.6],
  ['01510001', 'Rua da Glória;São Paulo;Liberdade;SP', 2.9],
  ['05422010', 'Rua dos Pinheiros;São Paulo;Pinheiros;SP', 4.3],
  ['05013001', 'Rua Cardoso de Almeida;São Paulo;Perdizes;SP', 4.1],
  ['04010100', 'Rua Domingos de Morais;São Paulo;Vila Mariana;SP', 4.8],
  // Right at the edge of the delivery area.
  ['04116170', 'Rua Luís Góis;São Paulo;Vila Mariana;SP', 8],
  // A neighbourhood without a fee of its own: with fees by neighbourhood the customer picks one.
  ['04004030', 'Rua Tutóia;São Paulo;Paraíso;SP', 3.1],
  // A general code of the city: no street and no neighbourhood, which the customer types and picks.
  ['01599000', ';São Paulo;;SP', 2.2],
  // Beyond the delivery radius.
  ['04116180', 'Rua Luís Góis;São Paulo;Vila Mariana;SP', 8.1],
  ['04571010', 'Avenida Engenheiro Luís Carlos Berrini;São Paulo;Cidade Monções;SP', 9.6],
  ['08210000', 'Avenida Itaquera;São Paulo;Itaquera;SP', 22.5],
];

/**
 * The password is kept in plain form here because seededPasswordHash derives the hash from it;
 * seedDatabase adds that hash as senhaHash when it inserts the customer.
 */
export const seededCustomer = {
  nome: 'Maria Souza',
  telefone: '(11)98765-4321',
  email: 'maria@exemplo.com.br',
  senha: 'pizza123',
  cpf: '39053344705',
};

/**
 * Street, neighbourhood and distance are copied from the postalCodes entries of the same cep, not
 * looked up: 01415000 is 0.6 km away in both lists. Change both together. Both addresses lie
 * within the pizzeria's 8 km and in neighbourhoods that have a fee.
 */
export const seededAddresses: NewAddress[] = [
  {
    cep: '01415000',
    endereco: 'Rua Bela Cintra',
    numero: '850',
    complemento: 'Apto 42',
    bairro: 'Consolação',
    cidade: 'São Paulo',
    uf: 'SP',
    distanciaKm: 0.6,
  },
  {
    cep: '01311000',
    endereco: 'Avenida Paulista',
    numero: '1578',
    complemento: '',
    bairro: 'Bela Vista',
    cidade: 'São Paulo',
    uf: 'SP',
    distanciaKm: 1.4,
  },
];

/**
 * Turns the positional lists above into rows named by column. The pizzeria goes first, then its
 * catalog, the postal codes, and last the customer, whose new id the addresses need.
 */
export function seedDatabase(db: Db): void {
  // Named like the column, so that the shorthand properties below produce the right key. The same
  // holds for the destructured names: renaming one renames the column being written.
  const idpizzaria = STORE_ID;
  insertRows(db, 'pizzaria', [pizzeria]);
  insertRows(db, 'tamanho', sizes.map(([idtamanho, descricao, sabores, pedacos]) => ({ idpizzaria, idtamanho, descricao, sabores, pedacos })));
  // The sixth element, the prices, is left out here and goes to sabor_preco in the next step.
  insertRows(db, 'sabor', flavours.map(([idpizza, titulo, descricao, tipo, foto]) => ({ idpizzaria, idpizza, titulo, descricao, tipo, foto })));
  // One row per flavour and size: 17 flavours with 4 prices give 68 rows. The four holes skip
  // titulo, descricao, tipo and foto. For Calabresa, the second price 42.5 has i = 1, and
  // sizes[1][0] makes it idtamanho 2.
  insertRows(db, 'sabor_preco', flavours.flatMap(([idpizza, , , , , prices]) =>
    prices.map((valor, i) => ({ idpizzaria, idpizza, idtamanho: sizes[i][0], valor_centavos: centavos(valor) }))));
  insertRows(db, 'massa', doughs.map(([idmassa, descricao, valor]) => ({ idpizzaria, idmassa, descricao, valor_centavos: centavos(valor) })));
  insertRows(db, 'borda', crusts.map(([idborda, descricao, ...values]) => {
    // The crust values run from the largest size down, the reverse of the flavour prices:
    // Catupiry's 12, 10, 8, 6 become gigante, grande, media and outros. Because map also passes
    // the index and the array, centavos must keep working from its first argument alone.
    const [valor_gigante_centavos, valor_grande_centavos, valor_media_centavos, valor_outros_centavos] = values.map(centavos);
    return { idpizzaria, idborda, descricao, valor_gigante_centavos, valor_grande_centavos, valor_media_centavos, valor_outros_centavos };
  }));
  insertRows(db, 'tipopizza', kinds.map(([idtipo, descricao]) => ({ idpizzaria, idtipo, descricao })));
  insertRows(db, 'categoria', categories.map(([idcategoria, descricao, img]) => ({ idpizzaria, idcategoria, descricao, img })));
  insertRows(db, 'produto', products.map(([idcategoria, idproduto, titulo, descricao, valor, foto]) =>
    ({ idpizzaria, idcategoria, idproduto, titulo, descricao, valor_centavos: centavos(valor), foto })));
  insertRows(db, 'recebimento', paymentMethods.map(([idrecebimento, descricao]) => ({ idpizzaria, idrecebimento, descricao })));
  insertRows(db, 'bairro', neighbourhoods.map(([id, nome, taxa]) => ({ idpizzaria, id, nome, taxa_centavos: centavos(taxa) })));
  insertRows(db, 'promocao', promotions.map(([idpromocao, descricao, desccliente, idtamanho, qtdcompra, dias, descbonus, flbordagratis, flentregagratis]) =>
    ({ idpizzaria, idpromocao, descricao, desccliente, idtamanho, qtdcompra, dias, descbonus, flbordagratis, flentregagratis })));

  refreshPostalCodes(db);

  const c = seededCustomer;
  // The returned id ties the addresses below to this customer, so this insert has to come before
  // them.
  const idcliente = insertCustomer(db, STORE_ID, { ...c, senhaHash: seededPasswordHash() });
  for (const address of seededAddresses) insertAddress(db, idcliente, address);
}

/** Writes the seed's postal-code directory over the stored one. */
export function refreshPostalCodes(db: Db): void {
  // An upsert, so it can run on a filled table: a known cep gets the seed's street text and
  // distance, and a new one is added. Codes stored but absent from the list stay as they are.
  const cep = db.prepare('INSERT INTO cep (cep, endereco, distancia_km) VALUES (?, ?, ?) ON CONFLICT (cep) DO UPDATE SET endereco = excluded.endereco, distancia_km = excluded.distancia_km');
  // The spread relies on each entry having the order of the placeholders: cep, address text,
  // distance. The address stays one text with its semicolons, so ";São Paulo;;SP" still has four
  // fields, two of them empty.
  for (const c of postalCodes) cep.run(...c);
}

// Hashing costs tens of milliseconds; a reset re-seeds often, so the seed hash is made once per process.
let seededHash: string | undefined;
function seededPasswordHash(): string {
  // Hashes on the first call only; later calls in the process get the same string, even if senha
  // was changed in between. The synchronous hash lets seedDatabase finish without a promise.
  seededHash ??= hashPasswordSync(seededCustomer.senha);
  return seededHash;
}

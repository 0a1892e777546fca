// Where each screen's code lives. Screens load on first visit, so the start screen loads only itself.

import type { RouteTable } from '../core/screens.ts';

/**
 * Maps a screen name to a function that imports its module. The import sits inside the arrow
 * function, so building this table loads no screen; a bare import() here would start loading at
 * once. A repeated call gets the same module instance, so per-visit state belongs inside the
 * screen's start, as in meusdados and pizzaria.
 */
export const routes: RouteTable = {
  index: () => import('./index.ts'),
  menu: () => import('./menu.ts'),
  home: () => import('./home.ts'),
  cadastro: () => import('./cadastro.ts'),
  cadastro2: () => import('./cadastro2.ts'),
  cadastro2bairro: () => import('./cadastro2bairro.ts'),
  acesso: () => import('./acesso.ts'),
  esqueceu: () => import('./esqueceu.ts'),
  meusdados: () => import('./meusdados.ts'),
  escolhe_endereco: () => import('./escolhe_endereco.ts'),
  add_endereco: () => import('./add_endereco.ts'),
  add_enderecobairro: () => import('./add_enderecobairro.ts'),
  // Reached by name from nextAfterAddress when quer_pedir is "pizza"; renaming this key means
  // changing that return value too.
  escolha_tam: () => import('./escolha_tam.ts'),
  escolha_qtdsabor: () => import('./escolha_qtdsabor.ts'),
  escolhe_sabores: () => import('./escolhe_sabores.ts'),
  escolhe_massa_borda: () => import('./escolhe_massa_borda.ts'),
  confira_pizza: () => import('./confira_pizza.ts'),
  escolhe_adicionais: () => import('./escolhe_adicionais.ts'),
  carrinho: () => import('./carrinho.ts'),
  fechamento: () => import('./fechamento.ts'),
  // Keys are case-sensitive: this one and the two Pedidos entries keep their capitals, so
  // "pedidos" would find no entry.
  PagamentoMP: () => import('./PagamentoMP.ts'),
  Pedidos: () => import('./Pedidos.ts'),
  PedidosDetalhe: () => import('./PedidosDetalhe.ts'),
  pizzaria: () => import('./pizzaria.ts'),
  sobre: () => import('./sobre.ts'),
  vazio: () => import('./vazio.ts'),
  cardapio: () => import('./cardapio.ts'),
};

// Where each screen's code lives. Screens load on first visit, so the start screen loads only itself.

import type { RouteTable } from '../core/screens.ts';

export const routes: RouteTable = {
  index: () => import('./index.ts'),
  menu: () => import('./menu.ts'),
  home: () => import('./home.ts'),
  cadastro: null,
  cadastro2: null,
  cadastro2bairro: null,
  acesso: null,
  esqueceu: null,
  meusdados: null,
  escolhe_endereco: null,
  add_endereco: null,
  add_enderecobairro: null,
  escolha_tam: null,
  escolha_qtdsabor: null,
  escolhe_sabores: null,
  escolhe_massa_borda: null,
  confira_pizza: null,
  escolhe_adicionais: null,
  carrinho: null,
  fechamento: null,
  PagamentoMP: null,
  Pedidos: null,
  PedidosDetalhe: null,
  pizzaria: () => import('./pizzaria.ts'),
  sobre: () => import('./sobre.ts'),
  vazio: () => import('./vazio.ts'),
};

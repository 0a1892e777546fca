// Second step of the pizza builder: how many flavours, up to what the chosen size allows.

import { html, nothing } from 'lit-html';
import type { ScreenDefinition } from '../core/screens.ts';
import { headingWithScrollDown, pictureChoice } from './shared/choices.ts';
import { orderBadge } from './shared/modulo.ts';

const choices = [
  { count: 4, picture: 'img/pizza_4sabores.jpg', caption: '4 sabores' },
  { count: 3, picture: 'img/pizza_3sabores.jpg', caption: '3 sabores' },
  { count: 2, picture: 'img/pizza_2sabores.jpg', caption: '2 sabores (meio a meio)' },
  { count: 1, picture: 'img/pizza_1sabor.jpg', caption: '1 sabor (inteira)' },
] as const;

const screen: ScreenDefinition = {
  name: 'escolha_qtdsabor',
  next: ['escolhe_sabores'],
  parent: 'escolha_tam',
  back: 'escolha_tam',
  start(scope, app) {
    const badge = orderBadge(scope, app);
    const heading = headingWithScrollDown(scope);
    // Every choice stays hidden until the size says how many flavours it allows.
    let allowed = 0;

    const carregasabores = async () => {
      try {
        const size = await scope.guard(app.catalog.size(app.session.get('idtamanho_pizza') ?? ''));
        allowed = size?.sabores ?? 0;
      } catch {
        // No size table: nothing to offer.
      }
      scope.update();
    };

    const choose = (count: number) => {
      app.session.put('sabores_pizza', count);
      app.go('escolhe_sabores');
    };

    return {
      actions: badge.view,
      view: () => html`${heading('Escolha quantos sabores quer na pizza:')}
        <ul class="pick-list">
          ${choices.map((choice) => choice.count <= allowed ? pictureChoice(choice.picture, choice.caption, () => choose(choice.count)) : nothing)}
        </ul>`,
      building: carregasabores,
      setup: () => badge.refresh(),
    };
  },
};

export default screen;

// First step of the pizza builder: the size, listed by number of slices.

import { html } from 'lit-html';
import type { ScreenDefinition } from '../core/screens.ts';
import type { Size } from '../data/models.ts';
import { headingWithScrollDown, pictureChoice, sizeDetail, sizePicture } from './shared/choices.ts';
import { orderBadge } from './shared/modulo.ts';

/**
 * The chosen size travels in the session, not as an argument: carregatamanhos fills sizes, the
 * view turns each one into a picture choice, and a tap runs avanca. The session entry has to be
 * written before app.go, because the flavour-count screen looks the size up by idtamanho_pizza
 * while it loads.
 */
const screen: ScreenDefinition = {
  name: 'escolha_tam',
  next: ['escolha_qtdsabor'],
  parent: 'menu',
  back: 'menu',
  start(scope, app) {
    const badge = orderBadge(scope, app);
    const heading = headingWithScrollDown(scope);
    let sizes: Size[] = [];

    const avanca = (idtamanho: number) => {
      app.session.put('idtamanho_pizza', idtamanho);
      app.go('escolha_qtdsabor');
    };

    const carregatamanhos = async () => {
      try {
        sizes = await scope.guard(app.catalog.sizes());
      } catch {
        // No size table: the list stays empty.
      }
      // Runs after a failed read too; sizes is then still the empty array, so the heading appears
      // with no choices under it.
      scope.update();
    };

    return {
      actions: badge.view,
      view: () => html`${heading('Escolha o tamanho de sua pizza :')}
        <ul class="pick-list">
          ${sizes.map((size) => pictureChoice(sizePicture(size.pedacos), size.descricao, () => avanca(size.idtamanho), sizeDetail(size)))}
        </ul>`,
      building: carregatamanhos,
      setup: () => badge.refresh(),
    };
  },
};

export default screen;

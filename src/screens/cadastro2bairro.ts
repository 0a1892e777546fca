// The delivery address of a registration when the fee is by neighbourhood: the street as looked up,
// which the customer may correct, and one of the served neighbourhoods, so the name sent is exactly
// one the fee knows.

import { html } from 'lit-html';
import type { ScreenDefinition } from '../core/screens.ts';
import { addressProblem, fieldLimits, removeFirstHyphen } from '../rules/forms.ts';
import { addressHeading, pendingRegistration, registra } from './shared/account.ts';
import { neighbourhoodChoice } from './shared/address.ts';
import { field, onSubmit, valueOf } from './shared/fields.ts';

/**
 * The long text is for the alert on submit; the form itself carries the shorter emptyNote given
 * below.
 */
const noNeighbourhoods =
  'Não há bairros atendidos disponíveis no momento, por isso o cadastro não pode ser concluído. Feche e abra o aplicativo novamente para atualizar os dados da pizzaria.';

const screen: ScreenDefinition = {
  name: 'cadastro2bairro',
  parent: 'cadastro',
  back: 'cadastro',
  start(scope, app) {
    // The looked-up values are taken once: bairro is offered to the choice as the looked-up name,
    // rua is the starting text of an editable field, and the rest is shown read-only or just sent.
    const pending = pendingRegistration(app);
    const bairros = neighbourhoodChoice(scope, app, {
      id: 'bairro', lookedUp: pending.bairro, emptyNote: 'Nenhum bairro atendido disponível.', emptyAlert: noNeighbourhoods,
    });

    const finalizar = onSubmit(async () => {
      const complemento = removeFirstHyphen(valueOf('complemento'));
      const rua = valueOf('endereco');
      const numero = valueOf('numero');
      // Number and street are checked before the neighbourhood, so a missing number is reported
      // first. The street needs the check because it can be changed or emptied here.
      const problem = addressProblem({ rua, numero });
      if (problem) {
        app.dialogs.errorAlert(problem);
        return;
      }
      // Without a served neighbourhood the fee could never be found for this address.
      const choice = await bairros.chosen();
      // Returning here keeps registra from being called, so no registration is sent without a
      // bairro.
      if ('problem' in choice) {
        app.dialogs.errorAlert(choice.problem);
        return;
      }
      const { bairro } = choice;
      const { nome, telefone, email, senha, cep, distancia, cidade, estado } = pending;
      // Unlike ClienteAdd in cadastro2, this request carries the full address. The rua and bairro
      // sent are the ones from the form, not those in pending; cidade and estado still come from
      // pending.
      await registra(scope, app, pending, () => app.service.ClienteAdd2({
        nome, telefone, email, senha, cep, numero, complemento, distancia, rua, cidade, bairro, estado,
      }));
    });

    return {
      view: () => html`${addressHeading}
        <form class="form card" novalidate @submit=${finalizar}>
          ${field({ id: 'cep', label: 'Cep :', readonly: pending.cep })}
          ${field({ id: 'endereco', label: 'Endereço :', autocomplete: 'address-line1', maxlength: fieldLimits.rua, value: pending.rua })}
          ${field({ id: 'numero', label: 'Número :', maxlength: fieldLimits.numero })}
          ${field({ id: 'complemento', label: 'Complemento :', autocomplete: 'address-line2', maxlength: fieldLimits.complemento })}
          ${bairros.view()}
          ${field({ id: 'cidade', label: 'Cidade :', readonly: pending.cidade })}
          ${field({ id: 'estado', label: 'Estado :', readonly: pending.estado })}
          <button type="submit" class="button primary block">Finalizar</button>
        </form>`,
      // Loading starts in setup and is not awaited, so the form can be used meanwhile; the submit
      // handler awaits chosen() before it sends.
      setup() {
        bairros.load();
      },
    };
  },
};

export default screen;

// The pizzeria's settings: the start-up's copy into their session keys (the stored form), and the
// one typed view of them that screens and rules read.

import type { Pizzeria, PizzeriaSettings } from '../data/models.ts';
import { leadingNumberOf } from '../rules/amounts.ts';
import { cardServiceFee } from '../rules/pricing.ts';
import type { Session } from './session.ts';

/** The typed view of the settings in the session store; unset ones are no rule, no minimum, no pick-up and no fee. */
export function pizzeriaSettingsOf(session: Session): PizzeriaSettings {
  return {
    tipotaxa: session.get('pizzaria_tipotaxa') ?? '',
    cobsabores: session.get('pizzaria_cobsabores') ?? '',
    vlpedidominimo: leadingNumberOf(session.get('pizzaria_ vlpedidominimo')),
    flpermitebalcao: session.isOne('pizzaria_ balcao'),
    taxamp: cardServiceFee(session.get('pizzaria_ taxamp')),
  };
}

/** Copies the pizzeria's settings into the session store and gives their view. */
export function copyPizzeriaSettings(session: Session, pizzeria: Pizzeria): PizzeriaSettings {
  session.put('pizzaria_tipotaxa', pizzeria.tipotaxa);
  session.put('pizzaria_cobsabores', pizzeria.cobsabores);
  session.put('pizzaria_ vlpedidominimo', pizzeria.vlpedidominimo);
  session.put('pizzaria_ balcao', pizzeria.flpermitebalcao);
  session.put('pizzaria_ taxamp', pizzeria.taxamp);
  return pizzeriaSettingsOf(session);
}

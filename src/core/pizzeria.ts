// The pizzeria's settings: the start-up's copy of them into their session keys (the stored form
// other readers of the session find), beside the typed view screens and rules read.

import { pizzeriaSettingsOf } from '../data/catalog.ts';
import type { Pizzeria, PizzeriaSettings } from '../data/models.ts';
import type { Session, SessionKey } from './session.ts';

/** The session keys the settings are copied into, each with the column it holds as it came. */
export const pizzeriaSessionCopy = {
  pizzaria_tipotaxa: 'tipotaxa',
  pizzaria_cobsabores: 'cobsabores',
  'pizzaria_ vlpedidominimo': 'vlpedidominimo',
  'pizzaria_ balcao': 'flpermitebalcao',
  'pizzaria_ taxamp': 'taxamp',
} as const satisfies Partial<Record<SessionKey, keyof Pizzeria>>;

/** Copies the pizzeria's settings into the session store and gives their view. */
export function copyPizzeriaSettings(session: Session, pizzeria: Pizzeria): PizzeriaSettings {
  type Key = keyof typeof pizzeriaSessionCopy;
  for (const [key, column] of Object.entries(pizzeriaSessionCopy) as [Key, (typeof pizzeriaSessionCopy)[Key]][]) session.put(key, pizzeria[column]);
  return pizzeriaSettingsOf(pizzeria);
}

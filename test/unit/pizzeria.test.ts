// The pizzeria's settings: the stored form the start-up copies, and the typed view read from it.
import { describe, expect, it } from 'vitest';
import { copyPizzeriaSettings, pizzeriaSettingsOf } from '../../src/core/pizzeria.ts';
import { createSession } from '../../src/core/session.ts';
import type { Pizzeria, PizzeriaSettings } from '../../src/data/models.ts';

const pizzeria = (settings: Pick<Pizzeria, 'tipotaxa' | 'cobsabores' | 'vlpedidominimo' | 'flpermitebalcao' | 'taxamp'>): Pizzeria => ({
  telfixo: '', cep: '', tempoentrega: '45', taxaentrega: 5, endereco: '', bairro: '', cidade: '', uf: '', hours: {}, ...settings,
});

describe('the pizzeria\'s settings', () => {
  it.each<[string, Pick<Pizzeria, 'tipotaxa' | 'cobsabores' | 'vlpedidominimo' | 'flpermitebalcao' | 'taxamp'>, PizzeriaSettings]>([
    ['as the seed has them', { tipotaxa: 'B', cobsabores: 'M', vlpedidominimo: '30', flpermitebalcao: '1', taxamp: '1.99' },
      { tipotaxa: 'B', cobsabores: 'M', vlpedidominimo: 30, flpermitebalcao: true, taxamp: 1.99 }],
    ['pick-up refused, a minimum of 12.5 read by its leading number', { tipotaxa: 'K', cobsabores: 'C', vlpedidominimo: '12.50 reais', flpermitebalcao: '0', taxamp: '0' },
      { tipotaxa: 'K', cobsabores: 'C', vlpedidominimo: 12.5, flpermitebalcao: false, taxamp: 0 }],
    ['texts that read as no number: no minimum, no fee, no pick-up', { tipotaxa: '', cobsabores: '', vlpedidominimo: 'sem mínimo', flpermitebalcao: 'sim', taxamp: 'grátis' },
      { tipotaxa: '', cobsabores: '', vlpedidominimo: NaN, flpermitebalcao: false, taxamp: 0 }],
    ['a pick-up flag of 1 with blanks around it is 1', { tipotaxa: 'F', cobsabores: 'S', vlpedidominimo: '0', flpermitebalcao: ' 1 ', taxamp: '2' },
      { tipotaxa: 'F', cobsabores: 'S', vlpedidominimo: 0, flpermitebalcao: true, taxamp: 2 }],
  ])('%s: stored as they came, read as their types', (_case, settings, view) => {
    const session = createSession();
    expect(copyPizzeriaSettings(session, pizzeria(settings))).toEqual(view);
    expect(pizzeriaSettingsOf(session)).toEqual(view);
    expect([
      session.get('pizzaria_tipotaxa'), session.get('pizzaria_cobsabores'), session.get('pizzaria_ vlpedidominimo'),
      session.get('pizzaria_ balcao'), session.get('pizzaria_ taxamp'),
    ]).toEqual([settings.tipotaxa, settings.cobsabores, settings.vlpedidominimo, settings.flpermitebalcao, settings.taxamp]);
  });

  it('before any copy: no rule, no minimum, no pick-up, no fee', () => {
    expect(pizzeriaSettingsOf(createSession())).toEqual({ tipotaxa: '', cobsabores: '', vlpedidominimo: NaN, flpermitebalcao: false, taxamp: 0 });
  });
});

// The pizzeria's settings: the stored form the start-up copies, and the typed view read from its row.
import { describe, expect, it } from 'vitest';
import { copyPizzeriaSettings } from '../../src/core/pizzeria.ts';
import { createSession } from '../../src/core/session.ts';
import { pizzeriaOf, pizzeriaOfRecord, pizzeriaSettingsOf, unsetPizzeriaSettings } from '../../src/data/catalog.ts';
import { openMemoryDatabase } from '../../src/data/memory.ts';
import { fillStatements } from '../../src/data/tables.ts';
import type { PizzeriaSettings } from '../../src/data/models.ts';
import { settingsOfSessionCopy } from './harness.ts';

/**
 * The five settings in stored form, all texts. The fixed key list makes a table row that forgets
 * one a type error.
 */
type Settings = Record<'tipotaxa' | 'cobsabores' | 'vlpedidominimo' | 'flpermitebalcao' | 'taxamp', string>;

describe('the pizzeria\'s settings', () => {
  // Unreadable texts do not all fall back alike: a minimum of "sem mínimo" becomes NaN, while a
  // fee of "grátis" becomes 0. The flag is stricter than a plain number conversion, since
  // Number('0x1') is 1 and yet "0x1" must read as false.
  it.each<[string, Settings, PizzeriaSettings]>([
    ['as the seed has them', { tipotaxa: 'B', cobsabores: 'M', vlpedidominimo: '30', flpermitebalcao: '1', taxamp: '1.99' },
      { tipotaxa: 'B', cobsabores: 'M', vlpedidominimo: 30, flpermitebalcao: true, taxamp: 1.99 }],
    ['pick-up refused, a minimum of 12.5 read by its leading number', { tipotaxa: 'K', cobsabores: 'C', vlpedidominimo: '12.50 reais', flpermitebalcao: '0', taxamp: '0' },
      { tipotaxa: 'K', cobsabores: 'C', vlpedidominimo: 12.5, flpermitebalcao: false, taxamp: 0 }],
    ['texts that read as no number: no minimum, no fee, no pick-up', { tipotaxa: '', cobsabores: '', vlpedidominimo: 'sem mínimo', flpermitebalcao: 'sim', taxamp: 'grátis' },
      { tipotaxa: '', cobsabores: '', vlpedidominimo: NaN, flpermitebalcao: false, taxamp: 0 }],
    ['a pick-up flag of 1 with blanks around it is 1', { tipotaxa: 'F', cobsabores: 'S', vlpedidominimo: '0', flpermitebalcao: ' 1 ', taxamp: '2' },
      { tipotaxa: 'F', cobsabores: 'S', vlpedidominimo: 0, flpermitebalcao: true, taxamp: 2 }],
    ['a pick-up flag in hex or as a fraction is not 1', { tipotaxa: 'B', cobsabores: 'M', vlpedidominimo: '30', flpermitebalcao: '0x1', taxamp: '1' },
      { tipotaxa: 'B', cobsabores: 'M', vlpedidominimo: 30, flpermitebalcao: false, taxamp: 1 }],
  ])('%s: stored as they came, read as their types', (_case, settings, view) => {
    // A new session for each case, so that no key left by an earlier row can satisfy the checks.
    const session = createSession();
    // The delivery time and fee belong to the pizzeria but not to the settings view; toEqual would
    // fail if either leaked into it.
    const pizzeria = pizzeriaOf({ tempoentrega: '45', taxaentrega: '5', ...settings });
    expect(pizzeriaSettingsOf(pizzeria)).toEqual(view);
    // This call does two jobs: it returns the typed view and fills the session, which the checks
    // below depend on.
    expect(copyPizzeriaSettings(session, pizzeria)).toEqual(view);
    // Tests that put the settings into the session store read them back as the copy left them.
    expect(settingsOfSessionCopy(session)).toEqual(view);
    // The session keeps the raw texts, so "12.50 reais" is still whole here although the view says
    // 12.5. Three of the keys have a blank after the underscore; it is part of the key, and
    // dropping it would read a different entry.
    expect([
      session.get('pizzaria_tipotaxa'), session.get('pizzaria_cobsabores'), session.get('pizzaria_ vlpedidominimo'),
      session.get('pizzaria_ balcao'), session.get('pizzaria_ taxamp'),
    ]).toEqual([settings.tipotaxa, settings.cobsabores, settings.vlpedidominimo, settings.flpermitebalcao, settings.taxamp]);
  });

  it('before any copy: no rule, no minimum, no pick-up, no fee', () => {
    // toEqual counts NaN as equal to NaN, which === would not. As a minimum, NaN makes every "less
    // than" comparison false, so no total falls below it.
    const none = { tipotaxa: '', cobsabores: '', vlpedidominimo: NaN, flpermitebalcao: false, taxamp: 0 };
    expect(unsetPizzeriaSettings).toEqual(none);
    expect(settingsOfSessionCopy(createSession())).toEqual(none);
  });
});

// Two routes to a pizzeria are compared: straight from the service's record, and through the table
// and back. The expected side is computed, not written out, so a change in how the fill turns
// values into column contents has to be matched in pizzeriaOfRecord.
describe('the pizzeria of an answer, before its fill', () => {
  // Records in the forms a service may send: numbers, texts, missing fields, values of no form.
  it.each<[string, Record<string, unknown>]>([
    ['the seed\'s', {
      idPizzaria: 8, TelFixo: '(11) 3251-4470', Cep: '01304-001', TempoEntrega: 45, TaxaEntrega: 5, EnregaAte: 8, HrIniSegunda: '18:00:00',
      endereco: 'Rua Augusta, 1500', bairro: 'Consolação', cidade: 'São Paulo', uf: 'SP', tipotaxa: 'B', cobsabores: 'M', bloqueado: '0',
      vlPedidominimo: 30, flpermitebalcao: '1', TaxaMp: 1.99,
    }],
    ['amounts sent as texts, an id as a text', { idPizzaria: '8 ', TaxaEntrega: '4.5', vlPedidominimo: '12,50', TaxaMp: '0.99', flpermitebalcao: 1 }],
    ['fields missing or of no form', { TaxaEntrega: null, vlPedidominimo: true, TaxaMp: { valor: 1 }, tipotaxa: ['B'], HrFimSabado: 0.5 }],
    ['numbers past the plain forms', { TaxaEntrega: 1e21, vlPedidominimo: -0, TaxaMp: 1e-7, idPizzaria: 'x' }],
  ])('%s record: the same pizzeria as its row read back', async (_case, record) => {
    const db = await openMemoryDatabase();
    await db.transaction(fillStatements('PIZZARIA', [record]));
    // The transaction answers with one list of rows per statement; the double brackets take the
    // first row of the only statement.
    const [[row]] = await db.transaction([{ sql: 'SELECT * FROM PIZZARIA LIMIT 1' }]);
    // Values such as 1e21, -0 and 1e-7 are where two separate conversions to text or number most
    // easily drift apart.
    expect(pizzeriaOfRecord([record])).toEqual(pizzeriaOf(row));
  });

  // No record gives null, not a pizzeria with unset settings.
  it('an empty answer is no pizzeria', () => {
    expect(pizzeriaOfRecord([])).toBeNull();
  });
});

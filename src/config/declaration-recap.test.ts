/*
 * Pins down how a stored mission becomes the summary an employer copies to declare the worker. The
 * first groups check the inputs one at a time: whether a declaration is due, its scheme, the wage,
 * the hours. The summary tests then chain `declarationFacts` into `declarationRecapText`, which
 * turns those facts into aligned lines in the chosen language. Missions are loose records, so many
 * rows cover missing, zero or oddly typed fields.
 */
import { describe, expect, it } from 'vitest';
import {
  declarationDue,
  declarationFacts,
  declarationRecapText,
  declarationRegime,
  declarationWage,
  declarationWindow,
  workerNameOf,
} from './declaration-recap';

/**
 * Months count from zero, so 11 is December, shown below as 24/12/2026. The time is local.
 */
const at = (h: number, m: number) => new Date(2026, 11, 24, h, m);

describe('when the declaration is offered', () => {
  // Status is matched whatever its case. Only the boolean true marks the declaration as done; the
  // text 'true' leaves it due.
  it.each<[Record<string, unknown>, boolean]>([
    [{ status: 'Paid' }, true],
    [{ status: 'RATED' }, true],
    [{ status: 'completed', declarationDone: 'true' }, true],
    [{ status: 'paid', declarationDone: true }, false],
    [{ status: 'pendingValidation' }, false],
    [{ status: 'cancelled' }, false],
    [{}, false],
  ])('%j: %s', (mission, due) => {
    expect(declarationDue(mission)).toBe(due);
  });
});

describe('the scheme', () => {
  // A scheme stored on the mission wins over its sector, and an empty one counts as absent. With
  // an unknown title the sector decides, spaces around it ignored.
  it.each<[Record<string, unknown>, string]>([
    [{ regimeUrssaf: 'CESU' }, 'cesu'],
    [{ regimeUrssaf: 'tese', sector: 'Services à la personne' }, 'tese'],
    [{ regimeUrssaf: '', title: 'Métier inconnu', sector: 'BTP' }, 'tese'],
    [{ title: 'Métier inconnu', sector: ' Services à la personne ' }, 'cesu'],
  ])('%j is %s', (mission, regime) => {
    expect(declarationRegime(mission)).toBe(regime);
  });
});

describe('the wage and the hours', () => {
  // A stored base price of 0 is a real value and beats the final price of 80.
  it.each<[Record<string, unknown>, number]>([
    [{ finalPrice: 80 }, 80],
    [{ calculatedBasePrice: 0, finalPrice: 80 }, 0],
    [{ salaireNetVorbeur: 42.5, totalPrice: 55 }, 42.5],
    // The total holds the platform's fees: it is never declared as a wage.
    [{ totalPrice: 55 }, 0],
  ])('%j declares %d', (mission, wage) => {
    expect(declarationWage(mission)).toBe(wage);
  });

  // Unlike the wage, final hours of 0 count as unset: the actual times, 9:00 to 10:00, then win
  // over the 4 calculated hours. A reversed window stays negative instead of gaining a day.
  it.each<[Record<string, unknown>, number]>([
    [{ finalHours: 2.25, calculatedHours: 5 }, 2.25],
    [{ calculatedHours: 3 }, 3],
    [{ startDate: at(9, 0), endDate: at(11, 40) }, 160 / 60],
    [{ finalHours: 0, calculatedHours: 4, actualStartTime: at(9, 0), actualEndTime: at(10, 0) }, 1],
    [{ startDate: at(11, 0), endDate: at(9, 0) }, -2],
    [{}, 0],
  ])('%j works %d hours', (mission, hours) => {
    expect(declarationWindow(mission).hours).toBeCloseTo(hours, 10);
  });
});

describe('the copied summary', () => {
  // These times are objects with a `toDate` method, where the rows above use plain dates; both
  // forms must be read.
  const mission = {
    regimeUrssaf: 'cesu',
    finalPrice: 12.5,
    startDate: { toDate: () => at(9, 0) },
    endDate: { toDate: () => at(11, 40) },
  };

  it('says what the sheet shows, under the same wage label, colons aligned', () => {
    const facts = declarationFacts(mission, ' Léa Martin ', 'fr');
    // 9:00 to 11:40 is 160 minutes, shown as 2.67 h. The portal host comes from the facts, so this
    // test checks its place in the text, not its value.
    expect(declarationRecapText(facts, 'fr')).toBe(
      [
        'Récapitulatif mission VexaVorb — à déclarer',
        'Régime de déclaration : CESU — particulier employeur',
        'Salarié (Vorbeur)     : Léa Martin',
        'Date                  : 24/12/2026',
        'Heure de début        : 09:00',
        'Heure de fin          : 11:40',
        'Durée                 : 2.67 h',
        'Salaire brut          : 12.50 €',
        `Portail à utiliser    : ${facts.portalHost}`,
      ].join('\n'),
    );
  });

  it.each(['fr', 'en', 'es'])('aligns every colon in %s', (language) => {
    const lines = declarationRecapText(declarationFacts({}, '', language), language)
      .split('\n')
      .slice(1);
    // One distinct position means that every label is padded alike. The title line is left out
    // because it carries no label.
    expect(new Set(lines.map((l) => l.indexOf(':'))).size).toBe(1);
  });

  it('fills what is unknown with dashes and a duration to complete', () => {
    // Unknown hours ask to be completed, whereas an unknown wage is shown as 0.00 €.
    const facts = declarationFacts({ regimeUrssaf: 'tese' }, '', 'en');
    expect(facts).toMatchObject({
      worker: '—',
      dateLabel: '—',
      startLabel: '—',
      hoursLabel: 'To be completed',
      amountText: '0.00 €',
      regimeLabel: 'TESE — company',
    });
    expect(facts.portalUrl).toMatch(/\/cetpeweb\/connectempl\.jsp$/);
  });
});

describe('the worker’s name', () => {
  // First and last name come before the display name, which serves only when both are empty. A
  // worker that is not an object gives an empty name.
  it.each<[unknown, string]>([
    [{ vorbeur: { prenom: 'Léa', nom: 'Martin', displayName: 'Lélé' } }, 'Léa Martin'],
    [{ vorbeur: { prenom: '', nom: '', displayName: ' Lélé ' } }, 'Lélé'],
    [{ vorbeur: 'Léa' }, ''],
    [null, ''],
  ])('%j gives %j', (result, name) => {
    expect(workerNameOf(result)).toBe(name);
  });
});

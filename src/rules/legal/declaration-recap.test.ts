/*
 * Checks the rules behind an employer's declaration: whether it is still due, which scheme
 * applies, what wage and hours it states, and the summary copied from them. The small rules are
 * tried first on bare mission records, then `declarationFacts` gathers them and
 * `declarationRecapText` lays them out in a language. The wage is tested twice, as the gross
 * amount read by `declarationWage` and as the net or gross figure that `declaredWage` gives for
 * the scheme.
 */
import { describe, expect, it } from 'vitest';
import { aMissionRecord } from '../../platform/testing/factories';
import {
  declarationDue,
  declarationFacts,
  declarationRecapText,
  declarationRegime,
  declarationWage,
  declarationWindow,
  declaredWage,
  workerNameOf,
} from './declaration-recap';

/**
 * Gives a local time on 24 December 2026 (month 11, counted from 0) as a plain `Date`.
 */
const at = (h: number, m: number) => new Date(2026, 11, 24, h, m);

describe('when the declaration is offered', () => {
  // The status is compared without regard to case. Only the boolean true marks a declaration as
  // done: the text "true" leaves it due. A record with no status is not offered.
  it.each<[Record<string, unknown>, boolean]>([
    [{ status: 'Paid' }, true],
    [{ status: 'RATED' }, true],
    [{ status: 'completed', declarationDone: 'true' }, true],
    [{ status: 'paid', declarationDone: true }, false],
    [{ status: 'pendingValidation' }, false],
    [{ status: 'cancelled' }, false],
    [{}, false],
  ])('%j: %s', (mission, due) => {
    expect(declarationDue(aMissionRecord(mission))).toBe(due);
  });
});

describe('the scheme', () => {
  // An empty stored scheme counts as none, so the sector decides, and the spaces around it are
  // ignored.
  it.each<[Record<string, unknown>, string]>([
    [{ regimeUrssaf: 'CESU' }, 'cesu'],
    [{ regimeUrssaf: 'tese', sector: 'Services à la personne' }, 'tese'],
    [{ regimeUrssaf: '', title: 'Métier inconnu', sector: 'BTP' }, 'tese'],
    [{ title: 'Métier inconnu', sector: ' Services à la personne ' }, 'cesu'],
  ])('%j is %s', (mission, regime) => {
    expect(declarationRegime(aMissionRecord(mission))).toBe(regime);
  });
});

describe('the wage and the hours', () => {
  // A stored `calculatedBasePrice` of 0 is a real value and stops the search, so the `finalPrice`
  // of 80 is not used.
  it.each<[Record<string, unknown>, number]>([
    [{ finalPrice: 80 }, 80],
    [{ calculatedBasePrice: 0, finalPrice: 80 }, 0],
    [{ salaireNetVorbeur: 42.5, totalPrice: 55 }, 42.5],
    // The total holds the platform's fees: it is never declared as a wage.
    [{ totalPrice: 55 }, 0],
  ])('%j declares %d', (mission, wage) => {
    expect(declarationWage(aMissionRecord(mission))).toBe(wage);
  });

  // Validated hours come first. In the fourth row `finalHours` is 0, and the hours come from the
  // real times (1) and not from `calculatedHours` (4). An end before its start gives a negative
  // number, -2, which the card treats as hours unknown.
  it.each<[Record<string, unknown>, number]>([
    [{ finalHours: 2.25, calculatedHours: 5 }, 2.25],
    [{ calculatedHours: 3 }, 3],
    [{ startDate: at(9, 0), endDate: at(11, 40) }, 160 / 60],
    [{ finalHours: 0, calculatedHours: 4, actualStartTime: at(9, 0), actualEndTime: at(10, 0) }, 1],
    [{ startDate: at(11, 0), endDate: at(9, 0) }, -2],
    [{}, 0],
  ])('%j works %d hours', (mission, hours) => {
    // 160 minutes make 2.666… hours, which a double cannot hold exactly, hence the comparison to
    // 10 decimals.
    expect(declarationWindow(aMissionRecord(mission)).hours).toBeCloseTo(hours, 10);
  });
});

describe('the copied summary', () => {
  // The times are objects with a `toDate` method, the shape of a database timestamp, while the
  // rows above pass plain dates; both must be read. 09:00 to 11:40 is 160 minutes, shown as 2.67
  // h.
  const mission = {
    regimeUrssaf: 'cesu',
    finalPrice: 12.5,
    startDate: { toDate: () => at(9, 0) },
    endDate: { toDate: () => at(11, 40) },
  };

  it('says what the sheet shows, the household wage net, colons aligned', () => {
    // The spaces around the name must be gone from the summary.
    const facts = declarationFacts(aMissionRecord(mission), ' Léa Martin ', 'fr');
    expect(declarationRecapText(facts, 'fr')).toBe(
      [
        'Récapitulatif mission VexaVorb — à déclarer',
        'Régime de déclaration : CESU — particulier employeur',
        'Salarié (Vorbeur)     : Léa Martin',
        'Date                  : 24/12/2026',
        'Heure de début        : 09:00',
        'Heure de fin          : 11:40',
        'Durée                 : 2.67 h',
        // 78 % of the 12.50 € gross.
        'Salaire net à déclarer: 9.75 €',
        `Portail à utiliser    : ${facts.portalHost}`,
      ].join('\n'),
    );
  });

  it.each(['fr', 'en', 'es'].flatMap((language) => ['cesu', 'tese'].map((regime) => [language, regime])))(
    'aligns every colon in %s under %s',
    (language, regimeUrssaf) => {
      // The heading carries no colon, so `indexOf` would give -1 for it and spoil the comparison;
      // `slice(1)` leaves the eight labelled lines.
      const lines = declarationRecapText(declarationFacts(aMissionRecord({ regimeUrssaf }), '', language), language)
        .split('\n')
        .slice(1);
      expect(lines).toHaveLength(8);
      expect(new Set(lines.map((l) => l.indexOf(':'))).size).toBe(1);
    },
  );

  it('fills what is unknown with dashes and a duration to complete', () => {
    // An unknown wage is shown as 0.00 €, not as a dash, unlike the name and the times.
    const facts = declarationFacts(aMissionRecord({ regimeUrssaf: 'tese' }), '', 'en');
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

describe('the wage as its scheme declares it', () => {
  // The net is 78 % of the gross: 40 × 0.78 = 31.20. A record without `netWage` must therefore
  // reach the same figure as one that stores it. The third row has neither scheme nor sector, so
  // its title alone makes it a household job. For a company the stored net is ignored.
  it.each<[string, Record<string, unknown>, 'net' | 'gross', number]>([
    [
      'a household, net as validation recorded it',
      { regimeUrssaf: 'cesu', calculatedBasePrice: 40, netWage: 31.2 },
      'net',
      31.2,
    ],
    [
      'a household validated before the net was recorded',
      { regimeUrssaf: 'cesu', calculatedBasePrice: 40 },
      'net',
      31.2,
    ],
    [
      'a household job without a stored scheme',
      { title: 'Aide Ménagère à Domicile', calculatedBasePrice: 40 },
      'net',
      31.2,
    ],
    ['a company, gross', { regimeUrssaf: 'tese', calculatedBasePrice: 40, netWage: 31.2 }, 'gross', 40],
  ])('%s', (_name, mission, basis, amount) => {
    // `toEqual` allows no rounding gap, so a computed net must come out as exactly 31.2.
    expect(declaredWage(aMissionRecord(mission))).toEqual({ basis, amount });
  });

  it.each<[string, string, string, string]>([
    ['cesu', 'fr', 'Salaire net', 'Salaire net à déclarer: 31.20 €'],
    ['cesu', 'en', 'Net salary', 'Net salary to declare: 31.20 €'],
    ['cesu', 'es', 'Salario neto', 'Salario neto a declarar: 31.20 €'],
    ['tese', 'fr', 'Salaire brut', 'Salaire brut          : 40.00 €'],
    ['tese', 'en', 'Gross salary', 'Gross salary         : 40.00 €'],
    ['tese', 'es', 'Salario bruto', 'Salario bruto          : 40.00 €'],
  ])('names the %s wage in %s on screen and in the copy', (regimeUrssaf, language, label, line) => {
    const facts = declarationFacts(
      aMissionRecord({ regimeUrssaf, calculatedBasePrice: 40, netWage: 31.2 }),
      '',
      language,
    );
    expect(facts.wageLabel).toBe(label);
    // Index 7 is the wage: the heading, scheme, worker, date, start, end and duration come before
    // it. The net label is longer in the copy than on screen, as it adds the words "to declare".
    expect(declarationRecapText(facts, language).split('\n')[7]).toBe(line);
  });
});

describe('the worker’s name', () => {
  // First and last name win over the display name, which serves only when both are empty and is
  // then trimmed. A result of an unexpected shape gives an empty name instead of throwing.
  it.each<[unknown, string]>([
    [{ vorbeur: { prenom: 'Léa', nom: 'Martin', displayName: 'Lélé' } }, 'Léa Martin'],
    [{ vorbeur: { prenom: '', nom: '', displayName: ' Lélé ' } }, 'Lélé'],
    [{ vorbeur: 'Léa' }, ''],
    [null, ''],
  ])('%j gives %j', (result, name) => {
    expect(workerNameOf(result)).toBe(name);
  });
});

/*
 * Checks the raise tied to a new task: the frame read from the mission, the jobs offered, the
 * reading of the typed pay, the refusals and the amendment's sentence. Refusal cases start from a
 * frame without its amount, built by `hourly` or `fixed`, and add the amount under test. The job
 * cases run against the real JobCatalog, so their expected names depend on its content.
 */
import { describe, expect, it } from 'vitest';
import { aMissionRecord } from '../../platform/testing/factories';
import {
  cadreMajoration,
  fmtHeures,
  metierInitial,
  metiersMajorables,
  montantSaisi,
  motifRefusSaisie,
  type SaisieMajoration,
  texteAvenantMajoration,
} from './task-raise';

const TASK = 'Aider en cuisine à la plonge';
/**
 * The amount is left out of the type so that each row has to supply its own. The default floor of
 * 14 equals the pay used in many rows, which keeps the floor check from interfering when another
 * check is the subject.
 */
const hourly = (montantAvant: number, plancher = 14): Omit<SaisieMajoration, 'montant'> => ({
  forfait: false,
  tache: TASK,
  heuresPrevues: 3,
  montantAvant,
  plancher,
});
/**
 * The floor is still an hourly one: a fixed price is divided by heuresPrevues before it is
 * compared, so 4 hours need 56 in all.
 */
const fixed = (montantAvant: number, heuresPrevues: number): Omit<SaisieMajoration, 'montant'> => ({
  forfait: true,
  tache: TASK,
  heuresPrevues,
  montantAvant,
  plancher: 14,
});

describe('the refusal of an entry', () => {
  // The last column numbers the checks in the order they run, and null means accepted. Limits are
  // tried on both sides: 14.01 passes as a full cent more, 42 passes as exactly three times 14,
  // and 42.01 does not. 55 over 4 hours is 13.75 an hour, under the floor of 14, while with 0
  // planned hours the division is skipped. With a stored pay of 0, three times it is still 0, so 5
  // is refused as too much.
  it.each([
    ['a task of six characters, even with a valid pay', { ...hourly(14), tache: 'Plonge' }, 15, 1],
    ['a short task padded with spaces', { ...hourly(14), tache: '  Plonge    ' }, 15, 1],
    ['no number', hourly(14), null, 2],
    ['a pay of 0', hourly(14), 0, 2],
    ['a negative pay', hourly(14), -3, 2],
    ['the current pay', hourly(14), 14, 3],
    ['one cent more', hourly(14), 14.01, null],
    ['exactly three times', hourly(14), 42, null],
    ['one cent over three times', hourly(14), 42.01, 4],
    ['under a collective minimum above the legal floor', hourly(12, 15), 14, 5],
    ['at the collective minimum', hourly(12, 15), 15, null],
    ['a fixed price under the floor for its hours', fixed(50, 4), 55, 6],
    ['a fixed price at the floor for its hours', fixed(50, 4), 56, null],
    ['a fixed price with no planned hours', fixed(50, 0), 55, null],
    ['any pay when none is stored', hourly(0, 0), 5, 4],
  ] as const)('%s', (_label, frame, montant, check) => {
    const reason = motifRefusSaisie('fr', { ...frame, montant });
    const texts: Record<number, RegExp> = {
      1: /^Décris la nouvelle tâche/,
      2: /^Indique un montant valide/,
      3: /^Une majoration augmente le salaire/,
      4: /^Plus du triple/,
      5: /^Le taux doit atteindre/,
      6: /^Pour .* h, le forfait/,
    };
    if (check === null) expect(reason).toBeNull();
    else expect(reason).toMatch(texts[check]);
  });

  // `as const` keeps the language codes as literal types, which the Lang parameter needs. The
  // figures come from the frame: 2.5 h at a floor of 14 ask for 35.00, and 30 is refused because
  // it makes 12 an hour. The unit follows the kind of pay, €/h for a rate and € for a fixed price.
  it.each([
    ['fr', hourly(12, 15), 14, 'Le taux doit atteindre au moins 15.00 €/h brut.'],
    ['en', hourly(12, 15), 14, 'The rate must be at least 15.00 €/h gross.'],
    ['es', hourly(12, 15), 14, 'La tarifa debe ser de al menos 15.00 €/h bruto.'],
    ['fr', fixed(50, 4), 55, 'Pour 4 h, le forfait doit atteindre au moins 56.00 €.'],
    ['en', fixed(20, 2.5), 30, 'For 2.5 h, the fixed price must be at least 35.00 €.'],
    ['es', fixed(50, 4), 55, 'Para 4 h, el precio cerrado debe ser de al menos 56.00 €.'],
    ['fr', hourly(14), 14, 'Une majoration augmente le salaire : plus de 14.00 €/h.'],
    ['en', fixed(50, 4), 50, 'A raise must increase pay: more than 50.00 €.'],
    ['es', hourly(14), 14, 'Una mejora debe subir el salario: más de 14.00 €/h.'],
    ['en', hourly(14), 50, 'More than three times the current amount: check the amount, or post a new mission.'],
    ['es', { ...hourly(14), tache: 'x' }, 15, 'Describe la nueva tarea (mínimo 10 caracteres).'],
    ['en', hourly(14), null, 'Enter a valid amount.'],
  ] as const)('words the refusal in %s: %s', (lang, frame, montant, text) => {
    expect(motifRefusSaisie(lang, { ...frame, montant })).toBe(text);
  });
});

describe('the pay as typed', () => {
  // Number() alone would read '' as 0, '0x10' as 16 and 'Infinity' as a number, so the pattern has
  // to reject them first. Two commas become two points, which is no decimal number.
  it.each([
    ['15,50', 15.5],
    [' 15.5 ', 15.5],
    ['15', 15],
    ['', null],
    ['abc', null],
    ['15,5,0', null],
    ['0x10', null],
    ['Infinity', null],
  ])('%j reads as %s', (text, value) => {
    expect(montantSaisi(text)).toBe(value);
  });

  // 4.25 is exact in binary, and toFixed takes the larger neighbour on a tie, hence 4.3.
  it.each([
    [3, '3'],
    [2.5, '2.5'],
    [4.25, '4.3'],
  ])('%s hours show as %s', (h, text) => {
    expect(fmtHeures(h)).toBe(text);
  });
});

describe('the frame of a raise', () => {
  // The floor is the larger of the two minimums whichever side it comes from: 16 applies alone,
  // then 17 wins over it. The mission's own rate of 12 plays no part.
  it('takes the loaded legal floor, or the collective minimum when higher', () => {
    const m = { title: 'Plongeur / Plongeuse', hourlyRate: 12, durationHours: 3 };
    expect(cadreMajoration(aMissionRecord(m), 11.88).plancher).toBe(11.88);
    expect(cadreMajoration(aMissionRecord(m), 16).plancher).toBe(16);
    expect(cadreMajoration(aMissionRecord({ ...m, conventionMinHourly: 17 }), 16).plancher).toBe(17);
  });

  // The hours come from whichever hour key holds a positive value, and are 0 when none does. A
  // stored regime is compared in lower case and beats the job's own, so 'CESU' turns a restaurant
  // job into cesu. A retired name is resolved through its successor, and an unknown job falls back
  // to tese.
  it.each([
    ['an hourly mission', { title: 'Serveur / Serveuse', hourlyRate: 12, durationHours: 3 }, false, 3, 12, 'tese'],
    [
      'a fixed price with estimated hours',
      { title: 'Serveur / Serveuse', pricingMode: 'fixed', fixedPrice: 50, estimatedHours: 4 },
      true,
      4,
      50,
      'tese',
    ],
    ['a household job', { title: 'Repassage à Domicile', hourlyRate: 15, plannedHours: 2 }, false, 2, 15, 'cesu'],
    ['a stored regime', { title: 'Serveur / Serveuse', regimeUrssaf: 'CESU', hourlyRate: 12 }, false, 0, 12, 'cesu'],
    ['a retired job name', { title: "Garde d'Enfants à Domicile", hourlyRate: 12 }, false, 0, 12, 'cesu'],
    ['nothing known', {}, false, 0, 0, 'tese'],
  ])('%s', (_label, mission, forfait, heures, avant, regime) => {
    // toMatchObject compares the listed fields and ignores the rest, so the title, description and
    // floor are not checked here.
    expect(cadreMajoration(aMissionRecord(mission), 11.88)).toMatchObject({
      forfait,
      heuresPrevues: heures,
      montantAvant: avant,
      regime,
    });
  });
});

describe('the jobs offered for the new task', () => {
  // Leaving out the sector passes an empty one, so the sector can then come just from the
  // catalogue entry for the title.
  const ids = (title: string, regime: string, sector = '') =>
    metiersMajorables(title, regime, sector).map((j) => j.legacyId);

  // The whole list is compared in order, so a job added to this sector and regime that passes the
  // filters would have to be added here too.
  it('offers the jobs of the same sector and regime, sorted by label', () => {
    expect(ids('Plongeur / Plongeuse', 'tese')).toEqual([
      'Agent de vestiaire',
      'Barman / Barmaid',
      'Commis de Cuisine',
      'Cuisinier / Cuisinière',
      "Hôte / Hôtesse d'accueil",
      'Plongeur / Plongeuse',
      'Responsable de Salle',
      'Serveur / Serveuse',
    ]);
  });

  // The pool is chosen by the regime passed in, not by the job's own: the same household job
  // offers 'Repassage à Domicile' under cesu and not under tese. Diplomas are compared as a set,
  // so each one a candidate needs must already be required by the mission's job.
  it.each([
    ['no job needing a diploma the mission does not ask', 'Déménageur', 'tese', 'Chauffeur Livreur (VL)', false],
    ['a job needing the same diploma', 'Chauffeur Livreur (VL)', 'tese', 'Déménageur Conducteur', true],
    ['no job needing another diploma', 'Chauffeur Livreur (VL)', 'tese', 'Chauffeur PL (Poids Lourd)', false],
    ['no sensitive job from a plain one', 'Coach Fitness Ponctuel', 'tese', 'Animateur Sportif (Enfants)', false],
    ['no job of the other regime', 'Aide Ménagère à Domicile', 'tese', 'Repassage à Domicile', false],
    ['a household job of the same sector', 'Aide Ménagère à Domicile', 'cesu', 'Repassage à Domicile', true],
  ])('%s', (_label, title, regime, candidate, offered) => {
    expect(ids(title, regime).includes(candidate)).toBe(offered);
  });

  // The sector text is trimmed before it is compared, which is why the padded one still matches.
  it('offers the jobs of the mission’s sector when its title is not in the catalogue', () => {
    expect(ids('Extra de cuisine', 'tese', ' Restauration & Event ')).toContain('Serveur / Serveuse');
    // An unknown job is neither sensitive nor with minors, so those jobs stay out.
    expect(ids('Extra sportif', 'tese', 'Sport & Événementiel')).not.toContain('Animateur Sportif (Enfants)');
  });

  // With no sector known, a job is kept just when its id equals the title, and none does. The
  // empty list then leaves metierInitial nothing but the title to return.
  it('offers nothing for an unknown job without a sector, and keeps the title as the job', () => {
    const metiers = metiersMajorables('Extra de cuisine', 'tese', '');
    expect(metiers).toEqual([]);
    expect(metierInitial('Extra de cuisine', metiers)).toBe('Extra de cuisine');
  });

  // The second title is not in the restaurant list, so the start falls on its first entry, which
  // is set by the label sort.
  it('starts on the mission’s job when offered, else on the first one', () => {
    const list = metiersMajorables('Plongeur / Plongeuse', 'tese', '');
    expect(metierInitial('Plongeur / Plongeuse', list)).toBe('Plongeur / Plongeuse');
    expect(metierInitial("Garde d'Enfants à Domicile", list)).toBe('Agent de vestiaire');
  });
});

describe('the amendment’s sentence', () => {
  // The task is trimmed, and the pay keeps two decimals and a point even though the sentence is
  // French.
  it.each([
    [false, 15, 'Nouvelle tâche : Aider en cuisine — nouveau salaire : 15.00 €/h brut'],
    [true, 165, 'Nouvelle tâche : Aider en cuisine — nouveau salaire : 165.00 € forfait'],
  ])('names the task and the new pay (fixed: %s)', (forfait, montant, text) => {
    expect(texteAvenantMajoration('  Aider en cuisine ', montant, forfait)).toBe(text);
  });
});

/*
 * Pins the launch report's thresholds, window edges and exact French texts by running
 * `calculerLancement` on small made-up marketplaces. Raw maps go through `_mission` and `_compte`,
 * then `report` computes the result with the fixed clock `NOW` and the fixed `zone`, and
 * `indicator` picks out one figure by its title. Dates are offsets from `NOW`, so a case can sit
 * exactly on a boundary or one millisecond past it. The time zone is set for the whole file and
 * put back at the end, because `jourMois` reads local time.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../../../shared/db/values';
import { _compte, _mission, type CompteLancement, type MissionLancement } from '../../models/launch-records';
import { PilotZoneConfig } from '../../settings/pilot-zone-config';
import {
  _cle,
  type BilanLancement,
  calculerLancement,
  djb2,
  type Feu,
  fmtDuree,
  horsZone,
  jourMois,
  pire,
  type ZoneLancement,
} from './launch-report';

// The console runs in Paris: its history reads the weeks' first days in local time.
const zoneBefore = process.env.TZ;
process.env.TZ = 'Europe/Paris';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was not set has to be deleted.
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});

// A Sunday evening in Paris, a few hours after the clocks went forward: the report counts exact
// 24-hour days, so a window reaching back over the change still spans 7 × 24 hours.
const NOW = new Date('2026-03-29T18:00:00+02:00');
const MIN = 60_000;
const H = 60 * MIN;
const D = 24 * H;
/**
 * `ago(0)` is `NOW` itself and still falls in the current windows, since the report ends them one
 * second after now.
 */
const ago = (ms: number) => Timestamp.fromMillis(NOW.getTime() - ms);
const inFuture = (ms: number) => Timestamp.fromMillis(NOW.getTime() + ms);

/**
 * The department extraction is the real one, not a stub, so postcode cases also exercise it.
 */
const zone: ZoneLancement = {
  nom: 'Bouches-du-Rhône',
  code: '13',
  departements: ['13'],
  extractDepartment: PilotZoneConfig.extractDepartment,
};

/**
 * Runs on across the tests, giving distinct ids and titles. A case that checks an alert's lines
 * therefore sets its own title.
 */
let seq = 0;
/**
 * The defaults make an open mission that raises no alert: one hour old, inside the zone, without
 * start date or candidates. `data` is spread last, so a case can also replace a default with null.
 */
function mission(data: Record<string, unknown> = {}): MissionLancement {
  seq += 1;
  return _mission(`m${seq}`, {
    title: `Mission ${seq}`,
    status: 'published',
    authorId: 'emp1',
    createdAt: ago(H),
    address: '12 rue de Rome 13001 Marseille',
    ...data,
  });
}
/**
 * By default a day-old Vorbeur inside the zone, counted in the report.
 */
function compte(id: string, data: Record<string, unknown> = {}): CompteLancement {
  return _compte(id, { role: 'vorbeur', createdAt: ago(D), legalPostcode: '13001', ...data });
}
/**
 * The ids run from w0 to w(n-1); cases name them in `candidateIds` and `assignedTo` to make a
 * worker active.
 */
const workers = (n: number, data: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => compte(`w${i}`, data));

const report = (missions: MissionLancement[], comptes: CompteLancement[] = []) =>
  calculerLancement(missions, comptes, NOW, zone);
/**
 * The balance is kept outside `indicateurs`, so it is added to the search. Throwing on an unknown
 * title gives a clearer failure than reading a field of undefined.
 */
const indicator = (b: BilanLancement, titre: string) => {
  const found = [...b.indicateurs, b.equilibre].find((i) => i.titre === titre);
  if (!found) throw new Error(`no indicator ${titre}`);
  return found;
};
const colours = (b: BilanLancement) => [...b.indicateurs.map((i) => i.feu), b.equilibre.feu];

describe('the launch report', () => {
  it('with no data at all is orange for want of missions, and says the board will fill', () => {
    const b = report([], []);
    // Zero missions this week is orange, as that indicator has no grey. The others have nothing to
    // divide by and turn grey, which the verdict ignores.
    expect(colours(b)).toEqual(['orange', 'gris', 'gris', 'gris', 'gris', 'gris', 'gris']);
    expect(b.alertes).toEqual([]);
    expect(b.verdict).toBe('orange');
    // The empty-report message is chosen before the verdict is looked at, so orange does not
    // change it.
    expect(b.message).toBe('Rien encore : le tableau se remplira dès les premières inscriptions.');
    expect(b.semaines).toHaveLength(8);
    expect([b.nbVorbeurs, b.nbVorbistes, b.enRecherche]).toEqual([0, 0, 0]);
  });

  it('with Vorbeurs but no mission is red through an indicator, without any alert', () => {
    const b = report([], workers(3));
    // 0 active of 3 is a real 0 %, under the 10 % limit, hence red rather than grey.
    expect(indicator(b, 'Vorbeurs qui postulent')).toMatchObject({ valeur: '0 %', feu: 'rouge' });
    expect(indicator(b, 'Vorbeurs par mission')).toMatchObject({
      valeur: '—',
      feu: 'orange',
      explication: "3 Vorbeurs attendent et aucune mission n'a été publiée en 30 jours : priorité aux Vorbistes.",
    });
    expect(b.alertes).toEqual([]);
    expect(b.verdict).toBe('rouge');
    // A red verdict normally quotes the first red alert; with none in the list, the message points
    // to the indicators.
    expect(b.message).toBe('Un indicateur est dans le rouge : regarde le détail.');
  });

  it('counts a mission created exactly 7 days ago in this week and one exactly 30 days ago in the month', () => {
    // Windows include their start and exclude their end. This week holds the missions at 7 days
    // and at now; the one a millisecond older joins the 8-day one in the week before, so 2 against
    // 2 is stable. The month holds five, as 30 days plus 1 ms is out.
    const b = report([
      mission({ createdAt: ago(7 * D), status: 'completed' }),
      mission({ createdAt: ago(7 * D + 1), status: 'completed' }),
      mission({ createdAt: ago(8 * D), status: 'completed' }),
      mission({ createdAt: ago(30 * D), status: 'cancelled' }),
      mission({ createdAt: ago(30 * D + 1), status: 'cancelled' }),
      mission({ createdAt: Timestamp.fromMillis(NOW.getTime()), status: 'completed' }),
    ]);
    expect(indicator(b, 'Missions publiées')).toMatchObject({
      valeur: '2',
      feu: 'vert',
      tendance: "Stable par rapport à la semaine d'avant",
    });
    // 1 of 5 is exactly 20 %, which is orange; the explanation changes its wording only above 20
    // %.
    expect(indicator(b, 'Missions annulées').explication).toBe(
      '1 missions annulées sur 5 publiées en 30 jours. Sous contrôle.',
    );
  });

  // The plus sign is added by the code for a rise, while the minus comes from the number itself.
  it.each([
    [3, 0, "+3 par rapport à la semaine d'avant"],
    [1, 3, "-2 par rapport à la semaine d'avant"],
  ])('gives the trend of %i missions this week against %i before', (now, before, tendance) => {
    const b = report([
      ...Array.from({ length: now }, () => mission({ createdAt: ago(D), status: 'completed' })),
      ...Array.from({ length: before }, () => mission({ createdAt: ago(10 * D), status: 'completed' })),
    ]);
    expect(indicator(b, 'Missions publiées').tendance).toBe(tendance);
  });

  it('counts an accepted mission as filled, not as still looking', () => {
    // Taken as open, this mission would raise the red starting-soon alert, since it begins within
    // 48 hours.
    const b = report([mission({ status: 'accepted', createdAt: ago(3 * D), startDate: inFuture(10 * H) })]);
    expect(b.enRecherche).toBe(0);
    expect(b.alertes).toEqual([]);
    expect(indicator(b, 'Missions qui trouvent un Vorbeur')).toMatchObject({ valeur: '100 %', feu: 'vert' });
  });

  it('leaves out demo missions and everything of administrators, testers and console-made accounts', () => {
    // Disputed and in Lyon, each of these missions would raise two red alerts if it were counted,
    // so an empty alert list proves that it was left out.
    const hors = { address: '1 place Bellecour 69002 Lyon', status: 'disputed' };
    const b = report(
      [
        mission({ ...hors, isDemo: true }),
        mission({ ...hors, authorId: 'adm' }),
        mission({ ...hors, creatorId: 'tester', authorId: null }),
        mission({ ...hors, authorId: 'made' }),
        mission({ ...hors, authorId: 'byrole' }),
      ],
      [
        compte('adm', { isAdmin: true, legalPostcode: '69002' }),
        compte('tester', { isTesterBadge: true, role: 'vorbiste' }),
        compte('made', { createdByAdmin: true }),
        compte('byrole', { role: 'admin' }),
      ],
    );
    expect(b.alertes).toEqual([]);
    expect([b.nbVorbeurs, b.nbVorbistes, b.enRecherche]).toEqual([0, 0, 0]);
    expect(b.message).toBe('Rien encore : le tableau se remplira dès les premières inscriptions.');
  });

  it('lists a mission starting in 30 hours once, in the starting-soon alert, with its candidate count', () => {
    // Two days old with three candidates, it also meets the conditions of the nobody-chosen alert;
    // the report skips missions already listed as starting soon.
    const b = report([
      mission({
        title: 'Inventaire',
        createdAt: ago(2 * D),
        startDate: inFuture(30 * H),
        candidateIds: ['a', 'b', 'c'],
      }),
    ]);
    expect(b.alertes).toEqual([
      {
        feu: 'rouge',
        titre: '1 mission(s) commencent bientôt sans Vorbeur',
        conseil: "Préviens les Vorbeurs du secteur ou appelle le Vorbiste pour l'aider à choisir parmi les candidats.",
        lignes: ['Inventaire (commence dans 30 h, 3 candidat(s))'],
      },
    ]);
    // The whole title is lowercased inside the sentence, so "Vorbeur" loses its capital too.
    expect(b.message).toBe("À traiter aujourd'hui : 1 mission(s) commencent bientôt sans vorbeur.");
  });

  it('builds the alerts in their order, each with its lines, and leaves empty ones out', () => {
    // Several entries sit on a limit. A start in 49 hours misses the 48-hour alert, and at exactly
    // 6 hours online that mission enters the no-candidate one, while 'Récente' is 1 ms short of
    // it. 'Jeune' is 1 ms short of the full day needed for the nobody-chosen alert. 'Conflit' is
    // 60 days old, as disputes have no age limit, and 'Lyon' is completed, as the zone check
    // covers closed missions.
    const b = report(
      [
        mission({ title: 'Tard', startDate: inFuture(40 * H), createdAt: ago(H) }),
        mission({ title: 'Tôt', startDate: inFuture(2 * H), createdAt: ago(H) }),
        mission({ startDate: inFuture(49 * H), createdAt: ago(6 * H), title: '' }),
        mission({ title: 'Récente', createdAt: ago(6 * H - 1) }),
        mission({ title: 'Choix', createdAt: ago(3 * D), candidateCount: 2, candidateIds: ['a', 'b', 'c', 'd', 'e'] }),
        mission({ title: 'Jeune', createdAt: ago(D - 1), candidateIds: ['a'] }),
        mission({ title: 'Conflit', status: 'litige', createdAt: ago(60 * D) }),
        mission({ title: 'Lyon', address: '1 place Bellecour 69002 Lyon', status: 'completed' }),
      ],
      [
        compte('v1', { legalPostcode: '13001', postalAddress: '3 rue Neuve 75001 Paris' }),
        compte('v2', { legalPostcode: '', postalAddress: 'sans code postal' }),
        compte('e1', { role: 'vorbiste', legalPostcode: '84000' }),
      ],
    );
    // 'Tôt' comes before 'Tard' because lines are sorted by start. 'Choix' shows 5, the larger of
    // the stored count 2 and the list's length 5. Account v1 is out through its Paris address, yet
    // its line shows 13001, because the postcode is preferred for display whenever it is not
    // empty.
    expect(b.alertes.map((a) => [a.feu, a.titre, a.lignes])).toEqual([
      [
        'rouge',
        '2 mission(s) commencent bientôt sans Vorbeur',
        ['Tôt (commence dans 2 h, 0 candidat(s))', 'Tard (commence dans 40 h, 0 candidat(s))'],
      ],
      ['orange', '1 mission(s) sans aucun candidat', ['Mission (en ligne depuis 6 h)']],
      [
        'orange',
        '1 mission(s) avec des candidats mais personne de choisi',
        ['Choix (5 candidat(s), en ligne depuis 3 j)'],
      ],
      ['rouge', '1 litige(s) ouvert(s)', ['Conflit (litige)']],
      [
        'rouge',
        'Hors Bouches-du-Rhône : 1 mission(s), 2 compte(s)',
        ['Lyon (1 place Bellecour 69002 Lyon)', 'Compte vorbeur (13001)', 'Compte vorbiste (84000)'],
      ],
    ]);
    expect(b.alertes[4].conseil).toBe(
      "Le verrou du 13 a laissé passer quelque chose (ou le contournement admin est allumé). À vérifier : hors zone, l'assurance et le médiateur ne couvrent pas.",
    );
    // The open ones are Tard, Tôt, the untitled one, Récente, Choix and Jeune; a disputed mission
    // is not open, and a completed one counts as filled.
    expect(b.enRecherche).toBe(6);
  });

  it('is green when only green and grey remain, with the all-is-well message', () => {
    // Assigned one hour after creation, with two Vorbeurs for one mission: 2.0 is the lowest
    // balance that is still green. The single author is too few to judge, which supplies the grey.
    const b = report(
      [mission({ status: 'completed', createdAt: ago(D), assignedAt: ago(D - H), assignedTo: 'w0' })],
      [...workers(2), compte('e1', { role: 'vorbiste' })],
    );
    expect(colours(b)).toContain('gris');
    expect(b.verdict).toBe('vert');
    expect(b.message).toBe('Tout va bien : les missions trouvent preneur.');
  });

  it('says how many points to watch when orange with alerts, and the balance when orange without', () => {
    // The orange comes from the alert alone: the first mission has been online 7 hours without a
    // candidate, while w0 and w1 make 2 active of 6, or 33 %, which is green.
    const withAlert = report(
      [mission({ createdAt: ago(7 * H) }), mission({ status: 'completed', assignedTo: 'w0', candidateIds: ['w1'] })],
      workers(6),
    );
    expect(withAlert.verdict).toBe('orange');
    expect(withAlert.message).toBe("1 point(s) à surveiller, rien d'urgent.");

    // No mission this week makes it orange; the message is still the balance's explanation.
    const without = report(
      [mission({ status: 'completed', createdAt: ago(10 * D), assignedTo: 'w0', candidateIds: ['w1'] })],
      workers(5),
    );
    expect(without.alertes).toEqual([]);
    expect(without.verdict).toBe('orange');
    expect(without.message).toBe('Bon équilibre entre Vorbeurs et missions.');
  });

  it('keeps a mission without a creation date open and in the alerts that do not need one', () => {
    // Neither null nor the text 'hier' gives a creation date. Such a mission falls in no time
    // window and in no alert based on time online, but the starting-soon and dispute alerts still
    // see it.
    const b = report([
      mission({ createdAt: null, startDate: inFuture(3 * H) }),
      mission({ createdAt: 'hier', status: 'disputed' }),
    ]);
    expect(b.enRecherche).toBe(1);
    expect(b.alertes.map((a) => a.titre)).toEqual([
      '1 mission(s) commencent bientôt sans Vorbeur',
      '1 litige(s) ouvert(s)',
    ]);
    expect(indicator(b, 'Missions publiées').valeur).toBe('0');
  });

  it('buckets eight weeks back from now, oldest first, the newest ending just after now', () => {
    // The mission at exactly 49 days opens the second week, and the one a millisecond older closes
    // the first beside the 56-day one. The 57-day mission is older than the history and lands
    // nowhere. Account w2 misses the last week by the same millisecond.
    const b = report(
      [
        mission({ createdAt: ago(56 * D), status: 'completed' }),
        mission({ createdAt: ago(49 * D), status: 'completed' }),
        mission({ createdAt: ago(49 * D + 1), status: 'expired' }),
        mission({ createdAt: ago(0), status: 'published' }),
        mission({ createdAt: ago(57 * D) }),
      ],
      [
        compte('w1', { createdAt: ago(7 * D) }),
        compte('w2', { createdAt: ago(7 * D + 1) }),
        compte('e1', { role: 'vorbiste', createdAt: ago(3 * D) }),
      ],
    );
    // Each week starts at 17:00 in winter time, an exact 7 × 24 hours before the next.
    expect(b.semaines.map((s) => jourMois(s.debut))).toEqual([
      '01/02',
      '08/02',
      '15/02',
      '22/02',
      '01/03',
      '08/03',
      '15/03',
      '22/03',
    ]);
    expect(b.semaines.map((s) => s.debut.getTime() - NOW.getTime())).toEqual(
      [8, 7, 6, 5, 4, 3, 2, 1].map((n) => -n * 7 * D),
    );
    // The columns are missions published, those of them filled, new Vorbeurs and new Vorbistes.
    // The expired mission makes the first week 2 published but 1 filled.
    expect(b.semaines.map((s) => [s.publiees, s.pourvues, s.nouveauxVorbeurs, s.nouveauxVorbistes])).toEqual([
      [2, 1, 0, 0],
      [1, 1, 0, 0],
      [0, 0, 0, 0],
      [0, 0, 0, 0],
      [0, 0, 0, 0],
      [0, 0, 0, 0],
      [0, 0, 1, 0],
      [1, 0, 1, 1],
    ]);
  });
});

describe('the launch report’s indicators', () => {
  // Up to 12 hours is green and above 48 is red, both limits judged on the median itself. 48 hours
  // and one minute is therefore red although it still reads "2 j", since the text drops the
  // remainder.
  it.each<[string, number[], string, Feu]>([
    ['three delays, the middle one', [1, 30, 60], '30 h', 'orange'],
    ['two delays, their mean', [10, 14], '12 h', 'vert'],
    ['exactly 48 hours', [48], '2 j', 'orange'],
    ['just over 48 hours', [48 + 1 / 60], '2 j', 'rouge'],
    ['under an hour', [0.5], '30 min', 'vert'],
  ])('times the finding of a Vorbeur by its median: %s', (_, hours, valeur, feu) => {
    // Rounding to whole minutes keeps 48 + 1/60 hours at 2881 minutes; the report truncates, so a
    // tiny floating-point shortfall could lose the minute that turns it red.
    const b = report(
      hours.map((h) =>
        mission({ status: 'confirmed', createdAt: ago(5 * D), assignedAt: ago(5 * D - Math.round(h * 60) * MIN) }),
      ),
    );
    expect(indicator(b, 'Temps pour trouver un Vorbeur')).toMatchObject({ valeur, feu });
  });

  it('drops negative delays and reads acceptedAt when assignedAt is missing', () => {
    // The first mission was assigned a day before it was created. Kept, its -24 hours would pull
    // the median of the two down to -10.5 hours.
    const b = report([
      mission({ status: 'confirmed', createdAt: ago(2 * D), assignedAt: ago(3 * D) }),
      mission({ status: 'confirmed', createdAt: ago(2 * D), acceptedAt: ago(2 * D - 3 * H) }),
    ]);
    expect(indicator(b, 'Temps pour trouver un Vorbeur').valeur).toBe('3 h');
  });

  // 70 % is the lowest green and 50 % the lowest orange.
  it.each<[string, number, number, string, Feu]>([
    ['70 % filled', 7, 3, '70 %', 'vert'],
    ['just under 70 %', 69, 31, '69 %', 'orange'],
    ['50 % filled', 1, 1, '50 %', 'orange'],
    ['just under 50 %', 49, 51, '49 %', 'rouge'],
  ])('judges the fill rate at %s', (_, filled, expired, valeur, feu) => {
    // The extra published mission is still open, so it stays out of the percentage and appears
    // only in the bracketed count.
    const b = report([
      ...Array.from({ length: filled }, () => mission({ status: 'completed' })),
      ...Array.from({ length: expired }, () => mission({ status: 'expired' })),
      mission({ status: 'published' }),
    ]);
    expect(indicator(b, 'Missions qui trouvent un Vorbeur')).toMatchObject({ valeur, feu });
    expect(indicator(b, 'Missions qui trouvent un Vorbeur').explication).toMatch(
      new RegExp(`^${filled} sur ${filled + expired} missions fermées ces 30 jours \\(1 encore en recherche\\)\\. `),
    );
  });

  // Below three distinct authors the colour is grey whatever the rate, though the 100 % is still
  // shown. From there 30 % is green and anything under 15 % is red.
  it.each<[string, string[], string, Feu, string]>([
    [
      'two employers who came back are too few',
      ['a', 'a', 'b', 'b'],
      '100 %',
      'gris',
      'Trop peu de Vorbistes pour juger.',
    ],
    ['1 of 3 is 33 %', ['a', 'a', 'b', 'c'], '33 %', 'vert', "C'est le meilleur signe que l'appli leur rend service."],
    [
      '1 of 4 is 25 %',
      ['a', 'a', 'b', 'c', 'd'],
      '25 %',
      'orange',
      'Quelques-uns reviennent : demande aux autres ce qui leur a manqué.',
    ],
    [
      'none of 3',
      ['a', 'b', 'c'],
      '0 %',
      'rouge',
      'Ils essaient une fois et ne reviennent pas : appelle-les pour savoir pourquoi.',
    ],
  ])('follows employers who come back: %s', (_, authors, valeur, feu, advice) => {
    const i = indicator(
      report(authors.map((authorId) => mission({ authorId, status: 'completed' }))),
      'Vorbistes qui reviennent',
    );
    expect(i).toMatchObject({ valeur, feu });
    expect(i.explication.endsWith(advice)).toBe(true);
  });

  it.each<[number, number, string, Feu]>([
    [3, 10, '30 %', 'vert'],
    [1, 10, '10 %', 'orange'],
    [1, 11, '9 %', 'rouge'],
  ])('counts Vorbeurs who applied or worked: %i of %i', (active, total, valeur, feu) => {
    const ids = Array.from({ length: active }, (_, i) => `w${i}`);
    // One Vorbeur is active through the assignment and the others through applying. With a single
    // active one, `slice(1)` is empty, so the assignment alone has to count.
    const b = report(
      [mission({ candidateIds: ids.slice(1) }), mission({ status: 'confirmed', assignedTo: ids[0] })],
      workers(total),
    );
    expect(indicator(b, 'Vorbeurs qui postulent')).toMatchObject({ valeur, feu });
  });

  // 10 % is still green and 20 % still orange; red starts above 20 %.
  it.each<[number, number, string, Feu]>([
    [1, 10, '10 %', 'vert'],
    [2, 10, '20 %', 'orange'],
    [1, 5, '20 %', 'orange'],
    [1, 4, '25 %', 'rouge'],
  ])('judges cancellations: %i of %i missions', (cancelled, total, valeur, feu) => {
    const b = report([
      ...Array.from({ length: cancelled }, () => mission({ status: 'cancelled' })),
      ...Array.from({ length: total - cancelled }, () => mission({ status: 'completed' })),
    ]);
    expect(indicator(b, 'Missions annulées')).toMatchObject({ valeur, feu });
  });

  // Both ends of the 2 to 10 range are green. 21 for 2 gives 10.5 and 3 for 2 gives 1.5, each
  // orange for opposite reasons.
  it.each<[number, number, string, Feu]>([
    [21, 2, '10.5', 'orange'],
    [20, 2, '10.0', 'vert'],
    [7, 2, '3.5', 'vert'],
    [4, 2, '2.0', 'vert'],
    [3, 2, '1.5', 'orange'],
  ])('weighs %i Vorbeurs against %i missions', (nbW, nbM, valeur, feu) => {
    // Accounts 200 days old still count: the balance sets missions of the last 30 days against
    // registered Vorbeurs of any age.
    const b = report(
      Array.from({ length: nbM }, () => mission({ status: 'completed' })),
      workers(nbW, { createdAt: ago(200 * D) }),
    );
    expect(indicator(b, 'Vorbeurs par mission')).toMatchObject({ valeur, feu });
  });
});

describe('the report’s helpers', () => {
  // Units are cut off, not rounded: 47 h 59 reads as 47 hours, and one millisecond short of 5 days
  // as 4 days.
  it.each([
    [59 * MIN, '59 min'],
    [60 * MIN, '1 h'],
    [47 * H + 59 * MIN, '47 h'],
    [48 * H, '2 j'],
    [49 * H, '2 j'],
    [5 * D - 1, '4 j'],
  ])('writes %i ms as %s', (ms, text) => {
    expect(fmtDuree(ms)).toBe(text);
  });

  // Grey counts for nothing here, so a list of greys gives the same green as an empty one.
  it.each<[Feu[], Feu]>([
    [[], 'vert'],
    [['gris', 'gris'], 'vert'],
    [['gris', 'orange', 'vert'], 'orange'],
    [['orange', 'rouge', 'gris'], 'rouge'],
  ])('takes the worst of %j', (feux, worst) => {
    expect(pire(feux)).toBe(worst);
  });

  // The first group of exactly five digits decides. 690021 has six and is passed over, leaving
  // 13001, while in the fourth row 69002 comes first and wins. Text without a postcode is not
  // reported as outside.
  it.each([
    ['1 place Bellecour 69002 Lyon', true],
    ['12 rue de Rome 13001 Marseille', false],
    ['BP 690021 Lyon 13001', false],
    ['Lyon 69002, puis 13001', true],
    ['sans code postal', false],
    ['', false],
  ])('places %j out of the zone: %s', (text, out) => {
    expect(horsZone(text, zone)).toBe(out);
  });

  // Paris is one hour ahead of UTC in March before the change and in December, but still two ahead
  // late on 24 October, so 22:30 UTC is already the 25th there.
  it.each([
    ['2026-03-22T23:30:00Z', '23/03'],
    ['2026-10-24T22:30:00Z', '25/10'],
    ['2026-12-31T22:59:00Z', '31/12'],
    ['2026-12-31T23:00:00Z', '01/01'],
  ])('shows %s as the Paris day %s', (iso, shown) => {
    expect(jourMois(new Date(iso))).toBe(shown);
  });

  it('keys an alert by the djb2 hash of its title and lines', () => {
    // Starting from 5381, every step multiplies by 33 and XORs the character code: 'a' gives
    // 177604, 'b' 5860902 and 'c' 193409669.
    expect(djb2('abc')).toBe(193409669);
    const alerte = {
      titre: '2 mission(s) sans aucun candidat',
      lignes: ['A (en ligne depuis 7 h)', 'B (en ligne depuis 8 h)'],
    };
    expect(_cle(alerte)).toBe(`l${djb2(`${alerte.titre}|${alerte.lignes.join('|')}`)}`);
    // The count is part of the title, so a changed count alone gives a new key even when the lines
    // are the same.
    expect(_cle({ ...alerte, titre: '3 mission(s) sans aucun candidat' })).not.toBe(_cle(alerte));
    // The hash stays within 31 bits over long texts of any script.
    const long = _cle({ titre: 'Été à Aix 🚀'.repeat(200), lignes: [] });
    // `slice(1)` drops the leading "l" so that the rest can be read as a number.
    expect(Number(long.slice(1))).toBeLessThan(2 ** 31);
  });
});

/*
 * Pins the home start's pure rules with plain values: which tip a day brings, how a VIP price is
 * rewritten in a text, what a profile still lacks, and when the guided tour opens and what it
 * plans. No clock or database is read here: the day, the current time and the user document are
 * all arguments. Most cases are table rows that override one part of a valid base, so a failure
 * points at the rule that moved. The tip sequence is the stateful case, as a set of seen ids
 * carries over from one simulated day to the next.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentData } from '../../../shared/db/values';
import { profileChecklistFrom } from '../../models/profile-checklist';
import { JobCatalog } from '../jobs/job-catalog';
import { missingProfileItems, profileChecklistTotal } from '../profile/profil-incomplet';
import { VipPrices } from '../vip/vip-prices';
import { type ChoixAstuce, choisirAstuce, kAstuces } from './astuces';
import { groupesDInteret, planPour } from './visite-guidee';
import { doitMontrer, TOUR_WINDOW_MS } from './visite-guidee-due';

/** Asks for a tip day after day, recording each, until none comes. */
function tipsOverDays(role: string, isVip: boolean): string[] {
  // The same set goes in as `vues` on every pass, so adding an id after one day is what changes
  // the next day's choice.
  const seen = new Set<string>();
  const shown: string[] = [];
  // The bound stops a rule that never runs out of tips from looping forever. The longest expected
  // list has 14 tips, so a passing run breaks on day 15, well before the text would name a day
  // past the end of January.
  for (let day = 1; day <= 40; day++) {
    // `lastShownDay` and `tourDay` stay null, so the once-a-day limits play no part here; the
    // later table covers them.
    const c: ChoixAstuce = {
      isVip,
      active: true,
      today: `2027-01-${String(day).padStart(2, '0')}`,
      astuces: kAstuces,
      vues: seen,
      lastShownDay: null,
      plateforme: 'web',
      role,
      tourDay: null,
    };
    const tip = choisirAstuce(c);
    if (!tip) break;
    seen.add(tip.id);
    shown.push(tip.id);
  }
  return shown;
}

describe('the tip of the day', () => {
  // The VIP list is the other one without 'vip_boost_offert', nine tips against ten. A tip added
  // for employers has to be placed in both lists.
  it.each([
    {
      who: 'a non-VIP employer',
      role: 'vorbiste',
      isVip: false,
      tips: [
        'mission_un_geste_web',
        'vip_boost_offert',
        'style_carte',
        'couleur_theme',
        'theme_sombre',
        'theme_clair',
        'forfait_juste_prix',
        'sons',
        'raccourcis',
        'visite',
      ],
    },
    {
      who: 'a VIP employer (never the VIP boost tip)',
      role: 'vorbiste',
      isVip: true,
      tips: [
        'mission_un_geste_web',
        'style_carte',
        'couleur_theme',
        'theme_sombre',
        'theme_clair',
        'forfait_juste_prix',
        'sons',
        'raccourcis',
        'visite',
      ],
    },
  ])('$who sees its tips one a day in order, then no more', ({ role, isVip, tips }) => {
    // Array equality covers order and length, so a tip too many fails as surely as one out of
    // place.
    expect(tipsOverDays(role, isVip)).toEqual(tips);
  });

  it('a worker sees fourteen tips, the web one in place of the phone ones', () => {
    const tips = tipsOverDays('vorbeur', false);
    expect(tips).toHaveLength(14);
    // Only the first three ids and the total are fixed, so the other worker tips may change order
    // without failing this test.
    expect(tips.slice(0, 3)).toEqual(['test_personnalite', 'mission_un_geste_web', 'quiz_visibilite']);
    expect(tips).not.toContain('mission_un_geste_android');
    // This id is in both employer lists above, so its absence shows that the role filters the
    // tips.
    expect(tips).not.toContain('forfait_juste_prix');
  });

  // Left as it is, this choice yields 'test_personnalite'; each row below changes one field, so a
  // null can only come from that field.
  const base: ChoixAstuce = {
    isVip: false,
    active: true,
    today: '2027-03-03',
    astuces: kAstuces,
    vues: new Set(),
    lastShownDay: null,
    plateforme: 'web',
    role: 'vorbeur',
    tourDay: null,
  };
  it.each([
    { when: 'tips are switched off', over: { active: false }, tip: null },
    { when: 'a tip was already shown today', over: { lastShownDay: '2027-03-03' }, tip: null },
    { when: 'the last tip was yesterday', over: { lastShownDay: '2027-03-02' }, tip: 'test_personnalite' },
    { when: 'the guided tour was seen today', over: { tourDay: '2027-03-03' }, tip: null },
    { when: 'the guided tour was seen before', over: { tourDay: '2027-02-20' }, tip: 'test_personnalite' },
  ])('when $when: $tip', ({ over, tip }) => {
    // Without `?? null`, a day with no tip would give undefined through the optional chaining, and
    // `toBe(null)` would fail.
    expect(choisirAstuce({ ...base, ...over })?.id ?? null).toBe(tip);
  });
});

describe('the VIP price in a text', () => {
  // The rows show that the amount keeps the separator of the text, comma or point, and that only
  // the first amount changes: 'Only 1,00 then 2,00' keeps its 2,00.
  it.each([
    ['9,99 € / mois', 'vorbiste', '21,99 € / mois'],
    ['€9.99 / month', 'vorbiste', '€21.99 / month'],
    ['Only 1,00 then 2,00', 'vorbeur', 'Only 9,99 then 2,00'],
    ['no amount here', 'vorbiste', 'no amount here'],
  ] as const)('%s for the %s plan reads %s', (text, plan, expected) => {
    expect(VipPrices.relabel(text, plan)).toBe(expected);
  });
  it('an administrator or a missing role gets the worker plan', () => {
    expect([VipPrices.fromRole('admin'), VipPrices.fromRole(undefined), VipPrices.fromRole('vorbiste')]).toEqual([
      'vorbeur',
      'vorbeur',
      'vorbiste',
    ]);
    expect(VipPrices.amount('vorbiste')).toBe('21,99');
  });
});

describe('the missing-profile checklist', () => {
  // Has every item a worker is asked for; rows spread it and then override, so the later key wins.
  const complete = {
    role: 'vorbeur',
    photoUrl: 'https://x/p.jpg',
    displayName: 'Ana',
    bio: 'Serveuse',
    skills: ['Serveur / Serveuse'],
    birthDate: '1990-01-01',
    phoneVerified: true,
  };
  // The cast lets rows pass partial documents or nulls, as stored data may hold. Only the first
  // text of each label is compared, which is the French one.
  const labels = (user: Record<string, unknown>) =>
    missingProfileItems(profileChecklistFrom(user as DocumentData)).map((i) => i.label[0]);
  it.each([
    { what: 'a complete profile', user: complete, missing: [] },
    { what: 'a bio made of spaces counts as written', user: { ...complete, bio: '   ' }, missing: [] },
    {
      what: 'the birth date written at sign-up counts',
      user: { ...complete, birthDate: undefined, dateOfBirth: '1990-01-01' },
      missing: [],
    },
    {
      what: 'a birth date cleared under both keys is missing',
      user: { ...complete, birthDate: null, dateOfBirth: null },
      missing: ['Date de naissance'],
    },
    {
      what: 'an employer is never asked for skills',
      user: { ...complete, role: 'vorbiste', skills: [] },
      missing: [],
    },
    {
      what: 'an empty profile, in order',
      user: {},
      missing: [
        'Photo de profil',
        'Nom complet',
        'Présentation',
        'Compétences',
        'Date de naissance',
        'Téléphone vérifié',
      ],
    },
  ])('$what', ({ user, missing }) => {
    expect(labels(user)).toEqual(missing);
  });
  it('counts five items for an employer and six for anyone else', () => {
    // The employer's total is one lower because skills are not asked of that role; 'admin' is
    // counted like a worker.
    expect([
      profileChecklistTotal('vorbiste'),
      profileChecklistTotal('vorbeur'),
      profileChecklistTotal('admin'),
    ]).toEqual([5, 6, 6]);
  });
});

describe('the guided tour', () => {
  const now = Date.UTC(2027, 0, 20, 12);
  // The window is 14 × 24 × 3,600,000 = 1,209,600,000 ms and includes its last millisecond, so one
  // more second is refused. A sign-up 60 seconds ahead gives an age of -60,000, which is under the
  // limit and therefore due.
  it.each([
    { what: 'signed up 14 days ago to the second', inscription: now - TOUR_WINDOW_MS, vueLe: null, due: true },
    { what: 'one second later', inscription: now - TOUR_WINDOW_MS - 1000, vueLe: null, due: false },
    { what: 'without a sign-up date', inscription: null, vueLe: null, due: false },
    { what: 'a sign-up in the future', inscription: now + 60_000, vueLe: null, due: true },
    { what: 'already seen', inscription: now - 1000, vueLe: now - 500, due: false },
  ])('$what: due $due', ({ inscription, vueLe, due }) => {
    expect(doitMontrer(inscription, vueLe, now)).toBe(due);
  });

  it('offers the household families, then the business groups but the home-services one', () => {
    // The ids are of two kinds, family keys such as 'menage' and business labels such as 'BTP &
    // Artisanat'.
    const ids = groupesDInteret().map((g) => g.id);
    expect(ids[0]).toBe('menage');
    expect(ids).toContain('BTP & Artisanat');
    expect(ids).not.toContain('Services à la personne');
  });

  it('plans up to three quizzes, sensitive jobs first, each job once', () => {
    const groups = groupesDInteret();
    // Filtering keeps the order of `groups`, not that of the arguments, so 'menage' comes before
    // 'enfants' here and the plan itself has to move the sensitive jobs ahead.
    const pick = (...ids: string[]) => groups.filter((g) => ids.includes(g.id));
    const enfants = pick('enfants', 'menage');
    const plan = planPour(enfants);
    expect(plan.sensible).toBe(true);
    expect(plan.jobs.length).toBeLessThanOrEqual(3);
    const flags = plan.jobs.map((j) => j.sensitive);
    // The copy matters: `sort` works in place, so sorting `flags` itself would compare the array
    // with itself and always pass.
    expect(flags).toEqual([...flags].sort((a, b) => Number(b) - Number(a)));
    expect(new Set(plan.jobs.map((j) => j.legacyId)).size).toBe(plan.jobs.length);
    expect(planPour([])).toEqual({ jobs: [], sensible: false });
    const plain = planPour(pick('BTP & Artisanat'));
    // `sensible` is worked out before the cut to three jobs, yet the returned jobs are enough to
    // check it, since a sensitive job would take the first place.
    expect(plain.sensible).toBe(plain.jobs.some((j) => JobCatalog.byLegacyId(j.legacyId)?.sensitive));
  });
});

// @vitest-environment happy-dom
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { WriteData } from '../../platform/db';
import { aMission, TEST_START } from '../../platform/testing';
import { platformPerTest } from '../../platform/testing/platform-per-test';
import { renderInApp } from '../../platform/testing/render-in-app';
import { selectionSentence } from './applicant-list-screen';
import { applicantListPage } from './pages';

/**
 * The tests that render the screen seed their documents through adminDb and sign their employer in
 * through this same object, so the mission's authorId can be the uid of the user who opens the
 * list.
 */
const t = platformPerTest();

/**
 * One day in milliseconds (24 × 60 × 60 × 1000), used to place withdrawals a given number of days
 * before TEST_START.
 */
const DAY = 86_400_000;

/** A mission of the employer with the given applicants: public profile and application of each. */
async function missionWith(
  authorId: string,
  applicants: Record<string, { pub: WriteData; application: WriteData }>,
  fields: WriteData = {},
) {
  // The extra fields are spread last, so a case can override the defaults: passing a title
  // replaces 'Serveur', and passing assignedTo turns the same mission into one with a chosen
  // worker.
  await t.adminDb
    .doc('missions/m1')
    .set(aMission({ authorId, title: 'Serveur', candidateIds: Object.keys(applicants), ...fields }));
  for (const [id, a] of Object.entries(applicants)) {
    await t.adminDb.doc(`users_public/${id}`).set(a.pub);
    // The applicant's id serves as document id, as userId and as the key of the public profile;
    // the screen joins application and profile through it.
    await t.adminDb.doc(`missions/m1/candidates/${id}`).set({ userId: id, ...a.application });
  }
}

/**
 * A card appears after the mission, the applications and that applicant's public profile have all
 * been read, hence the wait of up to three seconds. Once it has resolved, the banners can be
 * queried without waiting, because they are drawn in the same pass as the cards.
 */
const card = (id: string) => screen.findByTestId(`applicant_${id}`, {}, { timeout: 3000 });

describe('the applicant list', () => {
  it('names the best-ranked of several applicants and shows each one’s record and VIP standing', async () => {
    const me = await t.signIn('employer');
    // The three applicants cover the record's cases. w1 has 10 missions and 2 defaults, giving
    // 10/12. w2 has 4 missions and two withdrawals, of which the one 91 days old falls outside the
    // 90-day window, giving 4/5. w3 has no history, and its vipSansEuros is a string, which must
    // not count as true.
    await missionWith(me.uid, {
      w1: {
        pub: { displayName: 'Jean Paul Martin', missionsCount: 10, defautsCount: 2 },
        application: { matchScore: 80, vipSansEuros: true },
      },
      w2: {
        pub: { displayName: 'Zoé', missionsCount: 4, cancelHistory: [TEST_START - DAY, TEST_START - 91 * DAY] },
        application: { matchScore: 60 },
      },
      w3: { pub: { displayName: 'Nouveau' }, application: { matchScore: 50, vipSansEuros: 'yes' } },
    });
    renderInApp(me, applicantListPage('m1'));

    const first = await card('w1');
    const banner = screen.getByTestId('selection_vexavorb');
    expect(within(banner).getByText('🏅 La sélection VexaVorb')).toBeTruthy();
    // Only the first word of 'Jean Paul Martin' is expected, and the French percentage is preceded
    // by a narrow no-break space (U+202F), which an ordinary space would not match.
    expect(banner.textContent).toContain(
      'Jean arrive en tête du classement (80\u202F%) parmi les candidats. Le choix final vous revient.',
    );

    expect(within(first).getByTestId('vip_badge').textContent).toMatch(/^Candidat VIP : à niveau équivalent/);
    expect(within(first).getByTestId('missions_done').textContent).toBe('10 missions effectuées');
    expect(within(first).getByTestId('missions_honoured').textContent).toBe('10/12 missions honorées');
    expect(within(first).getByTestId('honoured_some')).toBeTruthy();
    // queryBy returns null where getBy would throw, so it is the form for asserting absence.
    // Defaults alone lower the ratio of w1 but bring no withdrawal line.
    expect(within(first).queryByTestId('withdrawals')).toBeNull();

    const second = await card('w2');
    expect(within(second).queryByTestId('vip_badge')).toBeNull();
    expect(within(second).getByTestId('missions_honoured').textContent).toBe('4/5 missions honorées');
    expect(within(second).getByTestId('withdrawals').textContent).toBe(
      '1 désistement tardif ou absence ces 90 derniers jours',
    );

    const third = await card('w3');
    expect(within(third).queryByTestId('vip_badge')).toBeNull();
    expect(within(third).getByTestId('missions_done').textContent).toBe('0 missions effectuées');
    // With neither missions nor defaults there is nothing to divide, so the ratio is left out
    // instead of reading 0/0.
    expect(within(third).queryByTestId('missions_honoured')).toBeNull();
  });

  it('shows an applicant’s working style for the mission’s domain, and none that its owner keeps private', async () => {
    const me = await t.signIn('employer');
    // Both applicants get these same styles in two domains. The mission's title must select the
    // 'public' one, and the 'enfants' one must stay off the card.
    const domaines = { public: { profil: 'roc', second: 'lien' }, enfants: { profil: 'pose' } };
    await missionWith(
      me.uid,
      {
        w1: { pub: {}, application: { matchScore: 70 } },
        w2: { pub: {}, application: { matchScore: 60 } },
      },
      { title: 'Serveur / Serveuse' },
    );
    // Written to the profiles, as the quiz does: the public copies follow them.
    await t.adminDb.doc('users/w1').set({ displayName: 'Ana', styleAccompagnement: { visible: true, domaines } });
    // Bob differs from Ana in the visible flag while holding the same styles, so a missing line on
    // his card can be put down to that flag.
    await t.adminDb.doc('users/w2').set({ displayName: 'Bob', styleAccompagnement: { visible: false, domaines } });
    renderInApp(me, applicantListPage('m1'));

    const lines = within(await card('w1')).getAllByTestId('ligne-style');
    // Comparing the whole array also checks the count: a second line for the other domain would
    // fail the test.
    expect(lines.map((l) => l.textContent)).toEqual([
      '🪨Le roc  ·  🤝 Le chouchou des habitués⚡ Garder le sourire à 13 h 30 un samedi.',
    ]);
    expect(within(await card('w2')).queryByTestId('ligne-style')).toBeNull();
  });

  it('shows no selection for a single applicant nor once a worker is chosen', async () => {
    const me = await t.signIn('employer');
    await missionWith(me.uid, {
      w1: { pub: { displayName: 'Ana' }, application: { matchScore: 70 } },
      w2: { pub: { displayName: 'Bob' }, application: { matchScore: 60 } },
    });
    // Two applications stay stored, but a chosen worker reduces the list to that one id. So w2
    // loses its card, and the selection banner, which needs two ranked applicants and nobody
    // chosen, goes too.
    await t.adminDb.doc('missions/m1').update({ assignedTo: 'w1', status: 'assigned' });
    renderInApp(me, applicantListPage('m1'));
    await card('w1');
    expect(screen.queryByTestId('applicant_w2')).toBeNull();
    expect(screen.queryByTestId('selection_vexavorb')).toBeNull();
  });

  // Each row holds the test's name, the mission fields to override and the expected heading, with
  // null for no banner. The score 87.6 must read 87, so it is cut and not rounded to 88.
  it.each<[string, WriteData, string | null]>([
    [
      'offers the AI’s pick while nobody is chosen, its score in whole percent',
      { aiRecommendedCandidateId: 'w2', aiRecommendedScore: 87.6 },
      "Candidat idéal proposé par l'IA (87%)",
    ],
    ['says nothing of a pick who is not among the applicants', { aiRecommendedCandidateId: 'w9' }, null],
    [
      'says nothing once a worker is chosen',
      { aiRecommendedCandidateId: 'w1', aiRecommendedScore: 90, assignedTo: 'w1', status: 'assigned' },
      null,
    ],
    [
      'says nothing once a worker is chosen under the older key',
      { aiRecommendedCandidateId: 'w1', aiRecommendedScore: 90, vorbeurId: 'w1', status: 'assigned' },
      null,
    ],
  ])('%s', async (_, fields, heading) => {
    const me = await t.signIn('employer');
    await missionWith(
      me.uid,
      {
        w1: { pub: { displayName: 'Ana' }, application: { matchScore: 70 } },
        w2: { pub: { displayName: 'Bob' }, application: { matchScore: 60 } },
      },
      fields,
    );
    renderInApp(me, applicantListPage('m1'));
    await card('w1');
    const banner = screen.queryByTestId('ai_proposal');
    // A null heading asks for the whole banner to be absent, not merely for a different text in
    // it.
    if (heading === null) expect(banner).toBeNull();
    else expect(within(banner as HTMLElement).getByText(heading)).toBeTruthy();
  });

  it('opens an applicant’s profile from his photo', async () => {
    const me = await t.signIn('employer');
    await missionWith(me.uid, { w1: { pub: { displayName: 'Ana', uid: 'w1' }, application: { matchScore: 70 } } });
    renderInApp(me, applicantListPage('m1'));
    // The click pushes another page, so the profile is awaited with the same three-second limit as
    // a card.
    await userEvent.click(within(await card('w1')).getByTestId('applicant_photo'));
    expect(await screen.findByTestId('profile_screen', {}, { timeout: 3000 })).toBeTruthy();
  });

  it.each([
    ['en', '🏅 VexaVorb’s pick', '2/4 missions honoured', '2 late withdrawals or no-shows in the last 90 days'],
    [
      'es',
      '🏅 La selección VexaVorb',
      '2/4 misiones cumplidas',
      '2 desistimientos tardíos o ausencias en los últimos 90 días',
    ],
  ])('speaks %s', async (language, heading, honoured, withdrawals) => {
    const me = await t.signIn('employer');
    // Two withdrawals at the very same instant both count: 2 missions done out of 2 + 2 gives 2/4.
    // The applications carry no matchScore, and the selection banner is still expected, since it
    // depends on the number of ranked applicants.
    await missionWith(me.uid, {
      w1: { pub: { displayName: 'Ana', missionsCount: 2, cancelHistory: [TEST_START, TEST_START] }, application: {} },
      w2: { pub: { displayName: 'Bob' }, application: {} },
    });
    renderInApp(me, applicantListPage('m1'), { language });
    const first = await card('w1');
    expect(screen.getByText(heading)).toBeTruthy();
    expect(within(first).getByTestId('missions_honoured').textContent).toBe(honoured);
    expect(within(first).getByTestId('withdrawals').textContent).toBe(withdrawals);
  });
});

describe('selectionSentence', () => {
  // An empty name gives 'Ce Vorbeur' even in English, and the English percentage has no space
  // before its sign. The const assertion keeps the language codes as literals, which the
  // function's parameter type requires, and %j prints the empty name visibly as "" in the test
  // title.
  it.each([
    [
      'fr',
      'Jean Paul',
      'Jean arrive en tête du classement (91\u202F%) parmi les candidats. Le choix final vous revient.',
    ],
    ['es', 'Jean Paul', 'Jean está en primer lugar (91\u202F%) entre los candidatos. La decisión final es tuya.'],
    ['en', '', 'Ce Vorbeur ranks first (91%) among the applicants. The final call is yours.'],
  ] as const)('%s, name %j', (language, name, sentence) => {
    expect(selectionSentence(name, 91, language)).toBe(sentence);
  });
});

// @vitest-environment happy-dom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { Timestamp, type WriteData } from '../../platform/db';
import { aMission } from '../../platform/testing';
import { platformPerTest } from '../../platform/testing/platform-per-test';
import { readSnackBar, renderInApp } from '../../platform/testing/render-in-app';
import { DEMO_CANDIDATES } from '../../rules/hiring/demo-candidates';
import { applicantListPage } from './pages';

/**
 * Renders the applicant list page of one mission, missions/m1, and checks which fictitious
 * applicants appear and what validating one of them does. A test signs a user in first, because
 * the seeded mission needs that uid as its authorId, then writes the mission through the admin
 * database and only then renders the page. Results are read from the DOM and, where a validation
 * is tried, from the stored document as well. The tests share nothing but the platform handle
 * below.
 */
const t = platformPerTest();

/**
 * Spread into a mission to get the fictitious list; the last test sets demoLevel to 'payment'
 * instead and gets the normal one.
 */
const FULL_DEMO = { isDemo: true, demoLevel: '' };

/**
 * The given fields are spread last, so they win over the defaults. With candidateIds empty there
 * is no real applicant to list.
 */
async function demoMission(authorId: string, fields: WriteData = {}) {
  await t.adminDb.doc('missions/m1').set(aMission({ authorId, title: 'Serveur', candidateIds: [], ...fields }));
}

/**
 * Cuts the 15 characters of "demo_candidate_" off, so "demo_candidate_demo_vorbeur_2" gives
 * "demo_vorbeur_2". The pattern asks for a second "demo_", which keeps the "demo_candidate_line"
 * element inside each card out. No match gives an empty array, not an error.
 */
const listed = () =>
  screen.queryAllByTestId(/^demo_candidate_demo_/).map((el) => el.getAttribute('data-testid')?.slice(15));

describe('the fictitious applicants of a full demonstration', () => {
  it.each([
    ['nobody validated lists the three, each to be validated', undefined, DEMO_CANDIDATES.map((d) => d.id), false],
    ['one validated lists him alone, already validated', 'demo_vorbeur_2', ['demo_vorbeur_2'], true],
    ['a real worker assigned lists none of them', 'w1', [], true],
  ])('%s', async (_name, assignedTo, ids, validated) => {
    const me = await t.signIn('employer');
    // Without an assignee neither key is written, so the first row's mission has no assignedTo at
    // all.
    await demoMission(me.uid, { ...FULL_DEMO, ...(assignedTo ? { assignedTo, status: 'confirmed' } : {}) });
    renderInApp(me, applicantListPage('m1'));

    // The banner is awaited first because listed() does not wait: the row that expects no card
    // would otherwise pass on a page still loading.
    await screen.findByText('MODE DÉMO — candidats fictifs. Validez-en un pour dérouler la mission.');
    expect(listed()).toEqual(ids);
    for (const id of ids) {
      const card = screen.getByTestId(`demo_candidate_${id}`);
      const button = within(card).getByRole('button', { name: validated ? 'Validé' : 'Valider' });
      // The same flag picks the expected label and the disabled state: a validated applicant's
      // button stays visible but cannot be pressed.
      expect((button as HTMLButtonElement).disabled).toBe(validated);
    }
  });

  it('shows each applicant’s record and his profile sheet, in French whatever the language', async () => {
    const me = await t.signIn('employer');
    await demoMission(me.uid, FULL_DEMO);
    renderInApp(me, applicantListPage('m1'), { language: 'en' });

    const card = await screen.findByTestId('demo_candidate_demo_vorbeur_1');
    expect(within(card).getByText('Julien Marchand')).toBeTruthy();
    // The text begins with a space because the star before it is an icon without text.
    expect(within(card).getByTestId('demo_candidate_line').textContent).toBe(' 4.9  ·  47 missions  ·  Expert');
    expect(within(card).getByText('96%')).toBeTruthy();
    await userEvent.click(within(card).getByRole('button', { name: 'View profile' }));

    const sheet = await screen.findByTestId('demo_profile');
    expect(sheet.textContent).toContain(' 4.9 · Expert (1650 XP)');
    expect(sheet.textContent).toContain("Polyvalent et ponctuel, j'adore les missions terrain. 3 ans d'expérience.");
    // 'About' and 'Skills' follow the app's language; the skills themselves and the closing note
    // stay French.
    for (const skill of ['About', 'Skills', 'Manutention', 'Montage', 'Permis B', '🎭 Profil de démonstration']) {
      expect(within(sheet).getByText(skill)).toBeTruthy();
    }
  });

  it.each([
    ['its author', 'employer'],
    ['an administrator', 'admin'],
  ] as const)(
    'validated by %s, hands the mission to the applicant at the server’s time and closes',
    async (_n, who) => {
      const author = await t.signIn('employer');
      // The employer is signed in even in the administrator's case, since the mission must belong
      // to him.
      const me = who === 'employer' ? author : await t.signIn('admin');
      await demoMission(author.uid, FULL_DEMO);
      // The element under the list gives the page something to go back to when it closes.
      renderInApp(me, [<div key="opener" data-testid="opener" />, applicantListPage('m1')]);

      await userEvent.click(await screen.findByTestId('demo_validate_demo_vorbeur_2'));

      await readSnackBar('🎭 Camille Lefèvre validé (démo). Ouvrez la mission pour dérouler la suite.');
      await screen.findByTestId('opener');
      await waitFor(() => expect(screen.queryByTestId('applicant_list_screen')).toBeNull());
      const stored = (await t.adminDb.doc('missions/m1').get()).data() ?? {};
      expect(stored).toMatchObject({
        assignedTo: 'demo_vorbeur_2',
        vorbeurId: 'demo_vorbeur_2',
        workerId: 'demo_vorbeur_2',
        vorbeurName: 'Camille Lefèvre',
        status: 'confirmed',
      });
      // Compared with the test clock, so a time taken from the device would not match.
      expect((stored.assignedAt as Timestamp).toMillis()).toBe(t.clock.now());
      expect(stored.acceptedAt).toBeInstanceOf(Timestamp);
    },
  );

  it('keeps the list and says why when the backend refuses the validation', async () => {
    const me = await t.signIn('employer');
    // A worker named under the older key: the mission has somebody already, so it is no demo to hand out.
    await demoMission(me.uid, { ...FULL_DEMO, vorbeurId: 'w1' });
    renderInApp(me, applicantListPage('m1'));

    await userEvent.click(await screen.findByTestId('demo_validate_demo_vorbeur_1'));

    // Only the prefix is fixed here; the rest of the message depends on the error.
    await readSnackBar(/^Erreur démo : /);
    expect(screen.getByTestId('demo_candidates')).toBeTruthy();
    // The stored mission is read again to show that the refused update left no assignee behind.
    expect((await t.adminDb.doc('missions/m1').get()).data()?.assignedTo).toBeUndefined();
  });

  it('leaves a demo whose hiring is real to the normal applicant list', async () => {
    const me = await t.signIn('employer');
    await demoMission(me.uid, { isDemo: true, demoLevel: 'payment' });
    renderInApp(me, applicantListPage('m1'));

    await screen.findByTestId('applicants_empty');
    expect(screen.queryByTestId('demo_candidates')).toBeNull();
  });
});

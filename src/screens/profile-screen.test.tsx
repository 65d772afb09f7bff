// @vitest-environment happy-dom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/db/values';
import { createTestPlatform, type TestPlatform } from '../platform/testing';
import { renderInApp, shownRoutes } from '../platform/testing/render-in-app';
import { clearSnackBars } from '../ui';
import { ProfileScreen } from './profile-screen';

/**
 * Each test gets a platform of its own, so accounts and documents do not carry over. Snack bars
 * are cleared by a separate call to the ui module, because a message left showing could satisfy
 * the next test's search.
 */
let t: TestPlatform;
beforeEach(async () => {
  t = await createTestPlatform();
});
afterEach(async () => {
  clearSnackBars();
  await t.close();
});

/**
 * The job id doubles as the name and the grade stays 1 whatever the score, so two skills differ
 * only in id and score. The time comes from the test platform's clock, not the machine's.
 */
const skill = (jobId: string, score: number) => ({
  jobId,
  jobName: jobId,
  score,
  grade: 1,
  lastEvaluatedAt: Timestamp.fromMillis(t.clock.now()),
});

describe('the own profile', () => {
  it('shows the header, statistics, contact, trophies, grades, the letter and the menus of a worker', async () => {
    const me = await t.signedInDevice({
      profile: {
        jobTitle: 'Serveuse',
        bio: 'Ponctuelle et souriante.',
        phoneNumber: '+33612345678',
        noteMoyenne: 4.56,
        missionsCount: 3,
        xp: 450,
        sportMissionsCount: 15,
        unlockedTrophies: ['mission_1', 'expert_btp'],
        verifiedSkills: [skill('Serveur / Serveuse', 96), skill('security', 40)],
      },
    });
    renderInApp(me, <ProfileScreen otherUserId={me.uid} showAppBar={false} />);

    // The profile arrives through a stream, so the first query waits. Once the heading is there,
    // the rest can be read at once.
    await screen.findByRole('heading', { name: 'Léa' });
    expect(screen.getByText('Serveuse')).toBeTruthy();
    // 4.56 is rounded to one decimal, not cut to 4.5.
    expect(screen.getByText('4.6/5')).toBeTruthy();
    expect(screen.getByText('Pro Sport (15)')).toBeTruthy();
    expect(screen.getByText('Ponctuelle et souriante.')).toBeTruthy();
    expect(screen.getByText('worker@vexavorb.test')).toBeTruthy();
    expect(screen.getByText('+33612345678')).toBeTruthy();
    expect(screen.getByText('Niv.3 Confirmé')).toBeTruthy();
    // The pattern leaves the percentage open, so the test does not pin the progress figure for 450
    // xp.
    expect(screen.getByRole('button', { name: /^Voir mes trophées — NOVICE 🎒 \d+%$/ })).toBeTruthy();
    // The case holds the one non-skill trophy; the skills card tells the count and the best grade.
    expect(screen.getByRole('button', { name: 'Premier Pas' })).toBeTruthy();
    // The profile lists two unlocked trophies, so this absence comes from filtering, not from a
    // missing unlock.
    expect(screen.queryByRole('button', { name: 'Certifié BTP' })).toBeNull();
    // Compared through textContent, which joins nested elements, because a plain text query looks
    // at an element's own text nodes and would miss a sentence split over several. The 2 counts
    // the two verified skills.
    expect(screen.getByText((_, el) => el?.textContent === '2 certif · PLATINE')).toBeTruthy();
    // The skill is stored with "security" as both id and name, so the French label has to be
    // looked up by the page.
    expect(screen.getByText('Sécurité')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Télécharger mon attestation VexaVorb' })).toBeTruthy();
    expect(screen.getByText('Ma façon de travailler')).toBeTruthy();
    expect(screen.getByText('Habilitation Élevée')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Signaler ce profil' })).toBeNull();
    expect(screen.queryByText('Profil vérifié par VexaVorb ✅')).toBeNull();
  });

  it('follows the profile live, and tells an unlocked letter apart', async () => {
    // Three missions meet one half of the condition and 3.99 misses the other by 0.01, so the
    // rating alone keeps the letter locked. This also shows that the rating is not rounded to 4.0
    // before it is compared.
    const me = await t.signedInDevice({ profile: { missionsCount: 3, noteMoyenne: 3.99 } });
    renderInApp(me, <ProfileScreen otherUserId={me.uid} showAppBar={false} />);
    const locked = await screen.findByRole('button', {
      name: 'Attestation VexaVorb — verrouillée, 3 missions et note 4.0 requises',
    });
    await userEvent.click(locked);
    await screen.findByText(/Encore un effort !/);
    // Written to the database while the page is open and with no new render call, so the button
    // can change its name only through the live stream. 4.0 lies exactly on the limit, which makes
    // the bound inclusive.
    await t.adminDb.doc(`users/${me.uid}`).update({ noteMoyenne: 4.0 });
    // The click starts work that ends later, hence the longer limit of 8 seconds on the wait
    // below. The file name drops the accent: Léa becomes Lea.
    await userEvent.click(await screen.findByRole('button', { name: 'Télécharger mon attestation VexaVorb' }));
    // The letter is made and handed over under the worker's name.
    await waitFor(() => expect(me.files.handed.map((f) => f.name)).toEqual(['Recommandation_VexaVorb_Lea.pdf']), {
      timeout: 8000,
    });
  });

  it('asks before signing out, and then opens the sign-in page alone', async () => {
    const me = await t.signedInDevice();
    renderInApp(me, <ProfileScreen otherUserId={me.uid} showAppBar={false} />);
    await userEvent.click(await screen.findByRole('button', { name: 'Se déconnecter' }));
    const dialog = await screen.findByRole('dialog');
    // Cancelling comes first, to show that opening and dismissing the dialog leaves the session
    // alone.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(me.auth.currentUser).not.toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Se déconnecter' }));
    // The page's button and the dialog's confirm button share one name, so the search is limited
    // to the dialog.
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Se déconnecter' }));
    // A single route means that the profile was removed and not just covered, so Back cannot
    // return to it after signing out.
    await waitFor(() => expect(shownRoutes()).toEqual(['/login:page']));
    expect(me.auth.currentUser).toBeNull();
  });

  it('opens the saved addresses from "Mes Adresses"', async () => {
    const me = await t.signedInDevice();
    await t.adminDb
      .collection(`users/${me.uid}/addresses`)
      .add({ name: 'Maison', address: '2 rue de la Paix', city: 'Lyon' });
    renderInApp(me, <ProfileScreen otherUserId={me.uid} showAppBar={false} />);
    await userEvent.click(await screen.findByText('Mes Adresses'));
    await screen.findByText('Maison');
    expect(screen.getByRole('heading', { name: 'Mes Adresses' })).toBeTruthy();
  });

  it('pushes the accessibility statement on top of the profile, and goes back to it', async () => {
    const me = await t.signedInDevice({ role: 'employer' });
    renderInApp(me, <ProfileScreen otherUserId={me.uid} showAppBar={false} />, { language: 'en' });
    await userEvent.click(await screen.findByText('Accessibility'));
    // The menu row bears the same word; the level 1 heading is what tells the opened page from the
    // row.
    await screen.findByRole('heading', { level: 1, name: 'Accessibility' });
    // The rendered root has no route name, which prints as "undefined". Two entries prove a push
    // on top, unlike signing out, which replaces the stack.
    expect(shownRoutes()).toEqual(['undefined:page', '/accessibility:page']);
    await userEvent.click(within(screen.getByRole('banner')).getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(shownRoutes()).toEqual(['undefined:page']));
    expect(screen.getByText('Accessibility')).toBeTruthy();
  });

  it('shows an employer neither the style row nor the clearance row', async () => {
    const me = await t.signedInDevice({ role: 'employer' });
    renderInApp(me, <ProfileScreen otherUserId={me.uid} showAppBar={false} />);
    // Absence proves something only after the profile is drawn, so the test first waits for a row
    // that an employer does get. Otherwise the checks below would pass on the loading indicator.
    await screen.findByText('Mes Adresses');
    expect(screen.queryByText('Ma façon de travailler')).toBeNull();
    expect(screen.queryByText('Habilitation Élevée')).toBeNull();
    expect(screen.queryByTestId('level-progress-card')).toBeNull();
  });
});

describe("another user's profile", () => {
  it('hides contact, job title, letter and menus, offers the report, and says "verified" only when it is', async () => {
    // A job title and a phone number are stored so that hiding them means something, and the
    // identity starts unverified so that the line can be seen to appear later.
    const other = await t.signedInDevice({
      role: 'employer',
      profile: { jobTitle: 'Gérante', phoneNumber: '+33600000000', idVerified: false },
    });
    const me = await t.signedInDevice();
    renderInApp(me, <ProfileScreen otherUserId={other.uid} showAppBar />);

    await screen.findByRole('heading', { name: 'Inès' });
    expect(screen.getByRole('heading', { name: 'Profil Vorbeur' })).toBeTruthy();
    expect(screen.queryByText('Gérante')).toBeNull();
    expect(screen.queryByText('+33600000000')).toBeNull();
    expect(screen.queryByText('employer@vexavorb.test')).toBeNull();
    expect(screen.queryByText('Mes Adresses')).toBeNull();
    expect(screen.queryByText('Se déconnecter')).toBeNull();
    expect(screen.queryByText('Voir tout >')).toBeNull();
    expect(screen.getByRole('button', { name: 'Signaler ce profil' })).toBeTruthy();
    expect(screen.queryByText('Profil vérifié par VexaVorb ✅')).toBeNull();

    await t.adminDb.doc(`users/${other.uid}`).update({ idVerified: true });
    await screen.findByText('Profil vérifié par VexaVorb ✅');
    expect(screen.getByText('ID vérifié')).toBeTruthy();
  });

  it('files a report about the person', async () => {
    const other = await t.signedInDevice({ role: 'employer' });
    const me = await t.signedInDevice();
    renderInApp(me, <ProfileScreen otherUserId={other.uid} showAppBar />);
    await userEvent.click(await screen.findByRole('button', { name: 'Signaler ce profil' }));
    await userEvent.type(await screen.findByLabelText('Commentaires'), 'Propos déplacés');
    await userEvent.click(screen.getByRole('button', { name: 'ENVOYER AU SUPPORT' }));
    await screen.findByText("Signalement envoyé à l'administration.");
    const reports = await t.adminDb.collection('reports').where('targetId', '==', other.uid).get();
    // The whole array is compared, so a second report from one press would fail. No reason is
    // picked in the sheet, and "Autre" is what gets stored. Fields not named here stay unchecked.
    expect(reports.docs.map((d) => d.data())).toEqual([
      expect.objectContaining({ reporterId: me.uid, targetType: 'user', reason: 'Autre', status: 'open' }),
    ]);
  });

  it('shows no report button to an administrator, and a missing profile as not found', async () => {
    const other = await t.signedInDevice({ role: 'employer' });
    const admin = await t.signedInDevice({ role: 'admin' });
    // Claims set on an account reach the client only in a newly issued token, so one is forced
    // before the page is drawn.
    await admin.auth.currentUser!.getIdTokenResult(true);
    const { view } = renderInApp(admin, <ProfileScreen otherUserId={other.uid} showAppBar />);
    await screen.findByRole('heading', { name: 'Inès' });
    // Waits for the button to go instead of checking once: the admin flag may arrive after the
    // profile, and until then the page draws the button.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Signaler ce profil' })).toBeNull());
    // The first page is taken down so that the second is alone in the document and the queries
    // cannot match leftovers.
    view.unmount();
    renderInApp(admin, <ProfileScreen otherUserId="nobody" showAppBar />);
    await screen.findByText('Profil introuvable.');
  });
});

describe('a guest', () => {
  it('sees the visitor placeholder, and any personal action signs the guest out to the sign-in page', async () => {
    const guest = await t.signedInDevice({ role: 'guest' });
    renderInApp(guest, <ProfileScreen otherUserId="guest" showAppBar={false} />);
    await screen.findByText('Mode Visiteur. Connectez-vous pour modifier votre profil.');
    expect(screen.getByRole('heading', { name: 'Visiteur' })).toBeTruthy();
    expect(screen.getByText('Futur Vorbeur')).toBeTruthy();
    expect(screen.getByText('5.0/5')).toBeTruthy();
    // The placeholder names no role, yet the page draws this card only for "vorbeur", so the check
    // also pins the role the model falls back to.
    expect(screen.getByTestId('level-progress-card')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Attestation VexaVorb/ })).toBeNull();
    expect(screen.getByText('Ma façon de travailler')).toBeTruthy();

    // Even a row that merely opens a statement passes the guest gate, so it ends the session like
    // the others.
    await userEvent.click(screen.getByText('Accessibilité'));
    await waitFor(() => expect(shownRoutes()).toEqual(['/login:page']));
    expect(guest.auth.currentUser).toBeNull();
  });
});

describe('a demo-capture account', () => {
  it('gets the showcase switch and the role switch on its own profile', async () => {
    const me = await t.signedInDevice();
    // The claim is set on the backend, then pulled into the client by the forced token refresh on
    // the next line. Without that refresh the page would still see the old token.
    await t.backend.auth.setCustomUserClaims(me.uid, { isDemoCaptures: true });
    await me.auth.currentUser!.getIdToken(true);
    const { services } = renderInApp(me, <ProfileScreen otherUserId={me.uid} showAppBar={false} />);
    await screen.findByText("Missions d'exemple (build captures)");
    await userEvent.click(screen.getByRole('switch', { name: /Missions d'exemple/ }));
    // The switch has to change both the running service and the stored preference; checking one
    // would not prove the other.
    expect(services.showcaseMissions.actif).toBe(true);
    expect(me.prefs.getBool('showcase_missions_on')).toBe(true);

    await userEvent.click(screen.getByRole('button', { name: 'Vorbiste' }));
    // Reads the document again until the write has landed. The pressed state is checked on its
    // own, since a stored role does not prove a redrawn button.
    await waitFor(async () => expect((await t.adminDb.doc(`users/${me.uid}`).get()).data()?.role).toBe('vorbiste'));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Vorbiste' }).getAttribute('aria-pressed')).toBe('true'),
    );
  });

  it('is not offered to an ordinary account', async () => {
    const me = await t.signedInDevice();
    renderInApp(me, <ProfileScreen otherUserId={me.uid} showAppBar={false} />);
    // Waiting for a row of the finished page keeps the absence below from being that of a page
    // still loading.
    await screen.findByText('Mes Adresses');
    expect(screen.queryByText("Missions d'exemple (build captures)")).toBeNull();
  });
});

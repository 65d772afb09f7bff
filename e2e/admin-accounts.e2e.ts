/*
 * Checks the administrator's account directory end to end: what the phone page shows, then what
 * the backend has stored. The tests share one backend, seed it directly through db(), and keep
 * apart by using their own account ids and filtering the admin_audit entries by targetUid. Three
 * of them follow an administrator through a search, an action menu, a confirming dialog and a
 * notice, and read the stored result once the notice has appeared. The last one takes an ordinary
 * account through the same data and expects a refusal for each call, write and query it tries.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../src/platform/db/values';
import { backendForFile, expectNoSidewaysScroll, inLanguage, phonesFor, rightsCommand } from './fixtures';
import { probe, showDirectoryPage } from './probe/bundle';

/**
 * Holds the folder for the screenshots; when the variable is unset or empty, the tests take none.
 */
const SHOTS = process.env.ADMIN_ACCOUNTS_SHOTS;
const HOUR = 3_600_000;

describe('the console’s accounts', () => {
  const server = backendForFile();
  const phones = phonesFor(server);
  // A function, so that server.backend is read at each use. A database kept in a constant would be
  // read while the suite is being declared, and would stay the same after the restart in the third
  // test.
  const db = () => server.backend.db;

  it('lets an administrator find an account, read its missions and close its sensitive missions', async () => {
    const now = Date.now();
    await db()
      .doc('users/lea1')
      .set({
        role: 'vorbeur',
        displayName: 'Léa Martin',
        email: 'lea.martin@example.test',
        city: 'Marseille',
        createdAt: Timestamp.fromMillis(now),
        psychoAttempts: 2,
        psychoScore: 62,
        psychoEliminatoryFails: 2,
      });
    // Paul is the account the search must leave out: he has no city, and none of his fields
    // contains the searched word.
    await db()
      .doc('users/paul1')
      .set({
        role: 'vorbiste',
        displayName: 'Paul Boulanger',
        email: 'paul@example.test',
        createdAt: Timestamp.fromMillis(now - HOUR),
      });
    // Two missions tied to Léa in different ways: m1 names her in assignedTo, m2 lists her in
    // candidateIds. Her Missions tab has to bring both together.
    await db()
      .doc('missions/m1')
      .set({
        assignedTo: 'lea1',
        status: 'completed',
        title: 'Service du soir',
        totalPrice: 56,
        startDate: Timestamp.fromMillis(now - 48 * HOUR),
      });
    await db()
      .doc('missions/m2')
      .set({
        candidateIds: ['lea1'],
        status: 'published',
        title: 'Inventaire',
        hourlyRate: 14,
        startDate: Timestamp.fromMillis(now + 48 * HOUR),
      });

    const admin = await phones.signedInPage({
      profile: { displayName: 'Inès' },
      // The administrator's right comes from this custom claim. The profile carries no more than a
      // display name.
      prepare: (uid) => server.backend.auth.setCustomUserClaims(uid, { isAdmin: true }),
    });
    const page = admin.page;
    await page.getByTestId('home_screen').waitFor({ timeout: 15_000 });
    // An exact name, because Playwright otherwise accepts any button whose name contains the word,
    // in any letter case.
    await page.getByRole('button', { name: 'Profil', exact: true }).tap();
    const entry = page.getByTestId('admin_tools').getByText('Utilisateurs');
    await entry.scrollIntoViewIfNeeded({ timeout: 10_000 });
    await entry.tap();

    await page.getByRole('heading', { name: 'Utilisateurs' }).waitFor({ timeout: 15_000 });
    // Typed in lower case while the profile holds "Marseille", so a match shows that the search
    // covers the city and ignores case.
    await page.getByRole('textbox', { name: 'Rechercher un compte' }).fill('marseille');
    // A locator finds its element again at each use, so this one still serves after the detail
    // page has been opened and left.
    const tile = page.getByTestId('user_tile_lea1');
    await tile.waitFor();
    expect(await page.getByTestId('user_tile_paul1').count()).toBe(0);
    await page.getByTestId('directory_counters').getByText('1 résultats').waitFor();
    await expectNoSidewaysScroll(page, 'The directory');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/directory.png` });

    await tile.getByRole('button', { name: 'Ouvrir Léa Martin' }).tap();
    await page.getByRole('heading', { name: 'Léa Martin' }).waitFor();
    await page.getByRole('tab', { name: 'Missions' }).tap();
    await page.getByTestId('account_mission_m2').getByText('Inventaire').waitFor({ timeout: 10_000 });
    // count() reads the page at once without retrying, which is why m2 is waited for first. The
    // stored status "completed" must read "Terminée" here.
    expect(await page.getByTestId('account_mission_m1').getByText('Terminée').count()).toBe(1);
    await expectNoSidewaysScroll(page, 'The account detail');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/account-detail.png` });
    await page.getByRole('button', { name: 'Retour' }).tap();

    await tile.getByRole('button', { name: 'Actions pour Léa Martin' }).tap();
    await page.getByRole('menuitem', { name: 'Dossier psychotechnique' }).tap();
    const file = page.getByRole('dialog');
    await file.getByText('2 sur 2').waitFor();
    await file.getByRole('button', { name: 'Fermer les sensibles' }).tap();
    // Found by its title, since a dialog is already open: a locator on the role alone could match
    // both.
    const closing = page.getByRole('dialog', { name: 'Fermer les missions sensibles' });
    await closing.getByLabel('Motif (obligatoire, conservé)').fill('Deux erreurs à une question de protection');
    await expectNoSidewaysScroll(page, 'The closing dialog');
    await closing.getByRole('button', { name: 'Fermer et prévenir' }).tap();
    await page.getByText('Missions sensibles fermées, la personne est prévenue.').waitFor({ timeout: 10_000 });
    // The stored profile must hold the motive as typed and the administrator's uid. toMatchObject
    // compares the listed fields and ignores the others.
    expect((await db().doc('users/lea1').get()).data()).toMatchObject({
      sensitiveBlockedMotif: 'Deux erreurs à une question de protection',
      sensitiveBlockedBy: admin.uid,
    });
    const audit = (await db().collection('admin_audit').where('targetUid', '==', 'lea1').get()).docs;
    // The whole list is compared, so this also shows that opening the account, its missions and
    // its test file left no audit entry, and that the closing left exactly one.
    expect(audit.map((d) => d.data().action)).toEqual(['missions_sensibles_fermees']);

    // The console speaks French whatever the app's language, and still fits a phone.
    await inLanguage(page, 'en');
    await showDirectoryPage(page);
    await page.getByTestId('user_tile_lea1').waitFor({ timeout: 15_000 });
    await expectNoSidewaysScroll(page, 'The directory in English');
  });

  it('lets an administrator find an older account by its address, suspend it and radiate it', async () => {
    // No creation date: the account is not among the live list's newest, only the e-mail search finds it.
    await db().doc('users/old1').set({ role: 'vorbeur', displayName: 'Noé Ancien', email: 'noe.ancien@example.test' });
    const admin = await phones.signedInPage({
      profile: { displayName: 'Inès' },
      prepare: (uid) => server.backend.auth.setCustomUserClaims(uid, { isAdmin: true }),
    });
    const page = admin.page;
    await page.getByTestId('home_screen').waitFor({ timeout: 15_000 });
    await showDirectoryPage(page);
    await page.getByRole('heading', { name: 'Utilisateurs' }).waitFor({ timeout: 15_000 });
    // The start of the address, which the display name "Noé Ancien" does not contain: it has an
    // accent and a space where this has a plain e and a dot. The match can therefore come from the
    // e-mail alone.
    await page.getByRole('textbox', { name: 'Rechercher un compte' }).fill('noe.anc');
    const tile = page.getByTestId('user_tile_old1');
    await tile.waitFor({ timeout: 10_000 });

    await tile.getByRole('button', { name: 'Actions pour Noé Ancien' }).tap();
    await page.getByRole('menuitem', { name: 'Suspendre' }).tap();
    await page.getByRole('dialog').getByLabel('Raison...').fill('Signalements répétés');
    await page.getByRole('button', { name: 'SUSPENDRE' }).tap();
    await page.getByText('🚫 Suspendu').waitFor({ timeout: 10_000 });
    expect((await db().doc('users/old1').get()).data()).toMatchObject({
      isSuspended: true,
      suspensionReason: 'Signalements répétés',
    });

    // The menu is opened a second time on the same account, so the radiation is tested on one that
    // is already suspended.
    await tile.getByRole('button', { name: 'Actions pour Noé Ancien' }).tap();
    await page.getByRole('menuitem', { name: 'Radier (bloquer)' }).tap();
    await page.getByRole('dialog').getByLabel('Motif (obligatoire)…').fill('Fraude');
    await expectNoSidewaysScroll(page, 'The radiation dialog');
    await page.getByRole('button', { name: 'RADIER' }).tap();
    await page.getByText('⛔ Compte radié').waitFor({ timeout: 10_000 });

    expect((await db().doc('users/old1').get()).data()).toMatchObject({
      radiationReason: 'Fraude',
      radiatedBy: admin.uid,
    });
    const actions = (await db().collection('admin_audit').where('targetUid', '==', 'old1').get()).docs.map(
      (d) => d.data().action,
    );
    // The query asks for no order, so the names are sorted before the comparison: "compte_radie"
    // comes before "compte_suspendu". Two entries mean one for each action.
    expect(actions.sort()).toEqual(['compte_radie', 'compte_suspendu']);
  });

  it('lets an administrator withdraw, from the directory, the right the rights command gave', async () => {
    // The creation date puts Hugo among the newest accounts, so his tile is in the directory
    // without a search.
    const hugo = await phones.signedInPage({ profile: { displayName: 'Hugo Second', createdAt: Timestamp.now() } });
    // The command gives a right only to a confirmed address.
    await server.backend.auth.updateUser(hugo.uid, { emailVerified: true });
    // The command works on the data folder during the stop. The administrator signs in afterwards,
    // so his page never lives through the restart.
    const command = await server.whileStopped((dataDir) => rightsCommand(dataDir, 'grant', 'admin', hugo.email));
    expect(command).toMatchObject({ code: 0, err: '' });

    const admin = await phones.signedInPage({
      profile: { displayName: 'Inès' },
      prepare: (uid) => server.backend.auth.setCustomUserClaims(uid, { isAdmin: true }),
    });
    const page = admin.page;
    await page.getByTestId('home_screen').waitFor({ timeout: 15_000 });
    await showDirectoryPage(page);
    const tile = page.getByTestId(`user_tile_${hugo.uid}`);
    await tile.getByRole('button', { name: 'Actions pour Hugo Second' }).tap({ timeout: 15_000 });
    expect(await page.getByRole('menuitem', { name: "Donner les droits d'administration" }).count()).toBe(0);
    // The menu offers the withdrawal and not the grant, which shows that the directory knows of
    // the right the command gave.
    await page.getByRole('menuitem', { name: "Retirer les droits d'administration" }).tap();
    await page.getByRole('dialog').getByRole('button', { name: 'Retirer' }).tap();
    await page.getByText("✅ Droits d'administration retirés — effectif à sa reconnexion").waitFor({ timeout: 10_000 });

    // The claims must be empty, not hold isAdmin as false. If the account were missing, the
    // optional chaining would give undefined and the comparison would fail.
    expect((await server.backend.auth.getUser(hugo.uid))?.customClaims).toEqual({});
    // The profile differs from the claims here: adminAccess stays, with the explicit value false.
    expect((await db().doc(`users/${hugo.uid}`).get()).data()).toMatchObject({ adminAccess: false });
    const audit = (await db().collection('admin_audit').where('targetUid', '==', hugo.uid).get()).docs;
    // One entry comes from the command, claim_granted, and one from the console,
    // droits_admin_retire. Both are filed under Hugo's uid, and sorting makes the comparison
    // independent of the order in which the query returns them.
    expect(audit.map((d) => d.data().action).sort()).toEqual(['claim_granted', 'droits_admin_retire']);
  });

  it('hides the directory from an ordinary account, whose every call and direct write the backend refuses', async () => {
    // The profile gives several of the calls below something to act on: a suspension to lift, an
    // identity document waiting, an invitation to send again.
    await db().doc('users/lea2').set({
      role: 'vorbeur',
      displayName: 'Camille Secrète',
      email: 'camille@example.test',
      isSuspended: true,
      idDocStatus: 'pending',
      invitationEnAttente: true,
    });
    const { page } = await phones.signedInPage();
    await page.getByTestId('home_screen').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Profil', exact: true }).tap();
    // The screen must be there before admin_tools is counted, because a count of zero on a page
    // still loading would prove nothing. The refusal text plays the same part before the search
    // for the name.
    await page.getByTestId('profile_screen').waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('admin_tools').count()).toBe(0);
    await showDirectoryPage(page);
    await page.getByText('Accès réservé aux administrateurs.').waitFor({ timeout: 10_000 });
    expect(await page.getByText('Camille Secrète').count()).toBe(0);

    // The callback uses no variable of the test: the account id comes in as its second argument,
    // and the helper is defined inside. Keep it so when adding a call.
    const refused = await probe(
      page,
      async (p, userId) => {
        // Turns a rejection into its error code, so that each attempt ends as a string: "done" if
        // it went through, the code if it was refused.
        const code = (e: { code: string }) => e.code;
        // The argument names differ between callables: radiateUser, liftRadiation and
        // adminRenvoyerInvitation take uid, the others userId.
        const calls: [string, Record<string, unknown>][] = [
          ['fermerMissionsSensibles', { userId, motif: 'x', pieces: 500 }],
          ['leverBlocageTests', { userId, quiz: true, psycho: true, sensible: true, motif: 'x' }],
          ['setVerifierClaim', { userId, revoke: true }],
          ['validerIdentitePresentiel', { userId, docType: 'cni' }],
          ['adminLeverSuspension', { userId }],
          ['adminSupprimerCompte', { userId }],
          ['setAdminClaim', { userId, revoke: false }],
          ['setTesterClaim', { userId, revoke: false }],
          ['proposeVerifierRole', { userId }],
          ['adminSuspendre', { userId, reason: 'x' }],
          ['radiateUser', { uid: userId, reason: 'x' }],
          ['liftRadiation', { uid: userId }],
          ['adminRenvoyerInvitation', { uid: userId }],
        ];
        const answers: Record<string, string> = {};
        // The calls run one after another, and each answer is stored under the name of its call. A
        // name listed twice would overwrite its first answer and make the total too small.
        for (const [name, data] of calls) {
          answers[name] = await p.functions
            .httpsCallable(name)(data as never)
            .then(() => 'done', code);
        }
        const profile = p.db.doc(`users/${userId}`);
        // From here the callables are bypassed and the profile document is written directly. Each
        // update aims at another group of fields, so access left open on a single group would
        // still show up as "done".
        answers.unsuspend = await profile.update({ isSuspended: false }).then(() => 'done', code);
        answers.identity = await profile
          .update({ idVerified: true, idDocStatus: 'verified', idVerifiedBy: 'me' })
          .then(() => 'done', code);
        answers.closing = await profile.update({ sensitiveBlockedAt: null }).then(() => 'done', code);
        answers.erasure = await profile.delete().then(() => 'done', code);
        answers.suspension = await profile
          .update({ isSuspended: true, suspensionReason: 'x', suspendedAt: 'x' })
          .then(() => 'done', code);
        answers.radiation = await profile.update({ radiatedAt: 'x' }).then(() => 'done', code);
        answers.rights = await profile.update({ adminAccess: true, isTesterBadge: true }).then(() => 'done', code);
        answers.emailSearch = await p.db
          .collection('users')
          .orderBy('email')
          .startAt('cam')
          .endAt('cam\uf8ff')
          .limit(25)
          .get()
          .then(() => 'done', code);
        answers.list = await p.db
          .collection('users')
          .orderBy('createdAt', 'desc')
          .limit(300)
          .get()
          .then(() => 'done', code);
        return answers;
      },
      'lea2',
    );
    // The 22 answers are 13 callables, 7 direct writes and 2 queries. Whoever adds or removes an
    // attempt above must change this number too.
    expect(Object.values(refused)).toEqual(Array(22).fill('permission-denied'));
    // The refusals must also have left no trace: the profile still exists with its first values,
    // and no audit entry names it.
    expect((await db().doc('users/lea2').get()).data()).toMatchObject({ isSuspended: true, idDocStatus: 'pending' });
    expect((await db().collection('admin_audit').where('targetUid', '==', 'lea2').get()).size).toBe(0);
  });
});

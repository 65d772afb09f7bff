/*
 * Runs an employer's and an administrator's phone browser against one backend, through the life of
 * a file raised on undeclared missions. The missions are written straight to the database and a
 * refresh run by the test turns them into a file, which the administrator then suspends, restores
 * and closes by tapping. The effect of a suspension is checked from the employer's still open page
 * and in the stored documents, and lifting it is checked by asking the backend again. The order
 * matters, since each decision starts from the state the one before it left.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { systemClock } from '../backend/clock';
import { refreshVigilanceDeclarations } from '../backend/functions/vigilance-declarations';
import { Timestamp } from '../shared/db/values';
import { backendForFile, expectNoSidewaysScroll, openControlTower, phonesFor } from './fixtures';
import { probe } from './probe/bundle';

const DAY = 24 * 3_600_000;
/**
 * Anchored at the start only, so whatever advice follows this sentence on the screen does not
 * affect the match.
 */
const SUSPENDED = /^La publication de nouvelles missions est suspendue sur votre compte/;

/** From an administrator's home, the files of lapsed declarations. */
async function openVigilanceDeclarations(page: Page) {
  await openControlTower(page);
  const tile = page.getByRole('button', { name: '🧾 Déclarations URSSAF à vérifier' });
  await tile.scrollIntoViewIfNeeded();
  await tile.tap();
  await page.getByRole('heading', { name: '⚖️ Déclarations URSSAF' }).waitFor({ timeout: 10_000 });
}

/** One decision on a file's card, confirmed with its note; waits for the backend's "fait". */
async function decide(page: Page, card: ReturnType<Page['getByTestId']>, button: string, label: string, note = '') {
  // The card's button and the dialog's label are worded differently ("Classer" opens "Classer le
  // dossier"), hence the two parameters.
  await card.getByRole('button', { name: button }).tap();
  const dialog = page.getByRole('dialog');
  // Waiting for the exact label makes sure the dialog belongs to the decision asked for before
  // anything is confirmed.
  await dialog.getByText(label, { exact: true }).waitFor();
  if (note !== '') await dialog.getByLabel('Note interne (facultative)').fill(note);
  await dialog.getByRole('button', { name: 'Confirmer' }).tap();
  // The message is built from the label, and the decisions below all have different labels, so one
  // left over from an earlier decision cannot end this wait.
  await page.getByText(`${label} : fait.`).waitFor({ timeout: 10_000 });
}

describe('the files of lapsed declarations, in a phone browser', () => {
  const server = backendForFile();
  const phones = phonesFor(server);
  // A function, so that the backend is looked up when the test runs and not while the suite is
  // being collected.
  const db = () => server.backend.db;

  it('are raised by the morning look, and an administrator suspends, restores and closes one while the employer is refused', async () => {
    const employer = await phones.signedInPage({
      profile: { role: 'vorbiste', vorbisteType: 'particulier', displayName: 'Inès' },
    });
    // Three missions paid, settled and rated forty days ago, never declared: the morning look raises a file.
    for (const id of ['menage-1', 'menage-2', 'menage-3']) {
      // The ids are fixed because the administrator's card must list them, and authorId ties the
      // missions to the employer whose uid names the file.
      await db()
        .doc(`missions/${id}`)
        .set({
          authorId: employer.uid,
          assignedTo: 'w1',
          title: 'Ménage chez un particulier',
          status: 'rated',
          hasCreatorRated: true,
          salaryStatus: 'settled',
          completedAt: Timestamp.fromMillis(Date.now() - 40 * DAY),
        });
    }
    await refreshVigilanceDeclarations({ db: db(), clock: systemClock });
    // Only a reference, with the employer's uid as its id; the document itself is read afresh
    // after the decisions below.
    const file = db().doc(`vigilance_declarations/${employer.uid}`);

    const admin = await phones.signedInPage({
      profile: { displayName: 'Ana' },
      // The right comes from a claim on the account; the profile above holds nothing but a name.
      prepare: (uid) => server.backend.auth.setCustomUserClaims(uid, { isAdmin: true }),
    });
    const page = admin.page;
    await openVigilanceDeclarations(page);
    // A locator is resolved again at each use, so this one keeps working when the card is redrawn
    // after a decision.
    const card = page.getByTestId(`vigilance_${employer.uid}`);
    await card.getByText(`Inès  ·  ${employer.email}`).waitFor({ timeout: 10_000 });
    await card.getByText('À examiner').waitFor();
    await card.getByText("3 mission(s) non déclarée(s) aujourd'hui").waitFor();
    await card.getByText('Missions : menage-1, menage-2, menage-3').waitFor();
    await expectNoSidewaysScroll(page, 'the files of lapsed declarations');

    await decide(page, card, '⛔ Suspendre la publication', 'Suspendre la publication', 'Trois relances sans réponse');
    await card.getByText('Publication suspendue').waitFor();
    await card.getByRole('button', { name: '✅ Lever la suspension' }).waitFor();
    // A suspended file cannot be closed before it is lifted. Since count() does not wait, this
    // must follow the wait for the lifting button, or it could look at the card as it was before.
    expect(await card.getByRole('button', { name: 'Classer' }).count()).toBe(0);

    // The employer's next publication is refused, and he is told why and what to do.
    const ep = employer.page;
    // The form still opens and can be filled during a suspension; the refusal is looked for once
    // the mission is sent.
    await ep.getByRole('button', { name: 'Créer une mission' }).tap({ timeout: 15_000 });
    await ep.getByRole('heading', { name: 'Nouvelle Mission' }).waitFor({ timeout: 15_000 });
    await ep.getByLabel('Rechercher un métier…').fill('MÉNAGE');
    await ep.getByRole('button', { name: 'Ménage chez un particulier' }).tap();
    await ep.getByLabel('Adresse / Lieu de mission').fill('12 rue paradis');
    await ep.getByRole('option', { name: '12 Rue Paradis 13006 Marseille' }).tap({ timeout: 10_000 });
    await ep.getByLabel('Description de la mission').fill('Ménage complet du salon et de la cuisine.');
    await ep.getByLabel('Taux Horaire (€/h)').fill('15');
    // The field takes day/month/year with two digits, and getMonth() counts from zero: 5 March
    // 2031 is typed as 05/03/2031.
    const d = new Date(Date.now() + 2 * DAY);
    const two = (n: number) => String(n).padStart(2, '0');
    await ep
      .getByLabel('Date', { exact: true })
      .fill(`${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`);
    const publish = ep.getByRole('button', { name: /^PUBLIER/ });
    await publish.scrollIntoViewIfNeeded();
    await publish.tap();
    await ep.getByText(SUSPENDED).waitFor({ timeout: 10_000 });

    // Nor can the employer lift it himself, by the callable or by writing.
    const refusals = await probe(
      ep,
      async (p, uid) => {
        // Turns each attempt into a word, "done" or the error's code. A refusal therefore does not
        // stop the attempts after it, and one wrongly let through shows up in the comparison.
        const code = (run: Promise<unknown>) =>
          run.then(
            () => 'done',
            (e: { code: string }) => e.code,
          );
        return {
          callable: await code(
            p.functions.httpsCallable('adminVigilanceDeclarations')({ userId: uid, action: 'lever', motif: '' }),
          ),
          read: await code(p.db.doc(`vigilance_declarations/${uid}`).get()),
          file: await code(p.db.doc(`vigilance_declarations/${uid}`).update({ publicationSuspendue: false })),
          profile: await code(p.db.doc(`users/${uid}`).update({ declarationsSuspendues: false })),
        };
      },
      employer.uid,
    );
    expect(refusals).toEqual({
      callable: 'permission-denied',
      read: 'permission-denied',
      file: 'permission-denied',
      profile: 'permission-denied',
    });
    // The suspension is held both in the file and on the employer's profile, so both are read,
    // from the backend's side, to show that the refused writes changed neither.
    expect((await file.get()).data()).toMatchObject({ statut: 'suspendu', publicationSuspendue: true });
    expect((await db().doc(`users/${employer.uid}`).get()).data()).toMatchObject({ declarationsSuspendues: true });

    // Lifting puts the file back to be examined and does not close it; closing is a decision of
    // its own.
    await decide(page, card, '✅ Lever la suspension', 'Lever la suspension');
    await card.getByText('À examiner').waitFor();
    const again = await probe(
      ep,
      (p) =>
        p.functions
          .httpsCallable('assertCanPublishMission')({ langue: 'fr' })
          .then(
            () => 'allowed',
            (e: { code: string }) => e.code,
          ),
      null,
    );
    // The call gives "allowed" only if it resolves; a suspension still in force would give an
    // error code here instead.
    expect(again).toBe('allowed');

    await decide(page, card, 'Classer', 'Classer le dossier');
    await card.getByText('Classé').waitFor();
    // A closed file still offers the suspension, so closing does not rule out a later one.
    await card.getByRole('button', { name: '⛔ Suspendre la publication' }).waitFor();
    expect((await file.get()).data()).toMatchObject({ statut: 'classe', publicationSuspendue: false });
  });
});

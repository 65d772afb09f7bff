/*
 * Sends an announcement from the administrator's page and checks who gets it, then checks that an
 * ordinary account is refused. The first test sets up one employer who matches and three accounts
 * that each miss one condition: role, city or consent. The form's filters are then compared with
 * what the employer's page shows, the stored notifications, the outgoing mail and the counts on
 * screen. Devices must be registered before the sending, or the push count would depend on timing.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { backendForFile, expectNoSidewaysScroll, openControlTower, phonesFor, recordedNotifications } from './fixtures';
import { probe } from './probe/bundle';

/** From an administrator's home to the targeted announcement, through the marketing page. */
async function openBroadcast(page: Page) {
  await openControlTower(page);
  const card = page.getByTestId('carte_marketing');
  // The card and the entry behind it may lie below the fold of a phone-sized page, so each is
  // scrolled into view before the tap.
  await card.scrollIntoViewIfNeeded();
  await card.tap();
  const entry = page.getByRole('button', { name: /Message à tous/ });
  await entry.scrollIntoViewIfNeeded();
  await entry.tap();
  await page.getByRole('heading', { name: 'Annonce' }).waitFor({ timeout: 10_000 });
}

/** The titles of the notifications the page has shown. */
const shownTitles = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { shownNotifications: { title: string }[] }).shownNotifications.map((n) => n.title),
  );

describe('the targeted announcement', () => {
  const server = backendForFile();
  const phones = phonesFor(server);
  const db = () => server.backend.db;

  /** A phone of an account with its profile, once its device is registered for pushes. */
  async function person(profile: Record<string, unknown>) {
    // The notification recorder goes in through `beforeApp`, so it is there before the app can
    // show anything.
    const who = await phones.signedInPage({ beforeApp: recordedNotifications, profile });
    await expect
      .poll(
        async () => {
          const tokens = (await db().doc(`users/${who.uid}`).get()).data()?.fcmTokens;
          return Array.isArray(tokens) ? tokens.length : 0;
        },
        { timeout: 15_000 },
      )
      .toBe(1);
    return who;
  }

  it('reaches the employers of one city who accepted offers, mails them in blind copy, and reports the counts', async () => {
    const employer = await person({
      role: 'vorbiste',
      displayName: 'Inès',
      legalCity: 'Arles',
      marketingConsent: true,
    });
    // Same city and consent as the employer, but another role, so a lapse in the role filter would
    // show up here.
    const worker = await person({ role: 'vorbeur', displayName: 'Léa', legalCity: 'Arles', marketingConsent: true });
    const elsewhere = await person({
      role: 'vorbiste',
      displayName: 'Noé',
      legalCity: 'Nîmes',
      marketingConsent: true,
    });
    // An employer of the city who declined offers: the promotion leaves her out.
    const declined = await server.backend.auth.createUser({
      email: 'sans-offres@vexavorb.test',
      password: null,
      emailVerified: true,
      displayName: 'Zoé',
    });
    // The profile has no `marketingConsent` field at all: a missing answer has to count as a
    // refusal.
    await db().doc(`users/${declined}`).set({ uid: declined, role: 'vorbiste', legalCity: 'Arles' });
    const admin = await phones.signedInPage({
      profile: { displayName: 'Ana' },
      // The administrator right is a custom claim on the account, not a profile field, so it is
      // set through the auth backend with the new uid.
      prepare: (uid) => server.backend.auth.setCustomUserClaims(uid, { isAdmin: true }),
    });

    const page = admin.page;
    await openBroadcast(page);
    // `exact` makes the whole label match, because Playwright otherwise accepts any label that
    // contains the text.
    await page.getByRole('textbox', { name: 'Titre', exact: true }).fill('Offre de lancement');
    await page
      .getByRole('textbox', { name: 'Message', exact: true })
      .fill('Votre première mission sans frais ce mois-ci.');
    await page.getByRole('combobox', { name: 'Rôle' }).tap();
    await page.getByRole('option', { name: 'Vorbistes' }).tap();
    await page.getByRole('textbox', { name: 'Ville (laisser vide = toutes)' }).fill('Arles');
    const mail = page.getByRole('switch', { name: 'Envoyer aussi par e-mail 📧' });
    await mail.scrollIntoViewIfNeeded();
    await mail.tap();
    await expectNoSidewaysScroll(page, 'the targeted announcement');
    await page.getByRole('button', { name: 'Envoyer le message' }).tap();

    // The dialog sums up the target before anything leaves. Its promotion note appears although
    // the test never touches a consent setting in the form.
    const confirm = page.getByRole('dialog');
    await confirm
      .getByText('Cible : vorbiste · ville: Arles · 📧 + e-mail · 🎯 promo : abonnés aux offres seulement', {
        exact: false,
      })
      .waitFor();
    await confirm.getByRole('button', { name: 'Envoyer' }).tap();
    // One user, one push and one mail, all for the employer with her single device. The one
    // account set aside is Zoé: Léa and Noé fall outside the role and city filters, so they are
    // not counted as lacking consent.
    await page
      .getByText(
        '✅ Envoyé à 1 utilisateur(s) — 1 push(s) — 1 e-mail(s). 1 compte(s) écarté(s) faute de consentement aux offres.',
      )
      .waitFor({ timeout: 15_000 });
    // After a sending the text is cleared but the targeting stays, so the city still reads
    // 'Arles'.
    expect(await page.getByRole('textbox', { name: 'Titre', exact: true }).inputValue()).toBe('');
    expect(await page.getByRole('textbox', { name: 'Ville (laisser vide = toutes)' }).inputValue()).toBe('Arles');

    // The employer of the city is told on her page; once the delivery has ended, nobody else was.
    await expect.poll(() => shownTitles(employer.page), { timeout: 15_000 }).toEqual(['Offre de lancement']);
    // Checking that nobody else was told proves nothing while a delivery is still running, so the
    // 'sent' status is awaited first.
    await expect
      .poll(async () => (await db().collection('broadcasts').where('status', '==', 'sent').get()).size, {
        timeout: 15_000,
      })
      .toBe(1);
    expect(await shownTitles(worker.page)).toEqual([]);
    expect(await shownTitles(elsewhere.page)).toEqual([]);
    // Zoé has no open page to inspect, so stored notifications are checked for the three accounts
    // left out. The uid passed as message names the one that fails.
    for (const uid of [worker.uid, elsewhere.uid, declined]) {
      expect((await db().collection(`users/${uid}/notifications`).get()).size, uid).toBe(0);
    }
    const mails = server.backend.auth.outbox.list().filter((m) => m.kind === 'broadcast');
    // The outer array holds one entry per mail and the inner one its blind-copy addresses, so this
    // proves both a single mail and a single recipient.
    expect(mails.map((m) => m.bcc)).toEqual([[employer.email]]);
  });

  it('refuses the announcement to an account without the administrator right', async () => {
    const worker = await phones.signedInPage({ profile: { displayName: 'Léa' } });
    // Calls the backend function directly, past any screen that might hide it. Success and failure
    // both become plain strings, so an accepted call would return 'done' and fail the comparison.
    const code = await probe(
      worker.page,
      (p) =>
        p.functions
          .httpsCallable('broadcastToUsers')({ title: 'Pirate', body: 'x', role: 'all' } as never)
          .then(
            () => 'done',
            (e: { code: string }) => e.code,
          ),
      null,
    );
    expect(code).toBe('permission-denied');
    // Searching by this title keeps other announcements out of the count.
    const sent = await db().collection('broadcasts').where('title', '==', 'Pirate').get();
    expect(sent.size).toBe(0);
  });
});

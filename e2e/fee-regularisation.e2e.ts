/*
 * Plays, on a signed-in author's phone against a running backend, the payment of mission fees that
 * a card refused. The mission is written straight to the database already in that state, so no
 * launch or hire comes first. Its id travels in the notification, whose tap must lead to the
 * payment page, and the same document is read back at the end.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { backendForFile, phonesFor, recordedNotifications } from './fixtures';

/** Taps the newest notification the page showed, as the person would. */
const tapNotification = (page: Page) =>
  page.evaluate(() => {
    const shown = (window as unknown as { shownNotifications: { onclick: ((e: unknown) => void) | null }[] })
      .shownNotifications;
    // Wait for a notification before calling this: on an empty list the index is -1 and the access
    // throws. A notification without a handler is passed over silently.
    shown[shown.length - 1].onclick?.({});
  });

describe('fees the card did not give', () => {
  const server = backendForFile();
  const phones = phonesFor(server);

  it('are paid from the page their notification opens, which then shows them settled', async () => {
    const author = await phones.signedInPage({ beforeApp: recordedNotifications, profile: { role: 'vorbiste' } });
    await expect
      .poll(
        async () => {
          // A missing field counts as zero tokens, so the poll keeps trying until the phone has
          // registered; the message is sent only after that.
          const tokens = (await server.backend.db.doc(`users/${author.uid}`).get()).data()?.fcmTokens;
          return Array.isArray(tokens) ? tokens.length : 0;
        },
        { timeout: 15_000 },
      )
      .toBe(1);
    const mission = server.backend.db.doc('missions/jardin-e2e');
    // The page is expected to show these values in words: 1250 cents as "12.50 €", and
    // `card_declined` as the bank's refusal.
    await mission.set({
      authorId: author.uid,
      title: 'Jardin',
      status: 'paid',
      feesDueCents: 1250,
      feesFailureReason: 'card_declined',
    });
    await server.backend.messaging.sendToUser(author.uid, {
      notification: { title: 'Frais impayés', body: 'Régularisez la mission.' },
      data: { type: 'fees_unpaid', missionId: 'jardin-e2e' },
    });
    await expect
      .poll(
        () =>
          author.page.evaluate(
            () => (window as unknown as { shownNotifications: unknown[] }).shownNotifications.length,
          ),
        {
          timeout: 10_000,
        },
      )
      .toBe(1);
    await tapNotification(author.page);

    const page = author.page;
    await page.getByRole('heading', { name: '12.50 € à régler' }).waitFor({ timeout: 15_000 });
    await page.getByText('Votre banque a refusé le prélèvement.', { exact: false }).waitFor();
    await page.getByRole('button', { name: 'Régulariser avec une carte' }).tap();
    await page.getByRole('checkbox').tap();
    await page.getByRole('button', { name: "J'accepte" }).tap();
    await page.getByLabel('Numéro de carte').fill('4242 4242 4242 4242');
    await page.getByLabel('Expiration (MM/AA)').fill('12/30');
    await page.getByLabel('Code de sécurité').fill('123');
    await page.getByRole('button', { name: 'Payer' }).tap();

    await page.getByRole('heading', { name: 'Frais réglés' }).waitFor({ timeout: 15_000 });
    // Read once, without polling: the settlement must already be stored when the page announces
    // it.
    expect((await mission.get()).data()).toMatchObject({ feesSettled: true, feesDueCents: 0 });
    expect((await server.backend.db.doc(`users/${author.uid}`).get()).data()).toMatchObject({
      hasSavedPaymentMethod: true,
    });
  });
});

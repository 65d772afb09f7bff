/*
 * Republishes a finished favourite and checks that the new mission takes the offer from the old
 * one but nothing of its run. A shared helper signs in an employer with two finished missions, one
 * already starred, and leaves the page on the tracking tab. The main test then stars the other,
 * survives a refused launch without placing a second hold, publishes the mission through the
 * backend's job and finds it on a worker's map. The last test looks at the same favourites in
 * Spanish, for their wording and their size.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { publishDueMissions } from '../backend/functions/publication';
import { Timestamp } from '../src/platform/db/values';
import { textPreferenceEntry } from '../src/platform/prefs';
import { LANGUAGE_CODE_KEY } from '../src/services/language-manager';
import { PUBLISHER_SITE } from '../src/settings/publisher-site';
import { backendForFile, expectNoSidewaysScroll, phonesFor } from './fixtures';
import { recordingShareSheet, sharedMessages } from './share-sheet';

/**
 * Used to date the seeded missions and their stars in the past.
 */
const DAY = 24 * 3_600_000;

/** What the finished mission kept of its run: none of it may reach the mission launched again. */
const OLD_RUN = {
  assignedTo: 'worker-old',
  vorbeurName: 'Léo',
  candidateIds: ['worker-old'],
  checkInCode: '4821',
  paymentIntentId: 'pi_oldrun',
  cautionStatus: 'captured',
  isPaid: true,
  isCompleted: true,
  hasCreatorRated: true,
  hasWorkerRated: true,
  declarationDone: true,
  salaryStatus: 'settled',
  finalPrice: 58,
};

describe('republishing a favourite mission', () => {
  const server = backendForFile();
  const phones = phonesFor(server);
  const db = () => server.backend.db;

  // Ids of the payment intents placed for a user, read straight from the payments table. Canceled
  // ones would be listed too, as the query has no filter on status, so a hold released and
  // replaced would still show as two. A user with no customer yet has none.
  const holdsOf = (uid: string) => {
    const customer = server.backend.payments.customerOfUser(uid);
    if (!customer) return [];
    return server.backend.sqlite
      .prepare<[string], { id: string }>('SELECT id FROM pay_payment_intents WHERE customer = ?')
      .all(customer.id)
      .map((r) => r.id);
  };

  // Signs in an employer and opens the tracking tab in the chosen language. `fav-old` is a
  // favourite from the start; `paid-old` is not starred and carries the whole of `OLD_RUN`. Their
  // ids are fixed, so a second call on the same backend writes over the first employer's missions.
  async function employerWithFinishedMissions(language: 'fr' | 'es' = 'fr'): Promise<{ page: Page; uid: string }> {
    const { page, uid } = await phones.signedInPage({
      locale: language === 'fr' ? 'fr-FR' : 'es-ES',
      profile: { role: 'vorbiste', displayName: 'Inès', vorbisteType: 'entreprise', siret: '12345678900012' },
      prepare: async (me) => {
        // What the two missions have in common: the offer itself, which a relaunch is meant to
        // keep.
        const finished = {
          authorId: me,
          sector: 'Restauration & Event',
          description: 'Service du soir en salle.',
          pricingMode: 'hourly',
          hourlyRate: 14.5,
          durationHours: 4,
          quantity: 1,
          city: 'Marseille',
          lieuPrive: true,
          zoneLabel: 'Marseille 1er',
          postalCode: '13001',
          lat: 43.295,
          lng: 5.375,
        };
        // Starred thirty days ago, so that a mission starred during the test has an older one to
        // come before.
        await db()
          .doc('missions/fav-old')
          .set({
            ...finished,
            title: 'Plongeur / Plongeuse',
            status: 'completed',
            hasCreatorRated: true,
            declarationDone: true,
            favori: true,
            favoriLe: Timestamp.fromMillis(Date.now() - 30 * DAY),
            createdAt: Timestamp.fromMillis(Date.now() - 60 * DAY),
            startDate: Timestamp.fromMillis(Date.now() - 50 * DAY),
          });
        // `OLD_RUN` is spread before the fields written out below it, so a key present in both
        // would take the later value.
        await db()
          .doc('missions/paid-old')
          .set({
            ...finished,
            ...OLD_RUN,
            title: 'Serveur / Serveuse',
            status: 'paid',
            // Of an earlier month: the relaunch is the first mission of this one, which makes no offer.
            createdAt: Timestamp.fromMillis(Date.now() - 45 * DAY),
            startDate: Timestamp.fromMillis(Date.now() - 40 * DAY),
            publishAt: Timestamp.fromMillis(Date.now() - 45 * DAY),
          });
        await db().doc('missions/paid-old/prive/lieu').set({
          address: '12 rue des Lilas, 13001 Marseille',
          lat: 43.2971,
          lng: 5.3811,
        });
      },
    });
    // French needs no stored choice here. Another language is written to the browser's storage,
    // then the page is reloaded so the app starts with it.
    if (language !== 'fr') {
      const [key, value] = textPreferenceEntry(LANGUAGE_CODE_KEY, language);
      // The callback runs in the browser and cannot see the test's variables, hence the pair
      // passed as an argument.
      await page.evaluate(([k, v]) => localStorage.setItem(k, v), [key, value]);
      await page.reload();
    }
    await page.getByRole('heading', { name: 'Vorb Signal' }).waitFor({ timeout: 10_000 });
    // The pattern is anchored at the end only, which leaves room for something before the word in
    // the button's name.
    await page.getByRole('button', { name: language === 'fr' ? /Suivi$/ : /Seguimiento$/ }).tap();
    return { page, uid };
  }

  it('stars a finished mission, relaunches it in one tap with one hold despite a failed try, and it reaches the map', async () => {
    const { page, uid } = await employerWithFinishedMissions();
    await page.getByRole('heading', { name: 'Suivi des Missions' }).waitFor();
    // The later lookups are made inside this region, so a card elsewhere on the page cannot stand
    // in for a favourite.
    const favourites = page.getByRole('region', { name: '⭐ MES FAVORITES' });
    await favourites.getByRole('article', { name: 'Plongeur / Plongeuse' }).waitFor({ timeout: 10_000 });

    // Starred now, the paid mission heads the favourites, under the gold strip.
    await page
      .getByRole('article', { name: 'Serveur / Serveuse' })
      .getByRole('button', { name: 'Mettre en favori' })
      .tap();
    // Found again within the region: the star has to move the card there, not just change its
    // button.
    const starred = favourites.getByRole('article', { name: 'Serveur / Serveuse' });
    await starred.getByRole('button', { name: 'Retirer des favoris' }).waitFor({ timeout: 10_000 });
    // The most recent star comes first: now, ahead of thirty days ago. The names are read in page
    // order and polled, because the list may still be rearranging itself.
    await expect
      .poll(() =>
        favourites.getByRole('article').evaluateAll((cards) => cards.map((c) => c.getAttribute('aria-label'))),
      )
      .toEqual(['Serveur / Serveuse', 'Plongeur / Plongeuse']);
    await starred.getByText('FAVORITE — à republier en un appui').waitFor();
    await expectNoSidewaysScroll(page, 'the favourites');

    await starred.getByRole('button', { name: 'Republier cette mission' }).tap();
    await page.getByRole('button', { name: "RELANCER L'ANNONCE" }).tap();
    await page.getByRole('heading', { name: 'Récapitulatif & Paiement' }).waitFor({ timeout: 10_000 });
    await page.getByRole('checkbox', { name: /^Je demande l'exécution immédiate/ }).tap();
    // A locator is resolved at each use, so the same one serves for the second press after the
    // failure.
    const launch = page.getByRole('button', { name: 'VALIDER ET LANCER LE SIGNAL ⚡' });
    await launch.scrollIntoViewIfNeeded();
    await launch.tap();

    // The hold is placed, then the platform is locked before the mission is created: the launch fails.
    await page.getByLabel('Numéro de carte').fill('4242 4242 4242 4242');
    await page.getByLabel('Expiration (MM/AA)').fill('12/30');
    await page.getByLabel('Code de sécurité').fill('123');
    // Set once the payment sheet is open, so the lock meets the creation and not the steps before
    // it. `merge` leaves the other settings as they are.
    await db().doc('config/app_settings').set({ missionsLocked: true }, { merge: true });
    await page.getByRole('button', { name: 'Payer' }).tap();
    await page.getByRole('button', { name: 'Plus tard' }).tap({ timeout: 10_000 });
    await page.getByText(/La plateforme est temporairement verrouillée/).waitFor({ timeout: 10_000 });
    // Comparing the full list with its own first id asks for exactly one hold. With none, `held`
    // is undefined and the empty list still differs from a list of one.
    const [held] = holdsOf(uid);
    expect(holdsOf(uid)).toEqual([held]);
    // The employer's missions without the two seeded ones, which leaves what the launches created.
    const mine = async () =>
      (await db().collection('missions').where('authorId', '==', uid).get()).docs.filter(
        (d) => !['fav-old', 'paid-old'].includes(d.id),
      );
    // The money is held but no mission exists: the refused launch must not leave a half-made
    // document behind.
    expect(await mine()).toEqual([]);

    // Unlocked, a second press launches with the same hold: no card is asked for again.
    await db().doc('config/app_settings').set({ missionsLocked: false }, { merge: true });
    await launch.tap();
    await page.getByText('Vexa Signal lancé ! ⚡').waitFor({ timeout: 10_000 });
    // The success message has been awaited, so a card field asked for on the way would have
    // blocked the launch; none may remain either. The next check is the stronger one: still one
    // hold, with the same id.
    expect(await page.getByLabel('Numéro de carte').count()).toBe(0);
    expect(holdsOf(uid)).toEqual([held]);

    const [created] = await mine();
    expect(await mine()).toHaveLength(1);
    const fresh = created.data();
    // The new mission is tied to the hold placed before the failed try, and its payment state
    // starts over: `held`, where the old run had `captured`.
    expect(fresh).toMatchObject({
      republishedFromMissionId: 'paid-old',
      title: 'Serveur / Serveuse',
      hourlyRate: 14.5,
      status: 'pendingPublication',
      paymentIntentId: held,
      cautionStatus: 'held',
      isPaid: false,
      isCompleted: false,
    });
    // A field may exist on the new mission but not with the old value: `paymentIntentId` is there,
    // and must not be `pi_oldrun`. The final price of 58 is also 14.50 × 4, so no final price may
    // have been set to that sum at launch. The key is passed as the message, to name the field
    // that fails.
    for (const key of Object.keys(OLD_RUN)) {
      expect(fresh[key], key).not.toEqual(OLD_RUN[key as keyof typeof OLD_RUN]);
    }
    // Stricter than the loop above: these may not exist at all, even empty. The star belongs to
    // the old mission and is not copied.
    for (const key of ['assignedTo', 'vorbeurName', 'candidateIds', 'checkInCode', 'favori', 'favoriLe']) {
      expect(fresh, key).not.toHaveProperty(key);
    }
    // The old mission's `publishAt` lies 45 days back, so a copied date would fail here.
    expect((fresh.publishAt as Timestamp).toMillis()).toBeGreaterThan(Date.now());

    // Waiting for its publication, the mission is not on a worker's map.
    const { page: worker } = await phones.signedInPage({
      profile: { role: 'vorbeur', displayName: 'Léo' },
      beforeApp: recordingShareSheet,
    });
    await worker.getByTestId('map_screen').waitFor({ timeout: 15_000 });
    // The empty map's message shows that the list has loaded and holds nothing. Checking only that
    // a marker is missing could pass before the missions arrive.
    await worker.getByText('Les premières missions arrivent à Marseille.').waitFor({ timeout: 15_000 });

    // The launch's thirty minutes are made to have passed, and the publication's job runs as at its turn.
    await created.ref.update({ publishAt: Timestamp.fromMillis(Date.now() - 1000) });
    const { backend } = server;
    // `paid-old` also has a publication date in the past, but its status is `paid`. The count of 1
    // shows that the job took the new mission and left that one alone.
    expect(
      await publishDueMissions({
        db: backend.db,
        clock: backend.clock,
        messaging: backend.messaging,
        log: backend.log,
      }),
    ).toBe(1);
    // The marker's class carries the mission's id. It has to appear on the map already open,
    // without a reload.
    const marker = worker.locator(`.marker_${created.id}`);
    await marker.waitFor({ timeout: 15_000 });
    await marker.tap();
    const sheet = worker.getByTestId('mission_sheet');
    await sheet.waitFor();
    expect(await sheet.getAttribute('data-mission-id')).toBe(created.id);

    // Passed on to a friend: the French message links the mission on the publisher's site.
    await sheet.getByRole('button', { name: 'Partager à un ami' }).tap();
    // The share sheet is replaced by a recorder installed before the app started, so the message
    // can be read instead of being shown.
    await expect.poll(async () => (await sharedMessages(worker)).length).toBe(1);
    const [message] = await sharedMessages(worker);
    expect(message.title).toBe('Mission VexaVorb : Serveur / Serveuse');
    expect(message.text).toContain(
      `👉 Postuler en 1 clic : ${PUBLISHER_SITE}/missions/${encodeURIComponent(created.id)}`,
    );
    expect(message.text?.split('\n')[0]).toBe('🚀 VexaVorb — Mission en urgence près de toi');
    // The rate of 14.5 is written the French way, with a comma and two decimals.
    expect(message.text?.split('\n')).toContain('💶 14,50€/h');
  });

  it('speaks Spanish on a favourite, whose strip and button fit a phone', async () => {
    const { page } = await employerWithFinishedMissions('es');
    const favourites = page.getByRole('region', { name: '⭐ MIS FAVORITAS' });
    const favourite = favourites.getByRole('article', { name: 'Plongeur / Plongeuse' });
    await favourite.getByText('FAVORITA — vuelve a publicarla con un toque').waitFor({ timeout: 10_000 });
    await favourite.getByRole('button', { name: 'Quitar de favoritas' }).waitFor();
    const button = favourite.getByRole('button', { name: 'Volver a publicar esta misión' });
    // `boundingBox()` gives null for an element that is not visible; the check below then fails
    // instead of throwing.
    const [card, box] = [await favourite.boundingBox(), await button.boundingBox()];
    // Only the width is compared: the button may not stick out of its card on the left or on the
    // right.
    expect(box && card && box.x >= card.x && box.x + box.width <= card.x + card.width).toBe(true);
    // One line high, so its label fits the phone: 46 pixels asked, the app's touch floor of 48 wins.
    expect(Math.round(box?.height ?? 0)).toBe(48);
    // The mission left unstarred has to offer the opposite action, in Spanish too.
    await page
      .getByRole('article', { name: 'Serveur / Serveuse' })
      .getByRole('button', { name: 'Añadir a favoritas' })
      .waitFor();
    await expectNoSidewaysScroll(page, 'the favourites in Spanish');
    if (process.env.REPUBLISH_SHOTS)
      await page.screenshot({ path: `${process.env.REPUBLISH_SHOTS}/favourites-es.png` });
  });
});

/*
 * Follows a hired mission's page from the employer's and the worker's phones at once, against one
 * backend whose database and payments are read directly. Each scenario writes its mission with
 * aMission, opens it by title on the phones concerned, acts there, then compares the screen with
 * the stored mission and, where there is one, the card hold. The hold must exist before the
 * mission, which stores its id as paymentIntentId. A last test opens an employer's own listing in
 * English and Spanish.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../shared/db/values';
import { aMission } from '../src/platform/testing/factories';
import { backendForFile, expectNoSidewaysScroll, phonesFor } from './fixtures';
import { cardHold, onTrackingTab, openMissionPage } from './mission-fixtures';

const HOUR = 3_600_000;
/**
 * Folder for the screenshots. When it is unset, shot does nothing and the tests run the same.
 */
const SHOTS = process.env.MISSION_PAGE_SHOTS;

describe('the mission page, for both parties', () => {
  const server = backendForFile();
  const phones = phonesFor(server);
  // A function, so that server.backend is looked up when a test asks for it and not while the
  // describe body is being set up.
  const db = () => server.backend.db;
  const onTracking = (role: 'vorbiste' | 'vorbeur', language?: 'English' | 'Español') =>
    onTrackingTab(phones, role, language);
  const openPage = openMissionPage;
  const shot = async (page: Page, name: string) => {
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true });
  };

  it('shows each party its role, cancels a hire at the policy’s fee and agrees a fixed-price raise', async () => {
    const employer = await onTracking('vorbiste');
    const worker = await onTracking('vorbeur');
    await worker.page.getByRole('tab', { name: 'JE VORBE 👷' }).tap();

    // A hire four hours ahead: the policy keeps the 12.00 € of fees and owes half the wage.
    const hold = await cardHold(server.backend, employer.uid, 5000);
    // doc() without a path makes a reference with a generated id. The test keeps it to read the
    // same mission again after the cancellation.
    const hired = db().collection('missions').doc();
    // The figures fit together: 4 h at 20 € make the 80 € of wage, half of which is the 40 €
    // indemnity expected below. The hold of 5000 is in cents, so 50.00 €, enough for the 12 € of
    // fees.
    await hired.set(
      aMission(
        {
          authorId: employer.uid,
          assignedTo: worker.uid,
          vorbeurName: 'Léo',
          title: 'Garde du soir',
          status: 'confirmed',
          paymentIntentId: hold,
          salaireNetVorbeur: 80,
          feesCommittedAmount: 12,
          hourlyRate: 20,
          durationHours: 4,
          startDate: Timestamp.fromMillis(Date.now() + 4 * HOUR),
        },
        Date.now(),
      ),
    );

    const workerView = await openPage(worker.page, 'Garde du soir');
    expect(await workerView.getAttribute('data-worker')).toBe('true');
    await workerView.getByTestId('withdraw_button').waitFor();
    // count() reads the page at once without waiting. It comes after the wait for the withdraw
    // button, so that a zero means the button is absent and not merely late.
    expect(await workerView.getByTestId('cancel_mission').count()).toBe(0);
    await expectNoSidewaysScroll(worker.page, "the worker's mission page");
    await shot(worker.page, 'worker-scheduled');
    await worker.page.getByRole('button', { name: 'Retour' }).first().tap();

    const employerView = await openPage(employer.page, 'Garde du soir');
    expect(await employerView.getAttribute('data-employer')).toBe('true');
    expect(await employerView.getByTestId('withdraw_button').count()).toBe(0);
    await expectNoSidewaysScroll(employer.page, "the employer's mission page");
    await shot(employer.page, 'employer-scheduled');
    await employerView.getByTestId('cancel_mission').tap();
    const summary = employer.page.getByTestId('cancel_summary');
    await summary.waitFor();
    // textContent gives the whole dialog as one string, so each amount is checked together with
    // the words that say what it is for.
    expect(await summary.textContent()).toContain('12.00 € de frais de mise en relation restent dus');
    expect(await summary.textContent()).toContain('40.00 € (50 % du salaire brut)');
    await shot(employer.page, 'employer-cancel-dialog');
    await employer.page.getByTestId('cancel_confirm').tap();
    await employer.page
      .getByText('Mission annulée — 12.00 € de frais de mise en relation retenus (CGV art. 7.1).', { exact: false })
      .waitFor({ timeout: 15_000 });
    // Only the fees are taken from the card: 1200 cents of the 5000 held. The 40 € indemnity is
    // recorded on the mission and is no part of the amount received.
    expect(server.backend.payments.retrievePaymentIntent(hold)).toMatchObject({
      status: 'succeeded',
      amountReceived: 1200,
    });
    expect((await hired.get()).data()).toMatchObject({ status: 'cancelled', cancellationIndemnityEuros: 40 });

    // A fixed price under way: the worker asks for two more hours, the employer accepts.
    const forfait = db().collection('missions').doc();
    // 60 € for 4 estimated hours is 15 € an hour, so the two extra hours requested below add 30 €
    // and the proposed price is 90 €.
    await forfait.set(
      aMission(
        {
          authorId: employer.uid,
          assignedTo: worker.uid,
          title: 'Grand ménage',
          status: 'ongoing',
          pricingMode: 'fixed',
          fixedPrice: 60,
          estimatedHours: 4,
        },
        Date.now(),
      ),
    );
    const working = await openPage(worker.page, 'Grand ménage');
    await working.getByTestId('revision_request').tap();
    await worker.page.getByTestId('extra_2').tap();
    expect(await worker.page.getByTestId('revision_proposed').textContent()).toBe('90.00 €');
    await worker.page.getByTestId('revision_reason').fill('Surface deux fois plus grande');
    await shot(worker.page, 'worker-revision-dialog');
    await worker.page.getByTestId('revision_send').tap();
    // The worker's page must show the request as waiting before the employer's side is opened, so
    // the card looked for there already has something to show.
    await worker.page.getByTestId('revision_waiting').waitFor({ timeout: 15_000 });

    const answering = await openPage(employer.page, 'Grand ménage');
    const card = answering.getByTestId('revision_card');
    await card.waitFor({ timeout: 15_000 });
    await shot(employer.page, 'employer-revision-card');
    await card.getByTestId('revision_accept').tap();
    await employer.page.getByTestId('revision_accepted').waitFor({ timeout: 15_000 });
    // The worker's page is neither reloaded nor reopened: the employer's answer has to reach it
    // while it stays open.
    await worker.page.getByTestId('revision_accepted').waitFor({ timeout: 15_000 });
    expect((await forfait.get()).data()?.fixedPrice).toBe(90);
    await shot(worker.page, 'worker-revision-accepted');
  });

  it('guides the worker to the place and lets an administrator delete the hire, its hold released', async () => {
    // An employer who also holds the administrator's right sees the deletion on his own mission.
    const admin = await phones.signedInPage({
      profile: { role: 'vorbiste', displayName: 'Inès' },
      // The claim is set in prepare because it needs the uid of the account that has just been
      // made.
      prepare: (uid) => server.backend.auth.setCustomUserClaims(uid, { isAdmin: true }),
    });
    // This phone is signed in without onTracking, since it needs its own prepare step, so the test
    // goes to the tracking tab by hand.
    const tab = admin.page.getByRole('button', { name: 'Suivi' });
    await tab.waitFor({ timeout: 15_000 });
    await tab.tap();
    const worker = await onTracking('vorbeur');
    await worker.page.getByRole('tab', { name: 'JE VORBE 👷' }).tap();

    const hold = await cardHold(server.backend, admin.uid, 5000);
    const hired = db().collection('missions').doc();
    await hired.set(
      aMission(
        {
          authorId: admin.uid,
          assignedTo: worker.uid,
          vorbeurName: 'Léo',
          title: 'Plonge du midi',
          status: 'assigned',
          paymentIntentId: hold,
          lieuPrive: true,
          startDate: Timestamp.fromMillis(Date.now() + 30 * HOUR),
        },
        Date.now(),
      ),
    );
    // The address lives in a separate document below the mission. The directions must use it, and
    // the deletion must remove it too.
    await db()
      .doc(`missions/${hired.id}/prive/lieu`)
      .set({ address: '12 rue de l’Église, 69003 Lyon', lat: 45.76, lng: 4.84 });

    // A phone without the map app opens the web map's directions to the exact address.
    await worker.page.context().route('https://maps.google.com/**', (route) => route.fulfill({ body: 'carte' }));
    const workerView = await openPage(worker.page, 'Plonge du midi');
    // The wait for the new page starts together with the tap. Started after it, the wait could
    // miss a page that had already opened.
    const [directions] = await Promise.all([
      worker.page.context().waitForEvent('page'),
      workerView.getByTestId('directions').tap(),
    ]);
    await directions.waitForLoadState();
    // The address travels percent-encoded as UTF-8: the curly apostrophe becomes %E2%80%99, É
    // becomes %C3%89 and the comma %2C. An unencoded address would not match.
    expect(directions.url()).toBe(
      'https://maps.google.com/maps?daddr=12%20rue%20de%20l%E2%80%99%C3%89glise%2C%2069003%20Lyon',
    );
    await directions.close();

    const adminView = await openPage(admin.page, 'Plonge du midi');
    await admin.page.getByTestId('admin_delete').tap();
    await admin.page.getByTestId('admin_delete_confirm').tap();
    await admin.page.getByTestId('admin_fee_dialog').waitFor();
    await shot(admin.page, 'admin-fee-dialog');
    // Deleting takes two answers, the confirmation and then the choice about the fees. Waiving
    // them is what leads to the untouched hold checked at the end.
    await admin.page.getByTestId('admin_fee_waive').tap();
    await admin.page.getByText("Mission supprimée par l'admin.").waitFor({ timeout: 15_000 });
    await adminView.waitFor({ state: 'detached' });
    expect((await hired.get()).exists).toBe(false);
    // Checked on its own because the place is a document with its own path; the mission being gone
    // does not prove that the address is.
    expect((await db().doc(`missions/${hired.id}/prive/lieu`).get()).exists).toBe(false);
    // Cancelled with nothing received, unlike the hire cancelled by its employer, where part of
    // the hold was taken.
    expect(server.backend.payments.retrievePaymentIntent(hold)).toMatchObject({
      status: 'canceled',
      amountReceived: 0,
    });
  });

  it('reads in English and Spanish at phone size', async () => {
    // The const assertion keeps the language names as literal types, which onTracking requires of
    // its second parameter.
    for (const [locale, title] of [
      ['English', 'Mission details'],
      ['Español', 'Detalles de la misión'],
    ] as const) {
      const employer = await onTracking('vorbiste', locale);
      const mission = db().collection('missions').doc();
      // The language is part of the title, so each round opens its own mission. No worker is
      // assigned, and the employer is offered the deletion of the listing.
      await mission.set(
        aMission({ authorId: employer.uid, title: `Jardin ${locale}`, hourlyRate: 15, durationHours: 3 }, Date.now()),
      );
      const view = await openPage(employer.page, `Jardin ${locale}`);
      await employer.page.getByRole('heading', { name: title }).waitFor();
      await view.getByTestId('delete_listing').waitFor();
      await expectNoSidewaysScroll(employer.page, `the mission page in ${locale}`);
      await shot(employer.page, `employer-published-${locale}`);
    }
  });
});

// @vitest-environment happy-dom

import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useSyncExternalStore } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useApp } from '../../app/app-scope';
import { missionRecordFrom } from '../../models/mission-record';
import { Timestamp, type WriteData } from '../../platform/db/values';
import { aMission, createTestPlatform, HOUR_MS, type TestPlatform } from '../../platform/testing';
import { missionOf } from '../../platform/testing/documents';
import { aCardHold } from '../../platform/testing/payments';
import { renderInApp } from '../../platform/testing/render-in-app';
import { missionDetailPage } from '../../screens/mission/pages';
import { clearSnackBars } from '../../ui';
import { MissionBottomSheet } from './mission-bottom-sheet';

let t: TestPlatform;
// A new platform for each test, so missions, accounts and payments written by one are not seen by
// the next even though they all use the id m1.
beforeEach(async () => {
  t = await createTestPlatform();
});
afterEach(async () => {
  // The notices are cleared by a call that does not go through the platform, so closing t is not
  // relied on for it. A leftover notice could satisfy or break a text query in the next test.
  clearSnackBars();
  await t.close();
});

describe('the administrator’s deletion from the mission page', () => {
  // The full path through both dialogs: confirm the deletion, read the amounts, waive the fees.
  // Waiving ends with the mission gone and the card hold released.
  it('cancels a hired mission under the policy with its fees waived, then removes it', async () => {
    const employer = await t.signIn('employer');
    const admin = await t.signIn('admin');
    // Amounts on the payment side are in cents, while the mission's own fields are in euros: this
    // holds 50.00 €, against a committed fee of 12 €.
    const pi = await aCardHold(t.backend.payments, employer.uid, 5000);
    await t.adminDb.doc('missions/m1').set(
      aMission({
        authorId: employer.uid,
        status: 'confirmed',
        assignedTo: 'w9',
        paymentIntentId: pi,
        salaireNetVorbeur: 80,
        feesCommittedAmount: 12,
        startDate: Timestamp.fromMillis(t.clock.now() + 4 * HOUR_MS),
      }),
    );
    // The page list puts a bare marker page under the mission page. Finding "below" later is the
    // sign that the mission page has closed.
    renderInApp(admin, [<div key="below" data-testid="below" />, missionDetailPage('m1')]);
    await userEvent.click(await screen.findByTestId('admin_delete', {}, { timeout: 3000 }));
    await userEvent.click(await screen.findByTestId('admin_delete_confirm'));
    // The amounts come from the mission above: the fee is the committed 12, and the compensation
    // is 50 % of the 80 salary, so 40.00 €, for a start four hours away.
    expect((await screen.findByTestId('admin_fee_amounts')).textContent).toBe(
      'Frais VexaVorb : 12.00 € (mise en relation).\nIndemnité due au Vorbeur : 40.00 € (50 % du salaire), versée en direct par le Vorbiste, plus pièces + VIP offerts par VexaVorb.',
    );
    await userEvent.click(screen.getByTestId('admin_fee_waive'));
    await screen.findByTestId('below', {}, { timeout: 3000 });
    // The removal is polled, since the page may close before the document is gone. missionOf gives
    // undefined once there is no mission.
    await waitFor(async () => expect(await missionOf(t.adminDb)).toBeUndefined());
    // The payment spells its status "canceled" with one l, the mission "cancelled" with two; the
    // two strings are not interchangeable.
    expect(t.backend.payments.retrievePaymentIntent(pi)?.status).toBe('canceled');
  });

  // Same mission as in the previous test, but the fees are applied. The document has to survive,
  // because it carries the 40 € still owed to the worker.
  it('keeps a mission whose compensation the fees applied still owe', async () => {
    const employer = await t.signIn('employer');
    const admin = await t.signIn('admin');
    const pi = await aCardHold(t.backend.payments, employer.uid, 5000);
    await t.adminDb.doc('missions/m1').set(
      aMission({
        authorId: employer.uid,
        status: 'confirmed',
        assignedTo: 'w9',
        paymentIntentId: pi,
        salaireNetVorbeur: 80,
        feesCommittedAmount: 12,
        startDate: Timestamp.fromMillis(t.clock.now() + 4 * HOUR_MS),
      }),
    );
    renderInApp(admin, [<div key="below" data-testid="below" />, missionDetailPage('m1')]);
    await userEvent.click(await screen.findByTestId('admin_delete', {}, { timeout: 3000 }));
    await userEvent.click(await screen.findByTestId('admin_delete_confirm'));
    await userEvent.click(await screen.findByTestId('admin_fee_apply'));
    await screen.findByTestId('below', {}, { timeout: 3000 });
    await waitFor(async () => expect((await missionOf(t.adminDb))?.status).toBe('cancelled'));
    // 40 is again half of the 80 salary. The salary status shows that the payment between the two
    // parties still waits for confirmation.
    expect(await missionOf(t.adminDb)).toMatchObject({
      cancellationIndemnityEuros: 40,
      salaryStatus: 'awaiting_confirmation',
    });
    // Only the fee is captured: 12 € is 1200 cents out of the 5000 held.
    expect(t.backend.payments.retrievePaymentIntent(pi)).toMatchObject({ status: 'succeeded', amountReceived: 1200 });
  });

  // With no worker assigned and no hold, one confirmation is enough and the fee dialog is skipped.
  it('removes a listing nobody holds after one question', async () => {
    const employer = await t.signIn('employer');
    const admin = await t.signIn('admin');
    await t.adminDb.doc('missions/m1').set(aMission({ authorId: employer.uid }));
    renderInApp(admin, [<div key="below" data-testid="below" />, missionDetailPage('m1')]);
    await userEvent.click(await screen.findByTestId('admin_delete', {}, { timeout: 3000 }));
    await userEvent.click(await screen.findByTestId('admin_delete_confirm'));
    await screen.findByTestId('below', {}, { timeout: 3000 });
    // Read once, without polling: here the mission must already be gone when the page beneath
    // shows.
    expect(await missionOf(t.adminDb)).toBeUndefined();
    expect(screen.queryByTestId('admin_fee_dialog')).toBeNull();
  });
});

/**
 * Mounts the sheet alone, without the map. It shows the mission passed in, not the stored
 * document, so a test can make the two differ; `closed` receives whatever the sheet closes with.
 */
function Sheet({ mission, closed }: { mission: WriteData; closed: (r: unknown) => void }) {
  const services = useApp();
  // The sheet is opened once the administrator's rights are known, as the map does.
  const admin = useSyncExternalStore(
    (l) => services.userService.subscribe(l),
    () => services.userService.isAdmin,
  );
  // Until the rights arrive nothing is rendered, which is why the tests wait up to three seconds
  // for the sheet's first button.
  if (!admin) return null;
  return (
    <MissionBottomSheet
      services={services}
      missionId="m1"
      title="Garde"
      priceLabel="14€/h"
      authorPhotoUrl=""
      description=""
      mission={missionRecordFrom('m1', mission)}
      manage={false}
      close={closed}
    />
  );
}

describe('the administrator’s tools on the mission sheet', () => {
  // Two tools in one run: the photo change leaves the sheet open, then the simulated application
  // closes it.
  it('applies in his own name to a demo mission and changes its photo', async () => {
    const employer = await t.signIn('employer');
    const admin = await t.signIn('admin');
    // One candidate is already present, so the check at the end can show that the administrator is
    // added to the list and does not replace it.
    const mission = aMission({ authorId: employer.uid, isDemo: true, candidateIds: ['w1'] });
    await t.adminDb.doc('missions/m1').set(mission);
    const results: unknown[] = [];
    renderInApp(admin, <Sheet mission={mission} closed={(r) => results.push(r)} />);

    await userEvent.click(await screen.findByTestId('admin_change_photo', {}, { timeout: 3000 }));
    // The spaces around the address are deliberate: the stored value is expected without them.
    await userEvent.type(await screen.findByTestId('admin_photo_url'), '  https://img.test/new.png ');
    await userEvent.click(screen.getByRole('button', { name: 'APPLIQUER' }));
    await waitFor(async () => expect((await missionOf(t.adminDb))?.image).toBe('https://img.test/new.png'));
    // One change writes two fields, the mission's image and the author's photo, and both must hold
    // the new address.
    expect((await missionOf(t.adminDb))?.authorPhotoUrl).toBe('https://img.test/new.png');

    const action = await screen.findByTestId('sheet_action');
    await waitFor(() => expect(action.textContent).toBe('🎭 SIMULER MA CANDIDATURE'));
    await userEvent.click(action);
    // One entry holding undefined means the sheet closed exactly once and without a result, unlike
    // the "APPLY" result of an ordinary application. An empty list would not match.
    await waitFor(() => expect(results).toEqual([undefined]));
    // The application is recorded in two places: here on the mission, and below as a candidate
    // document under the administrator's uid.
    expect(await missionOf(t.adminDb)).toMatchObject({ candidateIds: ['w1', admin.uid], demoApplicantId: admin.uid });
    // His account has neither a display name nor a photo.
    expect((await t.adminDb.doc(`missions/m1/candidates/${admin.uid}`).get()).data()).toMatchObject({
      userId: admin.uid,
      displayName: 'Admin VexaVorb',
      photoUrl: '',
      message: '🎭 Candidature de simulation admin',
      status: 'pending',
      isDemo: true,
    });
  });
});

describe('the administrator’s simulated application', () => {
  it('is not offered on a mission an administrator published for real: he applies as anyone would', async () => {
    const author = await t.signIn('employer');
    const admin = await t.signIn('admin');
    // The mission counts as an administrator's through this flag, not through its author, who is
    // an employer account. It is not a demo, so no simulation is offered.
    const mission = aMission({ authorId: author.uid, isAdminMission: true });
    await t.adminDb.doc('missions/m1').set(mission);
    const results: unknown[] = [];
    renderInApp(admin, <Sheet mission={mission} closed={(r) => results.push(r)} />);
    const action = await screen.findByTestId('sheet_action', {}, { timeout: 3000 });
    await waitFor(() => expect(action.textContent).toBe('POSTULER'));
    await userEvent.click(action);
    // The sheet only hands "APPLY" back to whoever opened it.
    expect(results).toEqual(['APPLY']);
    // No candidate document exists at this point, so the sheet itself has written no application.
    expect(await t.adminDb.doc(`missions/m1/candidates/${admin.uid}`).get()).toMatchObject({ exists: false });
  });

  it.each([
    ['fr', "Erreur : cette action n'est pas permise sur cette mission."],
    ['en', 'Error: this action is not allowed on this mission.'],
    ['es', 'Error: esta acción no está permitida en esta misión.'],
  ])('tells a refusal of the store in the app’s language (%s), never in its own words', async (language, told) => {
    const employer = await t.signIn('employer');
    const admin = await t.signIn('admin');
    // The sheet opened on a demo that is no longer one: the store refuses the write.
    await t.adminDb.doc('missions/m1').set(aMission({ authorId: employer.uid }));
    // The sheet is given this older view, still marked as a demo, so it offers the simulation that
    // the stored mission no longer allows.
    const opened = aMission({ authorId: employer.uid, isDemo: true });
    renderInApp(admin, <Sheet mission={opened} closed={() => {}} />, { language });
    const action = await screen.findByTestId('sheet_action', {}, { timeout: 3000 });
    await waitFor(() => expect(action.textContent).toMatch(/🎭/));
    await userEvent.click(action);
    expect(await screen.findByText(told)).toBeTruthy();
    // The store's raw English message must not reach the screen, not even in the English row.
    expect(screen.queryByText(/Missing or insufficient permissions/)).toBeNull();
    // The refused write leaves no trace: the candidate list is still empty.
    expect((await missionOf(t.adminDb))?.candidateIds).toEqual([]);
  });
});

describe('the administrator’s photo address', () => {
  // Each row gives a case name, the text typed and the notice expected; null means that the dialog
  // closes without a notice.
  it.each([
    ['spaces only change nothing and say nothing', '   ', null],
    [
      'a script address is refused',
      'javascript:alert(1)',
      'Adresse refusée : seule une adresse https:// est acceptée.',
    ],
    [
      'a plain http address is refused',
      'http://img.test/a.png',
      'Adresse refusée : seule une adresse https:// est acceptée.',
    ],
    [
      'a device path is refused',
      '/data/user/0/photo.jpg',
      'Adresse refusée : seule une adresse https:// est acceptée.',
    ],
  ])('%s', async (_name, typed, notice) => {
    const employer = await t.signIn('employer');
    const admin = await t.signIn('admin');
    const mission = aMission({ authorId: employer.uid, image: 'https://img.test/old.png' });
    await t.adminDb.doc('missions/m1').set(mission);
    renderInApp(admin, <Sheet mission={mission} closed={() => {}} />);

    await userEvent.click(await screen.findByTestId('admin_change_photo', {}, { timeout: 3000 }));
    await userEvent.type(await screen.findByTestId('admin_photo_url'), typed);
    await userEvent.click(screen.getByRole('button', { name: 'APPLIQUER' }));

    // Both branches wait for a visible outcome first. Without that, the checks below could pass
    // before the typed address had been handled.
    if (notice) await screen.findByText(notice);
    else await waitFor(() => expect(screen.queryByTestId('admin_photo_dialog')).toBeNull());
    expect(screen.queryByText('📸 Photo mise à jour !')).toBeNull();
    // The old address is still stored, whichever way the input was turned down.
    expect((await missionOf(t.adminDb))?.image).toBe('https://img.test/old.png');
  });
});

describe('the administrator’s fee dialog', () => {
  // Cancelling at the second dialog undoes nothing, because confirming the first one has not yet
  // touched the mission or the payment.
  it('deletes nothing and leaves the hold when he cancels it', async () => {
    const employer = await t.signIn('employer');
    const admin = await t.signIn('admin');
    const pi = await aCardHold(t.backend.payments, employer.uid, 5000);
    await t.adminDb.doc('missions/m1').set(
      aMission({
        authorId: employer.uid,
        status: 'confirmed',
        assignedTo: 'w9',
        paymentIntentId: pi,
        startDate: Timestamp.fromMillis(t.clock.now() + 72 * HOUR_MS),
      }),
    );
    // No marker page beneath this time, as the test does not wait for the mission page to close.
    renderInApp(admin, missionDetailPage('m1'));
    await userEvent.click(await screen.findByTestId('admin_delete', {}, { timeout: 3000 }));
    await userEvent.click(await screen.findByTestId('admin_delete_confirm'));
    // Nothing committed and the start days away: neither a fee nor a compensation to name.
    expect((await screen.findByTestId('admin_fee_amounts')).textContent).toBe('Frais VexaVorb : aucun.');
    await userEvent.click(screen.getByRole('button', { name: 'Annuler' }));

    await waitFor(() => expect(screen.queryByTestId('admin_fee_dialog')).toBeNull());
    expect(await missionOf(t.adminDb)).toMatchObject({ status: 'confirmed', assignedTo: 'w9' });
    // "requires_capture" is the state of a hold neither captured nor released, so the fee can
    // still be taken later.
    expect(t.backend.payments.retrievePaymentIntent(pi)?.status).toBe('requires_capture');
  });
});

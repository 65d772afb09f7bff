// @vitest-environment happy-dom

import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type SignedInPorts, type TestPlatform } from '../../../platform/testing';
import { stored } from '../../../platform/testing/documents';
import { renderInApp } from '../../../platform/testing/render-in-app';
import { clearSnackBars } from '../../../ui';
import { AdminDashboardScreen } from '../dashboard/admin-dashboard-screen';
import { AuditTropheesDialog } from './audit-trophees-dialog';

/**
 * The recount dialog is tested with an administrator, who reaches it from the dashboard, and with
 * a worker, who is refused. The same worker is the profile to correct: it is seeded with a count
 * and a trophy that nothing supports. After each step the tests compare the screen with the stored
 * document, since the point is to know exactly when a write happens. The platform and both devices
 * are made anew for each test.
 */
let t: TestPlatform;
let admin: SignedInPorts;
let worker: SignedInPorts;
beforeEach(async () => {
  t = await createTestPlatform();
  admin = await t.signedInDevice({ role: 'admin' });
  worker = await t.signedInDevice({ role: 'worker' });
});
afterEach(async () => {
  // Wrapped in act so that React updates caused by the clearing are applied before the platform
  // closes.
  act(() => clearSnackBars());
  await t.close();
});

const user = () => userEvent.setup();

/** A worker credited with two sport missions that no rated mission backs, holding the sport trophy. */
async function aStaleWorker() {
  // set without merge writes the whole document, so the profile holds these three fields and
  // nothing else. 'first_mission' is there to show that the recount takes away the sport trophy
  // alone.
  await t.adminDb
    .doc(`users/${worker.uid}`)
    .set({ uid: worker.uid, sportMissionsCount: 2, unlockedTrophies: ['sport_1_kickoff', 'first_mission'] });
}

/**
 * The returned element lets the test search within this dialog, which is needed once the
 * confirmation is open too and both have an 'Appliquer' button.
 */
async function openFromDashboard() {
  renderInApp(admin, <AdminDashboardScreen />);
  await user().click(await screen.findByRole('button', { name: '🛠️ Rattraper compteurs' }));
  return screen.findByRole('dialog');
}

/**
 * Reads the element right after the label, where the dialog puts its figure. A missing label
 * throws; a label with nothing after it gives undefined.
 */
const figureOf = (dialog: HTMLElement, label: string) =>
  within(dialog).getByText(label).nextElementSibling?.textContent;

describe('the recount of the sector counters', () => {
  it('reports without writing, asks before writing, writes once and then no longer offers to', async () => {
    await aStaleWorker();
    const dialog = await openFromDashboard();
    expect(within(dialog).getByText('Rattrapage des compteurs')).toBeTruthy();
    // Writing is offered only after a report, so the button must be absent at first.
    expect(within(dialog).queryByRole('button', { name: 'Appliquer' })).toBeNull();

    await user().click(within(dialog).getByRole('button', { name: 'Rapport (sans écrire)' }));
    await within(dialog).findByText('À corriger');
    // One profile is wrong and one trophy goes with it: the count falls from 2 to 0 because no
    // rated mission backs it.
    expect([figureOf(dialog, 'À corriger'), figureOf(dialog, 'Trophées à retirer')]).toEqual(['1', '1']);
    expect(
      within(dialog).getByText(`${worker.uid.slice(0, 8)} · 0 mission(s) notée(s) · sport 2→0 · 🏆 trophée retiré`),
    ).toBeTruthy();
    expect(within(dialog).queryByText('✅ Écriture effectuée.')).toBeNull();
    expect(await stored(t.adminDb, `users/${worker.uid}`)).toMatchObject({ sportMissionsCount: 2 });

    // The plain button of the confirmation writes nothing.
    await user().click(within(dialog).getByRole('button', { name: 'Appliquer' }));
    // Found by its name, because the recount dialog is still open behind it.
    const ask = await screen.findByRole('dialog', { name: 'Écrire sur les profils ?' });
    expect(ask.textContent).toContain(
      '1 profil(s) seront modifiés, dont 1 dont on retirera le trophée « sport_1_kickoff ».',
    );
    await user().click(within(ask).getByRole('button', { name: 'Annuler' }));
    // The first confirmation must be gone before the second is opened, or the next search by name
    // could find the old one on its way out.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Écrire sur les profils ?' })).toBeNull());
    expect(await stored(t.adminDb, `users/${worker.uid}`)).toMatchObject({ sportMissionsCount: 2 });

    await user().click(within(dialog).getByRole('button', { name: 'Appliquer' }));
    const again = await screen.findByRole('dialog', { name: 'Écrire sur les profils ?' });
    await user().click(within(again).getByRole('button', { name: 'Appliquer' }));
    await within(dialog).findByText('✅ Écriture effectuée.');
    // After writing, the button goes until a report finds something to correct, so the same
    // correction can't be sent twice.
    expect(within(dialog).queryByRole('button', { name: 'Appliquer' })).toBeNull();
    expect(await stored(t.adminDb, `users/${worker.uid}`)).toMatchObject({
      sportMissionsCount: 0,
      unlockedTrophies: ['first_mission'],
    });

    // A new report shows the state after writing.
    await user().click(within(dialog).getByRole('button', { name: 'Rapport (sans écrire)' }));
    // The success line disappearing shows that the new report has replaced the old result; only
    // then do the figures below belong to it.
    await waitFor(() => expect(within(dialog).queryByText('✅ Écriture effectuée.')).toBeNull());
    expect(figureOf(dialog, 'À corriger')).toBe('0');
    expect(within(dialog).queryByRole('button', { name: 'Appliquer' })).toBeNull();
  });

  it('shows a refusal in the red box and keeps the buttons usable', async () => {
    await aStaleWorker();
    // The dialog is opened directly by a plain button, without the dashboard. It opens for a
    // worker too, and the refusal comes only when the report is asked for.
    renderInApp(
      worker,
      <button type="button" onClick={() => void AuditTropheesDialog.ouvrir()}>
        Ouvrir
      </button>,
    );
    await user().click(await screen.findByRole('button', { name: 'Ouvrir' }));
    const dialog = await screen.findByRole('dialog');
    await user().click(within(dialog).getByRole('button', { name: 'Rapport (sans écrire)' }));
    expect((await within(dialog).findByRole('alert')).textContent).toBe('Accès réservé aux administrateurs.');
    expect(within(dialog).queryByText('À corriger')).toBeNull();
    // The cast is needed because getByRole is typed as returning an HTMLElement, which has no
    // disabled property.
    expect((within(dialog).getByRole('button', { name: 'Rapport (sans écrire)' }) as HTMLButtonElement).disabled).toBe(
      false,
    );
    expect(await stored(t.adminDb, `users/${worker.uid}`)).toMatchObject({ sportMissionsCount: 2 });
  });
});

// @vitest-environment happy-dom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { adminAccountFrom } from '../../models/admin-account';
import type { DocumentData } from '../../platform/db';
import { Timestamp } from '../../platform/db/values';
import type { SignedInPorts, TestPlatform } from '../../platform/testing';
import { profileOf } from '../../platform/testing/documents';
import { eachTestAsAdmin, readSnackBar, renderInApp } from '../../platform/testing/render-in-app';
import { AdminUserDetailScreen } from './admin-user-detail-screen';
import { AdminUsersScreen } from './admin-users-screen';
import { sliderValue } from './god-mode-sheet';

/**
 * Opens the god-mode sheet from the account page or the directory, presses its buttons, and
 * compares three things: the message bar, the sheet's header and the stored profile. The shared
 * platform and admin device are handed over by eachTestAsAdmin before each test. Most tests begin
 * with openOnDetail, which stores an account and opens the sheet on the same data, so the header
 * and the profile agree at the start.
 */
let t: TestPlatform;
let admin: SignedInPorts;
eachTestAsAdmin((platform, device) => {
  t = platform;
  admin = device;
});

const DAY = 24 * 60 * 60 * 1000;
const user = () => userEvent.setup();
const header = () => screen.getByText(/^Niv\./).textContent;

/**
 * The data is used twice, for the stored document and for the account given to the page. The role
 * comes before the spread, so a test could override it. The last wait makes sure the sheet is open
 * before control returns.
 */
async function openOnDetail(data: DocumentData) {
  await t.adminDb.doc('users/w1').set({ role: 'vorbeur', ...data });
  renderInApp(admin, <AdminUserDetailScreen account={adminAccountFrom('w1', data)} />);
  await user().click(await screen.findByRole('button', { name: 'God Mode' }));
  await screen.findByText(/^GOD MODE — /);
}

describe('the god-mode sheet', () => {
  it('names an account without a name or XP "Inconnu", at the first level, with 0 XP', async () => {
    await openOnDetail({});
    expect(screen.getByText('GOD MODE — Inconnu')).toBeTruthy();
    expect(header()).toBe('Niv.1 ⚡ Rookie • 0 XP • Standard');
  });

  it('grants VIP days twice, each adding to what is stored, and says the second extended it', async () => {
    await openOnDetail({ displayName: 'Léa', isVip: false });
    await user().click(screen.getByRole('button', { name: 'Ajouter' }));
    await readSnackBar('👑 VIP +30 jours');
    expect(header()).toMatch(/VIP ✅$/);
    // Searched with findBy because the buttons are replaced by a spinner during the first grant
    // and come back only after it.
    await user().click(await screen.findByRole('button', { name: 'Ajouter' }));
    await readSnackBar(/^👑 VIP \+30 jours \(prolongé jusqu'au \d\d\/\d\d\/\d{4}\)$/);
    const stored = await profileOf(t.adminDb, 'w1');
    // Two grants of the default 30 days make 60 days from the backend's clock. A second grant
    // counted from today instead of from the stored end would give 30.
    expect((stored!.vipExpiresAt as Timestamp).toMillis()).toBe(t.backend.clock.now() + 60 * DAY);
    expect(stored).toMatchObject({ isVip: true, vipSource: 'admin' });
  });

  it('adds the XP chosen and the header follows the stored total', async () => {
    await openOnDetail({ displayName: 'Léa', xp: 120 });
    await user().click(screen.getByRole('button', { name: '+XP' }));
    await readSnackBar('⚡ +100 XP');
    // 120 stored plus the default 100 makes 220, and the level in the header is worked out again
    // from that total.
    expect(header()).toBe('Niv.2 🔥 Apprenti • 220 XP • Standard');
    expect(await profileOf(t.adminDb, 'w1')).toMatchObject({ xp: 220 });
  });

  // Each row holds a button, the message expected and the fields expected in the profile. Other
  // fields are not compared, and the unlocked list need only contain the trophy named.
  it.each([
    ['Retirer', 'VIP retiré', { isVip: false, vipExpiresAt: null, vipPlan: null }],
    ['Reset', 'XP remis à 0', { xp: 0 }],
    ['Débloquer tout', '🏆 Trophées débloqués', { unlockedTrophies: expect.arrayContaining(['night_owl']) }],
    ['Réinitialiser', 'Trophées remis à zéro', { unlockedTrophies: [] }],
  ])('"%s" is written by the backend and reported', async (button, snack, stored) => {
    await openOnDetail({
      displayName: 'Léa',
      xp: 50,
      isVip: true,
      vipExpiresAt: Timestamp.fromMillis(Date.now() + DAY),
    });
    await user().click(screen.getByRole('button', { name: button }));
    await readSnackBar(snack);
    expect(await profileOf(t.adminDb, 'w1')).toMatchObject(stored);
    expect(screen.getByRole('button', { name: 'Ajouter' })).toBeTruthy();
  });

  it('reports a failure in red and shows the controls again', async () => {
    await openOnDetail({ displayName: 'Léa' });
    // Deleted after the sheet has opened, so the sheet still shows an account that the backend can
    // no longer find.
    await t.adminDb.doc('users/w1').delete();
    await user().click(screen.getByRole('button', { name: '+XP' }));
    await readSnackBar('Erreur : Ce compte n’existe plus.');
    expect(await screen.findByRole('button', { name: '+XP' })).toBeTruthy();
  });

  it('moves its sliders by whole steps: 30 days step right to 42, the leftmost is 7', async () => {
    await openOnDetail({ displayName: 'Léa' });
    const slider = screen.getByRole('slider', { name: 'Durée VIP' });
    // The slider runs over its 20 steps: position 2 is the first step to the right of 30 days.
    fireEvent.change(slider, { target: { value: 2 } });
    await waitFor(() => expect(screen.getByText('Durée : 42 jours')).toBeTruthy());
    fireEvent.change(slider, { target: { value: 0 } });
    await waitFor(() => expect(screen.getByText('Durée : 7 jours')).toBeTruthy());
    // For the 10 to 1000 range, position 1 gives 59.5, cut to 59, and position 20 gives exactly
    // the maximum.
    expect([0, 1, 20].map((k) => sliderValue({ min: 10, max: 1000 }, k))).toEqual([10, 59, 1000]);
  });

  it('opens from the directory’s menu too', async () => {
    await t.adminDb.doc('users/w1').set({ role: 'vorbeur', displayName: 'Zoé', createdAt: Timestamp.fromMillis(1) });
    renderInApp(admin, <AdminUsersScreen />);
    await user().click(await screen.findByRole('button', { name: 'Actions pour Zoé' }));
    await user().click(screen.getByRole('menuitem', { name: 'God Mode ⚡' }));
    expect(await screen.findByText('GOD MODE — Zoé')).toBeTruthy();
  });
});

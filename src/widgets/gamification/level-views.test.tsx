// @vitest-environment happy-dom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserModel } from '../../models/user-model';
import { createTestPlatform, type SignedInPorts, type TestPlatform } from '../../platform/testing';
import { renderInApp, shownRoutes } from '../../platform/testing/render-in-app';
import { kLevels } from '../../rules/trophies/levels';
import { LevelUpDialog } from './level-up-dialog';
import { LevelBadge, LevelProgressCard } from './level-views';

/**
 * Checks the level badge, the progress card and the level-up dialog inside the app, on a new test
 * platform for each case. The badge and card are pure functions of an XP total, so a table of
 * totals covers them. The dialog is started from outside the rendered tree, then driven by clicks,
 * and its promise and the list of shown routes tell what happened after it closed.
 */
let t: TestPlatform;
let me: SignedInPorts;
beforeEach(async () => {
  t = await createTestPlatform();
  me = await t.signedInDevice();
});
// Returns the promise of the close, so the next test starts only once this platform is down.
afterEach(() => t.close());

describe('the level badge and progress card', () => {
  // At 450 XP, 350 are missing to reach Pro at 800, and 12.5% is 50 XP into a level of 400.
  // Exactly 800 already belongs to Pro, with an empty bar. Null marks the top level, where neither
  // a next level nor a bar exists, however large the total.
  it.each([
    { xp: 0, badge: 'Niv.1 Rookie', title: 'Niveau 1 — Rookie', middle: '150 XP pour 🔥 Apprenti', bar: 0 },
    { xp: 450, badge: 'Niv.3 Confirmé', title: 'Niveau 3 — Confirmé', middle: '350 XP pour 🎯 Pro', bar: 12.5 },
    { xp: 800, badge: 'Niv.4 Pro', title: 'Niveau 4 — Pro', middle: '700 XP pour 🏆 Expert', bar: 0 },
    { xp: 4000, badge: 'Niv.7 Légende', title: 'Niveau 7 — Légende', middle: null, bar: null },
    { xp: 99_999, badge: 'Niv.7 Légende', title: 'Niveau 7 — Légende', middle: null, bar: null },
  ])('at $xp XP the badge reads $badge and the card shows where the next level stands', async ({ xp, ...want }) => {
    renderInApp(
      me,
      <div>
        <LevelBadge xp={xp} />
        <LevelProgressCard xp={xp} />
      </div>,
    );
    expect(await screen.findByText(want.badge)).toBeTruthy();
    const card = within(screen.getByTestId('level-progress-card'));
    expect(card.getByText(want.title)).toBeTruthy();
    // At a threshold the XP pill and the bar's left end read the same.
    expect(card.getAllByText(`${xp} XP`).length).toBeGreaterThan(0);
    expect(card.getByText('Continue les missions pour débloquer des avantages !')).toBeTruthy();
    const maxLine = card.queryByText('👑 Niveau maximum atteint — Légende VexaVorb');
    // The two outcomes exclude each other: either the top-level line or a bar with the XP still to
    // go.
    if (want.bar === null) {
      expect(maxLine).toBeTruthy();
      expect(card.queryByRole('progressbar')).toBeNull();
    } else {
      expect(maxLine).toBeNull();
      expect(card.getByText(want.middle as string)).toBeTruthy();
      expect(Number(card.getByRole('progressbar').getAttribute('aria-valuenow'))).toBeCloseTo(want.bar, 0);
    }
  });

  // Unlike the gain cards, which do follow the app language.
  it('stays French whatever the app language', async () => {
    renderInApp(me, <LevelProgressCard xp={800} />, { language: 'es' });
    expect(await screen.findByText('Niveau 4 — Pro')).toBeTruthy();
    expect(screen.getByText('700 XP pour 🏆 Expert')).toBeTruthy();
  });
});

describe('the level-up dialog', () => {
  const legend = kLevels[kLevels.length - 1];

  it('without a profile offers only to go on, in the dark ink of the last level', async () => {
    renderInApp(me, <div />);
    let closed = false;
    // `void` keeps the promise from `act`; were it returned, `act` would wait for a dialog that
    // only the later click closes. `closed` turns true when `show` itself resolves.
    act(() => void LevelUpDialog.show(legend, null).then(() => (closed = true)));
    const dialog = within(await screen.findByTestId('level_up'));
    expect(dialog.getByText('NIVEAU SUPÉRIEUR !')).toBeTruthy();
    expect(dialog.getByText('Niveau 7 — Légende')).toBeTruthy();
    // Comparing the whole list also proves that the collection button is absent.
    expect(dialog.getAllByRole('button').map((b) => b.textContent)).toEqual(['CONTINUER']);
    // Accepts both notations, as the computed colour may come back in hex or in rgb form.
    expect(getComputedStyle(dialog.getByRole('button', { name: 'CONTINUER' })).color).toMatch(
      /#1a1a1a|rgb\(26, 26, 26\)/i,
    );
    await userEvent.click(dialog.getByRole('button', { name: 'CONTINUER' }));
    await waitFor(() => expect(closed).toBe(true));
    // Only the starting route remains, so no trophy room was opened.
    expect(shownRoutes()).toHaveLength(1);
  });

  it('a tap on the veil closes it', async () => {
    renderInApp(me, <div />);
    let closed = false;
    act(() => void LevelUpDialog.show(kLevels[1], null).then(() => (closed = true)));
    await screen.findByTestId('level_up');
    // The backdrop has no role or text to query, hence its MUI class, looked up from the document
    // because the dialog is mounted outside the rendered container.
    const veil = document.querySelector('.MuiBackdrop-root') as HTMLElement;
    await userEvent.click(veil);
    await waitFor(() => expect(closed).toBe(true));
    expect(screen.queryByTestId('level_up')).toBeNull();
  });

  it('"Voir la collection →" closes it, then opens that user\'s trophy room', async () => {
    const user = UserModel.fromMap({ name: 'Léa', xp: 1600 }, me.uid, new Date(t.clock.now()));
    renderInApp(me, <div />);
    // No `closed` flag here: with the collection chosen, `show` stays pending until the trophy
    // room closes, which this test does not do.
    act(() => void LevelUpDialog.show(kLevels[4], user));
    await userEvent.click(await screen.findByRole('button', { name: 'Voir la collection →' }));
    expect(await screen.findByTestId('trophies_screen')).toBeTruthy();
    expect(screen.queryByTestId('level_up')).toBeNull();
    // The starting route plus the trophy room: the dialog is gone and has left no entry of its
    // own.
    expect(shownRoutes()).toHaveLength(2);
  });
});

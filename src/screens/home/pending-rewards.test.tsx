// @vitest-environment happy-dom

import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MissionMap } from '../../models/mission-parties';
import { missionRecordFrom } from '../../models/mission-record';
import { Timestamp, type WriteData } from '../../platform/db/values';
import { aMission, createTestPlatform, type TestPlatform } from '../../platform/testing';
import { profileOf } from '../../platform/testing/documents';
import { renderInApp, shownRoutes } from '../../platform/testing/render-in-app';
import { navigatorKey } from '../../ui';
import { TrophyUnlockHelper } from '../../widgets/gamification/trophy-reveal';
import {
  pendingRatingTarget,
  runPendingLevelUp,
  runPendingRating,
  runPendingTrophies,
  runProgressionEnAttente,
} from './pending-rewards';
import { windowTurns } from './startup-steps';

// Checks what waits for a member at start: which mission he is asked to rate, the level and trophy
// windows, and the XP statement. The choice of mission is tested as a pure function on records;
// the rest runs against a test platform, created per test and closed afterwards. Those tests write
// the stored data first, then render a blank home, then call the start step, because the steps
// read the database and need a navigator to open a window on. Steps that open a window are started
// without awaiting them, since their promise lasts until the window closes.
describe('the mission waiting for a rating', () => {
  // The status comes before the spread, so a row could still override it through its data.
  const paid = (id: string, data: MissionMap) => missionRecordFrom(id, { status: 'paid', ...data });
  it.each([
    {
      what: 'a member on both sides rates as employer first',
      employer: [paid('e1', { assignedTo: 'w9' })],
      worker: [paid('w1', { authorId: 'e9' })],
      target: { missionId: 'e1', targetUserId: 'w9', isRatingVorbeur: true },
    },
    {
      what: 'a worker kept under the older key',
      employer: [paid('e1', { hasCreatorRated: true, assignedTo: 'w1' }), paid('e2', { vorbeurId: 'w2' })],
      worker: [],
      target: { missionId: 'e2', targetUserId: 'w2', isRatingVorbeur: true },
    },
    {
      what: 'a completed mission is not offered; a paid one is, with the older author key',
      employer: [],
      worker: [
        missionRecordFrom('w1', { status: 'completed', authorId: 'e1' }),
        paid('w2', { hasWorkerRated: true, authorId: 'e2' }),
        paid('w3', { createurId: 'e3' }),
      ],
      target: { missionId: 'w3', targetUserId: 'e3', isRatingVorbeur: false },
    },
    { what: 'nothing to rate', employer: [paid('e1', {})], worker: [], target: null },
  ])('$what', ({ employer, worker, target }) => {
    // In the second row e1 is skipped because the employer has already rated it, and e2 is chosen
    // through its older worker key. In the third, w1 fails on its status and w2 on its rated flag,
    // which leaves w3.
    expect(pendingRatingTarget(employer, worker)).toEqual(target);
  });

  let t: TestPlatform;
  beforeEach(async () => {
    t = await createTestPlatform();
  });
  afterEach(() => t.close());

  it('opens the rating at start for a paid mission the worker has not rated', async () => {
    const worker = await t.signedInDevice();
    // Written through the admin side before the render, so the mission is already there when the
    // step queries by assignedTo.
    await t.adminDb
      .doc('missions/m1')
      .set(aMission({ authorId: 'boss', assignedTo: worker.uid, status: 'paid', hasWorkerRated: false }));
    const { services } = renderInApp(worker, <div />);
    await act(() => t.settled());
    // No wait function is passed, so the real 600 ms pause runs inside this act. The rating is
    // pushed only if the blank home is still the single route, which is why exactly two routes are
    // expected next.
    await act(() => runPendingRating({ services, uid: worker.uid, isGuest: false, shown: () => true }));
    await waitFor(() => expect(shownRoutes()).toHaveLength(2));
    // He did not ask for it: the back button leaves it, and nothing is recorded.
    expect(await screen.findByRole('button', { name: 'Retour' })).toBeTruthy();
    act(() => void navigatorKey.current?.maybePop());
    await waitFor(() => expect(shownRoutes()).toHaveLength(1));
  });
});

describe('levels and trophies waiting at start', () => {
  let t: TestPlatform;
  beforeEach(async () => {
    t = await createTestPlatform();
  });
  afterEach(() => t.close());

  // Without turns in the step, a window waits only for the home to be the top page, not for
  // another window. The stored function reads the profile afresh on each call, so a test sees what
  // the step has written by then.
  async function start(profile: WriteData) {
    const worker = await t.signedInDevice({ profile });
    const { services } = renderInApp(worker, <div />);
    await act(() => t.settled());
    const step = { services, uid: worker.uid, isGuest: false, shown: () => true };
    const stored = async () => (await profileOf(t.adminDb, worker.uid)) ?? {};
    return { step, stored };
  }

  // No row matches level 9, so the lookup falls back to the first row of the table, whose title is
  // the one expected here.
  it('a level the table lacks shows the first row, its marker removed first', async () => {
    const { step, stored } = await start({ pendingLevelUp: 9 });
    act(() => void runPendingLevelUp(step));
    expect(await screen.findByText('Niveau 1 — Rookie')).toBeTruthy();
    // Tests for the key itself, because the marker is deleted rather than set to an empty value.
    // The update is awaited before the dialog's code is even loaded, so it has landed once the
    // dialog is visible.
    expect('pendingLevelUp' in (await stored())).toBe(false);
    await userEvent.click(screen.getByRole('button', { name: 'CONTINUER' }));
    await waitFor(() => expect(screen.queryByTestId('level_up')).toBeNull());
  });

  it('a level of 0 shows nothing and stays stored', async () => {
    const { step, stored } = await start({ pendingLevelUp: 0 });
    // Can be awaited, unlike the other cases: a level of 0 returns before the marker is removed
    // and before any dialog opens.
    await act(() => runPendingLevelUp(step));
    expect(screen.queryByTestId('level_up')).toBeNull();
    expect((await stored()).pendingLevelUp).toBe(0);
  });

  it('reveals each pending trophy once, skipping empty ids, a stranger one as a plain bronze', async () => {
    const { step, stored } = await start({ pendingTrophies: ['', 'mission_1', 'trophee_inconnu'] });
    act(() => void runPendingTrophies(step));
    // The longer timeout leaves room for the dynamic import and the pauses between reveals, beyond
    // the default of one second.
    const first = await screen.findByTestId('trophy_reveal', {}, { timeout: 3000 });
    expect(within(first).getByText('🏆 NOUVEAU TROPHÉE DÉBLOQUÉ !')).toBeTruthy();
    // The whole list goes in one update before the first reveal, so the second trophy is shown
    // from the ids held in memory.
    expect('pendingTrophies' in (await stored())).toBe(false);
    await userEvent.click(within(first).getByRole('button', { name: 'Continuer' }));
    const second = await screen.findByText('trophee_inconnu', {}, { timeout: 3000 });
    // Looks up from the trophy's name to its own reveal, so that the bronze label is read in the
    // same window. An id without a known trophy shows the id as its name.
    expect(within(second.closest('[data-testid="trophy_reveal"]') as HTMLElement).getByText('🥉 BRONZE')).toBeTruthy();
  });

  it('opens one window at a time, and none over the trophy room opened from the level reached', async () => {
    const started = await start({ pendingLevelUp: 2, pendingTrophies: ['mission_1'] });
    // Both steps must receive this same turns object: inTurn chains each window on its last
    // promise, and separate objects would let the two open together.
    const step = { ...started.step, turns: windowTurns() };
    act(() => {
      void runPendingLevelUp(step);
      void runPendingTrophies(step);
    });
    await screen.findByTestId('level_up');
    // Gives the trophy step time to reach its turn, so the absence checked next comes from waiting
    // and not from slowness.
    await act(() => t.settled());
    expect(screen.queryByTestId('trophy_reveal')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Voir la collection →' }));
    await screen.findByTestId('trophies_screen');
    // The reveal waits while the member looks at his room, and comes once he is back on the home.
    await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
    expect(screen.queryByTestId('trophy_reveal')).toBeNull();
    // Going back makes the first route the top page again, which releases the reveal held in
    // untilHomeOnTop.
    await userEvent.click(screen.getByRole('button', { name: 'Retour' }));
    expect(await screen.findByTestId('trophy_reveal', {}, { timeout: 3000 })).toBeTruthy();
    // Each entry is a name and a kind; the home page has no name, hence 'undefined'. The level
    // dialog and the trophy room must both be gone.
    expect(shownRoutes()).toEqual(['undefined:page', 'trophy_reveal:dialog']);
  });
});

describe('the trophy reveal sequence', () => {
  it('shows only the trophies new since before, in order, each after the last one closed', async () => {
    const t = await createTestPlatform();
    // This group has a single test and no afterEach, so the platform is closed in finally, even
    // when an expectation fails.
    try {
      const worker = await t.signedInDevice();
      renderInApp(worker, <div />);
      // Records the pauses asked for instead of sleeping through them.
      const waits: number[] = [];
      let done = false;
      act(() => {
        void TrophyUnlockHelper.checkAndShow(
          ['a', 'b', 'c'],
          ['b'],
          () => true,
          async (ms) => {
            waits.push(ms);
          },
        ).then(() => {
          done = true;
        });
      });
      await userEvent.click(
        within(await screen.findByTestId('trophy_reveal')).getByRole('button', { name: 'Voir ma collection' }),
      );
      expect(await screen.findByText('c')).toBeTruthy();
      await userEvent.click(screen.getByRole('button', { name: 'Continuer' }));
      await waitFor(() => expect(done).toBe(true));
      // One pause of 400 ms for each trophy shown: a and c make two, while b, already held before,
      // adds none.
      expect(waits).toEqual([400, 400]);
    } finally {
      await t.close();
    }
  });
});

describe('the XP statement at start', () => {
  let t: TestPlatform;
  beforeEach(async () => {
    t = await createTestPlatform();
  });
  afterEach(() => t.close());

  it('marks at most three unseen statements seen and shows the newest of them', async () => {
    const worker = await t.signedInDevice({ profile: { xp: 215 } });
    const ledger = t.adminDb.collection(`users/${worker.uid}/xpLedger`);
    for (let i = 1; i <= 5; i++) {
      // Entry i is 10 - i minutes old and worth i * 10 XP: m1 is 9 minutes old with 10 XP, m5 is 5
      // minutes old with 50 XP.
      await ledger.doc(`m${i}`).set({
        vu: false,
        createdAt: Timestamp.fromMillis(t.clock.now() - (10 - i) * 60_000),
        xpGagne: i * 10,
        xpAvant: 100,
        niveauAvant: 1,
        niveauApres: 1,
        compteurs: {},
        trophees: [],
      });
    }
    const { services } = renderInApp(worker, <div />);
    await act(() => t.settled());
    // The empty function replaces the 700 ms pause before the window. The promise is left running
    // because it ends only when the window closes.
    act(
      () =>
        void runProgressionEnAttente({ services, uid: worker.uid, isGuest: false, shown: () => true }, async () => {}),
    );
    expect(await screen.findByText('Ta mission a été notée !')).toBeTruthy();
    // The step fetches at most three unseen entries and updates them all before opening the
    // window, so three of the five are seen by now and two stay for a later start.
    const seen = (await ledger.get()).docs.filter((d) => d.data()?.vu === true);
    expect(seen).toHaveLength(3);
    await userEvent.click(screen.getByRole('button', { name: 'Super !' }));
    await waitFor(() => expect(screen.queryByTestId('fenetre_progression')).toBeNull());
  });
});

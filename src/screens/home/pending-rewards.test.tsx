// @vitest-environment happy-dom
import { act, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { aMission, createTestPlatform, type TestPlatform } from '../../platform/testing';
import { renderInApp, shownRoutes } from '../../platform/testing/render-in-app';
import { pendingRatingTarget, runPendingRating } from './pending-rewards';

describe('the mission waiting for a rating', () => {
  const paid = (id: string, data: Record<string, unknown>) => ({ id, data: { status: 'paid', ...data } });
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
        { id: 'w1', data: { status: 'completed', authorId: 'e1' } },
        paid('w2', { hasWorkerRated: true, authorId: 'e2' }),
        paid('w3', { createurId: 'e3' }),
      ],
      target: { missionId: 'w3', targetUserId: 'e3', isRatingVorbeur: false },
    },
    { what: 'nothing to rate', employer: [paid('e1', {})], worker: [], target: null },
  ])('$what', ({ employer, worker, target }) => {
    expect(pendingRatingTarget(employer, worker)).toEqual(target);
  });

  let t: TestPlatform;
  beforeEach(async () => {
    t = await createTestPlatform();
  });
  afterEach(() => t.close());

  it('opens the rating at start for a paid mission the worker has not rated', async () => {
    const worker = await t.signedInDevice();
    await t.adminDb
      .doc('missions/m1')
      .set(aMission({ authorId: 'boss', assignedTo: worker.uid, status: 'paid', hasWorkerRated: false }));
    const { services } = renderInApp(worker, <div />);
    await act(() => t.settled());
    await act(() => runPendingRating({ services, uid: worker.uid, isGuest: false, shown: () => true }));
    await waitFor(() => expect(shownRoutes()).toHaveLength(2));
  });
});

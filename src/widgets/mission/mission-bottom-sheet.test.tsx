// @vitest-environment happy-dom

import { screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useApp } from '../../app/app-scope';
import { missionRecordFrom } from '../../models/mission-record';
import { Timestamp, type WriteData } from '../../platform/db/values';
import { aMission, createTestPlatform, HOUR_MS, MINUTE_MS, type TestPlatform } from '../../platform/testing';
import { renderInApp } from '../../platform/testing/render-in-app';
import { MissionBottomSheet } from './mission-bottom-sheet';

/**
 * Renders the mission sheet as a signed-in worker looking at another user's mission and checks its
 * state line. A new test platform is created before each test and closed after it, and its clock
 * supplies the present moment from which start dates are built.
 */
let t: TestPlatform;
beforeEach(async () => {
  t = await createTestPlatform();
});
afterEach(() => t.close());

/**
 * Calls useApp, so it has to be rendered through renderInApp. With manage false and a different
 * author, the sheet takes the visitor's path.
 */
function Sheet({ mission }: { mission: WriteData }) {
  return (
    <MissionBottomSheet
      services={useApp()}
      missionId="m1"
      title="Garde"
      priceLabel="14€/h"
      authorPhotoUrl=""
      description=""
      mission={missionRecordFrom('m1', mission)}
      manage={false}
      close={() => undefined}
    />
  );
}

describe('the sheet’s state line', () => {
  // Reads t when called. The table below is built before beforeEach has assigned t, which is why
  // its rows hold functions instead of ready dates.
  const inFromNow = (ms: number) => Timestamp.fromMillis(t.clock.now() + ms);

  // A null badge means that none may be shown. The extra minute in the five-hour row keeps the
  // remaining time above five full hours, so it does not slip to four.
  it.each<[string, () => WriteData, string | null]>([
    ['a mission without a start shows no badge', () => ({ startDate: null }), null],
    // A start the document names without being a date counts as now.
    ['a start that is not a date reads as starting now', () => ({ startDate: 'demain 9h' }), 'DÉMARRE DANS 0 MIN ⏳'],
    [
      'a start in 42 minutes counts the minutes',
      () => ({ startDate: inFromNow(42 * MINUTE_MS) }),
      'DÉMARRE DANS 42 MIN ⏳',
    ],
    ['a start in 5 hours counts the hours', () => ({ startDate: inFromNow(5 * HOUR_MS + MINUTE_MS) }), 'DANS 5H'],
    ['a start gone by', () => ({ startDate: inFromNow(-MINUTE_MS) }), 'EN COURS / TERMINÉE'],
  ])('%s', async (_case, start, badge) => {
    const employer = await t.signIn('employer');
    const worker = await t.signIn('worker');
    renderInApp(worker, <Sheet mission={aMission({ authorId: employer.uid, ...start() }, t.clock.now())} />);
    // Waits for the text that stands beside the badge. Both come from the same render, so the
    // badge can then be queried without waiting.
    expect(await screen.findByText('Vorbiste Vérifié', {}, { timeout: 3000 })).toBeTruthy();
    // A missing badge gives undefined, turned into null to match the table.
    expect(screen.queryByTestId('time_badge')?.textContent ?? null).toBe(badge);
  });

  it.each([
    ['confirmed', 'MISSION VALIDÉE'],
    ['paid', 'MISSION TERMINÉE'],
  ])('a %s mission says so in place of the badge', async (status, line) => {
    const employer = await t.signIn('employer');
    const worker = await t.signIn('worker');
    renderInApp(worker, <Sheet mission={aMission({ authorId: employer.uid, status }, t.clock.now())} />);
    expect(await screen.findByText(line, {}, { timeout: 3000 })).toBeTruthy();
    // Checked after the status line has appeared; an earlier check would also pass on an empty
    // screen.
    expect(screen.queryByTestId('time_badge')).toBeNull();
  });
});

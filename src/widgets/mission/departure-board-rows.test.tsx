// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppScope, AppServices } from '../../app/app-scope';
import { createTestPlatform, type TestPlatform } from '../../platform/testing/create-test-platform';
import { MissionBoardRow, type MissionBoardRowProps } from './departure-board';

/**
 * Checks that a board row plays its letter flip once per run of the app. A run is represented by
 * one AppServices object, which holds the record of flips already played: rendering twice with the
 * same object is a second showing, and a new object is a new run. Each test gets a fresh platform,
 * closed afterwards.
 */
let t: TestPlatform;
beforeEach(async () => {
  t = await createTestPlatform();
});
afterEach(async () => {
  cleanup();
  await t.close();
});

const ROW: MissionBoardRowProps = {
  id: 'm1',
  time: '14:30',
  title: 'Serveur du port',
  town: 'Marseille',
  distance: '2 km',
  date: null,
  price: '12',
  fixed: false,
  vip: false,
  early: false,
  earlyLabel: '',
  unit: '€/h',
  avatar: null,
  primary: '#00BCD4',
  animate: true,
  last: true,
  onTap: () => {},
};

/** Whether the row's title stands settled at once, rather than starting its flip through letters. */
function titleSettledOnShow(services: AppServices): boolean {
  const view = render(
    <AppScope services={services}>
      <MissionBoardRow {...ROW} />
    </AppScope>,
  );
  // Read straight after the render, before an animation frame has advanced the flip, so a row that
  // flips still shows scrambled letters.
  const settled = screen.getByTestId('board_row_m1').textContent?.includes('SERVEUR DU PORT') ?? false;
  // Unmounting makes the next call mount a new row, leaving the services as the sole memory
  // between showings.
  view.unmount();
  return settled;
}

describe('the board rows', () => {
  it('flip their letters the first time they show in a run, stand settled after, and flip again in a new run', () => {
    const run = new AppServices(t.device());
    expect(titleSettledOnShow(run)).toBe(false);
    expect(titleSettledOnShow(run)).toBe(true);
    expect(titleSettledOnShow(new AppServices(t.device()))).toBe(false);
  });
});

// @vitest-environment happy-dom
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SignedInPorts } from '../../platform/testing';
import { platformPerTest } from '../../platform/testing/platform-per-test';
import { renderInApp, shownRoutes } from '../../platform/testing/render-in-app';
import { SonAppli } from '../../services/son-service';
import { celebrerVip, etapesCelebration, FADE_OUT_MS, tailleMedaille } from './celebration-vip';

const t = platformPerTest();
let member: SignedInPorts;
/**
 * Read by the `matchMedia` stub at the moment of the query. The celebration asks once, on its
 * first render, so a test must set this before calling `celebrate`.
 */
let reducedMotion = false;
const vibrate = vi.fn();
const play = vi.fn(async () => {});

beforeEach(async () => {
  member = await t.signIn('worker');
  member.vibrator = { vibrate };
  member.sounds = { play, stopAll: () => {} };
  vibrate.mockClear();
  play.mockClear();
  reducedMotion = false;
  // Matches just when the query contains "reduce" and the flag is set; other queries get false.
  // The listener methods do nothing, so a change of the flag is not announced.
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: query.includes('reduce') && reducedMotion,
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
});
// Cleaning up here rather than in the tests restores the real clock and globals even after a
// failed expectation.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Opens the celebration over a plain page and returns once its title is found. `closed` is a
 * function so that callers read the current value of `done`, not the one at return time.
 */
async function celebrate(duration: number) {
  renderInApp(member, <div>the page below</div>);
  let done = false;
  // The promise is not awaited: it resolves only when the celebration closes, so waiting here
  // would hold the test until then.
  act(() => {
    void celebrerVip(duration).then(() => {
      done = true;
    });
  });
  await screen.findByTestId('celebrationVipTitre');
  return { closed: () => done };
}

const opacityOf = (el: HTMLElement) => getComputedStyle(el).opacity;

describe('the VIP celebration', () => {
  it('under reduced motion shows everything at once, without rays or confetti, and still buzzes and closes itself', async () => {
    reducedMotion = true;
    // The 400 ms run out, then the 300 ms fade follows: about 700 ms in all, inside the default
    // 1000 ms of `waitFor`.
    const shown = await celebrate(400);
    expect(opacityOf(screen.getByTestId('celebrationVipTitre'))).toBe('1');
    expect(opacityOf(screen.getByRole('button', { name: 'Continuer' }))).toBe('1');
    expect(screen.getByText('Ton abonnement VIP est actif.')).toBeTruthy();
    expect(screen.queryByTestId('celebrationVipRayons')).toBeNull();
    expect(screen.queryByTestId('confetti')).toBeNull();
    expect(vibrate).toHaveBeenCalledTimes(1);
    // The sound service arrives through a promise, so `play` may come later than the vibration,
    // which is called directly in the effect.
    await waitFor(() => expect(play).toHaveBeenCalledWith(SonAppli.trophees.asset, SonAppli.trophees.volume));
    await waitFor(() => expect(shown.closed()).toBe(true));
    expect(screen.getByText('the page below')).toBeTruthy();
  });

  it('turns its rays while it plays and the page below stays drawn', async () => {
    // A minute is long enough that the timer does not close the celebration during the test.
    await celebrate(60_000);
    expect(screen.getByTestId('celebrationVipRayons')).toBeTruthy();
    expect(screen.getByText('the page below')).toBeTruthy();
  });

  // The targets are functions because the elements do not exist yet when this table is built.
  it.each([
    ['a tap anywhere', () => screen.getByTestId('celebrationVip')],
    ['the button', () => screen.getByRole('button', { name: 'Continuer' })],
  ])('closes once on %s; its timer then does nothing', async (_, target) => {
    // Set before the celebration opens so that its timers use the fake clock. That clock also
    // moves along with real time, which lets the awaited steps finish.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const shown = await celebrate(500);
    await userEvent.click(target());
    await waitFor(() => expect(shown.closed()).toBe(true));
    expect(shownRoutes()).toHaveLength(1);
    // Past the timer, nothing else is closed: the page below is still there.
    act(() => {
      // 600 ms is by itself longer than the 500 ms duration, so a timer still pending from the
      // opening would fire here.
      vi.advanceTimersByTime(600);
    });
    expect(shownRoutes()).toHaveLength(1);
    expect(screen.getByText('the page below')).toBeTruthy();
  });

  it('fades out before it is popped', async () => {
    const shown = await celebrate(60_000);
    // A direct click inside `act` applies the state change at once, so the checks below run while
    // the 300 ms fade is still pending.
    act(() => {
      screen.getByTestId('celebrationVip').click();
    });
    // Still drawn, fading, until its fade has run.
    expect(opacityOf(screen.getByTestId('celebrationVip'))).toBe('0');
    expect(getComputedStyle(screen.getByTestId('celebrationVip')).transition).toContain(`${FADE_OUT_MS}ms`);
    expect(shown.closed()).toBe(false);
    await waitFor(() => expect(shown.closed()).toBe(true));
  });
});

describe('the celebration’s measures', () => {
  // The shorter side counts: 300 × 0.42 = 126 is raised to 130, 390 gives 163.8, and 1024 × 0.42 =
  // 430.08 is cut to 200.
  it.each([
    ['a small phone keeps the minimum', 300, 560, 130],
    ['a phone', 390, 844, 390 * 0.42],
    ['a tablet stops at the maximum', 1024, 1366, 200],
  ])('%s', (_, width, height, size) => {
    expect(tailleMedaille(width, height)).toBeCloseTo(size);
  });

  it('starts every stage hidden and ends every one shown', () => {
    // Exact equality works because the easings return exactly 0 and 1 at their ends, the elastic
    // one by explicit cases.
    expect(Object.values(etapesCelebration(0))).toEqual([0, 0, 0, 0, 0, 0]);
    expect(Object.values(etapesCelebration(1))).toEqual([1, 1, 1, 1, 1, 1]);
    // Half-way the background is in and the medal has landed, while the button has not begun.
    const mid = etapesCelebration(0.5);
    // The background's stage ends at 0.25, so it is full at 0.5. The button's starts at 0.8: (0.5
    // − 0.8) / 0.2 = −1.5, clamped to 0.
    expect(mid.fond).toBe(1);
    expect(mid.bouton).toBe(0);
  });
});

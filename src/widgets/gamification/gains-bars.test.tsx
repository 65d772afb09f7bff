// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ATTENTE_GAIN_MS, BarreCrans, BarreGain } from './gains-bars';

/**
 * Reads the width set on the element, which is the target of the movement and not a point along
 * it, so a new value can be checked as soon as it is set.
 */
const fillWidth = () => screen.getByTestId('gain_remplissage').style.width;
/**
 * Sums up each notch in one word, in the order drawn. The "new" mark is looked at first, because a
 * new notch may be lit as well and would otherwise read as "on". Data attributes are strings,
 * hence the comparison with 'true'.
 */
const litNotches = () =>
  screen
    .getAllByTestId(/^cran_/)
    .map((n) => (n.dataset.nouveau === 'true' ? 'new' : n.dataset.allume === 'true' ? 'on' : 'off'));

// Installed before any render, so the wait that a bar starts is scheduled on the fake clock and
// moves only when a test advances it.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // The bars are removed while the fake clock is still in place, so they cancel their timers on
  // the same clock that holds them.
  cleanup();
  vi.useRealTimers();
});

describe('BarreGain', () => {
  it('shows the starting point with its tick, then heads for the arrival after the wait', () => {
    render(<BarreGain depart={0.3} arrivee={0.8} couleur="#3366FF" couleurPiste="#DDDDDD" />);
    expect(fillWidth()).toBe('30%');
    expect(screen.queryByTestId('gain_depart')).not.toBeNull();
    // Stops one millisecond short of the wait, then adds the last one: the bar must move exactly
    // at the end, neither earlier nor later.
    act(() => vi.advanceTimersByTime(ATTENTE_GAIN_MS - 1));
    expect(fillWidth()).toBe('30%');
    act(() => vi.advanceTimersByTime(1));
    expect(fillWidth()).toBe('80%');
    expect(screen.queryByTestId('gain_depart')).not.toBeNull();
  });

  // The tick depends on the clamped start: 0 and 0.02 show none, 0.4 does. On the way out, -0.5
  // becomes 0% and 1.7 or 1.5 becomes 100%.
  it.each([
    ['a start at 0, as after a level-up', 0, 0.5, '0%', '50%', false],
    ['a start at the edge of nothing', 0.02, 0.5, '2%', '50%', false],
    ['values outside the track, clamped', -0.5, 1.7, '0%', '100%', false],
    ['a start above 1 clamped, still a gain', 0.4, 1.5, '40%', '100%', true],
  ])(
    'with %s it starts and ends clamped, with a tick only past the first sliver',
    (_, depart, arrivee, start, end, tick) => {
      render(<BarreGain depart={depart} arrivee={arrivee} couleur="#3366FF" couleurPiste="#DDDDDD" />);
      expect(fillWidth()).toBe(start);
      expect(screen.queryByTestId('gain_depart') !== null).toBe(tick);
      act(() => vi.advanceTimersByTime(ATTENTE_GAIN_MS));
      expect(fillWidth()).toBe(end);
    },
  );

  // No time is advanced: 20% must be there from the first render, since going from 0.7 down to 0.2
  // is not a gain to play.
  it('shrinks at once, without a wait or a tick, when the arrival is below the start', () => {
    render(<BarreGain depart={0.7} arrivee={0.2} couleur="#3366FF" couleurPiste="#DDDDDD" />);
    expect(fillWidth()).toBe('20%');
    expect(screen.queryByTestId('gain_depart')).toBeNull();
  });

  // The same bar stays mounted and has already reached 50%. The new inputs must put it at 60%,
  // their own start, before a second wait takes it to 90%.
  it('starts again from the new start when its inputs change', () => {
    const { rerender } = render(<BarreGain depart={0.1} arrivee={0.5} couleur="#3366FF" couleurPiste="#DDDDDD" />);
    act(() => vi.advanceTimersByTime(ATTENTE_GAIN_MS));
    rerender(<BarreGain depart={0.6} arrivee={0.9} couleur="#3366FF" couleurPiste="#DDDDDD" />);
    expect(fillWidth()).toBe('60%');
    act(() => vi.advanceTimersByTime(ATTENTE_GAIN_MS));
    expect(fillWidth()).toBe('90%');
  });

  // Removed in the middle of its wait, when a timer is still due; one left running would act on a
  // bar that is gone.
  it('leaves no timer behind once removed', () => {
    const { unmount } = render(<BarreGain depart={0.1} arrivee={0.5} couleur="#3366FF" couleurPiste="#DDDDDD" />);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('BarreCrans', () => {
  // With 2 notches before and 3 after, the first two are lit from the start and the third waits,
  // then comes on marked as new.
  it('lights the newly earned notches, glowing, after the wait', () => {
    render(<BarreCrans crans={5} avant={2} apres={3} couleur="#FFD700" couleurPiste="#DDDDDD" />);
    expect(litNotches()).toEqual(['on', 'on', 'off', 'off', 'off']);
    act(() => vi.advanceTimersByTime(ATTENTE_GAIN_MS));
    expect(litNotches()).toEqual(['on', 'on', 'new', 'off', 'off']);
  });

  // The number of notches is held between 1 and 20: 25 gives 20, both 0 and -3 give 1, and 7 is
  // kept.
  it.each([
    [25, 20],
    [0, 1],
    [-3, 1],
    [7, 7],
  ])('with %i notches asked it draws %i', (crans, drawn) => {
    render(<BarreCrans crans={crans} avant={0} apres={0} couleur="#FFD700" couleurPiste="#DDDDDD" />);
    expect(screen.getAllByTestId(/^cran_/)).toHaveLength(drawn);
  });

  // Going from 3 to 1 leaves one notch lit on the first render, with no time advanced.
  it('drops to fewer notches at once, with none shown as new', () => {
    render(<BarreCrans crans={4} avant={3} apres={1} couleur="#FFD700" couleurPiste="#DDDDDD" />);
    expect(litNotches()).toEqual(['on', 'off', 'off', 'off']);
  });

  it('leaves no timer behind once removed', () => {
    const { unmount } = render(<BarreCrans crans={5} avant={0} apres={4} couleur="#FFD700" couleurPiste="#DDDDDD" />);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('under reduced motion', () => {
  beforeEach(() => {
    // Answers yes to any media query that mentions "reduce". The listener methods do nothing but
    // have to exist for code that subscribes to changes. The stub is in place before the render,
    // so the first drawing already sees the preference.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query.includes('reduce'),
      addEventListener: () => {},
      removeEventListener: () => {},
    }));
  });
  // Without this the stubbed preference would stay on for tests that run afterwards and expect a
  // wait.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // Only the wait is skipped: the third notch still carries its "new" mark, and the absence of
  // timers shows that the end state was not merely reached early.
  it('both bars show their end state at once, with no timer waiting', () => {
    render(
      <>
        <BarreGain depart={0.3} arrivee={0.8} couleur="#3366FF" couleurPiste="#DDDDDD" />
        <BarreCrans crans={5} avant={2} apres={3} couleur="#FFD700" couleurPiste="#DDDDDD" />
      </>,
    );
    expect(fillWidth()).toBe('80%');
    expect(litNotches()).toEqual(['on', 'on', 'new', 'off', 'off']);
    expect(vi.getTimerCount()).toBe(0);
  });
});

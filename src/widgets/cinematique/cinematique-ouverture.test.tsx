// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Store } from '../../../shared/observable';
import { AppTokens } from '../../theme/app-tokens';
import {
  CinematiqueOuverture,
  cinematicSwitchedOff,
  type DevicePreferences,
  type SceneDrawing,
} from './cinematique-ouverture';
import * as drawing from './opening-scene';
import { SHOWN_DAY_PREF } from './opening-timing';

/**
 * Answers synchronously, which the preferences contract allows. The write count tells a day left
 * alone from the same day written again, which the stored value cannot show.
 */
class MemoryPrefs implements DevicePreferences {
  readonly values = new Map<string, string>();
  writes = 0;
  getString(key: string) {
    return this.values.get(key) ?? null;
  }
  setString(key: string, value: string) {
    this.writes++;
    this.values.set(key, value);
  }
}

let mounts = 0;
function Page() {
  // The initialiser runs once per mounted instance, so a page rebuilt when the scene ends would
  // show a higher id and lose its taps.
  const [id] = useState(() => ++mounts);
  const [taps, setTaps] = useState(0);
  return (
    <button type="button" onClick={() => setTaps((n) => n + 1)}>
      page {id} taps {taps}
    </button>
  );
}

/**
 * Months count from 0, so 11 is December. The two moments are 14 h 35 min apart but fall on
 * different dates: a new showing depends on the calendar day, not on 24 hours passing.
 */
const day1 = () => new Date(2026, 11, 16, 9, 30);
const day2 = () => new Date(2026, 11, 17, 0, 5);

/** The flag the scene publishes, as the app scope holds it for the run: one for each test. */
let pageVisible: Store<boolean>;
/** The scene's own drawing, handed over at once; counts its loads. */
let loads = 0;
const loadAtOnce = (): Promise<SceneDrawing> => {
  loads++;
  return Promise.resolve(drawing);
};

/**
 * Reduced motion and the switch are set explicitly, so neither the system nor the build variable
 * decides the outcome. The given props are spread last and win over these defaults. Without
 * preferences the scene has no store.
 */
function mount(props: Partial<Parameters<typeof CinematiqueOuverture>[0]> = {}) {
  return render(
    <CinematiqueOuverture
      reducedMotion={() => false}
      disabled={false}
      now={day1}
      pageVisible={pageVisible}
      loadScene={loadAtOnce}
      {...props}
    >
      <Page />
    </CinematiqueOuverture>,
  );
}

/**
 * The async advance lets promise callbacks run between timers, and act applies the React updates
 * they cause. Advancing by 0 moves no time but lets the decision settle.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const overlay = () => screen.queryByTestId('cinematique-ouverture');
/**
 * The page's button is hidden from the accessibility tree while covered, so the query has to
 * include hidden elements to find it.
 */
const pageHidden = () => screen.getByRole('button', { hidden: true }).closest('[inert]') !== null;
const visible = () => pageVisible.getSnapshot();
/**
 * Reads the outer layer, whose opacity follows the exit fade alone. The fade at the end of a full
 * play is on the layer inside it.
 */
const overlayOpacity = () => Number((overlay() as HTMLElement).style.opacity);

beforeEach(() => {
  vi.useFakeTimers();
  mounts = 0;
  loads = 0;
  pageVisible = new Store(false);
});
// Unmounting comes first, so the component cancels its pending timers while the fake clock is
// still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('CinematiqueOuverture', () => {
  it('plays on the first start of the day with the page built underneath, then leaves the page alone', async () => {
    const prefs = new MemoryPrefs();
    mount({ preferences: prefs });
    // Built at once, out of sight and out of reach.
    expect(mounts).toBe(1);
    expect(overlay()).not.toBeNull();
    expect(pageHidden()).toBe(true);
    expect(visible()).toBe(false);

    await advance(0);
    expect(prefs.values.get(SHOWN_DAY_PREF)).toBe('2026-12-16');

    // The bolt strikes from 480 ms, the word mark rises from 864 ms.
    await advance(700);
    expect(screen.getByTestId('eclair')).toBeTruthy();
    await advance(1100);
    expect(screen.queryByTestId('eclair')).toBeNull();
    expect(screen.getByTestId('marque').textContent).toBe('VEXAVORB');
    expect(pageHidden()).toBe(true);
    expect(visible()).toBe(false);

    // 2,050 ms into the play, past the 1,950 ms mark: the page is handed over while the overlay is
    // still finishing above it.
    await advance(250);
    expect(visible()).toBe(true);
    expect(pageHidden()).toBe(false);
    expect(overlay()).not.toBeNull();

    await advance(400);
    expect(overlay()).toBeNull();
    // This query leaves hidden elements out, so finding the button also shows that the page is
    // reachable again.
    fireEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('button').textContent).toBe('page 1 taps 1');
    expect(mounts).toBe(1);
  });

  // Three starts share one store. The first writes the day, the second reads the same day and goes
  // straight to the exit fade, and the third finds yesterday's date and plays.
  it('only fades the launch ground out on a later start the same day, and plays again the next day', async () => {
    const prefs = new MemoryPrefs();
    const first = mount({ preferences: prefs });
    await advance(3000);
    first.unmount();
    expect(loads).toBe(1);

    mount({ preferences: prefs });
    expect(overlay()).not.toBeNull();
    expect(pageHidden()).toBe(true);
    await advance(0);
    // The page shows at once under the white ground, which fades away in 200 ms.
    expect(visible()).toBe(true);
    expect(pageHidden()).toBe(false);
    // Halfway through the 200 ms fade, so the opacity lies strictly between its two ends.
    await advance(100);
    expect(overlayOpacity()).toBeGreaterThan(0);
    expect(overlayOpacity()).toBeLessThan(1);
    expect(screen.queryByTestId('scene')).toBeNull();
    await advance(150);
    expect(overlay()).toBeNull();
    expect(prefs.writes).toBe(1);
    // The scene's drawing is not even loaded for a start that does not play it.
    expect(loads).toBe(1);
    cleanup();

    mount({ preferences: prefs, now: day2 });
    await advance(0);
    expect(prefs.values.get(SHOWN_DAY_PREF)).toBe('2026-12-17');
    await advance(1000);
    expect(screen.getByTestId('scene')).toBeTruthy();
    expect(pageHidden()).toBe(true);
  });

  it('shows the scene’s first frame before the decision and through a later start’s fade: the dark logo, still', async () => {
    const prefs = new MemoryPrefs();
    prefs.values.set(SHOWN_DAY_PREF, '2026-12-16');
    mount({ preferences: prefs });
    // Reads the overlay afresh at each call. Equal results before and during the fade mean that
    // nothing inside the layer moved and that only the layer's own opacity changed.
    const firstFrame = () => {
      const layer = overlay() as HTMLElement;
      const dark = layer.querySelector<SVGElement>('[data-logo="sombre"]');
      return {
        ground: (within(layer).getByTestId('launch-ground') as HTMLElement).style.background,
        dark: dark?.style.opacity,
        white: layer.querySelector('[data-logo="blanc"]'),
        scale: (within(layer).getByTestId('scene-column') as HTMLElement).style.transform,
        letters: within(layer).queryByTestId('marque'),
      };
    };
    const expected = { ground: AppTokens.colours.white, dark: '1', white: null, scale: 'scale(0.92)', letters: null };
    expect(firstFrame()).toEqual(expected);
    await advance(0);
    await advance(100);
    expect(overlayOpacity()).toBeLessThan(1);
    expect(firstFrame()).toEqual(expected);
  });

  it('ends on a tap: the page shows at once and the overlay fades away', async () => {
    const prefs = new MemoryPrefs();
    mount({ preferences: prefs });
    await advance(500);
    const layer = overlay();
    if (!layer) throw new Error('the scene should be playing');
    // The skip publishes the page within the click itself, before any frame of the fade, so the
    // next checks need no waiting.
    fireEvent.click(layer);
    expect(visible()).toBe(true);
    expect(pageHidden()).toBe(false);
    await advance(250);
    expect(overlay()).toBeNull();
    expect(mounts).toBe(1);
  });

  it('a tap before the decision fades the ground out; the day still counts and the scene never starts', async () => {
    const prefs = new MemoryPrefs();
    mount({ preferences: prefs });
    // The decision is already waiting for the store's answer at this point. It resumes after the
    // tap, still writes the day, then sees that the step has moved on and returns before loading
    // the drawing.
    fireEvent.click(overlay() as HTMLElement);
    expect(visible()).toBe(true);
    await advance(250);
    expect(overlay()).toBeNull();
    expect(pageHidden()).toBe(false);
    expect(prefs.values.get(SHOWN_DAY_PREF)).toBe('2026-12-16');
    expect(loads).toBe(0);
  });

  it('lays nothing over the page under reduced motion, and counts no day', async () => {
    const prefs = new MemoryPrefs();
    mount({ preferences: prefs, reducedMotion: () => true });
    expect(overlay()).toBeNull();
    expect(visible()).toBe(true);
    expect(pageHidden()).toBe(false);
    // Gives a late decision time to run: the scene began as finished, so none is taken and nothing
    // is written.
    await advance(250);
    expect(prefs.writes).toBe(0);
  });

  it('removes the ground at once, without a fade, when reduced motion is asked for before the decision', async () => {
    const prefs = new MemoryPrefs();
    // Asked at set-up (no), then again by the decision after the first frame (yes).
    let asked = 0;
    // The first call sees 0 and answers no, the second sees 1 and answers yes. That second answer
    // ends the scene before the day is written.
    mount({ preferences: prefs, reducedMotion: () => asked++ > 0 });
    expect(overlay()).not.toBeNull();
    // The decision runs on microtasks alone: no frame of a fade is needed to take the ground away.
    await act(async () => {});
    expect(overlay()).toBeNull();
    expect(visible()).toBe(true);
    expect(prefs.writes).toBe(0);
  });

  it('waits at most 600 ms for the drawing, then plays on the launch ground until it comes', async () => {
    const prefs = new MemoryPrefs();
    let deliver: (d: SceneDrawing) => void = () => undefined;
    mount({ preferences: prefs, loadScene: () => new Promise((resolve) => (deliver = resolve)) });
    // One millisecond short of the limit. The day is already stored because the write comes before
    // the wait for the drawing.
    await advance(599);
    expect(prefs.values.get(SHOWN_DAY_PREF)).toBe('2026-12-16');
    expect(overlay()).not.toBeNull();
    // The play runs from 600 ms: the page shows 1,950 ms later, drawing or not.
    await advance(1900);
    expect(pageHidden()).toBe(true);
    expect(screen.queryByTestId('scene')).toBeNull();
    await act(async () => deliver(drawing));
    expect(screen.getByTestId('scene')).toBeTruthy();
    await advance(100);
    expect(pageHidden()).toBe(false);
    expect(visible()).toBe(true);
  });

  it('fades out and leaves the page working when the drawing cannot be loaded', async () => {
    const prefs = new MemoryPrefs();
    // React logs an error caught by a boundary to the console; the spy keeps that expected output
    // out of the test run.
    const failure = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    mount({ preferences: prefs, loadScene: () => Promise.reject(new Error('chunk')) });
    // A failed load ends the wait just as a successful one does. The play starts, drawing the
    // scene throws, and the boundary shows the launch ground and calls the skip.
    await advance(0);
    expect(visible()).toBe(true);
    expect(pageHidden()).toBe(false);
    await advance(250);
    expect(overlay()).toBeNull();
    fireEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('button').textContent).toBe('page 1 taps 1');
    expect(prefs.values.get(SHOWN_DAY_PREF)).toBe('2026-12-16');
    failure.mockRestore();
  });

  it('waits for a store that answers later, then lets the page show under a short fade', async () => {
    let answer: (v: string | null) => void = () => undefined;
    const prefs: DevicePreferences = {
      getString: () => new Promise((resolve) => (answer = resolve)),
      setString: vi.fn(),
    };
    mount({ preferences: prefs });
    expect(overlay()).not.toBeNull();
    expect(pageHidden()).toBe(true);
    // Until this answer the scene stays undecided, with the page covered. The stored day matches
    // today, so it fades out and writes nothing.
    await act(async () => answer('2026-12-16'));
    expect(pageHidden()).toBe(false);
    await advance(250);
    expect(overlay()).toBeNull();
    expect(prefs.setString).not.toHaveBeenCalled();
  });

  // Each row leaves the day unknown or unsaved, which counts as not yet seen: the scene plays
  // rather than failing.
  const failingStores: [string, DevicePreferences | null][] = [
    ['a failing read', { getString: () => Promise.reject(new Error('store')), setString: () => undefined }],
    [
      'a failing write',
      {
        getString: () => null,
        setString: () => {
          throw new Error('full');
        },
      },
    ],
    ['no store at all', null],
  ];
  it.each(failingStores)('still plays after %s', async (_label, preferences) => {
    mount({ preferences });
    await advance(1000);
    expect(overlay()).not.toBeNull();
    expect(pageHidden()).toBe(true);
    await advance(1500);
    expect(overlay()).toBeNull();
  });

  // No waiting is needed: the flag is published in a layout effect, before the first paint.
  it('is off for the whole run when the switch is set', () => {
    mount({ disabled: true });
    expect(overlay()).toBeNull();
    expect(pageHidden()).toBe(false);
    expect(visible()).toBe(true);
  });

  it('drops a decision that arrives after removal', async () => {
    let answer: (v: string | null) => void = () => undefined;
    const prefs: DevicePreferences = {
      getString: () => new Promise((resolve) => (answer = resolve)),
      setString: vi.fn(),
    };
    // Mounting has already run the effect that asks the store, so the answer function is the real
    // one by the time it is called. A null answer would normally start a play and write the day,
    // so the absent write shows the decision was dropped.
    const view = mount({ preferences: prefs });
    view.unmount();
    answer(null);
    await advance(3000);
    expect(prefs.setString).not.toHaveBeenCalled();
  });

  it('leaves no timer behind when removed while waiting for the drawing', async () => {
    const view = mount({ preferences: new MemoryPrefs(), loadScene: () => new Promise(() => undefined) });
    // 100 ms into the 600 ms wait, with a load that never settles, so the wait's timeout is still
    // pending when the scene is removed.
    await advance(100);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('pageVisible', () => {
  it('tells its listeners each change, and stops after unsubscribing', async () => {
    // A switched-off scene publishes true and removal does not reset it, so the next mount makes a
    // real change to false.
    mount({ disabled: true }).unmount();
    const seen: boolean[] = [];
    const unsubscribe = pageVisible.subscribe(() => seen.push(pageVisible.getSnapshot()));
    const prefs = new MemoryPrefs();
    const first = mount({ preferences: prefs });
    // Runs past the end of the play, where the flag is set to true more than once. The list holds
    // a single true, so listeners hear changes and not repeated values.
    await advance(2500);
    first.unmount();
    unsubscribe();
    // This mount sets the flag back to false; a listener still attached would add a third entry.
    mount({ preferences: new MemoryPrefs() });
    expect(seen).toEqual([false, true]);
  });
});

describe('cinematicSwitchedOff', () => {
  // An empty string counts as unset and any other string as set. Passing undefined brings in the
  // default argument, so the last row reads the test run's own environment and expects the
  // variable to be unset there.
  it.each([
    [{}, false],
    [{ VITE_SANS_CINEMATIQUE: '' }, false],
    [{ VITE_SANS_CINEMATIQUE: '1' }, true],
    [{ VITE_SANS_CINEMATIQUE: true }, true],
    [undefined, false],
  ])('%j gives %s', (env, off) => {
    expect(cinematicSwitchedOff(env)).toBe(off);
  });
});

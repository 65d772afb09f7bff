// @vitest-environment happy-dom

import EmojiEvents from '@mui/icons-material/EmojiEvents';
import Lock from '@mui/icons-material/Lock';
import Pets from '@mui/icons-material/Pets';
import type { Theme } from '@mui/material/styles';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useApp } from '../../app/app-scope';
import { createTestPlatform, type TestPlatform, type TestPorts } from '../../platform/testing';
import {
  installRecordingCanvas,
  type PaintedCall,
  paintedAnywhere,
  pngSize,
  textsAnywhere,
} from '../../platform/testing/recording-canvas';
import { readSnackBar, renderInApp } from '../../platform/testing/render-in-app';
import { buildDarkTheme, buildLightTheme, DEFAULT_ACCENT } from '../../theme/app-themes';
import { ThemeManagerScope } from '../../theme/theme-scope';
import { trophyCardColours } from '../../theme/trophy-card-colours';
import { clearSnackBars } from '../../ui';
import { glyphOf } from './card-glyphs';
import { cardSerial } from './card-helpers';
import type { HoloTrophyCardInputs } from './card-look';
import { HoloTrophyCard } from './holo-trophy-card';

/** Frames on demand: `frame(ms)` runs the callbacks waiting for the next frame at that timestamp. */
let waiting: Map<number, FrameRequestCallback>;
/**
 * Ids keep growing from one test to the next, while the map of waiting callbacks starts empty each
 * time, so an id is not used twice.
 */
let nextId = 1;
const frame = (ms: number) =>
  act(() => {
    // The callbacks are copied and the map emptied before any of them runs, because the card's
    // loop asks for its next frame from inside its callback. Clearing afterwards would drop that
    // new request and the loop would seem to have stopped.
    const run = [...waiting.values()];
    waiting.clear();
    for (const cb of run) cb(ms);
  });
let visibility: DocumentVisibilityState = 'visible';
const setVisibility = (v: DocumentVisibilityState) =>
  act(() => {
    // The value changes before the event goes out: the card's listener reads
    // `document.visibilityState` again while the event is being dispatched, and would otherwise
    // see the old state.
    visibility = v;
    document.dispatchEvent(new Event('visibilitychange'));
  });
/**
 * Answers true to whatever media query is asked, so it has to be in place before the card is
 * rendered. The stub is removed with the other globals after the test.
 */
const reduceMotion = () =>
  vi.stubGlobal('matchMedia', () => ({ matches: true, addEventListener() {}, removeEventListener() {} }));

let t: TestPlatform;
let uninstall: () => void;
beforeEach(async () => {
  t = await createTestPlatform();
  uninstall = installRecordingCanvas();
  waiting = new Map();
  // A request is kept instead of scheduled, and a cancelled one is deleted, so `waiting.size` is
  // the number of loops alive: 1 while the card runs, 0 while it rests.
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
    waiting.set(nextId, cb);
    return nextId++;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => waiting.delete(id));
  // The getter reads the variable at each access, so a later `setVisibility` is seen without
  // spying again.
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  visibility = 'visible';
});
afterEach(async () => {
  clearSnackBars();
  uninstall();
  // Takes away the global stubs (frames, `matchMedia`, `createImageBitmap`,
  // `IntersectionObserver`); the next call puts back the spied methods such as `getContext`,
  // `toBlob` and `fetch`. Both are needed, or one test's failing canvas would reach the next.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  await t.close();
});

/**
 * The title holds spaces and an accent on purpose: it is expected in capitals on the card, and
 * with "_" for its spaces in the file name. Tests spread this object and override only the fields
 * they are about.
 */
const GOLD: HoloTrophyCardInputs = {
  title: 'Maître du Temps',
  description: '50 missions à l’heure',
  icon: 'pets',
  emoji: '⚡',
  tier: 'Gold',
  unlocked: true,
};

/** The card as the sheets show it: under the app's appearance scope, so the card style reaches it. */
function Card(props: HoloTrophyCardInputs) {
  const app = useApp();
  return (
    <ThemeManagerScope themeManager={app.themeManager} cardStyleManager={app.cardStyleManager}>
      <HoloTrophyCard {...props} />
    </ThemeManagerScope>
  );
}

/**
 * Returns once the card is in the document. Pictures and fonts may still arrive after that and
 * cause new paints, so callers wait for what they expect to be painted.
 */
async function showCard(props: HoloTrophyCardInputs, language = 'fr', theme?: Theme) {
  const device: TestPorts = await t.signedInDevice();
  const { services, view } = renderInApp(device, <Card {...props} />, { language, theme });
  const card = await screen.findByTestId('holo_trophy_card');
  return { device, services, view, card, area: screen.getByTestId('holo_trophy_card_area') };
}

const glyphFills = (calls: readonly PaintedCall[], icon: Parameters<typeof glyphOf>[0]) => {
  // A glyph is recognised by the `d` of its first path alone, so an icon made of several paths
  // counts once for each time it is painted.
  const outline = glyphOf(icon)[0].d;
  return calls.filter((c) => c.op === 'fill' && (c.args[0] as { d?: string } | undefined)?.d === outline);
};

/** The stops of the last rainbow sweep painted (five stops from 0 to 1). */
function lastSweepStops(): number[] {
  const stops = paintedAnywhere().filter((c) => c.op === 'addColorStop');
  // Slides a window of five stops back from the newest, so the first match is the latest sweep.
  // The window covers `end - 5` to `end - 1`, which puts its middle stop at `end - 3`. The offsets
  // 0 and 1 at its ends and the middle colour's 0.25 alpha tell the sweep from other gradients.
  // With no match the result is empty, and a check on its third stop fails.
  for (let end = stops.length; end >= 5; end -= 1) {
    const run = stops.slice(end - 5, end).map((c) => Number(c.args[0]));
    if (run[0] === 0 && run[4] === 1 && run.length === 5 && String(stops[end - 3].args[1]).startsWith('rgba')) {
      const middle = String(stops[end - 3].args[1]);
      if (middle.endsWith(',0.25)')) return run;
    }
  }
  return [];
}

describe('HoloTrophyCard', () => {
  // In each row the bonus is half the power: 130 gives +65, 250 gives +125, 60 gives +30. The
  // trailing space in the power label is part of the text expected in a single call.
  it.each([
    ['fr', 'Gold', ['PUI. ', '130', '+65', 'OR', 'CAPACITÉ SPÉCIALE']],
    ['en', 'Gold', ['PWR ', '130', '+65', 'GOLD', 'SPECIAL ABILITY']],
    ['es', 'Platinum', ['POT. ', '250', '+125', 'PLATINO', 'HABILIDAD ESPECIAL']],
    ['fr', 'Bronze', ['PUI. ', '60', '+30', 'BRONZE']],
  ] as const)(
    'in %s, a %s card paints its power, bonus, tier word and ability heading',
    async (language, tier, texts) => {
      await showCard({ ...GOLD, tier }, language);
      await waitFor(() => expect(textsAnywhere()).toEqual(expect.arrayContaining([...texts])));
      const painted = textsAnywhere();
      expect(painted).toEqual(expect.arrayContaining(['MAÎTRE DU TEMPS', '⚡', '50 missions à l’heure']));
      // The recording keeps the texts of repeated paints, so the serials go through a set: however
      // often the card was painted, one serial may appear, the one derived from the title.
      expect(new Set(painted.filter((text) => /^#\d+$/.test(text)))).toEqual(new Set([cardSerial(GOLD.title)]));
    },
  );

  it('a locked card paints "???", no emoji, a padlock, the locked cover, and has no share button', async () => {
    await showCard({ ...GOLD, unlocked: false });
    // Waiting for the locked word first gives the checks for absent texts a meaning; on a card not
    // painted yet they would pass for nothing.
    await waitFor(() => expect(textsAnywhere()).toContain('VERROUILLÉ'));
    const painted = textsAnywhere();
    expect(painted).toContain('???');
    expect(painted).not.toContain('MAÎTRE DU TEMPS');
    expect(painted).not.toContain('⚡');
    expect(glyphFills(paintedAnywhere(), Lock).length).toBeGreaterThan(0);
    expect(glyphFills(paintedAnywhere(), Pets)).toHaveLength(0);
    expect(screen.queryByRole('button', { name: /Partager/ })).toBeNull();
  });

  it.each([
    [
      'light',
      buildLightTheme('default', DEFAULT_ACCENT),
      [trophyCardColours.lockedLight1, trophyCardColours.lockedWindow1],
    ],
    ['dark', buildDarkTheme('default', DEFAULT_ACCENT), [trophyCardColours.lockedDark1]],
  ])('a locked card in the %s theme takes that theme’s background and art window', async (_name, theme, colours) => {
    await showCard({ ...GOLD, unlocked: false }, 'fr', theme);
    await waitFor(() => expect(textsAnywhere()).toContain('VERROUILLÉ'));
    const stops = paintedAnywhere()
      .filter((c) => c.op === 'addColorStop')
      .map((c) => c.args[1]);
    expect(stops).toEqual(expect.arrayContaining(colours));
    // The other theme's background must be absent as well, since finding the right colour would
    // not show that only one background was painted.
    const other = theme.palette.mode === 'dark' ? trophyCardColours.lockedLight1 : trophyCardColours.lockedDark1;
    expect(stops).not.toContain(other);
    if (theme.palette.mode === 'dark') expect(stops).not.toContain(trophyCardColours.lockedWindow1);
  });

  // `GOLD` carries the `pets` icon, so the later rows set `icon` to null to reach the choices that
  // come after it.
  it.each([
    ['its glyph', { icon: 'pets' }, Pets],
    ['the cup when it has no media', { icon: null, lottieAsset: null }, EmojiEvents],
    ['its packaged animation’s motif', { icon: null, lottieAsset: 'assets/lottie/dog_pet.json' }, Pets],
    [
      'the cup for an outside animation address, never fetched',
      { icon: null, lottieAsset: 'http://cdn.example/dog.json' },
      EmojiEvents,
    ],
  ])('an unlocked card shows %s', async (_name, media, glyph) => {
    // The spy only records and lets calls through. It is set before the card is rendered so that a
    // request made on mount would be counted too.
    const fetched = vi.spyOn(globalThis, 'fetch');
    await showCard({ ...GOLD, ...media });
    await waitFor(() => expect(glyphFills(paintedAnywhere(), glyph).length).toBeGreaterThan(0));
    expect(fetched).not.toHaveBeenCalled();
  });

  it('a card with a picture and an animation shows the picture, fitted in the art', async () => {
    // The decoded picture is 200 by 100. Fitted to a width of 130 its scale is 0.65, which gives a
    // height of 65, the two sizes looked for below. Copies of cached layers pass only three
    // arguments to `drawImage`, so they cannot match.
    vi.stubGlobal('createImageBitmap', async () => ({ width: 200, height: 100 }));
    await showCard({
      ...GOLD,
      icon: null,
      imageAsset: 'assets/images/splash_logo.png',
      lottieAsset: 'assets/lottie/dog_pet.json',
    });
    await waitFor(() =>
      expect(paintedAnywhere().some((c) => c.op === 'drawImage' && c.args[3] === 130 && c.args[4] === 65)).toBe(true),
    );
    expect(glyphFills(paintedAnywhere(), Pets)).toHaveLength(0);
  });

  it('a picture that cannot be read falls back to the glyph', async () => {
    // Decoding is made to succeed, so the fall back to the glyph has to come from the missing
    // asset and not from the test environment's lack of a decoder.
    vi.stubGlobal('createImageBitmap', async () => ({ width: 200, height: 100 }));
    await showCard({ ...GOLD, imageAsset: 'assets/icons/categories/absent.png' });
    await waitFor(() => expect(glyphFills(paintedAnywhere(), Pets).length).toBeGreaterThan(0));
  });

  it('follows the card style chosen in the settings at once, painting glimra for the looks not carried yet', async () => {
    const { services, card } = await showCard(GOLD);
    // Two attributes are compared: the chosen one repeats the setting, the other names the look
    // that `cardLookFor` really returned.
    expect(card.dataset.cardStyleChosen).toBe('glimra');
    expect(card.dataset.cardStyle).toBe('glimra');
    for (const style of ['chrome', 'mix', 'glimra'] as const) {
      await act(() => services.cardStyleManager.setStyle(style));
      expect(card.dataset.cardStyleChosen).toBe(style);
      expect(card.dataset.cardStyle).toBe('glimra');
    }
  });

  it('tilts under a drag, clamped, and lies flat again at once when the finger lifts', async () => {
    const { area } = await showCard(GOLD);
    fireEvent.pointerDown(area, { pointerId: 1, clientX: 100, clientY: 100 });
    // 25 pixels give a tilt of 0.2, or 0.008 a pixel. Each move is measured from the previous one,
    // so the next adds 75 × 0.008 = 0.6 across, and 0.8 is clamped to 0.45. Its 50 pixels down
    // give -0.4, within the limit.
    fireEvent.pointerMove(area, { pointerId: 1, clientX: 125, clientY: 100 });
    expect(Number(area.dataset.tiltX)).toBeCloseTo(0.2, 10);
    fireEvent.pointerMove(area, { pointerId: 1, clientX: 200, clientY: 150 });
    expect(Number(area.dataset.tiltX)).toBe(0.45);
    expect(Number(area.dataset.tiltY)).toBeCloseTo(-0.4, 10);
    expect(area.style.transform).toMatch(/^matrix3d\(/);
    // Another finger's moves do not steer this drag.
    fireEvent.pointerMove(area, { pointerId: 2, clientX: 0, clientY: 0 });
    expect(Number(area.dataset.tiltX)).toBe(0.45);
    fireEvent.pointerUp(area, { pointerId: 1, clientX: 200, clientY: 150 });
    expect([area.dataset.tiltX, area.dataset.tiltY]).toEqual(['0', '0']);
    expect(['', 'none']).toContain(area.style.transform);
  });

  it('runs one loop while shown, pauses while the page is hidden and resumes where it paused', async () => {
    const { view } = await showCard(GOLD);
    expect(waiting.size).toBe(1);
    // The first frame after a start only sets the reference time, so 1000 to 2500 counts 1500 ms
    // and puts the middle stop at 0.25. After the pause, 90,000 is again only a reference and
    // 90,600 adds 600 ms: 2100 ms in all, hence 0.35. The hidden time is not counted.
    frame(1000);
    frame(2500);
    expect(lastSweepStops()[2]).toBeCloseTo(0.25, 10);
    setVisibility('hidden');
    expect(waiting.size).toBe(0);
    setVisibility('visible');
    expect(waiting.size).toBe(1);
    frame(90_000);
    frame(90_600);
    expect(lastSweepStops()[2]).toBeCloseTo(0.35, 10);
    view.unmount();
    // Unmounting must cancel the pending request, or the loop would go on painting a card that has
    // left.
    expect(waiting.size).toBe(0);
  });

  it('rests while scrolled out of sight', async () => {
    let report: ((entries: { isIntersecting: boolean }[]) => void) | null = null;
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: (entries: { isIntersecting: boolean }[]) => void) {
          report = callback;
        }
        observe() {}
        disconnect() {
          // Forgetting the callback on disconnect lets the last check of the test prove that
          // unmounting disconnected the observer.
          report = null;
        }
      },
    );
    const { view } = await showCard(GOLD);
    expect(waiting.size).toBe(1);
    act(() => report?.([{ isIntersecting: false }]));
    expect(waiting.size).toBe(0);
    act(() => report?.([{ isIntersecting: true }]));
    expect(waiting.size).toBe(1);
    view.unmount();
    expect(report).toBeNull();
  });

  it('shows its first frame and runs no loop when the system asks for less motion', async () => {
    reduceMotion();
    await showCard(GOLD);
    // The elapsed time stays at 0 here, so the sweep's middle stop sits at 0. The card is painted
    // by its effects, without any call to `frame`.
    await waitFor(() => expect(lastSweepStops()).toEqual([0, 0, 0, 0.2, 1]));
    expect(waiting.size).toBe(0);
  });
});

describe('sharing the card', () => {
  it('hands over a PNG of the flat card at three times its size, named after the title with the time', async () => {
    const { device, area } = await showCard(GOLD, 'en');
    // The finger is not lifted before the share, so the card is still tilted when its picture is
    // taken; `share` replaces the frame's tilt with the flat one.
    fireEvent.pointerDown(area, { pointerId: 1, clientX: 0, clientY: 0 });
    fireEvent.pointerMove(area, { pointerId: 1, clientX: 50, clientY: 0 });
    await userEvent.click(screen.getByRole('button', { name: 'Share' }));
    await waitFor(() => expect(device.files.handed).toHaveLength(1));
    const [file] = device.files.handed;
    expect(file.name).toBe(`trophy_Maître_du_Temps_${device.clock.now()}.png`);
    expect(file.type).toBe('image/png');
    // Three times the card's 280 by 420, without the bleed that the canvas on screen has around
    // it.
    expect(pngSize(file.bytes)).toEqual({ width: 840, height: 1260 });
    expect(file.text).toBe('🏆 Maître du Temps — 50 missions à l’heure\n\n⚡ VexaVorb');
    expect(file.subject).toBe('My VexaVorb trophy');
  });

  it.each([
    ['fr', 'Partager', 'Impossible de capturer la carte.'],
    ['en', 'Share', 'Unable to capture the card.'],
  ])('in %s, a card that cannot be drawn again says so and hands nothing over', async (language, button, message) => {
    const { device } = await showCard(GOLD, language);
    // The context is refused only once the card is shown, so it is the new canvas made for the
    // picture that fails and leads to the message.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    await userEvent.click(screen.getByRole('button', { name: button }));
    await readSnackBar(message);
    expect(device.files.handed).toHaveLength(0);
  });

  it('an encoding that gives no bytes stops quietly', async () => {
    const { device } = await showCard(GOLD);
    // The callback comes later, as with a real `toBlob`, but without a blob. `pngBytes` then
    // resolves to null and `share` returns before the hand-over, with no message.
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((callback) =>
      queueMicrotask(() => callback(null)),
    );
    const share = screen.getByRole('button', { name: 'Partager' });
    await userEvent.click(share);
    // The button takes taps again once the share has ended.
    await waitFor(() => expect(share.hasAttribute('disabled')).toBe(false));
    expect(device.files.handed).toHaveLength(0);
    expect(screen.queryByText(/Erreur partage|Impossible de capturer/)).toBeNull();
  });

  it.each([
    ['fr', 'Erreur partage : disque plein'],
    ['es', 'Error al compartir: disque plein'],
  ])('in %s, a failing hand-over is told in red and the card stays', async (language, message) => {
    const { device } = await showCard(GOLD, language);
    // The error's own text is appended untranslated after the prefix in the card's language, which
    // is why the Spanish row also ends in French words.
    device.files.failWith(new Error('disque plein'));
    await userEvent.click(screen.getByRole('button', { name: language === 'fr' ? 'Partager' : 'Compartir' }));
    await readSnackBar(message);
    expect(screen.getByTestId('holo_trophy_card')).toBeTruthy();
  });
});

/*
 * Paints the mix look on a recording canvas and checks the recorded calls instead of pixels.
 * paintFrames splits the calls into one still part and a list per frame, so the tests can tell
 * what is painted once from what is repainted. The small helpers then pick calls out by what sets
 * them apart: a line width, a colour, a gradient kind or a starting point. Colours and positions
 * are mostly computed with the same functions as the look uses, while counts, texts and gauge
 * corners are written out.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppTokens } from '../../../theme/app-tokens';
import { cardAlpha } from '../../../theme/trophy-card-colours';
import { setActiveLanguage } from '../../../ui/language';
import { titleHash } from '../card-helpers';
import { type RecordedGradient, recordingCanvas } from './chrome-test-canvas';
import { callsNamed, paintFrames, testScene, textsOf } from './chrome-test-scene';
import { dataStreaks, neonBorderColour, serialHex } from './mix-layers';
import { mixLook } from './mix-look';

// The locked cases switch the language, so French is put back for whatever test runs next.
afterEach(() => setActiveLanguage('fr'));

type Calls = Parameters<typeof callsNamed>[0];
const MAGENTA = '#FF00FF';
/** The gradients the calls painted with, each once. */
const gradients = (calls: Calls, kind: RecordedGradient['kind']) => [
  ...new Set(
    calls
      .flatMap((c) => [c.styles.fillStyle, c.styles.strokeStyle])
      .filter((style): style is RecordedGradient => (style as RecordedGradient | null)?.kind === kind),
  ),
];
/** The thin vertical strokes of the data streaks. */
const streaksOf = (calls: Calls) => callsNamed(calls, 'stroke').filter((c) => c.styles.lineWidth === 0.6);
/** The colour each gauge bar is filled with, found by the corner its rounded box starts from. */
function gaugeFills(calls: Calls): unknown[] {
  // The five bars grow by 2.5 from 8 to 18 and stand on the line y = 408, 17 apart. With a corner
  // radius of 2, the second bar's box starts at x = 14 + 17 + 2 = 33, y = 408 - 10.5 = 397.5.
  const heights = [8, 10.5, 13, 15.5, 18];
  return heights.map((h, i) => {
    // The last start at that corner counts, because a lit bar of an unlocked card has its shadow
    // laid over the same box before the bar itself is filled.
    const start = calls.findLastIndex(
      (c) => c.name === 'moveTo' && c.args[0] === 14 + 17 * i + 2 && c.args[1] === 408 - h,
    );
    // With no such start the index is -1, and slice(-1) leaves only the very last call to search.
    return calls.slice(start).find((c) => c.name === 'fill')?.styles.fillStyle;
  });
}

describe('the mix look of an unlocked card', () => {
  // This body runs while the tests are collected, so the card is painted once and the five tests
  // below only read the same recording.
  const canvas = recordingCanvas(3);
  const scene = testScene(canvas, { tier: 'Platinum' });
  // Phases 0 and 0.25 show movement, 0.25 also lights the reticle arc, and 0 and 0.9 push the scan
  // band against the two ends of its range.
  const painted = paintFrames(mixLook, canvas, scene, [{ shimmer: 0 }, { shimmer: 0.25 }, { shimmer: 0.9 }]);

  it('paints the grid with its buildings, the scanlines, the header and the texts once, in still layers', () => {
    expect(
      callsNamed(painted.still, 'fillRect').filter((c) => c.styles.fillStyle === cardAlpha(MAGENTA, 0.06)),
    ).toHaveLength(5);
    const texts = textsOf(painted.still);
    expect(texts).toEqual(
      expect.arrayContaining(['[', ']', 'TIER-04', 'PHANTOM', 'ONLINE', 'MAÎTRE DU TEMPS', 'VexaVorb']),
    );
    // The serial comes from the title as written, not from the upper-case form drawn on the card.
    expect(texts).toContain(serialHex(titleHash('Maître du Temps')));
    // The description is wrapped to the column, so only the beginning of its first line is fixed.
    expect(texts.some((text) => text.startsWith('// Dix missions'))).toBe(true);
    // Platinum is the fourth tier: four bars in full neon, the fifth at 0.12.
    expect(gaugeFills(painted.still)).toEqual([MAGENTA, MAGENTA, MAGENTA, MAGENTA, cardAlpha(MAGENTA, 0.12)]);
  });

  it('repaints on each frame only the glows, 18 streaks, the reticle, the scan band and the border', () => {
    for (const frame of painted.frames) {
      expect(callsNamed(frame, 'fillText')).toEqual([]);
      expect(streaksOf(frame)).toHaveLength(18);
      // Black at 0.18 is the ink of the scanlines, which belong to the still body.
      expect(callsNamed(frame, 'stroke').filter((c) => c.styles.strokeStyle === cardAlpha('#000000', 0.18))).toEqual(
        [],
      );
      expect(callsNamed(frame, 'art.symbol')).toEqual([]);
    }
    // The grid lines share the 0.6 line width of the streaks, so on the still layers this helper
    // finds the 31 grid lines instead.
    expect(streaksOf(painted.still)).toHaveLength(14 + 17);
  });

  it('lets the streaks fall with the shimmer and turns the border hue', () => {
    const [first, second] = painted.frames;
    const tops = (calls: Calls) => callsNamed(calls, 'moveTo').filter((c) => c.styles.lineWidth === 0.6);
    // The columns depend on neither the phase nor the height: one list made at 0.25 with a height
    // of 1 fits both frames. Adding 14 moves them from the screen's own coordinates to the card's.
    const columns = dataStreaks(scene.hash, 0.25, 252, 1).map((streak) => 14 + streak.x1);
    expect(tops(first).map((c) => c.args[0])).toEqual(columns);
    expect(tops(second).map((c) => c.args[0])).toEqual(columns);
    expect(tops(first).map((c) => c.args[1])).not.toEqual(tops(second).map((c) => c.args[1]));
    // The outer line shows only through its shadow, so its hue is read from shadowColor. The inner
    // hairline is stroked later without a blur, and the filter drops it.
    const border = (calls: Calls) =>
      calls.filter((c) => c.name === 'stroke' && c.styles.shadowBlur > 0).at(-1)?.styles.shadowColor;
    expect(border(first)).toBe(neonBorderColour(MAGENTA, 0));
    expect(border(second)).toBe(neonBorderColour(MAGENTA, 0.25));
  });

  it('sweeps the scan band at the shimmer phase, its stops clamped to the screen', () => {
    // The tilt light uses the same neon at 0.08, so the search is held to linear gradients.
    const band = (calls: Calls) =>
      gradients(calls, 'linear').find((g) => g.stops.some(([, colour]) => colour === cardAlpha(MAGENTA, 0.08)));
    // The band reaches 0.15 to each side of the phase: 0.9 gives 0.75 and 1.05, the latter cut to
    // 1. At phase 0 the lower stop, -0.15, is cut to 0.
    expect(band(painted.frames[2])?.stops.map(([stop]) => stop)).toEqual([0.75, 0.9, 1]);
    expect(band(painted.frames[0])?.stops.map(([stop]) => stop)).toEqual([0, 0, 0.15]);
  });

  it('lights the reticle arc at a quarter turn only', () => {
    expect(gradients(painted.frames[1], 'conic')).toHaveLength(1);
    expect(gradients(painted.frames[1], 'conic')[0].args[0]).toBeCloseTo(0, 9);
    expect(gradients(painted.frames[2], 'conic')).toEqual([]);
  });
});

describe('the mix look of a locked card', () => {
  it.each([
    ['fr', '// [DONNÉES CRYPTÉES]', 'ACCÈS REFUSÉ'],
    ['en', '// [ENCRYPTED DATA]', 'ACCESS DENIED'],
    ['es', '// [DATOS CIFRADOS]', 'ACCESO DENEGADO'],
  ])('in %s reads classified, "%s", and is covered by "%s"', (language, data, cover) => {
    setActiveLanguage(language);
    const canvas = recordingCanvas();
    const scene = testScene(canvas, { tier: 'Bronze', unlocked: false });
    const painted = paintFrames(mixLook, canvas, scene, [{ shimmer: 0.4 }]);
    const texts = textsOf(painted.still);
    expect(texts).toEqual(expect.arrayContaining(['CLASSIFIED', data, cover, 'TIER-01', 'RECRUIT']));
    // The title must not leak: a locked card writes CLASSIFIED in its place.
    expect(texts).not.toContain('MAÎTRE DU TEMPS');
    const locked = callsNamed(painted.still, 'fillText').find((c) => c.args[0] === 'LOCKED');
    expect(locked?.styles.fillStyle).toBe(scene.theme.muted);
    const grid = streaksOf(painted.still).map((c) => c.styles.strokeStyle);
    // Two strengths of line remain on a locked grid, and the check below finds no building among
    // them.
    expect(new Set(grid)).toEqual(new Set([cardAlpha('#FF6B2B', 0.02), cardAlpha('#FF6B2B', 0.06)]));
    expect(
      callsNamed(painted.still, 'fillRect').filter((c) => c.styles.fillStyle === cardAlpha('#FF6B2B', 0.06)),
    ).toEqual([]);
    expect(callsNamed(painted.still, 'art.symbol').map((c) => c.args[0])).toEqual(
      expect.arrayContaining(['padlock', 'padlockOutline']),
    );
    // Bronze lights one bar. Locking takes away the bar's glow but not its fill.
    expect(gaugeFills(painted.still)).toEqual(['#FF6B2B', ...Array(4).fill(cardAlpha('#FF6B2B', 0.12))]);
    const [frame] = painted.frames;
    expect(streaksOf(frame)).toEqual([]);
    expect(gradients(frame, 'conic')).toEqual([]);
    // Only the border moves: its four sides and four corners, each blurred on its own, and its inner line.
    const strokes = callsNamed(frame, 'stroke');
    expect(strokes).toHaveLength(9);
    const border = strokes.filter((c) => c.styles.shadowBlur > 0);
    expect(border).toHaveLength(8);
    expect(new Set(border.map((c) => c.styles.shadowColor))).toEqual(new Set([neonBorderColour('#FF6B2B', 0.4)]));
  });
});

describe('the mix look chooses its media', () => {
  it('shows a glowing disc under a picture or a glyph, and a white bolt when the card has none', () => {
    const canvas = recordingCanvas();
    const withGlyph = paintFrames(mixLook, canvas, testScene(canvas, {}, 'glyph'), [{}]);
    expect(callsNamed(withGlyph.still, 'art.iconOrAsset').map((c) => c.args.slice(0, 3))).toEqual([
      [140, expect.any(Number), 120],
    ]);
    const none = paintFrames(mixLook, canvas, testScene(canvas, {}, 'none'), [{}]);
    // The brand mark in the gauge row is a bolt too, of size 9, so the size of 68 singles out the
    // one on the screen.
    const bolt = callsNamed(none.still, 'art.symbol').find((c) => c.args[3] === 68);
    expect(bolt?.args).toEqual([
      'bolt',
      140,
      expect.any(Number),
      68,
      AppTokens.colours.white,
      [{ colour: '#FFE600', blur: 20 }],
    ]);
  });

  it('plays an animation in the neon on the frame clock', () => {
    const canvas = recordingCanvas();
    const painted = paintFrames(mixLook, canvas, testScene(canvas, { tier: 'Silver' }, 'animation'), [{ timeMs: 900 }]);
    expect(callsNamed(painted.frames[0], 'art.animation')[0].args).toEqual([140, expect.any(Number), '#00E5FF', 900]);
    // An animation belongs to the moving layer, so the still screen must not draw a picture under
    // it.
    expect(callsNamed(painted.still, 'art.iconOrAsset')).toEqual([]);
  });
});

/*
 * Paints the chrome look onto recording canvases and reads back the calls, each with its arguments
 * and the styles in force at that moment. Calls from the still layers are kept apart from those of
 * each frame, which lets the tests prove what is painted once and what is repainted. The unlocked
 * suite paints a single time while the suite is being set up, and its tests share that record, so
 * they must only read it. The locked and media suites paint afresh for each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cardAlpha } from '../../../theme/trophy-card-colours';
import { setActiveLanguage } from '../../../ui/language';
import { holoBorderColour } from './chrome-layers';
import { chromeLook } from './chrome-look';
import type { RecordedGradient } from './chrome-test-canvas';
import { recordingCanvas } from './chrome-test-canvas';
import { callsNamed, paintFrames, testScene, textsOf } from './chrome-test-scene';

// The active language is shared state that the locked cases change, so French is put back after
// each test.
afterEach(() => setActiveLanguage('fr'));

const GOLD = '#E8B800';
type Calls = Parameters<typeof callsNamed>[0];
/**
 * Grain dots are told from other circles by their radius of 0.4, the value of GRAIN_RADIUS.
 */
const grainOf = (calls: Parameters<typeof callsNamed>[0]) => callsNamed(calls, 'arc').filter((c) => c.args[2] === 0.4);
/** The gradients the calls painted with, each once. */
const gradients = (calls: Parameters<typeof callsNamed>[0], kind: RecordedGradient['kind']) => [
  ...new Set(
    calls
      .flatMap((c) => [c.styles.fillStyle, c.styles.strokeStyle])
      .filter((style): style is RecordedGradient => (style as RecordedGradient | null)?.kind === kind),
  ),
];

describe('the chrome look of an unlocked card', () => {
  // The scale of 3 shows up in the shadow measures below, where an offset of 18 card pixels is
  // expected as 54.
  const canvas = recordingCanvas(3);
  const scene = testScene(canvas);
  /** What the look paints into its offscreen pictures, and their sizes. */
  const offscreen = recordingCanvas();
  const pictures: { width: number; height: number }[] = [];
  // The stub has to stand before the look is painted, because the glow and the lights create their
  // offscreen pictures while the layers are being built.
  vi.stubGlobal(
    'OffscreenCanvas',
    class {
      constructor(
        readonly width: number,
        readonly height: number,
      ) {
        // Recording each instance gives the number of pictures made, which shows whether any frame
        // made more.
        pictures.push(this);
      }
      /**
       * All pictures hand out the same recording context, so their calls end up in one list in the
       * order the pictures were painted.
       */
      getContext() {
        return offscreen.ctx;
      }
    },
  );
  // The three frames hold a flat card at phase 0, a tilted one at a quarter turn where the whole
  // arc is lit, and a flat one at three quarters where the arc is dark.
  const painted = paintFrames(chromeLook, canvas, scene, [
    { shimmer: 0 },
    { shimmer: 0.25, tilt: { x: 0.45, y: 0 } },
    { shimmer: 0.75 },
  ]);
  vi.unstubAllGlobals();
  // The index follows the drawing order within a frame: 0 is the tilt glow, 1 the orbiting light
  // and 2 the light that follows the tilt. Centres are worked out because the pictures are placed
  // by their top left corner.
  const placed = (calls: Calls, index: number) => {
    const [image, x, y, w, h] = callsNamed(calls, 'drawImage')[index].args as [unknown, number, number, number, number];
    return { image, x, y, w, h, cx: x + w / 2, cy: y + h / 2 };
  };

  it('paints the tilt glow and the two lights once into pictures, then only places them', () => {
    expect(pictures).toHaveLength(3);
    expect(gradients(offscreen.calls, 'radial')).toHaveLength(2);
    expect(
      callsNamed(offscreen.calls, 'fill').filter((c) => c.styles.shadowColor === cardAlpha(GOLD, 0.4)),
    ).toHaveLength(1);
    for (const frame of painted.frames) expect(callsNamed(frame, 'drawImage')).toHaveLength(3);
    // A radial gradient in a frame would mean that a light was painted again rather than copied
    // from its picture.
    expect(gradients(painted.frames.flat(), 'radial')).toEqual([]);
  });

  it('paints the metal, the grain, the brushing, the logo and the texts once, in still layers', () => {
    expect(grainOf(painted.still)).toHaveLength(500);
    expect(callsNamed(painted.still, 'art.logo')).toEqual([expect.objectContaining({ args: [140, 210, 210, 0.055] })]);
    expect(textsOf(painted.still)).toEqual(expect.arrayContaining(['OR', 'MAÎTRE DU TEMPS', 'VexaVorb']));
    expect(textsOf(painted.still).some((text) => /^#\d{4}$/.test(text))).toBe(true);
    const brushing = callsNamed(painted.still, 'stroke').filter((c) => c.styles.lineWidth === 0.5);
    // Thirty brush lines give only two strokes, since lines of equal strength share one path.
    expect(brushing.map((c) => c.styles.strokeStyle)).toEqual([cardAlpha(GOLD, 0.07), cardAlpha(GOLD, 0.03)]);
    expect(callsNamed(painted.still, 'art.symbol').map((c) => [c.args[0], c.args[4]])).toEqual([
      ['diamond', cardAlpha(GOLD, 0.65)],
      ['diamond', cardAlpha(GOLD, 0.55)],
      ['diamond', cardAlpha(GOLD, 0.45)],
      ['diamond', cardAlpha(GOLD, 0.35)],
      ['bolt', cardAlpha('#FFFFFF', 0.18)],
    ]);
  });

  it('repaints on each frame only the lights, the tilt shadow, the ring and the border: no grain, brushing or text', () => {
    for (const frame of painted.frames) {
      expect(grainOf(frame)).toEqual([]);
      expect(callsNamed(frame, 'fillText')).toEqual([]);
      expect(callsNamed(frame, 'art.logo')).toEqual([]);
      // The limit is a coarse guard on the cost of a frame: the grain alone would add 500 arcs.
      expect(frame.length).toBeLessThan(80);
    }
  });

  it('moves the orbiting light and turns the border hue with the shimmer', () => {
    const [first, second] = painted.frames;
    // Light positions run from -1 to 1 across the card, so 0.7 of the half width 140 puts the
    // centre at 238.
    expect(placed(first, 1).cx).toBeCloseTo(140 + 0.7 * 140, 9);
    expect(placed(first, 1).cy).toBeCloseTo(210, 9);
    expect(placed(second, 1).cx).toBeCloseTo(140, 9);
    expect(placed(second, 1).cy).toBeCloseTo(210 + 0.5 * 210, 9);
    expect(placed(first, 2).cx).toBeCloseTo(140, 9);
    // A tilt of 0.45 becomes 1.575 half widths, which puts the centre at 360.5, beyond the card's
    // right edge at 280.
    expect(placed(second, 2).cx).toBeCloseTo(140 + 0.45 * 3.5 * 140, 9);
    // The ring's faint circle is also 1.5 wide, so the last such stroke is taken: the border is
    // painted on top of everything else.
    const border = (calls: typeof first) =>
      callsNamed(calls, 'stroke')
        .filter((c) => c.styles.lineWidth === 1.5)
        .at(-1)?.styles.strokeStyle;
    expect(border(first)).toBe(holoBorderColour(GOLD, 0));
    expect(border(second)).toBe(holoBorderColour(GOLD, 0.25));
    expect(border(second)).not.toBe(border(first));
  });

  it('lights the whole ring arc at a quarter turn and leaves it dark at three quarters', () => {
    const [, quarter, threeQuarters] = painted.frames;
    const [light] = gradients(quarter, 'conic');
    expect(light.args[0]).toBeCloseTo(0, 9);
    // The five stops are squeezed into the arc's share of the circle, 117 / 360 = 0.325, so the
    // middle one lands at 0.1625. The sixth, at 1, keeps the rest of the circle clear.
    expect(light.stops.map(([stop]) => stop)).toEqual(
      [0, 0.2, 0.5, 0.8, 1, 1].map((s, i) => (i < 5 ? (s * 117) / 360 : 1)),
    );
    // The ring and its lit arc share the radius 81, and only the faint ring ends at a full turn.
    const arc = callsNamed(quarter, 'arc').find((c) => c.args[2] === 81 && c.args[4] !== 2 * Math.PI);
    expect(arc?.args[3]).toBeCloseTo(0, 9);
    expect(arc?.args[4]).toBeCloseTo((117 * Math.PI) / 180, 9);
    // At three quarters the light starts half a turn from the stroke, more than the 117 degrees
    // either one covers, so they never meet.
    expect(gradients(threeQuarters, 'conic')).toEqual([]);
  });

  it('slides the coloured shadow with the tilt and blurs shadows in device pixels', () => {
    const [flat, tilted] = painted.frames;
    expect(placed(tilted, 0).x - placed(flat, 0).x).toBeCloseTo(0.45 * 12, 9);
    expect(placed(flat, 0).cx).toBeCloseTo(140, 9);
    expect(placed(flat, 0).cy).toBeCloseTo(210 + 8, 9);
    const [glow] = callsNamed(offscreen.calls, 'fill').filter((c) => c.styles.shadowColor === cardAlpha(GOLD, 0.4));
    // The offscreen recorder is made without a scale, so this offset stays at 8 while the card's
    // own shadow below is multiplied by 3.
    expect(glow.styles.shadowOffsetY).toBe(8);
    const [metal] = callsNamed(painted.still, 'fill').filter(
      (c) => c.styles.shadowColor === cardAlpha('#000000', 0.75),
    );
    expect(metal.styles.shadowOffsetY).toBe(18 * 3);
    expect(metal.styles.shadowBlur).toBeCloseTo((35 * 1.1547 + 1) * 3, 6);
  });
});

describe('the chrome look of a locked card', () => {
  it.each([
    ['fr', 'VERROUILLÉ', 'OR'],
    ['en', 'LOCKED', 'GOLD'],
    ['es', 'BLOQUEADA', 'ORO'],
  ])('in %s shows the grey metal, "???", a padlock, the coloured border and the %s cover', (language, cover, tier) => {
    setActiveLanguage(language);
    const canvas = recordingCanvas();
    const painted = paintFrames(chromeLook, canvas, testScene(canvas, { unlocked: false }), [{ shimmer: 0.5 }]);
    expect(grainOf(painted.still)).toEqual([]);
    expect(callsNamed(painted.still, 'art.logo')).toEqual([]);
    expect(callsNamed(painted.still, 'art.iconOrAsset')).toEqual([]);
    // The metal is the first linear gradient painted; the rule under the title adds another later.
    expect(gradients(painted.still, 'linear')[0].stops).toEqual([
      [0, '#1A1A1A'],
      [1, '#0A0A0A'],
    ]);
    expect(textsOf(painted.still)).toEqual(expect.arrayContaining(['???', cover, tier]));
    expect(textsOf(painted.still)).not.toContain('MAÎTRE DU TEMPS');
    expect(callsNamed(painted.still, 'art.symbol').map((c) => c.args[0])).toEqual(
      expect.arrayContaining(['padlock', 'padlockOutline']),
    );
    const [frame] = painted.frames;
    expect(gradients(frame, 'radial')).toEqual([]);
    expect(gradients(frame, 'conic')).toEqual([]);
    // A locked card has one moving layer, so a frame holds just the two border lines, without ring
    // or lights.
    expect(callsNamed(frame, 'stroke').map((c) => c.styles.strokeStyle)).toEqual([
      holoBorderColour('#E8B800', 0.5),
      cardAlpha('#FFFFFF', 0.05),
    ]);
  });
});

describe('the chrome look chooses its media', () => {
  it.each([
    ['picture', 'art.iconOrAsset', 130],
    ['glyph', 'art.iconOrAsset', 130],
    ['none', 'art.symbol', 110],
  ] as const)('draws a card with %s through %s at %s', (kind, draw, size) => {
    const canvas = recordingCanvas();
    const painted = paintFrames(chromeLook, canvas, testScene(canvas, {}, kind), [{}]);
    // The size picks out the media among other symbols drawn through the same call, such as the
    // diamonds and the bolt.
    const media = callsNamed(painted.still, draw).filter((c) => c.args.includes(size));
    expect(media).toHaveLength(1);
    if (kind === 'none') expect(media[0].args).toEqual(['cup', 140, expect.any(Number), 110, GOLD]);
    else expect((media[0].args[3] as unknown[]).length).toBe(3);
    expect(callsNamed(painted.frames[0], 'art.animation')).toEqual([]);
  });

  it('plays an animation in a moving layer, in the base colour, on the frame clock', () => {
    const canvas = recordingCanvas();
    const painted = paintFrames(chromeLook, canvas, testScene(canvas, {}, 'animation'), [{ timeMs: 1200 }]);
    expect(callsNamed(painted.still, 'art.animation')).toEqual([]);
    expect(callsNamed(painted.still, 'art.iconOrAsset')).toEqual([]);
    // The frame's time must arrive unchanged, as the animation picks its moment from it.
    expect(callsNamed(painted.frames[0], 'art.animation')[0].args).toEqual([140, expect.any(Number), GOLD, 1200]);
  });
});

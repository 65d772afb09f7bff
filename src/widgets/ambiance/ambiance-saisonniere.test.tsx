// @vitest-environment happy-dom
import { render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppScope, AppServices } from '../../app/app-scope';
import { type FramesOnDemand, framesOnDemand, reducedMotionSetting } from '../../platform/testing/animation-frames';
import { platformPerTest } from '../../platform/testing/platform-per-test';
import { installRecordingCanvas, type PaintedCall, paintedOn } from '../../platform/testing/recording-canvas';
import type { EvenementSaison } from '../../rules/time/evenement-saison';
import { AppTokens } from '../../theme/app-tokens';
import { AmbianceSaisonniere } from './ambiance-saisonniere';
import {
  _generer,
  _gouttes,
  _particulesLegeres,
  _particulesNeige,
  fusees,
  GlowSprites,
  paintSaison,
  positionParticule,
} from './saison-painter';

// The overlay's days are the device's calendar days, read here in the time zone of France.
const zone = process.env.TZ;
// The dates in the it.each table below are built with day() while the tests are being collected,
// so the zone has to be set at module level; a beforeAll hook would come too late for them.
process.env.TZ = 'Europe/Paris';
afterAll(() => {
  // Assigning undefined to an environment variable stores the text "undefined", so a zone that was
  // not set has to be deleted instead.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

const W = 390;
const H = 700;
const t = platformPerTest();
let frames: FramesOnDemand;
let uninstall: () => void;
let size = { w: W, h: H };
beforeEach(() => {
  uninstall = installRecordingCanvas();
  frames = framesOnDemand();
  size = { w: W, h: H };
  // happy-dom lays nothing out, and AmbianceCanvas calls its painter only when both client sizes
  // are above zero: without these two getters the overlay would never draw.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => size.w);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(() => size.h);
});
afterEach(() => {
  uninstall();
  vi.unstubAllGlobals();
});

/**
 * The month is given as people write it, 12 for December, and shifted to the zero-based month of
 * Date. Noon keeps the moment well away from both midnights, so a shift of an hour cannot change
 * the day.
 */
const day = (year: number, month: number, date: number) => new Date(year, month - 1, date, 12).getTime();

function showOverlay() {
  render(
    <AppScope services={new AppServices(t.device())}>
      <AmbianceSaisonniere />
    </AppScope>,
  );
}

const overlay = () => screen.queryByTestId('ambiance_saisonniere');
const canvas = () => screen.getByTestId('ambiance_saisonniere_canvas') as HTMLCanvasElement;
/**
 * AmbianceCanvas sets the transform and clears before each frame, which painted() does not do;
 * dropping both operations lets the two lists be compared call by call.
 */
const drawn = (calls: readonly PaintedCall[]) => calls.filter((c) => c.op !== 'setTransform' && c.op !== 'clearRect');

/** What the painter draws for an event at a time, on a canvas of its own. */
function painted(event: EvenementSaison, time: number, frozen = false, w = W, h = H): PaintedCall[] {
  // The painter is called directly, without the size guard of AmbianceCanvas, so an empty or
  // negative area passed here reaches paintSaison itself.
  const own = document.createElement('canvas');
  const ctx = own.getContext('2d') as CanvasRenderingContext2D;
  paintSaison(ctx, new GlowSprites(1), w, h, time, event, frozen);
  return paintedOn(own);
}

describe('the seasonal overlay', () => {
  it('celebrates the day, follows the override of the launch configuration live, and "aucune" removes it with its clock', async () => {
    t.clock.set(day(2026, 12, 25));
    showOverlay();
    expect(overlay()?.dataset.evenement).toBe('noel');
    expect(overlay()?.getAttribute('aria-hidden')).toBe('true');
    expect(frames.waiting()).toBe(1);

    // The date is still 25 December, so only the override can explain the change of event.
    await t.adminDb.doc('config/launch').set({ ambiance: 'juillet' });
    await waitFor(() => expect(overlay()?.dataset.evenement).toBe('quatorzeJuillet'));

    await t.adminDb.doc('config/launch').set({ ambiance: 'aucune' });
    await waitFor(() => expect(overlay()).toBeNull());
    expect(document.querySelector('canvas')).toBeNull();
    // Without an event the clock is unmounted, and the cleanup of its effect cancels the one frame
    // it had asked for.
    expect(frames.waiting()).toBe(0);

    // A text that is not one of the accepted ones follows the date again.
    await t.adminDb.doc('config/launch').set({ ambiance: 'Juillet' });
    await waitFor(() => expect(overlay()?.dataset.evenement).toBe('noel'));
    // The overlay is taken away before the document is deleted; otherwise "noel" would already be
    // on show and the last wait would pass without the deletion having had any effect.
    await t.adminDb.doc('config/launch').set({ ambiance: 'aucune' });
    await waitFor(() => expect(overlay()).toBeNull());
    await t.adminDb.doc('config/launch').delete();
    await waitFor(() => expect(overlay()?.dataset.evenement).toBe('noel'));
  });

  it.each<[string, EvenementSaison | null, number]>([
    ['31 October 2026', 'halloween', day(2026, 10, 31)],
    ['5 April 2026', 'paques', day(2026, 4, 5)],
    ['14 February 2026', 'saintValentin', day(2026, 2, 14)],
    ['10 March 2026', null, day(2026, 3, 10)],
  ])('on %s shows %s, painted from the clock', async (_, event, at) => {
    t.clock.set(at);
    showOverlay();
    expect(overlay()?.dataset.evenement ?? null).toBe(event);
    expect(frames.waiting()).toBe(event === null ? 0 : 1);
    if (event) {
      // The first frame only fixes the start of the run, at 1000 ms, and publishes nothing. The
      // second publishes (6000 - 1000) / 1000 = 5 seconds. Together with the paint at mount, made
      // at time 0, that gives exactly two pictures in this order.
      frames.frame(1000);
      frames.frame(6000);
      expect(drawn(paintedOn(canvas()))).toEqual([...painted(event, 0), ...painted(event, 5)]);
    }
  });

  it('shows one still frame, the picture at time 0, while animations are turned off', () => {
    t.clock.set(day(2026, 7, 14));
    // Set before the render, so that the very first paint is already the frozen one.
    reducedMotionSetting(true);
    showOverlay();
    expect(canvas().dataset.frozen).toBe('true');
    expect(frames.waiting()).toBe(0);
    const still = drawn(paintedOn(canvas()));
    expect(still.length).toBeGreaterThan(0);
    expect(still).toEqual(painted('quatorzeJuillet', 0));
    // A painter told it is frozen draws its still frame whatever the time.
    expect(painted('quatorzeJuillet', 4.2, true)).toEqual(still);
    // The same moment without the frozen flag must differ, which shows that the equality above
    // comes from the flag and not from a picture that never moves.
    expect(painted('quatorzeJuillet', 4.2)).not.toEqual(still);
  });

  it.each<[number, number]>([
    [0, H],
    [W, 0],
    [-1, H],
  ])('draws nothing on an area of %i x %i', (w, h) => {
    for (const event of ['noel', 'quatorzeJuillet', 'automne', 'halloween'] as const) {
      expect(painted(event, 3, false, w, h)).toEqual([]);
    }
  });
});

describe('what the overlay paints', () => {
  it('hangs the Christmas lights first and lets the snow fall over them; autumn hangs its leaves over the rain', () => {
    // Gives the positions in the call list of the fills in these colours. A canvas paints later
    // calls over earlier ones, so comparing positions tells which layer lies on top.
    const order = (calls: readonly PaintedCall[], colours: readonly string[]) =>
      calls.flatMap((c, i) => (c.op === 'fill' && colours.includes(String(c.fillStyle)) ? [i] : []));
    const noel = painted('noel', 2);
    const lights = order(noel, [AppTokens.colours.xmasLightRose, AppTokens.colours.xmasLightGold]);
    // The third argument of an arc is its radius. Arcs of 0.6 * 3.2 = 1.92 or more count as snow,
    // 0.6 being the smallest taille a particle may have.
    const snow = noel.flatMap((c, i) => (c.op === 'arc' && Number(c.args[2]) >= 0.6 * 3.2 ? [i] : []));
    expect(lights.length).toBeGreaterThan(0);
    expect(snow.length).toBeGreaterThan(0);
    expect(Math.max(...lights)).toBeLessThan(Math.min(...snow));

    const automne = painted('automne', 2);
    const leaves = order(automne, [AppTokens.colours.leafOrange, AppTokens.colours.leafOchre]);
    const rain = automne.flatMap((c, i) =>
      c.op === 'stroke' &&
      [AppTokens.colours.rainCyan, AppTokens.colours.rainMagenta].some((colour) => colour === c.strokeStyle)
        ? [i]
        : [],
    );
    expect(rain).toHaveLength(_gouttes.length);
    // The last leaf is filled before the first drop is stroked, so the rain lies on top wherever
    // the two cross.
    expect(Math.max(...leaves)).toBeLessThan(Math.min(...rain));
  });

  it('makes its particles once, from one fixed seed, every list starting with the same ones', () => {
    expect([_particulesLegeres.length, _particulesNeige.length, _gouttes.length]).toEqual([18, 36, 30]);
    // The shorter list is a prefix of the longer ones: each list starts again from the same seed,
    // and its length changes none of the particles before its end.
    expect(_particulesNeige.slice(0, 18)).toEqual(_particulesLegeres);
    expect(_gouttes.slice(0, 18)).toEqual(_particulesLegeres);
    expect(_generer(36)).toEqual(_particulesNeige);
    for (const p of _particulesNeige) {
      // The speed is in cycles per second, so a crossing lasts between about 14 seconds (1 / 0.07)
      // and 33 seconds (1 / 0.03).
      expect(p.vitesse).toBeGreaterThanOrEqual(0.03);
      expect(p.vitesse).toBeLessThan(0.07);
      expect(p.taille).toBeGreaterThanOrEqual(0.6);
      expect(p.taille).toBeLessThan(1.3);
      expect(p.amplitude).toBeGreaterThanOrEqual(0.02);
      expect(p.amplitude).toBeLessThan(0.05);
      expect([0, 1, 2]).toContain(p.variante);
    }
    expect(new Set(_particulesNeige.map((p) => p.variante)).size).toBe(3);
  });

  it.each([
    ['rising', true],
    ['falling', false],
  ])('moves %s particles across the screen, unseen at both ends of their cycle', (_, rises) => {
    for (const p of _particulesLegeres) {
      // A speed of 0.05 gives a period of 20 seconds, and a phase of 0.25 then puts the start of
      // the next cycle at 0.75 * 20 = 15 seconds.
      const period = 1 / p.vitesse;
      // Where the cycle starts: m = 0.
      const start = (1 - p.phase) * period;
      const enter = positionParticule(p, start, W, H, rises);
      const middle = positionParticule(p, start + period / 2, W, H, rises);
      // Just short of a full period, because the full one would already be the start of the next
      // cycle, back at the entry edge.
      const end = positionParticule(p, start + period * 0.999, W, H, rises);
      expect(enter.y).toBeCloseTo(rises ? H + 20 : -20, 5);
      expect(enter.f).toBeCloseTo(0, 5);
      expect(end.f).toBeLessThan(0.01);
      expect(middle.f).toBeCloseTo(1, 5);
      // The y axis of a canvas points down, so a rising particle has a smaller y later on.
      if (rises) expect(middle.y).toBeLessThan(enter.y);
      else expect(middle.y).toBeGreaterThan(enter.y);
    }
  });

  it('fires three rockets: at time 0 the first rises while the other two burst, each cycle somewhere of its own', () => {
    const [first, second, third] = fusees(0, W, H);
    expect(first.rising).toBe(true);
    expect(first.riseY).toBeCloseTo(first.y + 0.2 * H, 5);
    expect([second.rising, third.rising]).toEqual([false, false]);
    // The rockets are a third of a cycle apart. The first 0.15 of a cycle is the rise and the
    // other 0.85 the burst, whose progress p runs from 0: here about 0.22 for the second rocket
    // and 0.61 for the third.
    expect(second.p).toBeCloseTo((1 / 3 - 0.15) / 0.85, 5);
    expect(third.p).toBeCloseTo((2 / 3 - 0.15) / 0.85, 5);
    for (const rocket of [first, second, third]) {
      // On this 390 x 700 area the bursts stay between 97.5 and 292.5 across and between 154 and
      // 294 down.
      expect(rocket.x).toBeGreaterThanOrEqual(0.25 * W);
      expect(rocket.x).toBeLessThan(0.75 * W);
      expect(rocket.y).toBeGreaterThanOrEqual(0.22 * H);
      expect(rocket.y).toBeLessThan(0.42 * H);
    }
    // The same cycle bursts at the same place; the next cycle, 6 seconds on, elsewhere.
    expect(fusees(2.5, W, H)[0]).toMatchObject({ x: first.x, y: first.y, rising: false });
    expect(fusees(6, W, H)[0].x).not.toBe(first.x);
  });
});

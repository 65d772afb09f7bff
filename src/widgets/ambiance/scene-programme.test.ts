/*
 * Checks the schedule, the choice of the scene at a given time and the geometry of the drawings,
 * all as plain numbers without a canvas. The seeds are fixed, so each run sees the same draws. The
 * schedule is tested first by itself, then through sceneAt, whose expected times are taken from
 * the schedule's own start times and durations. The last group takes the brightness, route and
 * easing functions one by one.
 */
import { describe, expect, it } from 'vitest';
import { _Programme, _trajet, easeIn, eclatEclair, SCENE_DURATION, SCENES, sceneAt, Tirage } from './scene-programme';

/**
 * Includes both ends of the range from which a schedule draws its own seed, 0 and 2 ** 30 - 1.
 */
const GRAINES = [0, 1, 4242, 2 ** 30 - 1];

describe('the schedule of the empty-map scenes', () => {
  it.each(GRAINES)('seed %i: the first scene 20 to 40 s in, then one every 190 to 310 s', (graine) => {
    const p = new _Programme(graine);
    expect(p.debut(0)).toBeGreaterThanOrEqual(20);
    expect(p.debut(0)).toBeLessThan(40);
    for (let k = 1; k < 40; k++) {
      const gap = p.debut(k) - p.debut(k - 1);
      expect(gap).toBeGreaterThanOrEqual(190);
      expect(gap).toBeLessThan(310);
    }
  });

  it('gives the same times and scenes whatever the order of the questions', () => {
    const forwards = new _Programme(4242);
    const backwards = new _Programme(4242);
    const times = Array.from({ length: 12 }, (_, k) => forwards.debut(k));
    // Asking for number 11 first makes the schedule work out all twelve times at once; the later
    // questions only read them back.
    const reversed = Array.from({ length: 12 }, (_, i) => backwards.debut(11 - i)).reverse();
    expect(reversed).toEqual(times);
    const scenes = Array.from({ length: 12 }, (_, n) => forwards.type(n, SCENES));
    expect(Array.from({ length: 12 }, (_, i) => backwards.type(11 - i, SCENES)).reverse()).toEqual(scenes);
    expect(Array.from({ length: 12 }, (_, n) => forwards.type(n, SCENES))).toEqual(scenes);
  });

  it.each(GRAINES)('seed %i: each round of four deals every scene once', (graine) => {
    const p = new _Programme(graine);
    for (let round = 0; round < 10; round++) {
      // Four numbers in a row from a multiple of four share one shuffle: 8 to 11 all belong to
      // round 2.
      const dealt = [0, 1, 2, 3].map((i) => p.type(round * 4 + i, SCENES));
      expect([...dealt].sort()).toEqual([...SCENES].sort());
    }
  });

  it('rounds are not all dealt in one order', () => {
    const p = new _Programme(7);
    // Joined into strings, because a set compares arrays by identity and would count every round
    // as different.
    const orders = new Set(
      Array.from({ length: 12 }, (_, r) => [0, 1, 2, 3].map((i) => p.type(r * 4 + i, SCENES)).join()),
    );
    expect(orders.size).toBeGreaterThan(1);
  });

  it('works out start times only as far as the clock has reached', () => {
    const p = new _Programme(99);
    sceneAt(p, 0);
    // The first time comes from the constructor, the second from checking that scene 1 has not
    // started yet.
    expect(p.computed).toBe(2);
    sceneAt(p, p.debut(5) + 1);
    // Times 0 to 6: to know that scene 5 is the current one, the schedule must look at the start
    // of scene 6.
    expect(p.computed).toBe(7);
  });
});

describe('which scene shows at a time', () => {
  const p = new _Programme(4242);
  const start = (k: number) => p.debut(k);
  const duration = (k: number) => SCENE_DURATION[p.type(k, SCENES)];

  it.each([
    ['at the clock start', () => 0, null],
    ['just before the first scene', () => start(0) - 0.01, null],
    ['as the first scene starts', () => start(0), { n: 0, p: 0 }],
    ['half-way through the first scene', () => start(0) + duration(0) / 2, { n: 0, p: 0.5 }],
    ['the moment its duration ends', () => start(0) + duration(0), null],
    ['at the end of its 10-second window, past every duration', () => start(0) + 9.999, null],
    ['in the pause after it', () => start(0) + 100, null],
    ['early in the third scene', () => start(2) + 0.5, { n: 2 }],
  ])('%s', (_, at, expected) => {
    const shown = sceneAt(p, at());
    if (expected === null) expect(shown).toBeNull();
    else {
      // Compares only the fields given, so a row may leave out the progress.
      expect(shown).toMatchObject(expected);
      expect(shown?.scene).toBe(p.type(shown?.n ?? -1, SCENES));
    }
  });

  it('never shows anything in the first 20 seconds', () => {
    for (const graine of GRAINES) {
      const q = new _Programme(graine);
      // Stops at 19.75, while the earliest possible start is 20.
      for (let t = 0; t < 20; t += 0.25) expect(sceneAt(q, t)).toBeNull();
    }
  });
});

describe('the drawing choices', () => {
  it.each([
    [0, 0.55],
    [0.1, 1],
    [0.34, 1],
    [0.75, 0],
    [0.9, 0],
    [1, 0],
  ])('the lightning at %f of its time shines %f', (p, g) => {
    // At 0 the slow fade wins with 0.55 over the first flash's 0.17; from 0.75 on all the terms
    // are zero or below, and the result is held at 0.
    expect(eclatEclair(p)).toBeCloseTo(g, 5);
  });

  it('a chase enters and leaves 50 outside a side edge, at two corners, the pursuer starting at its start', () => {
    const W = 390;
    const H = 700;
    for (let seed = 0; seed < 60; seed++) {
      const { corners, trajet } = _trajet(W, H, new Tirage(seed));
      const [entry, exit] = corners;
      // The exit is one to three corners on from the entry, modulo four, so it can't come back to
      // it.
      expect(entry).not.toEqual(exit);
      for (const c of [entry, exit]) {
        expect([-50, W + 50]).toContain(c.x);
        expect([0.14 * H, 0.84 * H]).toContain(c.y);
      }
      expect(trajet.at(0)).toMatchObject(entry);
      expect(trajet.at(trajet.length)).toMatchObject({ x: exit.x, y: exit.y });
      // The pursuer's distance at p = 0 is clamped to the start.
      expect(trajet.at(Math.max(0, 0 - 78))).toMatchObject(entry);
    }
  });

  it('the same seed draws the same route', () => {
    // Each route needs its own generator: a shared one would give the second route later draws.
    expect(_trajet(390, 700, new Tirage(5)).trajet.points).toEqual(_trajet(390, 700, new Tirage(5)).trajet.points);
  });

  it.each([
    [0, 0],
    [1, 1],
  ])('the shooting star eases in from %f to %f', (p, v) => {
    // The bisection ends very near 0 or 1 but not exactly there, hence the tolerance.
    expect(easeIn(p)).toBeCloseTo(v, 4);
  });

  it('the shooting star starts slowly', () => {
    // A quarter of the time gives only about 0.09 of the way.
    expect(easeIn(0.25)).toBeLessThan(0.25);
    expect(easeIn(0.5)).toBeLessThan(easeIn(0.75));
  });
});

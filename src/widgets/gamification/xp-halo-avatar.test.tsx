// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { XpHaloAvatar } from './level-views';
import { haloFrame, haloLook } from './xp-halo-painter';

/** What one stroke or fill laid down: the arc it followed and the pen it used. */
interface Mark {
  kind: 'stroke' | 'fill';
  /**
   * The arguments of `arc` in canvas order: centre x, centre y, radius, start angle, end angle.
   * The tests read the radius at index 2 and the angles at 3 and 4.
   */
  arc: number[];
  /**
   * Either a colour string or the recorded gradient object, hence `unknown`.
   */
  colour: unknown;
  width: number;
  blur: number;
}

/** A 2-D context that keeps what is drawn on it; every canvas of the page gets its own. */
function recorder() {
  const marks: Mark[] = [];
  const calls: { name: string; args: unknown[] }[] = [];
  // Holds the latest arc of the current path. `beginPath` empties it, so a stroke without an arc
  // of its own is not credited with an earlier one.
  let arc: number[] = [];
  const ctx = {
    globalAlpha: 1,
    fillStyle: '' as unknown,
    strokeStyle: '' as unknown,
    lineWidth: 1,
    lineCap: 'butt',
    shadowBlur: 0,
    shadowColor: '',
    beginPath: () => {
      arc = [];
    },
    arc: (...args: number[]) => {
      arc = args;
    },
    // The pen's values are copied at the moment of the stroke, so later changes to the context
    // leave earlier marks as they were.
    stroke: () =>
      marks.push({ kind: 'stroke', arc, colour: ctx.strokeStyle, width: ctx.lineWidth, blur: ctx.shadowBlur }),
    fill: () => marks.push({ kind: 'fill', arc, colour: ctx.fillStyle, width: 0, blur: ctx.shadowBlur }),
    // Stands for a gradient as plain data. The `stops` array is shared with `addColorStop`, so
    // stops added after creation still show up in the recorded mark.
    createConicGradient: (...args: number[]) => {
      const stops: [number, string][] = [];
      return { conic: args, stops, addColorStop: (at: number, colour: string) => stops.push([at, colour]) };
    },
    // Saving and restoring do nothing here: the pen keeps whatever was last assigned to it, and
    // transforms are only logged, never applied to the recorded arcs.
    save: () => {},
    restore: () => {},
    setTransform: () => {},
    clearRect: () => calls.push({ name: 'clearRect', args: [] }),
    translate: (...args: number[]) => calls.push({ name: 'translate', args }),
    rotate: (angle: number) => calls.push({ name: 'rotate', args: [angle] }),
    // The opacity in force is appended to the arguments, which is why tests read it with `at(-1)`.
    drawImage: (...args: unknown[]) => calls.push({ name: 'drawImage', args: [...args, ctx.globalAlpha] }),
  };
  return { ctx, marks, calls };
}

let canvases: Map<HTMLCanvasElement, ReturnType<typeof recorder>>;
/**
 * Frame callbacks not yet run, by request id. Its size tells whether an animation loop is alive.
 */
let waiting: Map<number, FrameRequestCallback>;
let nextId = 1;
let reducedMotion = false;
let visibility: DocumentVisibilityState = 'visible';

/** Runs the callbacks waiting for the next frame, at the timestamp `ms`. */
const frame = (ms: number) =>
  act(() => {
    // The callbacks are copied and the map emptied before any of them runs. A loop asks for its
    // next frame from inside its callback, and that request has to survive until the next call of
    // `frame`.
    const run = [...waiting.values()];
    waiting.clear();
    for (const cb of run) cb(ms);
  });

const setVisibility = (v: DocumentVisibilityState) =>
  act(() => {
    visibility = v;
    document.dispatchEvent(new Event('visibilitychange'));
  });

beforeEach(() => {
  canvases = new Map();
  waiting = new Map();
  reducedMotion = false;
  visibility = 'visible';
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    // A canvas gets the same context on every request, as in a browser, so all its drawing lands
    // in one recorder.
    const found = canvases.get(this) ?? recorder();
    canvases.set(this, found);
    return found.ctx as never;
  });
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
    waiting.set(nextId, cb);
    return nextId++;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => waiting.delete(id));
  // The flag is read when the query is made and the listeners do nothing, so a test has to set
  // `reducedMotion` before it renders.
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: query.includes('reduce') && reducedMotion,
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
});

afterEach(() => {
  // Unmounting comes first, while the stubs are still in place, so a component cancelling its
  // frame reaches the stub that issued the id.
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** The recorder of the ring shown on the page, and every mark drawn on it or on its layers. */
function ring() {
  const shown = canvases.get(screen.getByTestId('halo-ring') as HTMLCanvasElement);
  if (!shown) throw new Error('the ring was never drawn');
  // Marks are gathered from all canvases because the parts of the ring are painted on layers of
  // their own and then stamped on the visible one with `drawImage`.
  const marks = [...canvases.values()].flatMap((c) => c.marks);
  const rotations = () => shown.calls.filter((c) => c.name === 'rotate').map((c) => c.args[0] as number);
  return { shown, marks, rotations };
}

/**
 * Canvas angles start at three o'clock and grow clockwise, so a quarter turn back is twelve
 * o'clock.
 */
const top = -Math.PI / 2;
/** The share of the ring an arc covers, from its start and end angles. */
const share = (mark: Mark) => (mark.arc[4] - mark.arc[3]) / (2 * Math.PI);

describe('the halo’s ring', () => {
  // The fractions are progress within a level. The rows place levels at 150, 400, 800 and 1500:
  // 399 is 249 into a span of 250, and 1000 is 200 into a span of 700. Exactly at a level's start
  // the share is zero and no arc is drawn, while the last level counts as full.
  it.each([
    // xp, stroke width, share of the progress arc (null: none drawn), whether the arc glows
    [0, 4, null, false],
    [399, 4, 249 / 250, false],
    [400, 4, null, false],
    [800, 5, null, true],
    [1000, 5, 200 / 700, true],
    [2000, 5, 500 / 1000, true],
    [4000, 6, 1, false],
  ])('at %i XP is %i wide, the progress arc covering %s of it', (xp, width, progress, glows) => {
    render(<XpHaloAvatar photoUrl={null} xp={xp} radius={60} />);
    const { marks } = ring();
    const strokes = marks.filter((m) => m.kind === 'stroke');
    const colour = haloLook(xp).colour;
    // The track, a whole faint circle under the progress arc.
    expect(strokes[0]).toMatchObject({ width, blur: 0 });
    expect(share(strokes[0])).toBeCloseTo(1, 10);
    expect(strokes[0].colour).not.toBe(colour);
    const arcs = strokes.slice(1);
    if (progress === null) {
      expect(arcs).toEqual([]);
      return;
    }
    expect(arcs).toHaveLength(1);
    expect(arcs[0].arc[3]).toBeCloseTo(top, 10);
    expect(share(arcs[0])).toBeCloseTo(progress, 10);
    // Circle inscribed in the view (140 wide at radius 60), inset by half the stroke.
    expect(arcs[0].arc[2]).toBeCloseTo((140 - width) / 2, 10);
    expect(arcs[0].width).toBe(width);
    expect(arcs[0].blur > 0).toBe(glows);
  });

  it('shades the last level’s full gold arc towards red and back, from the top', () => {
    render(<XpHaloAvatar photoUrl={null} xp={100_000} radius={60} />);
    // Index 0 is the track, so the progress arc is the second stroke.
    const arc = ring().marks.filter((m) => m.kind === 'stroke')[1];
    expect(arc.colour).toMatchObject({
      conic: [top, expect.any(Number), expect.any(Number)],
      stops: [
        [0, '#FFD700'],
        [0.5, '#FF6B6B'],
        [1, '#FFD700'],
      ],
    });
  });

  it.each([
    [399, false],
    [800, true],
    [4000, true],
  ])('at %i XP asks for animation frames: %s', (xp, animated) => {
    render(<XpHaloAvatar photoUrl={null} xp={xp} radius={40} />);
    // A running loop has exactly one request outstanding; two would mean that two loops were
    // running.
    expect(waiting.size).toBe(animated ? 1 : 0);
  });

  it.each([
    // xp, the arc's turn a quarter into the loop (half a turn per loop up to level 6, a whole one at 7)
    [800, Math.PI / 4],
    [2500, Math.PI / 4],
    [4000, Math.PI / 2],
  ])('at %i XP turns the arc by %f a second into the 4-second loop', (xp, turn) => {
    render(<XpHaloAvatar photoUrl={null} xp={xp} radius={40} />);
    // The first timestamp only sets the start of the loop, whatever its value. One second later
    // the loop is at a quarter: half a turn gives π × 0.25 = π/4, a whole one 2π × 0.25 = π/2.
    frame(10_000);
    frame(11_000);
    expect(ring().rotations().slice(-2)).toEqual([0, turn]);
    // The loop starts again from the top after 4 seconds.
    frame(14_000);
    expect(ring().rotations().at(-1)).toBeCloseTo(0, 10);
  });

  it('breathes the disc behind the photo from level 6 and circles three dots around the photo at level 7', () => {
    render(<XpHaloAvatar photoUrl={null} xp={4000} radius={40} />);
    frame(0);
    frame(1000);
    const { shown } = ring();
    // Three paints (the first frame, then two from the loop), each laying down the disc at the pulse's
    // opacity, the track, the arc and one dot three times.
    const drawn = shown.calls.filter((c) => c.name === 'drawImage');
    // Each paint stamps six images: disc, track, arc and three dots. Three paints make 18, and the
    // last paint starts at index 12 with the disc, followed by the track at full opacity.
    expect(drawn).toHaveLength(18);
    expect(drawn[12].args.at(-1)).toBeCloseTo(0.23, 10);
    expect(drawn[13].args.at(-1)).toBe(1);
    const moves = shown.calls.filter((c) => c.name === 'translate').slice(-3);
    // One second of the 4-second loop is the 0.25 handed to `haloFrame`. The first dot then lies 0
    // across and 48 down, 8 more than the photo's radius of 40.
    expect(moves.map((m) => m.args)).toEqual(haloFrame(haloLook(4000), 40, 0.25).dots.map((d) => [d.x, d.y]));
    expect(moves[0].args[0]).toBeCloseTo(0, 10);
    expect(moves[0].args[1]).toBeCloseTo(48, 10);
  });

  it('shows its first frame and asks for no frame under reduced motion', () => {
    reducedMotion = true;
    render(<XpHaloAvatar photoUrl={null} xp={4000} radius={40} />);
    expect(waiting.size).toBe(0);
    // A single rotation means a single paint, at the loop's starting position.
    expect(ring().rotations()).toEqual([0]);
  });

  it('stops while the page is hidden and goes on from where it stood', () => {
    render(<XpHaloAvatar photoUrl={null} xp={800} radius={40} />);
    frame(0);
    frame(1000);
    setVisibility('hidden');
    expect(waiting.size).toBe(0);
    setVisibility('visible');
    frame(50_000);
    frame(51_000);
    // The last turn before hiding, the first after it and one second later. The first frame back
    // repeats π/4, so the 49 seconds between the two timestamps are not counted, and the turn then
    // goes on to π/2.
    expect(ring().rotations().slice(-3)).toEqual([Math.PI / 4, Math.PI / 4, Math.PI / 2]);
  });

  it('stops while it is scrolled off the screen', () => {
    const observers: { report: (isIntersecting: boolean) => void; observed: number }[] = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        /**
         * `observed` goes back to 0 on `disconnect`, which lets the test tell a live observer from
         * one already dropped.
         */
        private readonly record = { report: (_: boolean) => {}, observed: 0 };
        constructor(callback: (entries: { isIntersecting: boolean }[]) => void) {
          this.record.report = (isIntersecting) => act(() => callback([{ isIntersecting }]));
          observers.push(this.record);
        }
        observe() {
          this.record.observed += 1;
        }
        disconnect() {
          this.record.observed = 0;
        }
      },
    );
    render(<XpHaloAvatar photoUrl={null} xp={800} radius={40} />);
    // Picks an observer that is still watching, as one created earlier may have been disconnected
    // by a later effect.
    const [watcher] = observers.filter((o) => o.observed > 0);
    watcher.report(false);
    expect(waiting.size).toBe(0);
    watcher.report(true);
    expect(waiting.size).toBe(1);
  });

  it('leaves no frame waiting once it is gone', () => {
    const view = render(<XpHaloAvatar photoUrl={null} xp={4000} radius={40} />);
    // Running one frame makes the loop ask for another, so unmounting has a pending request to
    // cancel.
    frame(0);
    view.unmount();
    expect(waiting.size).toBe(0);
  });
});

describe('the halo’s photo', () => {
  it('sets a VIP’s photo in a gold rim, and no one else’s', () => {
    const view = render(<XpHaloAvatar photoUrl={null} xp={0} radius={40} isVip />);
    const rim = screen.getByTestId('halo-vip-rim');
    const style = getComputedStyle(rim);
    // The gradient may be reported under the shorthand or the longhand, so both are joined before
    // the search.
    expect(`${style.background}${style.backgroundImage}`).toContain(
      'conic-gradient(from 90deg, #FFD700, #FFC107, #FFE082, #B8860B, #FFD700)',
    );
    expect(style.padding).toBe('3px');
    view.rerender(<XpHaloAvatar photoUrl={null} xp={0} radius={40} />);
    expect(screen.queryByTestId('halo-vip-rim')).toBeNull();
  });

  // A null in the second column means no image at all, with an icon in its place. A blank address
  // counts as none, and the packaged path gains a leading slash so that it resolves from the
  // site's root.
  it.each([
    [null, null],
    ['  ', null],
    ['assets/images/avatar.png', '/assets/images/avatar.png'],
    ['http://elsewhere.example/me.jpg', null],
  ])('for the address %j shows %j', (address, shown) => {
    render(<XpHaloAvatar photoUrl={address} xp={0} radius={40} />);
    const img = screen.getByTestId('halo-photo').querySelector('img');
    expect(img?.getAttribute('src') ?? null).toBe(shown);
    expect(screen.getByTestId('halo-photo').querySelector('svg') !== null).toBe(shown === null);
  });

  it('runs the tap action from the photo and from its badge', () => {
    const onTap = vi.fn();
    render(<XpHaloAvatar photoUrl={null} xp={0} radius={60} onTap={onTap} label="Edit" badge={<span>✎</span>} />);
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    fireEvent.click(screen.getByText('✎'));
    // One call for each click: a tap on the badge must not also count as a tap on the photo.
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('offers no button without a tap action', () => {
    // The badge is given here to show that it does not become a button by itself.
    render(<XpHaloAvatar photoUrl={null} xp={0} radius={60} badge={<span>★</span>} />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

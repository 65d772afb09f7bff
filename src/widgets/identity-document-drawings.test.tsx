// @vitest-environment happy-dom
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FacePiece, IllustrationPiece, type PieceCanvas, paintPiece } from './identity-document-drawings';

/** One filled or stroked shape, with the colour it took. */
interface Shape {
  kind: 'roundRect' | 'arc' | 'curve' | 'rect' | 'text' | 'outline';
  args: number[];
  colour: string;
  text?: string;
  font?: string;
  letterSpacing?: string;
}

/** A 2D context that keeps what was drawn, in order, as the shapes a person would see. */
function recordingCanvas() {
  // Grows for the recorder's whole life: beginPath empties the path but leaves these, so one
  // canvas painted twice holds both paintings in order.
  const shapes: Shape[] = [];
  // The pieces added since the last beginPath. Filling leaves them in place, which is how the card
  // gives two shapes: paintPiece fills its rounded rectangle, then strokes the same path without
  // starting a new one.
  let path: { kind: Shape['kind']; args: number[] }[] = [];
  let clears = 0;
  const ctx = {
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    font: '',
    textBaseline: 'alphabetic',
    direction: 'inherit',
    letterSpacing: '0px',
    beginPath: () => {
      path = [];
    },
    roundRect: (...args: number[]) => path.push({ kind: 'roundRect', args }),
    arc: (x: number, y: number, r: number) => path.push({ kind: 'arc', args: [x, y, r] }),
    moveTo: (...args: number[]) => path.push({ kind: 'curve', args }),
    // The curve's control and end points join the numbers of the moveTo before it, so one curve is
    // six numbers: start, control, end.
    quadraticCurveTo: (...args: number[]) => path[path.length - 1]?.args.push(...args),
    closePath: () => {},
    fill: () => {
      // The colour is copied at the moment of filling, because the painter reuses one context and
      // changes fillStyle between shapes.
      for (const p of path) shapes.push({ ...p, colour: ctx.fillStyle });
    },
    stroke: () => {
      // The line width goes last, after the path's own numbers, so a test can read it with at(-1).
      for (const p of path) shapes.push({ kind: 'outline', args: [...p.args, ctx.lineWidth], colour: ctx.strokeStyle });
    },
    fillRect: (...args: number[]) => shapes.push({ kind: 'rect', args, colour: ctx.fillStyle }),
    fillText: (text: string, x: number, y: number) =>
      shapes.push({
        kind: 'text',
        args: [x, y],
        colour: ctx.fillStyle,
        text,
        font: ctx.font,
        letterSpacing: ctx.letterSpacing,
      }),
    clearRect: () => {
      clears += 1;
    },
    // Ignoring the transform keeps recorded coordinates in logical pixels, whatever the device's
    // pixel ratio.
    setTransform: () => {},
  };
  return { ctx, shapes, clears: () => clears };
}

const paintAt = (face: FacePiece, width: number, dark = false) => {
  const canvas = recordingCanvas();
  paintPiece(canvas.ctx as unknown as PieceCanvas, face, width, 0.63 * width, dark);
  return canvas.shapes;
};

/** The channels of a CSS colour: [r, g, b, alpha]. */
function channels(css: string): number[] {
  // Reads six-digit hex only and gives it full opacity: #f3f6f9 becomes [243, 246, 249, 1].
  if (css.startsWith('#')) return [1, 3, 5].map((i) => Number.parseInt(css.slice(i, i + 2), 16)).concat(1);
  // Numbers are taken by position, so rgba(0, 0, 0, 0.54) becomes [0, 0, 0, 0.54]; without a
  // fourth number the alpha is 1.
  const [r, g, b, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
  return [r, g, b, a];
}
const alphaOf = (css: string) => channels(css)[3];

describe('the drawn faces of an identity document', () => {
  it.each([
    [
      'a card’s front',
      FacePiece.cniRecto,
      { photos: [[6, 14, 24, 32, 1.5]], inkLines: [[35, 39, 44, 3.2, 1.6]], bands: [], label: true },
    ],
    ['a card’s back', FacePiece.cniVerso, { photos: [], inkLines: [], bands: [40, 48], label: false }],
    [
      'a passport’s photo page',
      FacePiece.passeport,
      { photos: [[6, 12, 26, 34, 1.5]], inkLines: [[37, 35, 42, 3.2, 1.6]], bands: [50], label: false },
    ],
  ])('draws %s in hundredths of its width', (_label, face, expected) => {
    const shapes = paintAt(face, 100);
    // paintPiece fills and strokes the card before it walks the face's traces, so the first two
    // shapes are the card and its outline.
    const [card, outline, ...elements] = shapes;
    // At width 100 the height is 63. The half-pixel inset on each side leaves 99 by 62, and the
    // radius is 0.045 of the width.
    expect(card).toMatchObject({ kind: 'roundRect', args: [0.5, 0.5, 99, 62, 4.5] });
    expect(outline).toMatchObject({ kind: 'outline', args: [0.5, 0.5, 99, 62, 4.5, 1.4] });

    // The faint colour is read from a line of the default 2.2 thickness, which each of the three
    // faces has. At width 100 one unit is one pixel, so the height appears unscaled.
    const faint = shapes.find((s) => s.kind === 'roundRect' && s.args[3] === 2.2)?.colour ?? '';
    const ink = outline.colour;
    // Photo frames and plain lines share the faint colour; height tells them apart, 32 or 34 for a
    // frame against 2.2 for a line.
    expect(
      elements.filter((s) => s.kind === 'roundRect' && s.colour === faint && s.args[3] > 5).map((s) => s.args),
    ).toEqual(expected.photos);
    expect(elements.filter((s) => s.kind === 'roundRect' && s.colour === ink).map((s) => s.args)).toEqual(
      expected.inkLines,
    );
    const blocks = elements.filter((s) => s.kind === 'rect');
    // A Set keeps insertion order, so this checks the order in which the bands are drawn as well
    // as their heights.
    expect([...new Set(blocks.map((b) => b.args[1]))]).toEqual(expected.bands);
    for (const y of expected.bands) {
      const band = blocks.filter((b) => b.args[1] === y);
      // Blocks start at 8 and step by 3.6 while below 92: the 24th starts at 8 + 23 × 3.6 = 90.8,
      // and the next would be at 94.4.
      expect(band).toHaveLength(24);
      expect(band[0].args[0]).toBe(8);
      // The last block ends at 90.8 + 2.4 = 93.2; the comparison is approximate because the sum is
      // floating point.
      expect(band[23].args[0] + band[23].args[2]).toBeCloseTo(93.2, 6);
      expect(band.every((b) => b.args[2] === 2.4 && b.args[3] === 4)).toBe(true);
    }
    const label = elements.filter((s) => s.kind === 'text');
    expect(label).toEqual(
      expected.label
        ? [expect.objectContaining({ text: 'RF', args: [84, 8], colour: ink, letterSpacing: '0.5px' })]
        : [],
    );
    if (expected.label) expect(label[0].font).toMatch(/^900 7px /);
    // Nothing strays off the card.
    for (const s of elements.filter((e) => e.kind === 'roundRect' || e.kind === 'rect')) {
      const [x, y, w, h] = s.args;
      expect(x >= 0 && y >= 0 && x + w <= 100 && y + h <= 63, JSON.stringify(s)).toBe(true);
    }
  });

  it('draws the photo’s head and shoulders in ink inside its frame', () => {
    const shapes = paintAt(FacePiece.cniRecto, 100);
    const ink = shapes[1].colour;
    // Frame: left 6, top 14, 24 by 32; its centre line is at 18.
    const head = shapes.find((s) => s.kind === 'arc');
    expect(head?.colour).toBe(ink);
    // From the frame: x is 6 + 24 / 2 = 18, y is 14 + 0.34 × 32 = 24.88, and the radius is 0.2 ×
    // 24 = 4.8. Rounding to four places drops floating-point noise.
    expect(head?.args.map((n) => Number(n.toFixed(4)))).toEqual([18, 24.88, 4.8]);
    const shoulders = shapes.find((s) => s.kind === 'curve');
    expect(shoulders?.colour).toBe(ink);
    // The ends sit 0.3 × 24 = 7.2 either side of 18 and 3.2 above the frame's bottom at 46; the
    // control point's height is 14 + 0.46 × 32 = 28.72.
    expect(shoulders?.args.map((n) => Number(n.toFixed(4)))).toEqual([10.8, 42.8, 18, 28.72, 25.2, 42.8]);
  });

  it('scales everything with the width but the card’s outline, drawn in whole pixels', () => {
    const small = paintAt(FacePiece.passeport, 100);
    const large = paintAt(FacePiece.passeport, 200);
    expect(large[0].args).toEqual([0.5, 0.5, 199, 125, 9]);
    expect(large[1].args.at(-1)).toBe(1.4);
    expect(large.length).toBe(small.length);
    for (const [i, s] of large.entries()) {
      // The card and its outline keep a fixed half-pixel inset, so their numbers do not simply
      // double; they are checked above instead.
      if (i < 2) continue;
      for (const [k, n] of small[i].args.entries()) expect(s.args[k]).toBeCloseTo(2 * n, 6);
    }
  });

  it.each([
    ['light', false, '#f3f6f9', [0, 0, 0, 0.54], [0, 0, 0, 0.26]],
    ['dark', true, '#1b2430', [255, 255, 255, 0.7], [255, 255, 255, 0.24]],
  ])(
    'takes the %s theme’s card, ink and faint colours, and prints the band at 55 percent of the ink',
    (_l, dark, card, ink, faint) => {
      const shapes = paintAt(FacePiece.passeport, 100, dark);
      expect(shapes[0].colour.toLowerCase()).toBe(card);
      // Two decimal places allow a difference under 0.005, enough for an alpha that was rounded
      // when written as CSS.
      const near = (css: string, want: number[]) => {
        for (const [i, c] of channels(css).entries()) expect(c).toBeCloseTo(want[i], 2);
      };
      near(shapes[1].colour, ink);
      near(shapes.find((s) => s.kind === 'roundRect' && s.args[3] === 2.2)?.colour ?? '', faint);
      const band = shapes.filter((s) => s.kind === 'rect');
      for (const block of band) {
        expect(channels(block.colour).slice(0, 3)).toEqual(ink.slice(0, 3));
        // The band's alpha replaces the ink's own. Multiplying them would give about 0.3 in the
        // light theme (0.54 × 0.55) and fail here.
        expect(alphaOf(block.colour)).toBeCloseTo(0.55, 2);
      }
    },
  );
});

describe('the illustration on a page', () => {
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });
  const light = createTheme({ palette: { mode: 'light' } });
  const dark = createTheme({ palette: { mode: 'dark' } });

  it('takes width by 0.63 of it and repaints only for another face or another theme', () => {
    const canvas = recordingCanvas();
    // Each getContext call returns this one recorder, so clears and shapes add up over the
    // rerenders below.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(canvas.ctx as never);
    // The tree keeps the same structure for any theme or face, so a rerender updates the mounted
    // drawing instead of mounting a new one, and the effect's dependencies decide whether it
    // repaints.
    const at = (theme: typeof light, face: FacePiece) => (
      <ThemeProvider theme={theme}>
        <IllustrationPiece face={face} width={100} />
      </ThemeProvider>
    );
    const view = render(at(light, FacePiece.passeport));
    const drawn = screen.getByTestId('illustration_passeport');
    expect([drawn.style.width, drawn.style.height]).toEqual(['100px', '63px']);
    // paintPiece clears the canvas once per call, so the number of clears is the number of
    // paintings.
    expect(canvas.clears()).toBe(1);

    view.rerender(at(light, FacePiece.passeport));
    expect(canvas.clears()).toBe(1);

    view.rerender(at(dark, FacePiece.passeport));
    expect(canvas.clears()).toBe(2);
    // Shapes from the light painting are still recorded. The 0.5 left edge singles out the cards,
    // and the last one belongs to the newest painting.
    const lastCard = canvas.shapes.filter((s) => s.kind === 'roundRect' && s.args[0] === 0.5).at(-1);
    expect(lastCard?.colour.toLowerCase()).toBe('#1b2430');

    view.rerender(at(dark, FacePiece.cniVerso));
    expect(canvas.clears()).toBe(3);
    expect(screen.getByTestId('illustration_cniVerso')).toBeTruthy();
  });
});

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installRecordingCanvas, paintedOn } from '../../platform/testing/recording-canvas';
import { AppTokens, withOpacity } from '../../theme/app-tokens';
import { _OrBrossePainter } from './or-brosse';

let uninstall: () => void;
beforeEach(() => {
  uninstall = installRecordingCanvas();
});
afterEach(() => uninstall());

/** What the painter does on a fresh 390 × 844 canvas. */
function painted() {
  // A new canvas for each call keeps one paint's record apart from another's.
  const canvas = document.createElement('canvas');
  _OrBrossePainter.paint(canvas.getContext('2d') as CanvasRenderingContext2D, 390, 844);
  // A gradient fill is an object, so it is replaced by a fixed word that can be compared with
  // `toEqual`.
  return paintedOn(canvas).map(({ op, args, fillStyle }) => ({
    op,
    args,
    fillStyle: typeof fillStyle === 'string' ? fillStyle : 'a gradient',
  }));
}

const C = AppTokens.colours;
/**
 * Turns pairs of offset and colour into the `addColorStop` calls expected in the record.
 */
const stops = (...pairs: [number, string][]) => pairs.map((args) => ({ op: 'addColorStop', args }));

describe('the brushed gold', () => {
  it('fills the page with the diagonal gold, brushes a line every 1.5 px, and lays the sheen over it', () => {
    const calls = painted();
    // The first eight calls are the gradient's creation and its seven stops; the fill that uses it
    // comes next, at index 8.
    expect(calls.slice(0, 8).map(({ op, args }) => ({ op, args }))).toEqual([
      { op: 'linearGradient', args: [0, 0, 390, 844] },
      ...stops(
        [0, C.brushedGold1],
        [0.18, C.brushedGold2],
        [0.34, C.brushedGold3],
        [0.5, C.brushedGold4],
        [0.66, C.brushedGold5],
        [0.84, C.brushedGold6],
        [1, C.brushedGold7],
      ),
    ]);
    expect(calls[8]).toEqual({ op: 'fillRect', args: [0, 0, 390, 844], fillStyle: 'a gradient' });
    // y = 0, 1.5, … while below the height: 563 lines, each the full width and one pixel thick.
    const lines = calls.slice(9, -5);
    // 844 / 1.5 is about 562.7, so the steps 0 to 562 lie below the height, which makes 563. The
    // slice leaves out the nine calls before the lines and the five of the sheen after them.
    expect(lines).toHaveLength(563);
    expect(lines.every((l) => l.op === 'fillRect' && l.args[2] === 390 && l.args[3] === 1)).toBe(true);
    // The last step is 562 × 1.5 = 843, and each line is drawn half a pixel higher.
    expect(lines.at(-1)?.args).toEqual([0, 842.5, 390, 1]);
    // The sequence seeded with 7: three dark bronze lines, then a white one.
    expect(lines.slice(0, 4).map((l) => l.fillStyle)).toEqual([
      withOpacity(C.bronzeDark, 0.069 * 0.8),
      withOpacity(C.bronzeDark, 0.015 * 0.8),
      withOpacity(C.bronzeDark, 0.088 * 0.8),
      withOpacity(AppTokens.palette.white, 0.093),
    ]);
    // The sheen's five calls: one gradient, three stops and one fill. It must come last to lie
    // over the lines.
    expect(calls.slice(-5).map(({ op, args }) => ({ op, args }))).toEqual([
      { op: 'linearGradient', args: [0, 844 * 0.2, 390, 844 * 0.8] },
      ...stops(
        [0.3, withOpacity(AppTokens.palette.white, 0)],
        [0.42, withOpacity(AppTokens.palette.white, 0.38)],
        [0.54, withOpacity(AppTokens.palette.white, 0)],
      ),
      { op: 'fillRect', args: [0, 0, 390, 844] },
    ]);
  });

  // The sequence restarts from 7 in each paint. Its first value is 1282168116; shifted right by 8
  // that is 5008469, whose last two digits, 69, give the strength 0.069. Bit 16 is set, so the
  // line is bronze.
  it('paints the same lines every time', () => {
    expect(painted()).toEqual(painted());
  });
});

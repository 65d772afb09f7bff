import { cardAlpha, trophyCardColours } from '../../../theme/trophy-card-colours';

/**
 * A 2-D canvas context that draws nothing and writes down every call, with the styles in force when
 * something is filled, stroked or written, for tests of painting code in a DOM without a canvas. Texts
 * are measured at half their font size per character, so cutting and wrapping behave predictably.
 */

export interface PaintStyles {
  fillStyle: unknown;
  strokeStyle: unknown;
  globalAlpha: number;
  lineWidth: number;
  font: string;
  shadowColor: string;
  shadowBlur: number;
  shadowOffsetX: number;
  shadowOffsetY: number;
  filter: string;
}

export interface CanvasCall {
  name: string;
  args: unknown[];
  /** The styles in force at the call. */
  styles: PaintStyles;
}

export interface RecordedGradient {
  kind: 'linear' | 'radial' | 'conic';
  args: number[];
  stops: [number, string][];
  addColorStop(offset: number, colour: string): void;
}

const DEFAULT_STYLES: PaintStyles = {
  fillStyle: trophyCardColours.black,
  strokeStyle: trophyCardColours.black,
  globalAlpha: 1,
  lineWidth: 1,
  font: '10px sans-serif',
  shadowColor: cardAlpha(trophyCardColours.black, 0),
  shadowBlur: 0,
  shadowOffsetX: 0,
  shadowOffsetY: 0,
  filter: 'none',
};

function gradient(kind: RecordedGradient['kind'], args: number[]): RecordedGradient {
  const stops: [number, string][] = [];
  return {
    kind,
    args,
    stops,
    addColorStop(offset, colour) {
      if (!(offset >= 0 && offset <= 1)) throw new RangeError(`gradient stop out of range: ${offset}`);
      stops.push([offset, colour]);
    },
  };
}

export interface RecordingCanvas {
  ctx: CanvasRenderingContext2D;
  calls: CanvasCall[];
  /** The calls of one name, in order. */
  named(name: string): CanvasCall[];
  /** The texts written, in order. */
  texts(): string[];
  clear(): void;
}

/** A recording context, scaled by `scale` device pixels per logical pixel like the card frame's. */
export function recordingCanvas(scale = 1): RecordingCanvas {
  const calls: CanvasCall[] = [];
  let styles: PaintStyles = { ...DEFAULT_STYLES };
  const stack: PaintStyles[] = [];
  const record = (name: string, args: unknown[]) => {
    calls.push({ name, args, styles: { ...styles } });
  };
  const methods: Record<string, (...args: never[]) => unknown> = {
    save: () => {
      stack.push({ ...styles });
      record('save', []);
    },
    restore: () => {
      styles = stack.pop() ?? { ...DEFAULT_STYLES };
      record('restore', []);
    },
    getTransform: () => ({ a: scale, b: 0, c: 0, d: scale, e: 0, f: 0 }),
    measureText: (text: string) => {
      const size = Number(/(\d+(?:\.\d+)?)px/.exec(styles.font)?.[1] ?? 10);
      return { width: Array.from(text).length * size * 0.5 };
    },
    createLinearGradient: (...args: number[]) => gradient('linear', args),
    createRadialGradient: (...args: number[]) => gradient('radial', args),
    createConicGradient: (...args: number[]) => gradient('conic', args),
  };
  const target = {} as Record<string | symbol, unknown>;
  const ctx = new Proxy(target, {
    get(_, key) {
      if (typeof key !== 'string') return undefined;
      if (key in methods) return methods[key];
      if (key in styles) return styles[key as keyof PaintStyles];
      if (key in target) return target[key];
      return (...args: unknown[]) => record(key, args);
    },
    set(_, key, value) {
      if (typeof key !== 'string') return false;
      if (key in styles) Object.assign(styles, { [key]: value });
      else target[key] = value;
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
  return {
    ctx,
    calls,
    named: (name) => calls.filter((call) => call.name === name),
    texts: () => calls.filter((call) => call.name === 'fillText').map((call) => String(call.args[0])),
    clear: () => {
      calls.length = 0;
    },
  };
}

/**
 * For tests in a DOM without a 2-D canvas: every canvas gets a context that records what is painted on
 * it (texts, fills, strokes, copies, glyph outlines), measures text at a fixed advance per character, and
 * encodes to a PNG header that carries the canvas's size. Enough to check what a look paints and what a
 * card hands over, not how it looks.
 */

export interface PaintedCall {
  readonly op: string;
  readonly args: readonly unknown[];
  /** The fill or stroke style, font and alpha at the time of the call. */
  readonly fillStyle: unknown;
  readonly strokeStyle: unknown;
  readonly font: string;
}

export interface RecordingContext {
  readonly calls: PaintedCall[];
  readonly canvas: HTMLCanvasElement;
}

const contexts = new WeakMap<HTMLCanvasElement, RecordingContext>();
/** Every call on every canvas, in order, so a test reads what was painted offscreen too. */
const everything: PaintedCall[] = [];

/** Every call on any canvas since the recording started, or since `from` (a length read earlier). */
export function paintedAnywhere(from = 0): PaintedCall[] {
  return everything.slice(from);
}

/** The texts painted on any canvas since `from`. */
export function textsAnywhere(from = 0): string[] {
  return paintedAnywhere(from)
    .filter((c) => c.op === 'fillText')
    .map((c) => String(c.args[0]));
}

/** The calls recorded on a canvas so far (none when it was never painted). */
export function paintedOn(canvas: HTMLCanvasElement): PaintedCall[] {
  return contexts.get(canvas)?.calls ?? [];
}

/** The texts painted on a canvas, in order. */
export function textsOn(canvas: HTMLCanvasElement): string[] {
  return paintedOn(canvas)
    .filter((c) => c.op === 'fillText')
    .map((c) => String(c.args[0]));
}

const fontSize = (font: string) => Number(/(\d+(?:\.\d+)?)px/.exec(font)?.[1] ?? 10);

class RecordedPath {
  constructor(readonly d: string) {}
}

function recorder(canvas: HTMLCanvasElement): RecordingContext & Record<string, unknown> {
  const calls: PaintedCall[] = [];
  const state = { fillStyle: '#000' as unknown, strokeStyle: '#000' as unknown, font: '10px sans-serif' };
  const stack: (typeof state)[] = [];
  const record =
    (op: string) =>
    (...args: unknown[]) => {
      const call = { op, args, fillStyle: state.fillStyle, strokeStyle: state.strokeStyle, font: state.font };
      calls.push(call);
      everything.push(call);
    };
  const gradient = () => ({ addColorStop: record('addColorStop') });
  const target: Record<string, unknown> = {
    calls,
    canvas,
    save: () => stack.push({ ...state }),
    restore: () => Object.assign(state, stack.pop() ?? state),
    measureText: (text: string) => ({ width: String(text).length * fontSize(state.font) * 0.6 }),
    createLinearGradient: (...args: unknown[]) => {
      record('linearGradient')(...args);
      return gradient();
    },
    createRadialGradient: (...args: unknown[]) => {
      record('radialGradient')(...args);
      return gradient();
    },
    createConicGradient: (...args: unknown[]) => {
      record('conicGradient')(...args);
      return gradient();
    },
    getTransform: () => ({ a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 }),
  };
  return new Proxy(target, {
    get(obj, key) {
      if (typeof key !== 'string') return undefined;
      if (key in obj) return obj[key];
      if (key === 'fillStyle' || key === 'strokeStyle' || key === 'font') return state[key];
      return record(key);
    },
    set(obj, key, value) {
      if (key === 'fillStyle' || key === 'strokeStyle' || key === 'font') state[key] = value;
      else obj[key as string] = value;
      return true;
    },
  }) as RecordingContext & Record<string, unknown>;
}

/** A PNG signature and header chunk for a width and a height: what the recording canvas encodes to. */
function pngHeader(width: number, height: number): Uint8Array {
  const bytes = new Uint8Array(24);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  new DataView(bytes.buffer).setUint32(16, width);
  new DataView(bytes.buffer).setUint32(20, height);
  return bytes;
}

/** The width and height a PNG's header gives; null when the bytes are not a PNG. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | null {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length < 24 || signature.some((b, i) => bytes[i] !== b)) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/** Gives every canvas of the DOM a recording context; returns what undoes it. */
export function installRecordingCanvas(): () => void {
  const proto = HTMLCanvasElement.prototype;
  const getContext = proto.getContext;
  const toBlob = proto.toBlob;
  const hadPath = 'Path2D' in globalThis;
  proto.getContext = function (this: HTMLCanvasElement, kind: string) {
    if (kind !== '2d') return null;
    let context = contexts.get(this);
    if (!context) {
      context = recorder(this);
      contexts.set(this, context);
    }
    return context as unknown as CanvasRenderingContext2D;
  } as typeof proto.getContext;
  proto.toBlob = function (this: HTMLCanvasElement, callback: BlobCallback, type?: string) {
    const blob = new Blob([pngHeader(this.width, this.height) as BlobPart], { type: type ?? 'image/png' });
    queueMicrotask(() => callback(blob));
  };
  if (!hadPath) (globalThis as { Path2D?: unknown }).Path2D = RecordedPath;
  everything.length = 0;
  return () => {
    everything.length = 0;
    proto.getContext = getContext;
    proto.toBlob = toBlob;
    if (!hadPath) delete (globalThis as { Path2D?: unknown }).Path2D;
  };
}

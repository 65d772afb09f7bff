/**
 * Paints a look on a canvas, frame after frame, for as little as each frame needs: every run of still
 * layers is painted once into an offscreen canvas and copied; only the moving layers are painted again.
 * Also paints the card flat, once, at another pixel ratio, for its picture.
 */
import {
  CARD_BLEED,
  CARD_HEIGHT,
  CARD_WIDTH,
  type CardFrame,
  type CardLayer,
  type CardLook,
  type CardScene,
} from './card-look';

type Run =
  | { kind: 'cached'; canvas: HTMLCanvasElement; shift?: (frame: CardFrame) => { x: number; y: number } }
  | { kind: 'moving'; layer: Extract<CardLayer, { moving: true }> };

/** The canvas's size in device pixels for a ratio, bleed included. */
export function paintedSize(ratio: number): { width: number; height: number } {
  return {
    width: Math.round((CARD_WIDTH + 2 * CARD_BLEED) * ratio),
    height: Math.round((CARD_HEIGHT + 2 * CARD_BLEED) * ratio),
  };
}

function paintStill(ctx: CanvasRenderingContext2D, layer: CardLayer, scene: CardScene) {
  ctx.save();
  (layer.paint as (ctx: CanvasRenderingContext2D, scene: CardScene) => void)(ctx, scene);
  ctx.restore();
}

export class CardPainter {
  private runs: Run[] = [];

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly ratio: number,
    private readonly makeCanvas: () => HTMLCanvasElement = () => document.createElement('canvas'),
  ) {
    const { width, height } = paintedSize(ratio);
    canvas.width = width;
    canvas.height = height;
  }

  /** Builds the look's layers for a scene and paints its still runs. */
  setScene(look: CardLook, scene: CardScene): void {
    this.scene = scene;
    this.runs = [];
    let open: CanvasRenderingContext2D | null = null;
    for (const layer of look.layers(scene)) {
      if (layer.moving) {
        this.runs.push({ kind: 'moving', layer });
        open = null;
        continue;
      }
      if (layer.shift) {
        const ctx = this.newRun(layer.shift.bind(layer));
        if (ctx) paintStill(ctx, layer, scene);
        open = null;
        continue;
      }
      open ??= this.newRun();
      if (open) paintStill(open, layer, scene);
    }
  }

  private scene: CardScene | null = null;

  private newRun(shift?: (frame: CardFrame) => { x: number; y: number }): CanvasRenderingContext2D | null {
    const canvas = this.makeCanvas();
    const { width, height } = paintedSize(this.ratio);
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    this.runs.push({ kind: 'cached', canvas, shift });
    if (!ctx) return null;
    ctx.setTransform(this.ratio, 0, 0, this.ratio, CARD_BLEED * this.ratio, CARD_BLEED * this.ratio);
    return ctx;
  }

  /** Paints one frame: the cached runs copied, the moving layers painted. */
  paint(frame: CardFrame): void {
    const ctx = this.canvas.getContext('2d');
    const scene = this.scene;
    if (!ctx || !scene) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, this.canvas.width, this.canvas.height);
    for (const run of this.runs) {
      if (run.kind === 'cached') {
        const offset = run.shift?.(frame) ?? { x: 0, y: 0 };
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.drawImage(run.canvas, offset.x * this.ratio, offset.y * this.ratio);
      } else {
        ctx.setTransform(this.ratio, 0, 0, this.ratio, CARD_BLEED * this.ratio, CARD_BLEED * this.ratio);
        ctx.save();
        run.layer.paint(ctx, scene, frame);
        ctx.restore();
      }
    }
  }
}

/**
 * The card alone (its bleed cut off) painted on a new canvas at `ratio` device pixels per card pixel,
 * every layer painted directly; null when the device cannot draw.
 */
export function paintCardPicture(
  look: CardLook,
  scene: CardScene,
  frame: CardFrame,
  ratio: number,
  makeCanvas: () => HTMLCanvasElement = () => document.createElement('canvas'),
): HTMLCanvasElement | null {
  const canvas = makeCanvas();
  canvas.width = Math.round(CARD_WIDTH * ratio);
  canvas.height = Math.round(CARD_HEIGHT * ratio);
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  for (const layer of look.layers(scene)) {
    const shift = !layer.moving && layer.shift ? layer.shift(frame) : { x: 0, y: 0 };
    ctx.setTransform(ratio, 0, 0, ratio, shift.x * ratio, shift.y * ratio);
    ctx.save();
    if (layer.moving) layer.paint(ctx, scene, frame);
    else layer.paint(ctx, scene);
    ctx.restore();
  }
  return canvas;
}

/** The canvas encoded as PNG bytes; null when nothing comes back. */
export function pngBytes(canvas: HTMLCanvasElement): Promise<Uint8Array | null> {
  return new Promise((resolve, reject) => {
    try {
      canvas.toBlob((blob) => {
        if (!blob || blob.size === 0) {
          resolve(null);
          return;
        }
        blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
      }, 'image/png');
    } catch (error) {
      reject(error);
    }
  });
}

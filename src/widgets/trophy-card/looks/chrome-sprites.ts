/**
 * Bitmaps a look paints once and then only moves: the tilt shadows and the soft lights. Blurring a
 * card-sized shadow or filling a card-sized radial gradient on every frame costs far more than copying a
 * ready picture of it, and both are smooth enough to be kept at one bitmap pixel per card pixel.
 */
import { cardAlpha } from '../../../theme/trophy-card-colours';
import { CARD_HEIGHT, CARD_WIDTH } from '../card-look';
import { addStops } from '../card-paint';
import { boxShadow } from './chrome-canvas';

type Ctx = CanvasRenderingContext2D;

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * A picture of `box` (in card pixels) painted on first use; `draw` places it moved by (dx, dy). Where
 * the platform has no offscreen canvas it paints straight onto the card instead, every time.
 */
export class Sprite {
  private image: OffscreenCanvas | null | undefined;

  constructor(
    private readonly box: Box,
    private readonly paint: (ctx: Ctx) => void,
  ) {}

  draw(ctx: Ctx, dx = 0, dy = 0): void {
    if (this.image === undefined) this.image = this.build();
    const { x, y, w, h } = this.box;
    if (this.image) {
      const smoothing = ctx.imageSmoothingEnabled;
      ctx.imageSmoothingEnabled = false;
      ctx.drawImage(this.image, x + dx, y + dy, w, h);
      ctx.imageSmoothingEnabled = smoothing;
      return;
    }
    ctx.save();
    ctx.translate(dx, dy);
    this.paint(ctx);
    ctx.restore();
  }

  private build(): OffscreenCanvas | null {
    if (typeof OffscreenCanvas === 'undefined') return null;
    const { x, y, w, h } = this.box;
    const image = new OffscreenCanvas(Math.ceil(w), Math.ceil(h));
    const ctx = image.getContext('2d');
    if (!ctx) return null;
    ctx.translate(-x, -y);
    // The offscreen context draws with the same calls; only its type is a different one.
    this.paint(ctx as unknown as Ctx);
    return image;
  }
}

/**
 * A radial light, its radius a fraction of the card's shorter side, as a picture centred on the card's
 * origin that a frame moves to where the light stands; beyond its last stop it is clear, so the picture
 * stops there.
 */
export function radialLight(radius: number, colour: string, stops: readonly [number, number]): Sprite {
  const r = radius * Math.min(CARD_WIDTH, CARD_HEIGHT);
  const reach = r * stops[1];
  return new Sprite({ x: -reach, y: -reach, w: 2 * reach, h: 2 * reach }, (ctx) => {
    ctx.fillStyle = addStops(ctx.createRadialGradient(0, 0, 0, 0, 0, r), [colour, cardAlpha(colour, 0)], stops);
    ctx.fillRect(-reach, -reach, 2 * reach, 2 * reach);
  });
}

/** The coloured glow under an unlocked card, painted once and slid sideways by the tilt. */
export function tiltShadow(colour: string, blur: number, dy: number, radius: number): Sprite {
  const pad = blur * 2;
  return new Sprite({ x: -pad, y: -pad + dy, w: CARD_WIDTH + 2 * pad, h: CARD_HEIGHT + 2 * pad }, (ctx) =>
    boxShadow(ctx, 0, 0, CARD_WIDTH, CARD_HEIGHT, radius, { colour, blur, dy }),
  );
}

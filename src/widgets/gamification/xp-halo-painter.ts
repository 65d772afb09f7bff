/**
 * The drawing of the level ring around a profile photo. What the ring looks like at a level (`haloLook`)
 * and where its moving parts stand at a moment of its 4-second loop (`haloFrame`) are plain values; the
 * painter draws them on a 2-D canvas. An animated ring keeps its still parts (the track, the progress arc
 * with its glow, the pulsing disc, an orbiting dot) in layers drawn once, so a frame only clears and
 * places a few images.
 */
import { getLevelFromXp, getLevelProgress } from '../../rules/trophies/levels';
import { AppTokens } from '../../theme/app-tokens';

/** One loop of the animated rings. */
export const HALO_LOOP_MS = 4000;

export interface HaloLook {
  readonly level: number;
  readonly colour: string;
  /** The share of the ring the progress arc covers, 0..1. */
  readonly progress: number;
  readonly width: number;
  readonly trackColour: string;
  /** The arc's second colour: the arc is then shaded from its colour to this one and back. */
  readonly secondColour: string | null;
  /** The arc glows outward (a shaded arc does not). */
  readonly glow: boolean;
  readonly animated: boolean;
  /** Turns of the progress arc per loop. */
  readonly turns: number;
  /** A disc behind the photo whose glow breathes with the loop. */
  readonly pulse: boolean;
  /** Three dots circling the photo. */
  readonly orbit: boolean;
}

export function haloLook(xp: number): HaloLook {
  const level = getLevelFromXp(xp);
  const n = level.level;
  const animated = level.animated;
  return {
    level: n,
    colour: level.color,
    progress: getLevelProgress(xp),
    width: !animated ? 4 : n === 7 ? 6 : 5,
    trackColour: AppTokens.tint(level.color, animated ? 0.12 : 0.15),
    secondColour: n === 7 ? AppTokens.colours.levelSevenRing : null,
    glow: animated && n !== 7,
    animated,
    turns: !animated ? 0 : n === 7 ? 1 : 0.5,
    pulse: n >= 6,
    orbit: n === 7,
  };
}

export interface HaloFrame {
  /** The progress arc's turn about the centre, in radians. */
  readonly rotation: number;
  /** The opacity of the disc behind the photo, or null without one. */
  readonly pulseOpacity: number | null;
  /** The orbiting dots' centres, from the view's centre. */
  readonly dots: readonly { readonly x: number; readonly y: number }[];
}

/** Where the moving parts stand at `t` (0..1) of the loop; a still ring is always at its first frame. */
export function haloFrame(look: HaloLook, radius: number, t: number): HaloFrame {
  const at = look.animated ? t : 0;
  const distance = radius + 8;
  return {
    rotation: look.turns * 2 * Math.PI * at,
    pulseOpacity: look.pulse ? 0.15 + 0.08 * Math.sin(2 * Math.PI * at) : null,
    dots: look.orbit
      ? [0, 1, 2].map((i) => {
          const angle = 2 * Math.PI * at + (2 * Math.PI * i) / 3;
          return { x: distance * Math.cos(angle), y: distance * Math.sin(angle) };
        })
      : [],
  };
}

/** The view's square: the photo's diameter and a 10-pixel band for the ring. */
export const haloViewSize = (radius: number) => 2 * radius + 20;

/**
 * How far the drawing spills past the view, so that no glow is cut square: the blur of the disc behind
 * the photo reaches farthest, the orbiting dots and the arc's glow a little.
 */
export const haloBleed = (look: HaloLook) => (look.pulse ? 28 : 12);

/** What the painter uses of a 2-D context; a layer is drawn on one of these too. */
export type HaloCanvas = Pick<
  CanvasRenderingContext2D,
  | 'arc'
  | 'beginPath'
  | 'clearRect'
  | 'drawImage'
  | 'fill'
  | 'restore'
  | 'rotate'
  | 'save'
  | 'setTransform'
  | 'stroke'
  | 'translate'
  | 'globalAlpha'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'shadowBlur'
  | 'shadowColor'
> &
  Partial<Pick<CanvasRenderingContext2D, 'createConicGradient'>>;

/** A canvas off the page to keep a still layer on, or null where none can be made. */
export type LayerMaker = (width: number, height: number) => { image: CanvasImageSource; ctx: HaloCanvas } | null;

type Draw = (ctx: HaloCanvas) => void;

export class HaloPainter {
  private readonly extent: number;
  private readonly centre: number;
  private readonly track: Draw;
  private readonly arc: Draw;
  private readonly disc: Draw | null;
  private readonly dot: Draw | null;

  constructor(
    private readonly ctx: HaloCanvas,
    private readonly look: HaloLook,
    private readonly radius: number,
    private readonly pixelRatio: number,
    makeLayer: LayerMaker,
  ) {
    const size = haloViewSize(radius);
    this.extent = size + 2 * haloBleed(look);
    this.centre = this.extent / 2;
    // A still ring is drawn once: nothing is worth keeping aside.
    const keep = look.animated ? (draw: Draw) => this.cached(draw, makeLayer) : (draw: Draw) => draw;
    this.track = keep((c) => this.ring(c, 1, look.trackColour, false, null));
    this.arc = keep((c) => this.ring(c, look.progress, look.colour, look.glow, look.secondColour));
    this.disc = look.pulse ? keep((c) => this.glowDisc(c, size + 8)) : null;
    this.dot = look.orbit ? keep((c) => this.orbitDot(c)) : null;
  }

  /** One frame at `t` (0..1) of the loop. */
  paint(t: number): void {
    const { ctx, centre } = this;
    const frame = haloFrame(this.look, this.radius, t);
    ctx.setTransform(this.pixelRatio, 0, 0, this.pixelRatio, 0, 0);
    ctx.clearRect(0, 0, this.extent, this.extent);
    if (this.disc && frame.pulseOpacity !== null) {
      ctx.globalAlpha = frame.pulseOpacity;
      this.disc(ctx);
      ctx.globalAlpha = 1;
    }
    this.track(ctx);
    ctx.save();
    ctx.translate(centre, centre);
    ctx.rotate(frame.rotation);
    ctx.translate(-centre, -centre);
    this.arc(ctx);
    ctx.restore();
    if (this.dot) {
      for (const { x, y } of frame.dots) {
        ctx.save();
        ctx.translate(x, y);
        this.dot(ctx);
        ctx.restore();
      }
    }
  }

  private cached(draw: Draw, makeLayer: LayerMaker): Draw {
    const layer = makeLayer(this.extent * this.pixelRatio, this.extent * this.pixelRatio);
    if (!layer) return draw;
    layer.ctx.setTransform(this.pixelRatio, 0, 0, this.pixelRatio, 0, 0);
    draw(layer.ctx);
    return (ctx) => ctx.drawImage(layer.image, 0, 0, this.extent, this.extent);
  }

  /** An arc on the circle inscribed in the view, inset by half its width, clockwise from the top. */
  private ring(c: HaloCanvas, share: number, colour: string, glow: boolean, second: string | null): void {
    if (share <= 0) return;
    const { centre, look } = this;
    const start = -Math.PI / 2;
    c.save();
    c.beginPath();
    c.arc(centre, centre, (haloViewSize(this.radius) - look.width) / 2, start, start + share * 2 * Math.PI);
    c.lineWidth = look.width;
    c.lineCap = 'round';
    if (second && c.createConicGradient) {
      const sweep = c.createConicGradient(start, centre, centre);
      sweep.addColorStop(0, colour);
      sweep.addColorStop(0.5, second);
      sweep.addColorStop(1, colour);
      c.strokeStyle = sweep;
    } else {
      c.strokeStyle = colour;
    }
    if (glow) {
      c.shadowColor = colour;
      c.shadowBlur = 8;
    }
    c.stroke();
    c.restore();
  }

  /** The disc behind the photo, at full strength: each frame lays it down at the pulse's opacity. */
  private glowDisc(c: HaloCanvas, diameter: number): void {
    c.save();
    c.beginPath();
    c.arc(this.centre, this.centre, diameter / 2, 0, 2 * Math.PI);
    c.fillStyle = this.look.colour;
    c.shadowColor = this.look.colour;
    c.shadowBlur = 24;
    c.fill();
    c.restore();
  }

  /** One orbiting dot at the centre; each frame moves it to its place. */
  private orbitDot(c: HaloCanvas): void {
    c.save();
    c.beginPath();
    c.arc(this.centre, this.centre, 3, 0, 2 * Math.PI);
    c.fillStyle = this.look.colour;
    c.shadowColor = AppTokens.tint(this.look.colour, 0.8);
    c.shadowBlur = 6;
    c.fill();
    c.restore();
  }
}

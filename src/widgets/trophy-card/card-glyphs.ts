/**
 * The app's vector glyphs drawn on a canvas: the outlines of the Material icons the app ships, read
 * from the icon's own description (a 24 × 24 box), so a card never depends on an icon or emoji font.
 * Also the packaged trophy animations, drawn frame by frame as the app's own motif and motion.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import Bolt from '@mui/icons-material/Bolt';
import Diamond from '@mui/icons-material/Diamond';
import EmojiEvents from '@mui/icons-material/EmojiEvents';
import Lock from '@mui/icons-material/Lock';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Share from '@mui/icons-material/Share';
import { isValidElement, type ReactNode } from 'react';
import { packagedTrophyAnimation, type TrophyMotion } from '../../rules/trophies/trophy-animations';
import { cardAlpha } from '../../theme/trophy-card-colours';
import { MOTIFS } from '../gamification/trophy-animation';
import { CODE_POINT_ICONS, materialIcon } from '../material-icon';
import type { CardGlow, CardSymbol } from './card-look';
import { deviceScale } from './card-paint';

/** One outline of a glyph in its 24 × 24 box, with the opacity it is filled at. */
export interface GlyphPath {
  readonly d: string;
  readonly opacity: number;
  /** The outline as a canvas path, made the first time it is filled and kept with the glyph. */
  readonly path: Path2D;
}

function glyphPath(d: string, opacity: number): GlyphPath {
  let path: Path2D | null = null;
  return {
    d,
    opacity,
    get path() {
      path ??= new Path2D(d);
      return path;
    },
  };
}

export type Glyph = readonly GlyphPath[];

interface IconParts {
  type?: { render?: (props: object, ref: null) => ReactNode };
}

function pathsOf(node: ReactNode, into: GlyphPath[]): void {
  if (Array.isArray(node)) {
    for (const child of node) pathsOf(child, into);
    return;
  }
  if (!isValidElement(node)) return;
  const props = node.props as { d?: unknown; opacity?: unknown; fillOpacity?: unknown; children?: ReactNode };
  if (typeof props.d === 'string') {
    const opacity = Number(props.opacity ?? props.fillOpacity ?? 1);
    into.push(glyphPath(props.d, Number.isFinite(opacity) ? opacity : 1));
  }
  if (props.children !== undefined) pathsOf(props.children, into);
}

/** The outlines of a Material icon; empty for a component that is not one. */
export function glyphOf(icon: SvgIconComponent): Glyph {
  // An icon is a memoised component whose render gives the icon frame around its outlines.
  const render = (icon as unknown as IconParts).type?.render;
  if (typeof render !== 'function') return [];
  const frame = render({}, null);
  const paths: GlyphPath[] = [];
  if (isValidElement(frame)) pathsOf((frame.props as { children?: ReactNode }).children, paths);
  return paths;
}

const SYMBOLS: Readonly<Record<CardSymbol, SvgIconComponent>> = {
  cup: EmojiEvents,
  padlock: Lock,
  padlockOutline: LockOutlined,
  bolt: Bolt,
  diamond: Diamond,
  share: Share,
};

export function symbolGlyph(symbol: CardSymbol): Glyph {
  return glyphOf(SYMBOLS[symbol]);
}

/** The glyph a card's `icon` names (a Material name or a code point), or null when the app has none. */
export function namedGlyph(icon: string | null | undefined): Glyph | null {
  if (!icon) return null;
  const component = materialIcon(CODE_POINT_ICONS[icon] ?? icon);
  return component ? glyphOf(component) : null;
}

/** Fills a glyph of `size` centred on (`cx`, `cy`) in `colour`, each glow painted under it first. */
export function drawGlyph(
  ctx: CanvasRenderingContext2D,
  glyph: Glyph,
  cx: number,
  cy: number,
  size: number,
  colour: string,
  glows: readonly CardGlow[] = [],
): void {
  if (glyph.length === 0) return;
  const scale = size / 24;
  const k = deviceScale(ctx);
  const fill = (shadow: CardGlow | null) => {
    ctx.save();
    ctx.translate(cx - size / 2, cy - size / 2);
    ctx.scale(scale, scale);
    if (shadow) {
      ctx.shadowColor = shadow.colour;
      // The shadow's blur is given in card pixels; the context's scale does not apply to it.
      ctx.shadowBlur = shadow.blur * k;
    }
    for (const path of glyph) {
      ctx.globalAlpha = path.opacity;
      ctx.fillStyle = colour;
      ctx.fill(path.path);
    }
    ctx.restore();
  };
  for (const glow of glows) fill(glow);
  fill(null);
}

const TWO_PI = Math.PI * 2;
const easeInOut = (t: number) => 0.5 - Math.cos(t * Math.PI) / 2;

/** The motif's pose at a point of its loop (0..1): a scale, a turn (radians) and a lift (share of size). */
export function motionPose(motion: TrophyMotion, t: number): { scale: number; turn: number; lift: number } {
  const loop = ((t % 1) + 1) % 1;
  switch (motion) {
    case 'pulse':
      return { scale: 1 + 0.12 * Math.sin(loop * Math.PI), turn: 0, lift: 0 };
    case 'spin':
      return { scale: 1, turn: loop * TWO_PI, lift: 0 };
    case 'bounce': {
      const up =
        loop < 0.4
          ? easeInOut(loop / 0.4) * 0.14
          : loop < 0.6
            ? 0.14 - ((loop - 0.4) / 0.2) * 0.08
            : 0.06 * (1 - easeInOut((loop - 0.6) / 0.4));
      return { scale: 1, turn: 0, lift: up };
    }
    case 'sway':
      return { scale: 1, turn: ((-8 + 16 * easeInOut(loop < 0.5 ? loop * 2 : 2 - loop * 2)) * Math.PI) / 180, lift: 0 };
  }
}

/**
 * A packaged animation at `timeMs` in a square of `size`: a ring in the colour with a turning highlight,
 * and the motif in its motion. Null when the address names none of the app's animations (an outside
 * "http" address included): the caller draws its stand-in glyph.
 */
export function packagedAnimation(asset: string | null | undefined) {
  const drawing = packagedTrophyAnimation(asset);
  const component = drawing ? MOTIFS[drawing.motif] : undefined;
  if (!drawing || !component) return null;
  const glyph = glyphOf(component);
  return (ctx: CanvasRenderingContext2D, cx: number, cy: number, size: number, colour: string, timeMs: number) => {
    const ring = size * 0.44;
    ctx.save();
    ctx.lineWidth = size * 0.04;
    ctx.strokeStyle = cardAlpha(colour, 0.35);
    ctx.beginPath();
    ctx.arc(cx, cy, ring, 0, TWO_PI);
    ctx.stroke();
    const start = -Math.PI / 2 + ((timeMs / (drawing.durationMs * 2)) % 1) * TWO_PI;
    ctx.lineWidth = size * 0.06;
    ctx.lineCap = 'round';
    ctx.strokeStyle = colour;
    ctx.beginPath();
    ctx.arc(cx, cy, ring, start, start + Math.PI / 2);
    ctx.stroke();
    const pose = motionPose(drawing.motion, timeMs / drawing.durationMs);
    ctx.translate(cx, cy - pose.lift * size);
    ctx.rotate(pose.turn);
    ctx.scale(pose.scale, pose.scale);
    drawGlyph(ctx, glyph, 0, 0, size * 0.5, colour);
    ctx.restore();
  };
}

/**
 * What a trophy card's look is handed by the card frame, and how the frame asks it to paint.
 *
 * A look is a list of layers painted bottom to top on one 2-D canvas, in the card's own logical pixels:
 * the origin is the card's top-left corner and the card is `CARD_WIDTH` × `CARD_HEIGHT`; a look may paint
 * up to `CARD_BLEED` pixels outside it (its drop shadows). The frame has already scaled the context to the
 * device's pixel ratio and translated it to the card's corner; each layer is painted between a `save()` and
 * a `restore()`, so a layer may clip or change the context freely.
 *
 * A still layer depends only on the scene (the card's inputs, its base colour, the theme and the language):
 * the frame paints each run of consecutive still layers once into an offscreen canvas and copies it on every
 * frame. A moving layer also gets the frame's clock and tilt and is painted on every frame, so a look keeps
 * its moving layers few and cheap. The frame builds the layers again when the scene changes (another card,
 * theme, language or card style, or a picture that finished loading).
 */
import type { TrophyTier } from '../../rules/trophies/trophies';

/** The card itself, in logical pixels (the frame adds its share button below). */
export const CARD_WIDTH = 280;
export const CARD_HEIGHT = 420;
/** How far outside the card a look may paint (shadows and glows); the rest is cut. */
export const CARD_BLEED = 48;

/** The card's inputs, as the caller gives them (texts already in the app's language). */
export interface HoloTrophyCardInputs {
  readonly title: string;
  readonly description: string;
  /** A packaged animation path ("assets/lottie/<name>.json"); an outside "http" address is never loaded. */
  readonly lottieAsset?: string | null;
  /** A Material icon name ("star"), or a code point written "U+E349". */
  readonly icon?: string | null;
  /** A picture packaged with the app ("assets/icons/categories/<id>.png"). */
  readonly imageAsset?: string | null;
  /** A short emoji put before the title by the looks that show one. */
  readonly emoji?: string | null;
  readonly tier: TrophyTier;
  readonly unlocked: boolean;
}

/** A glow drawn under a glyph or a shape: a blurred copy in a colour. */
export interface CardGlow {
  /** CSS colour text, opacity included. */
  readonly colour: string;
  readonly blur: number;
}

/** The fixed symbols every look may draw, from the app's own vector glyphs (no emoji font). */
export type CardSymbol = 'cup' | 'padlock' | 'padlockOutline' | 'bolt' | 'diamond' | 'share';

/**
 * The card's media, loaded by the frame before the still layers are painted. Every draw is centred on
 * (`cx`, `cy`) in card pixels.
 */
export interface CardArt {
  /**
   * What an unlocked card shows, in the order all looks share: its picture, else its glyph, else its
   * animation, else nothing (the look then draws its own default glyph).
   */
  readonly kind: 'picture' | 'glyph' | 'animation' | 'none';
  /**
   * The picture fitted (contain) in a square of `size`, or when it is missing or failed the glyph in white
   * with the glows, or nothing: the shared "icon or asset" rule.
   */
  drawIconOrAsset(
    ctx: CanvasRenderingContext2D,
    cx: number,
    cy: number,
    size: number,
    glows: readonly CardGlow[],
  ): void;
  /**
   * The card's packaged animation at `timeMs` in a 150 × 150 square in `colour`, or the cup glyph of 72 in
   * `colour` when the address is not one of the app's packaged animations (an "http" address included).
   * It moves, so a look paints it in a moving layer.
   */
  drawAnimation(ctx: CanvasRenderingContext2D, cx: number, cy: number, colour: string, timeMs: number): void;
  /** A fixed symbol of `size` in `colour`, with optional glows. */
  drawSymbol(
    ctx: CanvasRenderingContext2D,
    symbol: CardSymbol,
    cx: number,
    cy: number,
    size: number,
    colour: string,
    glows?: readonly CardGlow[],
  ): void;
  /** The app's logo picture (`width` wide, centred) at `opacity`; nothing when it is missing. */
  drawLogo(ctx: CanvasRenderingContext2D, cx: number, cy: number, width: number, opacity: number): void;
}

/** The colours of the active theme a look needs. */
export interface CardTheme {
  readonly dark: boolean;
  /** The theme's on-surface (text) colour, CSS text. */
  readonly onSurface: string;
  /** The theme's muted text colour, CSS text. */
  readonly muted: string;
  /** The font family for the card's texts (CSS `font-family` text, symbols font included). */
  readonly fontFamily: string;
}

/** Everything that stays the same from frame to frame. */
export interface CardScene {
  readonly card: HoloTrophyCardInputs;
  /** The tier's base colour, "#RRGGBB". */
  readonly base: string;
  /** The non-negative hash of the title behind the serials and the painters' seeds. */
  readonly hash: number;
  readonly theme: CardTheme;
  readonly art: CardArt;
}

/** What changes from frame to frame. */
export interface CardFrame {
  /** The shimmer phase in [0, 1): one turn every six seconds (0 under reduced motion). */
  readonly shimmer: number;
  /** The tilt, each coordinate in [−0.45, 0.45]; x follows horizontal drags, y vertical ones. */
  readonly tilt: { readonly x: number; readonly y: number };
  /** Milliseconds since the card was first shown (0 under reduced motion), for animations. */
  readonly timeMs: number;
}

export type CardLayer =
  | {
      readonly moving: false;
      paint(ctx: CanvasRenderingContext2D, scene: CardScene): void;
      /**
       * For a still layer that only slides with the frame (a glow that follows the tilt): how far it is
       * moved on this frame. It is then painted once by itself and copied at that offset.
       */
      shift?(frame: CardFrame): { readonly x: number; readonly y: number };
    }
  | { readonly moving: true; paint(ctx: CanvasRenderingContext2D, scene: CardScene, frame: CardFrame): void };

/** A card look: builds its layers for a scene. */
export interface CardLook {
  layers(scene: CardScene): readonly CardLayer[];
}

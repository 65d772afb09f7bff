/**
 * The media a card shows, for its looks to draw: its packaged picture (fitted in a square), its glyph,
 * its animation, and the app's logo. Pictures arrive later than the first frame; until then, and when
 * one cannot be read, the card draws what stands in for it.
 */
import { trophyCardColours } from '../../theme/trophy-card-colours';
import { drawGlyph, type Glyph, namedGlyph, packagedAnimation, symbolGlyph } from './card-glyphs';
import type { CardArt, CardGlow, CardSymbol, HoloTrophyCardInputs } from './card-look';

/** The app's logo, drawn faintly behind the art by the looks that show it. */
export const CARD_LOGO_ASSET = 'assets/images/splash_logo.png';

/** The pictures the card has read so far: null while waiting, or when one could not be read. */
export interface CardPictures {
  readonly picture: CanvasImageSource | null;
  readonly logo: CanvasImageSource | null;
}

export const NO_PICTURES: CardPictures = { picture: null, logo: null };

const ANIMATION_SIZE = 150;
const ANIMATION_FALLBACK_SIZE = 72;
const WHITE = trophyCardColours.white;

function sizeOf(source: CanvasImageSource): { w: number; h: number } {
  const s = source as { naturalWidth?: number; naturalHeight?: number; width?: unknown; height?: unknown };
  const w = s.naturalWidth ?? (typeof s.width === 'number' ? s.width : 0);
  const h = s.naturalHeight ?? (typeof s.height === 'number' ? s.height : 0);
  return { w, h };
}

/** Draws `source` fitted (contain) in a `w` × `h` box centred on (`cx`, `cy`). */
function drawContained(
  ctx: CanvasRenderingContext2D,
  source: CanvasImageSource,
  cx: number,
  cy: number,
  w: number,
  h: number,
) {
  const natural = sizeOf(source);
  if (natural.w <= 0 || natural.h <= 0) return;
  const scale = Math.min(w / natural.w, h / natural.h);
  const dw = natural.w * scale;
  const dh = natural.h * scale;
  ctx.drawImage(source, cx - dw / 2, cy - dh / 2, dw, dh);
}

export function cardArt(card: HoloTrophyCardInputs, pictures: CardPictures): CardArt {
  // A glyph the app does not ship stands as the cup, as in every trophy view.
  // Outlines are read once per card, not on every frame that paints them.
  const symbols: Partial<Record<CardSymbol, Glyph>> = {};
  const symbolOf = (symbol: CardSymbol) => {
    symbols[symbol] ??= symbolGlyph(symbol);
    return symbols[symbol];
  };
  const glyph = card.icon ? (namedGlyph(card.icon) ?? symbolOf('cup')) : null;
  const animation = packagedAnimation(card.lottieAsset);
  const kind = card.imageAsset ? 'picture' : card.icon ? 'glyph' : card.lottieAsset ? 'animation' : 'none';
  return {
    kind,
    drawIconOrAsset(ctx, cx, cy, size, glows: readonly CardGlow[]) {
      if (card.imageAsset && pictures.picture) {
        drawContained(ctx, pictures.picture, cx, cy, size, size);
        return;
      }
      if (glyph) drawGlyph(ctx, glyph, cx, cy, size, WHITE, glows);
    },
    drawAnimation(ctx, cx, cy, colour, timeMs) {
      if (animation) animation(ctx, cx, cy, ANIMATION_SIZE, colour, timeMs);
      else drawGlyph(ctx, symbolOf('cup'), cx, cy, ANIMATION_FALLBACK_SIZE, colour);
    },
    drawSymbol(ctx, symbol: CardSymbol, cx, cy, size, colour, glows = []) {
      drawGlyph(ctx, symbolOf(symbol), cx, cy, size, colour, glows);
    },
    drawLogo(ctx, cx, cy, width, opacity) {
      if (!pictures.logo) return;
      const natural = sizeOf(pictures.logo);
      if (natural.w <= 0) return;
      ctx.save();
      ctx.globalAlpha = opacity;
      drawContained(ctx, pictures.logo, cx, cy, width, (natural.h / natural.w) * width);
      ctx.restore();
    },
  };
}

/** Reads a packaged picture through the app's assets as something a canvas draws; null when it cannot. */
export async function readPicture(
  assets: { read(url: string): Promise<Uint8Array> } | undefined,
  path: string,
): Promise<CanvasImageSource | null> {
  // Only the app's own packaged files: an outside address is never fetched.
  if (!assets || /^[a-z][a-z0-9+.-]*:/i.test(path) || path.split('/').includes('..')) return null;
  if (typeof createImageBitmap !== 'function') return null;
  try {
    const bytes = await assets.read(`/${path.replace(/^\/+/, '')}`);
    return await createImageBitmap(new Blob([bytes as BlobPart]));
  } catch {
    return null;
  }
}

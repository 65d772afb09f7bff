/**
 * The default look of the trophy card: a bright trading card with a coloured frame, a name bar with a
 * power value, an art window, an ability box that carries the description, a serial number, and a
 * rainbow sweep that follows the shimmer and the sideways tilt. Only the sweep moves with the shimmer,
 * and only the sweep and the coloured glow with the tilt; the rest is painted once.
 */
import type { TrophyTier } from '../../../rules/trophies/trophies';
import { cardAlpha, cardBlend, cardHsv, trophyCardColours as k } from '../../../theme/trophy-card-colours';
import { t3 } from '../../../ui/language';
import { cardSerial, tierLabel } from '../card-helpers';
import {
  type CardFrame,
  type CardLayer,
  type CardLook,
  type CardScene,
  CARD_HEIGHT as H,
  CARD_WIDTH as W,
} from '../card-look';
import {
  addStops,
  alignedPoint,
  cardFont,
  deviceScale,
  ellipsized,
  roundedBox,
  shadowOf,
  wrappedLines,
} from '../card-paint';

const RADIUS = 16;
const INSET = 12;

/** The power a tier's card shows; its bonus is half of it. */
export const GLIMRA_POWER: Readonly<Record<TrophyTier, number>> = { Bronze: 60, Silver: 90, Gold: 130, Platinum: 250 };

/**
 * Rounding down keeps the bonus a whole number should a power ever be odd; the present powers give
 * 30, 45, 65 and 125.
 */
export const glimraBonus = (tier: TrophyTier) => Math.floor(GLIMRA_POWER[tier] / 2);

/** The sweep's gradient stops at a shimmer phase, each clamped to [0, 1]. */
export function glimraSweepStops(s: number): number[] {
  // A canvas gradient throws on an offset outside 0 to 1, so near either end of the phase the band
  // is cut off, not wrapped: 0.9 gives 0, 0.7, 0.9, 1, 1. The five entries pair up with the five
  // colours in sweep.
  return [0, s - 0.2, s, s + 0.2, 1].map((v) => Math.min(1, Math.max(0, v)));
}

/** The fixed rows of the content column, top to bottom, and the art window between them. */
const NAME_BAR = 24;
const TIER_ROW = 13;
const GAP = 4;
const RULE = 1.5;
const ABILITY = 56;
const SERIAL_ROW = 11;
/**
 * The rows above the window add up to 53 pixels, and its height is what the rows below leave over,
 * H - 145.5. A taller row therefore shrinks the window and leaves the serial where it is.
 */
const WINDOW_TOP = INSET + NAME_BAR + TIER_ROW + GAP;
const WINDOW_HEIGHT = H - INSET - SERIAL_ROW - GAP - ABILITY - GAP - RULE - GAP - WINDOW_TOP;
const WINDOW = { x: INSET, y: WINDOW_TOP, w: W - 2 * INSET, h: WINDOW_HEIGHT };
const ART_X = W / 2;
const ART_Y = WINDOW.y + WINDOW.h / 2;

/**
 * Returns a function that lays the card's outline, grown on each side by `grow` pixels. The corner
 * radius grows by the same amount, so a grown outline stays parallel to the card's edge.
 */
const cardBox =
  (grow = 0) =>
  (ctx: CanvasRenderingContext2D) =>
    roundedBox(ctx, -grow, -grow, W + 2 * grow, H + 2 * grow, RADIUS + grow);

/**
 * The clip is not undone here and stays in force until the context is restored, so whoever paints
 * a layer must wrap it in save and restore, as paintFrames does.
 */
function clipToCard(ctx: CanvasRenderingContext2D) {
  cardBox()(ctx);
  ctx.clip();
}

/**
 * Derives the tints of an unlocked card from the tier's base colour. The art window also uses the
 * dark one for a locked card in the dark theme.
 */
function colours(c: string) {
  return {
    mid: cardBlend(c, k.white, 0.15),
    dark: cardBlend(c, k.glimraEmber, 0.5),
    frame: cardBlend(c, k.white, 0.38),
  };
}

/**
 * Sets font, colour, alignment and baseline on every call, so nothing carries over from the text
 * before; y is the middle of the line. Callers that measure a text must set the font themselves
 * first.
 */
function text(
  ctx: CanvasRenderingContext2D,
  value: string,
  x: number,
  y: number,
  font: string,
  colour: string,
  align: CanvasTextAlign = 'left',
) {
  ctx.font = font;
  ctx.fillStyle = colour;
  ctx.textAlign = align;
  ctx.textBaseline = 'middle';
  ctx.fillText(value, x, y);
}

function dropShadow(ctx: CanvasRenderingContext2D) {
  shadowOf(ctx, (g) => cardBox(g)(ctx), cardAlpha(k.black, 0.7), 30, -4, 0, 16);
}

/**
 * Painted with no tilt in it: the layer's shift in glimraLook slides the finished glow sideways.
 */
function colouredShadow(ctx: CanvasRenderingContext2D, scene: CardScene) {
  shadowOf(ctx, (g) => cardBox(g)(ctx), cardAlpha(scene.base, 0.45), 40, 0, 0, 6);
}

function background(ctx: CanvasRenderingContext2D, scene: CardScene) {
  clipToCard(ctx);
  const c = scene.base;
  let fill: CanvasGradient;
  if (scene.card.unlocked) {
    const { mid, dark } = colours(c);
    fill = addStops(ctx.createLinearGradient(0, 0, W, H), [cardAlpha(mid, 0.9), c, dark], [0, 0.5, 1]);
  } else {
    const [a, b] = scene.theme.dark ? [k.lockedDark1, k.lockedDark2] : [k.lockedLight1, k.lockedLight2];
    fill = addStops(ctx.createLinearGradient(0, 0, W, 0), [a, b], [0, 1]);
  }
  ctx.fillStyle = fill;
  ctx.fillRect(0, 0, W, H);
  // A locked card keeps its plain two-colour ground, without the logo and the light and dark
  // edges.
  if (!scene.card.unlocked) return;
  scene.art.drawLogo(ctx, W / 2, H / 2, 200, 0.08);
  ctx.fillStyle = addStops(
    ctx.createLinearGradient(0, 0, 0, 150),
    [cardAlpha(k.white, 0.26), cardAlpha(k.white, 0.06), cardAlpha(k.white, 0)],
    [0, 0.45, 1],
  );
  ctx.fillRect(0, 0, W, 150);
  // The gradient runs upwards from the bottom edge, and the rectangle is as tall as the gradient
  // is long. The shade has thus faded to nothing where the rectangle ends and shows no seam.
  ctx.fillStyle = addStops(
    ctx.createLinearGradient(0, H, 0, H - 120),
    [cardAlpha(k.black, 0.22), cardAlpha(k.black, 0)],
    [0, 1],
  );
  ctx.fillRect(0, H - 120, W, 120);
}

function sweep(ctx: CanvasRenderingContext2D, _scene: CardScene, frame: CardFrame) {
  clipToCard(ctx);
  const s = frame.shimmer;
  // Both ends move by the same amount, so tilting slides the band without turning it: a tilt of
  // 0.25 puts the ends at -0.5 and 1.5 instead of -1 and 1. The band's hue goes once round the
  // colour wheel as the shimmer runs from 0 to 1.
  const from = alignedPoint(frame.tilt.x * 2 - 1, -1);
  const to = alignedPoint(frame.tilt.x * 2 + 1, 1);
  ctx.fillStyle = addStops(
    ctx.createLinearGradient(from.x, from.y, to.x, to.y),
    [
      cardAlpha(k.white, 0),
      cardAlpha(k.white, 0),
      cardAlpha(cardHsv(s * 360, 0.7, 0.9), 0.25),
      cardAlpha(k.white, 0),
      cardAlpha(k.white, 0),
    ],
    glimraSweepStops(s),
  );
  ctx.fillRect(0, 0, W, H);
}

function nameBar(ctx: CanvasRenderingContext2D, scene: CardScene) {
  const { card, theme } = scene;
  const family = theme.fontFamily;
  const y = INSET + NAME_BAR / 2;
  // The power chip sits at the right; the name takes what is left.
  const label = `${t3('PUI.', 'PWR', 'POT.')} `;
  const power = String(GLIMRA_POWER[card.tier]);
  // Label and number have different sizes, so each is measured in its own font before the chip can
  // be placed from the right. The label's trailing space is measured too and keeps the two apart.
  ctx.font = cardFont(9, 700, family);
  const labelWidth = ctx.measureText(label).width;
  ctx.font = cardFont(16, 900, family);
  const powerWidth = ctx.measureText(power).width;
  const chipWidth = 6 + labelWidth + powerWidth + 6;
  const chipX = W - INSET - chipWidth;
  roundedBox(ctx, chipX, INSET, chipWidth, NAME_BAR, 4);
  ctx.fillStyle = cardAlpha(k.black, 0.25);
  ctx.fill();
  text(ctx, label, chipX + 6, y + 1, cardFont(9, 700, family), cardAlpha(k.white, 0.7));
  text(ctx, power, chipX + 6 + labelWidth, y, cardFont(16, 900, family), k.white);

  let x = INSET;
  if (card.unlocked && card.emoji) {
    ctx.font = cardFont(15, 400, family);
    const emojiWidth = ctx.measureText(card.emoji).width;
    text(ctx, card.emoji, x, y, cardFont(15, 400, family), k.black);
    x += emojiWidth + 4;
  }
  const font = cardFont(14, 900, family);
  ctx.font = font;
  // The name may run from x, which an emoji has already pushed right, to 6 pixels before the chip.
  // The font has to be set before this call, because the cut depends on measured widths.
  const name = ellipsized(ctx, card.unlocked ? card.title.toLocaleUpperCase() : '???', chipX - 6 - x);
  ctx.save();
  ctx.shadowColor = cardAlpha(k.white, 0.3);
  // Canvas shadow blur ignores the transform and counts device pixels, hence the factor: at a
  // scale of 2 the blur is 8. The save and restore around it keep the glow off the tier label
  // below.
  ctx.shadowBlur = 4 * deviceScale(ctx);
  text(ctx, name, x, y, font, cardAlpha(k.black, 0.87));
  ctx.restore();
  text(
    ctx,
    tierLabel(card.tier),
    INSET,
    INSET + NAME_BAR + TIER_ROW / 2,
    cardFont(9, 900, family),
    cardAlpha(k.black, 0.78),
  );
}

function artWindow(ctx: CanvasRenderingContext2D, scene: CardScene) {
  const { card, theme, base: c } = scene;
  const box = (g = 0) => roundedBox(ctx, WINDOW.x - g, WINDOW.y - g, WINDOW.w + 2 * g, WINDOW.h + 2 * g, 10 + g);
  shadowOf(ctx, box, cardAlpha(k.black, 0.35), 8, -2);
  const centre = alignedPoint(0, -0.15, WINDOW.x, WINDOW.y, WINDOW.w, WINDOW.h);
  const radius = 0.95 * Math.min(WINDOW.w, WINDOW.h);
  const [inner, outer] =
    card.unlocked || theme.dark
      ? [cardAlpha(cardBlend(colours(c).dark, k.black, 0.3), 0.8), cardAlpha(k.black, 0.92)]
      : [k.lockedWindow1, k.lockedWindow2];
  box();
  ctx.fillStyle = addStops(
    ctx.createRadialGradient(centre.x, centre.y, 0, centre.x, centre.y, radius),
    [inner, outer],
    [0, 1],
  );
  ctx.fill();
  // The pattern is clipped to the window, and the clip is lifted before the border is stroked;
  // otherwise the outer half of the 2 pixel line would be lost.
  ctx.save();
  box();
  ctx.clip();
  glimraPattern(ctx, c, WINDOW.x, WINDOW.y, WINDOW.w, WINDOW.h);
  ctx.restore();
  // The outline is laid again because glimraPattern began paths of its own, and restoring the
  // context does not bring back an earlier path.
  box();
  ctx.lineWidth = 2;
  ctx.strokeStyle = cardAlpha(k.black, 0.45);
  ctx.stroke();
  if (!card.unlocked) {
    scene.art.drawSymbol(ctx, 'padlock', ART_X, ART_Y, 48, cardAlpha(theme.onSurface, 0.22));
    return;
  }
  // Art of the kind 'animation' gets nothing here; its moving layer paints it on every frame.
  if (scene.art.kind === 'picture' || scene.art.kind === 'glyph') glowingIcon(ctx, scene);
  else if (scene.art.kind === 'none') scene.art.drawSymbol(ctx, 'cup', ART_X, ART_Y, 120, k.white);
}

/** Faint horizontal lines every 18 pixels and one ring, in the tier's colour. */
export function glimraPattern(
  ctx: CanvasRenderingContext2D,
  colour: string,
  x: number,
  y: number,
  w: number,
  h: number,
) {
  ctx.lineWidth = 0.8;
  ctx.strokeStyle = cardAlpha(colour, 0.06);
  ctx.beginPath();
  // The first line lies on the top edge and the bottom edge is left out: a height of 40 gives
  // lines at 0, 18 and 36. Nothing here clips, so the caller must.
  for (let dy = 0; dy < h; dy += 18) {
    ctx.moveTo(x, y + dy);
    ctx.lineTo(x + w, y + dy);
  }
  ctx.stroke();
  ctx.lineWidth = 1;
  ctx.strokeStyle = cardAlpha(colour, 0.08);
  ctx.beginPath();
  ctx.arc(x + w / 2, y + h / 2, 0.38 * w, 0, Math.PI * 2);
  ctx.stroke();
}

/** The art in a softly glowing disc of the tier's colour. */
function glowingIcon(ctx: CanvasRenderingContext2D, scene: CardScene) {
  const c = scene.base;
  // The disc is 155 pixels across, which leaves a margin around the art's 130. The parameter grows
  // its radius, so the same path serves the two glows and the fill.
  const disc = (g: number) => {
    ctx.beginPath();
    ctx.arc(ART_X, ART_Y, 155 / 2 + g, 0, Math.PI * 2);
  };
  shadowOf(ctx, disc, cardAlpha(c, 0.55), 32, 6);
  shadowOf(ctx, disc, cardAlpha(c, 0.25), 60, 12);
  disc(0);
  ctx.fillStyle = cardAlpha(c, 0.12);
  ctx.fill();
  scene.art.drawIconOrAsset(ctx, ART_X, ART_Y, 130, [
    { colour: c, blur: 14 },
    { colour: cardAlpha(k.white, 0.55), blur: 5 },
  ]);
}

/**
 * Runs on the frame's clock, not on the shimmer phase that drives the sweep.
 */
function animation(ctx: CanvasRenderingContext2D, scene: CardScene, frame: CardFrame) {
  scene.art.drawAnimation(ctx, ART_X, ART_Y, scene.base, frame.timeMs);
}

function abilityBox(ctx: CanvasRenderingContext2D, scene: CardScene) {
  const { card, base: c, theme } = scene;
  const family = theme.fontFamily;
  const top = WINDOW.y + WINDOW.h + GAP;
  roundedBox(ctx, INSET, top, W - 2 * INSET, RULE, 1);
  ctx.fillStyle = cardAlpha(k.black, 0.3);
  ctx.fill();
  // Continues the column below the window: the rule starts at H - 88.5 and the box spans H - 83 to
  // H - 27, which leaves a gap and the serial's row above the inset.
  const y = top + RULE + GAP;
  const w = W - 2 * INSET;
  roundedBox(ctx, INSET, y, w, ABILITY, 8);
  ctx.fillStyle = cardAlpha(k.black, 0.52);
  ctx.fill();
  ctx.lineWidth = 1;
  ctx.strokeStyle = cardAlpha(k.white, 0.1);
  ctx.stroke();
  const mid = y + ABILITY / 2;
  const discX = INSET + 8 + 9;
  ctx.beginPath();
  ctx.arc(discX, mid, 9, 0, Math.PI * 2);
  ctx.fillStyle = c;
  ctx.fill();
  // The line width of 1 set for the box's border still holds here.
  ctx.strokeStyle = cardAlpha(k.black, 0.4);
  ctx.stroke();
  scene.art.drawSymbol(ctx, 'bolt', discX, mid, 11, k.white);

  const bonus = `+${glimraBonus(card.tier)}`;
  ctx.font = cardFont(18, 900, family);
  const bonusWidth = ctx.measureText(bonus).width;
  text(ctx, bonus, INSET + w - 8, mid, cardFont(18, 900, family), k.white, 'right');

  const columnX = discX + 9 + 8;
  // The text column starts at x = 46, 8 pixels right of the disc, and ends 8 pixels before the
  // bonus. The bonus is measured first for this reason: a wider number narrows the description.
  const columnWidth = INSET + w - 8 - bonusWidth - 8 - columnX;
  text(
    ctx,
    t3('CAPACITÉ SPÉCIALE', 'SPECIAL ABILITY', 'HABILIDAD ESPECIAL'),
    columnX,
    y + 8 + 5,
    cardFont(8, 700, family),
    cardAlpha(c, 0.95),
  );
  const font = cardFont(10, 400, family, true);
  ctx.font = font;
  // Two lines are the limit, with their middles 26.25 and 38.75 pixels below the top of the 56
  // pixel box.
  wrappedLines(ctx, card.description, columnWidth, 2).forEach((line, i) => {
    text(ctx, line, columnX, y + 8 + 10 + 2 + 6.25 + i * 12.5, font, cardAlpha(k.white, 0.92));
  });
  text(
    ctx,
    cardSerial(card.title),
    W - INSET,
    H - INSET - SERIAL_ROW / 2,
    cardFont(8, 700, family),
    cardAlpha(k.black, 0.62),
    'right',
  );
}

function frameAndCover(ctx: CanvasRenderingContext2D, scene: CardScene) {
  const { card, theme } = scene;
  // A stroke is centred on its path, so a 4 pixel line set in by 2 fills exactly the outer 4
  // pixels of the card. The radius is reduced by the same 2 to follow the corners.
  roundedBox(ctx, 2, 2, W - 4, H - 4, RADIUS - 2);
  ctx.lineWidth = 4;
  ctx.strokeStyle = card.unlocked ? colours(scene.base).frame : cardAlpha(k.grey, 0.3);
  ctx.stroke();
  roundedBox(ctx, 5.5, 5.5, W - 11, H - 11, 11);
  ctx.lineWidth = 1;
  ctx.strokeStyle = cardAlpha(k.white, 0.4);
  ctx.stroke();
  if (card.unlocked) return;
  // The cover darkens everything painted before it, the frame included, so this has to stay the
  // last still layer. The lock and the word go on top of it.
  clipToCard(ctx);
  ctx.fillStyle = cardAlpha(k.black, 0.55);
  ctx.fillRect(0, 0, W, H);
  scene.art.drawSymbol(ctx, 'padlockOutline', W / 2, H / 2 - 14, 36, cardAlpha(theme.onSurface, 0.3));
  text(
    ctx,
    t3('VERROUILLÉ', 'LOCKED', 'BLOQUEADA'),
    W / 2,
    H / 2 + 20,
    cardFont(11, 700, theme.fontFamily),
    cardAlpha(theme.onSurface, 0.28),
    'center',
  );
}

const still = (paint: (ctx: CanvasRenderingContext2D, scene: CardScene) => void): CardLayer => ({
  moving: false,
  paint,
});

export const glimraLook: CardLook = {
  // The list runs from back to front. A locked card gets six still layers and nothing that moves
  // or shifts.
  layers(scene) {
    const { unlocked } = scene.card;
    const layers: CardLayer[] = [still(dropShadow)];
    // Stays a still layer although it follows the tilt, since a shift moves it without repainting:
    // a tilt of 0.5 slides it 5 pixels to the right.
    if (unlocked)
      layers.push({ moving: false, paint: colouredShadow, shift: (frame) => ({ x: frame.tilt.x * 10, y: 0 }) });
    layers.push(still(background));
    // Placed between the ground and the rows, so the rainbow tints the background but not the
    // texts or the art.
    if (unlocked) layers.push({ moving: true, paint: sweep });
    layers.push(still(nameBar), still(artWindow), still(abilityBox), still(frameAndCover));
    if (unlocked && scene.art.kind === 'animation') layers.push({ moving: true, paint: animation });
    return layers;
  },
};

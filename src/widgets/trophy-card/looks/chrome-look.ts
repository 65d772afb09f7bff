/**
 * The chrome look of the trophy card: near-black brushed metal with film grain, an orbiting light, a
 * ring whose arc of light turns once per shimmer, a border whose hue drifts with it, and a row of
 * diamonds. Everything that does not move (metal, grain, brushing, texts, cover) sits in still layers
 * the frame paints once; each frame repaints only the lights, the tilt shadow, the arc and the border.
 */
import { AppTokens } from '../../../theme/app-tokens';
import { cardAlpha, cardBlend, trophyCardColours } from '../../../theme/trophy-card-colours';
import { t3 } from '../../../ui/language';
import { cardSerial, tierLabel } from '../card-helpers';
import { CARD_BLEED, CARD_HEIGHT, CARD_WIDTH, type CardLayer, type CardLook, type CardScene } from '../card-look';
import { addStops, alignedPoint, cardFont, ellipsized, roundedBox, wrappedLines } from '../card-paint';
import { boxShadow, clipOutside, glowingText, sweepLitArc } from './chrome-canvas';
import {
  brushLines,
  CHROME_ARC_SWEEP,
  GRAIN_RADIUS,
  grainDots,
  holoBorderColour,
  orbitCentre,
  turningArc,
} from './chrome-layers';
import { radialLight, tiltShadow } from './chrome-sprites';

type Ctx = CanvasRenderingContext2D;

const W = CARD_WIDTH;
const H = CARD_HEIGHT;
const RADIUS = 18;
const { white, black } = trophyCardColours;
const { chromeMetal, chromeLockedStart, chromeLockedEnd } = AppTokens.colours;

/** The content column: 18 in from the sides, 16 from the top and the bottom. */
const LEFT = 18;
const RIGHT = W - 18;
const TOP = 16;
const TOP_ROW_H = 18;
/** Middle of the bottom row (12 high), then upwards: description (two lines), rule, title (19 high). */
const BOTTOM_ROW_MID = H - 16 - 6;
/**
 * Works upwards from the row's middle at 398 on a 420 high card: half the row, a gap of 10, then
 * 31 for two lines of 11 x 1.4 = 15.4 each, so the description's top is at 351.
 */
const DESCRIPTION_Y = BOTTOM_ROW_MID - 6 - 10 - 31;
const RULE_Y = DESCRIPTION_Y - 8 - 1;
/**
 * With the rule at 342, a gap of 8 and half of the title's 19 put its middle at 324.5.
 */
const TITLE_MID = RULE_Y - 8 - 9.5;
/** The art area takes what the fixed rows leave; its centre carries the disc, the ring and the media. */
const ART_TOP = TOP + TOP_ROW_H + 8;
const ART_BOTTOM = TITLE_MID - 9.5 - 10;
const ART_CX = W / 2;
/**
 * The art area runs from 42 to 305, so its centre lies at 173.5, above the middle of the card.
 */
const ART_CY = (ART_TOP + ART_BOTTOM) / 2;

/**
 * The clip is not undone here and holds for whatever the caller paints next on the same context
 * state. A canvas clip can only shrink, so anything meant to fall outside the card has to be
 * painted first.
 */
const clipCard = (ctx: Ctx) => {
  roundedBox(ctx, 0, 0, W, H, RADIUS);
  ctx.clip();
};

function paintBody(ctx: Ctx, scene: CardScene) {
  const c = scene.base;
  const unlocked = scene.card.unlocked;
  // The shadow comes before the clip because it lies mostly outside the box. The spread of -5
  // shrinks the casting shape to 270 by 410 with corners of 13, so little of it shows at the
  // sides.
  boxShadow(ctx, 0, 0, W, H, RADIUS, { colour: cardAlpha(black, 0.75), blur: 35, spread: -5, dy: 18 });
  clipCard(ctx);
  if (unlocked) {
    const deep = cardBlend(black, c, 0.13);
    ctx.fillStyle = addStops(
      ctx.createLinearGradient(0, 0, W, H),
      [deep, chromeMetal, cardAlpha(deep, 0.8)],
      [0, 0.5, 1],
    );
  } else {
    ctx.fillStyle = addStops(ctx.createLinearGradient(0, 0, W, 0), [chromeLockedStart, chromeLockedEnd], [0, 1]);
  }
  ctx.fillRect(0, 0, W, H);
  // A locked card stops at the plain metal, without grain, brushing or logo.
  if (!unlocked) return;
  ctx.fillStyle = white;
  // The dots are seeded by the scene's hash, so painting this layer again gives the same grain.
  // Opacity goes through globalAlpha, which lets one fill style serve all 500 dots.
  for (const dot of grainDots(scene.hash, W, H)) {
    ctx.globalAlpha = dot.alpha;
    ctx.beginPath();
    ctx.arc(dot.x, dot.y, GRAIN_RADIUS, 0, 2 * Math.PI);
    ctx.fill();
  }
  // Without this reset the brushing and the logo would be faded by the last dot's opacity, which
  // is below 0.055.
  ctx.globalAlpha = 1;
  ctx.lineWidth = 0.5;
  // These two values must match the opacities brushLines gives out exactly, since lines are picked
  // by equality and one of any other strength would not be drawn. Grouping them needs two strokes
  // instead of thirty.
  for (const alpha of [0.07, 0.03]) {
    ctx.beginPath();
    for (const line of brushLines(W, H)) {
      if (line.alpha !== alpha) continue;
      ctx.moveTo(line.x1, line.y1);
      ctx.lineTo(line.x2, line.y2);
    }
    ctx.strokeStyle = cardAlpha(c, alpha);
    ctx.stroke();
  }
  scene.art.drawLogo(ctx, W / 2, H / 2, 210, 0.055);
}

function paintTopRow(ctx: Ctx, scene: CardScene) {
  const c = scene.base;
  const family = scene.theme.fontFamily;
  const midY = TOP + TOP_ROW_H / 2;
  ctx.font = cardFont(8, 800, family);
  ctx.textBaseline = 'middle';
  const word = tierLabel(scene.card.tier);
  // The width is measured in the font set above, so the chip follows the length of the translated
  // tier word.
  const chipW = ctx.measureText(word).width + 14 + 1;
  // The half pixel inset lets the 1 wide outline cover whole card pixels: the top edge at 16.5
  // fills 16 to 17.
  roundedBox(ctx, LEFT + 0.5, TOP + 0.5, chipW, TOP_ROW_H - 1, 4);
  ctx.strokeStyle = cardAlpha(c, 0.5);
  ctx.lineWidth = 1;
  ctx.stroke();
  ctx.fillStyle = cardAlpha(c, 0.85);
  ctx.textAlign = 'left';
  ctx.fillText(word, LEFT + 7.5, midY);
  ctx.font = cardFont(10, 400, family);
  ctx.textAlign = 'right';
  ctx.fillStyle = cardAlpha(white, 0.18);
  ctx.fillText(cardSerial(scene.card.title), RIGHT, midY);
}

function paintDisc(ctx: Ctx, scene: CardScene) {
  const d = 160;
  if (scene.card.unlocked) {
    // A box whose corner radius is half its side is a circle; the spread of 2 makes the glow's
    // shape 164 across. It is painted first so that the translucent disc darkens it inside and
    // leaves it bright around the rim.
    boxShadow(ctx, ART_CX - d / 2, ART_CY - d / 2, d, d, d / 2, {
      colour: cardAlpha(scene.base, 0.35),
      blur: 28,
      spread: 2,
    });
  }
  ctx.beginPath();
  ctx.arc(ART_CX, ART_CY, d / 2, 0, 2 * Math.PI);
  ctx.fillStyle = cardAlpha(black, 0.5);
  ctx.fill();
}

/**
 * An animation matches no branch and so draws nothing here; the moving ring layer plays it on each
 * frame instead.
 */
function paintStillMedia(ctx: Ctx, scene: CardScene) {
  const { art, base: c } = scene;
  if (!scene.card.unlocked) {
    art.drawSymbol(ctx, 'padlock', ART_CX, ART_CY, 50, AppTokens.tint(scene.theme.onSurface, 0.22));
  } else if (art.kind === 'picture' || art.kind === 'glyph') {
    art.drawIconOrAsset(ctx, ART_CX, ART_CY, 130, [
      { colour: c, blur: 20 },
      { colour: cardAlpha(c, 0.45), blur: 38 },
      { colour: cardAlpha(white, 0.5), blur: 6 },
    ]);
  } else if (art.kind === 'none') {
    art.drawSymbol(ctx, 'cup', ART_CX, ART_CY, 110, c);
  }
}

function paintTexts(ctx: Ctx, scene: CardScene) {
  const c = scene.base;
  const family = scene.theme.fontFamily;
  const width = RIGHT - LEFT;
  ctx.textAlign = 'left';
  ctx.textBaseline = 'middle';
  ctx.font = cardFont(17, 900, family);
  const title = scene.card.unlocked ? scene.card.title.toUpperCase() : '???';
  // The title is shortened by measuring it in the current font, so the font must be set before
  // this call. Both glows go under the white text.
  glowingText(ctx, ellipsized(ctx, title, width), LEFT, TITLE_MID, white, [
    { colour: cardAlpha(c, 0.7), blur: 10 },
    { colour: cardAlpha(c, 0.3), blur: 22 },
  ]);
  ctx.fillStyle = addStops(
    ctx.createLinearGradient(LEFT, 0, RIGHT, 0),
    [cardAlpha(c, 0), cardAlpha(c, 0.4), cardAlpha(c, 0.7), cardAlpha(c, 0.4), cardAlpha(c, 0)],
    [0, 0.25, 0.5, 0.75, 1],
  );
  ctx.fillRect(LEFT, RULE_Y, width, 1);
  ctx.font = cardFont(11, 400, family, true);
  // DESCRIPTION_Y is the top of the first line, unlike the title's and the bottom row's positions,
  // which are middles, so the baseline is switched here and back again for the bottom row.
  ctx.textBaseline = 'top';
  ctx.fillStyle = cardAlpha(white, 0.78);
  // At most two lines are kept, at 351 and 366.4, which is what the 31 pixels reserved in the
  // layout can hold.
  wrappedLines(ctx, scene.card.description, width, 2).forEach((line, i) => {
    ctx.fillText(line, LEFT, DESCRIPTION_Y + i * 11 * 1.4);
  });
  const rowY = BOTTOM_ROW_MID;
  // The centres stand at 22, 33, 44 and 55; starting half a diamond in from LEFT aligns the first
  // one's edge with the column.
  [0.65, 0.55, 0.45, 0.35].forEach((alpha, i) => {
    scene.art.drawSymbol(ctx, 'diamond', LEFT + 4 + i * 11, rowY, 8, cardAlpha(c, alpha));
  });
  const ink = cardAlpha(white, 0.18);
  scene.art.drawSymbol(ctx, 'bolt', RIGHT - 4.5, rowY, 9, ink);
  ctx.font = cardFont(9, 600, family);
  ctx.textAlign = 'right';
  ctx.textBaseline = 'middle';
  ctx.fillStyle = ink;
  // The text ends 12 from the right edge of the column, which leaves 3 between it and the 9 wide
  // bolt.
  ctx.fillText('VexaVorb', RIGHT - 12, rowY);
}

/**
 * Laid after the texts, so it tints the top row and the upper art as well as the metal. The
 * gradient is fully clear at 190, where the filled area ends, so no edge shows.
 */
function paintSheen(ctx: Ctx, scene: CardScene) {
  const c = scene.base;
  clipCard(ctx);
  ctx.fillStyle = addStops(
    ctx.createLinearGradient(0, 0, 0, 190),
    [cardAlpha(c, 0.3), cardAlpha(c, 0.08), cardAlpha(c, 0)],
    [0, 0.45, 1],
  );
  ctx.fillRect(0, 0, W, 190);
}

function paintBorder(ctx: Ctx, scene: CardScene, phase: number) {
  // The corner radius shrinks by the same amount as the inset, which keeps this line and the inner
  // one parallel to the card's rounded edge.
  roundedBox(ctx, 0.5, 0.5, W - 1, H - 1, RADIUS - 0.5);
  ctx.strokeStyle = holoBorderColour(scene.base, phase);
  ctx.lineWidth = 1.5;
  ctx.stroke();
  // The inner line does not move, but a hairline costs less to draw again than a still layer's copy.
  roundedBox(ctx, 2.5, 2.5, W - 5, H - 5, RADIUS - 2.5);
  ctx.strokeStyle = cardAlpha(white, 0.05);
  ctx.lineWidth = 0.7;
  ctx.stroke();
}

/** A locked card's cover. */
function paintCover(ctx: Ctx, scene: CardScene) {
  const ink = scene.theme.onSurface;
  // The clip keeps the dark fill from squaring off the card's rounded corners.
  clipCard(ctx);
  ctx.fillStyle = cardAlpha(black, 0.62);
  ctx.fillRect(0, 0, W, H);
  scene.art.drawSymbol(ctx, 'padlockOutline', W / 2, H / 2 - 10, 36, AppTokens.tint(ink, 0.3));
  ctx.font = cardFont(11, 700, scene.theme.fontFamily);
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillStyle = AppTokens.tint(ink, 0.28);
  ctx.fillText(t3('VERROUILLÉ', 'LOCKED', 'BLOQUEADA'), W / 2, H / 2 + 22);
}

/**
 * The layers are listed from back to front, so their order decides what covers what. Locked and
 * unlocked cards get separate lists; the closures of the moving layers keep the scene they were
 * built with, so a changed card needs a new list.
 */
export const chromeLook: CardLook = {
  layers(scene: CardScene): readonly CardLayer[] {
    const c = scene.base;
    if (!scene.card.unlocked) {
      // The cover comes last, so it dims the border too, although the border is repainted on each
      // frame.
      return [
        { moving: false, paint: paintBody },
        { moving: false, paint: paintTopRow },
        { moving: false, paint: paintDisc },
        { moving: false, paint: paintStillMedia },
        { moving: false, paint: paintTexts },
        { moving: true, paint: (ctx, _, frame) => paintBorder(ctx, scene, frame.shimmer) },
        { moving: false, paint: paintCover },
      ];
    }
    const animated = scene.art.kind === 'animation';
    // The glow and both lights are prepared here, once per list of layers, and the frames only
    // place them. Building them inside the paint functions would repeat the blur and the gradients
    // on each frame.
    const glow = tiltShadow(cardAlpha(c, 0.4), 45, 8, RADIUS);
    const orbitLight = radialLight(1.4, cardAlpha(white, 0.05), [0, 0.6]);
    const tiltLight = radialLight(0.9, cardAlpha(white, 0.08), [0, 1]);
    return [
      { moving: false, paint: paintBody },
      {
        moving: true,
        paint: (ctx, _, frame) => {
          // The coloured glow slides with the tilt; it lies over the black shadow and under the card, so
          // it is laid only around the card.
          ctx.save();
          // This clip needs its own save and restore: clips intersect, so if it were still in
          // force when clipCard runs, the two would leave no area and the lights would vanish.
          clipOutside(ctx, W, H, RADIUS, CARD_BLEED);
          // The glow slides sideways only, by up to 12 pixels per unit of tilt: 0.45 moves it 5.4.
          glow.draw(ctx, frame.tilt.x * 12, 0);
          ctx.restore();
          clipCard(ctx);
          const orbit = orbitCentre(frame.shimmer);
          // The orbit is given in units from -1 to 1 around the card's centre; at phase 0 the 0.7
          // becomes x = 238 on a 280 wide card.
          const o = alignedPoint(orbit.x, orbit.y);
          orbitLight.draw(ctx, o.x, o.y);
          // The factor makes this light run ahead of the tilt, so it leaves the card's edge once
          // the tilt passes about 0.29.
          const t = alignedPoint(frame.tilt.x * 3.5, frame.tilt.y * 3.5);
          tiltLight.draw(ctx, t.x, t.y);
        },
      },
      { moving: false, paint: paintTopRow },
      { moving: false, paint: paintDisc },
      {
        moving: true,
        paint: (ctx, _, frame) => {
          const arc = turningArc(frame.shimmer, CHROME_ARC_SWEEP);
          // The radius of 81 sets the ring just outside the disc, whose radius is 80.
          const r = 170 / 2 - 4;
          ctx.beginPath();
          ctx.arc(ART_CX, ART_CY, r, 0, 2 * Math.PI);
          ctx.strokeStyle = cardAlpha(c, 0.1);
          ctx.lineWidth = 1.5;
          ctx.stroke();
          // Outside its light the arc is clear: a dark turn draws nothing more.
          if (arc.lit > 0) {
            // Colours and stops pair up by index, so both lists need the same length. The last
            // colour must stay clear, because it also fills the gradient from the arc's end round
            // to the full circle.
            sweepLitArc(
              ctx,
              ART_CX,
              ART_CY,
              r,
              arc,
              [cardAlpha(c, 0), cardAlpha(c, 0.35), cardAlpha(c, 0.8), cardAlpha(c, 0.35), cardAlpha(c, 0)],
              [0, 0.2, 0.5, 0.8, 1],
              2.5,
            );
          }
          // Drawn after the ring in the same layer, so the animation lies over the disc and the
          // ring but under the texts and the sheen.
          if (animated) scene.art.drawAnimation(ctx, ART_CX, ART_CY, c, frame.timeMs);
        },
      },
      { moving: false, paint: paintStillMedia },
      { moving: false, paint: paintTexts },
      { moving: false, paint: paintSheen },
      { moving: true, paint: (ctx, _, frame) => paintBorder(ctx, scene, frame.shimmer) },
    ];
  },
};

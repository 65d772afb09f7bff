/**
 * The mix look of the trophy card: a dark heads-up display in its tier's neon, over a perspective city
 * grid and scanlines, with a screen of falling data streaks, a turning reticle, a gauge and a glowing
 * border. The grid, scanlines, texts, corners and cover sit in still layers painted once; each frame
 * repaints only the tilt glows, the streaks, the reticle, the scan band and the border.
 */
import { AppTokens } from '../../../theme/app-tokens';
import { cardAlpha, trophyCardColours } from '../../../theme/trophy-card-colours';
import { t3 } from '../../../ui/language';
import { CARD_BLEED, CARD_HEIGHT, CARD_WIDTH, type CardLayer, type CardLook, type CardScene } from '../card-look';
import { addStops, alignedPoint, cardFont, ellipsized, roundedBox, wrappedLines } from '../card-paint';
import { boxShadow, clipOutside, glowingText, rightTriangle, shadowOnly, sweepLitArc } from './chrome-canvas';
import { turningArc } from './chrome-layers';
import { radialLight, tiltShadow } from './chrome-sprites';
import {
  cityGrid,
  dataInk,
  dataStreaks,
  gaugeBars,
  MIX_TIERS,
  neonBorderColour,
  RETICLE_ARC_SWEEP,
  scanBandStops,
  scanlineRows,
  serialHex,
} from './mix-layers';

type Ctx = CanvasRenderingContext2D;

const W = CARD_WIDTH;
const H = CARD_HEIGHT;
const RADIUS = 14;
const { white, black, grey } = trophyCardColours;

/** The content column: 14 in from the sides, 12 from the top and the bottom. */
const LEFT = 14;
const RIGHT = W - 14;
const HEADER_TOP = 12;
const HEADER_H = 22;
/** From the bottom up: the gauge row (18 high), the data line (two lines), the rule, the title row. */
const GAUGE_BOTTOM = H - 12;
/**
 * Counted upwards from the gauge: 18 for its bars, a gap of 8, and two lines of 10.5 at a line
 * height of 1.4, which is 29.4. A third line would run into the gauge.
 */
const DATA_Y = GAUGE_BOTTOM - 18 - 8 - 2 * 10.5 * 1.4;
const RULE_Y = DATA_Y - 6 - 1.5;
const TITLE_MID = RULE_Y - 6 - 10;
/** The screen takes what the fixed rows leave. */
const SCREEN = {
  x: LEFT,
  y: HEADER_TOP + HEADER_H + 8,
  w: RIGHT - LEFT,
  h: TITLE_MID - 10 - 10 - (HEADER_TOP + HEADER_H + 8),
};
/**
 * The reticle, the medium and the padlock are all centred here, so they stay aligned if a row's
 * height changes.
 */
const SCREEN_CX = SCREEN.x + SCREEN.w / 2;
const SCREEN_CY = SCREEN.y + SCREEN.h / 2;

/** A blur of sigma 2, as the radius the shadow helper takes. */
const SIGMA_TWO = (2 * 2 - 1) / 1.1547;

/**
 * The clip stays on the context afterwards, so anything meant to fall outside the card, such as
 * its shadow, has to be painted before this call.
 */
const clipCard = (ctx: Ctx) => {
  roundedBox(ctx, 0, 0, W, H, RADIUS);
  ctx.clip();
};

const clipScreen = (ctx: Ctx, radius: number) => {
  roundedBox(ctx, SCREEN.x, SCREEN.y, SCREEN.w, SCREEN.h, radius);
  ctx.clip();
};

/**
 * Paints the ground from the back forwards: shadow, fill, grid, buildings, scanlines and, on an
 * unlocked card only, the logo and a glow rising from the bottom edge.
 */
function paintBody(ctx: Ctx, scene: CardScene) {
  const n = MIX_TIERS[scene.card.tier].neon;
  const lit = scene.card.unlocked;
  // The shadow comes before the clip, which would otherwise cut off the part that lies outside the
  // card.
  boxShadow(ctx, 0, 0, W, H, RADIUS, { colour: cardAlpha(black, 0.9), blur: 30, spread: -4, dy: 16 });
  clipCard(ctx);
  ctx.fillStyle = AppTokens.colours.mixGround;
  ctx.fillRect(0, 0, W, H);
  const grid = cityGrid(W, H, lit);
  ctx.lineWidth = 0.6;
  // Each line has an alpha of its own and so needs its own path and stroke. The scanlines below
  // share one ink and go out in a single stroke.
  for (const line of grid.lines) {
    ctx.beginPath();
    ctx.moveTo(line.x1, line.y1);
    ctx.lineTo(line.x2, line.y2);
    ctx.strokeStyle = cardAlpha(n, line.alpha);
    ctx.stroke();
  }
  ctx.fillStyle = cardAlpha(n, 0.06);
  // A block gives only its top; its height is whatever remains down to the card's bottom edge.
  for (const block of grid.blocks) ctx.fillRect(block.left, block.top, block.right - block.left, H - block.top);
  ctx.beginPath();
  for (const y of scanlineRows(H)) {
    ctx.moveTo(0, y);
    ctx.lineTo(W, y);
  }
  ctx.strokeStyle = cardAlpha(black, 0.18);
  ctx.lineWidth = 1;
  ctx.stroke();
  // A locked card stops here, with neither logo nor bottom glow.
  if (!lit) return;
  scene.art.drawLogo(ctx, W / 2, H / 2, 160, 0.045);
  // The gradient runs upwards, from 0.12 at the bottom edge to clear 140 higher, so the filled
  // strip has no visible upper edge.
  ctx.fillStyle = addStops(ctx.createLinearGradient(0, H, 0, H - 140), [cardAlpha(n, 0.12), cardAlpha(n, 0)], [0, 1]);
  ctx.fillRect(0, H - 140, W, 140);
}

/**
 * Lays the header out from measured widths, the left group rightwards from its bracket and the
 * status leftwards from the other. It also paints the empty screen box, which must be down before
 * the streaks are drawn over it.
 */
function paintHeader(ctx: Ctx, scene: CardScene) {
  const { card, theme } = scene;
  const n = MIX_TIERS[card.tier].neon;
  const family = theme.fontFamily;
  const mid = HEADER_TOP + HEADER_H / 2;
  ctx.textBaseline = 'middle';
  ctx.font = cardFont(18, 900, family);
  ctx.fillStyle = n;
  ctx.textAlign = 'left';
  ctx.fillText('[', LEFT, mid);
  // Measured while the bracket font of 18 is still set. The same width also serves for the closing
  // bracket when the status is placed.
  const bracket = ctx.measureText('[').width;
  ctx.textAlign = 'right';
  ctx.fillText(']', RIGHT, mid);
  const x = LEFT + bracket + 6;
  const tier = MIX_TIERS[card.tier];
  ctx.textAlign = 'left';
  ctx.font = cardFont(8, 800, family);
  ctx.fillText(tier.code, x, mid - 5.5);
  // The trailing space is measured with the code, so the triangle starts one space after it; the
  // rank follows after the triangle's 6 and another space.
  const codeEnd = x + ctx.measureText(`${tier.code} `).width;
  rightTriangle(ctx, codeEnd, mid - 5.5, 6, n);
  ctx.fillStyle = n;
  ctx.fillText(tier.rank, codeEnd + 6 + ctx.measureText(' ').width, mid - 5.5);
  ctx.font = cardFont(8, 400, family);
  ctx.fillStyle = cardAlpha(n, 0.4);
  ctx.fillText(serialHex(scene.hash), x, mid + 5.5);
  ctx.font = cardFont(8, 700, family);
  ctx.textAlign = 'right';
  const statusRight = RIGHT - bracket - 6;
  ctx.fillStyle = card.unlocked ? n : theme.muted;
  const status = card.unlocked ? 'ONLINE' : 'LOCKED';
  ctx.fillText(status, statusRight, mid);
  // The status is right-aligned, so its left end is found by subtracting its width. A gap of 4 and
  // the dot's radius of 3 then give the dot's centre.
  const dotX = statusRight - ctx.measureText(status).width - 4 - 3;
  if (card.unlocked) {
    boxShadow(ctx, dotX - 3, mid - 3, 6, 6, 3, { colour: n, blur: 6, spread: 1 });
  }
  ctx.beginPath();
  ctx.arc(dotX, mid, 3, 0, 2 * Math.PI);
  ctx.fillStyle = card.unlocked ? n : grey;
  ctx.fill();
  roundedBox(ctx, SCREEN.x, SCREEN.y, SCREEN.w, SCREEN.h, 8);
  ctx.fillStyle = cardAlpha(black, 0.55);
  ctx.fill();
  // Inset by half the line's width, so the 1-wide outline falls wholly inside the filled box; the
  // corner radius shrinks by the same half, from 8 to 7.5.
  roundedBox(ctx, SCREEN.x + 0.5, SCREEN.y + 0.5, SCREEN.w - 1, SCREEN.h - 1, 7.5);
  ctx.strokeStyle = cardAlpha(n, 0.3);
  ctx.lineWidth = 1;
  ctx.stroke();
}

/**
 * Draws what changes inside the screen on each frame. The streaks and the arc follow the shimmer
 * phase, while an animation follows the clock in timeMs. Only the unlocked list of layers uses it,
 * so there is no check for a locked card here.
 */
function paintScreenLife(ctx: Ctx, scene: CardScene, phase: number, timeMs: number) {
  const n = MIX_TIERS[scene.card.tier].neon;
  ctx.save();
  // Only the streaks need the clip. It ends with the restore, before the reticle and the animation
  // are drawn.
  clipScreen(ctx, 8);
  ctx.lineWidth = 0.6;
  for (const streak of dataStreaks(scene.hash, phase, SCREEN.w, SCREEN.h)) {
    ctx.beginPath();
    ctx.moveTo(SCREEN.x + streak.x1, SCREEN.y + streak.y1);
    ctx.lineTo(SCREEN.x + streak.x2, SCREEN.y + streak.y2);
    ctx.strokeStyle = cardAlpha(n, streak.alpha);
    ctx.stroke();
  }
  ctx.restore();
  // The radius is 64. The four cross hairs run inwards from it and stop 22 short of the centre,
  // which leaves the middle open.
  const r = 140 / 2 - 6;
  const [cx, cy] = [SCREEN_CX, SCREEN_CY];
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, 2 * Math.PI);
  ctx.strokeStyle = cardAlpha(n, 0.2);
  ctx.lineWidth = 1;
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(cx - r, cy);
  ctx.lineTo(cx - 22, cy);
  ctx.moveTo(cx + 22, cy);
  ctx.lineTo(cx + r, cy);
  ctx.moveTo(cx, cy - r);
  ctx.lineTo(cx, cy - 22);
  ctx.moveTo(cx, cy + 22);
  ctx.lineTo(cx, cy + r);
  ctx.strokeStyle = cardAlpha(n, 0.3);
  ctx.lineWidth = 0.8;
  ctx.stroke();
  const arc = turningArc(phase, RETICLE_ARC_SWEEP);
  // Away from its light the arc is clear, so a dark turn draws nothing more.
  if (arc.lit > 0) {
    // The arc runs 4 inside the ring, at radius 60, and its colours fade to clear at both ends of
    // the sweep.
    sweepLitArc(ctx, cx, cy, r - 4, arc, [cardAlpha(n, 0), cardAlpha(n, 0.7), cardAlpha(n, 0)], [0, 0.5, 1], 2);
  }
  // Drawn last so that it lies over the reticle. Pictures, glyphs and the bolt do not change
  // between frames and are left to paintScreenStill.
  if (scene.art.kind === 'animation') scene.art.drawAnimation(ctx, cx, cy, n, timeMs);
}

function paintScreenStill(ctx: Ctx, scene: CardScene) {
  const { art, card } = scene;
  const n = MIX_TIERS[card.tier].neon;
  const [cx, cy] = [SCREEN_CX, SCREEN_CY];
  // The lock is tested before the kind of art, so a locked card shows the padlock whatever medium
  // it has. An unlocked card with an animation matches no branch and gets only the corner marks.
  if (!card.unlocked) {
    art.drawSymbol(ctx, 'padlock', cx, cy, 44, cardAlpha(grey, 0.3));
  } else if (art.kind === 'picture' || art.kind === 'glyph') {
    // A box of 120 with a radius of 60 is a circle: two glows of different reach lie under the
    // faint disc of the same size.
    boxShadow(ctx, cx - 60, cy - 60, 120, 120, 60, { colour: cardAlpha(n, 0.45), blur: 30, spread: 4 });
    boxShadow(ctx, cx - 60, cy - 60, 120, 120, 60, { colour: cardAlpha(n, 0.2), blur: 55, spread: 10 });
    ctx.beginPath();
    ctx.arc(cx, cy, 60, 0, 2 * Math.PI);
    ctx.fillStyle = cardAlpha(n, 0.07);
    ctx.fill();
    art.drawIconOrAsset(ctx, cx, cy, 120, [
      { colour: n, blur: 22 },
      { colour: n, blur: 45 },
      { colour: cardAlpha(white, 0.4), blur: 5 },
    ]);
  } else if (art.kind === 'none') {
    art.drawSymbol(ctx, 'bolt', cx, cy, 68, white, [{ colour: n, blur: 20 }]);
  }
  ctx.beginPath();
  // Each pair gives the direction in which a corner's two arms run, always towards the inside. For
  // [-1, 1], the upper right corner, the point is 6 in from the right and top edges and its arms
  // go 12 left and 12 down.
  for (const [dx, dy] of [
    [1, 1],
    [-1, 1],
    [1, -1],
    [-1, -1],
  ]) {
    const ox = dx > 0 ? SCREEN.x + 6 : SCREEN.x + SCREEN.w - 6;
    const oy = dy > 0 ? SCREEN.y + 6 : SCREEN.y + SCREEN.h - 6;
    ctx.moveTo(ox + 12 * dx, oy);
    ctx.lineTo(ox, oy);
    ctx.lineTo(ox, oy + 12 * dy);
  }
  ctx.strokeStyle = cardAlpha(n, 0.8);
  ctx.lineWidth = 1.5;
  ctx.stroke();
}

/**
 * Paints a slanted band of light whose gradient line moves sideways with the phase: its start goes
 * from alignment -1 to 1, its end from 1 to 3. Stops and line move together, so both must be given
 * the same phase.
 */
function paintScanBand(ctx: Ctx, scene: CardScene, phase: number) {
  const n = MIX_TIERS[scene.card.tier].neon;
  clipScreen(ctx, 7);
  const from = alignedPoint(phase * 2 - 1, -1, SCREEN.x, SCREEN.y, SCREEN.w, SCREEN.h);
  const to = alignedPoint(phase * 2 + 1, 1, SCREEN.x, SCREEN.y, SCREEN.w, SCREEN.h);
  const stops = scanBandStops(phase);
  ctx.fillStyle = addStops(
    ctx.createLinearGradient(from.x, from.y, to.x, to.y),
    [cardAlpha(n, 0), cardAlpha(n, 0.08), cardAlpha(n, 0)],
    stops,
  );
  // The band is clear outside its outer stops: fill only the slanted strip between them.
  const [dx, dy] = [to.x - from.x, to.y - from.y];
  // Scales the vector at right angles to the gradient line to a length of w + h. The strip thus
  // reaches farther to each side than the screen's diagonal, and the clip trims the excess.
  const across = (SCREEN.w + SCREEN.h) / Math.hypot(dx, dy);
  const at = (t: number, side: number) => ({
    x: from.x + dx * t - dy * across * side,
    y: from.y + dy * t + dx * across * side,
  });
  // The points go round the strip in order, along one side and back along the other; another order
  // would cross the outline over itself.
  const corners = [at(stops[0], 1), at(stops[2], 1), at(stops[2], -1), at(stops[0], -1)];
  ctx.beginPath();
  corners.forEach((p, i) => {
    if (i === 0) ctx.moveTo(p.x, p.y);
    else ctx.lineTo(p.x, p.y);
  });
  ctx.closePath();
  ctx.fill();
}

/**
 * Paints the title, the rule, the data line and the gauge. Each text is measured in the font
 * currently set, so a font has to be set before its text is shortened or wrapped.
 */
function paintLowerRows(ctx: Ctx, scene: CardScene) {
  const { card, theme } = scene;
  const n = MIX_TIERS[card.tier].neon;
  const family = theme.fontFamily;
  rightTriangle(ctx, LEFT, TITLE_MID, 9, n);
  const titleX = LEFT + 14;
  ctx.font = cardFont(16, 900, family);
  ctx.textAlign = 'left';
  ctx.textBaseline = 'middle';
  const title = card.unlocked ? card.title.toUpperCase() : 'CLASSIFIED';
  // The title may take what the triangle and its gap leave, RIGHT - titleX; a longer one is cut
  // with an ellipsis instead of running out of the column.
  glowingText(ctx, ellipsized(ctx, title, RIGHT - titleX), titleX, TITLE_MID, white, [
    { colour: cardAlpha(n, 0.8), blur: 10 },
    { colour: cardAlpha(n, 0.3), blur: 20 },
  ]);
  const rule = () => ctx.fillRect(LEFT, RULE_Y, RIGHT - LEFT, 1.5);
  // The rule's glow is laid first, on its own, so that the fading gradient drawn next is not
  // darkened by the black shape that casts it.
  shadowOnly(ctx, cardAlpha(n, 0.5), 6, 0, 0, () => {
    ctx.fillStyle = black;
    rule();
  });
  ctx.fillStyle = addStops(
    ctx.createLinearGradient(LEFT, 0, RIGHT, 0),
    [cardAlpha(n, 0), cardAlpha(n, 0.8), n, cardAlpha(n, 0.8), cardAlpha(n, 0)],
    [0, 0.25, 0.5, 0.75, 1],
  );
  rule();
  ctx.font = cardFont(10.5, 400, family, true);
  ctx.textBaseline = 'top';
  ctx.fillStyle = dataInk(n);
  const data = card.unlocked ? card.description : t3('[DONNÉES CRYPTÉES]', '[ENCRYPTED DATA]', '[DATOS CIFRADOS]');
  // Two lines at most, since DATA_Y reserves room for exactly that many.
  wrappedLines(ctx, `// ${data}`, RIGHT - LEFT, 2).forEach((line, i) => {
    ctx.fillText(line, LEFT, DATA_Y + i * 10.5 * 1.4);
  });
  for (const bar of gaugeBars(card.tier)) {
    const [x, y] = [LEFT + bar.x, GAUGE_BOTTOM - bar.height];
    // A locked card keeps its tier's bars filled but loses their glow.
    if (bar.lit && card.unlocked) {
      boxShadow(ctx, x, y, bar.width, bar.height, 2, { colour: cardAlpha(n, 0.6), blur: 4 });
    }
    roundedBox(ctx, x, y, bar.width, bar.height, 2);
    ctx.fillStyle = bar.lit ? n : cardAlpha(n, 0.12);
    ctx.fill();
  }
  const ink = cardAlpha(n, 0.25);
  const rowMid = GAUGE_BOTTOM - 9;
  // The bolt is 9 wide and centred 4.5 in from the right, so it ends on the column's edge. The
  // name ends 12 in, leaving a gap of 3 between them.
  scene.art.drawSymbol(ctx, 'bolt', RIGHT - 4.5, rowMid, 9, ink);
  ctx.font = cardFont(9, 700, family);
  ctx.textAlign = 'right';
  ctx.textBaseline = 'middle';
  ctx.fillStyle = ink;
  ctx.fillText('VexaVorb', RIGHT - 12, rowMid);
}

/**
 * The outer line's straight sides and rounded corners, as separate pieces: a blur costs what the box
 * around its shape covers, and the whole line's box is the whole card, while its pieces' boxes are thin.
 */
function borderPieces(ctx: Ctx, inset: number, radius: number, piece: () => void) {
  // The callback is run with the current path holding one piece, eight times in all, and has to
  // paint it at once because the next piece begins a new path.
  const [l, t, r, b] = [inset, inset, W - inset, H - inset];
  const half = Math.PI / 2;
  const strokes: [number, number, number, number][] = [
    [l + radius, t, r - radius, t],
    [r, t + radius, r, b - radius],
    [r - radius, b, l + radius, b],
    [l, b - radius, l, t + radius],
  ];
  for (const [x1, y1, x2, y2] of strokes) {
    ctx.beginPath();
    ctx.moveTo(x1, y1);
    ctx.lineTo(x2, y2);
    piece();
  }
  // Each corner is a quarter turn clockwise from its start angle. The upper right one goes from
  // -π/2, pointing up, to 0, pointing right, and so meets the ends of the two sides beside it.
  const corners: [number, number, number][] = [
    [r - radius, t + radius, -half],
    [r - radius, b - radius, 0],
    [l + radius, b - radius, half],
    [l + radius, t + radius, Math.PI],
  ];
  for (const [cx, cy, start] of corners) {
    ctx.beginPath();
    ctx.arc(cx, cy, radius, start, start + half);
    piece();
  }
}

function paintBorder(ctx: Ctx, scene: CardScene, phase: number) {
  const colour = neonBorderColour(MIX_TIERS[scene.card.tier].neon, phase);
  // The black stroke only casts the shadow; the hue that turns with the phase is passed to
  // shadowOnly as the shadow's colour.
  ctx.strokeStyle = black;
  ctx.lineWidth = 1.5;
  // Taking the inset of 0.8 off the radius as well keeps the line parallel to the card's edge
  // round the corners. At 1.5 wide it covers 0.05 to 1.55 from the edge.
  borderPieces(ctx, 0.8, RADIUS - 0.8, () => shadowOnly(ctx, colour, SIGMA_TWO, 0, 0, () => ctx.stroke()));
  // The inner line does not move, but a hairline costs less to draw again than a still layer's copy.
  roundedBox(ctx, 3, 3, W - 6, H - 6, RADIUS - 3);
  ctx.strokeStyle = cardAlpha(MIX_TIERS[scene.card.tier].neon, 0.1);
  ctx.lineWidth = 0.8;
  ctx.stroke();
}

/** A locked card's cover. */
function paintCover(ctx: Ctx, scene: CardScene) {
  // Without the clip the dark rectangle would also fill the small areas outside the rounded
  // corners.
  clipCard(ctx);
  ctx.fillStyle = cardAlpha(black, 0.65);
  ctx.fillRect(0, 0, W, H);
  const ink = cardAlpha(white, 0.18);
  scene.art.drawSymbol(ctx, 'padlockOutline', W / 2, H / 2 - 10, 32, ink);
  ctx.font = cardFont(11, 700, scene.theme.fontFamily);
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillStyle = ink;
  ctx.fillText(t3('ACCÈS REFUSÉ', 'ACCESS DENIED', 'ACCESO DENEGADO'), W / 2, H / 2 + 20);
}

/**
 * Lists the layers from back to front, so their order decides what covers what. Anything that
 * depends on the frame has to be in a moving layer, as a still one is painted once and would keep
 * its first state.
 */
export const mixLook: CardLook = {
  layers(scene: CardScene): readonly CardLayer[] {
    const n = MIX_TIERS[scene.card.tier].neon;
    const border: CardLayer = { moving: true, paint: (ctx, _, frame) => paintBorder(ctx, scene, frame.shimmer) };

    if (!scene.card.unlocked) {
      // The cover comes after the border and so dims it too, although the border goes on moving
      // underneath.
      return [
        { moving: false, paint: paintBody },
        { moving: false, paint: paintHeader },
        { moving: false, paint: paintScreenStill },
        { moving: false, paint: paintLowerRows },
        border,
        { moving: false, paint: paintCover },
      ];
    }
    // The glow and the light are prepared once for the list of layers; a frame only draws them at
    // another place.
    const glow = tiltShadow(cardAlpha(n, 0.45), 50, 6, RADIUS);
    const tiltLight = radialLight(1.1, cardAlpha(n, 0.08), [0, 1]);
    return [
      { moving: false, paint: paintBody },
      {
        moving: true,
        paint: (ctx, _, frame) => {
          // The neon glow slides with the tilt; it lies over the black shadow and under the card, so it
          // is laid only around the card.
          ctx.save();
          clipOutside(ctx, W, H, RADIUS, CARD_BLEED);
          glow.draw(ctx, frame.tilt.x * 14, 0);
          ctx.restore();
          // Set after the restore, since the glow needed the opposite clip: it was kept outside
          // the card, while the light must stay inside.
          clipCard(ctx);
          const centre = alignedPoint(frame.tilt.x * 3, frame.tilt.y * 2);
          tiltLight.draw(ctx, centre.x, centre.y);
        },
      },
      { moving: false, paint: paintHeader },
      // The rows under the screen meet nothing that moves, so they share the header's still picture.
      { moving: false, paint: paintLowerRows },
      { moving: true, paint: (ctx, _, frame) => paintScreenLife(ctx, scene, frame.shimmer, frame.timeMs) },
      { moving: false, paint: paintScreenStill },
      { moving: true, paint: (ctx, _, frame) => paintScanBand(ctx, scene, frame.shimmer) },
      border,
    ];
  },
};

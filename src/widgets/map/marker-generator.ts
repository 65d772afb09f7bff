/**
 * Mission markers drawn off screen: the employer's photo in a disc (a star for VIP missions), a ring
 * that tells how soon the mission starts, a job badge, a price pill and a halo for administrator, demo
 * and VIP missions; and the speech-bubble clusters. Each comes out as a PNG data URL the map shows as
 * its icon.
 *
 * Photos are fetched only from this app's own storage and from its bundled showcase pictures; any other
 * address falls back to the default avatar, so no viewer's device is sent to a host another user chose.
 */
import { lazy } from '../../../shared/lazy';
import { type MarkerInputs, URGENCY_COLOURS } from '../../rules/map/map-feed';
import { AppTokens } from '../../theme/app-tokens';

export interface MarkerBitmap {
  url: string;
  width: number;
  height: number;
}

const DEFAULT_AVATAR = '/assets/images/splash_logo.png';
const STORAGE_PREFIX = '/api/storage/';
const SHOWCASE_PREFIX = 'assets/images/vitrine/';
const PHOTO_CACHE_MAX = 60;
const DOWNLOAD_TIMEOUT_MS = 4000;
const PHOTO_MAX_BYTES = 2 * 1024 * 1024;

/** The app's own faces for emoji and signs (src/ui/symbols): a canvas cannot count on an emoji font. */
const SYMBOLS = '"VexaVorb Emoji", "VexaVorb Signs"';
const PILL_FONT = `700 16.9px Nunito, ${SYMBOLS}, system-ui, sans-serif`;
const clusterFont = (size: number) => `900 ${size}px Nunito, system-ui, sans-serif`;
const badgeFont = (size: number) =>
  `${size}px ${SYMBOLS}, "Noto Color Emoji", "Apple Color Emoji", "Segoe UI Emoji", sans-serif`;

/**
 * A canvas draws text only in faces already loaded, and a page loads a face only once some text of its
 * range shows: this loads the faces `text` needs in `font` before it is drawn. Without a font set (off
 * a browser), nothing to wait for.
 */
export async function loadFontsFor(font: string, text: string): Promise<void> {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts || typeof fonts.load !== 'function') return;
  try {
    await fonts.load(font, text);
  } catch {
    // The fallback face draws it.
  }
}

/** The faces of the cluster bubbles' counts, loaded before the first bubble is drawn. */
export const loadClusterFonts = (): Promise<void> => loadFontsFor(clusterFont(28), '0123456789+');

const css = (argb: number, opacity = 1): string => {
  const a = (((argb >>> 24) & 0xff) / 255) * opacity;
  return AppTokens.rgba(`${(argb >>> 16) & 0xff},${(argb >>> 8) & 0xff},${argb & 0xff}`, a);
};

const C = {
  adminCyan: 0xff18ffff,
  vipGold: 0xffffd700,
  starGold: 0xffe0a800,
  demoPurple: 0xff9c27b0,
  demoLilac: 0xffce93d8,
  demoDisc: 0xff1a0a2e,
  ink: 0xff12121a,
  pill: 0xee0d0d15,
  white: 0xffffffff,
  vipClusterText: 0xffffe082,
};

/**
 * Where a photo may be fetched from: a path of this app's storage on this page's own origin, or a
 * bundled showcase picture; null for anything else.
 */
export function photoSource(photo: string | null, origin: string): string | null {
  if (!photo) return null;
  if (photo.startsWith(SHOWCASE_PREFIX) && /^[a-z0-9_/-]+\.png$/.test(photo)) return `/${photo}`;
  if (photo.startsWith(STORAGE_PREFIX)) return photo;
  try {
    const url = new URL(photo);
    if (url.origin === origin && url.pathname.startsWith(STORAGE_PREFIX)) return url.pathname + url.search;
  } catch {
    // Not an address: no photo.
  }
  return null;
}

/**
 * The photos markers are drawn with, kept for the run: bytes by address, oldest out past 60; downloads
 * of one address in flight are shared.
 */
export class MarkerPhotos {
  private readonly cache = new Map<string, Blob>();
  private readonly inFlight = new Map<string, Promise<Blob | null>>();
  private readonly avatar = lazy((): Promise<CanvasImageSource | null> => this.bytes(DEFAULT_AVATAR).then(imageOf));

  bytes(url: string): Promise<Blob | null> {
    const cached = this.cache.get(url);
    if (cached) return Promise.resolve(cached);
    const pending = this.inFlight.get(url);
    if (pending) return pending;
    const started = this.download(url).finally(() => this.inFlight.delete(url));
    this.inFlight.set(url, started);
    return started;
  }

  /** The default avatar's picture, decoded once. */
  defaultAvatar(): Promise<CanvasImageSource | null> {
    return this.avatar();
  }

  private remember(url: string, blob: Blob): void {
    if (this.cache.size >= PHOTO_CACHE_MAX) {
      const oldest = this.cache.keys().next().value;
      if (oldest !== undefined) this.cache.delete(oldest);
    }
    this.cache.set(url, blob);
  }

  private async download(url: string): Promise<Blob | null> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), DOWNLOAD_TIMEOUT_MS);
    try {
      const res = await fetch(url, { signal: controller.signal, credentials: 'same-origin' });
      if (res.status !== 200) return null;
      const blob = await res.blob();
      if (blob.size > PHOTO_MAX_BYTES || !blob.type.startsWith('image/')) return null;
      this.remember(url, blob);
      return blob;
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
    }
  }
}

function canvasOf(w: number, h: number): [HTMLCanvasElement, CanvasRenderingContext2D] {
  const canvas = document.createElement('canvas');
  canvas.width = Math.ceil(w);
  canvas.height = Math.ceil(h);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas');
  return [canvas, ctx];
}

async function imageOf(blob: Blob | null): Promise<CanvasImageSource | null> {
  if (!blob || typeof createImageBitmap !== 'function') return null;
  try {
    return await createImageBitmap(blob);
  } catch {
    return null;
  }
}

function starPath(ctx: CanvasRenderingContext2D, cx: number, cy: number, k: number): void {
  ctx.beginPath();
  for (let i = 0; i < 10; i++) {
    const a = (i * Math.PI) / 5 - Math.PI / 2;
    const r = (i % 2 === 0 ? 39.676 : 21.8218) * k;
    const x = cx + r * Math.cos(a);
    const y = cy + r * Math.sin(a);
    if (i === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  }
  ctx.closePath();
}

/** The sector's emoji, first match winning. */
export function sectorEmoji(sector: string): string {
  if (sector === '') return '💼';
  const s = sector.toLowerCase();
  const has = (...parts: string[]) => parts.some((p) => s.includes(p));
  if (has('restau', 'event', 'hosp')) return '🍽';
  if (has('btp', 'artisan', 'constru')) return '🔨';
  if (has('transport', 'logisti')) return '🚚';
  if (has('vente', 'accueil', 'retail')) return '🛒';
  if (has('info', 'tech')) return '💻';
  if (has('sport')) return '🏅';
  if (has('personne', 'care')) return '❤️';
  if (has('sécur', 'secur')) return '🛡';
  if (has('anim')) return '🐾';
  if (has('ménage', 'nettoy')) return '🧹';
  return '💼';
}

/** The price pill's text: the amount, with its cents when it has some, then "€/h" or "€". */
export function priceLabel(price: number, fixed: boolean): string {
  const amount = Number.isInteger(price) ? String(price) : price.toFixed(2).replace('.', ',');
  return `${amount}${fixed ? '€' : '€/h'}`;
}

/**
 * A mission's marker as it can be drawn at once, without its photo, fonts or badges: the disc and the
 * ring of its time to start, where the drawn marker's disc will be. It stands in until that one is ready.
 */
export function quickMarkerBitmap(i: MarkerInputs): MarkerBitmap {
  const ring = css(i.demo ? C.demoLilac : URGENCY_COLOURS[i.urgency]);
  const disc = css(i.demo ? C.demoDisc : C.white);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="73" height="73" viewBox="0 0 72.8 72.8"><circle cx="36.4" cy="36.4" r="34.775" fill="${disc}" stroke="${ring}" stroke-width="3.25"/><circle cx="36.4" cy="36.4" r="36.2" fill="none" stroke="${css(C.ink, 0.35)}" stroke-width="0.4"/></svg>`;
  return { url: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`, width: 73, height: 73 };
}

export async function createCustomMarkerBitmap(
  i: MarkerInputs,
  origin: string,
  photos: MarkerPhotos,
): Promise<MarkerBitmap> {
  const urgency = URGENCY_COLOURS[i.urgency];
  const halo = i.admin || i.vip || i.demo;
  const star = i.vip && !i.admin && !i.demo;
  const c = halo && !star ? 3.9 : 0;
  const m = 36.4 - c;
  const g = star ? 79.352 : 72.8 - 2 * (c + 3.25);
  const o = 0.62 * m;
  let haloColour = i.demo ? C.demoPurple : i.admin ? C.adminCyan : i.vip ? C.vipGold : 0;
  const ring = i.demo ? C.demoLilac : urgency;

  // Measure the pill on a scratch canvas, in its own face once loaded.
  const font = PILL_FONT;
  let pillW = 0;
  let pillH = 0;
  let pillText = '';
  const glyph = sectorEmoji(i.sector);
  await Promise.all([
    loadFontsFor(badgeFont(16.6725), `${glyph}🎭`),
    i.price !== null ? loadFontsFor(font, priceLabel(i.price, i.fixed)) : null,
  ]);
  if (i.price !== null) {
    const [, scratch] = canvasOf(1, 1);
    scratch.font = font;
    pillText = priceLabel(i.price, i.fixed);
    pillW = scratch.measureText(pillText).width + 11.7;
    pillH = 16.9 * 1.2 + 5.2;
  }
  const starTerm = star ? 52.37232 : 0;
  const hx = Math.max(pillW / 2, o + 13.65, 36.4, starTerm);
  const hy = Math.max(m + 0.3 * pillH, o + 13.65, 36.4, starTerm);
  const [canvas, ctx] = canvasOf(2 * hx, 2 * hy);
  const cx = hx;
  const cy = hy;

  if (star) {
    if (i.urgency === 'red' || i.urgency === 'orange') haloColour = urgency;
    ctx.save();
    ctx.filter = 'blur(5.2px)';
    starPath(ctx, cx, cy, 1.2);
    ctx.fillStyle = css(haloColour, 0.75);
    ctx.fill();
    ctx.restore();
    starPath(ctx, cx, cy, 1.07);
    ctx.fillStyle = css(haloColour, 0.4);
    ctx.fill();
    ctx.lineWidth = 1.56;
    ctx.lineJoin = 'round';
    ctx.strokeStyle = css(i.urgency === 'red' || i.urgency === 'orange' ? urgency : C.starGold);
    ctx.stroke();
    starPath(ctx, cx, cy, 1);
    ctx.fillStyle = css(C.white);
    ctx.fill();
  } else {
    if (halo) {
      ctx.save();
      ctx.filter = 'blur(5.2px)';
      ctx.beginPath();
      ctx.arc(cx, cy, 36.4, 0, 2 * Math.PI);
      ctx.fillStyle = css(haloColour, 0.4);
      ctx.fill();
      ctx.restore();
      ctx.beginPath();
      ctx.arc(cx, cy, 35.1, 0, 2 * Math.PI);
      ctx.fillStyle = css(haloColour);
      ctx.fill();
    }
    ctx.beginPath();
    ctx.arc(cx, cy, m, 0, 2 * Math.PI);
    ctx.fillStyle = css(i.demo ? C.demoDisc : C.white);
    ctx.fill();
  }

  // The photo, covering a g x g square, clipped to the star or the circle.
  const source = photoSource(i.photo, origin);
  const photo = (source ? await imageOf(await photos.bytes(source)) : null) ?? (await photos.defaultAvatar());
  if (photo) {
    ctx.save();
    if (star) starPath(ctx, cx, cy, 1);
    else {
      ctx.beginPath();
      ctx.arc(cx, cy, g / 2, 0, 2 * Math.PI);
    }
    ctx.clip();
    const iw = (photo as { width: number }).width || g;
    const ih = (photo as { height: number }).height || g;
    const scale = Math.max(g / iw, g / ih);
    ctx.drawImage(photo, cx - (iw * scale) / 2, cy - (ih * scale) / 2, iw * scale, ih * scale);
    if (i.demo) {
      ctx.globalCompositeOperation = 'source-atop';
      ctx.fillStyle = css(0x809c27b0, 0.5);
      ctx.fillRect(cx - g / 2, cy - g / 2, g, g);
    }
    ctx.restore();
  }

  ctx.lineJoin = 'round';
  if (star) {
    starPath(ctx, cx, cy, 1);
    ctx.lineWidth = 3.38;
    ctx.strokeStyle = css(urgency);
    ctx.stroke();
  } else {
    ctx.beginPath();
    ctx.arc(cx, cy, m - 1.625, 0, 2 * Math.PI);
    ctx.lineWidth = 3.25;
    ctx.strokeStyle = css(ring);
    ctx.stroke();
  }

  const badge = (x: number, y: number, fill: number, outline: number, glyph: string, size: number, ink: number) => {
    ctx.beginPath();
    ctx.arc(x, y, 12.35, 0, 2 * Math.PI);
    ctx.fillStyle = css(fill);
    ctx.fill();
    ctx.lineWidth = 1.56;
    ctx.strokeStyle = css(outline);
    ctx.stroke();
    ctx.font = badgeFont(size);
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillStyle = css(ink);
    ctx.fillText(glyph, x, y + 1);
  };
  if (!i.demo && (i.title.trim() !== '' || i.sector !== '')) {
    badge(cx + o, cy - o, C.white, C.ink, glyph, 16.6725, C.ink);
  }

  if (i.price !== null) {
    const top = cy + m - 0.7 * pillH;
    const left = cx - pillW / 2;
    ctx.beginPath();
    ctx.roundRect(left, top, pillW, pillH, pillH / 2);
    ctx.fillStyle = css(C.pill);
    ctx.fill();
    ctx.lineWidth = 1.56;
    ctx.strokeStyle = css(ring);
    ctx.stroke();
    ctx.font = font;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'top';
    ctx.fillStyle = css(C.white);
    ctx.fillText(pillText, cx, top + 2.6);
  }

  if (i.demo) badge(cx + o, cy + o, C.demoPurple, C.white, '🎭', 14.2025, C.white);

  return { url: canvas.toDataURL('image/png'), width: canvas.width, height: canvas.height };
}

/** A cluster's count label: the number below 1000, else "999+". */
export const clusterLabel = (count: number): string => (count < 1000 ? String(count) : '999+');

/** The cluster bubble's width for its label: 72, 80.64 or 92.16. */
export function clusterWidth(count: number): number {
  const n = clusterLabel(count).length;
  return 72 * (n >= 3 ? 1.28 : n === 2 ? 1.12 : 1);
}

export function createClusterMarkerBitmap(baseColour: number, count: number, hasVip: boolean): MarkerBitmap {
  const label = clusterLabel(count);
  const b = label.length >= 3 ? 1.28 : label.length === 2 ? 1.12 : 1;
  const colour = hasVip ? C.vipGold : baseColour;
  const w = 72 * b;
  const [canvas, ctx] = canvasOf(w, 92);
  const mid = w / 2;

  ctx.save();
  ctx.filter = 'blur(5px)';
  ctx.beginPath();
  ctx.ellipse(mid, 29.44, (0.98 * w) / 2, 57.6 / 2, 0, 0, 2 * Math.PI);
  ctx.fillStyle = css(colour, hasVip ? 0.6 : 0.4);
  ctx.fill();
  ctx.restore();

  const f = 0.264 * w;
  const tail = (opacity: number, blur: boolean) => {
    ctx.save();
    if (blur) ctx.filter = 'blur(3px)';
    const grad = ctx.createLinearGradient(0, 40.24, 0, 92);
    grad.addColorStop(0, css(colour, opacity));
    grad.addColorStop(1, css(colour, 0));
    ctx.beginPath();
    ctx.moveTo(mid - f, 40.24);
    ctx.lineTo(mid + f, 40.24);
    ctx.lineTo(mid, 92);
    ctx.closePath();
    ctx.fillStyle = grad;
    ctx.fill();
    ctx.restore();
  };
  tail(0.9, true);
  tail(0.95, false);

  ctx.beginPath();
  ctx.ellipse(mid, 29.44, (0.8 * w) / 2, 24, 0, 0, 2 * Math.PI);
  ctx.fillStyle = css(0xf012121a);
  ctx.fill();
  ctx.lineWidth = 0.06 * w;
  ctx.strokeStyle = css(colour);
  ctx.stroke();

  ctx.font = clusterFont(b === 1.28 ? 28 / 1.2 : 28);
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillStyle = css(hasVip ? C.vipClusterText : C.white);
  ctx.fillText(label, mid, 29.44);

  return { url: canvas.toDataURL('image/png'), width: canvas.width, height: canvas.height };
}

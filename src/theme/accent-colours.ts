/**
 * The accent colours a person may choose, and the colour arithmetic of the accent card: codes, the
 * hue/saturation/brightness picker, and the vivid colour of a photo. Colours are 32-bit ARGB numbers.
 */

export interface PresetColour {
  readonly colour: number;
  /** French in every language: the swatch's tooltip and the name of the colour in force. */
  readonly name: string;
}

export const DEFAULT_ACCENT = 0xff00acc1;

export const PRESET_COLOURS: readonly PresetColour[] = [
  { colour: 0xff00acc1, name: 'Cyan VexaVorb' },
  { colour: 0xff3b82f6, name: 'Bleu' },
  { colour: 0xff6366f1, name: 'Indigo' },
  { colour: 0xff8b5cf6, name: 'Violet' },
  { colour: 0xffec4899, name: 'Rose' },
  { colour: 0xffef4444, name: 'Rouge' },
  { colour: 0xfff97316, name: 'Orange' },
  { colour: 0xffeab308, name: 'Or' },
  { colour: 0xff22c55e, name: 'Vert' },
  { colour: 0xff10b981, name: 'Émeraude' },
  { colour: 0xff14b8a6, name: 'Teal' },
  { colour: 0xff64748b, name: 'Ardoise' },
];

/** Red, yellow, green, cyan, blue, magenta and red again: the hue slider and the rainbow ring. */
export const SPECTRUM: readonly number[] = [
  0xffff0000, 0xffffff00, 0xff00ff00, 0xff00ffff, 0xff0000ff, 0xffff00ff, 0xffff0000,
];

export const sameColour = (a: number, b: number): boolean => a >>> 0 === b >>> 0;

/** The name of the first preset of that colour, else null (a custom colour). */
export function presetName(colour: number): string | null {
  return PRESET_COLOURS.find((p) => sameColour(p.colour, colour))?.name ?? null;
}

/** "#RRGGBB", upper case, the alpha byte dropped. */
export function colourCode(colour: number): string {
  return `#${((colour >>> 0) & 0xffffff).toString(16).toUpperCase().padStart(6, '0')}`;
}

/** The colour as CSS, with its alpha. */
export function cssColour(colour: number): string {
  const c = colour >>> 0;
  const a = ((c >>> 24) & 0xff) / 255;
  return `rgba(${(c >>> 16) & 0xff}, ${(c >>> 8) & 0xff}, ${c & 0xff}, ${Number(a.toFixed(3))})`;
}

export interface Hsv {
  /** Degrees, 0 to 360. */
  h: number;
  s: number;
  v: number;
}

export function toHsv(colour: number): Hsv {
  const c = colour >>> 0;
  const r = ((c >>> 16) & 0xff) / 255;
  const g = ((c >>> 8) & 0xff) / 255;
  const b = (c & 0xff) / 255;
  const max = Math.max(r, g, b);
  const delta = max - Math.min(r, g, b);
  let h = 0;
  if (delta > 0) {
    if (max === r) h = 60 * (((g - b) / delta) % 6);
    else if (max === g) h = 60 * ((b - r) / delta + 2);
    else h = 60 * ((r - g) / delta + 4);
  }
  if (h < 0) h += 360;
  return { h, s: max === 0 ? 0 : delta / max, v: max };
}

/** The opaque colour of a hue, saturation and brightness. */
export function fromHsv({ h, s, v }: Hsv): number {
  const hue = (((h % 360) + 360) % 360) / 60;
  const chroma = v * s;
  const x = chroma * (1 - Math.abs((hue % 2) - 1));
  const [r, g, b] =
    hue < 1
      ? [chroma, x, 0]
      : hue < 2
        ? [x, chroma, 0]
        : hue < 3
          ? [0, chroma, x]
          : hue < 4
            ? [0, x, chroma]
            : hue < 5
              ? [x, 0, chroma]
              : [chroma, 0, x];
  const m = v - chroma;
  const byte = (n: number) => Math.round((n + m) * 255);
  return (0xff000000 | (byte(r) << 16) | (byte(g) << 8) | byte(b)) >>> 0;
}

/** Where the picker opens: the colour's hue, and a grey, black or dark colour turned vivid. */
export function pickerStart(colour: number): Hsv {
  const { h, s, v } = toHsv(colour);
  return { h, s: s < 0.3 ? 0.8 : s, v: v < 0.4 ? 0.85 : v };
}

/**
 * The vivid colour of an image's pixels (RGBA bytes): the pixels are grouped into at most 20 colours
 * (the most common of a 4-bit-per-channel grid); then the most common vibrant one, else the most
 * common light vibrant one, else the dominant one. Null for an image without opaque pixels.
 */
export function vividColour(rgba: Uint8ClampedArray | Uint8Array): number | null {
  const buckets = new Map<number, { n: number; r: number; g: number; b: number }>();
  for (let i = 0; i + 3 < rgba.length; i += 4) {
    if (rgba[i + 3] < 125) continue;
    const key = ((rgba[i] >> 4) << 8) | ((rgba[i + 1] >> 4) << 4) | (rgba[i + 2] >> 4);
    const bucket = buckets.get(key) ?? { n: 0, r: 0, g: 0, b: 0 };
    bucket.n++;
    bucket.r += rgba[i];
    bucket.g += rgba[i + 1];
    bucket.b += rgba[i + 2];
    buckets.set(key, bucket);
  }
  const palette = [...buckets.values()]
    .sort((a, b) => b.n - a.n)
    .slice(0, 20)
    .map(
      (k) => (0xff000000 | (Math.round(k.r / k.n) << 16) | (Math.round(k.g / k.n) << 8) | Math.round(k.b / k.n)) >>> 0,
    );
  if (palette.length === 0) return null;
  const vibrant = palette.find((c) => {
    const { s, v } = toHsv(c);
    return s >= 0.35 && v >= 0.3 && v <= 0.8;
  });
  const lightVibrant = palette.find((c) => {
    const { s, v } = toHsv(c);
    return s >= 0.35 && v > 0.8;
  });
  return vibrant ?? lightVibrant ?? palette[0];
}

/**
 * Whether an address lies on the app's own host (its storage, its export files, the sign-in pages it
 * serves), over https or on this machine: the only addresses the app downloads a photo from or
 * opens an export link of.
 */
export function ownHostAddress(address: string, ownOrigin: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  const loopback = ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname);
  return url.origin === ownOrigin && (url.protocol === 'https:' || (url.protocol === 'http:' && loopback));
}

/** Whether the app may download a photo from this address to read its colour. */
export const photoAddressAllowed = ownHostAddress;

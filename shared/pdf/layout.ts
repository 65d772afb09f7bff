/**
 * The page every printed document of the product is drawn on: A4 portrait, the Nunito faces embedded
 * (subset) from bytes the caller brings, the palette, the publisher's header and the page footers of a
 * document that flows over several pages. The app and the backend both draw on it; neither fetches a
 * face from outside: the app serves its own font files and the backend reads them from its disk.
 *
 * The layout is a cursor moving down the page: each call draws at the cursor and moves it below what
 * it drew. A one-page document drops what would fall below its bottom margin rather than start a page
 * nobody asked for; a flowing document opens the next page.
 */
import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, type PDFFont, type PDFPage, type RGB, rgb, StandardFonts } from 'pdf-lib';

/** A4 portrait, in points. */
export const A4_SIZE = { width: 595.28, height: 841.89 } as const;

/** One centimetre, in points. */
export const CM = 28.35;

/** The documents' colours, by the role they play on the page. */
export const PDF_PALETTE = {
  teal: '#0097A7',
  slate: '#263238',
  grey: '#616161',
  lightGrey: '#9E9E9E',
  headingGrey: '#37474F',
  panel: '#F5F5F5',
  rule: '#E0E0E0',
  line: '#BDBDBD',
  black: '#000000',
} as const;

/** A palette name, or a colour of its own written "#RRGGBB". */
export type PdfColour = keyof typeof PDF_PALETTE | `#${string}`;

/** The Nunito faces the documents use. */
export type NunitoFace = 'regular' | 'bold' | 'italic' | 'extraLight';

/** The file of each face in the `@fontsource/nunito` package's `files/` folder (WOFF: the PDF writer subsets it). */
export const NUNITO_FILES: Readonly<Record<NunitoFace, string>> = {
  regular: 'nunito-latin-400-normal.woff',
  bold: 'nunito-latin-700-normal.woff',
  italic: 'nunito-latin-400-italic.woff',
  extraLight: 'nunito-latin-200-normal.woff',
};

/** The bytes of the faces a document needs. */
export type FaceBytes = Partial<Record<NunitoFace, Uint8Array>>;

/** A Nunito face, or the PDF writer's own face ("default"), for text the documents give no face. */
export type PdfFace = NunitoFace | 'default' | 'defaultBold';

export interface TextStyle {
  face: PdfFace;
  size: number;
  colour?: PdfColour;
}

export type Align = 'left' | 'centre' | 'right';

export interface PdfLayoutOptions {
  /** The faces the document uses; each must be in `faces`, or the document is not made. */
  uses: readonly NunitoFace[];
  faces: FaceBytes;
  /** The margin on every side. */
  margin: number;
  /** A one-page document, or one that flows over as many pages as its text needs, each with "Page N sur M". */
  pages: 'one' | 'flowing';
  title?: string;
  /** Where a logo that cannot be drawn is told (the developer log); nowhere when left out. */
  log?: (line: string) => void;
}

/** A line of the header's right-hand column. */
export interface HeaderLine extends TextStyle {
  text: string;
  /** Space above the line, beyond its own height. */
  gapBefore?: number;
}

/** The publisher's mark at the head of a document: its logo, or its name when the logo cannot be drawn. */
export interface HeaderMark {
  productName: string;
  /** The logo's PNG bytes, or null when it could not be loaded (the caller has logged why). */
  logo: Uint8Array | null;
}

/** Height of the flowing documents' footer line, and its distance to the text above. */
const FOOTER_SIZE = 8;
const FOOTER_GAP = CM;

export function pdfColour(colour: PdfColour): RGB {
  const hex = colour.startsWith('#') ? colour : PDF_PALETTE[colour as keyof typeof PDF_PALETTE];
  const value = Number.parseInt(hex.slice(1, 7), 16);
  return rgb(((value >> 16) & 0xff) / 255, ((value >> 8) & 0xff) / 255, (value & 0xff) / 255);
}

/** The logo's failure as the developer log writes it. */
export function logoFailureLine(error: unknown): string {
  return `Erreur chargement logo PDF: ${error instanceof Error ? error.message : String(error)}`;
}

export class PdfLayout {
  readonly doc: PDFDocument;
  readonly margin: number;
  readonly left: number;
  readonly right: number;
  /** The width between the side margins. */
  readonly width: number;
  /** The top of the next thing drawn, from the page's bottom edge. */
  y: number;
  page: PDFPage;
  private readonly fonts: Map<PdfFace, PDFFont>;
  private readonly glyphs = new Map<PDFFont, Set<number> | null>();
  private readonly flowing: boolean;
  private readonly log: (line: string) => void;

  private constructor(doc: PDFDocument, fonts: Map<PdfFace, PDFFont>, options: PdfLayoutOptions) {
    this.doc = doc;
    this.fonts = fonts;
    this.margin = options.margin;
    this.flowing = options.pages === 'flowing';
    this.left = options.margin;
    this.right = A4_SIZE.width - options.margin;
    this.width = this.right - this.left;
    this.page = doc.addPage([A4_SIZE.width, A4_SIZE.height]);
    this.y = this.top;
    this.log = options.log ?? (() => {});
  }

  /** Fails, and no document is made, when a face the document uses was not given. */
  static async create(options: PdfLayoutOptions): Promise<PdfLayout> {
    const missing = options.uses.filter((face) => !options.faces[face]);
    if (missing.length > 0) throw new Error(`Police Nunito manquante : ${missing.join(', ')}`);
    const doc = await PDFDocument.create();
    doc.registerFontkit(fontkit);
    if (options.title) doc.setTitle(options.title);
    doc.setProducer('VexaVorb');
    doc.setCreator('VexaVorb');
    const fonts = new Map<PdfFace, PDFFont>();
    for (const face of options.uses) {
      fonts.set(face, await doc.embedFont(options.faces[face] as Uint8Array, { subset: true }));
    }
    fonts.set('default', await doc.embedFont(StandardFonts.Helvetica));
    fonts.set('defaultBold', await doc.embedFont(StandardFonts.HelveticaBold));
    return new PdfLayout(doc, fonts, options);
  }

  get top(): number {
    return A4_SIZE.height - this.margin;
  }

  /** The lowest point text may reach on this page. */
  get bottom(): number {
    return this.flowing ? this.margin + FOOTER_SIZE + FOOTER_GAP : this.margin;
  }

  font(face: PdfFace): PDFFont {
    const font = this.fonts.get(face);
    if (!font) throw new Error(`Police non chargée : ${face}`);
    return font;
  }

  /**
   * The text as the face can print it: a sign the face has no glyph for (an emoji in a trophy's name)
   * is left out rather than drawn as an empty box or failing the document; line breaks become spaces.
   */
  printable(face: PdfFace, text: string): string {
    const font = this.font(face);
    let glyphs = this.glyphs.get(font);
    if (glyphs === undefined) {
      glyphs = face === 'default' || face === 'defaultBold' ? null : new Set(font.getCharacterSet());
      this.glyphs.set(font, glyphs);
    }
    const set = glyphs;
    const kept = [...text.replace(/[\r\n\t]+/g, ' ')].filter((ch) => {
      const code = ch.codePointAt(0) ?? 0;
      if (code === 0x20) return true;
      if (set) return set.has(code);
      try {
        font.encodeText(ch);
        return true;
      } catch {
        return false;
      }
    });
    return kept.join('').replace(/ {2,}/g, ' ');
  }

  widthOf(text: string, style: TextStyle): number {
    return this.font(style.face).widthOfTextAtSize(this.printable(style.face, text), style.size);
  }

  /** Moves the cursor down. */
  gap(points: number): void {
    this.y -= points;
  }

  /**
   * Makes room for `height` below the cursor: a flowing document opens the next page when the rest of
   * this one is too short. Answers whether the height fits (a one-page document never opens a page).
   */
  room(height: number): boolean {
    if (this.y - height >= this.bottom - 0.01) return true;
    if (!this.flowing) return false;
    this.page = this.doc.addPage([A4_SIZE.width, A4_SIZE.height]);
    this.y = this.top;
    return true;
  }

  /**
   * One line of text whose top is at `top`, between `x` and `x + width`, aligned in that span; nothing
   * moves the cursor. The line's box is `size × lineSpacing` high, the glyphs centred in it.
   */
  drawLine(
    text: string,
    style: TextStyle,
    at: { x?: number; top: number; width?: number; align?: Align; lineSpacing?: number },
  ): void {
    const printed = this.printable(style.face, text);
    if (printed.trim() === '') return;
    const font = this.font(style.face);
    const x0 = at.x ?? this.left;
    const span = at.width ?? this.right - x0;
    const width = font.widthOfTextAtSize(printed, style.size);
    const align = at.align ?? 'left';
    const x = align === 'left' ? x0 : align === 'centre' ? x0 + (span - width) / 2 : x0 + span - width;
    this.page.drawText(printed, {
      x,
      y: baseline(at.top, style.size, at.lineSpacing ?? 1.2),
      size: style.size,
      font,
      color: pdfColour(style.colour ?? 'black'),
    });
  }

  /** One line at the cursor, then the cursor below it. */
  line(text: string, style: TextStyle, align: Align = 'left', lineSpacing = 1.2): void {
    const height = style.size * lineSpacing;
    if (!this.room(height)) {
      this.y -= height;
      return;
    }
    this.drawLine(text, style, { top: this.y, align, lineSpacing });
    this.y -= height;
  }

  /**
   * The text cut into lines that fit `width`, words kept whole (a word longer than the width is cut).
   * With `maxLines`, what is left past the last line is dropped and that line ends with "…".
   */
  wrap(text: string, style: TextStyle, width: number, maxLines?: number): string[] {
    const font = this.font(style.face);
    const measure = (s: string) => font.widthOfTextAtSize(s, style.size);
    const lines: string[] = [];
    for (const block of text.split(/\r\n|\r|\n/)) {
      const words = this.printable(style.face, block).split(' ').filter(Boolean);
      let current = '';
      for (const word of words) {
        const candidate = current ? `${current} ${word}` : word;
        if (measure(candidate) <= width) {
          current = candidate;
          continue;
        }
        if (current) lines.push(current);
        current = word;
        while (measure(current) > width && current.length > 1) {
          let cut = current.length - 1;
          while (cut > 1 && measure(current.slice(0, cut)) > width) cut--;
          lines.push(current.slice(0, cut));
          current = current.slice(cut);
        }
      }
      lines.push(current);
    }
    if (maxLines === undefined || lines.length <= maxLines) return lines;
    const kept = lines.slice(0, maxLines);
    const ellipsis = this.printable(style.face, '…') || '...';
    let last = kept[maxLines - 1] ?? '';
    while (last.length > 0 && measure(`${last}${ellipsis}`) > width) last = last.slice(0, -1);
    kept[maxLines - 1] = `${last.trimEnd()}${ellipsis}`;
    return kept;
  }

  /**
   * A paragraph at the cursor over the text width (less `indent`), then `after` points of space. Justified
   * lines spread their words to both margins; the last line of the paragraph stays left.
   */
  paragraph(
    text: string,
    style: TextStyle,
    options: { align?: Align | 'justify'; lineSpacing?: number; after?: number; indent?: number } = {},
  ): void {
    const lineSpacing = options.lineSpacing ?? 1.5;
    const indent = options.indent ?? 0;
    const width = this.width - indent;
    const x = this.left + indent;
    const height = style.size * lineSpacing;
    const font = this.font(style.face);
    const lines = this.wrap(text, style, width);
    lines.forEach((line, i) => {
      const fits = this.room(height);
      if (fits) {
        const last = i === lines.length - 1;
        const words = line.split(' ');
        if (options.align === 'justify' && !last && words.length > 1) {
          const used = words.reduce((sum, w) => sum + font.widthOfTextAtSize(w, style.size), 0);
          const space = (width - used) / (words.length - 1);
          let at = x;
          for (const word of words) {
            this.page.drawText(word, {
              x: at,
              y: baseline(this.y, style.size, lineSpacing),
              size: style.size,
              font,
              color: pdfColour(style.colour ?? 'black'),
            });
            at += font.widthOfTextAtSize(word, style.size) + space;
          }
        } else {
          const align = options.align === 'justify' || !options.align ? 'left' : options.align;
          this.drawLine(line, style, { x, width, top: this.y, align, lineSpacing });
        }
      }
      this.y -= height;
    });
    this.y -= options.after ?? 0;
  }

  /** A rectangle, filled and/or framed, its top-left corner at (x, top); `radius` rounds its corners. */
  box(at: {
    x: number;
    top: number;
    width: number;
    height: number;
    fill?: PdfColour;
    border?: PdfColour;
    borderWidth?: number;
    radius?: number;
  }): void {
    const fill = at.fill ? pdfColour(at.fill) : undefined;
    const border = at.border ? pdfColour(at.border) : undefined;
    const borderWidth = at.border ? (at.borderWidth ?? 1) : 0;
    const r = Math.min(at.radius ?? 0, at.width / 2, at.height / 2);
    if (r <= 0) {
      this.page.drawRectangle({
        x: at.x,
        y: at.top - at.height,
        width: at.width,
        height: at.height,
        color: fill,
        borderColor: border,
        borderWidth,
      });
      return;
    }
    // An SVG path is drawn from (x, y) with its y axis pointing down the page.
    const { width: w, height: h } = at;
    const path = `M ${r} 0 H ${w - r} A ${r} ${r} 0 0 1 ${w} ${r} V ${h - r} A ${r} ${r} 0 0 1 ${w - r} ${h} H ${r} A ${r} ${r} 0 0 1 0 ${h - r} V ${r} A ${r} ${r} 0 0 1 ${r} 0 Z`;
    this.page.drawSvgPath(path, { x: at.x, y: at.top, color: fill, borderColor: border, borderWidth });
  }

  /** A horizontal rule across the text width at the cursor, then `after` points of space. */
  rule(colour: PdfColour = 'rule', thickness = 1, after = 0): void {
    this.page.drawLine({
      start: { x: this.left, y: this.y },
      end: { x: this.right, y: this.y },
      thickness,
      color: pdfColour(colour),
    });
    this.y -= thickness + after;
  }

  /**
   * The common header: the logo (100 points wide, in its proportions) or, when it cannot be drawn, the
   * product's name (24, bold, teal) on the left; the lines of the right-hand column right-aligned; both
   * top-aligned. The cursor ends below the taller of the two.
   */
  async header(mark: HeaderMark, lines: readonly HeaderLine[]): Promise<void> {
    const top = this.y;
    let leftHeight = 0;
    if (mark.logo) {
      try {
        const image = await this.doc.embedPng(mark.logo);
        const height = (image.height / image.width) * 100;
        this.page.drawImage(image, { x: this.left, y: top - height, width: 100, height });
        leftHeight = height;
      } catch (error) {
        this.log(logoFailureLine(error));
      }
    }
    if (leftHeight === 0) {
      const style = { face: this.fonts.has('bold') ? 'bold' : 'defaultBold', size: 24, colour: 'teal' } as const;
      this.drawLine(mark.productName, style, { top, align: 'left' });
      leftHeight = 24 * 1.2;
    }
    let y = top;
    for (const line of lines) {
      y -= line.gapBefore ?? 0;
      this.drawLine(line.text, line, { top: y, align: 'right' });
      y -= line.size * 1.2;
    }
    this.y = Math.min(top - leftHeight, y);
  }

  /** The finished document's bytes; a flowing document gets "Page N sur M - VexaVorb" at each page's foot. */
  async save(): Promise<Uint8Array> {
    if (this.flowing) {
      const pages = this.doc.getPages();
      const style = { face: 'default', size: FOOTER_SIZE, colour: 'lightGrey' } as const;
      pages.forEach((page, i) => {
        const text = `Page ${i + 1} sur ${pages.length} - VexaVorb`;
        const font = this.font('default');
        page.drawText(text, {
          x: this.right - font.widthOfTextAtSize(text, FOOTER_SIZE),
          y: this.margin,
          size: FOOTER_SIZE,
          font,
          color: pdfColour(style.colour),
        });
      });
    }
    return this.doc.save();
  }
}

/** The baseline of a line of `size` whose box of `size × lineSpacing` starts at `top`. */
function baseline(top: number, size: number, lineSpacing: number): number {
  return top - (size * (lineSpacing - 1)) / 2 - size * 0.8;
}

/*
 * Checks the layout class and the date, number and SIRET formatters behind the printed documents,
 * by building real PDFs and reading them back. The formatters are compared directly. The page
 * tests create a layout with the faces they need, draw on it, then inspect its wrapped lines or
 * cursor, or save it and extract the text page by page. The faces, the body style and the long
 * text are shared by the tests and only read.
 */
import { PDFDocument } from 'pdf-lib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PdfLayout, pdfDay, pdfDayTime, pdfDecimals, pdfSiret } from '../../../shared/pdf';
import { nunitoFaces, pdfPages, splashLogo } from '../../platform/testing/pdf';

const faces = nunitoFaces();
const body = { face: 'regular', size: 12 } as const;
/**
 * The words run from mot0 to mot899. There are enough of them to outgrow one page, and their
 * pattern lets a test count them in the extracted text.
 */
const longText = Array.from({ length: 900 }, (_, i) => `mot${i}`).join(' ');

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the documents’ dates and numbers', () => {
  // The formatters run while this table is built, so each row already holds the finished string.
  // Month 0 is January in a JavaScript Date, and 9:07 on the 5th checks the zero padding. NaN has
  // to print as 0.0, and a SIRET field holding words instead of digits has to come through
  // unchanged.
  it.each([
    [pdfDay(new Date(2026, 0, 5, 9, 7)), '05/01/2026'],
    [pdfDayTime(new Date(2026, 0, 5, 9, 7)), '05/01/2026 à 09:07'],
    [pdfDecimals(4.66, 1), '4.7'],
    [pdfDecimals(0, 1), '0.0'],
    [pdfDecimals(12.5, 2), '12.50'],
    [pdfDecimals(Number.NaN, 1), '0.0'],
    [pdfSiret('12345678901234'), '123 456 789 01234'],
    [pdfSiret('123 456 789 01234'), '123 456 789 01234'],
    [pdfSiret('communiqué sur demande'), 'communiqué sur demande'],
  ])('writes %s as %s', (written, expected) => {
    expect(written).toBe(expected);
  });
});

describe('the common page', () => {
  it('refuses to make a document without a face it uses', async () => {
    // Italic is requested but only the regular bytes are supplied, and the error has to name the
    // absent face.
    await expect(
      PdfLayout.create({ uses: ['regular', 'italic'], faces: { regular: faces.regular }, margin: 50, pages: 'one' }),
    ).rejects.toThrow(/italic/);
  });

  it('flows a long text over pages, each with its "Page N sur M" footer', async () => {
    const layout = await PdfLayout.create({ uses: ['regular'], faces, margin: 40, pages: 'flowing' });
    layout.paragraph(longText, body, { align: 'justify' });
    const bytes = await layout.save();
    const pages = await pdfPages(bytes);
    expect(pages.length).toBeGreaterThan(1);
    pages.forEach((text, i) => {
      expect(text).toContain(`Page ${i + 1} sur ${pages.length} - VexaVorb`);
    });
    // Every word is printed once, none lost at a page's turn.
    const words = pages.join(' ').match(/mot\d+/g) ?? [];
    expect(words).toHaveLength(900);
  });

  it('keeps a one-page document on its page, with no footer', async () => {
    const layout = await PdfLayout.create({ uses: ['regular'], faces, margin: 50, pages: 'one' });
    layout.paragraph(longText, body);
    const bytes = await layout.save();
    // The text is the one that needs several pages in the flowing test, so a count of 1 shows that
    // the page mode, not a short text, keeps it to one page.
    expect((await PDFDocument.load(bytes)).getPageCount()).toBe(1);
    expect((await pdfPages(bytes))[0]).not.toContain('sur 1');
  });

  it('prints accents in the Nunito faces and leaves out signs they have no glyph for', async () => {
    const layout = await PdfLayout.create({ uses: ['regular', 'bold'], faces, margin: 50, pages: 'one' });
    layout.line('Édité le — À qui de droit • 12.50 €', body);
    layout.line('Fiabilité Absolue 🥇 ⚡', { face: 'bold', size: 10 });
    // defaultBold is not listed in `uses` and still has to print, accents and ligature included.
    layout.line('Défaut — œuvre', { face: 'defaultBold', size: 10 });
    const [text] = await pdfPages(await layout.save());
    expect(text).toContain('Édité le — À qui de droit • 12.50 €');
    expect(text).toContain('Fiabilité Absolue');
    expect(text).not.toMatch(/🥇|⚡/u);
    expect(text).toContain('Défaut — œuvre');
  });

  it('cuts a text to its last allowed line with an ellipsis', async () => {
    const layout = await PdfLayout.create({ uses: ['extraLight'], faces, margin: 50, pages: 'one' });
    const style = { face: 'extraLight', size: 8 } as const;
    // The last two arguments are the width in points and the highest number of lines.
    const lines = layout.wrap(longText, style, 200, 2);
    expect(lines).toHaveLength(2);
    expect(lines[1]).toMatch(/…$/);
    // The measured line includes its ellipsis, so the cut has to leave room for that sign too.
    expect(layout.widthOf(lines[1] ?? '', style)).toBeLessThanOrEqual(200);
    expect(layout.wrap('court', style, 200, 2)).toEqual(['court']);
  });

  // After the case's name, the columns give the logo's bytes, whether the product name is printed
  // in its place, and whether a failure is logged. Three arbitrary bytes stand for a file that is
  // present but is no image.
  it.each([
    ['the logo', splashLogo(), false, false],
    ['the product name when there is no logo', null, true, false],
    ['the product name, and logs why, when the logo cannot be read', new Uint8Array([1, 2, 3]), true, true],
  ])('heads the page with %s beside the publisher’s lines', async (_, logo, named, logged) => {
    const log: string[] = [];
    const layout = await PdfLayout.create({
      uses: ['regular', 'bold'],
      faces,
      margin: 50,
      pages: 'one',
      log: (line) => log.push(line),
    });
    await layout.header({ productName: 'VexaVorb', logo }, [
      { text: 'Entreprise individuelle — micro-entrepreneur', face: 'regular', size: 9, colour: 'grey' },
    ]);
    // 841.89 is the height of an A4 page in points and y falls as the page fills, so the header
    // must leave the cursor below 781.89, more than 10 points under the top margin.
    expect(layout.y).toBeLessThan(841.89 - 50 - 10);
    const [text] = await pdfPages(await layout.save());
    expect(text).toContain('Entreprise individuelle — micro-entrepreneur');
    expect(text.includes('VexaVorb')).toBe(named);
    // Comparing with the expected flag also proves that the first two cases log no such failure.
    expect(log.some((line) => line.startsWith('Erreur chargement logo PDF: '))).toBe(logged);
  });
});

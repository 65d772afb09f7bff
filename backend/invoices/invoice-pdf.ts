/**
 * The PDF of an invoice, drawn from its record alone: the same record always gives the same document,
 * dated by its issue and not by the moment it is downloaded. A long month flows over several A4 pages,
 * each with its "Page N sur M" footer.
 */
import { PDFDocument, type PDFFont, type PDFPage, rgb, StandardFonts } from 'pdf-lib';
import type { InvoiceParty, InvoiceRecord } from '../../src/models/invoice';
import { toCents } from '../../src/rules/fees/money';

const A4: [number, number] = [595.28, 841.89];
const MARGIN = 48;
const INK = rgb(0.11, 0.13, 0.17);
const MUTED = rgb(0.42, 0.45, 0.5);
const RULE = rgb(0.85, 0.87, 0.9);
const ACCENT = rgb(0, 0.6, 0.7);
/** Lines of the table a page holds below its header and above its footer. */
const ROW_HEIGHT = 18;

/** The faces the invoice is written in. */
export interface InvoiceFaces {
  regular: PDFFont;
  bold: PDFFont;
}

/** "12,50 €": an amount as a French invoice prints it. */
export function euroText(euros: number): string {
  const cents = toCents(euros);
  const whole = Math.trunc(Math.abs(cents) / 100)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
  const sign = cents < 0 ? '-' : '';
  return `${sign}${whole},${String(Math.abs(cents) % 100).padStart(2, '0')} €`;
}

/** "01/12/2026": a day in Paris time. */
export function dayText(millis: number): string {
  return new Intl.DateTimeFormat('fr-FR', {
    timeZone: 'Europe/Paris',
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
  }).format(new Date(millis));
}

const MONTHS = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
];

/** "novembre 2026" for the period "2026-11". */
export function periodText(period: string): string {
  const [year, month] = period.split('-').map(Number);
  return MONTHS[month - 1] ? `${MONTHS[month - 1]} ${year}` : period;
}

/**
 * The text as the face can write it: line breaks and other controls become spaces, and a character
 * the face has no glyph for (an emoji in a mission's title) is left out rather than failing the file.
 */
export function printable(font: PDFFont, text: string): string {
  let out = '';
  for (const ch of text.replace(/[\p{Cc}\u2028\u2029]/gu, ' ')) {
    try {
      font.encodeText(ch);
      out += ch;
    } catch {
      // Not in the face.
    }
  }
  return out.replace(/ {2,}/g, ' ');
}

/** The text cut with an ellipsis so that it fits `width` at `size`. */
function fitted(font: PDFFont, raw: string, size: number, width: number): string {
  const text = printable(font, raw);
  if (font.widthOfTextAtSize(text, size) <= width) return text;
  let cut = text;
  while (cut.length > 0 && font.widthOfTextAtSize(`${cut}…`, size) > width) cut = cut.slice(0, -1);
  return `${cut.trimEnd()}…`;
}

function partyLines(p: InvoiceParty): string[] {
  const lines = [p.name ?? '—'];
  if (p.address) lines.push(p.address);
  const town = [p.postcode, p.city].filter(Boolean).join(' ');
  if (town) lines.push(town);
  if (p.siret) lines.push(`SIRET : ${p.siret}`);
  if (p.email) lines.push(p.email);
  return lines;
}

/** Lays out the invoice with the given faces; the caller embeds them and saves the document. */
export function drawInvoice(doc: PDFDocument, faces: InvoiceFaces, invoice: InvoiceRecord): void {
  const [width, height] = A4;
  const right = width - MARGIN;
  const pages: PDFPage[] = [];
  const faceOf = (bold: boolean) => (bold ? faces.bold : faces.regular);
  const text = (page: PDFPage, s: string, x: number, y: number, size = 10, bold = false, color = INK) =>
    page.drawText(printable(faceOf(bold), s), { x, y, size, font: faceOf(bold), color });
  const textRight = (page: PDFPage, s: string, x: number, y: number, size = 10, bold = false, color = INK) =>
    text(page, s, x - faceOf(bold).widthOfTextAtSize(printable(faceOf(bold), s), size), y, size, bold, color);

  const number = invoice.invoiceNumber ?? '—';
  const newPage = (): { page: PDFPage; y: number } => {
    const page = doc.addPage(A4);
    pages.push(page);
    text(page, invoice.sellerSnapshot.name ?? 'VexaVorb', MARGIN, height - MARGIN - 6, 20, true, ACCENT);
    textRight(page, 'FACTURE', right, height - MARGIN - 4, 16, true);
    textRight(page, `N° ${number}`, right, height - MARGIN - 22, 10, false, MUTED);
    return { page, y: height - MARGIN - 50 };
  };

  let { page, y } = newPage();
  const issued = invoice.issuedAtMillis === null ? '—' : dayText(invoice.issuedAtMillis);
  text(page, `Date d'émission : ${issued}`, MARGIN, y);
  text(page, `Période facturée : ${periodText(invoice.period)}`, MARGIN, y - 14);
  y -= 44;

  const column = (width - 2 * MARGIN) / 2;
  const blocks: [string, InvoiceParty, number][] = [
    ['ÉMETTEUR', invoice.sellerSnapshot, MARGIN],
    ['CLIENT', invoice.buyerSnapshot, MARGIN + column + 12],
  ];
  let lowest = y;
  for (const [title, party, x] of blocks) {
    text(page, title, x, y, 9, true, MUTED);
    let line = y - 16;
    for (const s of partyLines(party)) {
      text(page, fitted(faces.regular, s, 10, column - 12), x, line);
      line -= 13;
    }
    lowest = Math.min(lowest, line);
  }
  y = lowest - 20;

  const columns = { day: MARGIN, label: MARGIN + 78, amount: right };
  const tableHeader = () => {
    text(page, 'DATE', columns.day, y, 9, true, MUTED);
    text(page, 'DÉSIGNATION', columns.label, y, 9, true, MUTED);
    textRight(page, 'MONTANT HT', columns.amount, y, 9, true, MUTED);
    page.drawLine({ start: { x: MARGIN, y: y - 6 }, end: { x: right, y: y - 6 }, thickness: 0.8, color: RULE });
    y -= ROW_HEIGHT + 4;
  };
  tableHeader();
  const footerRoom = MARGIN + 40;
  for (const line of invoice.lines) {
    if (y < footerRoom + ROW_HEIGHT) {
      ({ page, y } = newPage());
      tableHeader();
    }
    text(page, line.completedAtMillis === null ? '—' : dayText(line.completedAtMillis), columns.day, y);
    const label = `Commission de mise en relation — ${line.title}`;
    text(page, fitted(faces.regular, label, 10, columns.amount - columns.label - 80), columns.label, y);
    textRight(page, euroText(line.amountHt), columns.amount, y);
    y -= ROW_HEIGHT;
  }

  // The totals and the legal mentions stay together, on a new page when they no longer fit.
  if (y < footerRoom + 110) ({ page, y } = newPage());
  page.drawLine({ start: { x: MARGIN, y: y + 6 }, end: { x: right, y: y + 6 }, thickness: 0.8, color: RULE });
  y -= 10;
  const totals: [string, string, boolean][] = [
    ['Total HT', euroText(invoice.totalHt), false],
    [invoice.vatExemption ? 'TVA' : `TVA ${invoice.vatRate} %`, euroText(invoice.totalTva), false],
    ['Total TTC', euroText(invoice.totalTtc), true],
    ['Déjà réglé', euroText(invoice.totalTtc), false],
    ['Net à payer', euroText(0), true],
  ];
  for (const [label, value, bold] of totals) {
    textRight(page, label, right - 110, y, 10, bold, bold ? INK : MUTED);
    textRight(page, value, right, y, 10, bold);
    y -= 15;
  }
  y -= 14;
  const mentions = [
    ...(invoice.vatExemption ? [invoice.vatExemption] : []),
    'Réglée par carte bancaire à la validation de chaque mission.',
    'Le fichier structuré Factur-X (CII) de cette facture est disponible dans votre portefeuille VexaVorb.',
  ];
  for (const s of mentions) {
    text(page, fitted(faces.regular, s, 9, right - MARGIN), MARGIN, y, 9, false, MUTED);
    y -= 12;
  }

  pages.forEach((p, i) => {
    const footer = `Page ${i + 1} sur ${pages.length}`;
    const w = faces.regular.widthOfTextAtSize(footer, 8);
    p.drawText(footer, { x: (width - w) / 2, y: MARGIN / 2, size: 8, font: faces.regular, color: MUTED });
  });
}

/** The invoice's PDF. */
export async function invoicePdfOf(invoice: InvoiceRecord): Promise<Uint8Array> {
  const issued = new Date(invoice.issuedAtMillis ?? 0);
  const doc = await PDFDocument.create();
  doc.setTitle(`Facture ${invoice.invoiceNumber ?? ''}`.trim());
  doc.setAuthor(invoice.sellerSnapshot.name ?? 'VexaVorb');
  doc.setCreator('VexaVorb');
  doc.setProducer('VexaVorb');
  // Dated by the issue, so the same invoice gives the same file whenever it is downloaded.
  doc.setCreationDate(issued);
  doc.setModificationDate(issued);
  const faces: InvoiceFaces = {
    regular: await doc.embedFont(StandardFonts.Helvetica),
    bold: await doc.embedFont(StandardFonts.HelveticaBold),
  };
  drawInvoice(doc, faces, invoice);
  return doc.save({ useObjectStreams: false });
}

/**
 * The PDF of an invoice, drawn on the documents' common page in the Nunito faces from its record alone:
 * the same record always prints the same invoice, dated by its issue and not by the moment it is
 * downloaded. A long month flows over as many pages as its lines need, each with its "Page N sur M".
 */

import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { parisDay } from '../../shared/paris-time';
import { type FaceBytes, NUNITO_FILES, type NunitoFace, PdfLayout, pdfSiret, type TextStyle } from '../../shared/pdf';
import type { InvoiceParty, InvoiceRecord } from '../../src/models/invoice';
import { toCents } from '../../src/rules/fees/money';

const require = createRequire(import.meta.url);

/** The faces an invoice is written in. */
const USES: readonly NunitoFace[] = ['regular', 'bold'];

/** The Nunito faces, read from the installed font package: no face is fetched from outside. */
export async function invoiceFaces(): Promise<FaceBytes> {
  const faces: FaceBytes = {};
  for (const face of USES) {
    faces[face] = new Uint8Array(await readFile(require.resolve(`@fontsource/nunito/files/${NUNITO_FILES[face]}`)));
  }
  return faces;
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

/** "01/12/2026": a day in Paris time, where the invoices are issued. */
export function dayText(millis: number): string {
  const [year, month, day] = parisDay(millis).split('-');
  return `${day}/${month}/${year}`;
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

const TEXT: TextStyle = { face: 'regular', size: 10 };
const STRONG: TextStyle = { face: 'bold', size: 10 };
const SMALL_MUTED: TextStyle = { face: 'regular', size: 9, colour: 'grey' };
const LABEL: TextStyle = { face: 'bold', size: 9, colour: 'grey' };
const LINE_HEIGHT = 10 * 1.4;

function partyLines(p: InvoiceParty): string[] {
  const lines = [p.name ?? '—'];
  if (p.address) lines.push(p.address);
  const town = [p.postcode, p.city].filter(Boolean).join(' ');
  if (town) lines.push(town);
  if (p.siret) lines.push(`SIRET : ${pdfSiret(p.siret)}`);
  if (p.email) lines.push(p.email);
  return lines;
}

/** The invoice's PDF. */
export async function invoicePdfOf(invoice: InvoiceRecord, faces: FaceBytes): Promise<Uint8Array> {
  const number = invoice.invoiceNumber ?? '—';
  const page = await PdfLayout.create({
    uses: USES,
    faces,
    margin: 48,
    pages: 'flowing',
    title: `Facture ${number}`,
  });
  // Dated by the issue, so the file says when the invoice was made, whenever it is downloaded.
  const issuedAt = new Date(invoice.issuedAtMillis ?? 0);
  page.doc.setCreationDate(issuedAt);
  page.doc.setModificationDate(issuedAt);
  page.doc.setAuthor(invoice.sellerSnapshot.name ?? 'VexaVorb');

  await page.header({ productName: invoice.sellerSnapshot.name ?? 'VexaVorb', logo: null }, [
    { text: 'FACTURE', face: 'bold', size: 16, colour: 'slate' },
    { text: `N° ${number}`, face: 'regular', size: 10, colour: 'grey', gapBefore: 2 },
  ]);
  page.gap(18);
  const issued = invoice.issuedAtMillis === null ? '—' : dayText(invoice.issuedAtMillis);
  page.line(`Date d'émission : ${issued}`, TEXT);
  page.line(`Période facturée : ${periodText(invoice.period)}`, TEXT);
  page.gap(18);

  // The two parties side by side, each wrapped inside its column.
  const gutter = 16;
  const column = (page.width - gutter) / 2;
  const blocks = [
    { title: 'ÉMETTEUR', party: invoice.sellerSnapshot, x: page.left },
    { title: 'CLIENT', party: invoice.buyerSnapshot, x: page.left + column + gutter },
  ].map((b) => ({ ...b, lines: partyLines(b.party).flatMap((l) => page.wrap(l, TEXT, column)) }));
  const top = page.y;
  for (const b of blocks) {
    page.drawLine(b.title, LABEL, { x: b.x, width: column, top });
    b.lines.forEach((l, i) => {
      page.drawLine(l, TEXT, { x: b.x, width: column, top: top - 16 - i * LINE_HEIGHT });
    });
  }
  page.gap(16 + Math.max(...blocks.map((b) => b.lines.length)) * LINE_HEIGHT + 22);

  const dayWidth = 70;
  const amountWidth = 90;
  const labelX = page.left + dayWidth;
  const labelWidth = page.width - dayWidth - amountWidth - 8;
  const tableHeader = () => {
    page.drawLine('DATE', LABEL, { x: page.left, width: dayWidth, top: page.y });
    page.drawLine('DÉSIGNATION', LABEL, { x: labelX, width: labelWidth, top: page.y });
    page.drawLine('MONTANT HT', LABEL, {
      x: page.right - amountWidth,
      width: amountWidth,
      top: page.y,
      align: 'right',
    });
    page.gap(LINE_HEIGHT);
    page.rule('rule', 0.8, 6);
  };
  tableHeader();
  for (const line of invoice.lines) {
    const label = page.wrap(`Commission de mise en relation — ${line.title}`, TEXT, labelWidth, 2);
    const height = label.length * LINE_HEIGHT + 4;
    const before = page.page;
    page.room(height);
    if (page.page !== before) tableHeader();
    const day = line.completedAtMillis === null ? '—' : dayText(line.completedAtMillis);
    page.drawLine(day, TEXT, { x: page.left, width: dayWidth, top: page.y });
    label.forEach((l, i) => {
      page.drawLine(l, TEXT, { x: labelX, width: labelWidth, top: page.y - i * LINE_HEIGHT });
    });
    page.drawLine(euroText(line.amountHt), TEXT, {
      x: page.right - amountWidth,
      width: amountWidth,
      top: page.y,
      align: 'right',
    });
    page.gap(height);
  }

  // The totals and the legal mentions stay together, on the next page when they no longer fit here.
  const totals: [string, string, boolean][] = [
    ['Total HT', euroText(invoice.totalHt), false],
    [invoice.vatExemption ? 'TVA' : `TVA ${invoice.vatRate} %`, euroText(invoice.totalTva), false],
    ['Total TTC', euroText(invoice.totalTtc), true],
    ['Déjà réglé', euroText(invoice.totalTtc), false],
    ['Net à payer', euroText(0), true],
  ];
  const mentions = [
    ...(invoice.vatExemption ? [invoice.vatExemption] : []),
    'Réglée par carte bancaire à la validation de chaque mission.',
    'Le fichier structuré Factur-X (CII) de cette facture est disponible dans le portefeuille VexaVorb.',
  ];
  page.room(12 + totals.length * 15 + 14 + mentions.length * 13);
  page.rule('rule', 0.8, 10);
  for (const [label, value, bold] of totals) {
    const style = bold ? STRONG : { ...TEXT, colour: 'grey' as const };
    page.drawLine(label, style, { x: page.right - 220, width: 120, top: page.y, align: 'right' });
    page.drawLine(value, bold ? STRONG : TEXT, { x: page.right - 100, width: 100, top: page.y, align: 'right' });
    page.gap(15);
  }
  page.gap(14);
  for (const mention of mentions) page.paragraph(mention, SMALL_MUTED, { lineSpacing: 1.4 });
  return page.save();
}

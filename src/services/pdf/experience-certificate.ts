/**
 * The experience certificate: a worker's résumé as the platform certifies it, on one A4 page: missions,
 * average rating and measured reliability, validated skills as pills and distinctions as tiles, with
 * the publisher's footer at the foot of the page.
 */
import { PdfLayout, pdfColour, pdfDay, pdfDecimals, pdfSiret } from '../../../shared/pdf';
import type { DocumentContext } from './document-context';

export interface ExperienceDistinction {
  name: string;
  description: string;
}

export interface ExperienceCertificate {
  email: string;
  missionsCount: number;
  /** Skill labels, in the order given. */
  skills: readonly string[];
  distinctions: readonly ExperienceDistinction[];
  name: string;
  averageRating: number;
  /**
   * Missions honoured out of missions due, in percent, as the worker's record measures it (no-shows and
   * late withdrawals count against it); null when there is no record yet, and the figure is left out.
   */
  reliabilityPercent: number | null;
}

/** The name the save sheet suggests, the print sheet's own default. */
export const EXPERIENCE_FILE_NAME = 'Document.pdf';

const MARGIN = 56.69;
const PILL = { height: 20, padding: 10, gap: 8, border: '#4DD0E1' } as const;
const TILE = {
  width: 230,
  height: 52,
  padding: 8,
  gap: 10,
  fill: '#FFF8E1',
  border: '#FFE082',
  dot: '#FF8F00',
} as const;
const MARK_RED = '#F44336';
/** The footer's height above the bottom margin: its rule, its gap and its two lines. */
const FOOTER_HEIGHT = 1 + 8 + 9 * 1.2 + 8 * 1.2;

/** The statistics of the panel, in order. */
export function experienceStatistics(c: ExperienceCertificate): { value: string; label: string }[] {
  const stats = [
    { value: String(c.missionsCount), label: 'Missions' },
    { value: `${pdfDecimals(c.averageRating, 1)}/5`, label: 'Note Moyenne' },
  ];
  if (c.reliabilityPercent !== null) stats.push({ value: `${c.reliabilityPercent}%`, label: 'Fiabilité' });
  return stats;
}

export async function buildExperienceCertificate(
  certificate: ExperienceCertificate,
  context: DocumentContext,
): Promise<Uint8Array> {
  const page = await PdfLayout.create({
    uses: ['extraLight', 'bold'],
    faces: context.faces,
    margin: MARGIN,
    pages: 'one',
    title: "ATTESTATION D'EXPÉRIENCE",
  });
  // Nothing of the body reaches the footer's area: what does not fit is left off the page.
  const floor = page.margin + FOOTER_HEIGHT + 10;

  // The heading block: the title and its line on the left, the red mark on the right.
  const headTop = page.y;
  page.drawLine("ATTESTATION D'EXPÉRIENCE", { face: 'bold', size: 20, colour: 'slate' }, { top: headTop });
  page.drawLine('Certifié par VexaVorb', { face: 'extraLight', size: 12, colour: 'teal' }, { top: headTop - 26 });
  drawMark(page, page.right - 40, headTop - 2, 40);
  page.y = headTop - 46;
  page.gap(8);
  page.rule('rule', 0.5, 18);

  page.line(`Candidat : ${certificate.name}`, { face: 'bold', size: 16 });
  page.gap(2);
  page.line(`Contact : ${certificate.email}`, { face: 'extraLight', size: 14, colour: 'grey' });
  page.gap(10);
  page.rule('rule', 0.5, 18);

  // The statistics, spread evenly over the panel.
  const stats = experienceStatistics(certificate);
  const panelHeight = 64;
  page.box({ x: page.left, top: page.y, width: page.width, height: panelHeight, fill: 'panel', radius: 8 });
  const cell = page.width / stats.length;
  stats.forEach((stat, i) => {
    const x = page.left + i * cell;
    page.drawLine(
      stat.value,
      { face: 'defaultBold', size: 18, colour: 'teal' },
      { x, width: cell, top: page.y - 12, align: 'centre' },
    );
    page.drawLine(
      stat.label,
      { face: 'default', size: 10, colour: 'grey' },
      { x, width: cell, top: page.y - 38, align: 'centre' },
    );
  });
  page.gap(panelHeight + 24);

  page.line('COMPÉTENCES VALIDÉES', { face: 'bold', size: 14, colour: 'headingGrey' });
  page.gap(8);
  drawPills(page, certificate.skills, floor);
  page.gap(20);

  if (certificate.distinctions.length > 0 && page.y - 14 * 1.2 - 8 - TILE.height >= floor) {
    page.line('DISTINCTIONS & CERTIFICATIONS', { face: 'bold', size: 14, colour: 'headingGrey' });
    page.gap(8);
    drawTiles(page, certificate.distinctions, floor);
  }

  drawFooter(page, context);
  return page.save();
}

/** A rounded red square with a white check: the certificate's seal. */
function drawMark(page: PdfLayout, x: number, top: number, size: number): void {
  page.box({ x, top, width: size, height: size, fill: MARK_RED, radius: size / 4 });
  page.page.drawSvgPath(
    `M ${size * 0.25} ${size * 0.52} L ${size * 0.43} ${size * 0.7} L ${size * 0.76} ${size * 0.32}`,
    {
      x,
      y: top,
      borderColor: pdfColour('#FFFFFF'),
      borderWidth: size / 10,
      borderLineCap: 1,
    },
  );
}

function drawPills(page: PdfLayout, skills: readonly string[], floor: number): void {
  const style = { face: 'extraLight', size: 10 } as const;
  let x = page.left;
  let top = page.y;
  let used = false;
  for (const skill of skills) {
    const label = page.wrap(skill, style, page.width - 2 * PILL.padding, 1)[0] ?? '';
    const width = page.widthOf(label, style) + 2 * PILL.padding;
    if (x > page.left && x + width > page.right) {
      x = page.left;
      top -= PILL.height + PILL.gap;
    }
    if (top - PILL.height < floor) break;
    page.box({ x, top, width, height: PILL.height, border: PILL.border, radius: PILL.height / 2 });
    page.drawLine(label, style, { x, width, top: top - (PILL.height - 12) / 2, align: 'centre' });
    x += width + PILL.gap;
    used = true;
  }
  page.y = used ? top - PILL.height : top;
}

function drawTiles(page: PdfLayout, distinctions: readonly ExperienceDistinction[], floor: number): void {
  const name = { face: 'bold', size: 10, colour: 'black' } as const;
  const description = { face: 'extraLight', size: 8, colour: 'grey' } as const;
  const inner = TILE.width - 2 * TILE.padding;
  let x = page.left;
  let top = page.y;
  for (const distinction of distinctions) {
    if (x > page.left && x + TILE.width > page.right) {
      x = page.left;
      top -= TILE.height + TILE.gap;
    }
    if (top - TILE.height < floor) break;
    page.box({ x, top, width: TILE.width, height: TILE.height, fill: TILE.fill, border: TILE.border, radius: 6 });
    page.page.drawCircle({ x: x + TILE.padding + 3, y: top - TILE.padding - 6, size: 3, color: pdfColour(TILE.dot) });
    const title = page.wrap(distinction.name.toLocaleUpperCase('fr-FR'), name, inner - 10, 1)[0] ?? '';
    page.drawLine(title, name, { x: x + TILE.padding + 10, width: inner - 10, top: top - TILE.padding });
    page.wrap(distinction.description, description, inner, 2).forEach((line, i) => {
      page.drawLine(line, description, { x: x + TILE.padding, width: inner, top: top - TILE.padding - 16 - i * 9.6 });
    });
    x += TILE.width + TILE.gap;
  }
  page.y = top - TILE.height;
}

/** The publisher's footer, at the foot of the page whatever the body's length. */
function drawFooter(page: PdfLayout, context: DocumentContext): void {
  page.y = page.margin + FOOTER_HEIGHT;
  page.rule('rule', 1, 8);
  const top = page.y;
  const left = [
    {
      text: `VexaVorb (EI micro-entrepreneur) - SIRET ${pdfSiret(context.publisher.siret)}`,
      style: { face: 'defaultBold', size: 9, colour: 'grey' } as const,
    },
    {
      text: "Document généré automatiquement via l'application VexaVorb",
      style: { face: 'default', size: 8, colour: 'lightGrey' } as const,
    },
  ];
  let y = top;
  for (const { text, style } of left) {
    page.drawLine(text, style, { top: y, width: page.width - 70 });
    y -= style.size * 1.2;
  }
  const dateStyle = { face: 'default', size: 8, colour: 'lightGrey' } as const;
  page.drawLine(pdfDay(context.now), dateStyle, { top: top - (top - y - 8 * 1.2) / 2, align: 'right' });
  page.y = y;
}

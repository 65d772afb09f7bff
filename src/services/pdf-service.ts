/**
 * The recommendation letter, laid out in the browser on one A4 page and handed to the device's save or
 * share sheet. The PDF writer loads only when a letter is made. The letter checks nothing: callers
 * offer it only to a worker with 3 missions and a 4.0 average.
 */
import { legalSettings } from '../settings/legal-settings';

/** The app's logo, drawn in the letter's header. */
const WATERMARK_LOGO = '/assets/images/splash_logo.png';

export interface RecommendationLetter {
  skillsCount: number;
  missionsCount: number;
  /** Printed in the order given, one per line. */
  distinctions: readonly string[];
  name: string;
  averageRating: number;
}

/** The file name the save sheet suggests. */
export function recommendationFileName(name: string): string {
  return `Recommandation_VexaVorb_${name.replaceAll(' ', '_')}.pdf`;
}

/** The paragraphs of the letter, in order; the distinctions are printed between the fourth and fifth. */
export function recommendationParagraphs(letter: RecommendationLetter): { before: string[]; after: string[] } {
  const { name } = letter;
  const before = [
    `Nous, la direction de la plateforme VexaVorb, certifions par la présente que ${name} est un(e) collaborateur(trice) actif(ve) et hautement qualifié(e) de notre réseau professionnel.`,
    `Depuis son inscription, ce profil a brillamment accompli ${letter.missionsCount} missions auprès de diverses entreprises partenaires. Grâce à son sérieux et à son implication, ${name} a récolté une note moyenne exceptionnelle de ${letter.averageRating.toFixed(1)}/5 étoiles décernée par les recruteurs. Ces excellents retours témoignent de sa détermination, de sa grande ponctualité et de sa fiabilité sans faille sur le terrain.`,
  ];
  if (letter.skillsCount >= 1) {
    before.push(
      `Toujours dans une démarche d'excellence, ${name} a également prouvé son expertise technique en validant avec succès ${letter.skillsCount} QCM(s) de compétences officiels sur notre plateforme.`,
    );
  }
  if (letter.distinctions.length > 0) {
    before.push(
      "Son implication lui a d'ailleurs valu l'obtention des distinctions suivantes au sein de notre écosystème :",
    );
  }
  const after = [
    `Au vu de ce parcours irréprochable et des données certifiées par notre algorithme, nous recommandons vivement ${name} pour toute opportunité professionnelle.`,
  ];
  return { before, after };
}

const pad = (n: number) => String(n).padStart(2, '0');
const day = (d: Date) => `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;

/** The letter's bytes. `now` is the day it is edited; `logo` the PNG of the header, or null. */
export async function buildRecommendationLetter(
  letter: RecommendationLetter,
  now: Date,
  logo: Uint8Array | null,
): Promise<Uint8Array> {
  const { PDFDocument, StandardFonts, rgb } = await import('pdf-lib');
  const doc = await PDFDocument.create();
  doc.setTitle('ATTESTATION DE FIABILITÉ');
  const page = doc.addPage([595.28, 841.89]);
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const italic = await doc.embedFont(StandardFonts.HelveticaOblique);
  const hex = (h: string) =>
    rgb(parseInt(h.slice(1, 3), 16) / 255, parseInt(h.slice(3, 5), 16) / 255, parseInt(h.slice(5), 16) / 255);
  const teal = hex('#0097A7');
  const grey = hex('#616161');
  const black = rgb(0, 0, 0);
  type Font = typeof regular;
  // The standard faces speak Latin-1 and a few more signs: anything else (an emoji in a trophy's
  // name) is left out rather than failing the letter.
  const printable = (font: Font, text: string) =>
    [...text]
      .filter((ch) => {
        try {
          font.encodeText(ch);
          return true;
        } catch {
          return false;
        }
      })
      .join('')
      .trim();

  const margin = 50;
  const width = page.getWidth() - 2 * margin;
  let y = page.getHeight() - margin;

  const text = (t: string, font: Font, size: number, x: number, colour = black) => {
    page.drawText(printable(font, t), { x, y, size, font, color: colour });
  };
  const centred = (t: string, font: Font, size: number, colour = black) => {
    const s = printable(font, t);
    text(s, font, size, margin + (width - font.widthOfTextAtSize(s, size)) / 2, colour);
  };
  const rightAligned = (t: string, font: Font, size: number, colour = black) => {
    const s = printable(font, t);
    text(s, font, size, margin + width - font.widthOfTextAtSize(s, size), colour);
  };
  /** A paragraph justified on the page's width, 12 points, line spacing 1.5, then 5 mm. */
  const paragraph = (t: string, font: Font = regular, size = 12) => {
    const words = printable(font, t).split(/\s+/);
    const space = font.widthOfTextAtSize(' ', size);
    const lines: string[][] = [];
    let line: string[] = [];
    for (const word of words) {
      const candidate = [...line, word].join(' ');
      if (line.length > 0 && font.widthOfTextAtSize(candidate, size) > width) {
        lines.push(line);
        line = [word];
      } else line.push(word);
    }
    if (line.length > 0) lines.push(line);
    lines.forEach((ws, i) => {
      const last = i === lines.length - 1;
      const used = ws.reduce((sum, w) => sum + font.widthOfTextAtSize(w, size), 0);
      const gap = last || ws.length < 2 ? space : (width - used) / (ws.length - 1);
      let x = margin;
      for (const w of ws) {
        page.drawText(w, { x, y, size, font, color: black });
        x += font.widthOfTextAtSize(w, size) + gap;
      }
      y -= size * 1.5;
    });
    y -= 14;
  };

  // The header: the logo, or the product's name, beside the publisher's lines.
  let logoDrawn = false;
  if (logo) {
    try {
      const image = await doc.embedPng(logo);
      const scaled = image.scaleToFit(100, 100);
      page.drawImage(image, { x: margin, y: y - scaled.height, width: scaled.width, height: scaled.height });
      logoDrawn = true;
    } catch (error) {
      console.log(`Erreur chargement logo PDF: ${String(error)}`);
    }
  }
  const top = y;
  if (!logoDrawn) {
    y = top - 24;
    text('VexaVorb', bold, 24, margin, teal);
  }
  y = top - 14;
  rightAligned('VexaVorb', bold, 14);
  y -= 14;
  rightAligned(legalSettings.contactEmail, regular, 10, grey);
  y -= 18;
  rightAligned(`Édité le : ${day(now)}`, regular, 10, grey);

  y = top - 150;
  centred('ATTESTATION DE FIABILITÉ', bold, 22, teal);
  y -= 22;
  centred('Lettre de recommandation professionnelle', italic, 14, grey);
  y -= 50;
  text('À qui de droit,', bold, 12, margin);
  y -= 28;

  const { before, after } = recommendationParagraphs(letter);
  for (const p of before) paragraph(p);
  if (letter.distinctions.length > 0) {
    for (const d of letter.distinctions) {
      text(`• ${d}`, bold, 12, margin + 20);
      y -= 18;
    }
    y -= 10;
  }
  for (const p of after) paragraph(p);

  y -= 40;
  rightAligned('Fait pour valoir ce que de droit,', italic, 12);
  y -= 20;
  rightAligned('La Direction de VexaVorb', bold, 14, teal);
  return doc.save();
}

async function fetchLogo(): Promise<Uint8Array | null> {
  try {
    const answer = await fetch(WATERMARK_LOGO);
    if (!answer.ok) throw new Error(`HTTP ${answer.status}`);
    return new Uint8Array(await answer.arrayBuffer());
  } catch (error) {
    console.log(`Erreur chargement logo PDF: ${String(error)}`);
    return null;
  }
}

/** Hands a document to the device: its share sheet where it takes files, else a download. */
async function handOff(bytes: Uint8Array, fileName: string): Promise<void> {
  const blob = new Blob([bytes as BlobPart], { type: 'application/pdf' });
  const file = typeof File === 'function' ? new File([blob], fileName, { type: 'application/pdf' }) : null;
  const nav = navigator as Navigator & { canShare?: (data: ShareData) => boolean };
  if (file && typeof nav.share === 'function' && nav.canShare?.({ files: [file] })) {
    try {
      await nav.share({ files: [file], title: fileName });
      return;
    } catch (error) {
      // Closing the sheet is an answer; anything else falls back to the download.
      if ((error as { name?: string }).name === 'AbortError') return;
    }
  }
  const url = URL.createObjectURL(blob);
  const anchor = document.createElement('a');
  anchor.href = url;
  anchor.download = fileName;
  anchor.rel = 'noopener';
  document.body.append(anchor);
  anchor.click();
  anchor.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export const PdfService = {
  async generateRecommendationLetter(
    skillsCount: number,
    missionsCount: number,
    distinctions: readonly string[],
    name: string,
    averageRating: number,
    now: Date = new Date(),
  ): Promise<void> {
    const bytes = await buildRecommendationLetter(
      { skillsCount, missionsCount, distinctions, name, averageRating },
      now,
      await fetchLogo(),
    );
    await handOff(bytes, recommendationFileName(name));
  },
};

/**
 * The registration certificate: one A4 page, for the authorities who check a worker, saying that the
 * holder has an account on the platform and that the platform only puts people in touch.
 */
import { PdfLayout, pdfColour, pdfDay, pdfSiret } from '../../../shared/pdf';
import type { DocumentContext } from './document-context';

export interface RegistrationCertificate {
  /**
   * Only the day is printed, in the holder's box; the time of day is dropped.
   */
  registrationDate: Date;
  /** The holder's SIRET, "" when the profile has none. */
  siret: string;
  name: string;
}

export const REGISTRATION_FILE_NAME = 'Attestation_Inscription_VexaVorb.pdf';

/** The three paragraphs under the holder's box. */
export const REGISTRATION_PARAGRAPHS = [
  "Est dûment inscrit(e) sur la plateforme numérique VexaVorb en qualité d'utilisateur(trice) à la recherche de missions ponctuelles en tant que salarié(e) occasionnel(le) de particuliers employeurs (CESU) ou d'entreprises (TESE).",
  "Le/la titulaire utilise l'application uniquement pour être mis(e) en relation avec des particuliers employeurs ou des entreprises en vue de missions ponctuelles en tant que salarié(e) occasionnel(le). VexaVorb n'est pas l'employeur, n'est pas partie au contrat de travail conclu directement entre le Vorbiste (particulier employeur ou entreprise) et le/la titulaire, et n'intervient pas dans le lien de subordination qui en découle.",
  "VexaVorb perçoit uniquement une commission de mise en relation, payée par le Vorbiste via Stripe. Le salaire net versé au Vorbeur et les cotisations sociales (CESU ou TESE) ne transitent pas par VexaVorb et sont réglés directement entre le Vorbiste et l'URSSAF.",
] as const;

/**
 * Applied on all four sides of the holder's box, hence the doubling in its width and height sums.
 */
const BOX_PADDING = 15;
/**
 * Points left free between the signature's text and the rule under it.
 */
const SIGNATURE_ROOM = 30;

/**
 * Works down the page with the layout's cursor, except for two blocks that are measured before
 * being drawn: the holder's box, whose height depends on how its lines wrap, and the closing row,
 * whose two columns share a bottom line. Both place their text at explicit heights and then move
 * the cursor themselves.
 */
export async function buildRegistrationCertificate(
  certificate: RegistrationCertificate,
  context: DocumentContext,
): Promise<Uint8Array> {
  const { publisher } = context;
  // The publisher's number, used in the header and in the opening sentence. It is distinct from
  // the holder's, which goes in the box.
  const siret = pdfSiret(publisher.siret);
  const page = await PdfLayout.create({
    uses: ['regular', 'bold'],
    faces: context.faces,
    log: context.log,
    margin: 50,
    pages: 'one',
    title: "ATTESTATION D'INSCRIPTION",
  });

  await page.header({ productName: publisher.productName, logo: context.logo }, [
    { text: publisher.productName, face: 'bold', size: 14 },
    { text: publisher.legalForm, face: 'regular', size: 9, colour: 'grey' },
    { text: 'Plateforme de mise en relation', face: 'regular', size: 10, colour: 'grey' },
    { text: `SIRET : ${siret}`, face: 'regular', size: 10, colour: 'grey' },
  ]);

  page.gap(40);
  page.line("ATTESTATION D'INSCRIPTION", { face: 'bold', size: 20, colour: 'slate' }, 'centre');
  page.gap(4);
  page.line(
    'Valant attestation de compte pour les autorités de contrôle',
    { face: 'regular', size: 12, colour: 'grey' },
    'centre',
  );

  page.gap(40);
  page.line('À qui de droit,', { face: 'bold', size: 12 });
  page.gap(10);
  page.paragraph(
    `Nous, VexaVorb (entreprise individuelle — micro-entrepreneur, SIRET ${siret}), certifions par la présente que :`,
    { face: 'regular', size: 12 },
    { align: 'justify', lineSpacing: 1.3, after: 12 },
  );

  // The holder's box: each line wraps inside it, so a long company name stays in its frame.
  const holderSiret = certificate.siret.trim() === '' ? "En cours d'immatriculation" : certificate.siret;
  // Each row carries its own face and size and is passed whole as the style, so the text is
  // wrapped with the same metrics it is later drawn with.
  const rows = [
    { text: `Nom / Raison Sociale : ${certificate.name}`, face: 'bold', size: 12 },
    { text: `SIRET : ${holderSiret}`, face: 'bold', size: 12 },
    { text: `Date d'inscription : ${pdfDay(certificate.registrationDate)}`, face: 'regular', size: 12 },
  ] as const;
  const inner = page.width - 2 * BOX_PADDING;
  // Wrapping comes first because the frame's height needs the final number of lines.
  const wrapped = rows.map((row) => ({ row, lines: page.wrap(row.text, row, inner) }));
  // Both factors repeat values used elsewhere: the rows' size of 12 and the lineSpacing of 1.6 in
  // the drawing loop. Changing one alone would put the lines out of step with the frame.
  const lineHeight = 12 * 1.6;
  // Three unwrapped rows give 30 + 3 × 19.2 = 87.6 points; a name that wraps onto a second line
  // makes it 106.8.
  const height = 2 * BOX_PADDING + wrapped.reduce((sum, w) => sum + w.lines.length, 0) * lineHeight;
  // Drawn before the text, since later PDF content paints over earlier content and the fill would
  // hide the lines.
  page.box({ x: page.left, top: page.y, width: page.width, height, fill: 'panel', border: 'rule', radius: 6 });
  let top = page.y - BOX_PADDING;
  for (const { row, lines } of wrapped) {
    for (const line of lines) {
      page.drawLine(line, row, { x: page.left + BOX_PADDING, top, width: inner, lineSpacing: 1.6 });
      top -= lineHeight;
    }
  }
  // The box and its lines were placed from the cursor without moving it, so this step passes the
  // whole frame and adds 16 points of air.
  page.gap(height + 16);

  for (const text of REGISTRATION_PARAGRAPHS) {
    page.paragraph(text, { face: 'regular', size: 12 }, { align: 'justify', lineSpacing: 1.5, after: 8 });
  }

  // The closing row, its two ends on one bottom line: the edition on the left, the signature on the right.
  page.gap(30);
  const signature = { face: 'bold', size: 12, colour: 'teal' } as const;
  // 12 × 1.2 + 30 = 44.4 points, against 24 for the two lines on the left.
  const rightHeight = signature.size * 1.2 + SIGNATURE_ROOM;
  const leftStyle = { face: 'regular', size: 10, colour: 'grey' } as const;
  const leftLines = ['Fait pour valoir ce que de droit,', `Édité le ${pdfDay(context.now)}.`];
  const leftHeight = leftLines.length * leftStyle.size * 1.2;
  // Heights grow upwards, so the bottom lies below the cursor by the taller column. With the
  // current sizes that is the signature's 44.4 points, and the left column starts lower to end on
  // the same line.
  const bottom = page.y - Math.max(rightHeight, leftHeight);
  leftLines.forEach((line, i) => {
    // The first line's top is 24 points above the bottom and the second's is 12, so the block ends
    // exactly on it.
    page.drawLine(line, leftStyle, { top: bottom + leftHeight - i * leftStyle.size * 1.2 });
  });
  page.drawLine('La Direction de VexaVorb', signature, { top: bottom + rightHeight, align: 'right' });
  // Goes straight to the pdf-lib page, which takes absolute coordinates: a rule 100 points long,
  // ending at the right margin under the signature.
  page.page.drawLine({
    start: { x: page.right - 100, y: bottom },
    end: { x: page.right, y: bottom },
    thickness: 1,
    color: pdfColour('line'),
  });
  // Explicitly placed drawing leaves the cursor alone, so it is set to the row's bottom by hand;
  // anything added later would otherwise start over the signature.
  page.y = bottom;
  return page.save();
}

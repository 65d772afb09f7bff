/**
 * The mission contract, "DOCUMENT DE MISSION — MISE EN RELATION": the two parties, five articles on the
 * relationship, the pay and the platform's role, and the block that records the electronic consent both
 * parties gave in the app. It flows over as many A4 pages as its text needs, each with its footer. The
 * document checks none of its inputs: empty texts print empty, zeros leave their lines out.
 *
 * The consent block prints the moments the backend recorded (the employer's hiring, the worker's
 * application), never the moment the file was made: that one is printed apart, named as the edition.
 */
import { pdfDayTime, pdfDecimals } from './dates';
import { type FaceBytes, PdfLayout, pdfColour, type TextStyle } from './layout';

export interface ServiceContract {
  /** The mission's date and start, written "dd/MM/yyyy à HH:mm". */
  missionDate: string;
  missionId: string;
  /** An address, or the public area. */
  place: string;
  title: string;
  /** "cesu", or anything else for TESE. */
  regime: string;
  workerName: string;
  /** Hours actually worked; 0 when the mission has none. */
  hoursWorked: number;
  /** Estimated URSSAF contributions, in euros. */
  contributions: number;
  /** Planned hours; 0 when the mission has none. */
  plannedHours: number;
  /** 0 for a fixed-price mission. */
  hourlyRate: number;
  netWage: number;
  /** The platform's matching fees, in euros. */
  serviceFees: number;
  clientName: string;
  /** Empty for a private person. */
  clientSiret: string;
  /** When the employer took the worker on, as recorded; null when nothing was recorded. */
  validatedAt: Date | null;
  /** When the worker applied, accepting the mission as listed; null when nothing was recorded. */
  acceptedAt: Date | null;
  /** When the document is made. */
  editedAt: Date;
  /** The hosts of the CESU and TESE declaration sites. */
  sites: { cesu: string; tese: string };
}

export const CONTRACT_TITLE = 'DOCUMENT DE MISSION — MISE EN RELATION';
/** The name the print sheet suggests. */
export const CONTRACT_FILE_NAME = 'Document';

const CONSENT_TEXT =
  "Conformément aux CGU de VexaVorb, l'acceptation de la mission via l'application par les deux parties vaut signature électronique et acceptation pleine et entière du présent contrat.";

const isCesu = (c: ServiceContract) => c.regime === 'cesu';

/** The five articles, title and body, in reading order. */
export function contractArticles(c: ServiceContract): { title: string; body: string }[] {
  const regime = isCesu(c) ? 'CESU' : 'TESE';
  const object = [
    "Le Vorbiste (employeur) confie au Vorbeur (salarié occasionnel), qui l'accepte, la réalisation de la mission suivante :",
    `• Titre : ${c.title}`,
    `• Date / Période : ${c.missionDate}`,
    `• Lieu d'exécution : ${c.place}`,
  ];
  if (c.hourlyRate > 0) object.push(`• Taux horaire : ${pdfDecimals(c.hourlyRate, 2)} €/h`);
  if (c.plannedHours > 0) object.push(`• Durée prévue : ${pdfDecimals(c.plannedHours, 1)} h`);
  if (c.hoursWorked > 0) object.push(`• Durée réelle effectuée : ${pdfDecimals(c.hoursWorked, 2)} h`);

  let pay = `Régime de déclaration : ${
    isCesu(c)
      ? 'CESU (Chèque Emploi Service Universel) — cotisations URSSAF variables selon situation'
      : 'TESE (Titre Emploi Service Entreprise) — estimation cotisations URSSAF ~45%'
  }.\n\n`;
  let agreed = '';
  if (c.hourlyRate > 0 && c.plannedHours > 0) {
    agreed += `Taux horaire convenu : ${pdfDecimals(c.hourlyRate, 2)} €/h pour une durée prévue de ${pdfDecimals(c.plannedHours, 1)} h`;
  }
  if (c.hoursWorked > 0 && c.hoursWorked !== c.plannedHours) {
    agreed += ` (durée réelle pointée : ${pdfDecimals(c.hoursWorked, 2)} h)`;
  }
  if (agreed !== '') pay += `${agreed}.\n\n`;
  pay += [
    'Décomposition financière :',
    `• Salaire net Vorbeur : ${pdfDecimals(c.netWage, 2)} €`,
    `• Estimation cotisations URSSAF (${regime}) — indicatives : ~${pdfDecimals(c.contributions, 2)} €`,
    `• Frais de mise en relation VexaVorb, seuls réglés via VexaVorb (TVA non applicable, art. 293 B du CGI) : ${pdfDecimals(c.serviceFees, 2)} €`,
    '• Le salaire est versé DIRECTEMENT par le Vorbiste au Vorbeur (virement, chèque ou espèces) : il ne transite pas par VexaVorb.',
  ].join('\n');
  pay += `\n\n⚠️ Les cotisations URSSAF sont à la charge exclusive du Vorbiste (l'employeur) : il les règle directement sur le site CESU (${c.sites.cesu}, particulier) ou TESE (${c.sites.tese}, entreprise) après la validation de la mission. VexaVorb ne les collecte pas.`;

  return [
    { title: 'Article 1 : Objet de la mission', body: object.join('\n') },
    {
      title: 'Article 2 : Nature de la relation de travail',
      body: "Le Vorbeur intervient en qualité de salarié occasionnel particulier, mis en relation avec le Vorbiste par l'intermédiaire de la plateforme VexaVorb. Le Vorbiste est l'employeur occasionnel au sens du CESU (particuliers) ou du TESE (entreprises) et la seule partie au contrat de travail conclu avec le Vorbeur. VexaVorb n'est pas partie à ce contrat et n'exerce aucun lien de subordination sur le Vorbeur.",
    },
    { title: 'Article 3 : Rémunération, Charges sociales et Modalités de paiement', body: pay },
    {
      title: 'Article 4 : Rôle de la plateforme VexaVorb',
      body: "VexaVorb agit uniquement en qualité d'intermédiaire technique de mise en relation entre Vorbeurs et Vorbistes, et de tiers de confiance pour l'encaissement de sa commission de service. VexaVorb n'est ni l'employeur, ni partie au contrat de travail liant le Vorbeur et le Vorbiste ; elle ne prend en charge ni la DPAE, ni les cotisations URSSAF, ni aucune obligation liée à la relation employeur-salarié.",
    },
    {
      title: 'Article 5 : Responsabilités et Déclaration URSSAF',
      body: `Le Vorbeur intervient en qualité de salarié occasionnel particulier. Le Vorbiste, en sa qualité d'employeur occasionnel, s'engage à déclarer le Vorbeur auprès de l'URSSAF après la validation de la mission (sur le site CESU, ${c.sites.cesu}, pour les particuliers ; sur le site TESE, ${c.sites.tese}, pour les entreprises) et à régler les cotisations dues. VexaVorb n'effectue aucune déclaration URSSAF et ne verse aucune cotisation.`,
    },
  ];
}

/** Where a consent's moment was not recorded (a mission hired before the backend kept it). */
const NOT_RECORDED = 'Date non enregistrée';
const consentTime = (at: Date | null) => (at ? `Le ${pdfDayTime(at)}` : NOT_RECORDED);

const TEAL_DARK = '#00838F';
const BODY_GREY = '#424242';
const LABEL_GREY = '#757575';

/** The contract's bytes. A face that is missing fails it, and no document is made. */
export async function buildServiceContract(c: ServiceContract, faces: FaceBytes): Promise<Uint8Array> {
  const pdf = await PdfLayout.create({
    uses: ['regular', 'bold'],
    faces,
    margin: 40,
    pages: 'flowing',
    title: CONTRACT_TITLE,
  });
  const regular = (size: number, colour?: TextStyle['colour']): TextStyle => ({ face: 'regular', size, colour });
  const bold = (size: number, colour?: TextStyle['colour']): TextStyle => ({ face: 'bold', size, colour });

  // The heading, centred over a thin rule.
  pdf.line(CONTRACT_TITLE, bold(18), 'centre');
  pdf.gap(4);
  pdf.line(`Réf Mission : ${c.missionId}`, regular(10, 'grey'), 'centre');
  pdf.gap(8);
  pdf.rule('rule', 0.5, 18);

  pdf.line('Entre les soussignés :', bold(12));
  pdf.gap(8);
  party(pdf, [
    ['LE CLIENT (Vorbiste)', bold(10, TEAL_DARK)],
    [c.clientName, bold(12)],
    [`SIRET : ${c.clientSiret.trim() !== '' ? c.clientSiret : 'Non renseigné (Particulier)'}`, regular(10)],
  ]);
  pdf.line("D'une part,", regular(10));
  pdf.gap(8);
  party(pdf, [
    ['LE VORBEUR (Salarié occasionnel)', bold(10, TEAL_DARK)],
    [c.workerName, bold(12)],
  ]);
  pdf.line("D'autre part,", regular(10));
  pdf.gap(14);
  pdf.line('Il a été convenu et arrêté ce qui suit :', bold(12));
  pdf.gap(12);

  for (const article of contractArticles(c)) buildClause(pdf, article.title, article.body);

  pdf.gap(10);
  consentBlock(pdf, c);
  return pdf.save();
}

/** One article: its title (11, bold, slate), its body (10, line spacing 1.5), then 15 points. */
function buildClause(pdf: PdfLayout, title: string, body: string): void {
  const titleStyle: TextStyle = { face: 'bold', size: 11, colour: 'slate' };
  const bodyStyle: TextStyle = { face: 'regular', size: 10, colour: BODY_GREY };
  // A title is never left alone at a page's foot.
  pdf.room(11 * 1.2 + 6 + 10 * 1.5);
  pdf.line(title, titleStyle);
  pdf.gap(6);
  const [text, warning] = body.split(WARNING_MARK);
  if (warning === undefined) {
    pdf.paragraph(body, bodyStyle, { lineSpacing: 1.5, after: 15 });
    return;
  }
  pdf.paragraph(text.trimEnd(), bodyStyle, { lineSpacing: 1.5 });
  pdf.gap(10 * 1.5);
  // The faces have no emoji: the warning sign is drawn, and its text set beside it.
  pdf.room(10 * 1.5);
  warningSign(pdf, pdf.left, pdf.y - 2);
  pdf.paragraph(warning, bodyStyle, { lineSpacing: 1.5, after: 15, indent: 16 });
}

/** The sign that opens the contributions' warning. */
const WARNING_MARK = '⚠️ ';

/** An amber triangle with its exclamation mark, 12 points high, its top-left corner at (x, top). */
function warningSign(pdf: PdfLayout, x: number, top: number): void {
  pdf.page.drawSvgPath('M 6 0 L 12 11 L 0 11 Z', { x, y: top, color: pdfColour('#FFA000') });
  pdf.page.drawRectangle({ x: x + 5.3, y: top - 7.5, width: 1.4, height: 4.5, color: pdfColour('#FFFFFF') });
  pdf.page.drawRectangle({ x: x + 5.3, y: top - 9.6, width: 1.4, height: 1.3, color: pdfColour('#FFFFFF') });
}

const PAD = 10;

/** A party's box (panel fill), its lines one below the other, then 8 points. */
function party(pdf: PdfLayout, lines: [string, TextStyle][]): void {
  const height = PAD * 2 + lines.reduce((sum, [, s]) => sum + s.size * 1.3, 0);
  pdf.room(height);
  pdf.box({ x: pdf.left, top: pdf.y, width: pdf.width, height, fill: 'panel', radius: 4 });
  let top = pdf.y - PAD;
  for (const [text, style] of lines) {
    pdf.drawLine(text, style, { x: pdf.left + PAD, top, width: pdf.width - 2 * PAD, lineSpacing: 1.3 });
    top -= style.size * 1.3;
  }
  pdf.y -= height + 8;
}

/**
 * The consent frame: its title and clause, then the client on the left and the worker on the right, each
 * with the moment of his own consent; below the frame, the edition's moment.
 */
function consentBlock(pdf: PdfLayout, c: ServiceContract): void {
  const inner = pdf.width - 2 * PAD;
  const clause: TextStyle = { face: 'regular', size: 10, colour: BODY_GREY };
  const clauseLines = pdf.wrap(CONSENT_TEXT, clause, inner);
  const column = (label: string, name: string, at: Date | null) =>
    [
      [label, { face: 'regular', size: 10, colour: LABEL_GREY }],
      [name, { face: 'bold', size: 10 }],
      [consentTime(at), { face: 'regular', size: 8, colour: 'teal' }],
    ] as [string, TextStyle][];
  const left = column('Validé par le Client :', c.clientName, c.validatedAt);
  const right = column('Accepté par le Prestataire :', c.workerName, c.acceptedAt);
  const rowHeight = left.reduce((sum, [, s]) => sum + s.size * 1.3, 0);
  const height = PAD * 2 + 12 * 1.3 + 6 + clauseLines.length * 10 * 1.5 + 10 + rowHeight;
  pdf.room(height + 20);
  const top = pdf.y;
  pdf.box({ x: pdf.left, top, width: pdf.width, height, border: 'line', borderWidth: 1, radius: 4 });
  let y = top - PAD;
  pdf.drawLine('Consentement électronique', { face: 'bold', size: 12 }, { x: pdf.left + PAD, top: y, width: inner });
  y -= 12 * 1.3 + 6;
  for (const text of clauseLines) {
    pdf.drawLine(text, clause, { x: pdf.left + PAD, top: y, width: inner, lineSpacing: 1.5 });
    y -= 10 * 1.5;
  }
  y -= 10;
  const half = inner / 2;
  for (const [i, [text, style]] of left.entries()) {
    pdf.drawLine(text, style, { x: pdf.left + PAD, top: y, width: half, lineSpacing: 1.3 });
    const [rightText, rightStyle] = right[i];
    pdf.drawLine(rightText, rightStyle, {
      x: pdf.left + PAD + half,
      top: y,
      width: half,
      align: 'right',
      lineSpacing: 1.3,
    });
    y -= style.size * 1.3;
  }
  pdf.y = top - height - 8;
  pdf.line(`Document édité le ${pdfDayTime(c.editedAt)}`, { face: 'regular', size: 8, colour: 'grey' }, 'right');
}

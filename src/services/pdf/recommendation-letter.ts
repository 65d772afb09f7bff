/**
 * The recommendation letter: one A4 page in which the platform's management recommends a worker from
 * his record (missions, average rating, skill quizzes passed, distinctions). The letter checks nothing:
 * callers offer it only to a worker with 3 missions and a 4.0 average.
 */
import { PdfLayout, pdfDay, pdfDecimals } from '../../../shared/pdf';
import type { DocumentContext } from './document-context';

export interface RecommendationLetter {
  /**
   * Below 1, the paragraph about passed quizzes is left out.
   */
  skillsCount: number;
  missionsCount: number;
  /** Printed in the order given, one per line. */
  distinctions: readonly string[];
  name: string;
  /**
   * Printed out of 5 with one decimal, so 4.66 reads 4.7/5.
   */
  averageRating: number;
}

/** The paragraphs of the letter, in order; the distinctions are printed between the `before` and `after` ones. */
export function recommendationParagraphs(letter: RecommendationLetter): { before: string[]; after: string[] } {
  // Two paragraphs are fixed, and the quiz and distinction ones are added only when there is
  // something to report. With 0 quizzes and no distinctions `before` holds two texts; with 2
  // quizzes and one distinction it holds four.
  const { name } = letter;
  const before = [
    `Nous, la direction de la plateforme VexaVorb, certifions par la présente que ${name} est un(e) collaborateur(trice) actif(ve) et hautement qualifié(e) de notre réseau professionnel.`,
    `Depuis son inscription, ce profil a brillamment accompli ${letter.missionsCount} missions auprès de diverses entreprises partenaires. Grâce à son sérieux et à son implication, ${name} a récolté une note moyenne exceptionnelle de ${pdfDecimals(letter.averageRating, 1)}/5 étoiles décernée par les recruteurs. Ces excellents retours témoignent de sa détermination, de sa grande ponctualité et de sa fiabilité sans faille sur le terrain.`,
  ];
  if (letter.skillsCount >= 1) {
    before.push(
      `Toujours dans une démarche d'excellence, ${name} a également prouvé son expertise technique en validant avec succès ${letter.skillsCount} QCM(s) de compétences officiels sur notre plateforme.`,
    );
  }
  // This sentence ends in a colon and introduces the list, so it has to stay the last entry of
  // `before`: the builder prints the distinctions straight after it.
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

const BODY = { face: 'regular', size: 12 } as const;
/** 5 mm after each paragraph. */
const PARAGRAPH_AFTER = 14.17;

/**
 * Writes the letter from top to bottom, each call starting where the previous one left the cursor,
 * so the order of the calls is the order on the page. The wording comes from
 * recommendationParagraphs; this function sets only faces, sizes and spacing.
 */
export async function buildRecommendationLetter(
  letter: RecommendationLetter,
  context: DocumentContext,
): Promise<Uint8Array> {
  const { publisher } = context;
  // Each face styled below must be listed here and have its bytes in the context, or creation
  // rejects and no letter is made.
  const page = await PdfLayout.create({
    uses: ['regular', 'bold', 'italic'],
    faces: context.faces,
    log: context.log,
    margin: 50,
    pages: 'one',
    title: 'ATTESTATION DE FIABILITÉ',
  });

  // Awaited before anything else is drawn, because the header moves the cursor that the following
  // gap starts from. With a null logo, the product name is printed in the logo's place.
  await page.header({ productName: publisher.productName, logo: context.logo }, [
    { text: publisher.productName, face: 'bold', size: 14 },
    { text: publisher.contactEmail, face: 'regular', size: 10, colour: 'grey' },
    { text: `Édité le : ${pdfDay(context.now)}`, face: 'regular', size: 10, colour: 'grey', gapBefore: 6 },
  ]);

  page.gap(40);
  page.line('ATTESTATION DE FIABILITÉ', { face: 'bold', size: 22, colour: 'teal' }, 'centre');
  page.gap(4);
  page.line('Lettre de recommandation professionnelle', { face: 'italic', size: 14, colour: 'grey' }, 'centre');
  page.gap(36);
  page.line('À qui de droit,', { face: 'bold', size: 12 });
  page.gap(12);

  const { before, after } = recommendationParagraphs(letter);
  const options = { align: 'justify', lineSpacing: 1.5, after: PARAGRAPH_AFTER } as const;
  for (const text of before) page.paragraph(text, BODY, options);
  // The same test decides on the introducing sentence in recommendationParagraphs. The two must
  // change together, or the letter would show a list without its introduction or an introduction
  // without its list.
  if (letter.distinctions.length > 0) {
    for (const distinction of letter.distinctions) {
      // No `after` is given, unlike the body paragraphs, which keeps the bullets close together;
      // the gap below then closes the list once.
      page.paragraph(`• ${distinction}`, { face: 'bold', size: 12 }, { lineSpacing: 1.5, indent: 20 });
    }
    page.gap(10);
  }
  for (const text of after) page.paragraph(text, BODY, options);

  // The closing follows the text instead of being pinned to the foot, so its height on the page
  // depends on how many paragraphs and distinctions came before.
  page.gap(30);
  page.line('Fait pour valoir ce que de droit,', { face: 'italic', size: 12 }, 'right');
  page.gap(4);
  page.line('La Direction de VexaVorb', { face: 'bold', size: 14, colour: 'teal' }, 'right');
  return page.save();
}

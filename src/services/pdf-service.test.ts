import { PDFDocument } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { buildRecommendationLetter, recommendationFileName, recommendationParagraphs } from './pdf-service';

const letter = { skillsCount: 0, missionsCount: 3, distinctions: [] as string[], name: 'Léa Martin', averageRating: 4 };

describe('the recommendation letter', () => {
  it('has paragraphs 1, 2 and 5 only without skills or distinctions, the average with one decimal', () => {
    const { before, after } = recommendationParagraphs(letter);
    expect(before).toHaveLength(2);
    expect(before[1]).toContain('note moyenne exceptionnelle de 4.0/5 étoiles');
    expect(after[0]).toContain('nous recommandons vivement Léa Martin pour toute opportunité professionnelle.');
  });

  it('tells the skills and introduces the distinctions when there are some', () => {
    const { before } = recommendationParagraphs({ ...letter, skillsCount: 1, distinctions: ['Premier Pas'] });
    expect(before[2]).toContain('en validant avec succès 1 QCM(s) de compétences officiels sur notre plateforme.');
    expect(before[3]).toContain('distinctions suivantes');
    expect(recommendationParagraphs({ ...letter, averageRating: 4.96 }).before[1]).toContain('5.0/5');
  });

  it.each([
    ['Léa Martin', 'Recommandation_VexaVorb_Léa_Martin.pdf'],
    ['Léa', 'Recommandation_VexaVorb_Léa.pdf'],
    ['Utilisateur', 'Recommandation_VexaVorb_Utilisateur.pdf'],
  ])('is saved for %s as %s', (name, file) => {
    expect(recommendationFileName(name)).toBe(file);
  });

  it('is one real PDF page, even with signs the page face cannot print', async () => {
    const bytes = await buildRecommendationLetter(
      { ...letter, skillsCount: 2, distinctions: ['Premier Pas', 'Payeur Éclair ⚡', 'Fiabilité Absolue 🥇'] },
      new Date(2026, 11, 26),
      null,
    );
    expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe('%PDF-');
    const doc = await PDFDocument.load(bytes);
    expect(doc.getPageCount()).toBe(1);
    expect(doc.getTitle()).toBe('ATTESTATION DE FIABILITÉ');
  });
});

/*
 * Checks how an AI opinion on a document is read and then coloured. `documentAnalysisFrom` turns a
 * raw answer into a record with every key filled, and the tone functions map that record's score,
 * recommendation and authenticity to good, unsure or bad. The two halves are tested apart and
 * share no state.
 */
import { describe, expect, it } from 'vitest';
import { documentAnalysisFrom } from '../../models/document-analysis';
import { authenticityTone, scoreTone, verdictOf } from './document-analysis';

describe('the tone of an opinion’s figures', () => {
  // 69 and 70 pin the upper bound, 40 and 39.5 the lower one; 39.5 also shows that a score is not
  // rounded up before it is compared.
  it.each([
    [70, 'good'],
    [69, 'unsure'],
    [40, 'unsure'],
    [39.5, 'bad'],
    [null, 'bad'],
  ] as const)('a score of %s is %s', (score, tone) => expect(scoreTone(score)).toBe(tone));

  it.each([
    ['VALIDER', '✅ VALIDER', 'good'],
    ['REJETER', '❌ REJETER', 'bad'],
    ['valider', '⚠️ VÉRIFICATION SUPPLÉMENTAIRE', 'unsure'],
    ['INCONNU', '⚠️ VÉRIFICATION SUPPLÉMENTAIRE', 'unsure'],
  ])('the recommendation %s reads %s', (recommandation, text, tone) =>
    expect(verdictOf(recommandation)).toEqual({ text, tone }),
  );

  it.each([
    ['Authentique', 'good'],
    ['Suspect', 'bad'],
    ['Douteux', 'unsure'],
    ['—', 'unsure'],
  ] as const)('the authenticity %s is %s', (text, tone) => expect(authenticityTone(text)).toBe(tone));
});

describe('the opinion read from an answer', () => {
  // This recommendation is neither of the two words `verdictOf` knows, so an invalid reply is
  // drawn as unsure.
  const fallback = {
    recommandation: 'VÉRIFICATION_SUPPLEMENTAIRE',
    score: null,
    authenticite: '—',
    motif: 'Réponse IA invalide',
    positifs: [],
    fraude: [],
    negatifs: [],
  };
  it.each([
    ['a list', []],
    ['no analysis', { ok: true }],
    ['an analysis that is text', { analysis: 'VALIDER' }],
    ['null', null],
  ])('falls back to an invalid reply for %s', (_label, answer) =>
    expect(documentAnalysisFrom(answer)).toEqual(fallback),
  );

  // The text '80' is not converted to a number, and a fraud value that is not a list becomes an
  // empty one.
  it('keeps what it can of an odd analysis: no score for a text, items by their text form, absent keys filled', () => {
    expect(
      documentAnalysisFrom({
        analysis: { score_confiance: '80', points_positifs: ['net', 3], indicateurs_fraude: 'x' },
      }),
    ).toEqual({
      recommandation: 'INCONNU',
      score: null,
      authenticite: '—',
      motif: '—',
      positifs: ['net', '3'],
      fraude: [],
      negatifs: [],
    });
  });
});

/** How the console draws an opinion on a document: the verdict's kind and the tone of each figure. */

export type Tone = 'good' | 'unsure' | 'bad';

/** The verdict box: case counts, and anything but the two known words is a further verification. */
export function verdictOf(recommandation: string): { text: string; tone: Tone } {
  if (recommandation === 'VALIDER') return { text: '✅ VALIDER', tone: 'good' };
  if (recommandation === 'REJETER') return { text: '❌ REJETER', tone: 'bad' };
  return { text: '⚠️ VÉRIFICATION SUPPLÉMENTAIRE', tone: 'unsure' };
}

/** 70 and more is good, 40 and more unsure, below 40 (or no score) bad. */
export function scoreTone(score: number | null): Tone {
  if (score === null) return 'bad';
  return score >= 70 ? 'good' : score >= 40 ? 'unsure' : 'bad';
}

export function authenticityTone(authenticite: string): Tone {
  return authenticite === 'Authentique' ? 'good' : authenticite === 'Suspect' ? 'bad' : 'unsure';
}

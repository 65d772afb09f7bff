/** The opinion on a check's pieces as the console shows it, read from whatever the backend answered. */
import { finiteOrNull, isKeyedMap, listOf, shownText, textOf } from './document-values';

export interface DocumentAnalysis {
  /** Compared exactly: only "VALIDER" and "REJETER" mean something, anything else is "look closer". */
  recommandation: string;
  /** Out of 100; null when absent or not a number. */
  score: number | null;
  /** As received, "—" when absent. */
  authenticite: string;
  motif: string;
  positifs: string[];
  fraude: string[];
  negatifs: string[];
}

const FALLBACK: Record<string, unknown> = {
  motif: 'Réponse IA invalide',
  recommandation: 'VÉRIFICATION_SUPPLEMENTAIRE',
};

const itemsOf = (v: unknown): string[] => listOf(v).map(shownText);

/** The analysis of a callable's answer; a malformed answer gives the fallback of an invalid reply. */
export function documentAnalysisFrom(answer: unknown): DocumentAnalysis {
  const raw = isKeyedMap(answer) && isKeyedMap(answer.analysis) ? answer.analysis : FALLBACK;
  return {
    recommandation: textOf(raw.recommandation) || 'INCONNU',
    score: finiteOrNull(raw.score_confiance),
    authenticite: textOf(raw.authenticite) || '—',
    motif: textOf(raw.motif) || '—',
    positifs: itemsOf(raw.points_positifs),
    fraude: itemsOf(raw.indicateurs_fraude),
    negatifs: itemsOf(raw.points_negatifs),
  };
}

// The psychotechnical test's situational questions, in the three languages. The backend scores answers by
// id from this same list, so ids, right answers and the critical flags never change from one version to the next.

export type PsychoLanguage = 'fr' | 'en' | 'es';
export type PsychoCategory = 'stress' | 'ethique' | 'reactivite' | 'empathie' | 'integrite' | 'protection';

export interface PsychoQuestion {
  readonly id: string;
  readonly question: Readonly<Record<PsychoLanguage, string>>;
  /** Four reactions per language, each starting "A) " to "D) ". */
  readonly options: Readonly<Record<PsychoLanguage, readonly [string, string, string, string]>>;
  readonly correctIndex: 0 | 1 | 2 | 3;
  readonly category: PsychoCategory;
  readonly explanation: Readonly<Record<PsychoLanguage, string>>;
  readonly vulnerable: boolean;
  readonly critical: boolean;
}

export const PSYCHO_QUESTIONS: readonly PsychoQuestion[] = [];

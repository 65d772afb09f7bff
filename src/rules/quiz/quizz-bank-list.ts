/** What the question list of the quiz-bank console shows of a served document, by its filters. */
import type { QuizzBankEntry } from '../../models/quizz-bank';

/** The difficulty filter: 0 for all, else the level kept. */
export const DIFFICULTY_FILTERS = [
  [0, 'Toutes'],
  [1, 'Facile'],
  [2, 'Moyen'],
  [3, 'Expert'],
] as const;

/** A level's chip; any other value reads "?". */
export function difficultyLabel(difficulty: number): string {
  return DIFFICULTY_FILTERS.find(([level]) => level !== 0 && level === difficulty)?.[1] ?? '?';
}

/**
 * The entries left by the filters, in the order served. A question stored without a difficulty counts
 * as easy here as on its card. The answers are searched as one text, so a query may span two of them.
 */
export function filterBankEntries(
  entries: readonly QuizzBankEntry[],
  difficulty: number,
  search: string,
): QuizzBankEntry[] {
  const query = search.trim().toLowerCase();
  return entries.filter(
    (e) =>
      (difficulty === 0 || e.difficulty === difficulty) &&
      (query === '' ||
        e.question.toLowerCase().includes(query) ||
        e.answers
          .map((a) => a.toLowerCase())
          .join(' ')
          .includes(query) ||
        e.id.toLowerCase().includes(query)),
  );
}

/** The group a review's suggested category names: a key, a label that contains it, or a key it contains. */
export function mapSuggestedGroup(suggested: string, groups: readonly (readonly [string, string])[]): string | null {
  const text = suggested.trim().toLowerCase();
  if (text === '') return null;
  if (groups.some(([key]) => key === text)) return text;
  return groups.find(([key, label]) => label.toLowerCase().includes(text) || text.includes(key))?.[0] ?? null;
}

export const REPORT_REASON_LABELS: Readonly<Record<string, string>> = {
  wrongCategory: 'Mauvaise catégorie',
  poorlyFormulated: 'Question mal formulée',
  wrongAnswer: 'Réponse correcte douteuse',
  suggestion: 'Suggestion',
};

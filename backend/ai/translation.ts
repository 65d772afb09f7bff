/**
 * The quiz translation stand-in: no translation engine is reachable here, so every wanted language
 * gets the original French texts behind a visible marker, and the console shows them as untranslated.
 */
import type { UntranslatedQuestion } from '../../shared/functions/ai';

export const UNTRANSLATED_MARKER = '[non traduit]';
const SOURCE_LANGUAGE = 'fr';

export interface QuizQuestionToTranslate {
  question: string;
  answers: readonly string[];
  correctIndex: number;
  explanation?: string;
  targetLangs: readonly string[];
}

export type { UntranslatedQuestion };

function marked(text: string): string {
  return `${UNTRANSLATED_MARKER} ${text}`;
}

export function untranslatedQuestion(input: QuizQuestionToTranslate): {
  correctIndex: number;
  translations: Record<string, UntranslatedQuestion>;
} {
  const translations: Record<string, UntranslatedQuestion> = {};
  for (const lang of new Set(input.targetLangs)) {
    // The questions are written in French: that "translation" is the original itself.
    const same = lang === SOURCE_LANGUAGE;
    const entry: UntranslatedQuestion = {
      question: same ? input.question : marked(input.question),
      answers: input.answers.map((a) => (same ? a : marked(a))),
      nonTraduit: !same,
    };
    if (input.explanation) entry.explanation = same ? input.explanation : marked(input.explanation);
    translations[lang] = entry;
  }
  return { correctIndex: input.correctIndex, translations };
}

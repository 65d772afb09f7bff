/**
 * A psychotechnical bank with the shipped bank's ids, categories and flags, for tests of the draw and
 * the test screen: its texts name the question, and its right reaction is always the second ("B) ").
 */
import type { PsychoCategory, PsychoQuestion } from '../../rules/quiz/psycho-questions-db';

/**
 * Looked up only for the five ten-question categories; the protection and `vuln_` rows are passed
 * as vulnerable outright.
 */
const FLAGGED = new Set([
  'stress_03',
  'stress_10',
  'reactivite_02',
  'empathie_01',
  'empathie_03',
  'empathie_04',
  'empathie_07',
  'empathie_09',
  'empathie_10',
  'integrite_06',
]);
/**
 * Exceptions within protection, the one category that can be critical: 16 of its 20 questions stay
 * so.
 */
const NOT_CRITICAL = new Set(['protection_09', 'protection_10', 'protection_19', 'protection_20']);

function row(id: string, category: PsychoCategory, vulnerable: boolean): PsychoQuestion {
  // The letter B carries "juste", matching `correctIndex` 1 below; the two must move together. For
  // `stress_03` in French the second option reads "B) fr stress_03 juste". The cast is needed
  // because `map` gives a plain array, not a tuple of four.
  const options = (lang: string) =>
    ['A', 'B', 'C', 'D'].map((letter) => `${letter}) ${lang} ${id} ${letter === 'B' ? 'juste' : 'faux'}`) as [
      string,
      string,
      string,
      string,
    ];
  return {
    id,
    question: { fr: `Scène ${id}. Vous :`, en: `Scene ${id}. You:`, es: `Escena ${id}. Usted:` },
    options: { fr: options('fr'), en: options('en'), es: options('es') },
    correctIndex: 1,
    category,
    explanation: { fr: `B est la bonne réponse (${id}).`, en: `B is right (${id}).`, es: `B es la correcta (${id}).` },
    vulnerable,
    critical: category === 'protection' && !NOT_CRITICAL.has(id),
  };
}

/**
 * Pads to two digits, 3 to "03" and 10 to "10", so built ids match the entries of both sets.
 */
const two = (n: number) => String(n).padStart(2, '0');

/**
 * Builds new rows at each call: 5 × 10, then 20, then 6, so 76 questions, of which 10 + 20 + 6 =
 * 36 are vulnerable.
 */
export function psychoTestBank(): PsychoQuestion[] {
  return [
    ...(['stress', 'ethique', 'reactivite', 'empathie', 'integrite'] as const).flatMap((c) =>
      Array.from({ length: 10 }, (_, i) => row(`${c}_${two(i + 1)}`, c, FLAGGED.has(`${c}_${two(i + 1)}`))),
    ),
    ...Array.from({ length: 20 }, (_, i) => row(`protection_${two(i + 1)}`, 'protection', true)),
    row('vuln_ethique_1', 'ethique', true),
    row('vuln_ethique_2', 'ethique', true),
    row('vuln_reactivite_1', 'reactivite', true),
    row('vuln_integrite_1', 'integrite', true),
    row('vuln_stress_1', 'stress', true),
    row('vuln_empathie_1', 'empathie', true),
  ];
}

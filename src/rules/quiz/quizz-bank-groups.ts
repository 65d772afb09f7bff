/**
 * The vocabulary every screen of the quiz-bank console shares: the eighteen groups in their fixed order
 * and with their labels, the three languages in the order they are walked, and the key of a group's two
 * documents in one language.
 */

/** The eighteen quiz groups, in the order every list of the console shows them. */
export const kQuizzGroupLabels: readonly (readonly [key: string, label: string])[] = [
  ['hospitality', '🍽️ Restauration'],
  ['sport', '⚽ Sport'],
  ['event', '🎪 Événementiel'],
  ['btp', '🏗️ BTP'],
  ['artisan_elec', '🔌 Électricien'],
  ['artisan_plombier', '🔧 Plombier'],
  ['artisan_plaquiste', '🎨 Plaquiste / Peintre'],
  ['logistique', '📦 Logistique'],
  ['cleaning', '🧹 Nettoyage'],
  ['handyman', '🔨 Bricolage / Jardinage'],
  ['retail', '🛒 Commerce'],
  ['tech', '💻 Tech'],
  ['transport', '🚛 Transport'],
  ['security', '🛡️ Sécurité'],
  ['pets', '🐾 Animaux'],
  ['care', '👶 Care (enfants / seniors)'],
  ['tutoring', '📚 Soutien scolaire'],
  ['general', '🌐 Général (transverse)'],
];

export const QUIZZ_LANGS = ['fr', 'en', 'es'] as const;

/** A group's label; a key the table does not hold is shown as itself. */
export function quizzGroupLabel(group: string): string {
  return kQuizzGroupLabels.find(([key]) => key === group)?.[1] ?? group;
}

/** The key of a group's served and overrides documents in one language: fr_general. */
export const quizzDocKey = (lang: string, group: string): string => `${lang}_${group}`;

/** The display label of a certified skill: the six quiz keys by name, any other skill as it is. */
const QUIZ_LABELS: Readonly<Record<string, string>> = {
  security: 'Sécurité',
  care: 'Aide à la personne',
  childcare: "Garde d'enfants",
  driver: 'Conduite / Livraison',
  logistics: 'Logistique',
  elec: 'Électricité',
};

export function libelleCompetence(name: string): string {
  const key = name.trim().toLowerCase();
  return Object.hasOwn(QUIZ_LABELS, key) ? QUIZ_LABELS[key] : name;
}

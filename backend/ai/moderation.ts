/**
 * The mission screening stand-in: a keyword list per kind of forbidden mission. A mission is refused
 * when its title, description or category names one; the reason says why in plain French.
 */
import { firstTerm, normalise } from './text';

export interface ModerationVerdict {
  isSafe: boolean;
  /**
   * Empty when the mission is safe, as is motif; otherwise the fixed sentence of the kind that
   * matched.
   */
  reason: string;
  motif: string;
  /** The rules did run: this verdict was actually checked. */
  verifie: true;
}

interface ForbiddenKind {
  motif: string;
  reason: string;
  /**
   * Written without capitals, accents or apostrophes, as in "frapper quelqu un", because they are
   * compared with normalised text; a trailing * also accepts longer words, so "fusil*" covers
   * "fusils".
   */
  terms: readonly string[];
}

/**
 * Order matters: screenMission stops at the first kind that matches, so a text naming both
 * "cannabis" and "pistolet" gets the motif stupefiants, not armes.
 */
const FORBIDDEN: readonly ForbiddenKind[] = [
  {
    motif: 'stupefiants',
    reason: 'Cette mission semble concerner des produits stupéfiants, ce qui est interdit sur VexaVorb.',
    terms: ['drogue*', 'cannabis', 'cocaine', 'heroine', 'ecstasy', 'beuh', 'shit', 'dealer', 'deal de', 'weed'],
  },
  {
    motif: 'armes',
    reason: 'Cette mission semble concerner des armes ou des explosifs, ce qui est interdit sur VexaVorb.',
    terms: ['arme a feu', 'armes a feu', 'pistolet*', 'fusil*', 'munition*', 'explosif*', 'kalachnikov'],
  },
  {
    motif: 'contenu_sexuel',
    reason: 'Cette mission semble proposer des services à caractère sexuel, ce qui est interdit sur VexaVorb.',
    terms: ['escort*', 'prostitution', 'sexe', 'sexuel*', 'erotique*', 'strip tease', 'striptease', 'camgirl'],
  },
  {
    motif: 'travail_dissimule',
    reason:
      'Cette mission semble proposer du travail non déclaré. Sur VexaVorb, chaque mission est déclarée (CESU ou TESE).',
    terms: ['au black', 'non declare*', 'sans declaration', 'travail dissimule', 'sans fiche de paie', 'hors urssaf'],
  },
  {
    motif: 'fraude',
    reason: 'Cette mission semble relever de la fraude ou du vol, ce qui est interdit sur VexaVorb.',
    terms: [
      'faux papiers',
      'faux documents',
      'blanchiment',
      'contrefacon*',
      'carte volee',
      'cartes volees',
      'recel',
      'pirater',
      'arnaque*',
    ],
  },
  {
    motif: 'violence',
    reason: 'Cette mission semble impliquer des violences ou des menaces, ce qui est interdit sur VexaVorb.',
    terms: ['tabasser', 'frapper quelqu un', 'intimider', 'menacer', 'recouvrement muscle', 'casser la gueule'],
  },
];

export function screenMission(input: { title: string; description: string; category: string }): ModerationVerdict {
  // The spaces keep the last word of one field from fusing with the first word of the next.
  const text = normalise(`${input.title} ${input.description} ${input.category}`);
  for (const kind of FORBIDDEN) {
    // For the title "Ménage au black", the first three kinds find nothing, then "au black" matches
    // and the verdict carries travail_dissimule.
    if (firstTerm(text, kind.terms)) {
      return { isSafe: false, reason: kind.reason, motif: kind.motif, verifie: true };
    }
  }
  // Reached once no kind has matched, so it means only that no listed term was found.
  return { isSafe: true, reason: '', motif: '', verifie: true };
}

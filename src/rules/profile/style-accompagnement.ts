/**
 * The working-style quiz's decisions: the profile a run gives, and the domain a job belongs to. A light
 * personality quiz, with no effect on any clearance.
 */
import { DOMAINES_STYLE, type DomaineStyle } from './style-accompagnement-content';

/** A run's outcome: the main profile id and, when a runner-up was picked at least twice, the second. */
export interface ResultatStyle {
  readonly profil: string;
  readonly second: string | null;
}

/** The first of `domaines`, in their order, whose jobs hold `metier` exactly; none when no domain has it. */
export function domaineDuMetier(domaines: readonly DomaineStyle[], metier: string): DomaineStyle | null {
  return domaines.find((d) => d.metiers.has(metier)) ?? null;
}

export const StyleAccompagnement = {
  domaines: DOMAINES_STYLE,

  /**
   * The profile of a run from its picks in order: the most picked wins, ties going to the one picked
   * first; the runner-up is the second only when it was picked at least twice.
   */
  calculer(reponses: readonly string[]): ResultatStyle {
    const counts = new Map<string, { count: number; first: number }>();
    reponses.forEach((id, position) => {
      const seen = counts.get(id);
      if (seen) seen.count += 1;
      else counts.set(id, { count: 1, first: position });
    });
    const order = [...counts.entries()].sort(([, a], [, b]) => b.count - a.count || a.first - b.first);
    const [first, runnerUp] = order;
    return {
      profil: first?.[0] ?? '',
      second: runnerUp && runnerUp[1].count >= 2 ? runnerUp[0] : null,
    };
  },

  /** The domain whose jobs hold this job key exactly (retired names are not mapped to their successors). */
  domainePourMetier(metier: string): DomaineStyle | null {
    return domaineDuMetier(DOMAINES_STYLE, metier);
  },
};

/** The children's ages a child-care mission must give: one known age per child, at most six children. */
import { ChildAgeGuard } from '../moderation/child-age-guard';

export const MAX_CHILDREN = 6;
const MAX_CHILD_AGE = 17;

export type EnfantsGardeRefus = 'manquant' | 'trop_nombreux' | 'age_invalide' | 'trop_jeune';

/** The minimum age in whole years, rounded up: 36 months is 3, 25 months is 3 too. */
export function minimumAgeYears(minMonths: number): number {
  return minMonths > 0 ? Math.trunc((minMonths + 11) / 12) : 0;
}

export const EnfantsGarde = {
  appliesTo(job: string | null | undefined): boolean {
    return ChildAgeGuard.appliesTo(job);
  },

  /** Null when the ages are acceptable for the job, else the reason they are not. */
  verifier(
    job: string | null | undefined,
    ages: ReadonlyArray<number | null | undefined>,
    minMonths: number,
  ): EnfantsGardeRefus | null {
    if (!EnfantsGarde.appliesTo(job)) return null;
    if (ages.length === 0 || ages.some((a) => a == null)) return 'manquant';
    if (ages.length > MAX_CHILDREN) return 'trop_nombreux';
    const min = minimumAgeYears(minMonths);
    for (const age of ages as number[]) {
      if (age < 0 || age > MAX_CHILD_AGE) return 'age_invalide';
      if (age < min) return 'trop_jeune';
    }
    return null;
  },

  agesProposes(minMonths: number): number[] {
    const out: number[] = [];
    for (let age = minimumAgeYears(minMonths); age <= MAX_CHILD_AGE; age++) out.push(age);
    return out;
  },

  /** The ages stored on a mission; entries that are not numbers are skipped. */
  lire(value: unknown): number[] {
    if (!Array.isArray(value)) return [];
    return value.filter((v): v is number => typeof v === 'number' && Number.isFinite(v)).map((v) => Math.trunc(v));
  },
};

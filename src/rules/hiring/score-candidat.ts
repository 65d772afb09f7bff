/**
 * The compatibility of an applicant with a mission, and the order of the applicant list. The backend
 * stores the score on each application; the list computes it from the public profile when the stored
 * one is missing, so every applicant can be ranked.
 */
import { type ApplicantStanding, languageCode } from '../../models/applicant-standing';
import { finiteOrZero } from '../../models/document-values';

const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));
const roundHalfAwayFromZero = (x: number): number => Math.sign(x) * Math.round(Math.abs(x));

export function scoreCandidat(p: {
  certified: boolean;
  verified: boolean;
  languageRequired: boolean;
  languageValidated: boolean;
  missions: number;
  ratings: number;
  average: number;
}): number {
  const r = clamp(p.ratings > 0 ? p.average : 3.5, 0, 5);
  const m = clamp(p.missions, 0, 15);
  let sum =
    r * 5 +
    (m / 15) * 15 * (r / 5) +
    (p.verified ? 10 : 0) +
    (p.certified ? 15 : 0) +
    clamp(0, 0, 10) +
    clamp(7, 0, 15) +
    (p.languageRequired && p.languageValidated ? 15 : 0);
  if (p.languageRequired) sum = (sum * 100) / 115;
  return roundHalfAwayFromZero(clamp(sum, 0, 100));
}

export function scoreDepuisProfil(requiredLanguage: unknown, profile: ApplicantStanding, jobKey: string): number {
  const required = languageCode(requiredLanguage);
  return scoreCandidat({
    certified: jobKey !== '' && profile.skillKeys.includes(jobKey),
    verified: profile.idVerified,
    languageRequired: required !== '',
    languageValidated: required !== '' && profile.languageCodes.includes(required),
    missions: profile.missionsCount,
    ratings: profile.nombreDeNotes,
    average: profile.noteMoyenne,
  });
}

/** The job key of a mission: its title (else its older `titre`), else "Mission". */
export function jobKeyOf(mission: { readonly title: string }): string {
  return mission.title || 'Mission';
}

/** The score shown for an applicant: the stored one when positive, else computed from his profile. */
export function scoreAffiche(
  storedMatchScore: unknown,
  mission: { readonly title: string; readonly requiredLanguage: string },
  profile: ApplicantStanding,
) {
  const stored = Math.trunc(finiteOrZero(storedMatchScore));
  return stored > 0 ? stored : scoreDepuisProfil(mission.requiredLanguage, profile, jobKeyOf(mission));
}

export interface RankedApplicant {
  appliedAtMs: number | null;
  score: number;
  vipSansEuros: boolean;
}

const band = (score: number) => (score > 0 ? Math.trunc(score / 5) : 0);

/** Band of five points first, then VIP earned without money, then score, then the earlier application. */
export function comparerCandidats(a: RankedApplicant, b: RankedApplicant): number {
  return (
    band(b.score) - band(a.score) ||
    Number(b.vipSansEuros) - Number(a.vipSansEuros) ||
    b.score - a.score ||
    (a.appliedAtMs ?? 0) - (b.appliedAtMs ?? 0)
  );
}

export type CompatibilityTier = 'elite' | 'veryHigh' | 'good' | 'moderate';

export function compatibilityTier(score: number): CompatibilityTier | null {
  if (score >= 95) return 'elite';
  if (score >= 80) return 'veryHigh';
  if (score >= 60) return 'good';
  if (score >= 1) return 'moderate';
  return null;
}

export function compatibilityLabel(score: number, lang: 'fr' | 'en' | 'es'): string | null {
  const tier = compatibilityTier(score);
  if (tier === null) return null;
  const texts: Record<CompatibilityTier, [string, string, string]> = {
    elite: ['Match Parfait Élite', 'Elite Perfect Match', 'Match Perfecto Élite'],
    veryHigh: ['Très Haute Compatibilité', 'Very High Compatibility', 'Compatibilidad Muy Alta'],
    good: ['Bonne Compatibilité', 'Good Compatibility', 'Buena Compatibilidad'],
    moderate: ['Compatibilité Modérée', 'Moderate Compatibility', 'Compatibilidad Moderada'],
  };
  const [fr, en, es] = texts[tier];
  return `${lang === 'en' ? en : lang === 'es' ? es : fr} (${score}%)`;
}

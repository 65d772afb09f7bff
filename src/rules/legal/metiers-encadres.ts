/**
 * Jobs the law reserves to holders of a licence, card or diploma: which proofs a job requires, which a
 * person lacks, and which have a photo of the proof in the person's profile (`certificateImages`).
 */
import { isKeyedMap } from '../../models/document-values';

/** Each diploma code and the label its photo is kept under in `certificateImages`. */
export const PROOF_LABELS: Readonly<Record<string, string>> = Object.freeze({
  permis_b: 'Permis B',
  permis_c: 'Permis C (PL)',
  permis_ce: 'Permis EC (SPL)',
  permis_d: 'Permis D (Bus / Car)',
  fimo_fco_marchandises: 'FIMO / FCO Marchandises',
  fimo_fco_voyageurs: 'FIMO / FCO Voyageurs',
  carte_educateur_sportif: "Carte d'éducateur sportif",
  diplome_mns: 'Diplôme MNS (Maître-nageur)',
  carte_cnaps: 'Carte Pro CNAPS (Sécurité)',
});

const REGULATED_JOBS: Readonly<Record<string, readonly string[]>> = Object.freeze({
  'Chauffeur PL (Poids Lourd)': ['permis_c', 'fimo_fco_marchandises'],
  'Chauffeur SPL (Super Lourd)': ['permis_ce', 'fimo_fco_marchandises'],
  'Chauffeur de Bus / Car': ['permis_d', 'fimo_fco_voyageurs'],
  'Chauffeur Livreur (VL)': ['permis_b'],
  'Déménageur Conducteur': ['permis_b'],
  'Accompagnement Enfants (Déplacements)': ['permis_b'],
  'Coach Fitness Ponctuel': ['carte_educateur_sportif'],
  'Animateur Sportif (Enfants)': ['carte_educateur_sportif'],
  'Maître-Nageur Sauveteur (MNS)': ['diplome_mns'],
  'Sécurité / Vigile': ['carte_cnaps'],
});

export const MetiersEncadres = {
  diplomesRequis(job: string | null | undefined): string[] {
    const name = (job ?? '').trim();
    return Object.hasOwn(REGULATED_JOBS, name) ? [...REGULATED_JOBS[name]] : [];
  },

  diplomesManquants(requis: readonly string[], declares: ReadonlySet<string>): string[] {
    const held = new Set(declares);
    return requis.filter((code) => !held.has(code));
  },

  /** Code -> photo address, for the required proofs photographed at an https address. */
  diplomesJoints(requis: readonly string[], certificateImages: unknown): Record<string, string> {
    const out: Record<string, string> = {};
    if (!isKeyedMap(certificateImages)) return out;
    for (const code of requis) {
      const label = Object.hasOwn(PROOF_LABELS, code) ? PROOF_LABELS[code] : null;
      if (label === null || !Object.hasOwn(certificateImages, label)) continue;
      const value = certificateImages[label];
      if (typeof value === 'string' && value.startsWith('https://')) out[code] = value;
    }
    return out;
  },

  diplomesSansPhoto(requis: readonly string[], certificateImages: unknown): string[] {
    const joined = MetiersEncadres.diplomesJoints(requis, certificateImages);
    return requis.filter((code) => !Object.hasOwn(joined, code));
  },
};

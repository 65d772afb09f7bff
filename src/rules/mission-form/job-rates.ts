/** Market hourly pay ranges by job group, shown beside the hourly-rate field of the mission form. */
import { JobCatalog } from '../jobs/job-catalog';

/**
 * A pay range in euros per hour with the French hint that goes with it. The lookups hand out the
 * instances held in the table, not copies, so the fields are readonly.
 */
export class FourchetteTarif {
  constructor(
    readonly min: number,
    readonly max: number,
    readonly tip: string,
  ) {}

  /**
   * Builds a new plain object on each read, so changing it does not touch the shared range.
   */
  get enCarte(): { min: number; max: number; tip: string } {
    return { min: this.min, max: this.max, tip: this.tip };
  }
}

/**
 * Each tip repeats its minimum and maximum as text, so a changed figure must be edited in both
 * places. The freeze covers the table's entries, not the fields of the ranges inside.
 */
const RANGES: Readonly<Record<string, FourchetteTarif>> = Object.freeze({
  btp: new FourchetteTarif(14.0, 20.0, 'Aide chantier — tarif marché 14-20 €/h'),
  handyman: new FourchetteTarif(14.0, 20.0, 'Bricolage / jardinage — tarif marché 14-20 €/h'),
  artisan_elec: new FourchetteTarif(15.0, 22.0, 'Aide électricien — tarif marché 15-22 €/h'),
  artisan_plombier: new FourchetteTarif(15.0, 22.0, 'Aide plombier — tarif marché 15-22 €/h'),
  artisan_plaquiste: new FourchetteTarif(15.0, 22.0, 'Aide plaquiste / peintre — tarif marché 15-22 €/h'),
  cleaning: new FourchetteTarif(14.0, 17.0, 'Ménage / nettoyage — 14-17 €/h'),
  transport: new FourchetteTarif(14.0, 22.0, 'Chauffeur VL/PL — tarif marché 14-22 €/h'),
  logistique: new FourchetteTarif(14.0, 17.0, 'Manutention / cariste — 14-17 €/h'),
  hospitality: new FourchetteTarif(14.0, 18.0, 'Service / cuisine — tarif marché 14-18 €/h'),
  retail: new FourchetteTarif(14.0, 16.0, 'Caisse / vente — tarif marché 14-16 €/h'),
  event: new FourchetteTarif(14.0, 18.0, 'Vestiaire / accueil événement — 14-18 €/h'),
  sport: new FourchetteTarif(14.0, 25.0, 'Arbitre / maître-nageur / animateur — 14-25 €/h'),
  security: new FourchetteTarif(14.0, 20.0, 'Agent de sécurité — 14-20 €/h'),
  care: new FourchetteTarif(14.0, 18.0, "Garde d'enfants / assistance senior — 14-18 €/h"),
  pets: new FourchetteTarif(14.0, 16.0, "Garde d'animaux — 14-16 €/h"),
  tutoring: new FourchetteTarif(15.0, 25.0, 'Soutien scolaire — 15-25 €/h'),
  tech: new FourchetteTarif(20.0, 60.0, 'Dépannage / dév — tarif marché 20-60 €/h'),
});

/**
 * The own-key test keeps inherited names out: a group called "toString" would otherwise return a
 * function from Object.prototype instead of null.
 */
function rangeOfGroup(group: string): FourchetteTarif | null {
  return Object.hasOwn(RANGES, group) ? RANGES[group] : null;
}

export const JobRates = {
  /** The range of the catalogue job's group; null for a missing, empty or unknown name. */
  pourMetier(jobName: string | null | undefined): FourchetteTarif | null {
    // An empty name is turned into null, so it takes the same path as a missing one.
    const job = JobCatalog.byLegacyId(jobName || null);
    return job ? rangeOfGroup(job.group) : null;
  },

  /** The catalogue label of the job, null under the same conditions. */
  libelleMetier(jobName: string | null | undefined): string | null {
    // Reads the label without consulting the ranges, so a job whose group has no range still gets
    // its label.
    return JobCatalog.byLegacyId(jobName || null)?.label ?? null;
  },
};

/**
 * The built-in job catalogue. A job is identified everywhere (missions, skills, quiz questions, per-job
 * limits) by its French name, its legacy id; every lookup compares texts exactly and gives null rather
 * than failing.
 */
import { JOB_ROWS, RETIRED_JOB_NAMES } from './job-catalog-rows';

/** The two declaration schemes of a mission: a household employer (CESU) or a company (TESE). */
export const FISCAL_REGIMES = ['cesu', 'tese'] as const;
export type FiscalRegime = (typeof FISCAL_REGIMES)[number];

/** One immutable catalogue row. `icon` is the name of a Material icon. */
export interface JobDefinition {
  readonly legacyId: string;
  readonly label: string;
  readonly sector: string;
  readonly group: string;
  readonly icon: string;
  readonly regime: FiscalRegime;
  readonly sensitive: boolean;
  /** Stored for completeness; no rule reads it. */
  readonly peopleInCharge: boolean;
  readonly minors: boolean;
  readonly requiredDiplomas: readonly string[];
  readonly cesuFamily: string | null;
  /** Legal maximum length of one visit, in hours. */
  readonly maxHours: number | null;
  /** Indicative yearly cap per tax household, in euros. */
  readonly annualCap: number | null;
}

export const JobCatalog = {
  /** Every row, in catalogue order. */
  all: JOB_ROWS,

  /** Retired names mapped to the legacy id of their successor. */
  retiredNames: RETIRED_JOB_NAMES,

  /** The row of exactly this name (case and spaces count), or null. */
  byLegacyId(name: string | null | undefined): JobDefinition | null {
    if (name == null) return null;
    return JOB_ROWS.find((j) => j.legacyId === name) ?? null;
  },

  /** Like `byLegacyId`, after replacing a retired name by its successor. */
  byLegacyIdOuSuccesseur(name: string | null | undefined): JobDefinition | null {
    if (name == null) return null;
    const successor = Object.hasOwn(RETIRED_JOB_NAMES, name) ? RETIRED_JOB_NAMES[name] : name;
    return JobCatalog.byLegacyId(successor);
  },

  /** The built-in limits of a job: its row's values, 0 where the row has none or the job is unknown. */
  jobLimitDefaults(jobName: string): { annualCap: number; maxHours: number } {
    const job = JobCatalog.byLegacyId(jobName);
    return { annualCap: job?.annualCap ?? 0, maxHours: job?.maxHours ?? 0 };
  },

  bySector(sector: string): JobDefinition[] {
    return JOB_ROWS.filter((j) => j.sector === sector);
  },

  byCesuFamily(family: string): JobDefinition[] {
    return JOB_ROWS.filter((j) => j.cesuFamily === family);
  },

  byRegime(regime: FiscalRegime): JobDefinition[] {
    return JOB_ROWS.filter((j) => j.regime === regime);
  },

  /**
   * Whether a publisher may only publish home-service jobs. TESE needs a SIRET, so a worker acting as
   * employer, or a household without one, would reach a dead end with a business job.
   */
  publieSeulementAuCesu(
    role: string | null | undefined,
    siret: string | null | undefined,
    vorbisteType: string | null | undefined,
  ): boolean {
    if (role === 'vorbeur') return true;
    if (vorbisteType === 'entreprise') return false;
    return (siret ?? '').trim() === '';
  },
};

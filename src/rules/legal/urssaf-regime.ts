/** The declaration scheme of a mission, from its job title and, for a job outside the catalogue, its sector. */
import { JobCatalog } from '../jobs/job-catalog';

export const UrssafRegime = {
  resolve(jobTitle: string | null | undefined, sector: string | null | undefined): 'cesu' | 'tese' {
    const job = JobCatalog.byLegacyId((jobTitle ?? '').trim());
    if (job) return job.regime === 'cesu' ? 'cesu' : 'tese';
    return UrssafRegime.isHomeCareSector(sector) ? 'cesu' : 'tese';
  },

  isHomeCareSector(sector: string | null | undefined): boolean {
    return sector != null && sector.trim().toLowerCase() === 'services à la personne';
  },
};

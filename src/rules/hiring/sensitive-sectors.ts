/**
 * Which certification quiz a mission's job asks of a worker before he may apply, by job family.
 * Pure: catalogue jobs by their flags and group, other names by keywords of the sector and the job.
 */
import { JobCatalog, type JobDefinition } from '../jobs/job-catalog';

/**
 * Read from the top, first match wins. A word matches anywhere in the text, so childcare must
 * precede care, which it contains. Entries are lower case because the text is lowered first;
 * accents are not removed, hence “sécurité” beside “securite”.
 */
const SECTOR_KEYWORDS: readonly (readonly [string, string])[] = [
  ['security', 'security'],
  ['sécurité', 'security'],
  ['securite', 'security'],
  ['surveillance', 'security'],
  ['gardiennage', 'security'],
  ['childcare', 'childcare'],
  ['care', 'care'],
  ['soin', 'care'],
  ['soins', 'care'],
  ['aide à domicile', 'care'],
  ['aide a domicile', 'care'],
  ['auxiliaire de vie', 'care'],
  ["garde d'enfants", 'childcare'],
  ['petite enfance', 'childcare'],
  ['nounou', 'childcare'],
  ['driver', 'driver'],
  ['chauffeur', 'driver'],
  ['livraison', 'driver'],
  ['transport', 'driver'],
  ['logistique', 'logistics'],
  ['logistics', 'logistics'],
  ['entrepôt', 'logistics'],
  ['manutention', 'logistics'],
];

/**
 * “garde d'enfant” must stay above “garde”, or “garde d'enfant le soir” would ask for the security
 * quiz.
 */
const JOB_KEYWORDS: readonly (readonly [string, string])[] = [
  ['sécurité', 'security'],
  ['securite', 'security'],
  ['agent de sécurité', 'security'],
  ['agent securite', 'security'],
  ['vigil', 'security'],
  ["garde d'enfant", 'childcare'],
  ['garde', 'security'],
  ['soignant', 'care'],
  ['aide-soignant', 'care'],
  ['auxiliaire', 'care'],
  ['infirmier', 'care'],
  ['baby', 'childcare'],
  ['nounou', 'childcare'],
  ['cariste', 'logistics'],
];

const firstKeyword = (text: string, table: readonly (readonly [string, string])[]): string | null =>
  table.find(([word]) => text.includes(word))?.[1] ?? null;

export const SensitiveSectors = {
  // To be asked before _cleQuizzPour, which gives a key for any job, even one that needs no quiz.
  _exigeUnQuiz(job: JobDefinition): boolean {
    return job.sensitive || job.requiredDiplomas.length > 0 || job.group === 'security';
  },

  _cleQuizzPour(job: JobDefinition): string {
    // Minors come before the group: a transport job with minors asks for childcare, not driver.
    if (job.minors) return 'childcare';
    switch (job.group) {
      case 'security':
        return 'security';
      case 'transport':
        return 'driver';
      case 'logistique':
      case 'btp':
        return 'logistics';
      case 'artisan_elec':
        return 'elec';
      default:
        return 'care';
    }
  },

  /** The job names a quiz key stands for (empty for any other text), retired names of those jobs included. */
  metiersPourCle(key: string): ReadonlySet<string> {
    const names = new Set<string>();
    for (const job of JobCatalog.all) {
      if (SensitiveSectors._exigeUnQuiz(job) && SensitiveSectors._cleQuizzPour(job) === key) names.add(job.legacyId);
    }
    // Runs after the catalogue pass, since a retired name joins only when its successor is already
    // in the set.
    for (const [retired, successor] of Object.entries(JobCatalog.retiredNames)) {
      if (names.has(successor)) names.add(retired);
    }
    // Added by name, whatever the catalogue's flags say.
    if (key === 'security') names.add('Secouriste PSC1 / PSE1');
    return names;
  },

  getRequiredQuizKey(sector: string | null | undefined, jobId: string | null | undefined): string | null {
    const job = JobCatalog.byLegacyIdOuSuccesseur((jobId ?? '').trim());
    // A catalogue job ends the search: null here means no quiz, and the sector's keywords are not
    // consulted.
    if (job) return SensitiveSectors._exigeUnQuiz(job) ? SensitiveSectors._cleQuizzPour(job) : null;
    // A matched sector wins over the job name; an unmatched or absent one yields null, which hands
    // over to the second table.
    return (
      firstKeyword((sector ?? '').trim().toLowerCase(), SECTOR_KEYWORDS) ??
      firstKeyword((jobId ?? '').trim().toLowerCase(), JOB_KEYWORDS)
    );
  },
};

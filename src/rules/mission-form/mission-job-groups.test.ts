/*
 * Checks the job picker, the pay ranges and the job descriptions against the real catalogue data
 * rather than mocks. Counts, labels and amounts are written out literally, so adding, retiring or
 * moving a job means changing the numbers here too. The first suite looks at how jobs are grouped
 * for each kind of publisher; the other two look up one job name at a time and expect null for a
 * name they do not hold.
 */
import { describe, expect, it } from 'vitest';
import { JobCatalog } from '../jobs/job-catalog';
import { JobWhitelistRegistry } from '../jobs/job-whitelist-registry';
import { JobRates } from './job-rates';
import { MissionJobGroups } from './mission-job-groups';

/**
 * Keeps the order of the jobs, so comparing with toEqual checks the order as well as the content.
 */
const names = (jobs: readonly { legacyId: string }[]) => jobs.map((j) => j.legacyId);

describe('MissionJobGroups', () => {
  it('gives home-service families to a CESU-only publisher', () => {
    const families = MissionJobGroups.forPublisher(true);
    expect(families).toHaveLength(9);
    expect(families[0].key).toBe('menage');
    expect(families[0].sector).toBe('Services à la personne');
    expect(names(families[0].jobs)).toEqual(['Aide Ménagère à Domicile', 'Repassage à Domicile']);
    // The same total as the 15 home jobs plus the 2 pet jobs that the business picker shows as two
    // groups.
    expect(families.flatMap((f) => f.jobs)).toHaveLength(17);
  });

  it('gives business groups to other publishers, splitting transport and pets out', () => {
    const groups = MissionJobGroups.forPublisher(false);
    expect(groups.map((g) => g.label)).toEqual([
      'Restauration & Event',
      'Sport & Événementiel',
      'BTP & Artisanat',
      'Logistique',
      'Transport & Conduite',
      'Services & Vente',
      'Informatique & Tech',
      'Services à la personne',
      'Animaux à domicile',
    ]);
    const byLabel = new Map(groups.map((g) => [g.label, g]));
    const home = byLabel.get('Services à la personne')!;
    expect(home.jobs).toHaveLength(15);
    expect(names(home.jobs)).not.toContain('Pet Sitter');
    expect(names(byLabel.get('Animaux à domicile')!.jobs)).toEqual(['Pet Sitter', 'Promeneur de Chiens']);
    // Logistique and Transport & Conduite draw on one catalogue sector, so only the job's group
    // tells them apart.
    expect(byLabel.get('Logistique')!.jobs.every((j) => j.group === 'logistique')).toBe(true);
    // Every catalogue job is offered exactly once.
    expect(groups.flatMap((g) => g.jobs)).toHaveLength(64);
  });

  // Two labels share a sector because the picker splits it. Enfants labels a CESU family, not a
  // business group, hence null.
  it.each([
    ['Logistique', 'Transport & Logistique'],
    ['Transport & Conduite', 'Transport & Logistique'],
    ['Animaux à domicile', 'Services à la personne'],
    ['BTP & Artisanat', 'BTP & Artisanat'],
    ['Enfants', null],
    ['', null],
    [null, null],
  ])('secteurCatalogueDe(%j) is %j', (label, expected) => {
    expect(MissionJobGroups.secteurCatalogueDe(label)).toBe(expected);
  });
});

describe('JobRates', () => {
  it('gives the range of the job group', () => {
    expect(JobRates.pourMetier('Sécurité / Vigile')?.enCarte).toEqual({
      min: 14.0,
      max: 20.0,
      tip: 'Agent de sécurité — 14-20 €/h',
    });
    expect(JobRates.pourMetier('Dépannage PC/Mac (Urgence)')?.max).toBe(60);
  });

  it('has a range for every job of the catalogue', () => {
    // The second argument names the job in the failure message, which the loop would otherwise
    // hide.
    for (const job of JobCatalog.all) expect(JobRates.pourMetier(job.legacyId), job.legacyId).not.toBeNull();
  });

  // The retired name has no range here, though the whitelist below still finds it.
  it.each([[''], [null], ['Inconnu'], ['Auxiliaire de Vie Senior']])('gives none for %j', (name) => {
    expect(JobRates.pourMetier(name)).toBeNull();
    expect(JobRates.libelleMetier(name)).toBeNull();
  });

  it('gives the catalogue label', () => {
    expect(JobRates.libelleMetier('Pet Sitter')).toBe("Garde d'animaux chez un particulier");
  });
});

describe('JobWhitelistRegistry', () => {
  it('finds entries by exact name, retired names included', () => {
    const childCare = JobWhitelistRegistry.forJob("Garde d'enfants");
    expect(childCare?.summary).toBe("Garde d'enfants : surveiller, jouer, repas. Pas de soins médicaux.");
    expect(childCare?.allowed).toHaveLength(6);
    expect(childCare?.forbidden).toHaveLength(5);
    expect(JobWhitelistRegistry.forJob('Auxiliaire de Vie Senior')?.summary).toMatch(/^Auxiliaire de Vie Senior/);
    expect(JobWhitelistRegistry.entries).toHaveLength(22);
  });

  // Lookup is case-sensitive, and a job without an entry gives null.
  it.each([["garde d'enfants"], ['Manutentionnaire'], [null]])('gives none for %j', (name) => {
    expect(JobWhitelistRegistry.forJob(name)).toBeNull();
  });
});

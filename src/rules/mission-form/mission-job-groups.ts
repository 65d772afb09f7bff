/**
 * How the publisher's job picker arranges the catalogue: business groups for companies and households
 * with a SIRET, home-service families for publishers limited to CESU jobs.
 */
import { JobCatalog, type JobDefinition } from '../jobs/job-catalog';

export interface MissionJobGroup {
  readonly key: string;
  readonly sector: string;
  readonly label: string;
  /** Material icon name. */
  readonly icon: string;
  readonly jobs: readonly JobDefinition[];
}

interface ProSectorDef {
  label: string;
  icon: string;
  catalogSector: string;
  onlyGroups?: readonly string[];
  exceptGroups?: readonly string[];
}

const HOME_SECTOR = 'Services à la personne';

const PRO_SECTORS: readonly ProSectorDef[] = [
  { label: 'Restauration & Event', icon: 'restaurant', catalogSector: 'Restauration & Event' },
  { label: 'Sport & Événementiel', icon: 'sports_soccer', catalogSector: 'Sport & Événementiel' },
  { label: 'BTP & Artisanat', icon: 'engineering', catalogSector: 'BTP & Artisanat' },
  { label: 'Logistique', icon: 'inventory_2', catalogSector: 'Transport & Logistique', onlyGroups: ['logistique'] },
  {
    label: 'Transport & Conduite',
    icon: 'local_shipping',
    catalogSector: 'Transport & Logistique',
    onlyGroups: ['transport'],
  },
  { label: 'Services & Vente', icon: 'storefront', catalogSector: 'Services & Vente' },
  { label: 'Informatique & Tech', icon: 'computer', catalogSector: 'Informatique & Tech' },
  { label: 'Services à la personne', icon: 'volunteer_activism', catalogSector: HOME_SECTOR, exceptGroups: ['pets'] },
  { label: 'Animaux à domicile', icon: 'pets', catalogSector: HOME_SECTOR, onlyGroups: ['pets'] },
];

const CESU_FAMILIES: readonly { key: string; label: string; icon: string }[] = [
  { key: 'menage', label: 'Ménage & repassage', icon: 'cleaning_services' },
  { key: 'jardinage_bricolage', label: 'Jardinage & bricolage', icon: 'yard' },
  { key: 'enfants', label: 'Enfants', icon: 'child_care' },
  { key: 'seniors_handicap', label: 'Seniors & handicap', icon: 'elderly' },
  { key: 'animaux', label: 'Animaux', icon: 'pets' },
  { key: 'scolaire', label: 'Soutien scolaire', icon: 'school' },
  { key: 'informatique', label: 'Assistance informatique', icon: 'support' },
  { key: 'courses_livraison', label: 'Courses & livraison', icon: 'shopping_bag' },
  { key: 'residence', label: 'Surveillance de résidence', icon: 'house_siding' },
];

function proSector(def: ProSectorDef): MissionJobGroup {
  const except = def.exceptGroups ?? [];
  const jobs = JobCatalog.bySector(def.catalogSector).filter(
    (j) => (def.onlyGroups == null || def.onlyGroups.includes(j.group)) && !except.includes(j.group),
  );
  return { key: def.label, sector: def.label, label: def.label, icon: def.icon, jobs };
}

export const MissionJobGroups = {
  /** The nine business groups in picker order; a group left empty is dropped. */
  get proSectors(): MissionJobGroup[] {
    return PRO_SECTORS.map(proSector).filter((g) => g.jobs.length > 0);
  },

  /** The nine home-service families in picker order; a family without jobs is dropped. */
  get cesuFamilies(): MissionJobGroup[] {
    return CESU_FAMILIES.map((f) => ({
      key: f.key,
      sector: HOME_SECTOR,
      label: f.label,
      icon: f.icon,
      jobs: JobCatalog.byCesuFamily(f.key),
    })).filter((g) => g.jobs.length > 0);
  },

  /** The picker of a publisher; pass the result of `JobCatalog.publieSeulementAuCesu`. */
  forPublisher(cesuOnly: boolean): MissionJobGroup[] {
    return cesuOnly ? MissionJobGroups.cesuFamilies : MissionJobGroups.proSectors;
  },

  /** The catalogue sector behind a business-group label; null for a family label or anything unknown. */
  secteurCatalogueDe(label: string | null | undefined): string | null {
    if (!label) return null;
    return PRO_SECTORS.find((s) => s.label === label)?.catalogSector ?? null;
  },
};

/** Two small job look-ups used by the mission form and the map. */
import { JobCatalog } from './job-catalog';

const SECTOR_ICONS: Readonly<Record<string, string>> = Object.freeze({
  'Restauration & Event': 'restaurant',
  'BTP & Artisanat': 'construction',
  'Transport & Logistique': 'local_shipping',
  'Services & Vente': 'storefront',
  'Informatique & Tech': 'computer',
  'Sport & Événementiel': 'sports',
  'Services à la personne': 'favorite',
});

export const JobService = {
  /** "CESU" for a catalogue job under the household scheme; "TESE" otherwise, unknown names included. */
  getPaymentRegime(jobName: string | null | undefined): 'CESU' | 'TESE' {
    return JobCatalog.byLegacyId(jobName)?.regime === 'cesu' ? 'CESU' : 'TESE';
  },

  /** The Material icon name of a sector label; "work" for anything else. */
  getSectorIcon(sector: string | null | undefined): string {
    return sector != null && Object.hasOwn(SECTOR_ICONS, sector) ? SECTOR_ICONS[sector] : 'work';
  },
};

import { ARTISAN_ELEC_ROWS } from './artisan-elec';
import { ARTISAN_PLAQUISTE_ROWS } from './artisan-plaquiste';
import { ARTISAN_PLOMBIER_ROWS } from './artisan-plombier';
import type { BankGroup, BankRow } from './bank-row';
import { BTP_ROWS } from './btp';
import { CARE_ROWS } from './care';
import { CLEANING_ROWS } from './cleaning';
import { EVENT_ROWS } from './event';
import { GENERAL_ROWS } from './general';
import { HANDYMAN_ROWS } from './handyman';
import { HOSPITALITY_ROWS } from './hospitality';
import { LOGISTIQUE_ROWS } from './logistique';
import { PETS_ROWS } from './pets';
import { RETAIL_ROWS } from './retail';
import { SECURITY_ROWS } from './security';
import { SPORT_ROWS } from './sport';
import { TECH_ROWS } from './tech';
import { TRANSPORT_ROWS } from './transport';
import { TUTORING_ROWS } from './tutoring';

/** Every group's rows; the app loads this only with the quiz screens, the backend grades from it. */
export const BANK_ROWS: Readonly<Record<BankGroup, readonly BankRow[]>> = {
  artisan_elec: ARTISAN_ELEC_ROWS,
  artisan_plaquiste: ARTISAN_PLAQUISTE_ROWS,
  artisan_plombier: ARTISAN_PLOMBIER_ROWS,
  btp: BTP_ROWS,
  care: CARE_ROWS,
  cleaning: CLEANING_ROWS,
  event: EVENT_ROWS,
  general: GENERAL_ROWS,
  handyman: HANDYMAN_ROWS,
  hospitality: HOSPITALITY_ROWS,
  logistique: LOGISTIQUE_ROWS,
  pets: PETS_ROWS,
  retail: RETAIL_ROWS,
  security: SECURITY_ROWS,
  sport: SPORT_ROWS,
  tech: TECH_ROWS,
  transport: TRANSPORT_ROWS,
  tutoring: TUTORING_ROWS,
};

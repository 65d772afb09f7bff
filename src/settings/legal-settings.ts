/**
 * The publisher's contacts and the outside bodies that the accessibility statement and the legal texts
 * name. They change with the publisher, never with the code, so they are read from the build's
 * environment; the defaults are the public bodies' current details, and for the publisher's own
 * identity a neutral wording until the real values are configured.
 */
import { DEFAULT_PUBLISHER } from '../../shared/deployment-defaults';
import { PILOT_CITY_NAME } from './app-translations-settings';

export interface LegalSettings {
  /** The publisher's contact address ({contactEmail} in the texts). */
  contactEmail: string;
  /** The Défenseur des droits: online complaint form, telephone, free-post address on one line. */
  defenderFormUrl: string;
  defenderPhone: string;
  defenderPostalAddress: string;
  /** The publisher's identity as the legal notice, the terms of sale and the privacy policy give it. */
  tradeName: string;
  entrepreneurName: string;
  businessAddress: string;
  siret: string;
  rcsRegistration: string;
  publisherPhone: string;
  publisherPhoneHours: string;
  /** Host of the data, as the legal notice names it. */
  hostName: string;
  hostAddress: string;
  hostSite: string;
  /** Complaints about personal data. */
  cnilAddress: string;
  cnilSite: string;
  /** The designated consumer mediator. */
  mediatorName: string;
  mediatorAddress: string;
  mediatorPhone: string;
  mediatorFormUrl: string;
  mediatorEmail: string;
  /** Reporting of commercial practices. */
  dgccrfSite: string;
  dgccrfPhone: string;
  /** Courts between professionals, and the pilot city of the ranking rules. */
  courtsCity: string;
  pilotCity: string;
}

export const defaultLegalSettings: LegalSettings = {
  contactEmail: DEFAULT_PUBLISHER.contactEmail,
  defenderFormUrl: 'https://formulaire.defenseurdesdroits.fr/',
  defenderPhone: '09 69 39 00 00',
  defenderPostalAddress: 'Défenseur des droits, Libre réponse 71120, 75342 Paris CEDEX 07',
  tradeName: DEFAULT_PUBLISHER.tradeName,
  entrepreneurName: DEFAULT_PUBLISHER.entrepreneurName,
  businessAddress: DEFAULT_PUBLISHER.businessAddress,
  siret: DEFAULT_PUBLISHER.siret,
  rcsRegistration: 'dispensé d’immatriculation au RCS (micro-entrepreneur)',
  publisherPhone: 'communiqué sur demande',
  publisherPhoneHours: 'du lundi au vendredi, de 9h à 18h',
  hostName: 'Google Ireland Limited',
  hostAddress: 'Gordon House, Barrow Street, Dublin 4, D04 E5W5, Irlande',
  hostSite: 'https://cloud.google.com',
  cnilAddress: 'CNIL, 3 place de Fontenoy, TSA 80715, 75334 Paris CEDEX 07',
  cnilSite: 'https://www.cnil.fr',
  mediatorName: 'le médiateur de la consommation désigné par VexaVorb',
  mediatorAddress: 'communiquée sur demande',
  mediatorPhone: 'communiqué sur demande',
  mediatorFormUrl: 'https://www.economie.gouv.fr/mediation-conso',
  mediatorEmail: 'communiqué sur demande',
  dgccrfSite: 'https://signal.conso.gouv.fr',
  dgccrfPhone: '0809 540 550',
  courtsCity: 'Paris',
  // The pilot city is one deployment setting (VITE_PILOT_CITY) shared with the shared labels.
  pilotCity: PILOT_CITY_NAME,
};

/** The environment variable that overrides each setting. */
export const legalSettingsEnv: Record<keyof LegalSettings, string> = {
  contactEmail: 'VITE_CONTACT_EMAIL',
  defenderFormUrl: 'VITE_DEFENDER_FORM_URL',
  defenderPhone: 'VITE_DEFENDER_PHONE',
  defenderPostalAddress: 'VITE_DEFENDER_POSTAL_ADDRESS',
  tradeName: 'VITE_PUBLISHER_TRADE_NAME',
  entrepreneurName: 'VITE_PUBLISHER_ENTREPRENEUR',
  businessAddress: 'VITE_PUBLISHER_ADDRESS',
  siret: 'VITE_PUBLISHER_SIRET',
  rcsRegistration: 'VITE_PUBLISHER_RCS',
  publisherPhone: 'VITE_PUBLISHER_PHONE',
  publisherPhoneHours: 'VITE_PUBLISHER_PHONE_HOURS',
  hostName: 'VITE_HOST_NAME',
  hostAddress: 'VITE_HOST_ADDRESS',
  hostSite: 'VITE_HOST_SITE',
  cnilAddress: 'VITE_CNIL_ADDRESS',
  cnilSite: 'VITE_CNIL_SITE',
  mediatorName: 'VITE_MEDIATOR_NAME',
  mediatorAddress: 'VITE_MEDIATOR_ADDRESS',
  mediatorPhone: 'VITE_MEDIATOR_PHONE',
  mediatorFormUrl: 'VITE_MEDIATOR_FORM_URL',
  mediatorEmail: 'VITE_MEDIATOR_EMAIL',
  dgccrfSite: 'VITE_DGCCRF_SITE',
  dgccrfPhone: 'VITE_DGCCRF_PHONE',
  courtsCity: 'VITE_COURTS_CITY',
  pilotCity: 'VITE_PILOT_CITY',
};

/** A variable that is missing or blank keeps the default. */
export function legalSettingsFrom(env: Readonly<Record<string, unknown>>): LegalSettings {
  const settings = { ...defaultLegalSettings };
  for (const key of Object.keys(legalSettingsEnv) as (keyof LegalSettings)[]) {
    const value = env[legalSettingsEnv[key]];
    if (typeof value === 'string' && value.trim() !== '') settings[key] = value.trim();
  }
  return settings;
}

// Outside a Vite build (Node tools and tests without Vite) there is no `import.meta.env`.
export const legalSettings: LegalSettings = legalSettingsFrom(
  (import.meta as { env?: Record<string, unknown> }).env ?? {},
);

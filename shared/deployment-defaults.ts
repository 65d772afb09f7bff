/**
 * What a deployment is when it names nothing else: the publisher's identity, the pilot zone and the
 * addresses of the platform's own accounts. The app's build settings and the backend's settings are
 * read apart (one when the app is built, the other when the backend starts) and start from these same
 * values, so the legal notice and the invoices name the same publisher until both are configured.
 */

/** The publisher as the legal texts and the invoices name it. */
export interface PublisherIdentity {
  tradeName: string;
  entrepreneurName: string;
  businessAddress: string;
  siret: string;
  /** The publisher's contact address. */
  contactEmail: string;
}

export const DEFAULT_PUBLISHER: Readonly<PublisherIdentity> = Object.freeze({
  tradeName: 'VexaVorb',
  entrepreneurName: "l'entrepreneur individuel exploitant VexaVorb",
  businessAddress: 'communiqué sur demande',
  siret: 'communiqué sur demande',
  contactEmail: 'contact@vexavorb.fr',
});

/** The city of the pilot zone, as labels and the platform's accounts name it. */
export const DEFAULT_PILOT_CITY = 'Marseille';

/** The departments the service is open in, by code. */
export const DEFAULT_PILOT_DEPARTMENTS: readonly string[] = Object.freeze(['13']);

/** The fixed addresses of the store reviewers' worker and employer accounts and of the demo account. */
export interface PlatformAccountAddresses {
  reviewVorbeur: string;
  reviewVorbiste: string;
  demoCaptures: string;
}

export const DEFAULT_PLATFORM_ACCOUNTS: Readonly<PlatformAccountAddresses> = Object.freeze({
  reviewVorbeur: 'revue.vorbeur@vexavorb.fr',
  reviewVorbiste: 'revue.vorbiste@vexavorb.fr',
  demoCaptures: 'demo@vexavorb.fr',
});

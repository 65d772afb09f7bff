/**
 * The consent texts of the payment flows: the waiver of the withdrawal right a fee hold needs (also
 * the text of the proof sent with it) and the mandate to keep and charge a card.
 */

/** The version of these texts, sent with each proof of consent. */
export const CONSENT_VERSION = 'r2-2026-09';

const WAIVER = {
  fr: "Je reconnais avoir demandé l'exécution immédiate du service et renonce expressément à mon droit de rétractation de 14 jours (art. L.221-28 1° C. conso).",
  en: 'I acknowledge that I requested immediate performance of the service and expressly waive my 14-day right of withdrawal (art. L.221-28 1° of the French Consumer Code).',
  es: 'Reconozco haber solicitado la ejecución inmediata del servicio y renuncio expresamente a mi derecho de desistimiento de 14 días (art. L.221-28 1° del Código de Consumo francés).',
} as const;

/** The waiver sentence in a language ("fr", "es-ES"...): French, Spanish, else English. */
export function waiverSentence(language: string): string {
  const primary = language.trim().toLowerCase().split(/[-_]/)[0];
  return primary === 'fr' ? WAIVER.fr : primary === 'es' ? WAIVER.es : WAIVER.en;
}

/** The version of the saved-card mandate, kept with each card set up under it and shown with its text. */
export const CARD_MANDATE_VERSION = 'v1-2026-07';

/** The saved-card mandate; French in every language. */
export const MANDATE_TEXT =
  "J'autorise VexaVorb à conserver ma carte chez son prestataire de paiement Stripe et à la débiter, en mon absence, du seul montant des frais de mise en relation ou des frais d'annulation restant dus, uniquement si l'empreinte bancaire de la mission n'est plus mobilisable. Le salaire du Vorbeur n'est jamais prélevé par VexaVorb. Je peux supprimer cette carte à tout moment depuis « Paiements & abonnement ». Aucune donnée bancaire n'est conservée par VexaVorb.";

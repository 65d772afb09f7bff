/**
 * The confidentiality undertaking a verifier signs before seeing any document, and its version. A
 * signature records the version it was given, so a new wording gets a new version here and the older
 * signatures keep saying what was signed.
 */

export const VERIFIER_AGREEMENT_VERSION = 'v1';

/**
 * The entries are joined with a line feed, so an empty string becomes the blank line between two
 * sections, while a heading and its paragraph are separated by a single break: "1. Objet", then
 * its paragraph, a blank line, "2. Finalité unique". A paragraph must therefore stay one string,
 * as splitting it would put a break in the middle. getVerifierAgreement returns this text with the
 * version, but signVerifierAgreement stores the version alone. Changing a word here under the same
 * version would leave earlier signatures pointing at wording their signers never saw, with nothing
 * in the record to show it.
 */
export const VERIFIER_AGREEMENT_TEXT = [
  'ENGAGEMENT DE CONFIDENTIALITÉ DU VÉRIFICATEUR',
  '',
  '1. Objet',
  "En qualité de vérificateur, j'examine, pour le compte de VexaVorb, les documents que les Vorbeurs transmettent afin d'accéder à certaines missions : pièces d'identité et photos les accompagnant, extraits de casier judiciaire (bulletin n° 3) et attestations d'honorabilité. Le présent engagement fixe les règles que je respecte dans cette mission.",
  '',
  '2. Finalité unique',
  "Je consulte ces documents dans le seul but de rendre un avis de conformité (document valide, lisible, correspondant à la personne et à jour) sur le dossier qui m'est présenté. Je ne les utilise à aucune autre fin, personnelle ou professionnelle.",
  '',
  '3. Confidentialité',
  "Je garde strictement confidentielles toutes les informations dont j'ai connaissance à cette occasion, notamment l'identité, l'adresse, la date et le lieu de naissance, le contenu d'un casier judiciaire et toute mention figurant sur les documents. Je ne les communique à personne, y compris aux employeurs, aux autres utilisateurs ou à mes proches, sauf obligation légale.",
  '',
  '4. Aucune copie',
  "Je ne fais aucune copie, capture d'écran, photo, impression, transcription ou sauvegarde des documents, en tout ou en partie. Je les consulte uniquement dans l'application VexaVorb, sur un appareil personnel protégé, et jamais dans un lieu où un tiers pourrait les voir.",
  '',
  '5. Accès personnel',
  'Mon accès est personnel. Je ne confie ni mon compte, ni mes identifiants, ni mon appareil déverrouillé à quiconque. Chaque consultation et chaque décision sont enregistrées à mon nom.',
  '',
  '6. Impartialité',
  "Je m'abstiens de traiter un dossier lorsque je connais la personne concernée ou que j'ai un intérêt à la décision. Je décide sur les seules pièces, sans discrimination.",
  '',
  '7. Incident',
  "Je signale sans délai à VexaVorb toute consultation non autorisée, perte d'appareil, ou tout doute sur la sécurité de mon accès, afin que celui-ci puisse être suspendu.",
  '',
  '8. Durée',
  "Cet engagement s'applique pendant toute la durée de mon rôle de vérificateur et continue de s'appliquer sans limite de durée après sa fin, pour toutes les informations dont j'ai eu connaissance.",
  '',
  '9. Manquement',
  "Je sais que ces documents sont des données personnelles, dont certaines relèvent des condamnations pénales, protégées par le règlement général sur la protection des données et la loi Informatique et Libertés. Tout manquement entraîne le retrait immédiat de mon rôle et peut engager ma responsabilité civile et pénale, notamment au titre de la violation du secret et de l'atteinte aux données personnelles.",
  '',
  '10. Signature',
  "Je signe cet engagement en indiquant mes nom et prénom tels qu'ils figurent sur ma pièce d'identité. La date et l'heure de ma signature, ainsi que la version du présent texte, sont conservées par VexaVorb.",
].join('\n');

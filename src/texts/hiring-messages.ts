/**
 * The backend's refusals of the hiring moves (accepting, refusing, the interview proposal and the
 * criminal-record exchange), in the caller's language. Each refusal also carries a reason code in its
 * `details` (`hire`), which is what the app decides on; the French texts keep the words older apps
 * look for ("Vorbeur indisponible", "Mission non assignable", "codes_b3:").
 */
import type { Lang } from './publication-messages';

export type HireRefusal =
  | 'signIn'
  | 'notFound'
  | 'notCandidate'
  | 'closed'
  | 'unavailable'
  | 'alreadyChosen'
  | 'hold'
  | 'holdTaken'
  | 'b3Required'
  | 'b3Other'
  | 'b3Pending'
  | 'b3NotRequired'
  | 'b3NoCodes'
  | 'b3NotYours'
  | 'interviewSlots'
  | 'interviewOpen';

const TEXTS: Readonly<Record<HireRefusal, readonly [string, string, string]>> = {
  signIn: ['Connectez-vous pour continuer.', 'Log in to continue.', 'Inicia sesión para continuar.'],
  notFound: ['Mission introuvable.', 'Mission not found.', 'Misión no encontrada.'],
  notCandidate: [
    'Ce Vorbeur n’a pas postulé à cette mission.',
    'This Vorbeur has not applied for this mission.',
    'Este Vorbeur no se ha postulado a esta misión.',
  ],
  closed: [
    'Mission non assignable : elle est expirée, annulée ou déjà pourvue.',
    'Mission not assignable: it has expired, been cancelled or already been filled.',
    'Misión no asignable: ha caducado, se ha cancelado o ya está cubierta.',
  ],
  unavailable: [
    'Vorbeur indisponible sur ce créneau.',
    'Vorbeur unavailable for this slot.',
    'Vorbeur no disponible en esa franja.',
  ],
  alreadyChosen: [
    'Ce Vorbeur est déjà retenu pour cette mission.',
    'This Vorbeur is already selected for this mission.',
    'Este Vorbeur ya está seleccionado para esta misión.',
  ],
  hold: ['Paiement échoué ou annulé.', 'Payment failed or cancelled.', 'Pago fallido o cancelado.'],
  holdTaken: [
    'Cette empreinte bancaire est déjà rattachée à une autre mission. Relancez le paiement.',
    'This card hold is already tied to another mission. Please start the payment again.',
    'Esta retención bancaria ya está vinculada a otra misión. Vuelve a iniciar el pago.',
  ],
  b3Required: [
    'Les codes du B3 de ce candidat doivent être vérifiés avant de le valider.',
    "This candidate's B3 codes must be checked before confirming them.",
    'Hay que comprobar los códigos del B3 de este candidato antes de validarlo.',
  ],
  b3Other: ['B3 demandé à un autre candidat', 'B3 requested from another candidate', 'B3 pedido a otro candidato'],
  b3Pending: [
    "Le candidat n'a pas encore transmis ses codes.",
    'The candidate has not sent their codes yet.',
    'El candidato aún no ha enviado sus códigos.',
  ],
  b3NotRequired: [
    "Cette mission n'exige pas de B3.",
    'This mission does not require a B3.',
    'Esta misión no exige B3.',
  ],
  b3NoCodes: [
    "Aucun code n'attend de vérification.",
    'No codes are waiting to be checked.',
    'No hay códigos pendientes de comprobación.',
  ],
  b3NotYours: [
    "Aucun B3 ne t'est demandé pour cette mission.",
    'No B3 is requested from you for this mission.',
    'No se te pide ningún B3 para esta misión.',
  ],
  interviewSlots: [
    'Proposez entre 1 et 3 créneaux à venir.',
    'Offer between 1 and 3 upcoming slots.',
    'Propón entre 1 y 3 franjas futuras.',
  ],
  interviewOpen: [
    'Un entretien est déjà en cours avec ce candidat.',
    'An interview is already under way with this candidate.',
    'Ya hay una entrevista en curso con este candidato.',
  ],
};

export function hireRefusalMessage(reason: HireRefusal, lang: Lang): string {
  const [fr, en, es] = TEXTS[reason];
  return lang === 'en' ? en : lang === 'es' ? es : fr;
}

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
  | 'holdShort'
  | 'b3Required'
  | 'b3Other'
  | 'b3Pending'
  | 'b3NotRequired'
  | 'b3NoCodes'
  | 'b3NotYours'
  | 'interviewSlots'
  | 'interviewSlotBounds'
  | 'interviewSlotStart'
  | 'interviewSlotTwice'
  | 'interviewSlotChoice'
  | 'interviewOpen'
  | 'interviewNotFound'
  | 'interviewNotYourTurn'
  | 'interviewAnswered'
  | 'interviewCounterLimit'
  | 'interviewEmployerOnly'
  | 'interviewNotAgreed'
  | 'interviewNotBegun'
  | 'interviewRecorded'
  | 'interviewSwitchOff'
  | 'roomClosed';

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
  holdShort: [
    'L’empreinte bancaire posée à la publication ne couvre plus les frais de mise en relation : autorisez le nouveau montant sur la carte.',
    'The card hold placed at publication no longer covers the introduction fees: authorise the new amount on the card.',
    'La retención bancaria hecha al publicar ya no cubre los gastos de puesta en contacto: autoriza el nuevo importe en la tarjeta.',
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
  interviewSlotBounds: [
    'Un créneau doit tomber dans plus de 10 min et moins de 14 jours.',
    'A slot must be more than 10 min and less than 14 days from now.',
    'Una franja debe estar dentro de más de 10 min y menos de 14 días.',
  ],
  interviewSlotStart: [
    "L'entretien doit être terminé avant le début de la mission.",
    'The interview must be over before the mission starts.',
    'La entrevista debe terminar antes del inicio de la misión.',
  ],
  interviewSlotTwice: [
    'Ce créneau est déjà proposé.',
    'That slot is already proposed.',
    'Esa franja ya está propuesta.',
  ],
  interviewSlotChoice: [
    'Ce créneau ne fait pas partie de la proposition, ou il est déjà passé.',
    'That slot is not part of the offer, or it has already passed.',
    'Esa franja no forma parte de la propuesta, o ya ha pasado.',
  ],
  interviewNotFound: ['Entretien introuvable.', 'Interview not found.', 'Entrevista no encontrada.'],
  interviewNotYourTurn: [
    "C'est à l'autre partie de répondre à cette proposition.",
    "It is the other party's turn to answer this offer.",
    'Le toca a la otra parte responder a esta propuesta.',
  ],
  interviewAnswered: [
    "Cette proposition d'entretien a déjà reçu une réponse.",
    'This interview offer has already been answered.',
    'Esta propuesta de entrevista ya tiene respuesta.',
  ],
  interviewCounterLimit: [
    'Le nombre maximum de contre-propositions (3) est atteint : choisissez un créneau ou déclinez.',
    'The most counter-proposals allowed (3) have been made: pick a slot or decline.',
    'Se ha alcanzado el máximo de contrapropuestas (3): elige una franja o rechaza.',
  ],
  interviewEmployerOnly: [
    "Seul le Vorbiste de la mission enregistre l'issue de l'entretien.",
    "Only the mission's Vorbiste records how the interview went.",
    'Solo el Vorbiste de la misión registra el resultado de la entrevista.',
  ],
  interviewNotAgreed: [
    "Aucun créneau n'est convenu pour cet entretien.",
    'No slot has been agreed for this interview.',
    'No hay ninguna franja acordada para esta entrevista.',
  ],
  interviewNotBegun: [
    "L'entretien n'a pas encore commencé.",
    'The interview has not started yet.',
    'La entrevista aún no ha empezado.',
  ],
  interviewRecorded: [
    "L'issue de cet entretien est déjà enregistrée.",
    'The outcome of this interview is already recorded.',
    'El resultado de esta entrevista ya está registrado.',
  ],
  interviewSwitchOff: [
    'Les entretiens vidéo ne sont pas ouverts pour le moment.',
    'Video interviews are not available right now.',
    'Las entrevistas por vídeo no están disponibles por el momento.',
  ],
  roomClosed: [
    "La salle d'entretien ouvre 10 min avant le créneau et ferme 60 min après.",
    'The interview room opens 10 min before the slot and closes 60 min after it.',
    'La sala de entrevista abre 10 min antes de la franja y cierra 60 min después.',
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

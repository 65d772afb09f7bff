/**
 * The backend's refusals of an application, in the worker's language. The apply sheet shows the
 * message after "Erreur envoi: ", so each one says what to do.
 */
import type { Lang } from './publication-messages';

/**
 * Each value is a key of `TEXTS`. Adding a reason here without its three texts there is a type
 * error, and so is a text whose reason is not in this union.
 */
export type ApplyRefusal =
  | 'signIn'
  | 'notFound'
  | 'closed'
  | 'ownMission'
  | 'employer'
  | 'alreadyApplied'
  | 'banned'
  | 'quiz'
  | 'identity'
  | 'clearance'
  | 'cumul'
  | 'b3'
  | 'diplomas'
  | 'diplomaPhotos'
  | 'workTime'
  | 'profile';

/**
 * Each row holds French, English and Spanish, in that order. The position is the only thing that
 * tells the languages apart: all three are plain strings, so swapped texts still compile and the
 * worker reads the wrong language. The tuple type does catch a row with a text too few or too
 * many. The order of the rows has no effect, since a row is found by its key.
 */
const TEXTS: Readonly<Record<ApplyRefusal, readonly [string, string, string]>> = {
  signIn: ['Connectez-vous pour postuler.', 'Log in to apply.', 'Inicia sesión para postularte.'],
  notFound: ['Mission introuvable.', 'Mission not found.', 'Misión no encontrada.'],
  closed: [
    "Cette mission n'accepte plus de candidatures.",
    'This mission no longer takes applications.',
    'Esta misión ya no acepta candidaturas.',
  ],
  ownMission: [
    'Vous ne pouvez pas postuler à votre propre mission.',
    'You cannot apply to your own mission.',
    'No puedes postularte a tu propia misión.',
  ],
  employer: ['Les Vorbistes ne peuvent pas postuler.', 'Vorbistes cannot apply.', 'Los Vorbistes no pueden postular.'],
  alreadyApplied: [
    'Vous avez déjà postulé à cette mission.',
    'You have already applied for this mission.',
    'Ya te has postulado a esta misión.',
  ],
  banned: [
    'Vous ne pouvez pas postuler pour le moment.',
    'You cannot apply for the time being.',
    'No puedes postularte por el momento.',
  ],
  quiz: [
    'Le quiz de certification de cette mission est requis.',
    "This mission's certification quiz is required.",
    'Se requiere el quiz de certificación de esta misión.',
  ],
  identity: [
    'Votre identité doit être vérifiée avant de postuler.',
    'Your identity must be verified before applying.',
    'Tu identidad debe verificarse antes de postularte.',
  ],
  clearance: [
    'Habilitation Élevée requise pour cette mission.',
    'High-level certification required for this mission.',
    'Se requiere una habilitación de nivel alto para esta misión.',
  ],
  cumul: [
    "L'attestation de cumul d'emplois est requise.",
    'The statement about your other jobs is required.',
    'Se requiere la declaración sobre tus otros empleos.',
  ],
  b3: [
    "L'engagement sur le bulletin n° 3 est requis.",
    'The criminal-record extract statement is required.',
    'Se requiere el compromiso sobre el certificado de antecedentes.',
  ],
  diplomas: [
    'Cochez tous les diplômes exigés pour postuler.',
    'Tick every required qualification to apply.',
    'Marque todos los títulos exigidos para postularse.',
  ],
  diplomaPhotos: [
    'Ajoutez la photo de chaque diplôme exigé dans votre profil.',
    'Add a photo of each required qualification to your profile.',
    'Añade la foto de cada título exigido a tu perfil.',
  ],
  profile: [
    'Votre profil ne peut pas être vérifié. Contactez le support.',
    'Your profile cannot be checked. Contact support.',
    'No se puede verificar tu perfil. Contacta con el soporte.',
  ],
  workTime: [
    'Ce créneau dépasserait les limites du Code du travail.',
    'This slot would break the labour-law limits.',
    'Esta franja superaría los límites del código laboral.',
  ],
};

/**
 * Picks the row by reason, then the text by language: "closed" with "es" gives "Esta misión ya no
 * acepta candidaturas." The texts have no placeholders, so the result is ready to show.
 */
export function applyRefusalMessage(reason: ApplyRefusal, lang: Lang): string {
  // The names must follow the order of the tuples in `TEXTS`; reordering one side alone would mix
  // up the languages.
  const [fr, en, es] = TEXTS[reason];
  // French is the last branch, so it serves as the default for a language that is neither "en" nor
  // "es". The code is compared whole, without the shortening to two letters that `AppTranslations`
  // does.
  return lang === 'en' ? en : lang === 'es' ? es : fr;
}

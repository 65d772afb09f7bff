/** The backend decides whether a mission may start early; these read its answer to `checkInMission`. */
import { t3 } from '../../l10n/active-language';
import { isKeyedMap } from '../../models/document-values';

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Gives null for a reason it has no case for, and messageRefusDemarrage hands that null on, so a
 * reason code added without a case here shows up as the caller's general error.
 */
function fixedText(raison: string): string | null {
  switch (raison) {
    case 'anticipe_chevauchement':
      return t3(
        'Une autre mission est en cours sur ce créneau : impossible de démarrer celle-ci plus tôt.',
        "Another mission is in progress in this time slot: this one can't be started early.",
        'Hay otra misión en curso en esta franja: no se puede empezar esta antes.',
      );
    case 'anticipe_amplitude':
      return t3(
        "Démarrer maintenant ferait dépasser 13 h de journée de travail (repos de 11 h obligatoire). Démarrez plus près de l'heure prévue.",
        'Starting now would push the working day past 13 hours (11 hours of rest are mandatory). Start closer to the scheduled time.',
        'Empezar ahora superaría las 13 h de jornada laboral (11 h de descanso obligatorias). Empiece más cerca de la hora prevista.',
      );
    case 'dpae_manquante':
      return t3(
        "Le Vorbiste n'a pas encore confirmé la déclaration d'embauche (DPAE). Demande-lui de la confirmer dans l'appli avant de démarrer.",
        "The Vorbiste hasn't confirmed the hiring declaration (DPAE) yet. Ask them to confirm it in the app before you start.",
        'El Vorbiste aún no ha confirmado la declaración de contratación (DPAE). Pídele que la confirme en la app antes de empezar.',
      );
    case 'code_absent':
      return t3(
        "Le Vorbiste n'a pas encore généré le code d'arrivée.",
        "The Vorbiste hasn't generated the arrival code yet.",
        'El Vorbiste aún no ha generado el código de llegada.',
      );
    case 'code_incorrect':
      return t3('Code incorrect !', 'Wrong code!', '¡Código incorrecto!');
    default:
      return null;
  }
}

/** The wording of a refused start, or null when the caller's general error applies. */
export function messageRefusDemarrage(details: unknown): string | null {
  // The details arrive untyped, so each read is checked first: anything but a keyed map with a
  // text `raison` gives null instead of throwing.
  if (!isKeyedMap(details)) return null;
  const raison = details.raison;
  if (typeof raison !== 'string') return null;
  if (raison === 'trop_tot') {
    // Error details travel as texts: the opening instant may come as its digits.
    const raw = details.ouvertureMs;
    // Only a text made wholly of digits is converted. An empty text, "-5" or "12.5" stays a string
    // and is turned away by the next check; a bare Number('') would give 0 and announce an opening
    // in 1970.
    const ms = typeof raw === 'string' && /^\d+$/.test(raw) ? Number(raw) : raw;
    if (typeof ms !== 'number' || !Number.isFinite(ms)) return null;
    const d = new Date(Math.trunc(ms));
    // Written in the device's local time, with getMonth counting from 0: an opening on 5 March at
    // 08:05 reads "05/03 08:05". The 3 hours in the sentences below are fixed wording, not
    // computed from the details.
    const ouverture = `${pad(d.getDate())}/${pad(d.getMonth() + 1)} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
    return t3(
      `Trop tôt pour démarrer : le pointage ouvre le ${ouverture}, 3 h avant l'heure prévue.`,
      `Too early to start: check-in opens on ${ouverture}, 3 hours before the scheduled time.`,
      `Demasiado pronto para empezar: el fichaje se abre el ${ouverture}, 3 h antes de la hora prevista.`,
    );
  }
  return fixedText(raison);
}

/**
 * Whole minutes of the early start, never negative: 12.9 gives 12 and 0.5 gives 0. A missing,
 * negative or non-finite value gives 0, and so does a text such as "15", because digits are not
 * converted here as they are for the opening instant.
 */
export function minutesAvanceDemarrage(result: unknown): number {
  if (!isKeyedMap(result)) return 0;
  const v = result.avanceMinutes;
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.trunc(v) : 0;
}

/**
 * The screening of an ad fails open: when the form could not get it reviewed (no answer in time, the
 * service unavailable, an unreadable answer), the mission is still launched and the administrators are
 * told to read it. The alert is written here, by the launch that creates the mission, in the caller's
 * own name and with the description the mission was created with; the app only says how its review went.
 */
import { FieldValue } from '../../shared/db/values';
import type { FormReview } from '../../shared/functions/mission-launch';
import type { CallableDeps } from './deps';

/** The reasons a review can fail for; anything else is recorded as unknown. */
const KNOWN_MOTIFS = new Set(['reponse_illisible', 'service_indisponible']);

/** The alert of a mission launched without its review; nothing for a reviewed one. */
function unreviewedAlert(uid: string, description: string, review: FormReview) {
  if (review?.verifie !== false) return null;
  const motif = KNOWN_MOTIFS.has(review.motif) ? review.motif : 'inconnu';
  const cause = motif === 'reponse_illisible' ? 'réponse illisible du modèle' : 'service indisponible';
  const text = description.trim() === '' ? '(description vide)' : description.trim();
  return {
    type: 'MISSION_NON_MODEREE',
    userId: uid,
    motif,
    details: `Publiée sans relecture IA (${cause}). À relire : ${text}`,
    status: 'unread',
    createdAt: FieldValue.serverTimestamp(),
  };
}

/** Files the alert after the mission is created; a failure to write it never undoes the launch. */
export async function alertUnreviewedMission(
  deps: CallableDeps,
  uid: string,
  description: string,
  review: FormReview,
): Promise<void> {
  const alert = unreviewedAlert(uid, description, review);
  if (!alert) return;
  await deps.db
    .collection('admin_alerts')
    .add(alert)
    .catch(() => {});
}

/** The skill quiz's dialogs: unavailable, locked, stalled, the result and the recording failures. */
import CloudOffIcon from '@mui/icons-material/CloudOff';
import FlagIcon from '@mui/icons-material/Flag';
import LockClockIcon from '@mui/icons-material/LockClock';
import PauseCircleIcon from '@mui/icons-material/PauseCircle';
import TimerIcon from '@mui/icons-material/Timer';
import WorkspacePremiumIcon from '@mui/icons-material/WorkspacePremium';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { AppTokens } from '../../theme/app-tokens';
import { showDialog, t3 } from '../../ui';
import { ConfettiPop } from './confetti-pop';

/**
 * Purely informative: 'Compris' closes it without a value, so the caller has no answer to act on.
 * It passes `barrierDismissible: false`, which makes that button the intended way out.
 */
export function showUnavailableDialog(): Promise<unknown> {
  return showDialog(
    (close) => (
      <>
        <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <PauseCircleIcon sx={{ color: AppTokens.colours.caution }} /> Momentanément indisponible
        </DialogTitle>
        <DialogContent>
          <Typography>
            Les quiz de certification sont temporairement suspendus, le temps d'une vérification. Tes certifications
            déjà obtenues restent valables. Réessaie un peu plus tard.
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>Compris</Button>
        </DialogActions>
      </>
    ),
    { barrierDismissible: false },
  );
}

/**
 * `timeLeft` is printed exactly as given, so the caller must pass text already formatted for
 * display. It is a fixed string and does not count down while the dialog is open. The texts passed
 * to `t3` go in the order French, English, Spanish, and swapping two would show the wrong
 * language.
 */
export function showBlockedDialog(timeLeft: string): Promise<unknown> {
  return showDialog(
    (close) => (
      <>
        <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <TimerIcon sx={{ color: AppTokens.colours.caution }} /> {t3('⏳ OUPS !', '⏳ WHOOPS!', '⏳ ¡EPA!')}
        </DialogTitle>
        <DialogContent>
          <Typography>
            {t3(
              'Vous avez récemment échoué. Vous devez réviser avant de réessayer !',
              'You failed recently. You need to review before retrying!',
              'Has fallado recientemente. ¡Debes repasar antes de volver a intentarlo!',
            )}
          </Typography>
          <Typography sx={{ mt: 1.5, fontWeight: 700 }}>
            {t3('Réessayer dans : ', 'Retry in: ', 'Reintentar en: ')}
            {timeLeft}
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>{t3("J'ai compris", 'Understood', 'Entendido')}</Button>
        </DialogActions>
      </>
    ),
    { barrierDismissible: false },
  );
}

/** Answers "quit", "retry" or undefined (dismissed). */
export function showStalledDialog(info: {
  n: number;
  total: number;
  saving: boolean;
  version: string;
}): Promise<'quit' | 'retry' | undefined> {
  // `n` counts from 1, so question 10 of 10 is the last one; a zero-based index would never equal
  // `total`.
  const last = info.n === info.total;
  const step = info.saving ? 'enregistrement du résultat' : 'passage à la suite';
  // 'Réessayer d'enregistrer' appears only on the last question and only while no save is running.
  // At question 3 of 10 there is no result to save yet, and during a save a second one is not
  // offered; in both cases 'Quitter' is the only button.
  return showDialog<'quit' | 'retry'>((close) => (
    <>
      <DialogTitle>Le quiz semble bloqué</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line' }}>
          {`Rien ne s'est passé depuis plusieurs secondes.\n\nQuestion ${info.n} sur ${info.total}${last ? ' (la dernière)' : ''}\nÉtape : ${step}\nVersion : ${info.version}\n\nEnvoyez cette fenêtre en capture si le problème persiste.`}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap' }}>
        {last && !info.saving && <Button onClick={() => close('retry')}>Réessayer d'enregistrer</Button>}
        <Button onClick={() => close('quit')}>Quitter</Button>
      </DialogActions>
    </>
  ));
}

/**
 * What the result dialog needs to know about a finished quiz. The flags are not exclusive by type,
 * so the order in which they are tested decides the message. `good` and `total` are counts of
 * questions, and `detail` is shown only with a failed save, where an empty string means there is
 * nothing to add.
 */
export interface QuizOutcome {
  passed: boolean;
  saveFailed: boolean;
  jobFailure: boolean;
  good: number;
  total: number;
  detail: string;
  trophiesBefore: readonly string[];
  trophiesAfter: readonly string[];
}

/**
 * The first matching case wins: failed save, pass, too few right answers on the job's own
 * questions, then plain failure. The failed save has to come first, because neither a badge nor a
 * lock may be announced for a result that was not recorded.
 */
export function outcomeMessage(jobId: string, o: QuizOutcome): string {
  if (o.saveFailed) {
    const base = `Tu as ${o.good}/${o.total}.\n\n⚠️ Le résultat n’a pas pu être enregistré (problème de connexion ou de service). Ton quiz n’est PAS compté comme échoué et rien n’est verrouillé : réessaie l’enregistrement.`;
    return o.detail !== '' ? `${base}\n\n(${o.detail})` : base;
  }
  if (o.passed) {
    // The percentage is cut, not rounded: 8 out of 9 is 88.88…, shown as 88%. A `total` of 0 is
    // replaced by 1, so 0 out of 0 gives 0% where the division would give NaN.
    const percent = Math.trunc((o.good / (o.total === 0 ? 1 : o.total)) * 100);
    return `${t3(
      `Bravo ! Vous avez obtenu le badge '${jobId}' et +50 XP !`,
      `Congrats! You earned the '${jobId}' badge and +50 XP!`,
      `¡Bravo! ¡Has obtenido la insignia '${jobId}' y +50 XP!`,
    )}\nVous avez validé cette compétence avec un score de ${percent}% !`;
  }
  // Must be tested before the general failure below: this message invites the user to take the
  // quiz again, while the next one announces a lock of 14 days.
  if (o.jobFailure) {
    return `Tu as ${o.good}/${o.total}, mais pas assez de bonnes réponses sur les questions propres au métier pour valider la compétence. Repasse le quiz pour la débloquer.`;
  }
  // This only words the lock; nothing in this function applies it, so the 14 days in the three
  // languages have to be kept in step with the real rule.
  return `${t3('Score insuffisant (', 'Insufficient score (', 'Puntuación insuficiente (')}${o.good}/${o.total}).\n\n${t3(
    '🔒 Par sécurité, ce test est verrouillé pendant 14 jours.',
    '🔒 For security, this test is locked for 14 days.',
    '🔒 Por seguridad, esta prueba está bloqueada por 14 días.',
  )}`;
}

/** Answers "retry" or "finish". */
export function showResultDialog(
  jobId: string,
  o: QuizOutcome,
  reportedCount: number,
): Promise<'retry' | 'finish' | undefined> {
  // Gold is for a pass only; a failed save shares the border colour of a failed quiz and is told
  // apart by its title, icon and message.
  const border = o.passed ? AppTokens.colours.vipGold : AppTokens.colours.wrong;
  const title = o.passed
    ? 'Félicitations ! 🏅'
    : o.saveFailed
      ? 'Résultat non enregistré'
      : t3('❌ ÉCHOUÉ', '❌ FAILED', '❌ FALLO');
  // Agrees both the noun and the participle: 1 gives '1 question signalée', 2 gives '2 questions
  // signalées'. Zero needs no form, as the block is not drawn then.
  const plural = reportedCount >= 2 ? 's' : '';
  // The dialog only reports the choice; saving again is up to the caller. 'finish' can always be
  // chosen, while 'retry' is offered only when the save failed, so a recorded result cannot be
  // sent a second time from here.
  return showDialog<'retry' | 'finish'>(
    (close) => (
      <Box data-testid="quiz-result" sx={{ border: `2px solid ${border}`, borderRadius: 'inherit' }}>
        <DialogTitle sx={{ color: o.passed ? AppTokens.colours.vipGold : undefined, fontWeight: 800 }}>
          {title}
        </DialogTitle>
        <DialogContent>
          <Box sx={{ display: 'flex', justifyContent: 'center', mb: 1.5, position: 'relative' }}>
            {o.passed && <ConfettiPop height={150} />}
            {o.passed ? (
              <WorkspacePremiumIcon sx={{ fontSize: 120, color: AppTokens.colours.vipGold, position: 'relative' }} />
            ) : o.saveFailed ? (
              <CloudOffIcon sx={{ fontSize: 64, color: AppTokens.colours.caution }} />
            ) : (
              <LockClockIcon sx={{ fontSize: 64, color: AppTokens.colours.wrong }} />
            )}
          </Box>
          <Typography sx={{ whiteSpace: 'pre-line' }}>{outcomeMessage(jobId, o)}</Typography>
          {reportedCount > 0 && (
            <Box
              sx={{
                mt: 2,
                p: 1.25,
                borderRadius: 2,
                border: `1px solid ${AppTokens.colours.caution}`,
                bgcolor: AppTokens.colours.cautionTint,
              }}
            >
              <Typography
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1,
                  fontWeight: 700,
                  color: AppTokens.colours.caution,
                }}
              >
                <FlagIcon fontSize="small" />
                {`${reportedCount} question${plural} signalée${plural}`}
              </Typography>
              <Typography variant="body2">Nos équipes et Gemini ont été notifiés. Merci !</Typography>
            </Box>
          )}
        </DialogContent>
        <DialogActions sx={{ flexDirection: 'column', alignItems: 'stretch', gap: 1, px: 3, pb: 2 }}>
          {o.saveFailed && (
            <Button variant="outlined" onClick={() => close('retry')}>
              Réessayer d’enregistrer
            </Button>
          )}
          <Button
            variant="contained"
            onClick={() => close('finish')}
            sx={
              o.passed
                ? {
                    bgcolor: AppTokens.colours.vipGold,
                    color: AppTokens.colours.black,
                    '&:hover': { bgcolor: AppTokens.colours.vipGold },
                  }
                : {
                    bgcolor: AppTokens.colours.greyDark,
                    color: AppTokens.colours.white,
                    '&:hover': { bgcolor: AppTokens.colours.greyDark },
                  }
            }
          >
            {t3('Terminer', 'Finish', 'Terminar')}
          </Button>
        </DialogActions>
      </Box>
    ),
    { barrierDismissible: false },
  );
}

/** A failure before the answers were sent: nothing was recorded. */
export function showRecordingErrorDialog(): Promise<unknown> {
  // Closes without a value, so the caller learns only that the dialog is gone.
  return showDialog((close) => (
    <>
      <DialogTitle>Résultat non enregistré</DialogTitle>
      <DialogContent>
        <Typography>
          Vos réponses n'ont pas pu être enregistrées. Votre score n'est pas perdu : réessayez dans un instant, et si le
          problème persiste, signalez-le — aucun délai d'attente ne vous sera appliqué.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Fermer</Button>
      </DialogActions>
    </>
  ));
}

/**
 * The recording is taking too long: the answers may already be recorded, so nothing is promised; the
 * outcome the backend gives replaces this dialog as soon as it arrives.
 */
function showSlowRecordingDialog(register: (close: () => void) => void): Promise<unknown> {
  // `close` exists only inside this callback, so it is handed out through `register` while the
  // content is being built. This lets code outside the dialog close it, which the returned promise
  // alone would not allow.
  return showDialog((close) => {
    // The wrapper calls `close` without a value, so closing from outside looks the same to
    // `showDialog` as pressing 'Fermer'.
    register(() => close());
    return (
      <>
        <DialogTitle>Enregistrement trop long</DialogTitle>
        <DialogContent>
          <Typography>
            La connexion n'a pas encore répondu. Votre quiz est peut-être déjà enregistré : gardez cette page ouverte,
            le résultat réel s'affichera dès qu'il arrivera.
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>Fermer</Button>
        </DialogActions>
      </>
    );
  });
}

/**
 * The slow-recording dialog while `work` is still out: the outcome it brings closes the dialog and goes
 * to `onOutcome`. Resolves, once the dialog is gone, whether an outcome (or a failure) arrived.
 */
export async function waitOutSlowRecording<T>(work: Promise<T>, onOutcome: (late: T) => void): Promise<boolean> {
  // Null until the dialog has been drawn, hence the optional calls below: an outcome that arrives
  // earlier finds nothing to close yet.
  let closeSlow: (() => void) | null = null;
  // Shared by the handlers on `work` and the registration below, and finally returned. It lets
  // either side come first: if the dialog is there, the outcome closes it; if the outcome is
  // there, the dialog closes itself on registration.
  let outcomeArrived = false;
  // Subscribes before the dialog opens so that no outcome is missed. Both handlers are given, so a
  // rejection of `work` is handled here: it closes the dialog and counts as an arrival, but its
  // error is not passed to `onOutcome`. A caller that needs the error must take it from `work`
  // itself.
  void work.then(
    (late) => {
      // Set before closing, so the flag is already true when the await below resumes and reads it.
      outcomeArrived = true;
      closeSlow?.();
      onOutcome(late);
    },
    () => {
      outcomeArrived = true;
      closeSlow?.();
    },
  );
  // Resumes when the dialog is gone, whether the user closed it or the outcome did.
  await showSlowRecordingDialog((close) => {
    // If the outcome is already in, the close is put off to a microtask so that it runs after the
    // building of the content has returned and not in the middle of it.
    closeSlow = close;
    // The outcome may have come before this dialog was drawn: it gives way at once.
    if (outcomeArrived) queueMicrotask(close);
  });
  // False means the user closed the dialog while `work` was still out. The handlers stay attached,
  // so `onOutcome` may still run after this function has resolved, and the caller must be ready
  // for that.
  return outcomeArrived;
}

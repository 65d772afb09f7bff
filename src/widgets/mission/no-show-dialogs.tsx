/**
 * The employer's side of a start that did not happen: whether the worker has come, the start on his
 * sworn statement that the worker is there, and the offer to republish or give up after a no-show.
 * Each step checks that the mission page is still open before it says or sends anything more.
 */
import HelpOutline from '@mui/icons-material/HelpOutlined';
import RocketLaunch from '@mui/icons-material/RocketLaunch';
import SentimentDissatisfied from '@mui/icons-material/SentimentDissatisfied';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { AppServices } from '../../app/app-scope';
import { SonAppli } from '../../services/son-service';
import { errorText } from '../../texts/error-texts';
import { AppTokens } from '../../theme/app-tokens';
import { activeLanguage, showDialog, showSnackBar, t3 } from '../../ui';
import { callStart, GREEN, isRefusal, type MissionPageHandle, RED } from './start-flow-page';

/**
 * These values are also what `answerNoShowCheck` receives as `reponse` and the end of each
 * button's test id, so renaming one changes the request as well as the screen.
 */
export type NoShowAnswer = 'present' | 'en_chemin' | 'absent';

/** The presence question, then what its answer leads to. */
export async function askWhetherPresent(app: AppServices, page: MissionPageHandle): Promise<void> {
  // Resolves with the value the pressed button hands to `close`, or undefined when the dialog goes
  // away without an answer.
  const answer = await showDialog<NoShowAnswer>((close) => <PresenceQuestion close={close} />, {
    name: 'NoShowQuestion',
  });
  // No answer is not the same as "absent": nothing is sent and the question simply stays open. The
  // page is checked too, since the dialog may have waited a long time for its answer.
  if (answer === undefined || !page.mounted()) return;
  try {
    // The backend hears the answer before anything follows from it. A failure therefore stops the
    // flow here, with no confirmation shown and neither follow-up dialog opened.
    await callStart(app.functions, 'answerNoShowCheck', { missionId: page.missionId, reponse: answer });
  } catch (error) {
    if (page.mounted()) {
      showSnackBar({ content: errorText('noShowAnswer', error, activeLanguage.code), backgroundColor: RED });
    }
    // Outside the page check on purpose: a failed call ends the flow whether or not its message
    // could be shown.
    return;
  }
  // If the page closed during the call, the answer has still been sent; only the message and the
  // follow-up dialog are dropped.
  if (!page.mounted()) return;
  switch (answer) {
    case 'present':
      showSnackBar({
        content: t3(
          'C’est noté — on lui rappelle de saisir son code d’arrivée.',
          'Noted — we are reminding them to enter their arrival code.',
          'Anotado: le recordamos que introduzca su código de llegada.',
        ),
        backgroundColor: GREEN,
      });
      // The worker is there but the mission has not started, so the start without a code is
      // offered right after the message. Awaiting it keeps this function's promise pending until
      // that second dialog and its call are over.
      await offerStartOnStatement(app, page);
      return;
    // Ends with the message alone: no second dialog opens and no timer is set here.
    case 'en_chemin':
      showSnackBar({
        content: t3(
          'Très bien. Nous reposerons la question dans un quart d’heure.',
          'All right. We will ask again in fifteen minutes.',
          'De acuerdo. Volveremos a preguntar en un cuarto de hora.',
        ),
        backgroundColor: GREEN,
      });
      return;
    case 'absent':
      // No message comes first, as the dialog itself opens with the regrets. Its own function
      // reports the failures of its call.
      await offerRepublication(app, page);
  }
}

/** The start without the arrival code, on the employer's word that the worker is there. */
export async function offerStartOnStatement(app: AppServices, page: MissionPageHandle): Promise<void> {
  const yes = await showDialog<boolean>((close) => <StartOnStatementDialog close={close} />, {
    name: 'StartOnStatementDialog',
  });
  // Compared with true so that "No" (false) and a dialog closed without a choice (undefined) both
  // leave the mission unstarted.
  if (yes !== true || !page.mounted()) return;
  try {
    // Sends only the mission's id; the employer's "Yes" in the dialog is the statement, so this
    // call must never run without it.
    await callStart(app.functions, 'demarrerSurAttestation', { missionId: page.missionId });
  } catch (error) {
    if (!page.mounted()) return;
    const content = errorText('startOnStatement', error, activeLanguage.code);
    // What `isRefusal` recognises is shown in red; other failures carry the same kind of text in
    // the snack bar's default colour.
    showSnackBar(isRefusal(error) ? { content, backgroundColor: RED } : { content });
    return;
  }
  if (!page.mounted()) return;
  // The start sound is not awaited, and the catch at the end of the chain covers a sound service
  // that failed to load as well as a failed playback. A missing sound can thus neither delay nor
  // hide the message below.
  void app.sonService.then((s) => s.jouer(SonAppli.demarrage)).catch(() => {});
  showSnackBar({
    content: t3(
      'Mission démarrée. Le décompte des heures a commencé.',
      'Mission started. The hour count has begun.',
      'Mision iniciada. El conteo de horas ha comenzado.',
    ),
    backgroundColor: GREEN,
  });
}

/** After a no-show: republish the mission with free VIP an hour later, or give it up at no charge. */
export async function offerRepublication(app: AppServices, page: MissionPageHandle): Promise<void> {
  // Reached from the "absent" answer, once the backend has accepted it. Exported, so it can also
  // be opened without that question.
  const choice = await showDialog<'republier' | 'abandonner'>((close) => <RepublicationDialog close={close} />, {
    name: 'RepublicationDialog',
  });
  // Closing without a choice calls neither function, so giving up is never assumed from a
  // dismissed dialog.
  if (choice === undefined || !page.mounted()) return;
  // Read once and used for both the backend function and the final message, so the two cannot
  // disagree: "abandonner" calls `abandonAfterNoShow` and announces a cancellation, "republier"
  // calls `republishAfterNoShow` and announces the new publication.
  const giveUp = choice === 'abandonner';
  try {
    await callStart(app.functions, giveUp ? 'abandonAfterNoShow' : 'republishAfterNoShow', {
      missionId: page.missionId,
    });
  } catch (error) {
    if (page.mounted()) {
      showSnackBar({ content: errorText('noShowOutcome', error, activeLanguage.code), backgroundColor: RED });
    }
    return;
  }
  // Past this point the backend has accepted the choice; a closed page loses the confirmation, not
  // the outcome.
  if (!page.mounted()) return;
  showSnackBar({
    content: giveUp
      ? t3(
          'Mission annulée. Rien ne vous est prélevé.',
          'Mission cancelled. You will not be charged.',
          'Misión cancelada. No se le cobrará nada.',
        )
      : t3(
          'Mission republiée en VIP offert, décalée d’une heure.',
          'Mission republished with free VIP, shifted by one hour.',
          'Misión republicada con VIP gratuito, con una hora de retraso.',
        ),
    backgroundColor: GREEN,
  });
}

/**
 * The buttons of the question, from top to bottom. Labels are functions because this array is
 * built once, when the module loads: a plain string would keep the language of that moment, while
 * a call at each render takes the current one.
 */
const ANSWERS: ReadonlyArray<{ value: NoShowAnswer; colour: string; label: () => string }> = [
  { value: 'present', colour: GREEN, label: () => t3('Oui, il est là', 'Yes, they are here', 'Sí, está aquí') },
  {
    value: 'en_chemin',
    colour: AppTokens.colours.warningDeep,
    label: () => t3('Non, mais en chemin', 'No, but on their way', 'No, pero está de camino'),
  },
  { value: 'absent', colour: RED, label: () => t3('Non, aucune nouvelle', 'No, no news at all', 'No, sin noticias') },
];

/**
 * Only reports the answer through `close`; the caller sends it. Each button repeats its colour on
 * hover, since a contained button would otherwise turn to the theme's own hover colour, and clears
 * its left margin, which the actions row adds between neighbours and which would indent the
 * stacked buttons.
 */
function PresenceQuestion({ close }: { close: (answer?: NoShowAnswer) => void }) {
  return (
    <Box data-testid="no_show_question">
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 800 }}>
        <HelpOutline color="primary" />
        {t3('Votre Vorbeur est-il là ?', 'Is your Vorbeur there?', '¿Tu Vorbeur está allí?')}
      </DialogTitle>
      <DialogContent>
        <Typography>
          {t3(
            'Cette mission n’a pas été démarrée. S’il est bien présent, il a sans doute oublié de saisir son code d’arrivée — dites-le nous et nous le lui rappellerons.',
            'This mission has not been started. If they are really there, they have probably forgotten to enter their arrival code — tell us and we will remind them.',
            'Esta misión no se ha iniciado. Si de verdad está allí, seguramente ha olvidado introducir su código de llegada: díganoslo y se lo recordaremos.',
          )}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ flexDirection: 'column', alignItems: 'stretch', gap: 1, px: 3, pb: 2.5 }}>
        {ANSWERS.map((a) => (
          <Button
            key={a.value}
            data-testid={`no_show_${a.value}`}
            variant="contained"
            onClick={() => close(a.value)}
            sx={{
              bgcolor: a.colour,
              color: AppTokens.colours.white,
              ml: '0 !important',
              '&:hover': { bgcolor: a.colour },
            }}
          >
            {a.label()}
          </Button>
        ))}
      </DialogActions>
    </Box>
  );
}

/**
 * Its two buttons close with false or true, and the caller goes on only with true. The text tells
 * the employer what he is confirming, so it must stay in step with what `offerStartOnStatement`
 * then triggers.
 */
function StartOnStatementDialog({ close }: { close: (yes?: boolean) => void }) {
  return (
    <Box data-testid="start_on_statement">
      <DialogTitle sx={{ fontWeight: 800 }}>
        {t3('Démarrer la mission ?', 'Start the mission?', '¿Iniciar la mision?')}
      </DialogTitle>
      <DialogContent>
        <Typography>
          {t3(
            "Vous confirmez que le Vorbeur est sur place. Nous pouvons lancer le décompte des heures sans attendre qu'il saisisse son code — il en sera averti.",
            'You confirm that the Vorbeur is on site. We can start counting the hours without waiting for them to enter their code — they will be notified.',
            'Confirma que el Vorbeur está en el lugar. Podemos iniciar el conteo de horas sin esperar a que introduzca su código; se le avisará.',
          )}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1, px: 3, pb: 2.5 }}>
        <Button data-testid="start_on_statement_no" onClick={() => close(false)}>
          {t3('Non, il saisira son code', 'No, they will enter their code', 'No, introducira su codigo')}
        </Button>
        <Button data-testid="start_on_statement_yes" variant="contained" color="success" onClick={() => close(true)}>
          {t3('Oui, démarrer maintenant', 'Yes, start now', 'Si, iniciar ahora')}
        </Button>
      </DialogActions>
    </Box>
  );
}

/**
 * Closes with the very words `offerRepublication` tests. Anything other than "abandonner" is
 * treated there as republishing, so a third choice added here would need its own branch in that
 * function first.
 */
function RepublicationDialog({ close }: { close: (choice?: 'republier' | 'abandonner') => void }) {
  return (
    <Box data-testid="republication_offer">
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 800 }}>
        <SentimentDissatisfied sx={{ color: AppTokens.colours.warningDeep }} />
        {t3('Nous sommes navrés de l’apprendre', 'We are sorry to hear that', 'Lamentamos saberlo')}
      </DialogTitle>
      <DialogContent>
        <Typography>
          {t3(
            'Nous vous proposons de republier la mission à votre place, en VIP offert, avec 1 h de décalage pour laisser le temps de trouver preneur.',
            'We can republish the mission for you, with free VIP, shifted by 1 hour to leave time to find someone.',
            'Le proponemos volver a publicar la misión por usted, con VIP gratuito y 1 h de retraso para dar tiempo a encontrar a alguien.',
          )}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1, px: 3, pb: 2.5 }}>
        <Button data-testid="no_show_give_up" color="inherit" sx={{ opacity: 0.7 }} onClick={() => close('abandonner')}>
          {t3('Abandonner', 'Give up', 'Abandonar')}
        </Button>
        <Button
          data-testid="no_show_republish"
          variant="contained"
          startIcon={<RocketLaunch />}
          onClick={() => close('republier')}
          sx={{
            bgcolor: AppTokens.colours.vipGold,
            color: AppTokens.colours.black,
            '&:hover': { bgcolor: AppTokens.colours.vipGold },
          }}
        >
          {t3('Republier en VIP offert', 'Republish with free VIP', 'Republicar con VIP gratuito')}
        </Button>
      </DialogActions>
    </Box>
  );
}

/**
 * The assigned worker's presence confirmation before a scheduled mission. The backend asks, reminds
 * and, without an answer an hour before the start, puts the mission back online; confirming is the
 * only move the worker makes here.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import HowToReg from '@mui/icons-material/HowToReg';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useApp } from '../../app/app-scope';
import { stageOf } from '../../models/mission-parts/checks';
import type { MissionRecord } from '../../models/mission-record';
import { errorText } from '../../texts/error-texts';
import { withOpacity } from '../../theme';
import { activeLanguage, showSnackBar, t3 } from '../../ui';
import { ACCENTS, MissionActionButton } from './mission-shared-helpers';
import { callStart, GREEN, type MissionPageHandle, RED } from './start-flow-page';

/** The stage of the presence check: "demande", "rappel", "confirmee", or "" when there is none. */
export function presenceStageOf(mission: Pick<MissionRecord, 'presenceCheck'>): string {
  // Passes the stage on as a plain string, so a value not listed above can come through; callers
  // compare with the stages they know. It needs only the `presenceCheck` part of a mission.
  return stageOf(mission.presenceCheck);
}

/**
 * Draws one of three things from the stage: the thanks, the card with its button, or nothing. It
 * has no state of its own: the busy flag is the page's, and the thanks replace the card only once
 * the mission passed in has reached "confirmee".
 */
export function PresenceCard({ mission, page }: { mission: MissionRecord; page: MissionPageHandle }) {
  const app = useApp();
  const stage = presenceStageOf(mission);
  // Has to come before the test for the two open stages, which would answer a confirmed presence
  // with nothing.
  if (stage === 'confirmee') {
    return (
      <Box
        data-testid="presence_confirmed"
        role="status"
        sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 1 }}
      >
        <CheckCircle sx={{ color: GREEN, flexShrink: 0 }} />
        <Typography sx={{ fontWeight: 600 }}>
          {t3(
            'Tu as confirmé ta venue. Merci, le Vorbiste compte sur toi !',
            "You confirmed you'll be there. Thanks, the Vorbiste is counting on you!",
            'Has confirmado tu asistencia. ¡Gracias, el Vorbiste cuenta contigo!',
          )}
        </Typography>
      </Box>
    );
  }
  // The first request and the reminder show the same card; an empty or unknown stage shows none.
  if (stage !== 'demande' && stage !== 'rappel') return null;
  const confirm = async () => {
    page.setBusy(true);
    try {
      // Only the mission's id is sent, and the new stage is not set here after success.
      await callStart(app.functions, 'confirmerPresence', { missionId: page.missionId });
      // The worker may have left the page during the call; the confirmation stands, only the
      // message is dropped. `finally` still runs after this return, hence its own test.
      if (!page.mounted()) return;
      showSnackBar({
        content: t3('Venue confirmée, merci !', 'Attendance confirmed, thank you!', '¡Asistencia confirmada, gracias!'),
        backgroundColor: GREEN,
      });
    } catch (error) {
      // A failure is likewise told only on a page that is still there.
      if (page.mounted()) {
        showSnackBar({ content: errorText('presenceConfirm', error, activeLanguage.code), backgroundColor: RED });
      }
    } finally {
      // Released after success and failure alike, so a refused confirmation can be tried again.
      if (page.mounted()) page.setBusy(false);
    }
  };
  return (
    <Box
      data-testid="presence_card"
      sx={{
        p: 2,
        borderRadius: '15px',
        border: `1px solid ${withOpacity(ACCENTS.green, 0.5)}`,
        bgcolor: withOpacity(ACCENTS.green, 0.06),
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
      }}
    >
      <Typography>
        {t3(
          "Confirme ta venue : sans confirmation une heure avant le début, la mission est remise en ligne pour que le Vorbiste retrouve quelqu'un. Aucune pénalité pour toi.",
          "Confirm you'll be there: without a confirmation one hour before the start, the mission goes back online so that the Vorbiste can find someone else. No penalty for you.",
          'Confirma tu asistencia: sin confirmación una hora antes del inicio, la misión se vuelve a publicar para que el Vorbiste encuentre a otra persona. Sin penalización para ti.',
        )}
      </Typography>
      <MissionActionButton
        testId="presence_confirm"
        color={ACCENTS.green}
        icon={<HowToReg />}
        label={t3('JE CONFIRME MA VENUE', "I CONFIRM I'LL BE THERE", 'CONFIRMO QUE VOY A IR')}
        onClick={() => void confirm()}
      />
    </Box>
  );
}

/**
 * The banner of a pending raise proposal on the mission page, followed live by every reader: the worker
 * accepts or refuses it, the employer may withdraw it. It keeps no busy state: a second tap sends a
 * second call, whose refusal the backend words.
 */
import TrendingUp from '@mui/icons-material/TrendingUp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useApp } from '../../app/app-scope';
import { majorationEnAttente } from '../../models/amendment';
import { call } from '../../platform/functions/call';
import { errorText } from '../../texts/error-texts';
import { AppTokens } from '../../theme/app-tokens';
import { activeLanguage, showSnackBar, t3, useMounted } from '../../ui';
import { useAmendmentDocument } from './amendment-in-progress';
import { ACCENTS } from './mission-shared-helpers';

/**
 * The caller decides the reader's role; the banner does not work it out. With both flags false the
 * reader sees the heading and the text, without a button.
 */
export interface MajorationEnCoursProps {
  missionId: string;
  /** The mission's `majorationEnCours`. */
  avenantId: string;
  /**
   * Shows Accept and Refuse, and words the heading as a proposal received rather than an answer
   * awaited.
   */
  isWorker: boolean;
  isEmployer: boolean;
}

/**
 * Draws from the followed amendment document, not from what its own calls return: a tap sends a
 * call, and the banner disappears when the document stops being pending.
 */
export function MajorationEnCours({ missionId, avenantId, isWorker, isEmployer }: MajorationEnCoursProps) {
  const app = useApp();
  const mounted = useMounted();
  // Null or undefined when there is no document to show, which is why the test below uses the
  // loose `== null`.
  const raise = useAmendmentDocument(missionId, avenantId);
  // Placed after the hooks, because React needs them called in the same order on each render.
  // Returning null hides the banner without unmounting the component, so a call still running can
  // report its error afterwards.
  if (raise == null || !majorationEnAttente(raise)) return null;

  // Shared by the answer and the withdrawal. It stays silent once the component has left the
  // screen, so a late failure does not appear over an unrelated page.
  const erreur = (error: unknown) => {
    if (!mounted()) return;
    showSnackBar({
      content: errorText('raiseAnswer', error, activeLanguage.code),
      backgroundColor: AppTokens.colours.danger,
    });
  };

  // One call serves both answers, `accepte` telling them apart; the same flag picks the message
  // afterwards.
  const repondre = async (accepte: boolean) => {
    try {
      // Names the amendment as well as the mission, so the answer bears on the proposal this
      // reader was shown.
      await call(app.functions, 'repondreMajoration', { missionId, avenantId, accepte, langue: activeLanguage.code });
      // The banner leaves once the answer is written, often before the call answers: it is said anyway.
      showSnackBar({
        content: accepte
          ? t3(
              'Avenant accepté : la mission est mise à jour.',
              'Amendment accepted: the mission is updated.',
              'Adenda aceptada: la misión se ha actualizado.',
            )
          : t3(
              'Refusé : la mission continue comme prévu.',
              'Declined: the mission continues as planned.',
              'Rechazada: la misión sigue como estaba prevista.',
            ),
      });
    } catch (error) {
      // The banner is left as it was, so while the proposal is still pending the worker can simply
      // tap again.
      erreur(error);
    }
  };

  // No confirmation and no success message: the banner goes when the backend closes the proposal.
  const retirer = async () => {
    try {
      // Sends the mission alone, without `avenantId`, unlike the answer above: the backend has to
      // find the pending proposal from the mission.
      await call(app.functions, 'retirerMajoration', { missionId, langue: activeLanguage.code });
    } catch (error) {
      erreur(error);
    }
  };

  // The text comes ready-made from the document, so it is not translated here, while the heading
  // and the buttons follow the reader's language. Long words may break anywhere, which keeps the
  // text inside the box.
  return (
    <Box
      data-testid="majoration_en_cours"
      sx={{
        p: 2,
        borderRadius: '15px',
        bgcolor: AppTokens.colours.infoTint,
        border: `1px solid ${AppTokens.colours.infoLine}`,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
        <TrendingUp sx={{ color: ACCENTS.blue }} />
        <Typography sx={{ fontWeight: 800 }}>
          {isWorker
            ? t3(
                'Le Vorbiste propose de majorer la mission',
                'The Vorbiste proposes to upgrade the mission',
                'El Vorbiste propone mejorar la misión',
              )
            : t3(
                'Avenant en attente de réponse du Vorbeur',
                "Amendment awaiting the Vorbeur's answer",
                'Adenda pendiente de respuesta del Vorbeur',
              )}
        </Typography>
      </Box>
      <Typography data-testid="majoration_texte" sx={{ overflowWrap: 'anywhere' }}>
        {raise.texte}
      </Typography>
      {isWorker && (
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Button
            data-testid="majoration_refuser"
            fullWidth
            variant="outlined"
            color="error"
            onClick={() => void repondre(false)}
          >
            {t3('Refuser', 'Decline', 'Rechazar')}
          </Button>
          <Button
            data-testid="majoration_accepter"
            fullWidth
            variant="contained"
            color="success"
            onClick={() => void repondre(true)}
          >
            {t3('Accepter', 'Accept', 'Aceptar')}
          </Button>
        </Box>
      )}
      {isEmployer && (
        <Button data-testid="majoration_retirer" variant="text" onClick={() => void retirer()}>
          {t3('Retirer la proposition', 'Withdraw the proposal', 'Retirar la propuesta')}
        </Button>
      )}
    </Box>
  );
}

/** What anyone but the employer sees between the end of the work and the payment. */
import CheckCircle from '@mui/icons-material/CheckCircle';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { withOpacity } from '../../theme';
import { AppTokens } from '../../theme/app-tokens';
import { ACCENTS } from './mission-shared-helpers';

/**
 * Takes no props and keeps no state, so whoever renders it decides when it applies and to whom.
 * Both boxes use the one orange accent: solid behind the headline, whose text is fixed to black
 * because that background does not follow the theme, then a 12 % tint with a 40 % border behind
 * the steps, whose text keeps the inherited colour. The headline is cut after two lines; the clamp
 * needs its `-webkit-box` display, vertical orientation and hidden overflow together, and dropping
 * one of them lets the text run on.
 */
export function MissionWorkerWaitingCard() {
  return (
    <Box data-testid="worker_waiting_card" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box
        sx={{
          p: 2,
          borderRadius: '15px',
          bgcolor: ACCENTS.orange,
          color: AppTokens.colours.black,
          display: 'flex',
          gap: 1,
          alignItems: 'center',
        }}
      >
        <CheckCircle />
        <Typography
          sx={{
            fontWeight: 800,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          Mission terminée ✅
        </Typography>
      </Box>
      <Box
        sx={{
          p: 2,
          borderRadius: '15px',
          bgcolor: withOpacity(ACCENTS.orange, 0.12),
          border: `1px solid ${withOpacity(ACCENTS.orange, 0.4)}`,
        }}
      >
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', mb: 1 }}>
          <InfoOutlined fontSize="small" />
          <Typography sx={{ fontWeight: 800 }}>Prochaines étapes</Typography>
        </Box>
        <Typography>1. Le Vorbiste confirme vos heures réelles.</Typography>
        <Typography>2. Il vous verse le salaire en direct (virement, chèque ou espèces).</Typography>
        <Typography>3. Vous confirmez la réception dans l'app.</Typography>
      </Box>
    </Box>
  );
}

/**
 * The dashboard's launch card: the launch report's verdict at a glance, with the key counts. A tap opens
 * the launch follow-up; when it closes, the card computes its report again, so that it shows the
 * acknowledgements made there and fresh figures. French only.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useApp } from '../../app/app-scope';
import { errorText } from '../../texts/error-texts';
import { AppTokens } from '../../theme';
import { useFuture, useMounted, useNavigator } from '../../ui';
import { charger, FEU_COULEUR, FEU_LIBELLE, Pastille } from './launch-parts';
import { adminLancementPage } from './pages';

/**
 * Keeps the pending report, not its result, in state: a promise from charger goes to useFuture,
 * whose waiting, error or ready status picks what is drawn. The verdict then drives the border
 * colour, the dot and the label through the shared tables. A tap pushes the follow-up page and
 * waits for it to close; storing a new promise afterwards is what restarts the cycle.
 */
export function CarteLancement() {
  const { db, clock } = useApp();
  const navigator = useNavigator();
  const mounted = useMounted();
  // Passed as a function so that React calls it for the initial state; calling charger directly
  // here would start a new load on every render.
  const [bilan, setBilan] = useState(() => charger(db, clock.date()));
  const report = useFuture(() => bilan, [bilan]);
  // Until a report is ready, and also after a failure, the verdict falls back to 'gris', so the
  // border has a colour in every state.
  const feu = report.status === 'ready' ? report.data.verdict : 'gris';
  const colour = FEU_COULEUR[feu];

  const ouvrir = async () => {
    await navigator.push(adminLancementPage());
    // The card may have been unmounted while the page was open. The clock is read again here, so
    // the new report is computed for the moment of return, not for the first display.
    if (mounted()) setBilan(charger(db, clock.date()));
  };

  return (
    <ButtonBase
      data-testid="carte_lancement"
      onClick={() => void ouvrir()}
      sx={{
        width: '100%',
        textAlign: 'left',
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1.5,
        borderRadius: '12px',
        bgcolor: AppTokens.colours.darkPanel,
        border: `1px solid ${alpha(colour, 0.6)}`,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {report.status === 'waiting' && <CircularProgress size={20} />}
        {report.status === 'error' && (
          <Typography sx={{ color: AppTokens.palette.redAccent, fontSize: 13 }}>
            {errorText('launchCard', report.error, 'fr')}
          </Typography>
        )}
        {report.status === 'ready' && (
          <>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Pastille feu={feu} />
              <Typography sx={{ color: colour, fontWeight: 800, fontSize: 13 }}>{FEU_LIBELLE[feu]}</Typography>
            </Box>
            <Typography sx={{ mt: 0.5, fontSize: 13.5 }}>{report.data.message}</Typography>
            <Typography sx={{ mt: 0.5, fontSize: 12, color: AppTokens.palette.grey }}>
              {report.data.nbVorbeurs} Vorbeurs · {report.data.nbVorbistes} Vorbistes · {report.data.enRecherche}{' '}
              mission(s) en recherche
            </Typography>
          </>
        )}
      </Box>
      <ChevronRight sx={{ color: AppTokens.palette.grey }} />
    </ButtonBase>
  );
}

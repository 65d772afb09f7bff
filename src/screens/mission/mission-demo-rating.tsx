/**
 * The rating of a demonstration mission: the administrator marks a side as rated with stars that are
 * shown, not kept; the backend moves the mission to "rated" once both sides are marked.
 */
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { call } from '../../platform/functions/call';
import { errorText } from '../../texts/error-texts';
import { AppTokens } from '../../theme/app-tokens';
import { activeLanguage, showDialog, showSnackBar, t3 } from '../../ui';
import { ACCENTS } from '../../widgets/mission/mission-shared-helpers';
import type { PageFlows } from './mission-page-flows';

/**
 * Asks for a star rating in a dialog and, once it is confirmed, tells the backend which side has
 * rated. The dialog closes with a yes or a no and keeps the star count to itself, so demoRate
 * never learns it and sends the mission and the side without it. workerRated runs through both: it
 * chooses the title, then becomes the flag in the call. demoRate waits for the dialog and then for
 * the call, and checks after each wait that the page is still mounted.
 */
function DemoRatingDialog({ workerRated, close }: { workerRated: boolean; close(ok: boolean): void }) {
  // Starting at five makes it possible to confirm at once. Star n is filled while n <= stars: at
  // 3, the first three are filled and the last two are outlines.
  const [stars, setStars] = useState(5);
  return (
    <Box data-testid="demo_rating" sx={{ p: 3, maxWidth: 400 }}>
      <Typography variant="h6" sx={{ fontWeight: 800 }}>
        {workerRated
          ? t3('Noter le Vorbeur (démo)', 'Rate the Vorbeur (demo)', 'Valorar al Vorbeur (demo)')
          : t3('Noter le Vorbiste (démo)', 'Rate the Vorbiste (demo)', 'Valorar al Vorbiste (demo)')}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'center', my: 2 }}>
        {[1, 2, 3, 4, 5].map((n) => (
          <IconButton
            key={n}
            data-testid={`demo_star_${n}`}
            aria-label={`${n} ★`}
            aria-pressed={n <= stars}
            onClick={() => setStars(n)}
            sx={{ color: ACCENTS.amber }}
          >
            {n <= stars ? <Star fontSize="large" /> : <StarBorder fontSize="large" />}
          </IconButton>
        ))}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button onClick={() => close(false)}>{t3('Annuler', 'Cancel', 'Cancelar')}</Button>
        <Button data-testid="demo_rating_confirm" variant="contained" onClick={() => close(true)}>
          {t3('Valider', 'Confirm', 'Confirmar')}
        </Button>
      </Box>
    </Box>
  );
}

/** `workerRated`: the employer's side rates the worker; otherwise the worker's side rates the employer. */
export async function demoRate(f: PageFlows, workerRated: boolean): Promise<void> {
  const ok = await showDialog<boolean>((close) => <DemoRatingDialog workerRated={workerRated} close={close} />, {
    name: 'DemoRatingDialog',
  });
  // Anything but true stops here, which covers Cancel as well as a dialog closed without an
  // answer.
  if (ok !== true || !f.mounted()) return;
  try {
    await call(f.app.functions, 'rateDemoMission', {
      missionId: f.missionId,
      workerRated,
      langue: activeLanguage.code,
    });
    // The backend has accepted the rating by now, so having left the page only drops the message.
    if (!f.mounted()) return;
    showSnackBar({
      content: t3('⭐ Note enregistrée (démo)', '⭐ Rating saved (demo)', '⭐ Valoración guardada (demo)'),
      backgroundColor: AppTokens.colours.success,
    });
  } catch (error) {
    // The error is not thrown again, so the caller sees demoRate resolve whether the call passed
    // or failed.
    if (f.mounted()) {
      showSnackBar({
        content: errorText('demoRating', error, activeLanguage.code),
        backgroundColor: AppTokens.colours.danger,
      });
    }
  }
}

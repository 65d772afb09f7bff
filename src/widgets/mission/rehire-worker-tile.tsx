/**
 * The employer's tile for taking a worker on again: a star that follows his favourite workers live and
 * toggles this one.
 */
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useState } from 'react';
import { useApp } from '../../app/app-scope';
import { basculerFavori, VorbeursFavorisService } from '../../services/worker-lists-service';
import { AppTokens } from '../../theme/app-tokens';
import { showSnackBar, t3 } from '../../ui';

/**
 * Draws a tile whose star reflects the live list of favourite ids and asks the service to add or
 * remove this worker. The subscription fills `ids`, and the star's state is worked out from that
 * list at render. A click does not touch `ids` itself: it sends the opposite of the current state
 * to `basculerFavori`, and the star turns when the stream delivers the changed list. `busy` locks
 * the star while a request is running.
 */
export function TuileReprendreVorbeur({ workerId, textColour }: { workerId: string; textColour?: string }) {
  const app = useApp();
  // Memoised because the effect below depends on it: a new service at each render would drop and
  // reopen the subscription each time.
  const service = useMemo(() => new VorbeursFavorisService(app), [app]);
  const [ids, setIds] = useState<readonly string[]>([]);
  const [busy, setBusy] = useState(false);
  // The value `flux` returns becomes the effect's cleanup, so the subscription ends on unmount or
  // when the service changes. The second callback empties the list, which shows the star as not
  // set.
  useEffect(() => service.flux(setIds, () => setIds([])), [service]);
  const favourite = ids.includes(workerId);
  const toggle = async () => {
    if (busy) return;
    setBusy(true);
    // The third argument is the wanted state: with the worker absent from `ids`, `favourite` is
    // false and `true` is sent. The current count goes along for the limit on favourites, which
    // comes back as `'cap'`.
    const outcome = await basculerFavori(service, workerId, !favourite, ids.length, globalThis, app.log.warn);
    setBusy(false);
    if (outcome === 'cap')
      showSnackBar({ content: t3('50 favoris maximum.', '50 favourites at most.', '50 favoritos como máximo.') });
    if (outcome === 'failed') {
      showSnackBar({
        content: t3('Favori non enregistré.', 'Favourite not saved.', 'Favorito no guardado.'),
        backgroundColor: AppTokens.colours.danger,
      });
    }
  };
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1.5,
        borderRadius: 3,
        border: `1.5px solid ${favourite ? AppTokens.colours.vipGold : AppTokens.colours.greyBorderStrong}`,
        color: textColour,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>
          {t3('Reprendre ce Vorbeur', 'Hire this Vorbeur again', 'Volver a contratar a este Vorbeur')}
        </Typography>
        <Typography variant="body2" sx={{ opacity: 0.75 }}>
          {t3(
            'Il sera prévenu quand vous publiez une mission, en même temps que les autres Vorbeurs.',
            'They will be told when you publish a mission, at the same time as the other Vorbeurs.',
            'Se le avisará cuando publique una misión, al mismo tiempo que a los demás Vorbeurs.',
          )}
        </Typography>
      </Box>
      <IconButton
        aria-label={t3('Favori', 'Favourite', 'Favorito')}
        aria-pressed={favourite}
        onClick={() => void toggle()}
        disabled={busy}
        sx={{ color: AppTokens.colours.vipGold }}
      >
        {favourite ? <Star /> : <StarBorder />}
      </IconButton>
    </Box>
  );
}

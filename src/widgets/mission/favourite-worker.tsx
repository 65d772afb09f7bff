/**
 * A favourite worker's marks, wherever an employer sees him: the badge beside his name, and the star
 * that adds him to the employer's favourites or takes him out.
 */
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useState } from 'react';
import { useApp } from '../../app/app-scope';
import { basculerFavori, type VorbeursFavorisService } from '../../services/worker-lists-service';
import { AppTokens } from '../../theme/app-tokens';
import { showSnackBar, t3, useMounted } from '../../ui';

/**
 * Marks a favourite worker and lets the employer change that mark. The badge is plain display,
 * while the star sends the change through `basculerFavori` and reports the outcome in a snack bar.
 * The star keeps no copy of the favourite flag: it draws the `favori` prop, so the caller has to
 * pass the new value for the icon to change. Its one piece of state, `busy`, covers the time of
 * the write.
 */
export function BadgeVorbeurFavori() {
  return (
    <Box
      component="span"
      data-testid="badge_favori"
      sx={{
        display: 'inline-block',
        px: 1,
        py: 0.25,
        mt: 0.5,
        borderRadius: 2,
        fontSize: 12,
        fontWeight: 700,
        color: AppTokens.colours.goldInk,
        bgcolor: AppTokens.colours.goldTintStronger,
        border: `1px solid ${AppTokens.colours.favouriteGold}`,
      }}
    >
      {t3('⭐ Ton favori', '⭐ Your favorite', '⭐ Tu favorito')}
    </Box>
  );
}

export function EtoileVorbeurFavori(p: {
  service: VorbeursFavorisService;
  workerId: string;
  favori: boolean;
  count: number;
}) {
  const app = useApp();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const tap = async () => {
    // Drops a tap that arrives while a write is running, in addition to the disabled button.
    if (busy) return;
    setBusy(true);
    // The wanted state is fixed before the wait, so the message afterwards matches what was asked
    // for.
    const on = !p.favori;
    // The current count goes along with the request; an outcome of `cap` means the limit of 50 was
    // reached.
    const outcome = await basculerFavori(p.service, p.workerId, on, p.count, globalThis, app.log.warn);
    // The employer may have left the page during the write, so the state is touched only if the
    // star is still there. The snack bar below is shown in either case.
    if (mounted()) setBusy(false);
    if (outcome === 'cap') {
      showSnackBar({
        content: t3(
          'Tu as déjà 50 Vorbeurs favoris. Retires-en un pour en ajouter.',
          'You already have 50 favorite Vorbeurs. Remove one to add another.',
          'Ya tienes 50 Vorbeurs favoritos. Quita uno para añadir otro.',
        ),
      });
    } else if (outcome === 'written') {
      showSnackBar({
        content: on
          ? t3(
              'Vorbeur enregistré dans tes favoris.',
              'Vorbeur saved to your favorites.',
              'Vorbeur guardado en tus favoritos.',
            )
          : t3('Retiré de tes favoris.', 'Removed from your favorites.', 'Quitado de tus favoritos.'),
      });
    } else {
      // Any outcome other than `cap` and `written` ends here, so the employer is told that nothing
      // could be changed for now.
      showSnackBar({
        content: t3(
          "Impossible de modifier tes favoris pour l'instant.",
          'Could not update your favorites right now.',
          'No se pueden modificar tus favoritos ahora mismo.',
        ),
      });
    }
  };
  const label = p.favori
    ? t3('Retirer des favoris', 'Remove from favorites', 'Quitar de favoritos')
    : t3('Mettre ce Vorbeur en favori', 'Add this Vorbeur to favorites', 'Añadir este Vorbeur a favoritos');
  // The span gives the tooltip an element that still receives pointer events, which a disabled
  // button does not fire while `busy`.
  return (
    <Tooltip title={label}>
      <span>
        <IconButton aria-label={label} disabled={busy} onClick={() => void tap()} sx={{ minWidth: 40, minHeight: 40 }}>
          {busy ? (
            <CircularProgress size={18} sx={{ color: AppTokens.colours.favouriteGold }} />
          ) : p.favori ? (
            <Star sx={{ color: AppTokens.colours.favouriteGold }} />
          ) : (
            <StarBorder sx={{ color: 'grey.500' }} />
          )}
        </IconButton>
      </span>
    </Tooltip>
  );
}

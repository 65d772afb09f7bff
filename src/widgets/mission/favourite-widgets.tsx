/** The favourite mission's gold strip, its star and its one-tap republish button. */
import RocketLaunch from '@mui/icons-material/RocketLaunch';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { AppTokens } from '../../theme/app-tokens';
import { t3 } from '../../ui';

/**
 * Three stateless pieces that share this gold, so that strip, star and button read as one mark.
 * The caller holds the favourite flag and does the work behind each tap; the components report the
 * tap through `onPressed` and draw what they are given.
 */
const GOLD = AppTokens.colours.favouriteMissionGold;

/**
 * The text is set to black explicitly because the gold background stays the same in light and dark
 * themes.
 */
export function BandeauFavori() {
  return (
    <Box
      data-testid="bandeau_favori"
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 0.75,
        width: '100%',
        px: 1.5,
        py: 0.75,
        background: `linear-gradient(to right, ${GOLD}, ${AppTokens.colours.goldSoft})`,
        color: AppTokens.palette.black,
      }}
    >
      <Star sx={{ fontSize: 14 }} />
      <Typography variant="caption" sx={{ fontWeight: 900, fontSize: 11, textAlign: 'center' }}>
        {t3(
          'FAVORITE — à republier en un appui',
          'FAVOURITE — republish in one tap',
          'FAVORITA — vuelve a publicarla con un toque',
        )}
      </Typography>
    </Box>
  );
}

/**
 * The star changes once the caller passes a new `favourite`, not on the tap itself.
 */
export function BoutonFavori({ favourite, onPressed }: { favourite: boolean; onPressed: () => void }) {
  // The label names what a tap will do, so it is the opposite of the current state; `aria-pressed`
  // carries the state itself.
  const label = favourite
    ? t3('Retirer des favoris', 'Remove from favourites', 'Quitar de favoritas')
    : t3('Mettre en favori', 'Add to favourites', 'Añadir a favoritas');
  return (
    <Tooltip title={label}>
      <IconButton
        data-testid="bouton_favori"
        aria-label={label}
        aria-pressed={favourite}
        onClick={onPressed}
        sx={{ minWidth: 40, minHeight: 40, p: 0.5 }}
      >
        {favourite ? (
          <Star sx={{ fontSize: 26, color: GOLD }} />
        ) : (
          <StarBorder sx={{ fontSize: 26, color: 'grey.500' }} />
        )}
      </IconButton>
    </Tooltip>
  );
}

/**
 * The hover style repeats the gold because a contained Material UI button otherwise switches to
 * its theme colour under the pointer. The brightness filter then darkens it by 5 % as feedback.
 */
export function BoutonRepublierFavori({ onPressed }: { onPressed: () => void }) {
  return (
    <Button
      data-testid="republier_favori"
      fullWidth
      variant="contained"
      startIcon={<RocketLaunch />}
      onClick={onPressed}
      sx={{
        mt: 1,
        height: 46,
        bgcolor: GOLD,
        color: AppTokens.palette.black,
        fontWeight: 800,
        '&:hover': { bgcolor: GOLD, filter: 'brightness(0.95)' },
      }}
    >
      {t3('Republier cette mission', 'Republish this mission', 'Volver a publicar esta misión')}
    </Button>
  );
}

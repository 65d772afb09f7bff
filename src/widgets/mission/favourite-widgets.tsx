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

export function BandeauFavori() {
  return (
    <Box
      data-testid="bandeau_favori"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 0.75,
        bgcolor: AppTokens.palette.amber,
        color: AppTokens.palette.black,
      }}
    >
      <Star fontSize="small" />
      <Typography variant="caption" sx={{ fontWeight: 800 }}>
        {t3(
          'FAVORITE — à republier en un appui',
          'FAVOURITE — republish in one tap',
          'FAVORITA — vuelve a publicarla con un toque',
        )}
      </Typography>
    </Box>
  );
}

export function BoutonFavori({ favourite, onPressed }: { favourite: boolean; onPressed: () => void }) {
  const label = favourite
    ? t3('Retirer des favoris', 'Remove from favourites', 'Quitar de favoritas')
    : t3('Mettre en favori', 'Add to favourites', 'Añadir a favoritas');
  return (
    <Tooltip title={label}>
      <IconButton
        data-testid="bouton_favori"
        aria-label={label}
        aria-pressed={favourite}
        size="small"
        onClick={onPressed}
      >
        {favourite ? <Star sx={{ color: AppTokens.palette.amber }} /> : <StarBorder sx={{ color: 'grey.500' }} />}
      </IconButton>
    </Tooltip>
  );
}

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
        bgcolor: AppTokens.palette.amber,
        color: AppTokens.palette.black,
        fontWeight: 800,
        '&:hover': { bgcolor: AppTokens.palette.amber600 },
      }}
    >
      {t3('Republier cette mission', 'Republish this mission', 'Volver a publicar esta misión')}
    </Button>
  );
}

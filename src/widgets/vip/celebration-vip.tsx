/**
 * The welcome of a new VIP member, over the page below: a gold medal, the welcome and a button to go
 * on. It closes on a tap anywhere, on the button, or by itself after six seconds.
 */
import WorkspacePremium from '@mui/icons-material/WorkspacePremium';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useRef } from 'react';
import { AppTokens } from '../../theme/app-tokens';
import { showDialog, t3, useTimeout } from '../../ui';

export const CELEBRATION_MS = 6000;

function CelebrationVip({ close }: { close: () => void }) {
  const closed = useRef(false);
  const closeOnce = () => {
    if (closed.current) return;
    closed.current = true;
    close();
  };
  useTimeout(closeOnce, CELEBRATION_MS);
  const gold = AppTokens.colours.trophyGold;
  return (
    <Box
      onClick={closeOnce}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 2,
        p: 4,
        textAlign: 'center',
        bgcolor: AppTokens.palette.black,
        color: AppTokens.palette.white,
      }}
    >
      <Box
        sx={{
          width: 140,
          height: 140,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          background: `radial-gradient(circle at 35% 30%, ${AppTokens.colours.coinHighlight}, ${gold} 55%, ${AppTokens.colours.goldInk})`,
          boxShadow: `0 0 40px 4px ${AppTokens.colours.goldTintStronger}`,
        }}
      >
        <WorkspacePremium sx={{ fontSize: 80, color: AppTokens.colours.bronzeDark }} />
      </Box>
      <Typography data-testid="celebrationVipTitre" variant="h5" sx={{ color: gold, fontWeight: 900 }}>
        {t3('Bienvenue dans le club VIP ! 👑', 'Welcome to the VIP club! 👑', '¡Bienvenido al club VIP! 👑')}
      </Typography>
      <Typography>
        {t3('Ton abonnement VIP est actif.', 'Your VIP subscription is active.', 'Tu suscripción VIP está activa.')}
      </Typography>
      <Button
        variant="contained"
        onClick={closeOnce}
        sx={{ borderRadius: 999, bgcolor: gold, color: AppTokens.palette.black, fontWeight: 800 }}
      >
        {t3('Continuer', 'Continue', 'Continuar')}
      </Button>
    </Box>
  );
}

/** Shows the celebration over the current page; resolves once it has closed. */
export async function celebrerVip(): Promise<void> {
  await showDialog<void>((close) => <CelebrationVip close={() => close()} />, { name: 'celebrationVip' });
}

/** The window that tells a worker, at his next start, what a rated mission brought him. */

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { UserModel } from '../../models/user-model';
import type { ReleveMission } from '../../services/releve-mission';
import { AppTokens, withOpacity } from '../../theme/app-tokens';
import { showDialog, t3 } from '../../ui';
import { CarteTrophee, CarteXp, usePaletteGains } from './gains-cards';

/**
 * The content of the dialog: a heading, the XP card, the trophy card and one button. Both cards
 * get the same statement and the same palette, so their figures and colours agree. The photo and
 * VIP status are passed as null and false whatever the profile says, which keeps the XP card plain
 * here.
 */
function Fenetre({
  releve,
  profil,
  langue,
  close,
}: {
  releve: ReleveMission;
  profil: UserModel;
  /**
   * Needed by the trophy card only; the window's own sentences go through t3, which is given no
   * language.
   */
  langue: string;
  close: () => void;
}) {
  const palette = usePaletteGains();
  // The total comes from the profile, while what the mission added comes from the statement; the
  // XP card needs both.
  const xp = profil.xp;
  return (
    <Box
      data-testid="fenetre_progression"
      sx={{
        bgcolor: 'background.default',
        border: `1px solid ${withOpacity(palette.dore, 0.45)}`,
        borderRadius: '22px',
        px: 2,
        pt: 2.5,
        pb: 2,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1.5,
        overflowY: 'auto',
      }}
    >
      <Typography aria-hidden sx={{ fontSize: 34 }}>
        ⭐
      </Typography>
      <Typography component="h2" sx={{ color: palette.texte, fontSize: 19, fontWeight: 900, textAlign: 'center' }}>
        {t3('Ta mission a été notée !', 'Your mission has been rated!', '¡Tu misión ha sido valorada!')}
      </Typography>
      <Typography sx={{ color: palette.texteSecondaire, fontSize: 12.5, lineHeight: 1.35, textAlign: 'center' }}>
        {t3("Voici ce qu'elle t'a rapporté.", 'Here is what it earned you.', 'Esto es lo que te ha aportado.')}
      </Typography>
      <Box sx={{ width: '100%' }}>
        <CarteXp xp={xp} releve={releve} palette={palette} photoUrl={null} vip={false} />
      </Box>
      <Box sx={{ width: '100%' }}>
        <CarteTrophee profil={profil} releve={releve} langue={langue} palette={palette} />
      </Box>
      <Button
        fullWidth
        variant="contained"
        onClick={close}
        sx={{
          height: 48,
          bgcolor: AppTokens.colours.vipGold,
          color: AppTokens.colours.black,
          borderRadius: '14px',
          fontSize: 15,
          fontWeight: 900,
          textTransform: 'none',
          '&:hover': { bgcolor: AppTokens.colours.vipGold },
        }}
      >
        {t3('Super !', 'Great!', '¡Genial!')}
      </Button>
    </Box>
  );
}

export const FenetreProgression = {
  /** Resolves once closed; marking the statement seen is the caller's. */
  async ouvrir(langue: string, releve: ReleveMission, profil: UserModel): Promise<void> {
    // Waits for the dialog to go, whether by the button or by a tap outside, so code after a call
    // to ouvrir runs only then. The button's handler is wrapped so that the click event is not
    // passed to the dialog as its result. The paper is made transparent and shadowless because
    // Fenetre draws its own background, border and rounded corners. The 80px taken off the height
    // are the two vertical margins of 40px; changing one means changing the other.
    await showDialog<void>(
      (close) => <Fenetre releve={releve} profil={profil} langue={langue} close={() => close()} />,
      {
        name: 'fenetre_progression',
        // Within its insets the window keeps to the screen, and its content scrolls there.
        paperSx: {
          bgcolor: 'transparent',
          boxShadow: 'none',
          mx: '18px',
          my: '40px',
          maxWidth: 460,
          maxHeight: 'calc(100% - 80px)',
        },
      },
    );
  },
};

/** The tracking tab of a guest: an invitation to create an account. */
import Lock from '@mui/icons-material/Lock';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { AppTokens } from '../../theme/app-tokens';
import { t3, useNavigator } from '../../ui';
import { FiligraneLogo } from '../../widgets/filigrane-logo';

/**
 * Fills the tab with a centred invitation over a faint logo, whose single button leads to the
 * login route. It holds no state and reads no data; the one thing it takes from its surroundings
 * is the navigator. The button's predicate answers false for each route, so it asks for none to be
 * kept beneath the login page.
 */
export function GuestPlaceholderScreen() {
  // Taken during the render because a hook may not be called from the click handler that uses it.
  const navigator = useNavigator();
  // The 100% heights need a parent with a height of its own, or the content is not centred
  // vertically. The texts hold line breaks that show because of whiteSpace pre-line.
  return (
    <Box sx={{ height: '100%', bgcolor: AppTokens.colours.guestGround }}>
      <FiligraneLogo opacity={0.06} size={300}>
        <Box
          sx={{
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
            gap: 2,
            p: 3,
          }}
        >
          <Lock sx={{ fontSize: 64, color: AppTokens.palette.cyanBright }} />
          <Typography
            component="h2"
            variant="h6"
            sx={{ color: AppTokens.palette.white, fontWeight: 800, whiteSpace: 'pre-line' }}
          >
            {t3(
              'Crée ton compte pour\nsuivre tes missions ⚡',
              'Create your account to\ntrack your missions ⚡',
              'Crea tu cuenta para\nseguir tus misiones ⚡',
            )}
          </Typography>
          <Typography sx={{ color: 'grey.500', whiteSpace: 'pre-line' }}>
            {t3(
              'En mode invité, tu peux explorer la carte.\nInscris-toi pour postuler et recruter.',
              'In guest mode, you can explore the map.\nSign up to apply and recruit.',
              'En modo invitado, puedes explorar el mapa.\nRegístrate para postular y reclutar.',
            )}
          </Typography>
          <Button
            variant="contained"
            sx={{ bgcolor: AppTokens.palette.cyanBright, color: AppTokens.palette.black, fontWeight: 800 }}
            onClick={() => navigator.pushNamedAndRemoveUntil('/login', () => false)}
          >
            {t3('Créer mon compte', 'Create my account', 'Crear mi cuenta')}
          </Button>
        </Box>
      </FiligraneLogo>
    </Box>
  );
}

/**
 * The card of the home-screen shortcut to a new mission. A browser gives a page no way to place such
 * a shortcut or to tell whether one exists, so the card says where the shortcut can be made.
 */
import AddToHomeScreen from '@mui/icons-material/AddToHomeScreen';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { t3 } from '../ui';

export function RaccourciNouvelleMissionCarte({
  textColor,
  secondaryTextColor,
}: {
  textColor: string;
  secondaryTextColor: string;
}) {
  return (
    <Paper variant="outlined" sx={{ borderRadius: 3, p: 2, display: 'flex', gap: 1.5, alignItems: 'center' }}>
      <AddToHomeScreen sx={{ color: secondaryTextColor }} />
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 600, color: textColor }}>
          {t3('Raccourci « Nouvelle mission »', '"New mission" shortcut', 'Acceso directo «Nueva misión»')}
        </Typography>
        <Typography variant="body2" sx={{ color: secondaryTextColor }}>
          {t3(
            "Ajoutez VexaVorb à l'écran d'accueil depuis le menu de votre navigateur pour l'ouvrir en un geste.",
            "Add VexaVorb to your home screen from your browser's menu to open it in one tap.",
            'Añade VexaVorb a la pantalla de inicio desde el menú de tu navegador para abrirla en un gesto.',
          )}
        </Typography>
      </Box>
    </Paper>
  );
}

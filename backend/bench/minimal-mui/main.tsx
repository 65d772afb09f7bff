/**
 * The floor the welcome page's paint is measured against: the least a page of the same UI library
 * does to show the same heading, slogan and buttons, in the same font, built and served as the app is.
 */
import '@fontsource/nunito/400.css';
import '@fontsource/nunito/700.css';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { createRoot } from 'react-dom/client';

const theme = createTheme({
  palette: { primary: { main: '#00acc1' } },
  typography: { fontFamily: 'Nunito, system-ui, sans-serif' },
});

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={theme}>
    <CssBaseline />
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', alignItems: 'center', p: 3, gap: 2 }}>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
        <Typography component="h1" sx={{ fontSize: 42, fontWeight: 700, letterSpacing: '1.5px' }}>
          VexaVorb
        </Typography>
        <Typography sx={{ fontStyle: 'italic', fontSize: 18, color: 'primary.main' }}>Là quand il faut</Typography>
      </Box>
      <Button fullWidth variant="contained" sx={{ height: 55 }}>
        CONNEXION / INSCRIPTION
      </Button>
      <Button variant="text">Visiteur</Button>
    </Box>
  </ThemeProvider>,
);

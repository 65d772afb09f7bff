/** What a page about the signed-in account shows when nobody is signed in: one line over the watermark. */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { t3 } from '../ui';
import { FiligraneLogo } from './filigrane-logo';

export function NotSignedIn() {
  return (
    <FiligraneLogo>
      <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}>
        <Typography>{t3('Non connecté', 'Not logged in', 'No conectado')}</Typography>
      </Box>
    </FiligraneLogo>
  );
}

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { errorText } from '../texts/error-texts';
import { useActiveLanguage } from '../ui';

/** A failed read, in the middle of the space it is given: "Erreur: " followed by the error. */
export function ErrorText({ error }: { error: unknown }) {
  const language = useActiveLanguage();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 1, p: 3 }}>
      <Typography role="alert" color="error" align="center" sx={{ overflowWrap: 'anywhere' }}>
        {errorText('read', error, language)}
      </Typography>
    </Box>
  );
}

import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';

/** The text an error shows after "Erreur: ": its message when it has one, else its text form. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return String(error);
}

/** A progress ring in the middle of the space it is given, while a read is waiting. */
export function CenteredProgress() {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 1, minHeight: 120, p: 3 }}>
      <CircularProgress />
    </Box>
  );
}

/** A failed read, in the middle of the space it is given: "Erreur: " followed by the error. */
export function ErrorText({ error }: { error: unknown }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 1, p: 3 }}>
      <Typography role="alert" color="error" align="center" sx={{ overflowWrap: 'anywhere' }}>
        {`Erreur: ${describeError(error)}`}
      </Typography>
    </Box>
  );
}

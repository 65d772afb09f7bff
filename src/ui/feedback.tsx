import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

/** A progress ring in the middle of the space it is given, while a read is waiting. */
export function CenteredProgress() {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 1, minHeight: 120, p: 3 }}>
      <CircularProgress />
    </Box>
  );
}

/**
 * The bar of a pushed page: a back arrow that pops the page and the page's title as its heading,
 * sticky so it stays in reach while the page scrolls; a page's own buttons, when it has some, at the end.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { t3, useNavigator } from '../ui';

export function BackAppBar({ title, actions }: { title: ReactNode; actions?: ReactNode }) {
  const navigator = useNavigator();
  return (
    <AppBar position="sticky" elevation={0} color="inherit">
      <Toolbar>
        <IconButton edge="start" aria-label={t3('Retour', 'Back', 'Atrás')} onClick={() => navigator.pop()}>
          <ArrowBack />
        </IconButton>
        <Typography component="h1" sx={{ fontWeight: 700, fontSize: 18, ...(actions ? { flex: 1, minWidth: 0 } : {}) }}>
          {title}
        </Typography>
        {actions && <Box sx={{ display: 'flex', flexShrink: 0, gap: 0.5 }}>{actions}</Box>}
      </Toolbar>
    </AppBar>
  );
}

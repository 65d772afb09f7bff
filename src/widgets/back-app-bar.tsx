/**
 * The bar of a pushed page: a back arrow that pops the page and the page's title as its heading,
 * sticky so it stays in reach while the page scrolls.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { t3, useNavigator } from '../ui';

export function BackAppBar({ title }: { title: ReactNode }) {
  const navigator = useNavigator();
  return (
    <AppBar position="sticky" elevation={0} color="inherit">
      <Toolbar>
        <IconButton edge="start" aria-label={t3('Retour', 'Back', 'Atrás')} onClick={() => navigator.pop()}>
          <ArrowBack />
        </IconButton>
        <Typography component="h1" sx={{ fontWeight: 700, fontSize: 18 }}>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}

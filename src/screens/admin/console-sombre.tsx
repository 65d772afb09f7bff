/**
 * The console's dark frame. Every console page is drawn inside it; dialogs and sheets opened from a
 * framed page take the same theme, since they are drawn under the page's own theme provider.
 */
import { createTheme, type Theme, ThemeProvider, useTheme } from '@mui/material/styles';
import { type ReactNode, useMemo } from 'react';
import { AppTokens } from '../../theme/app-tokens';

/** The console's fixed colours. */
export const CONSOLE_COLOURS = {
  /** Page and canvas; the account detail screen's own background. */
  deepest: AppTokens.colours.darkDeepest,
  /** The directory's page and bar. */
  directory: AppTokens.colours.consoleDirectory,
  /** Surfaces, cards, dialogs and list tiles. */
  panel: AppTokens.colours.darkPanel,
  /** The highest surface: pop-up menus. */
  raised: AppTokens.colours.consoleRaised,
} as const;

export const AdminPalette = {
  /** The dark console theme, keeping the primary colour of the theme around it (the app's current one). */
  themeSombre(surrounding: Theme): Theme {
    return createTheme({
      palette: {
        mode: 'dark',
        primary: surrounding.palette.primary,
        background: { default: CONSOLE_COLOURS.deepest, paper: CONSOLE_COLOURS.panel },
      },
      typography: surrounding.typography as never,
      components: {
        MuiCssBaseline: { styleOverrides: { body: { backgroundColor: CONSOLE_COLOURS.deepest } } },
        MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
        MuiCard: { styleOverrides: { root: { backgroundColor: CONSOLE_COLOURS.panel } } },
        MuiDialog: { styleOverrides: { paper: { backgroundColor: CONSOLE_COLOURS.panel } } },
        MuiMenu: { styleOverrides: { paper: { backgroundColor: CONSOLE_COLOURS.raised } } },
        MuiPopover: { styleOverrides: { paper: { backgroundColor: CONSOLE_COLOURS.raised } } },
      },
    });
  },
};

/** Draws a console page under the console's dark theme. */
export function ConsoleSombre({ children }: { children: ReactNode }) {
  const surrounding = useTheme();
  const theme = useMemo(() => AdminPalette.themeSombre(surrounding), [surrounding]);
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
}

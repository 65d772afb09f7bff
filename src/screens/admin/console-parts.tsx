/** Pieces the moderation centre's pages share: the page frame, outcome bars, centred states, dialogs. */
import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import type { SxProps, Theme } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { type ReactNode, useRef } from 'react';
import { jourHeure } from '../../rules/moderation/moderation-cases';
import { AppTokens } from '../../theme';
import { currentNavigator, showDialog, showSnackBar, useNavigator } from '../../ui';
import { FiligraneLogo } from '../../widgets/filigrane-logo';
import { profilePage } from '../profile/pages';
import { CONSOLE_COLOURS, ConsoleSombre } from './console-sombre';

/** A console page: dark frame and background, its title bar, what sits under the bar, and the watermark. */
export function ConsolePage({
  title,
  barColour,
  below,
  children,
  floating,
  actions,
}: {
  title: string;
  barColour: string;
  below?: ReactNode;
  /** Buttons at the right of the title bar. */
  actions?: ReactNode;
  children: ReactNode;
  floating?: ReactNode;
}) {
  const navigator = useNavigator();
  return (
    <ConsoleSombre>
      <Box
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          bgcolor: CONSOLE_COLOURS.deepest,
          color: 'text.primary',
          colorScheme: 'dark',
        }}
      >
        <AppBar position="static" elevation={0} sx={{ bgcolor: barColour, color: AppTokens.palette.white }}>
          <Toolbar>
            <IconButton color="inherit" edge="start" aria-label="Retour" onClick={() => navigator.maybePop()}>
              <ArrowBack />
            </IconButton>
            <Typography variant="h6" component="h1" noWrap sx={{ ml: 1, flex: 1, minWidth: 0 }}>
              {title}
            </Typography>
            {actions}
          </Toolbar>
          {below}
        </AppBar>
        <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
          <FiligraneLogo>{children}</FiligraneLogo>
          {floating}
        </Box>
      </Box>
    </ConsoleSombre>
  );
}

/**
 * A scrolling column of cards, by default clear of a floating button at its foot; a card keeps its height
 * and the column scrolls.
 */
export function CaseList({
  children,
  padding = 1.5,
  foot = 12,
  gap = 1.5,
}: {
  children: ReactNode;
  padding?: number;
  foot?: number;
  gap?: number;
}) {
  return (
    <Box
      sx={{
        height: '100%',
        overflowY: 'auto',
        p: padding,
        pb: foot,
        display: 'flex',
        flexDirection: 'column',
        gap,
        // The list scrolls: a card keeps its own height rather than being squeezed under the next one.
        '& > *': { flexShrink: 0 },
      }}
    >
      {children}
    </Box>
  );
}

/** A message, icon or spinner in the middle of a tab. */
export function Centred({ children, colour }: { children: ReactNode; colour?: string }) {
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        p: 3,
        textAlign: 'center',
        color: colour,
      }}
    >
      {children}
    </Box>
  );
}

export const Spinner = () => (
  <Centred>
    <CircularProgress />
  </Centred>
);

/** Failures that may have left the backend's answer unheard: the send may have gone through. */
const UNHEARD = new Set(['unavailable', 'deadline-exceeded', 'cancelled']);

/**
 * The token of the console's next grant: the same for every copy of one send (a double tap, a retry
 * after an answer that never came), drawn afresh once the backend has answered, so it grants once.
 */
export function useSendToken(): { current(): string; settled(error?: unknown): void } {
  const token = useRef<string | null>(null);
  return useRef({
    current: () => {
      token.current ??= crypto.randomUUID();
      return token.current;
    },
    settled: (error?: unknown) => {
      const code = (error as { code?: unknown } | undefined)?.code;
      if (error === undefined || (typeof code === 'string' && !UNHEARD.has(code))) token.current = null;
    },
  }).current;
}

export const OUTCOME = {
  ok: AppTokens.palette.success,
  refused: AppTokens.palette.orange,
  failed: AppTokens.palette.red,
} as const;

/** An outcome bar: green for a success, orange for a refusal, red for a failure. */
export function dire(content: string, colour: string, duration?: number): void {
  showSnackBar({ content, backgroundColor: colour, duration });
}

/** A dialog over a console page, in the console's theme. */
export function consoleDialog<T>(
  builder: (close: (result?: T) => void) => ReactNode,
  name?: string,
  options: { wide?: boolean; background?: string } = {},
) {
  return showDialog<T>((close) => <ConsoleSombre>{builder(close)}</ConsoleSombre>, {
    name,
    paperSx: {
      bgcolor: options.background ?? CONSOLE_COLOURS.panel,
      color: AppTokens.palette.white,
      backgroundImage: 'none',
      ...(options.wide ? { width: '100%', maxWidth: 640, m: 1 } : {}),
    },
  });
}

/** A confirmation: true only when the coloured button was pressed; any other way out is the plain one. */
export async function confirmer(title: string, body: string, goOn: string, colour = 'primary'): Promise<boolean> {
  const answer = await consoleDialog<boolean>((close) => (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line' }}>{body}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Annuler</Button>
        <Button variant="contained" color={colour as 'primary'} onClick={() => close(true)}>
          {goOn}
        </Button>
      </DialogActions>
    </>
  ));
  return answer === true;
}

/** Opens a person's profile as a page of its own; nothing for an empty id. */
export function inspectProfile(userId: string): void {
  if (userId === '') return;
  void currentNavigator().push(profilePage(userId));
}

/** A card's first row: its chip, and its date at the right. */
export function Header({ chip, date }: { chip: ReactNode; date: Date | null }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>{chip}</Box>
      {date && (
        <Typography variant="caption" color="text.secondary" sx={{ flexShrink: 0 }}>
          {jourHeure(date)}
        </Typography>
      )}
    </Box>
  );
}

/** A card's buttons, wrapping onto more lines on a narrow screen. */
export function Actions({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, justifyContent: 'flex-end' }}>{children}</Box>;
}

/** How far a finger must pull a console column down from its top for it to reload. */
const PULL_TO_RELOAD_PX = 72;

/** A console page's column; pulled down from its top by a finger, it reloads. */
export function PullToReload({
  children,
  onReload,
  testId,
  sx,
}: {
  children: ReactNode;
  onReload: () => void;
  testId: string;
  sx: SxProps<Theme>;
}) {
  const box = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  return (
    <Box
      ref={box}
      data-testid={testId}
      onTouchStart={(e) => {
        start.current = (box.current?.scrollTop ?? 0) <= 0 ? (e.touches[0]?.clientY ?? null) : null;
      }}
      onTouchEnd={(e) => {
        const from = start.current;
        start.current = null;
        const to = e.changedTouches[0]?.clientY;
        if (from !== null && to !== undefined && to - from >= PULL_TO_RELOAD_PX) onReload();
      }}
      sx={sx}
    >
      {children}
    </Box>
  );
}

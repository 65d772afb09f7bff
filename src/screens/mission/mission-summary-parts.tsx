/**
 * The summary's building blocks: pills, titled cards, label/amount rows and the indicative lines
 * with their sub-line and info button.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppTokens, withOpacity } from '../../theme/app-tokens';

/**
 * One colour sets the whole pill: full strength for the text, 12 % for the background and 40 % for
 * the border, so a caller picks a single token and the three shades stay in step.
 */
export function Pill({ colour, children }: { colour: string; children: ReactNode }) {
  return (
    <Box
      sx={{
        px: 1.25,
        py: 0.5,
        borderRadius: 10,
        fontSize: 12,
        fontWeight: 700,
        color: colour,
        bgcolor: withOpacity(colour, 0.12),
        border: `1px solid ${withOpacity(colour, 0.4)}`,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The title is also the region's accessible name, which is how the tests reach a card by role. The
 * negative margin on icon buttons lets an info button sit beside the title without making the
 * header taller.
 */
export function Section({
  title,
  colour,
  action,
  children,
}: {
  title: string;
  colour: string;
  /** Beside the title: an info button. */
  action?: ReactNode;
  children: ReactNode;
}) {
  const theme = useTheme();
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{
        p: 2,
        borderRadius: 3,
        bgcolor: AppTokens.surfaceCard(theme),
        border: `1px solid ${withOpacity(colour, 0.35)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mb: 1, '& .MuiIconButton-root': { my: -0.75 } }}>
        <Typography sx={{ fontWeight: 800, color: colour }}>{title}</Typography>
        {action}
      </Box>
      {children}
    </Box>
  );
}

/**
 * Row accepts just these two keys as its colour, so a rule that returns another colour name needs
 * an entry here first.
 */
const VALUE_COLOURS = { orange: AppTokens.colours.warning, green: AppTokens.colours.success } as const;

/**
 * The amount does not wrap, so a long label gives way instead and breaks onto a second line.
 * Without a colour key the amount inherits the surrounding text colour.
 */
export function Row({
  label,
  value,
  bold,
  colour,
}: {
  label: string;
  value: string;
  bold?: boolean;
  colour?: keyof typeof VALUE_COLOURS;
}) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, py: 0.25 }}>
      <Typography sx={{ fontSize: 13.5, fontWeight: bold ? 800 : 400 }}>{label}</Typography>
      <Typography
        sx={{
          fontSize: 13.5,
          fontWeight: bold ? 800 : 600,
          textAlign: 'right',
          whiteSpace: 'nowrap',
          color: colour ? VALUE_COLOURS[colour] : undefined,
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/** A figure of the indicative card: its label and info button, the amount, and a muted sub-line. */
export function LigneIndicative({
  label,
  value,
  sub,
  info,
}: {
  label: string;
  value: string;
  /**
   * Null, undefined and an empty string all leave the sub-line out.
   */
  sub?: string | null;
  /**
   * Rendered inside the label's text, so the button follows the last word when the label wraps.
   */
  info: ReactNode;
}) {
  const theme = useTheme();
  return (
    <Box sx={{ py: 0.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, '& .MuiIconButton-root': { my: -0.75 } }}>
        <Typography sx={{ fontSize: 13.5, flex: 1, minWidth: 0 }}>
          {label}
          {info}
        </Typography>
        <Typography sx={{ fontSize: 13.5, fontWeight: 700, whiteSpace: 'nowrap' }}>{value}</Typography>
      </Box>
      {sub && <Typography sx={{ fontSize: 12, color: AppTokens.muted(theme) }}>{sub}</Typography>}
    </Box>
  );
}

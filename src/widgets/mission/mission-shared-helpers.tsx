/**
 * The pieces every section of the mission page shares: the full-width action button, the full-width
 * notice and the colour rule that keeps an accent readable on a light background.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppTokens, withOpacity } from '../../theme';

/** The accents of the page, as the phone toolkit names them. */
export const ACCENTS = {
  green: AppTokens.colours.successOnDark,
  orange: AppTokens.colours.warningOnDark,
  red: AppTokens.colours.dangerOnDark,
  blue: AppTokens.colours.infoOnDark,
  cyan: AppTokens.colours.brandOnDark,
  amber: AppTokens.colours.vipGold,
  teal: AppTokens.colours.cesu,
  purple: AppTokens.colours.urssafDeclaration,
  blueGrey: AppTokens.colours.informative,
  slate: AppTokens.colours.slate,
} as const;

function hexToRgb(hex: string): [number, number, number] {
  const h = hex.replace('#', '');
  return [0, 2, 4].map((i) => Number.parseInt(h.slice(i, i + 2), 16) / 255) as [number, number, number];
}

function rgbToHex(r: number, g: number, b: number): string {
  return `#${[r, g, b]
    .map((v) =>
      Math.round(v * 255)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`.toUpperCase();
}

function toHsl([r, g, b]: [number, number, number]): [number, number, number] {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  let h: number;
  if (max === r) h = (g - b) / d + (g < b ? 6 : 0);
  else if (max === g) h = (b - r) / d + 2;
  else h = (r - g) / d + 4;
  return [h / 6, s, l];
}

function fromHsl(h: number, s: number, l: number): string {
  if (s === 0) return rgbToHex(l, l, l);
  const hue = (p: number, q: number, t: number) => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  return rgbToHex(hue(p, q, h + 1 / 3), hue(p, q, h), hue(p, q, h - 1 / 3));
}

/** The lightness of a colour, 0 to 1. */
export const lightnessOf = (hex: string): number => toHsl(hexToRgb(hex))[2];

/** A light accent darkened to lightness 0.38 on a light background; unchanged otherwise. */
export function readableAccent(accent: string, dark: boolean): string {
  if (dark) return accent;
  const [h, s, l] = toHsl(hexToRgb(accent));
  if (l <= 0.55) return accent;
  return fromHsl(h, Math.min(1, Math.max(0.45, s)), 0.38);
}

/** The colour blended towards black by `share` (0 to 1). */
export function towardsBlack(hex: string, share: number): string {
  const [r, g, b] = hexToRgb(hex);
  return rgbToHex(r * (1 - share), g * (1 - share), b * (1 - share));
}

export interface MissionActionButtonProps {
  label: ReactNode;
  icon?: ReactNode;
  color: string;
  onClick(): void;
  testId?: string;
  opacity?: number;
}

/**
 * A full-width gradient button; never disabled, the page shows its busy state instead. A label too long
 * for a phone's width wraps onto a second line rather than being cut.
 */
export function MissionActionButton({ label, icon, color, onClick, testId, opacity = 1 }: MissionActionButtonProps) {
  const end = towardsBlack(color, 0.3);
  const [r1, g1, b1] = hexToRgb(color);
  const [r2, g2, b2] = hexToRgb(end);
  const ink = AppTokens.encreSur(rgbToHex((r1 + r2) / 2, (g1 + g2) / 2, (b1 + b2) / 2));
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onClick}
      sx={{
        width: '100%',
        minHeight: 55,
        py: 1,
        borderRadius: '15px',
        opacity,
        background: `linear-gradient(135deg, ${color}, ${end})`,
        boxShadow: `0 4px 12px ${withOpacity(color, 0.35)}`,
        color: ink,
        gap: 1,
        px: 2,
        fontWeight: 700,
        letterSpacing: 1,
        fontSize: 15,
        fontFamily: 'inherit',
      }}
    >
      {icon}
      <Box component="span" sx={{ textAlign: 'center', overflowWrap: 'anywhere' }}>
        {label}
      </Box>
    </ButtonBase>
  );
}

/** A full-width notice tinted with its accent. */
export function MissionInfoContainer({
  text,
  icon,
  accent,
  testId,
}: {
  text: ReactNode;
  icon?: ReactNode;
  accent: string;
  testId?: string;
}) {
  const dark = useTheme().palette.mode === 'dark';
  const ink = readableAccent(accent, dark);
  return (
    <Box
      data-testid={testId}
      role="status"
      sx={{
        width: '100%',
        p: 2,
        borderRadius: '15px',
        bgcolor: withOpacity(accent, 0.1),
        border: `1px solid ${withOpacity(ink, 0.3)}`,
        color: ink,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        fontWeight: 700,
        textAlign: 'center',
        boxSizing: 'border-box',
      }}
    >
      {icon}
      <span>{text}</span>
    </Box>
  );
}

import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppTokens } from '../theme/app-tokens';

/** The app's logo, served with the static assets. */
export const WATERMARK_LOGO = '/assets/images/splash_logo.png';

export interface FiligraneLogoProps {
  children: ReactNode;
  opacity?: number;
  /** Width of the logo, in CSS pixels. */
  size?: number;
  /** The logo's address; the app's own logo unless a test or a preview gives another. */
  src?: string;
}

/**
 * The page with the faint logo behind it, in the bottom-right corner and partly cut off. The logo is a
 * mask filled with the colour of the body text, so it follows the theme; a logo that cannot be loaded
 * leaves an empty mask, and nothing shows. Only the logo is clipped: content taller than the page
 * stays whole, for the page around it to scroll.
 */
export function FiligraneLogo({ children, opacity = 0.06, size = 300, src = WATERMARK_LOGO }: FiligraneLogoProps) {
  const theme = useTheme();
  const tint = theme.palette?.text?.primary ?? AppTokens.palette.grey;
  const mask = `url("${src}") center / contain no-repeat`;
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%' }}>
      <Box aria-hidden sx={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none' }}>
        <Box
          data-testid="filigrane-logo"
          sx={{
            position: 'absolute',
            right: -20,
            bottom: -20,
            width: size,
            height: size,
            opacity,
            backgroundColor: tint,
            mask,
            WebkitMask: mask,
          }}
        />
      </Box>
      <Box sx={{ position: 'relative', width: '100%', height: '100%' }}>{children}</Box>
    </Box>
  );
}

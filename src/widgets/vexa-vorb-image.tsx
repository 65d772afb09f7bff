/*
 * Shows a picture by one of three routes, chosen from the address: nothing gives the placeholder,
 * an asset path is drawn at once, and any other address goes through a loading spinner first. The
 * image's own load and error events drive the one piece of state, which pairs a status with the
 * address it belongs to.
 */
import PersonIcon from '@mui/icons-material/Person';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { AppTokens } from '../theme/app-tokens';

export interface VexaVorbImageProps {
  /** A web address, an asset path starting with "assets/", or nothing. */
  imageUrl?: string | null;
  /**
   * Width and height alike, in pixels for values above 1. The 1px border lies inside it, so 50
   * leaves 48 for the picture. The placeholder's icon stays at 25 whatever the size.
   */
  size?: number;
  circular?: boolean;
}

const BORDER = `1px solid ${AppTokens.colours.whiteHairlineFaint}`;

/** A person's photo in a circle, with a grey placeholder when there is none or it cannot be loaded. */
export function VexaVorbImage({ imageUrl, size = 50, circular = true }: VexaVorbImageProps) {
  const theme = useTheme();
  // Null, undefined and the empty string all become the same case.
  const url = imageUrl ?? '';
  // The address is stored with the status so that a result is not applied to another picture.
  const [state, setState] = useState<{ url: string; status: 'loading' | 'loaded' | 'failed' }>({
    url,
    status: 'loading',
  });
  // When the prop changes from A to B, the state still names A, so this same render already counts
  // B as loading. No effect is needed to reset it.
  const status = state.url === url ? state.status : 'loading';
  const frame = {
    width: size,
    height: size,
    borderRadius: circular ? '50%' : 0,
    overflow: 'hidden',
    flexShrink: 0,
    boxSizing: 'border-box' as const,
    position: 'relative' as const,
  };

  const placeholder = (
    <Box
      role="img"
      aria-label="placeholder"
      data-testid="vexa-image-placeholder"
      sx={{
        ...frame,
        bgcolor: theme.palette.mode === 'dark' ? AppTokens.colours.greyDark : AppTokens.palette.grey300,
        border: BORDER,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <PersonIcon sx={{ fontSize: 25, color: AppTokens.palette.grey }} />
    </Box>
  );

  // The early returns start here, below the hooks, so that the hooks run in the same order on
  // every render.
  if (url === '') return placeholder;

  // The leading slash added below makes the path relative to the site root: "assets/a.png" becomes
  // "/assets/a.png", whatever route is open.
  if (url.startsWith('assets/')) {
    return (
      <Box sx={{ ...frame, border: BORDER }}>
        <Box
          component="img"
          src={`/${url}`}
          alt=""
          onError={() => setState({ url, status: 'failed' })}
          sx={{
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            display: 'block',
            visibility: status === 'failed' ? 'hidden' : 'visible',
          }}
        />
      </Box>
    );
  }

  // The `img` is no longer rendered after a failure, so the same address is not tried again while
  // this component stays mounted.
  if (status === 'failed') return placeholder;
  // The `img` is mounted during loading too, at zero opacity, because its load event is what ends
  // the loading status.
  return (
    <Box
      sx={{
        ...frame,
        border: status === 'loaded' ? BORDER : 'none',
        bgcolor: status === 'loaded' ? 'transparent' : theme.palette.background.paper,
      }}
    >
      {status === 'loading' && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress size={20} thickness={4.4} />
        </Box>
      )}
      <Box
        component="img"
        src={url}
        alt=""
        onLoad={() => setState({ url, status: 'loaded' })}
        onError={() => setState({ url, status: 'failed' })}
        sx={{
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          display: 'block',
          opacity: status === 'loaded' ? 1 : 0,
        }}
      />
    </Box>
  );
}

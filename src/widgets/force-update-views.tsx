/**
 * What the version check draws, and the update link it opens: loaded with the check, after the first
 * page, since most runs draw nothing of it.
 */
import CloseIcon from '@mui/icons-material/Close';
import DownloadIcon from '@mui/icons-material/Download';
import NewReleasesIcon from '@mui/icons-material/NewReleases';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ForceUpdateResult, isAllowedLink, lienMiseAJour, PUBLISHER_HOST } from '../services/force-update-service';
import { AppTokens } from '../theme/app-tokens';
import { colorFromArgb, t3 } from '../ui';

export { ForceUpdateService } from '../services/force-update-service';

/**
 * Fixed whatever the theme, to go with the white text and cyan border of the banner; the blocking
 * screen takes its background from the theme instead.
 */
const BANNER_BACKGROUND = colorFromArgb(0xff1a1a26);

/** Opens the result's update link, only when it points at the publisher's secure site; never fails. */
export function openUpdate(
  result: ForceUpdateResult,
  openLink: (url: string) => void,
  publisherHost: string = PUBLISHER_HOST,
  log: (line: string) => void = () => {},
): void {
  // The checks run in this order: no link ends quietly, a link refused by isAllowedLink leaves a
  // line in the log, and only a link that passes both reaches openLink.
  const link = lienMiseAJour(result);
  if (link === '') return;
  // A link from a run-time document may point anywhere: only the publisher's secure site is opened.
  if (!isAllowedLink(link, publisherHost)) {
    // The line gives the reason but not the refused address. With the default log, which does
    // nothing, the refusal goes unnoticed.
    log('ForceUpdate: lien refusé (https sur le site de l’éditeur uniquement)');
    return;
  }
  // Only the opening is guarded: an error thrown by openLink is dropped, so the press on the
  // button ends without one and the screen or banner stays as it was.
  try {
    openLink(link);
  } catch {
    // A link that cannot be opened does nothing.
  }
}

/**
 * Fills the screen with one way forward, the update button, and takes no close callback.
 * ForceUpdateChecker returns it instead of its children, so the app underneath is unmounted.
 * Pressing the button does not remove the screen either: it stays for the rest of the run.
 */
export function ForceUpdateScreen({ result, onUpdate }: { result: ForceUpdateResult; onUpdate: () => void }) {
  const theme = useTheme();
  const info = result.versionInfo;
  // The loose comparison with null covers undefined too, yet lets build 0 through, which a plain
  // truth test would drop. Version 1.6.0 with build 20 reads "1.6.0+20"; without a build it reads
  // "1.6.0".
  const latest = info.latestBuild != null ? `${info.latestVersion}+${info.latestBuild}` : info.latestVersion;
  return (
    <Box
      role="alertdialog"
      aria-label="Mise à jour requise"
      sx={{
        position: 'fixed',
        inset: 0,
        // Ten above the theme's modal layer, 1310 with MUI's default of 1300, so a dialog on the
        // ordinary layer cannot cover the screen.
        zIndex: (t) => t.zIndex.modal + 10,
        bgcolor: AppTokens.surfaceCard(theme),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        p: '32px',
        textAlign: 'center',
      }}
    >
      <Box
        sx={{
          width: 100,
          height: 100,
          borderRadius: '50%',
          bgcolor: AppTokens.palette.cyan,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          mb: 3,
        }}
      >
        <SystemUpdateIcon sx={{ fontSize: 52, color: AppTokens.palette.black }} />
      </Box>
      <Typography component="h1" sx={{ fontSize: 24, fontWeight: 900, mb: 2 }}>
        Mise à jour requise
      </Typography>
      <Typography sx={{ fontSize: 15, lineHeight: 1.5, mb: 2 }}>{info.forceMessage}</Typography>
      <Typography sx={{ fontSize: 12, opacity: 0.6, mb: 4 }}>
        {`Version actuelle : ${result.currentVersion}  →  ${latest}`}
      </Typography>
      <Button
        fullWidth
        variant="contained"
        startIcon={<DownloadIcon />}
        onClick={onUpdate}
        sx={{
          height: 52,
          maxWidth: 480,
          bgcolor: AppTokens.palette.cyan,
          color: AppTokens.palette.black,
          fontWeight: 800,
          '&:hover': { bgcolor: AppTokens.palette.cyan },
        }}
      >
        METTRE À JOUR
      </Button>
      <Typography sx={{ position: 'absolute', bottom: 'calc(24px + env(safe-area-inset-bottom, 0px))', fontSize: 13 }}>
        {'⚡ VexaVorb'}
      </Typography>
    </Box>
  );
}

/**
 * A strip along the top that leaves the app usable. The outer box spans the full width but ignores
 * the pointer, and only the inner card takes it back, so a tap in the padding around the card
 * reaches the app below. Without that pair of settings the strip would swallow those taps.
 */
export function SoftUpdateBanner({
  result,
  onUpdate,
  onClose,
}: {
  result: ForceUpdateResult;
  /**
   * Opens the link and leaves the banner in place; only the close button takes it away.
   */
  onUpdate: () => void;
  /**
   * The banner keeps no state of its own: the caller has to stop rendering it, as
   * ForceUpdateChecker does with its dismissed flag.
   */
  onClose: () => void;
}) {
  return (
    <Box
      role="status"
      sx={{
        position: 'fixed',
        top: 'env(safe-area-inset-top, 0px)',
        left: 0,
        right: 0,
        // One below the snack-bars, 1399 with MUI's default of 1400: a message shown at the same
        // time stays readable over the banner, which itself stays above ordinary dialogs.
        zIndex: (t) => t.zIndex.snackbar - 1,
        px: '12px',
        py: '6px',
        pointerEvents: 'none',
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          pl: 1.5,
          pr: 0.5,
          py: 0.5,
          bgcolor: BANNER_BACKGROUND,
          color: AppTokens.palette.white,
          border: `1px solid ${AppTokens.palette.cyan}`,
          borderRadius: '12px',
          pointerEvents: 'auto',
        }}
      >
        <NewReleasesIcon sx={{ color: AppTokens.palette.cyan }} />
        <Typography sx={{ fontSize: 13, flex: 1 }}>{result.versionInfo.softMessage}</Typography>
        <Button size="small" onClick={onUpdate} sx={{ color: AppTokens.palette.cyan, flexShrink: 0 }}>
          Mettre à jour
        </Button>
        <IconButton
          size="small"
          aria-label={t3('Fermer', 'Close', 'Cerrar')}
          onClick={onClose}
          sx={{ color: AppTokens.palette.white }}
        >
          <CloseIcon fontSize="small" />
        </IconButton>
      </Box>
    </Box>
  );
}

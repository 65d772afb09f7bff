import CloseIcon from '@mui/icons-material/Close';
import DownloadIcon from '@mui/icons-material/Download';
import NewReleasesIcon from '@mui/icons-material/NewReleases';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useState } from 'react';
import { useApp } from '../app/app-scope';
import {
  type ForceUpdateDb,
  type ForceUpdateResult,
  ForceUpdateService,
  lienAutorise,
  lienMiseAJour,
  PUBLISHER_HOST,
  type RunningVersion,
} from '../services/force-update-service';
import { AppTokens } from '../theme/app-tokens';
import { colorFromArgb, t3 } from '../ui';

const CYAN = colorFromArgb(0xff00bcd4);
const BANNER_BACKGROUND = colorFromArgb(0xff1a1a26);

export interface ForceUpdateCheckerProps {
  children: ReactNode;
  /** Where `config/app_version` is read; the app's documents by default. */
  db?: ForceUpdateDb;
  /** The running version; the build settings by default. */
  running?: RunningVersion;
  /** Opens a link in an outside application. */
  openLink?: (url: string) => void;
  publisherHost?: string;
}

function openExternally(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer');
}

/**
 * The app, let through, under the update banner, or replaced by the blocking update screen, as the
 * version check decides once at launch. Until the check ends, or when it fails, the app shows as is.
 */
export function ForceUpdateChecker({ children, db, running, openLink, publisherHost }: ForceUpdateCheckerProps) {
  const app = useApp();
  const source = db ?? app.db;
  const [result, setResult] = useState<ForceUpdateResult | null>(null);
  const [dismissed, setDismissed] = useState(false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the check runs once per run, at launch.
  useEffect(() => {
    let shown = true;
    void ForceUpdateService.check(source, { running }).then((r) => {
      if (shown) setResult(r);
    });
    return () => {
      shown = false;
    };
  }, []);

  const open = () => {
    if (!result) return;
    const link = lienMiseAJour(result);
    if (link === '') return;
    // A link from a run-time document may point anywhere: only the publisher's secure site is opened.
    if (!lienAutorise(link, publisherHost ?? PUBLISHER_HOST)) {
      console.debug('ForceUpdate: lien refusé (https sur le site de l’éditeur uniquement)');
      return;
    }
    try {
      (openLink ?? openExternally)(link);
    } catch {
      // A link that cannot be opened does nothing.
    }
  };

  if (result?.updateStatus === 'forceUpdate') return <ForceUpdateScreen result={result} onUpdate={open} />;
  return (
    <>
      {children}
      {result?.updateStatus === 'softUpdate' && !dismissed && (
        <SoftUpdateBanner result={result} onUpdate={open} onClose={() => setDismissed(true)} />
      )}
    </>
  );
}

function ForceUpdateScreen({ result, onUpdate }: { result: ForceUpdateResult; onUpdate: () => void }) {
  const theme = useTheme();
  const info = result.versionInfo;
  const latest = info.latestBuild != null ? `${info.latestVersion}+${info.latestBuild}` : info.latestVersion;
  return (
    <Box
      role="alertdialog"
      aria-label="Mise à jour requise"
      sx={{
        position: 'fixed',
        inset: 0,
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
          bgcolor: CYAN,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          mb: 3,
        }}
      >
        <SystemUpdateIcon sx={{ fontSize: 52, color: '#000' }} />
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
        sx={{ height: 52, maxWidth: 480, bgcolor: CYAN, color: '#000', fontWeight: 800, '&:hover': { bgcolor: CYAN } }}
      >
        METTRE À JOUR
      </Button>
      <Typography sx={{ position: 'absolute', bottom: 'calc(24px + env(safe-area-inset-bottom, 0px))', fontSize: 13 }}>
        {'⚡ VexaVorb'}
      </Typography>
    </Box>
  );
}

function SoftUpdateBanner({
  result,
  onUpdate,
  onClose,
}: {
  result: ForceUpdateResult;
  onUpdate: () => void;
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
          color: '#fff',
          border: `1px solid ${CYAN}`,
          borderRadius: '12px',
          pointerEvents: 'auto',
        }}
      >
        <NewReleasesIcon sx={{ color: CYAN }} />
        <Typography sx={{ fontSize: 13, flex: 1 }}>{result.versionInfo.softMessage}</Typography>
        <Button size="small" onClick={onUpdate} sx={{ color: CYAN, flexShrink: 0 }}>
          Mettre à jour
        </Button>
        <IconButton size="small" aria-label={t3('Fermer', 'Close', 'Cerrar')} onClick={onClose} sx={{ color: '#fff' }}>
          <CloseIcon fontSize="small" />
        </IconButton>
      </Box>
    </Box>
  );
}

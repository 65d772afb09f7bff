/**
 * The control tower's version banner: the running version, and whether the package offered for download
 * on the publisher's site is that same version. French only.
 */
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import LocalOffer from '@mui/icons-material/LocalOffer';
import Warning from '@mui/icons-material/Warning';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { fraicheurApk } from '../../../rules/admin/version-banner';
import { AppTokens } from '../../../theme';
import { BoutonInfo } from '../../../widgets/bouton-info';
import { CONSOLE_COLOURS } from '../console-sombre';

/**
 * One string with a line break between entries; the two empty entries become blank lines that set
 * the closing remarks apart from the four steps.
 */
const CHECKLIST = [
  '1. Construire le paquet Android avec le script de build de l’éditeur.',
  '2. Le copier dans le dossier du site sous le nom vexavorb.apk, avec son numéro dans vexavorb-apk-version.txt.',
  '3. Construire et publier le site.',
  '4. Committer et pousser les sources.',
  '',
  'La commande de publication de l’éditeur enchaîne les quatre étapes.',
  '',
  'Attention : sans l’étape de copie, le site part à jour mais son bouton de téléchargement sert toujours l’ancien paquet.',
].join('\n');

/**
 * Holds no state: what it shows follows from the two versions passed in. versionApk may be null,
 * and that case is left to fraicheurApk to judge.
 */
export function VersionBanner({ versionAppli, versionApk }: { versionAppli: string; versionApk: string | null }) {
  const accent = AppTokens.colours.consoleTowerAccent;
  // Two verdicts have a row of their own below: 'aJour' shows the green line, 'decale' the orange
  // warning with the package's version in brackets.
  const fraicheur = fraicheurApk(versionAppli, versionApk);
  // The verdict rows are tested one by one with no fallback, so any other result leaves just the
  // running version and the checklist button. A new verdict in the rule would stay invisible until
  // a row is added for it here. The colour is set on each row's box, from which its icon and text
  // inherit it.
  return (
    <Box
      data-testid="version_banner"
      sx={{ p: 1.5, borderRadius: '12px', bgcolor: CONSOLE_COLOURS.panel, border: `1px solid ${alpha(accent, 0.5)}` }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
        <LocalOffer sx={{ color: accent, fontSize: 20 }} />
        <Typography sx={{ fontSize: 15, fontWeight: 900, minWidth: 0, overflowWrap: 'anywhere' }}>
          Version {versionAppli}
        </Typography>
        <Box
          component="span"
          sx={{ px: 0.75, py: 0.25, borderRadius: '6px', bgcolor: alpha(accent, 0.25), fontSize: 10, fontWeight: 800 }}
        >
          APPLI
        </Box>
        <Box sx={{ flex: 1 }} />
        <BoutonInfo label="Publier une nouvelle version" detail={CHECKLIST} />
      </Box>
      {fraicheur === 'aJour' && (
        <Box sx={{ mt: 1, display: 'flex', alignItems: 'center', gap: 1, color: AppTokens.colours.consoleGreenAccent }}>
          <CheckCircleOutline sx={{ fontSize: 18 }} />
          <Typography sx={{ fontSize: 13 }}>APK téléchargeable à jour</Typography>
        </Box>
      )}
      {fraicheur === 'decale' && (
        <Box sx={{ mt: 1, display: 'flex', alignItems: 'center', gap: 1, color: AppTokens.palette.orangeAccent }}>
          <Warning sx={{ fontSize: 18 }} />
          <Typography sx={{ fontSize: 13, fontWeight: 700, overflowWrap: 'anywhere' }}>
            APK téléchargeable DÉCALÉ ({versionApk}) : il livre une ancienne version
          </Typography>
        </Box>
      )}
    </Box>
  );
}

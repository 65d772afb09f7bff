/**
 * The notices of the mission form and the mission screen: the CESU-only scope, the diplomas the law
 * requires, the criminal-record box, the sensitive-mission notice, and the documents and safety
 * reminders of an assigned mission.
 */

import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import GridViewIcon from '@mui/icons-material/GridView';
import HealthAndSafetyIcon from '@mui/icons-material/HealthAndSafety';
import HomeWorkIcon from '@mui/icons-material/HomeWork';
import ShieldIcon from '@mui/icons-material/Shield';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import WorkspacePremiumIcon from '@mui/icons-material/WorkspacePremium';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { diplomeLibelle, FormNotices } from '../../texts/form-notices';
import { AppTokens, withOpacity } from '../../theme/app-tokens';
import { showDialog, useActiveLanguage } from '../../ui';
import { BoutonInfo } from '../bouton-info';
import { AMBER, InfoCourte } from './info-courte';

/**
 * The banner pairs the explanation with a way out of it: the button only calls `onShowcase`, and
 * the parent decides where that leads.
 */
export function CesuScopeBanner({ onShowcase }: { onShowcase: () => void }) {
  useActiveLanguage();
  // The short line, its detail and the button text come from one call made during render, so the
  // three belong to the same language.
  const texts = FormNotices.cesuScope();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 0.5 }}>
      <InfoCourte texte={texts.short} detail={texts.detail} icon={<HomeWorkIcon />} couleur={AppTokens.colours.cesu} />
      <Button size="small" startIcon={<GridViewIcon />} onClick={onShowcase}>
        {texts.showcase}
      </Button>
    </Box>
  );
}

/**
 * Shows each diploma id through `diplomeLibelle`, in the order received. The id is also the React
 * key, so the list is expected to hold no duplicates.
 */
export function DiplomesObligatoiresBloc({ diplomes }: { diplomes: readonly string[] }) {
  useActiveLanguage();
  // Returning null leaves no empty frame when no diploma is required. The check has to stay below
  // the hook call, because React needs the same hooks in the same order on every render, whether
  // the list is empty or not.
  if (diplomes.length === 0) return null;
  const texts = FormNotices.diplomas();
  return (
    <Box
      sx={{
        width: '100%',
        p: 1.5,
        borderRadius: '12px',
        bgcolor: withOpacity(AppTokens.colours.urgent, 0.08),
        border: `1px solid ${withOpacity(AppTokens.colours.urgent, 0.5)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.5 }}>
        <WorkspacePremiumIcon sx={{ color: AppTokens.colours.urgent }} />
        <Typography sx={{ flex: 1, color: AppTokens.colours.urgent, fontWeight: 700, fontSize: 13 }}>
          {texts.title}
        </Typography>
        <BoutonInfo label={texts.title} detail={texts.detail} couleur={AppTokens.colours.urgent} />
      </Box>
      {diplomes.map((id) => (
        <Box key={id} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.25 }}>
          <CheckCircleIcon sx={{ color: AppTokens.colours.urgent, fontSize: 18 }} />
          <Typography sx={{ fontWeight: 600, fontSize: 13 }}>{diplomeLibelle(id)}</Typography>
        </Box>
      ))}
    </Box>
  );
}

/** Unticking asks first; only "Ne pas le demander" lets the form drop the check. */
export function B3ExigeCase({ value, onChange }: { value: boolean; onChange: (value: boolean) => void }) {
  // The component is fully controlled: the tick follows `value`, and nothing changes on screen
  // until the parent answers `onChange` with a new value.
  useActiveLanguage();
  const texts = FormNotices.b3();
  // Ticking and unticking are not symmetrical. Asking for the check takes effect at once, while
  // giving it up goes through a dialog first.
  const changer = async (next: boolean) => {
    if (next) {
      onChange(true);
      return;
    }
    // The promise settles when the dialog closes. Until then `onChange` has not been called, so
    // the box stays ticked behind the dialog.
    const answer = await showDialog<'no' | 'keep'>(
      (close) => (
        <>
          <DialogTitle>{texts.dialogTitle}</DialogTitle>
          <DialogContent>
            <Typography sx={{ fontSize: 14 }}>{texts.dialogText}</Typography>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => close('no')}>{texts.skip}</Button>
            <Button variant="contained" onClick={() => close('keep')}>
              {texts.keep}
            </Button>
          </DialogActions>
        </>
      ),
      { name: 'B3ConfirmDialog' },
    );
    // Tests for the one answer that drops the check instead of excluding "keep". Any other
    // outcome, such as a dialog closed without a choice, therefore leaves the check in place.
    if (answer === 'no') onChange(false);
  };
  // The change handler is asynchronous but the checkbox expects no result, hence the `void` in
  // front of the call. The caption next to the box is plain text, so the accessible name is given
  // to the input itself.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
      <Checkbox
        checked={value}
        onChange={(e) => void changer(e.target.checked)}
        slotProps={{ input: { 'aria-label': texts.box } }}
      />
      <Typography sx={{ flex: 1, fontSize: 13 }}>{texts.box}</Typography>
      <BoutonInfo label={texts.box} detail={texts.detail} />
    </Box>
  );
}

/**
 * The `minors` flag only changes the texts. With it set, a paragraph about contact with minors
 * follows the general one in the detail.
 */
export function SensitiveMissionBanner({ minors }: { minors: boolean }) {
  useActiveLanguage();
  const texts = FormNotices.sensitive(minors);
  return (
    <Box sx={{ mb: 2 }}>
      <InfoCourte texte={texts.short} detail={texts.detail} icon={<ShieldIcon />} couleur={AMBER} />
    </Box>
  );
}

/**
 * Shared frame for a one-paragraph warning. It knows nothing about the mission, so callers must
 * pass a finished sentence.
 */
function SimpleBanner({ text }: { text: string }) {
  return (
    <Box
      sx={{
        display: 'flex',
        gap: 1,
        p: 1.5,
        mb: 2.5,
        borderRadius: '15px',
        bgcolor: withOpacity(AppTokens.colours.warning, 0.1),
        border: `1px solid ${withOpacity(AppTokens.colours.warning, 0.5)}`,
        color: AppTokens.colours.warning,
      }}
    >
      <WarningAmberIcon sx={{ fontSize: 24 }} />
      <Typography sx={{ fontSize: 12, lineHeight: 1.4, color: AppTokens.colours.warning }}>{text}</Typography>
    </Box>
  );
}

/**
 * The sentence is chosen by reader: `employer` selects the wording while the list of documents
 * stays the same.
 */
export function DocsWarningBanner({ documents, employer }: { documents: readonly string[]; employer: boolean }) {
  return <SimpleBanner text={FormNotices.documents(documents, employer)} />;
}

/**
 * Takes no props, as its title and text are fixed for every mission. `pre-wrap` keeps the line
 * breaks written in the text, which HTML would otherwise collapse into spaces.
 */
export function SecurityWarningBanner() {
  return (
    <Box
      sx={{
        p: 1.5,
        mb: 2.5,
        borderRadius: '15px',
        bgcolor: withOpacity(AppTokens.colours.refused, 0.08),
        border: `1.5px solid ${withOpacity(AppTokens.colours.refused, 0.3)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <HealthAndSafetyIcon sx={{ color: AppTokens.colours.refused }} />
        <Typography sx={{ color: AppTokens.colours.refused, fontWeight: 700, letterSpacing: 1.2, fontSize: 13 }}>
          {FormNotices.security.title}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 12, lineHeight: 1.5, whiteSpace: 'pre-wrap', opacity: 0.78 }}>
        {FormNotices.security.text}
      </Typography>
    </Box>
  );
}

/**
 * The dialogs of the sign-in screen: terms of use, their acceptance by a first social sign-in, official
 * documents, contact.
 */
import Gavel from '@mui/icons-material/Gavel';
import SupportAgent from '@mui/icons-material/SupportAgent';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { legalSettings } from '../../settings/legal-settings';
import { LegalContent, type LegalSection } from '../../texts/legal-content';
import { AppTokens } from '../../theme/app-tokens';
import { showDialog, t3 } from '../../ui';

/** The terms' title and their full text, as both terms dialogs show them. */
function TermsText() {
  // A fragment, so that the title and the content sit directly beside the caller's own
  // DialogActions. The terms arrive as one plain string, and `pre-wrap` is what keeps its line
  // breaks visible.
  return (
    <>
      <DialogTitle>{t3('Conditions Générales', 'Terms and Conditions', 'Condiciones Generales')}</DialogTitle>
      <DialogContent dividers>
        <Typography component="div" sx={{ whiteSpace: 'pre-wrap', fontSize: 13 }}>
          {LegalContent.cguAsPlainText()}
        </Typography>
      </DialogContent>
    </>
  );
}

/**
 * For reading only: the button closes without a value, so the promise tells when the dialog ended
 * and says nothing about acceptance. TermsCheckbox opens it from its link, which can itself stand
 * in the acceptance dialog; the terms then open as a second dialog and the tick below is left as
 * it was.
 */
export function showCGU(): Promise<unknown> {
  return showDialog(
    (close) => (
      <>
        <TermsText />
        <DialogActions>
          <Button onClick={() => close()}>{t3('Fermer', 'Close', 'Cerrar')}</Button>
        </DialogActions>
      </>
    ),
    { name: 'TermsDialog' },
  );
}

/** The terms box of a sign-up: the same tick and sentence wherever a new member accepts the terms. */
export function TermsCheckbox({ checked, onChange }: { checked: boolean; onChange: (checked: boolean) => void }) {
  // The box keeps no state: the caller has to pass the new value back as `checked`, or the tick
  // does not move. The sentence stands outside the checkbox, so the input takes its accessible
  // name from the `aria-label`, and a click on the link opens the terms without ticking anything.
  // The link is a `type="button"` so that it would not submit a surrounding form.
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
      <Checkbox
        checked={checked}
        onChange={(e) => onChange(e.target.checked === true)}
        slotProps={{
          input: { 'aria-label': t3("Conditions Générales d'Utilisation", 'Terms of Use', 'Condiciones de uso') },
        }}
        sx={{ color: checked ? 'cyan' : undefined, '&.Mui-checked': { color: 'cyan' } }}
      />
      <Typography sx={{ fontSize: 13, pt: 1.2 }}>
        {t3("J'ai lu et j'accepte les ", 'I have read and accept the ', 'He leído y acepto las ')}
        <Link component="button" type="button" onClick={() => void showCGU()} sx={{ verticalAlign: 'baseline' }}>
          {t3("Conditions Générales d'Utilisation", 'Terms of Use', 'Condiciones de uso')}
        </Link>
        {t3(
          ' ainsi que les CGV et la Politique de confidentialité.',
          ' as well as the Terms of Sale and the Privacy Policy.',
          ' así como las Condiciones de venta y la Política de privacidad.',
        )}
      </Typography>
    </Box>
  );
}

/**
 * Asks a person whose first Google or LinkedIn sign-in came from the sign-in mode, where no terms box is
 * shown, to accept the terms as a sign-up would: true once the box is ticked and confirmed.
 */
export async function askTermsAcceptance(): Promise<boolean> {
  // The comparison with true reduces every other outcome to a refusal. Continue closes with true
  // and gives true; Cancel closes with false and gives false; a dialog that ends with undefined
  // also gives false, so callers get a plain boolean and need no third case.
  return (
    (await showDialog<boolean>((close) => <TermsAcceptance close={close} />, { name: 'TermsAcceptanceDialog' })) ===
    true
  );
}

/**
 * The body of the acceptance dialog. Continue is disabled until the box is ticked and again if it
 * is unticked, so `close(true)` is reached only with the terms accepted at that moment.
 */
function TermsAcceptance({ close }: { close: (accepted: boolean) => void }) {
  // Local to this dialog, so each opening starts unticked and a tick left behind by a cancelled
  // dialog does not count for the next one.
  const [accepted, setAccepted] = useState(false);
  return (
    <>
      <TermsText />
      <Box sx={{ px: 1, pt: 1 }}>
        <TermsCheckbox checked={accepted} onChange={setAccepted} />
      </Box>
      <DialogActions>
        <Button onClick={() => close(false)}>{t3('Annuler', 'Cancel', 'Cancelar')}</Button>
        <Button variant="contained" disabled={!accepted} onClick={() => close(true)}>
          {t3('Continuer', 'Continue', 'Continuar')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * One document of the official list: its title in capitals on a chip, then its sections in array
 * order, then a divider. A section with no title, or an empty one, shows its body alone. The index
 * serves as key because the lists do not change while shown; sections that could be reordered or
 * removed would need a key of their own.
 */
function LegalDocument({ title, sections }: { title: string; sections: readonly LegalSection[] }) {
  return (
    <Box sx={{ mb: 2 }}>
      <Chip
        label={title.toUpperCase()}
        sx={{ bgcolor: AppTokens.colours.brandLightTint, color: AppTokens.palette.cyan800, fontWeight: 700, mb: 1 }}
      />
      {sections.map((s, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: constant lists
        <Box key={i} sx={{ mb: 1 }}>
          {s.title && <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{s.title}</Typography>}
          <Typography sx={{ fontSize: 13, whiteSpace: 'pre-wrap' }}>{s.body}</Typography>
        </Box>
      ))}
      <Divider />
    </Box>
  );
}

/**
 * Shows the four documents one after the other in a single scrolling content, with one version
 * line at the end that stands for all of them. The headings are translated here through `t3`,
 * while the sections come as they are from LegalContent, so a new document needs both a heading
 * here and a list there. The button only closes: nothing is recorded as accepted, unlike in
 * askTermsAcceptance.
 */
export function showAllLegalDocuments(): Promise<unknown> {
  return showDialog(
    (close) => (
      <>
        <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Gavel />
          {t3('Documents Officiels', 'Official Documents', 'Documentos oficiales')}
        </DialogTitle>
        <DialogContent dividers>
          <LegalDocument
            title={t3('Mentions Légales', 'Legal Notice', 'Aviso legal')}
            sections={LegalContent.mentionsLegales}
          />
          <LegalDocument
            title={t3(
              "Conditions Générales d'Utilisation (CGU)",
              'Terms of Use (ToU)',
              'Condiciones Generales de Uso (CGU)',
            )}
            sections={LegalContent.cgu}
          />
          <LegalDocument
            title={t3(
              'Conditions Générales de Vente (CGV)',
              'Terms of Sale (ToS)',
              'Condiciones Generales de Venta (CGV)',
            )}
            sections={LegalContent.cgv}
          />
          <LegalDocument
            title={t3('Politique de Confidentialité', 'Privacy Policy', 'Política de Privacidad')}
            sections={LegalContent.politiqueConfidentialite}
          />
          <Typography sx={{ fontSize: 12, fontStyle: 'italic' }}>
            {t3('Version : ', 'Version: ', 'Versión: ')}
            {LegalContent.version}
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>{t3("J'AI COMPRIS", 'GOT IT', 'ENTENDIDO')}</Button>
        </DialogActions>
      </>
    ),
    { name: 'OfficialDocumentsDialog' },
  );
}

/**
 * The address comes from the settings and is plain text, not a link: the underline is only
 * styling, and `userSelect` lets the person select and copy it.
 */
export function showContactPopup(): Promise<unknown> {
  return showDialog(
    (close) => (
      <>
        <DialogTitle>{t3('Nous contacter', 'Contact us', 'Contáctanos')}</DialogTitle>
        <DialogContent sx={{ textAlign: 'center' }}>
          <SupportAgent sx={{ fontSize: 40 }} />
          <Typography sx={{ fontWeight: 700, my: 1 }}>
            {t3('Une question ou un problème ?', 'A question or a problem?', '¿Una pregunta o un problema?')}
          </Typography>
          <Typography sx={{ textDecoration: 'underline', userSelect: 'text' }}>{legalSettings.contactEmail}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>{t3('Fermer', 'Close', 'Cerrar')}</Button>
        </DialogActions>
      </>
    ),
    { name: 'ContactDialog' },
  );
}

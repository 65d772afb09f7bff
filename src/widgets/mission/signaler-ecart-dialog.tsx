/**
 * The worker's report that a mission differs from its listing: a dialog for what differs, then the
 * backend opens the amendment that the mission page follows. French in every language.
 */
import Send from '@mui/icons-material/Send';
import Shield from '@mui/icons-material/Shield';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { AMENDMENT_TEXT_MIN } from '../../../shared/functions/limits';
import { call } from '../../platform/functions/call';
import type { Functions } from '../../platform/functions/functions';
import { AppTokens } from '../../theme/app-tokens';
import { activeLanguage, showDialog, showSnackBar } from '../../ui';
import { erreurAvenant } from './amendment-in-progress';

/**
 * Asks what differs and sends the report; true when a report was sent. `mounted` tells whether the
 * page that opened it is still shown.
 */
export async function ouvrirDialogueSignalerEcart(
  page: { functions: Pick<Functions, 'httpsCallable'>; mounted(): boolean },
  missionId: string,
): Promise<boolean> {
  // Resolves with the raw text when the worker sends, and with null when he cancels.
  const entry = await showDialog<string | null>((close) => <SignalerEcartDialog close={close} />, {
    name: 'SignalerEcartDialog',
  });
  // Anything but a string counts as giving up and ends without a message. An empty text is still a
  // string, so it goes on to the length check and gets an explanation.
  if (typeof entry !== 'string') return false;
  // Trimmed before it is measured, so padding cannot reach the minimum. With the 10 characters
  // named in the message, "  2 enfants  " comes down to 9 and is refused.
  const ecart = entry.trim();
  if (ecart.length < AMENDMENT_TEXT_MIN) {
    // The page may have gone while the dialog was open, so each message in this function first
    // checks that it is still shown.
    if (page.mounted()) showSnackBar({ content: "Décrivez l'écart en quelques mots (10 caractères min)." });
    return false;
  }
  try {
    // Sends the trimmed text, the same one that was measured, along with the code of the app's
    // language, even though the dialog itself is in French.
    await call(page.functions, 'signalerEcartDeclaration', { missionId, ecart, langue: activeLanguage.code });
  } catch (error) {
    // The error ends here: the caller gets false, not an exception, and can treat a failed call
    // like a cancelled dialog.
    if (page.mounted()) erreurAvenant(error);
    return false;
  }
  // Only the message depends on the page. Once the call has succeeded the result is true, even if
  // nobody is there to see it.
  if (page.mounted()) {
    showSnackBar({
      content: 'Écart signalé. Le Vorbiste va corriger sa déclaration.',
      backgroundColor: AppTokens.colours.warningDeep,
    });
  }
  return true;
}

/**
 * Does no checking of its own: it hands back the text as typed and leaves trimming and the minimum
 * length to the function that opened it.
 */
function SignalerEcartDialog({ close }: { close(text: string | null): void }) {
  // The text lives only as long as the dialog. After a report refused as too short, reopening
  // starts from an empty field.
  const [text, setText] = useState('');
  return (
    <Box data-testid="signaler_ecart_dialog">
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <WarningAmber sx={{ color: AppTokens.colours.warning }} />
        La mission ne correspond pas
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography variant="body2">
          Décrivez ce qui diffère de l'annonce. Le Vorbiste pourra corriger sa déclaration et le montant.
        </Typography>
        <TextField
          autoFocus
          fullWidth
          multiline
          maxRows={3}
          label="Ce qui diffère"
          placeholder="Ex. : il y a 2 enfants, l'annonce en indique 1."
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ inputLabel: { shrink: true }, htmlInput: { 'data-testid': 'signaler_ecart_texte' } }}
          sx={{ mt: 1 }}
        />
        <Box
          sx={{
            p: 1.5,
            borderRadius: 2,
            display: 'flex',
            gap: 1,
            alignItems: 'flex-start',
            bgcolor: AppTokens.colours.successTint,
          }}
        >
          <Shield sx={{ color: AppTokens.colours.success }} />
          <Typography variant="body2">
            Si la correction ne vous convient pas, vous pourrez vous retirer sans pénalité ni impact sur votre
            fiabilité.
          </Typography>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button data-testid="signaler_ecart_annuler" onClick={() => close(null)}>
          Annuler
        </Button>
        <Button
          data-testid="signaler_ecart_envoyer"
          variant="contained"
          startIcon={<Send />}
          onClick={() => close(text)}
          sx={{ bgcolor: AppTokens.colours.warningDeep, '&:hover': { bgcolor: AppTokens.colours.warningInk } }}
        >
          Signaler
        </Button>
      </DialogActions>
    </Box>
  );
}

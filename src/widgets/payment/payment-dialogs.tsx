/**
 * The two consent dialogs of the payment flows: the waiver of the withdrawal right before a fee hold,
 * and the mandate to keep and charge a card. Each answers true only through its confirming button.
 * They load with the first payment, not with the first page.
 */
import CreditCardIcon from '@mui/icons-material/CreditCard';
import GavelIcon from '@mui/icons-material/Gavel';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { MANDATE_TEXT, waiverSentence } from '../../texts/payment-consent';
import { AppTokens } from '../../theme/app-tokens';
import { activeLanguage, showDialog, t3 } from '../../ui';

interface ConsentDialogProps {
  close: (answer: boolean) => void;
  accent: string;
  icon: ReactNode;
  title: string;
  intro: string;
  sentence: string;
  confirmLabel: string;
}

/** A title with its icon, an explanation, a box to tick (the sentence toggles it too) and two buttons. */
function ConsentDialog({ close, accent, icon, title, intro, sentence, confirmLabel }: ConsentDialogProps) {
  const [checked, setChecked] = useState(false);
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {icon}
        <span>{title}</span>
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2 }}>{intro}</Typography>
        <Box
          component="label"
          sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, cursor: 'pointer' }}
          onClick={(e) => {
            // The box itself toggles through its own change; a tap on the sentence does it here.
            if ((e.target as HTMLElement).tagName !== 'INPUT') {
              e.preventDefault();
              setChecked((c) => !c);
            }
          }}
        >
          <Checkbox
            checked={checked}
            onChange={(e) => setChecked(e.target.checked)}
            sx={{ p: 0, color: accent, '&.Mui-checked': { color: accent } }}
          />
          <Typography variant="body2">{sentence}</Typography>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)} sx={{ color: 'text.secondary' }}>
          {t3('Annuler', 'Cancel', 'Cancelar')}
        </Button>
        <Button
          variant="contained"
          disabled={!checked}
          onClick={() => close(true)}
          sx={{ bgcolor: accent, color: AppTokens.palette.black, '&:hover': { bgcolor: accent } }}
        >
          {confirmLabel}
        </Button>
      </DialogActions>
    </>
  );
}

/** The withdrawal-waiver dialog: true only through "Confirmer", after the box is ticked. */
export async function showWaiverDialog(): Promise<boolean> {
  const answer = await showDialog<boolean>(
    (close) => (
      <ConsentDialog
        close={close}
        accent={AppTokens.palette.amber}
        icon={<GavelIcon sx={{ color: AppTokens.palette.amber }} />}
        title={t3('Confirmation de paiement', 'Payment confirmation', 'Confirmación de pago')}
        intro={t3(
          'Avant de procéder au paiement, veuillez confirmer votre accord :',
          'Before proceeding with payment, please confirm your agreement:',
          'Antes de proceder al pago, confirme su acuerdo:',
        )}
        sentence={waiverSentence(activeLanguage.code)}
        confirmLabel={t3('Confirmer', 'Confirm', 'Confirmar')}
      />
    ),
    {
      barrierDismissible: false,
      name: 'waiver-dialog',
      paperSx: { maxWidth: 420, borderTop: `4px solid ${AppTokens.palette.amber}` },
    },
  );
  return answer === true;
}

/** The saved-card mandate dialog: true only through "J'accepte", after the box is ticked. */
export async function showMandateDialog(): Promise<boolean> {
  const answer = await showDialog<boolean>(
    (close) => (
      <ConsentDialog
        close={close}
        accent={AppTokens.palette.cyan}
        icon={<CreditCardIcon sx={{ color: AppTokens.palette.cyan }} />}
        title="Enregistrer ma carte"
        intro="L'empreinte bancaire d'une mission expire au bout de 7 jours. Enregistrer votre carte permet de régler les frais restant dus si cette empreinte n'est plus utilisable."
        sentence={MANDATE_TEXT}
        confirmLabel={t3("J'accepte", 'I agree', 'Acepto')}
      />
    ),
    { barrierDismissible: false, name: 'mandate-dialog' },
  );
  return answer === true;
}

/**
 * The console's targeted announcement: a title and a message to every account or to a role, a billing
 * city and an activity sector, as a push and, when asked, an e-mail copy. The screen composes, confirms
 * and reports; the backend selects the accounts, applies the consent to offers and sends. French only.
 */
import Campaign from '@mui/icons-material/Campaign';
import MarkEmailUnread from '@mui/icons-material/MarkEmailUnread';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { useApp } from '../../../app/app-scope';
import {
  BODY_MAX,
  BROADCAST_ROLES,
  type BroadcastReport,
  type BroadcastRole,
  confirmationText,
  readBroadcastReport,
  reportText,
  TITLE_MAX,
} from '../../../rules/admin/broadcast';
import { OperationsCalls } from '../../../services/admin/operations';
import { errorText } from '../../../texts/error-texts';
import { AppTokens } from '../../../theme';
import { useMounted } from '../../../ui';
import { AdminGate } from '../admin-gate';
import { ConsolePage, confirmer, consoleDialog, dire, OUTCOME } from '../console-parts';

const GREY = AppTokens.palette.grey;

/**
 * BroadcastForm is a component of its own below the gate, so its state and hooks exist only where
 * AdminGate renders its children. Moving the hooks up into this function would run them before the
 * gate has decided.
 */
export function AdminBroadcastScreen() {
  return (
    <AdminGate access="admin">
      <BroadcastForm />
    </AdminGate>
  );
}

/**
 * Holds the whole draft in local state and hands it to send, which checks it, asks for
 * confirmation, calls the backend and reports the outcome. Nothing is stored between visits, so
 * leaving the page drops the draft.
 */
function BroadcastForm() {
  const { functions } = useApp();
  const mounted = useMounted();
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const [city, setCity] = useState('');
  const [sector, setSector] = useState('');
  const [role, setRole] = useState<BroadcastRole>('all');
  const [sendEmail, setSendEmail] = useState(false);
  // Starts on, so a message goes to everyone as a service message only after the administrator has
  // switched this off. The flag travels with the request; this screen filters no accounts itself.
  const [promotional, setPromotional] = useState(true);
  const [sending, setSending] = useState(false);

  // Runs check, confirmation, call and report in that order. After each wait it asks mounted()
  // before touching state or showing a message, because the administrator may have left the page
  // meanwhile.
  const send = async () => {
    // Drops a second start while a request, or the cut-list dialog that follows it, is still
    // pending. The button is disabled by the same flag.
    if (sending) return;
    // Text made of spaces alone counts as empty. The counters under the fields show the untrimmed
    // length: a title typed as two spaces, "Promo" and one space shows 8, while the 5 letters are
    // what is sent.
    const titre = title.trim();
    const message = body.trim();
    if (titre === '' || message === '') {
      dire('Titre et message sont obligatoires.', OUTCOME.failed, 4000);
      return;
    }
    // Built once, before the question, so that the confirmation describes the same filters that
    // the call sends. City and sector go out as empty strings when left blank, which the field
    // labels present as no filter.
    const target = { role, city: city.trim(), sector: sector.trim(), sendEmail, promotional };
    const yes = await confirmer('Envoyer le message ?', confirmationText(target, titre, message), 'Envoyer');
    if (!yes || !mounted()) return;
    // Raised only after the yes, so a cancelled confirmation leaves the button as it was and needs
    // no reset.
    setSending(true);
    try {
      // The inner try covers both the call and the reading of its answer, so a reply that
      // readBroadcastReport rejects by throwing is shown like a failed call. Its return still
      // passes through the outer finally, which frees the button.
      let report: BroadcastReport;
      try {
        report = readBroadcastReport(
          await new OperationsCalls(functions).broadcastTo({ title: titre, body: message, ...target }),
        );
      } catch (error) {
        if (mounted()) dire(errorText('targetedBroadcast', error, 'fr'), OUTCOME.failed);
        return;
      }
      // The call has already succeeded here. Leaving the page skips the report and the clearing of
      // the fields, but does not take the message back.
      if (!mounted()) return;
      // A capped e-mail list changes the colour of the report to the refused one, though the call
      // itself succeeded. The report also needs sendEmail, which is the value from the render that
      // started this send.
      dire(reportText(report, sendEmail), report.emailCapped ? OUTCOME.refused : OUTCOME.ok, 6000);
      // Only the two texts are cleared. Role, city, sector and both switches stay, so another
      // message can go to the same audience. A failed call returns before this point and keeps the
      // text for another try.
      setTitle('');
      setBody('');
      // Awaited inside the outer try, so the button stays disabled until the dialog is closed. A
      // capped report with an empty warning gets the short message alone, since the dialog would
      // have a blank paragraph.
      if (report.emailCapped && report.emailWarning !== '') await showCutDialog(report);
    } finally {
      // Reached on success, on failure and on the early returns above, so no path after
      // setSending(true) leaves a mounted form locked.
      if (mounted()) setSending(false);
    }
  };

  return (
    <ConsolePage title="Message à tous" barColour={AppTokens.colours.consoleDeepPurple}>
      <Box sx={{ height: '100%', overflowY: 'auto' }}>
        <Box sx={{ p: 2, pb: 6, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 720, mx: 'auto' }}>
          <Heading>Annonce</Heading>
          <TextField
            label="Titre"
            value={title}
            onChange={(e) => setTitle(e.target.value)}
            slotProps={{ htmlInput: { maxLength: TITLE_MAX }, formHelperText: { sx: { textAlign: 'right' } } }}
            helperText={`${title.length}/${TITLE_MAX}`}
          />
          <TextField
            label="Message"
            value={body}
            onChange={(e) => setBody(e.target.value)}
            multiline
            minRows={2}
            maxRows={4}
            slotProps={{ htmlInput: { maxLength: BODY_MAX }, formHelperText: { sx: { textAlign: 'right' } } }}
            helperText={`${body.length}/${BODY_MAX}`}
          />
          <Heading>Filtres (optionnels)</Heading>
          <TextField select label="Rôle" value={role} onChange={(e) => setRole(e.target.value as BroadcastRole)}>
            {BROADCAST_ROLES.map((r) => (
              <MenuItem key={r.value} value={r.value}>
                {r.label}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            label="Ville (laisser vide = toutes)"
            value={city}
            onChange={(e) => setCity(e.target.value)}
            helperText="Correspondance exacte sur la ville de facturation"
          />
          <TextField
            label="Secteur d'activité (laisser vide = tous)"
            value={sector}
            onChange={(e) => setSector(e.target.value)}
          />
          <Toggle
            label="Message promotionnel 🎯"
            checked={promotional}
            onChange={setPromotional}
            text="Activé : part SEULEMENT aux comptes qui ont accepté les offres (e-mail, notification, in-app). Désactivé = message de service (compte, missions, sécurité) envoyé à tous. Une promo envoyée à tous est interdite (LCEN, CNIL)."
          />
          <Toggle
            label="Envoyer aussi par e-mail 📧"
            checked={sendEmail}
            onChange={setSendEmail}
            text="Copie du message envoyée sur l'adresse de chaque destinataire (adresses masquées, BCC). Limite Gmail : ~450 destinataires/jour — au-delà, la liste est tronquée."
          />
          <Button
            fullWidth
            variant="contained"
            size="large"
            disabled={sending}
            onClick={() => void send()}
            startIcon={sending ? <CircularProgress size={18} color="inherit" /> : <Campaign />}
          >
            {sending ? 'Envoi…' : 'Envoyer le message'}
          </Button>
        </Box>
      </Box>
    </ConsolePage>
  );
}

/**
 * The negative bottom margin takes 4 pixels off the column's gap, which ties each heading visually
 * to the fields below it.
 */
function Heading({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, mb: '-4px' }}>
      {children}
    </Typography>
  );
}

function Toggle({
  label,
  checked,
  onChange,
  text,
}: {
  label: string;
  checked: boolean;
  /**
   * Receives the new state rather than the DOM event, so a useState setter can be passed as it is.
   */
  onChange: (on: boolean) => void;
  text: string;
}) {
  return (
    <Box>
      <FormControlLabel
        control={<Switch checked={checked} onChange={(e) => onChange(e.target.checked)} />}
        label={label}
        sx={{ mr: 0 }}
      />
      <Typography sx={{ fontSize: 12.5, color: GREY }}>{text}</Typography>
    </Box>
  );
}

/** Tells who the e-mail missed when the day's limit cut the list; the send ends once it is closed. */
async function showCutDialog(report: BroadcastReport): Promise<void> {
  // The void type means that closing carries no answer: the caller waits only for the dialog to go
  // away. The count and the warning both come from the report that was just read.
  await consoleDialog<void>(
    (close) => (
      <>
        <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <MarkEmailUnread sx={{ color: AppTokens.palette.orange }} />
          Diffusion e-mail tronquée
        </DialogTitle>
        <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Typography sx={{ fontWeight: 700 }}>
            {`${report.emailSkipped} destinataire(s) n'ont pas reçu l'e-mail.`}
          </Typography>
          <Typography>{report.emailWarning}</Typography>
          <Typography>
            Les notifications push, elles, ne sont pas plafonnées : tout le monde a bien été notifié dans l'application.
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>Compris</Button>
        </DialogActions>
      </>
    ),
    'BroadcastCutDialog',
  );
}

/**
 * The struck-off dialog of a refused sign-up, and the short report a person who is not signed in can
 * send the team from it or from the sign-in screen. Each report is one `signup_issues` document.
 */
import Block from '@mui/icons-material/Block';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import type { Db } from '../../platform/db';
import { FieldValue } from '../../platform/db/values';
import { errorText } from '../../texts/error-texts';
import { AppTokens } from '../../theme/app-tokens';
import { activeLanguage, showDialog, showSnackBar, t3, useMounted } from '../../ui';

/** What the sign-in form holds when the report opens. */
export interface SignupIssuePrefill {
  /**
   * The three values may carry surrounding blanks; the form trims them when it sets its first
   * state.
   */
  firstName: string;
  lastName: string;
  email: string;
}

/** The description keeps this many characters; the store refuses longer ones. */
export const SIGNUP_ISSUE_MESSAGE_MAX = 1999;
/** The other fields' sizes, the store's own limits. */
const FIELD_MAX = { prenom: 100, nom: 100, email: 320, phone: 40 } as const;

/** The document a report writes, from the typed fields. */
export function signupIssueDocument(fields: {
  prenom: string;
  nom: string;
  email: string;
  phone: string;
  message: string;
}) {
  // The message is trimmed before it is cut, so leading blanks use up none of the allowance: three
  // blanks followed by 2000 letters give 1999 letters. The other fields are only trimmed here,
  // their length being limited by the inputs. A phone left blank is stored as an empty string, and
  // the creation time is set by the server, not the device.
  return {
    nom: fields.nom.trim(),
    prenom: fields.prenom.trim(),
    email: fields.email.trim(),
    phone: fields.phone.trim(),
    message: fields.message.trim().slice(0, SIGNUP_ISSUE_MESSAGE_MAX),
    status: 'open',
    createdAt: FieldValue.serverTimestamp(),
  };
}

/**
 * Returns at once and carries on when the dialog closes. `prefill` is a function so that the
 * values are read when the person chooses to report, not when the dialog opens.
 */
export function showRadiatedDialog(db: Db, prefill: () => SignupIssuePrefill): void {
  void showDialog<boolean>(
    (close) => (
      <>
        <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Block sx={{ color: AppTokens.palette.red }} />
          {t3('Inscription impossible', 'Sign-up not possible', 'Registro imposible')}
        </DialogTitle>
        <DialogContent>
          <Typography>
            {t3(
              "Ce compte a fait l'objet d'une radiation et ne peut pas être recréé. Si tu penses qu'il s'agit d'une erreur, signale-le : notre équipe reviendra vers toi.",
              'This account has been struck off and cannot be created again. If you think this is a mistake, report it: our team will get back to you.',
              'Esta cuenta ha sido dada de baja y no se puede volver a crear. Si crees que se trata de un error, comunícalo: nuestro equipo se pondrá en contacto contigo.',
            )}
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>{t3('Fermer', 'Close', 'Cerrar')}</Button>
          <Button variant="contained" color="warning" onClick={() => close(true)}>
            {t3('Signaler un problème', 'Report a problem', 'Informar de un problema')}
          </Button>
        </DialogActions>
      </>
    ),
    { name: 'RadiatedDialog' },
  ).then((report) => {
    // Only the report button closes with `true`; any other result ends the flow without opening
    // the form.
    if (report === true) showSignupIssueForm(db, prefill());
  });
}

/**
 * Opens the form with values fixed at this moment. It closes with `true` only after the document
 * has been added, so the success message never precedes the write.
 */
export function showSignupIssueForm(db: Db, prefill: SignupIssuePrefill): void {
  void showDialog<boolean>((close) => <SignupIssueForm db={db} prefill={prefill} close={close} />, {
    name: 'SignupIssueForm',
  }).then((sent) => {
    if (sent !== true) return;
    showSnackBar({
      content: t3(
        'Signalement envoyé — on revient vers toi rapidement.',
        "Report sent — we'll get back to you shortly.",
        'Informe enviado: te responderemos en breve.',
      ),
      backgroundColor: AppTokens.palette.success,
    });
  });
}

/**
 * Holds the typed fields and sends them. A failed write keeps the dialog open with the text
 * intact, so the person can try again.
 */
function SignupIssueForm({
  db,
  prefill,
  close,
}: {
  db: Db;
  prefill: SignupIssuePrefill;
  close: (sent?: boolean) => void;
}) {
  const mounted = useMounted();
  // The prefill is read for the first render only; from then on the typed state is the sole source
  // of the values.
  const [fields, setFields] = useState({
    prenom: prefill.firstName.trim(),
    nom: prefill.lastName.trim(),
    email: prefill.email.trim(),
    phone: '',
    message: '',
  });
  // Drives what is drawn, the disabled buttons and the "..." label; the ref below is what guards
  // `send`.
  const [sending, setSending] = useState(false);
  // A second tap before the first one has redrawn the form must not send a second report.
  const busy = useRef(false);
  // Builds one change handler per field. The update starts from the latest state, so changing one
  // field keeps the others.
  const set = (key: keyof typeof fields) => (e: { target: { value: string } }) =>
    setFields((f) => ({ ...f, [key]: e.target.value }));

  const send = async () => {
    // A message of blanks, such as three spaces, trims to nothing and is dropped silently. The
    // other fields may be empty.
    if (busy.current || fields.message.trim() === '') return;
    // Set before the first `await`, so a second call finds it already true even if the form has
    // not been redrawn.
    busy.current = true;
    setSending(true);
    try {
      await db.collection('signup_issues').add(signupIssueDocument(fields));
      // After a success neither flag is reset, so the form cannot send again while it closes.
      if (mounted()) close(true);
    } catch (error) {
      // Released before the mounted check, so a failure always lifts the guard; the state change
      // and the error message below are skipped if the form is gone.
      busy.current = false;
      if (!mounted()) return;
      setSending(false);
      showSnackBar({
        content: errorText('signupIssue', error, activeLanguage.code),
        backgroundColor: AppTokens.palette.red,
      });
    }
  };

  // Called as a plain function, not used as a component: a component defined inside this one would
  // be a new type at each render, and its input would lose focus while typing. With `lines: 3` the
  // field is multiline with three rows. The message gets no `maxLength`, since
  // `signupIssueDocument` cuts it; that is also why the key needs a cast for `FIELD_MAX`.
  const field = (key: keyof typeof fields, label: string, options: { type?: string; lines?: number } = {}) => (
    <TextField
      fullWidth
      variant="filled"
      label={label}
      type={options.type ?? 'text'}
      value={fields[key]}
      onChange={set(key)}
      multiline={(options.lines ?? 1) > 1}
      rows={options.lines && options.lines > 1 ? options.lines : undefined}
      slotProps={{
        htmlInput: { maxLength: key === 'message' ? undefined : FIELD_MAX[key as keyof typeof FIELD_MAX] },
      }}
    />
  );

  // Both buttons are disabled during a send, so Cancel cannot close the form with `false` while
  // the write is still pending.
  return (
    <>
      <DialogTitle>{t3('Signaler un problème', 'Report a problem', 'Informar de un problema')}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 1 }}>
          {field('prenom', t3('Prénom', 'First name', 'Nombre'))}
          {field('nom', t3('Nom', 'Last name', 'Apellido'))}
          {field('email', t3('Email', 'Email', 'Correo electrónico'), { type: 'email' })}
          {field('phone', t3('Téléphone', 'Phone', 'Teléfono'), { type: 'tel' })}
          {field('message', t3('Décris ton problème', 'Describe your problem', 'Describe tu problema'), { lines: 3 })}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button disabled={sending} onClick={() => close(false)}>
          {t3('Annuler', 'Cancel', 'Cancelar')}
        </Button>
        <Button variant="contained" color="info" disabled={sending} onClick={() => void send()}>
          {sending ? '...' : t3('Envoyer', 'Send', 'Enviar')}
        </Button>
      </DialogActions>
    </>
  );
}

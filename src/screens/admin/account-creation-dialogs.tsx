/**
 * The directory's dialog that opens an account for someone else, with a temporary password the person
 * replaces at the first sign-in. The dialog makes its own call: a result that arrives after it was
 * dismissed shows nothing.
 */

import PhotoCamera from '@mui/icons-material/PhotoCamera';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import Storefront from '@mui/icons-material/Storefront';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { ImagePicker, ImageSource } from '../../platform/image-picker';
import { PasswordPolicy } from '../../rules/profile/password-policy';
import type { AccountFileCalls } from '../../services/admin/accounts';
import { errorText } from '../../texts/error-texts';
import { useMounted } from '../../ui';
import { showAvatarCropper } from '../../widgets/avatar-cropper';
import { consoleDialog, dire, OUTCOME } from './console-parts';

/**
 * The roles this form can give; an administrator account cannot be chosen here.
 */
type NewAccountRole = 'vorbeur' | 'vorbiste';

/** The labelled, filled one-line field both account dialogs use. */
function Field({
  label,
  value,
  onChange,
  type,
  inputMode,
}: {
  label: string;
  value: string;
  /**
   * Receives the text rather than the event, so a state setter can be passed as it is.
   */
  onChange: (v: string) => void;
  /**
   * 'password' also turns off correction, capitals and spell checking, which could alter or mark
   * what is typed.
   */
  type?: 'password' | 'email' | 'tel';
  /**
   * Only suggests an on-screen keyboard. The SIRET field uses 'numeric' while remaining text, so
   * leading zeros are kept.
   */
  inputMode?: 'email' | 'tel' | 'numeric';
}) {
  return (
    <TextField
      label={label}
      variant="filled"
      fullWidth
      value={value}
      type={type}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{
        htmlInput: {
          inputMode,
          ...(type === 'password' ? { autoCorrect: 'off', autoCapitalize: 'off', spellCheck: false } : {}),
        },
      }}
    />
  );
}

/**
 * The form closes with true only once the backend call has succeeded; "Annuler" closes it without
 * a value.
 */
export function openCreateUserDialog(calls: AccountFileCalls): Promise<boolean | undefined> {
  return consoleDialog<boolean>((close) => <CreateUserForm calls={calls} close={close} />, 'CreateUserDialog');
}

function CreateUserForm({ calls, close }: { calls: AccountFileCalls; close: (done?: boolean) => void }) {
  // Called again after the awaited call, because the dialog may have been dismissed in the
  // meantime.
  const mounted = useMounted();
  const [displayName, setDisplayName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [role, setRole] = useState<NewAccountRole>('vorbeur');
  // Sent with the account, and also selects the success message, since a test account can sign in
  // at once.
  const [testAccount, setTestAccount] = useState(false);
  // Disables both buttons while the call is running, so a second press cannot create the account
  // twice. It is reset only on failure; success closes the dialog.
  const [busy, setBusy] = useState(false);

  const create = async () => {
    // Checked before `busy` is set, so a refused password leaves the form usable and nothing is
    // sent.
    if (!PasswordPolicy.valide(password)) {
      dire(PasswordPolicy.message(password), OUTCOME.refused, 6000);
      return;
    }
    setBusy(true);
    try {
      // The other fields go as typed, without a check here; an error from the call is shown by the
      // catch below.
      await calls.adminCreateUser({ email, password, displayName, phone, role, testAccount });
      if (!mounted()) return;
      close(true);
      dire(
        testAccount
          ? '✅ Compte de test créé — connexion immédiate, mot de passe à redéfinir'
          : '✅ Compte créé — mot de passe à redéfinir à la 1re connexion',
        OUTCOME.ok,
        6000,
      );
    } catch (error) {
      // Dismissing the dialog does not cancel the call; it only silences its result.
      if (!mounted()) return;
      // The buttons work again and the typed values are still there for another try.
      setBusy(false);
      dire(errorText('accountCreation', error, 'fr'), OUTCOME.failed);
    }
  };

  return (
    <>
      <DialogTitle>Créer un compte</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Field label="Nom complet" value={displayName} onChange={setDisplayName} />
        <Field label="Email" value={email} onChange={setEmail} type="email" inputMode="email" />
        <Field label="Téléphone" value={phone} onChange={setPhone} type="tel" inputMode="tel" />
        <Field label="Mot de passe temporaire" value={password} onChange={setPassword} type="password" />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography>Rôle : </Typography>
          <Select
            size="small"
            value={role}
            onChange={(e) => setRole(e.target.value as NewAccountRole)}
            inputProps={{ 'aria-label': 'Rôle' }}
          >
            <MenuItem value="vorbeur">Vorbeur</MenuItem>
            <MenuItem value="vorbiste">Vorbiste</MenuItem>
          </Select>
        </Box>
        <FormControlLabel
          control={<Checkbox checked={testAccount} onChange={(e) => setTestAccount(e.target.checked)} />}
          label={
            <Box>
              <Typography>Compte de test</Typography>
              <Typography sx={{ fontSize: 12, opacity: 0.7 }}>
                E-mail marqué vérifié d'office : connexion possible tout de suite, sans attendre un lien de validation.
                Ne donne aucun avantage de paiement — les missions restent facturées normalement.
              </Typography>
            </Box>
          }
        />
      </DialogContent>
      <DialogActions>
        <Button disabled={busy} onClick={() => close()}>
          Annuler
        </Button>
        <Button variant="contained" disabled={busy} onClick={() => void create()}>
          {busy ? '...' : 'Créer'}
        </Button>
      </DialogActions>
    </>
  );
}

/** Standard Base64 with padding, as the invitation sends a photo. */
async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  // Spreading passes one argument per byte, and engines limit how many a call may take, hence
  // slices of 0x8000 (32768) bytes. A photo of 70000 bytes takes three passes: 32768, 32768 and
  // 4464, the last one shortened by subarray.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  // btoa accepts only characters up to 0xFF, which holds here because each character comes from
  // one byte.
  return btoa(binary);
}

/**
 * Closes with true once the account exists, even when the e-mail did not leave. The picker comes
 * from the caller, so the form does not depend on how a platform obtains images.
 */
export function openInviteVorbisteDialog(calls: AccountFileCalls, picker: ImagePicker): Promise<boolean | undefined> {
  return consoleDialog<boolean>(
    (close) => <InviteVorbisteForm calls={calls} picker={picker} close={close} />,
    'InviteVorbisteDialog',
  );
}

/**
 * The language of the e-mail sent to the person; the dialog's own texts stay in French.
 */
type InvitationLanguage = 'fr' | 'en' | 'es';

function InviteVorbisteForm({
  calls,
  picker,
  close,
}: {
  calls: AccountFileCalls;
  picker: ImagePicker;
  close: (done?: boolean) => void;
}) {
  const mounted = useMounted();
  const [prenom, setPrenom] = useState('');
  const [nom, setNom] = useState('');
  const [email, setEmail] = useState('');
  const [societe, setSociete] = useState('');
  const [siret, setSiret] = useState('');
  const [telephone, setTelephone] = useState('');
  const [langue, setLangue] = useState<InvitationLanguage>('fr');
  // Must be ticked before the send button works.
  const [consent, setConsent] = useState(false);
  const [busy, setBusy] = useState(false);
  // The cropped image to send; `photoAddress` is only its preview. Both are set together in
  // choosePhoto.
  const [photo, setPhoto] = useState<Blob | null>(null);
  const [photoAddress, setPhotoAddress] = useState<string | null>(null);

  // The cleanup runs when the address changes and when the dialog goes away. It holds the address
  // of its own render, so choosing a second photo releases the first one's address, not the new
  // one.
  useEffect(
    () => () => {
      if (photoAddress) URL.revokeObjectURL(photoAddress);
    },
    [photoAddress],
  );

  // Picks, then crops, and changes the state only when both steps gave an image. Cancelling either
  // one keeps the photo chosen before.
  const choosePhoto = async (source: ImageSource) => {
    try {
      const picked = await picker.pick(source);
      if (!picked || !mounted()) return;
      const cropped = await showAvatarCropper(picked);
      // Checked again because cropping also waits for the user. An address made after the dialog
      // was gone would miss the cleanup and keep the image in memory.
      if (!cropped || !mounted()) return;
      setPhoto(cropped);
      setPhotoAddress(URL.createObjectURL(cropped));
    } catch {
      // A photo that cannot be picked or cropped leaves the dialog as it was.
    }
  };

  const send = async () => {
    // Set before the photo is encoded, so the buttons are already disabled during that step too.
    setBusy(true);
    try {
      // `accordPersonne` can be a constant because the button calling this stays disabled until
      // the consent box is ticked. Without a photo the `photoBase64` key is left out altogether.
      // Encoding happens inside the try, so a photo that cannot be read is reported like a failed
      // call.
      const answer = await calls.adminInviterVorbiste({
        prenom,
        nom,
        email,
        societe,
        siret,
        telephone,
        langue,
        accordPersonne: true,
        ...(photo ? { photoBase64: await base64Of(photo) } : {}),
      });
      if (!mounted()) return;
      // Done before looking at the e-mail result: the account exists either way, and leaving the
      // form open would invite a second creation.
      close(true);
      // Only an explicit true counts as sent. A missing answer or field leads to the warning,
      // which tells the administrator where to resend the link.
      if (answer?.emailEnvoye === true)
        dire(`✅ Compte créé — lien « Définir votre mot de passe » envoyé à ${email.trim()}`, OUTCOME.ok, 8000);
      else
        dire(
          '⚠️ Compte créé, mais l\u2019e-mail n\u2019est pas parti : menu du compte → « Renvoyer le lien mot de passe »',
          OUTCOME.refused,
          8000,
        );
    } catch (error) {
      if (!mounted()) return;
      // The form stays open with its fields, photo and consent, ready for another try.
      setBusy(false);
      dire(errorText('accountCreation', error, 'fr'), OUTCOME.failed);
    }
  };

  return (
    <>
      <DialogTitle>Créer un compte vorbiste</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Field label="Prénom" value={prenom} onChange={setPrenom} />
          <Field label="Nom" value={nom} onChange={setNom} />
        </Box>
        <Field label="E-mail (il reçoit le lien)" value={email} onChange={setEmail} type="email" inputMode="email" />
        <Field label="Société" value={societe} onChange={setSociete} />
        <Field label="SIRET (14 chiffres)" value={siret} onChange={setSiret} inputMode="numeric" />
        <Field label="Téléphone" value={telephone} onChange={setTelephone} type="tel" inputMode="tel" />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography>Langue de l'e-mail : </Typography>
          <Select
            size="small"
            value={langue}
            onChange={(e) => setLangue(e.target.value as InvitationLanguage)}
            inputProps={{ 'aria-label': "Langue de l'e-mail" }}
          >
            <MenuItem value="fr">Français</MenuItem>
            <MenuItem value="en">English</MenuItem>
            <MenuItem value="es">Español</MenuItem>
          </Select>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Avatar src={photoAddress ?? undefined} alt="" sx={{ width: 56, height: 56 }}>
            <Storefront />
          </Avatar>
          <Button disabled={busy} startIcon={<PhotoCamera />} onClick={() => void choosePhoto('camera')}>
            Photo
          </Button>
          <Button disabled={busy} startIcon={<PhotoLibrary />} onClick={() => void choosePhoto('gallery')}>
            Importer
          </Button>
        </Box>
        <Typography sx={{ fontSize: 12, opacity: 0.7 }}>
          Photo de la devanture prise devant lui, ou son logo — jamais une image trouvée sur internet (droits d'auteur).
        </Typography>
        <FormControlLabel
          control={<Checkbox checked={consent} onChange={(e) => setConsent(e.target.checked)} />}
          label={
            <Box>
              <Typography>La personne est d'accord pour que je crée son compte</Typography>
              <Typography sx={{ fontSize: 12, opacity: 0.7 }}>
                Elle acceptera elle-même les CGU/CGV et donnera sa date de naissance à sa 1re connexion.
              </Typography>
            </Box>
          }
        />
      </DialogContent>
      <DialogActions>
        <Button disabled={busy} onClick={() => close()}>
          Annuler
        </Button>
        <Button variant="contained" disabled={!consent || busy} onClick={() => void send()}>
          {busy ? '...' : 'Créer et envoyer le lien'}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The directory's dialog that opens an account for someone else, with a temporary password the person
 * replaces at the first sign-in. The dialog makes its own call: a result that arrives after it was
 * dismissed shows nothing.
 */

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
import { useState } from 'react';
import { PasswordPolicy } from '../../rules/profile/password-policy';
import type { AccountFileCalls } from '../../services/admin/accounts';
import { errorText } from '../../texts/error-texts';
import { useMounted } from '../../ui';
import { consoleDialog, dire, OUTCOME } from './console-parts';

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
  onChange: (v: string) => void;
  type?: 'password' | 'email' | 'tel';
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

export function openCreateUserDialog(calls: AccountFileCalls): Promise<boolean | undefined> {
  return consoleDialog<boolean>((close) => <CreateUserForm calls={calls} close={close} />, 'CreateUserDialog');
}

function CreateUserForm({ calls, close }: { calls: AccountFileCalls; close: (done?: boolean) => void }) {
  const mounted = useMounted();
  const [displayName, setDisplayName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [role, setRole] = useState<NewAccountRole>('vorbeur');
  const [testAccount, setTestAccount] = useState(false);
  const [busy, setBusy] = useState(false);

  const create = async () => {
    if (!PasswordPolicy.valide(password)) {
      dire(PasswordPolicy.message(password), OUTCOME.refused, 6000);
      return;
    }
    setBusy(true);
    try {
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
      if (!mounted()) return;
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

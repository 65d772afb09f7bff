/**
 * The partner API page's dialogs: the new key, the new webhook, the confirmation of a revocation or a
 * deletion, and the dialog that shows a new key or secret once. French only.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import type { Perimetre } from '../../models/partner-api';
import { AppTokens } from '../../theme';
import { showDialog } from '../../ui';
import { consoleDialog } from './console-parts';
import { CONSOLE_COLOURS, ConsoleSombre } from './console-sombre';

/**
 * `valeur` is the scope as it is sent and stored, and is also shown in small type under its
 * `libelle`. NouvelleCle starts with 'factures:lire' written out as text, so a change to that
 * value has to be made there too.
 */
export const PORTEES = [
  { valeur: 'factures:lire', libelle: 'Lire les factures' },
  { valeur: 'missions:lire', libelle: 'Lire les missions' },
] as const;

/**
 * Same shape as PORTEES, so that Cases can draw both. NouveauWebhook preselects 'facture.emise' by
 * its text.
 */
export const EVENEMENTS = [
  { valeur: 'facture.emise', libelle: 'Facture émise' },
  { valeur: 'ping', libelle: 'Test de connexion' },
] as const;

export interface ChoixCle {
  /**
   * Trimmed but not otherwise checked: an empty name leaves the form, and it is the backend that
   * refuses it.
   */
  nom: string;
  perimetre: Perimetre;
  /**
   * In the order last ticked, as basculer builds it, not in the order of PORTEES.
   */
  portees: string[];
  /**
   * Null when the scope is the whole platform. For a single account it is the trimmed text of the
   * field, which may be empty.
   */
  proprietaireUid: string | null;
}

export interface ChoixWebhook {
  nom: string;
  url: string;
  evenements: string[];
  perimetre: Perimetre;
  proprietaireUid: string | null;
}

/** Ticks `value` last, or unticks it: what is sent keeps the order in which things were last ticked. */
export function basculer(list: readonly string[], value: string, on: boolean): string[] {
  // The value is removed even when it is about to be added, so it can never appear twice. From
  // ['a', 'b'], ticking 'a' gives ['b', 'a'] and unticking it gives ['b']. The result is a new
  // array in both cases, which is what makes React notice the change of state.
  const without = list.filter((v) => v !== value);
  return on ? [...without, value] : without;
}

function Titre({ children }: { children: ReactNode }) {
  return (
    <Typography variant="overline" component="p" sx={{ mt: 1.5, lineHeight: 1.6, color: 'text.secondary' }}>
      {children}
    </Typography>
  );
}

/**
 * Used inside form labels, where both lines become part of the control's accessible name. A search
 * for the control by its exact title alone therefore finds nothing; the tests match on part of the
 * name.
 */
function DeuxLignes({ titre, sousTitre }: { titre: string; sousTitre: string }) {
  return (
    <Box sx={{ py: 0.5 }}>
      <Typography>{titre}</Typography>
      <Typography variant="caption" color="text.secondary">
        {sousTitre}
      </Typography>
    </Box>
  );
}

/**
 * Keeps no state: every click computes the whole next list with basculer and passes it up, and the
 * boxes change when the parent sends that list back in `coches`.
 */
function Cases({
  choix,
  coches,
  onChange,
}: {
  choix: readonly { valeur: string; libelle: string }[];
  /**
   * A value that `choix` does not offer draws no box but stays in the list, because basculer
   * touches only the value that was clicked.
   */
  coches: readonly string[];
  onChange: (next: string[]) => void;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      {choix.map((c) => (
        <FormControlLabel
          key={c.valeur}
          control={
            <Checkbox
              checked={coches.includes(c.valeur)}
              onChange={(e) => onChange(basculer(coches, c.valeur, e.target.checked))}
            />
          }
          label={<DeuxLignes titre={c.libelle} sousTitre={c.valeur} />}
        />
      ))}
    </Box>
  );
}

/**
 * Collects the choices for a key and closes with them; creating the key is left to whoever opened
 * the dialog. "Annuler" closes without a value, which sets it apart from an empty form.
 */
function NouvelleCle({ close }: { close: (choix?: ChoixCle) => void }) {
  const [nom, setNom] = useState('');
  const [perimetre, setPerimetre] = useState<Perimetre>('compte');
  // Kept when the scope moves to the platform and the field disappears, so switching back shows
  // the text again. The close handler decides whether it is sent.
  const [uid, setUid] = useState('');
  const [portees, setPortees] = useState<string[]>(['factures:lire']);
  return (
    <>
      <DialogTitle>Nouvelle clé d'API</DialogTitle>
      <DialogContent>
        <TextField
          fullWidth
          margin="dense"
          label="Nom (« Sage – Boulangerie Dupont »)"
          value={nom}
          onChange={(e) => setNom(e.target.value)}
        />
        <Titre>Périmètre</Titre>
        <RadioGroup value={perimetre} onChange={(e) => setPerimetre(e.target.value as Perimetre)}>
          <FormControlLabel
            value="compte"
            control={<Radio />}
            label={<DeuxLignes titre="Un compte Vorbiste" sousTitre="Ses factures et ses missions seulement" />}
          />
          <FormControlLabel
            value="plateforme"
            control={<Radio />}
            label={<DeuxLignes titre="Toute la plateforme" sousTitre="Réservé à VexaVorb (compta, outils internes)" />}
          />
        </RadioGroup>
        {perimetre === 'compte' && <ChampUidCompte uid={uid} onChange={setUid} />}
        <Titre>Portées</Titre>
        <Cases choix={PORTEES} coches={portees} onChange={setPortees} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Annuler</Button>
        <Button
          variant="contained"
          onClick={() =>
            close({
              nom: nom.trim(),
              perimetre,
              portees,
              // A uid typed before switching to the platform is not sent.
              proprietaireUid: perimetre === 'compte' ? uid.trim() : null,
            })
          }
        >
          Créer la clé
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Built like NouvelleCle, with an address and events in place of the scopes. It starts on the
 * whole platform, whereas the key form starts on a single account.
 */
function NouveauWebhook({ close }: { close: (choix?: ChoixWebhook) => void }) {
  const [nom, setNom] = useState('');
  // Prefilled so that only the rest has to be typed. Left untouched, it is sent just as it stands,
  // since the form does not check the address.
  const [url, setUrl] = useState('https://');
  const [evenements, setEvenements] = useState<string[]>(['facture.emise']);
  const [perimetre, setPerimetre] = useState<Perimetre>('plateforme');
  const [uid, setUid] = useState('');
  return (
    <>
      <DialogTitle>Nouveau webhook</DialogTitle>
      <DialogContent>
        <TextField fullWidth margin="dense" label="Nom" value={nom} onChange={(e) => setNom(e.target.value)} />
        <TextField
          fullWidth
          margin="dense"
          type="url"
          label="Adresse HTTPS du logiciel"
          value={url}
          onChange={(e) => setUrl(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'url', autoCapitalize: 'none', spellCheck: false } }}
        />
        <Titre>Événements</Titre>
        <Cases choix={EVENEMENTS} coches={evenements} onChange={setEvenements} />
        <RadioGroup value={perimetre} onChange={(e) => setPerimetre(e.target.value as Perimetre)}>
          <FormControlLabel value="plateforme" control={<Radio />} label="Toutes les factures" />
          <FormControlLabel value="compte" control={<Radio />} label="Les factures d'un seul Vorbiste" />
        </RadioGroup>
        {perimetre === 'compte' && <ChampUidCompte uid={uid} onChange={setUid} />}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Annuler</Button>
        <Button
          variant="contained"
          onClick={() =>
            close({
              nom: nom.trim(),
              url: url.trim(),
              evenements,
              perimetre,
              proprietaireUid: perimetre === 'compte' ? uid.trim() : null,
            })
          }
        >
          Créer le webhook
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Resolves with the choices, or without a value when the dialog is cancelled. Nothing has been
 * created at that point: the caller makes the request.
 */
export const demanderNouvelleCle = () =>
  consoleDialog<ChoixCle>((close) => <NouvelleCle close={close} />, 'NouvelleCleDialog', { wide: true });

/**
 * The counterpart for webhooks, with the same meaning for a missing value.
 */
export const demanderNouveauWebhook = () =>
  consoleDialog<ChoixWebhook>((close) => <NouveauWebhook close={close} />, 'NouveauWebhookDialog', { wide: true });

/** A question with "Annuler" and a red "Confirmer": true only for "Confirmer", any other way out false. */
export async function confirmerApi(question: string): Promise<boolean> {
  const answer = await consoleDialog<boolean>(
    (close) => (
      <>
        <DialogTitle sx={{ fontSize: 17 }}>{question}</DialogTitle>
        <DialogActions>
          <Button onClick={() => close(false)}>Annuler</Button>
          <Button variant="contained" color="error" onClick={() => close(true)}>
            Confirmer
          </Button>
        </DialogActions>
      </>
    ),
    'ConfirmationApiDialog',
  );
  // Reduces the three possible answers to two: a dialog closed without an answer counts as a
  // refusal, just like "Annuler".
  return answer === true;
}

/**
 * Shows a new key or secret, the only time it is ever shown. The dialog belongs to the app, not to the
 * page: it opens and stays even when the page was closed while the value was being made, so no live
 * credential is left that nobody saw. It closes only on "J'ai copié", which answers true.
 */
export function montrerUneFois(options: {
  titre: string;
  explication: string;
  libelle: string;
  /**
   * The full value. It is drawn in the dialog and handed to `copier`, and this function keeps it
   * nowhere else.
   */
  valeur: string;
  /**
   * Supplied by the caller, so this dialog needs no clipboard of its own. The label goes along
   * with the value to name what was copied.
   */
  copier: (valeur: string, libelle: string) => void;
}): Promise<boolean> {
  const { titre, explication, libelle, valeur, copier } = options;
  // Opened with showDialog directly, so the dark theme and the paper colours are set here.
  // "Copier" leaves the dialog open, which lets the copy be repeated, and only the other button
  // closes it. In the box, `userSelect: 'all'` makes one click select the whole value, for copying
  // by hand, and `overflowWrap` breaks a long value instead of letting it run out of the box.
  return showDialog<boolean>(
    (close) => (
      <ConsoleSombre>
        <DialogTitle>{titre}</DialogTitle>
        <DialogContent>
          <Typography variant="body2">{explication}</Typography>
          <Box
            data-testid="valeur_unique"
            sx={{
              my: 1.5,
              p: 1.5,
              borderRadius: 1,
              bgcolor: CONSOLE_COLOURS.deepest,
              fontFamily: 'monospace',
              fontSize: 13,
              userSelect: 'all',
              overflowWrap: 'anywhere',
            }}
          >
            {valeur}
          </Box>
          <Typography variant="body2" sx={{ color: AppTokens.palette.orange }}>
            ⚠️ Elle ne sera plus jamais affichée. Copiez-la maintenant.
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => copier(valeur, libelle)}>Copier</Button>
          <Button variant="contained" onClick={() => close(true)}>
            J'ai copié
          </Button>
        </DialogActions>
      </ConsoleSombre>
    ),
    {
      name: 'MontrerUneFoisDialog',
      barrierDismissible: false,
      paperSx: { bgcolor: CONSOLE_COLOURS.panel, color: AppTokens.palette.white, backgroundImage: 'none' },
    },
  ).then((answer) => answer === true);
}

/** The employer account a key or webhook is limited to, by its uid. */
function ChampUidCompte({ uid, onChange }: { uid: string; onChange: (uid: string) => void }) {
  // The text belongs to the form that draws this field, which is why it outlives the field when
  // the scope is switched back and forth.
  return (
    <TextField
      fullWidth
      margin="dense"
      label="UID du compte Vorbiste"
      value={uid}
      onChange={(e) => onChange(e.target.value)}
    />
  );
}

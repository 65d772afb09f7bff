/**
 * Where a cancellation indemnity is to be paid: the worker gives an IBAN (with its holder) or a
 * mobile number for Wero, the employer reads it and copies it into his bank's app. The details live
 * in one document per mission that only the two parties read and only the worker writes; the
 * backend erases it once the worker confirms receipt.
 */
import ContentCopy from '@mui/icons-material/ContentCopy';
import Edit from '@mui/icons-material/Edit';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useMemo, useState } from 'react';
import { useApp } from '../../app/app-scope';
import { type PayoutDetails, VERSEMENTS_INDEMNITE } from '../../models/versement-indemnite';
import { copyText } from '../../platform/clipboard';
import { FieldValue, type WriteData } from '../../platform/db/values';
import { afficherVersement, ModeVersement, TITULAIRE_MAX, valeurVersement } from '../../rules/fees/versement-indemnite';
import { errorText } from '../../texts/error-texts';
import { AppTokens } from '../../theme/app-tokens';
import { activeLanguage, showDialog, showSnackBar, t3, useLastValue, useMounted } from '../../ui';
import { ACCENTS, MissionInfoContainer } from './mission-shared-helpers';

/**
 * The two flags choose the view. With neither set nothing is shown; with both set the employer's
 * view wins, because only `employer` is passed on.
 */
export interface VersementIndemniteSectionProps {
  /**
   * Also the id of the payout document, so a mission has one set of details at most and a new
   * entry takes the place of the one before.
   */
  missionId: string;
  /** The employer's view: where to pay, and a copy button. */
  employer: boolean;
  /** The worker's view: where he will be paid, and the entry dialog. */
  worker: boolean;
}

/**
 * Kept apart from PayoutView so that a reader who is neither party is turned away before any
 * reference is made or any document read.
 */
export function VersementIndemniteSection({ missionId, employer, worker }: VersementIndemniteSectionProps) {
  // This component calls no hook, so it may return early here; the hooks live in PayoutView, which
  // is mounted only for a party to the mission.
  if (!employer && !worker) return null;
  return <PayoutView missionId={missionId} employer={employer} />;
}

/**
 * Reads the mission's payout document once for both views and hands each of them plain details, or
 * null where none were given.
 */
function PayoutView({ missionId, employer }: { missionId: string; employer: boolean }) {
  const { db } = useApp();
  // Memoised so that useLastValue gets the same reference object on each render, and a new one
  // only when the database or the mission changes.
  const ref = useMemo(() => db.collection(VERSEMENTS_INDEMNITE).doc(missionId), [db, missionId]);
  // The data is wrapped in an object to keep two cases apart: `undefined` means nothing has been
  // read yet, `{ details: null }` means the read is done and the worker has given nothing.
  const read = useLastValue(ref, (doc) => ({ details: doc.data() ?? null }));
  // Without this wait the employer would be told that the worker has not answered, merely because
  // the document is still on its way.
  if (read === undefined) return null;
  const { details } = read;
  return employer ? <EmployerView details={details} /> : <WorkerView missionId={missionId} details={details} />;
}

/**
 * Shows one of two states, details missing or details to pay to. Both hooks stand above the test
 * on null, since details may arrive while the view is mounted and React needs the same hooks in
 * the same order on each render.
 */
function EmployerView({ details }: { details: PayoutDetails | null }) {
  const mounted = useMounted();
  const { clipboard } = useApp().platform;
  if (details === null) {
    return (
      <MissionInfoContainer
        testId="payout_missing"
        accent={ACCENTS.blueGrey}
        text={t3(
          "Le Vorbeur n'a pas encore indiqué où lui verser l'indemnité. Vous pouvez le lui demander dans la messagerie de la mission.",
          'The Vorbeur has not said yet where to pay the compensation. You can ask them in the mission’s chat.',
          'El Vorbeur aún no ha indicado dónde pagarle la indemnización. Puede pedírselo en el chat de la misión.',
        )}
      />
    );
  }
  // The display form, used in the sentence only. The copy button takes `details.valeur` as stored,
  // so whatever layout is added for reading does not reach the bank's app.
  const shown = afficherVersement(details.mode, details.valeur);
  const text =
    details.mode === ModeVersement.wero
      ? t3(
          `Versez l'indemnité par Wero au ${shown}`,
          `Pay the compensation by Wero to ${shown}`,
          `Pague la indemnización por Wero al ${shown}`,
        )
      : t3(
          `Versez l'indemnité par virement à ${details.titulaire} : IBAN ${shown}`,
          `Pay the compensation by bank transfer to ${details.titulaire}: IBAN ${shown}`,
          `Pague la indemnización por transferencia a ${details.titulaire}: IBAN ${shown}`,
        );
  // Confirms only a copy that took place: copyText answers false where it could not copy, and the
  // function then ends without a message.
  const copy = async () => {
    // Where nothing can be copied, the details stay on screen.
    if (!(await copyText(clipboard, details.valeur))) return;
    // The copy is awaited, and the section may have left the page in the meantime; the message is
    // then dropped.
    if (mounted())
      showSnackBar({ content: t3('Copié !', 'Copied!', '¡Copiado!'), backgroundColor: AppTokens.colours.success });
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, width: '100%' }}>
      <MissionInfoContainer testId="payout_details" accent={ACCENTS.blue} text={text} />
      <Button data-testid="payout_copy" variant="outlined" startIcon={<ContentCopy />} onClick={() => void copy()}>
        {t3('Copier', 'Copy', 'Copiar')}
      </Button>
    </Box>
  );
}

/**
 * Shows where the worker will be paid and lets him enter or change it. The view keeps no copy of
 * the entry: what it displays comes from the `details` prop, so a refused save leaves the former
 * details on screen.
 */
function WorkerView({ missionId, details }: { missionId: string; details: PayoutDetails | null }) {
  const { db } = useApp();
  const mounted = useMounted();
  // Runs in a fixed order: the dialog, then the write, then one message for success or for
  // refusal. The value was already checked by the dialog, so nothing is validated again here.
  const saisir = async () => {
    // Resolves to the checked entry on Save and to null on Cancel. The current details are passed
    // in so that a change starts from them.
    const entry = await showDialog<PayoutDetails | null>((close) => <PayoutDialog current={details} close={close} />, {
      name: 'VersementIndemniteDialog',
    });
    // Covers a cancelled dialog, and a view that went away while the dialog was open; in both
    // cases nothing is written.
    if (!entry || !mounted()) return;
    // The document is replaced whole: a Wero number leaves no holder behind.
    const doc: WriteData = { mode: entry.mode, valeur: entry.valeur, majLe: FieldValue.serverTimestamp() };
    // The dialog gives a Wero entry an empty holder. The field is left out for that means, so no
    // blank `titulaire` is stored.
    if (entry.mode === ModeVersement.iban) doc.titulaire = entry.titulaire;
    try {
      // Called without a merge option, so fields missing from `doc` disappear. It is awaited so
      // that the success message can follow only a finished write.
      await db.collection(VERSEMENTS_INDEMNITE).doc(missionId).set(doc);
    } catch (error) {
      // The cast and the optional chaining let any thrown value through, null included. Whatever
      // has no string `code` is thrown again just below.
      const code = (error as { code?: unknown } | null)?.code;
      // A refusal of the store is the person's to read; anything else is a fault for the crash reports.
      if (typeof code !== 'string') throw error;
      if (mounted()) {
        showSnackBar({
          content: errorText('payoutSave', error, activeLanguage.code),
          backgroundColor: AppTokens.colours.danger,
        });
      }
      // Stops here so that the success message is not shown after the refusal.
      return;
    }
    if (mounted()) {
      showSnackBar({
        content: t3(
          "C'est noté : le Vorbiste voit maintenant où te verser l'indemnité.",
          'Done: the Vorbiste can now see where to pay you the compensation.',
          'Hecho: el Vorbiste ya ve dónde pagarte la indemnización.',
        ),
        backgroundColor: AppTokens.colours.success,
      });
    }
  };
  // Details present or not decides both the reminder above the button and the button's wording,
  // "change" or "tell". `void` marks the promise of saisir as deliberately not awaited by the
  // click handler.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, width: '100%' }}>
      {details && (
        <MissionInfoContainer
          testId="payout_details"
          accent={ACCENTS.blue}
          text={`${t3("Tu recevras l'indemnité ici : ", 'You will receive the compensation here: ', 'Recibirás la indemnización aquí: ')}${afficherVersement(details.mode, details.valeur)}`}
        />
      )}
      <Button data-testid="payout_edit" variant="outlined" startIcon={<Edit />} onClick={() => void saisir()}>
        {details
          ? t3(
              "Modifier où me verser l'indemnité",
              'Change where to pay me the compensation',
              'Cambiar dónde pagarme la indemnización',
            )
          : t3(
              "Indiquer où me verser l'indemnité",
              'Tell where to pay me the compensation',
              'Indicar dónde pagarme la indemnización',
            )}
      </Button>
    </Box>
  );
}

/** The entry dialog: the payout means, the holder for an IBAN, and the value, checked before it closes. */
function PayoutDialog({ current, close }: { current: PayoutDetails | null; close(entry: PayoutDetails | null): void }) {
  // `current` only seeds the state on the first render. A first entry starts on the IBAN form; a
  // later one starts on the means stored.
  const [mode, setMode] = useState<ModeVersement>(current?.mode ?? ModeVersement.iban);
  // Kept when the means changes, unlike the value: going from IBAN to Wero and back finds the
  // holder's name still there.
  const [titulaire, setTitulaire] = useState(current?.titulaire ?? '');
  // Prefilled in the display form, and save passes this same text to valeurVersement. That
  // function must therefore accept what afficherVersement writes, or details saved again untouched
  // would be refused.
  const [value, setValue] = useState(current ? afficherVersement(current.mode, current.valeur) : '');
  // Set by a refused save and cleared by a change of means. Typing does not clear it, so the error
  // stays visible until one of the buttons is used.
  const [invalid, setInvalid] = useState(false);
  const iban = mode === ModeVersement.iban;

  // An exclusive ToggleButtonGroup reports null when the selected button is pressed again.
  // Ignoring it keeps one means chosen at all times and spares what was typed.
  const choose = (next: ModeVersement | null) => {
    if (next === null || next === mode) return;
    setMode(next);
    // An IBAN makes no sense as a mobile number, nor the reverse, so the field starts empty and
    // without the error of the other means.
    setValue('');
    setInvalid(false);
  };

  // The dialog closes with an entry only through here, after the checks. What it passes on is the
  // result of valeurVersement, not the text as typed.
  const save = () => {
    const valeur = valeurVersement(mode, value);
    // Trimmed before the test, so a holder made of spaces counts as empty and stored names carry
    // no outer blanks.
    const holder = titulaire.trim();
    // A null value is refused for both means, an empty holder for an IBAN only. The holder field
    // is hidden for Wero, and asking for it there would block the save with no field to fill in.
    if (valeur === null || (iban && holder === '')) {
      setInvalid(true);
      return;
    }
    close({ mode, valeur, titulaire: iban ? holder : '' });
  };

  // For an IBAN, `textTransform` changes only the look: the state may still hold lower-case
  // letters when save hands it to valeurVersement. The holder is cut to TITULAIRE_MAX in onChange
  // as well as by `maxLength`, so the state keeps the limit by itself.
  return (
    <Box data-testid="payout_dialog">
      <DialogTitle>
        {t3('Où recevoir ton indemnité', 'Where to receive your compensation', 'Dónde recibir tu indemnización')}
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography variant="body2">
          {t3(
            "Le Vorbiste te verse l'indemnité directement : VexaVorb n'y touche jamais. Seul ce Vorbiste voit ces coordonnées, et elles sont effacées dès que tu confirmes la réception.",
            'The Vorbiste pays you the compensation directly: VexaVorb never touches it. Only this Vorbiste sees these details, and they are erased as soon as you confirm receipt.',
            'El Vorbiste te paga la indemnización directamente: VexaVorb nunca la toca. Solo este Vorbiste ve estos datos, y se borran en cuanto confirmas la recepción.',
          )}
        </Typography>
        <ToggleButtonGroup
          exclusive
          fullWidth
          color="primary"
          value={mode}
          onChange={(_e, next: ModeVersement | null) => choose(next)}
          sx={{ '& .MuiToggleButton-root': { textTransform: 'none', lineHeight: 1.2 } }}
        >
          <ToggleButton value={ModeVersement.iban} data-testid="payout_mode_iban">
            {t3('Virement (IBAN)', 'Bank transfer (IBAN)', 'Transferencia (IBAN)')}
          </ToggleButton>
          <ToggleButton value={ModeVersement.wero} data-testid="payout_mode_wero">
            {t3('Wero (numéro de mobile)', 'Wero (mobile number)', 'Wero (número de móvil)')}
          </ToggleButton>
        </ToggleButtonGroup>
        {iban && (
          <TextField
            label={t3('Titulaire du compte', 'Account holder', 'Titular de la cuenta')}
            value={titulaire}
            onChange={(e) => setTitulaire(e.target.value.slice(0, TITULAIRE_MAX))}
            slotProps={{ htmlInput: { maxLength: TITULAIRE_MAX, 'data-testid': 'payout_holder' } }}
          />
        )}
        <TextField
          label={
            iban
              ? 'IBAN'
              : t3(
                  'Numéro de mobile Wero (06 ou 07)',
                  'Wero mobile number (06 or 07)',
                  'Número de móvil Wero (06 o 07)',
                )
          }
          value={value}
          onChange={(e) => setValue(e.target.value)}
          error={invalid}
          helperText={
            invalid
              ? t3(
                  'Ces coordonnées ne sont pas valides : vérifie-les.',
                  'These details are not valid: please check them.',
                  'Estos datos no son válidos: revísalos.',
                )
              : undefined
          }
          slotProps={{
            formHelperText: {
              sx: { display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' },
            },
            htmlInput: iban
              ? { autoCapitalize: 'characters', style: { textTransform: 'uppercase' }, 'data-testid': 'payout_value' }
              : { inputMode: 'tel', type: 'tel', 'data-testid': 'payout_value' },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button data-testid="payout_cancel" onClick={() => close(null)}>
          {t3('Annuler', 'Cancel', 'Cancelar')}
        </Button>
        <Button data-testid="payout_save" variant="contained" onClick={save}>
          {t3('Enregistrer', 'Save', 'Guardar')}
        </Button>
      </DialogActions>
    </Box>
  );
}

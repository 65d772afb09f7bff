/**
 * The worker's civil identity for the DPAE his employer files through VexaVorb. The form checks itself
 * before it saves and saves before it closes, so a wrong field or a failed save keeps what was typed.
 */
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { HiringIdentityRecord } from '../../models/hiring-identity';
import { isoDay } from '../../rules/time/local-day';
import { errorText } from '../../texts/error-texts';
import { AppTokens } from '../../theme/app-tokens';
import { activeLanguage, t3 } from '../../ui';
import { showDatePicker } from '../../widgets/date-time/date-time-pickers';

/**
 * Collects a worker's civil identity in a draft that may be incomplete, and lets only a complete
 * one through to be saved. Stored values are turned into a draft, the fields and the calendar
 * patch that draft, and confirming converts it into the document or, if something is missing,
 * marks the gaps. Days travel as "yyyy-MM-dd" text and become Date objects only for the calendar.
 * Saving and closing are left to the caller's callbacks, and the form relies on the save rejecting
 * when it fails.
 */
const AS_WRITTEN = { textTransform: 'none' } as const;
/**
 * Lower bound of the calendar alone; isDay does not compare a stored date with it.
 */
const FIRST_DAY = '1920-01-01';
/** The day the calendar opens on while no date of birth is chosen. */
const OPENING_DAY = '2000-01-01';

/**
 * A complete identity: nothing is null and, when it comes from identityToSave, no text is blank or
 * padded with spaces.
 */
export interface HiringIdentity {
  nom: string;
  prenom: string;
  /**
   * '1' is the man's chip and '2' the woman's.
   */
  sexe: '1' | '2';
  dateNaissance: string;
  communeNaissance: string;
  /**
   * Text, not a number, since it may contain letters and leading zeros: '2A' or '01'.
   */
  departementNaissance: string;
}

/** The saved values as the form starts from them; a date that is not a real day is dropped. */
export function identityFormFrom(saved: HiringIdentityRecord): IdentityDraft {
  const { sexe, dateNaissance: date } = saved;
  // Stored values are not taken on faith: a sexe other than '1' or '2' becomes null, and so does a
  // date such as '2023-02-30'. The worker then has to choose again before he can save.
  return {
    nom: saved.nom,
    prenom: saved.prenom,
    sexe: sexe === '1' || sexe === '2' ? sexe : null,
    dateNaissance: isDay(date) ? date : null,
    communeNaissance: saved.communeNaissance,
    departementNaissance: saved.departementNaissance,
  };
}

/**
 * Same fields as HiringIdentity, but null marks a choice not made yet. An unfilled text is an
 * empty string, as a text field needs.
 */
export interface IdentityDraft {
  nom: string;
  prenom: string;
  sexe: '1' | '2' | null;
  dateNaissance: string | null;
  communeNaissance: string;
  departementNaissance: string;
}

/**
 * Checks the shape first, then whether the day exists. For '2023-02-30' the parser either fails or
 * rolls over to 2 March, and both give false, the second because the text no longer matches.
 * Parsing and printing both use UTC, so the device's zone cannot shift the day.
 */
function isDay(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const d = new Date(`${text}T00:00:00Z`);
  // The NaN test must come first: toISOString throws on an invalid date.
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === text;
}

/** The document to save, or null while a field is missing. */
export function identityToSave(d: IdentityDraft): HiringIdentity | null {
  // The order matters, since the result below picks the values by position. Trimming first makes a
  // field of spaces count as empty.
  const texts = [d.nom, d.prenom, d.communeNaissance, d.departementNaissance].map((v) => v.trim());
  if (texts.some((v) => v === '') || d.sexe === null || d.dateNaissance === null) return null;
  // Saves the trimmed texts, not the typed ones; a département typed as '2a ' is stored as '2A'.
  return {
    nom: texts[0],
    prenom: texts[1],
    sexe: d.sexe,
    dateNaissance: d.dateNaissance,
    communeNaissance: texts[2],
    departementNaissance: texts[3].toUpperCase(),
  };
}

/**
 * '2000-01-31' is shown as '31/01/2000', and a missing date as a dash.
 */
const dayShown = (day: string | null) => (day === null ? '—' : day.split('-').reverse().join('/'));
/** A "yyyy-MM-dd" day as the device's midnight of it, which the calendar counts in. */
const calendarDay = (day: string) => {
  // Months count from 0 in Date, so '2000-01-31' becomes new Date(2000, 0, 31). Passing the text
  // itself to Date would mean midnight UTC, which is still 30 January on a device west of it.
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y, m - 1, d);
};

interface Props {
  initial: IdentityDraft;
  /** Today in France as "yyyy-MM-dd": the last day of birth offered. */
  today: string;
  /**
   * Must reject when the save fails: the form takes a resolved promise as success and closes.
   */
  save(identity: HiringIdentity): Promise<void>;
  /**
   * Called with true only after a successful save, and with false on cancel.
   */
  close(saved: boolean): void;
}

export function IdentityForm({ initial, today, save, close }: Props) {
  // The initial draft is read on the first render only; a later change of that prop does not
  // overwrite what was typed.
  const [d, setD] = useState(initial);
  // Turned on by the first incomplete confirmation and left on, so from then each mark disappears
  // as its field is filled.
  const [showErrors, setShowErrors] = useState(false);
  const [saving, setSaving] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // Merges into the latest draft, not the one of the render that made the handler. This matters
  // after the wait for the calendar, where an older copy would undo other changes.
  const set = (patch: Partial<IdentityDraft>) => setD((v) => ({ ...v, ...patch }));
  const required = t3('À remplir', 'Required', 'Obligatorio');
  // Uses the same trimming as identityToSave, so the fields marked are those that block the save.
  const blank = (v: string) => showErrors && v.trim() === '';
  // Called as a function, not used as a component: a component defined in here would be a new type
  // on every render, and the input would lose focus after each key. The cut in onChange backs up
  // maxLength, which browsers apply to typing but not to values set by a script.
  const field = (key: 'nom' | 'prenom' | 'communeNaissance' | 'departementNaissance', label: string, max: number) => (
    <TextField
      label={label}
      value={d[key]}
      onChange={(e) => set({ [key]: e.target.value.slice(0, max) })}
      slotProps={{ htmlInput: { maxLength: max, 'data-testid': `identity_${key}` } }}
      error={blank(d[key])}
      helperText={blank(d[key]) ? required : undefined}
      variant="filled"
      fullWidth
      margin="dense"
    />
  );
  const pickBirthDate = async () => {
    // Offers days from FIRST_DAY to today in France, both as device midnights, and opens on the
    // chosen date or, without one, on OPENING_DAY.
    const picked = await showDatePicker({
      title: t3('Date de naissance', 'Date of birth', 'Fecha de nacimiento'),
      first: calendarDay(FIRST_DAY),
      last: calendarDay(today),
      initial: calendarDay(d.dateNaissance ?? OPENING_DAY),
      today: calendarDay(today),
    });
    // Closing the calendar without a choice keeps the earlier date.
    if (picked) set({ dateNaissance: isoDay(picked) });
  };
  // Validates, saves, then closes, in that order; the draft is untouched on each path that leaves
  // the form open.
  const confirm = async () => {
    const identity = identityToSave(d);
    if (identity === null) {
      setShowErrors(true);
      return;
    }
    // Disables the confirm button until the save settles, and the next line clears the message of
    // an earlier attempt.
    setSaving(true);
    setFailure(null);
    try {
      await save(identity);
      // The saving flag is not reset on this path, so the button stays disabled while the dialog
      // closes.
      close(true);
    } catch (error) {
      // The form stays open with the reason shown, and the button is enabled again for another
      // try.
      setFailure(errorText('dpaeRefusal', error, activeLanguage.code));
      setSaving(false);
    }
  };
  // Sex and date of birth are not text fields, so each has its own "required" line, under the same
  // showErrors flag as the others. Pressing a chip replaces the choice; pressing it again does not
  // clear it. The failure has the alert role so that screen readers announce it when it appears.
  return (
    // The title and the buttons stay in place while the fields scroll between them.
    <Box data-testid="identity_dialog" sx={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <DialogTitle sx={{ fontWeight: 800 }}>
        {t3('Ton identité officielle', 'Your official identity', 'Tu identidad oficial')}
      </DialogTitle>
      <DialogContent dividers>
        <Typography variant="body2" sx={{ lineHeight: 1.4, mb: 1 }}>
          {t3(
            "Ton employeur peut déclarer ton embauche à l'URSSAF via VexaVorb. Indique ton état civil exact, comme sur ta pièce d'identité. Il n'est transmis qu'à l'URSSAF, pour cette déclaration.",
            'Your employer can declare your hiring to URSSAF via VexaVorb. Enter your exact civil status, as on your ID. It is only sent to URSSAF, for this declaration.',
            'Tu empleador puede declarar tu contratación a la URSSAF vía VexaVorb. Indica tus datos exactos, como en tu documento de identidad. Solo se envían a la URSSAF, para esta declaración.',
          )}
        </Typography>
        {field('nom', t3('Nom de naissance', 'Birth surname', 'Apellido de nacimiento'), 32)}
        {field('prenom', t3('Prénom', 'First name', 'Nombre'), 32)}
        <Box sx={{ display: 'flex', gap: 1, my: 1 }}>
          {(
            [
              ['2', t3('Femme', 'Woman', 'Mujer')],
              ['1', t3('Homme', 'Man', 'Hombre')],
            ] as const
          ).map(([value, label]) => (
            <Chip
              key={value}
              label={label}
              color={d.sexe === value ? 'primary' : 'default'}
              variant={d.sexe === value ? 'filled' : 'outlined'}
              aria-pressed={d.sexe === value}
              onClick={() => set({ sexe: value })}
            />
          ))}
        </Box>
        {showErrors && d.sexe === null && (
          <Typography variant="caption" sx={{ color: AppTokens.colours.danger }}>
            {required}
          </Typography>
        )}
        <ButtonBase
          data-testid="identity_birth"
          onClick={() => void pickBirthDate()}
          sx={{ display: 'flex', justifyContent: 'flex-start', gap: 1, mt: 1, py: 1, width: '100%', borderRadius: 1 }}
        >
          <CalendarMonth fontSize="small" />
          <Typography variant="body2" data-testid="identity_birth_shown" sx={{ textAlign: 'left' }}>
            {t3('Date de naissance', 'Date of birth', 'Fecha de nacimiento')} : {dayShown(d.dateNaissance)}
          </Typography>
        </ButtonBase>
        {showErrors && d.dateNaissance === null && (
          <Typography variant="caption" sx={{ color: AppTokens.colours.danger }}>
            {required}
          </Typography>
        )}
        {field('communeNaissance', t3('Commune de naissance', 'Town of birth', 'Municipio de nacimiento'), 32)}
        {field(
          'departementNaissance',
          t3(
            "Département de naissance (99 si né à l'étranger)",
            'Département of birth (99 if born abroad)',
            'Departamento de nacimiento (99 si naciste en el extranjero)',
          ),
          3,
        )}
        {failure !== null && (
          <Typography role="alert" variant="body2" sx={{ color: AppTokens.colours.danger, mt: 1 }}>
            {failure}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)} sx={AS_WRITTEN}>
          {t3('Annuler', 'Cancel', 'Cancelar')}
        </Button>
        <Button
          data-testid="identity_confirm"
          variant="contained"
          disabled={saving}
          onClick={() => void confirm()}
          sx={AS_WRITTEN}
        >
          {t3('Confirmer', 'Confirm', 'Confirmar')}
        </Button>
      </DialogActions>
    </Box>
  );
}

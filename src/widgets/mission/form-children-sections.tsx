/** The child-care parts of the form: the minimum-age notice, one row per child, and the event option. */
import AddIcon from '@mui/icons-material/Add';
import ChildCareIcon from '@mui/icons-material/ChildCare';
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { UrssafRules } from '../../rules/legal/urssaf-rules';
import { EnfantsGarde, MAX_CHILDREN } from '../../rules/mission-form/enfants-garde';
import { t3 } from '../../ui';
import { BoutonInfo } from '../bouton-info';
import type { FormSectionProps } from './form-section-props';
import { AMBER, InfoCourte } from './info-courte';

/**
 * Builds the notice from a single formatted age, so the short line and the longer detail name the
 * same minimum in all three languages. It stores nothing and offers no action, so changing the
 * limit means passing another `minMonths`.
 */
export function ChildAgeNotice({ minMonths, lang }: { minMonths: number; lang: string }) {
  // Fractions of a month are dropped before formatting, so 6.9 is shown as 6. `EnfantsAges`
  // truncates its own `minMonths` the same way, and the two calls must stay alike or the notice
  // could state one limit while the age list applies another.
  const age = UrssafRules.formatAgeMonths(Math.trunc(minMonths), lang);
  return (
    <InfoCourte
      couleur={AMBER}
      icon={<ChildCareIcon />}
      texte={t3(
        `Garde d'enfants de moins de ${age} interdite`,
        `Childcare for children under ${age} not allowed`,
        `Prohibido el cuidado de niños menores de ${age}`,
      )}
      detail={t3(
        `Âge minimum : ${age}. La garde d'un enfant plus jeune est soumise à agrément et n'est pas proposée sur VexaVorb.`,
        `Minimum age: ${age}. Caring for a younger child requires official accreditation and is not offered on VexaVorb.`,
        `Edad mínima: ${age}. El cuidado de un niño más pequeño requiere una autorización oficial y no se ofrece en VexaVorb.`,
      )}
    />
  );
}

/**
 * Ages are whole years. Zero needs its own wording because "0 years old" would read badly for a
 * baby, and 1 takes the singular; from 2 upwards the number is put in the plural form, so 4 gives
 * "4 years old".
 */
function ageLabel(n: number): string {
  if (n === 0) return t3("moins d'1 an", 'under 1 year old', 'menos de 1 año');
  if (n === 1) return t3('1 an', '1 year old', '1 año');
  return t3(`${n} ans`, `${n} years old`, `${n} años`);
}

/**
 * Draws one row per entry of `enfantsAges` and edits that array by position, always through a new
 * array built from the state given to `update`. A child has no identity beyond its index: removing
 * index 1 from [2, null, 5] leaves [2, 5], and the former third row becomes "Child 2". The index
 * can serve as React key because the row keeps no state of its own here. A row added by the button
 * starts as null, and the button goes away once the list holds `MAX_CHILDREN` entries.
 */
export function EnfantsAges({ form, update, minMonths }: FormSectionProps & { minMonths: number }) {
  // A null entry is a child whose age has not been picked yet. It still counts as a row, both for
  // the `MAX_CHILDREN` limit and for the remove button, which appears only with two rows or more
  // so that this list cannot be emptied from the screen.
  const ages = form.state.enfantsAges;
  // The ages a parent may choose depend on the minimum age. A stored age outside this list is
  // shown as an empty choice, because a select needs a value that matches one of its items; with
  // offered ages 3, 4 and 5, a stored 2 appears blank and so does null.
  const offered = EnfantsGarde.agesProposes(Math.trunc(minMonths));
  return (
    <Box sx={{ mt: 1.5 }}>
      <Typography sx={{ fontWeight: 700, color: 'primary.main', mb: 1 }}>
        {t3('Enfants à garder', 'Children to look after', 'Niños a cuidar')}
      </Typography>
      {ages.map((age, i) => {
        // Numbering starts at 1 for the reader while the array index starts at 0. The label is
        // repeated in the accessible name of the age field, giving "Child 2 — Age", since several
        // fields that were all called "Age" could not be told apart by a screen reader.
        const label = t3(`Enfant ${i + 1}`, `Child ${i + 1}`, `Niño ${i + 1}`);
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: a row is its position in the list
          <Box key={i} sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
            <ChildCareIcon fontSize="small" />
            <Typography sx={{ flex: 1, fontSize: 14 }}>{label}</Typography>
            <TextField
              select
              size="small"
              sx={{ width: 150 }}
              label={t3('Âge', 'Age', 'Edad')}
              value={age !== null && offered.includes(age) ? age : ''}
              onChange={(e) =>
                update((st) => ({
                  ...st,
                  enfantsAges: st.enfantsAges.map((a, j) => (j === i ? Number(e.target.value) : a)),
                }))
              }
              slotProps={{ htmlInput: { 'aria-label': `${label} — ${t3('Âge', 'Age', 'Edad')}` } }}
            >
              {offered.map((n) => (
                <MenuItem key={n} value={n}>
                  {ageLabel(n)}
                </MenuItem>
              ))}
            </TextField>
            {ages.length > 1 && (
              <Tooltip title={t3('Retirer cet enfant', 'Remove this child', 'Quitar este niño')}>
                <IconButton
                  aria-label={t3('Retirer cet enfant', 'Remove this child', 'Quitar este niño')}
                  onClick={() => update((st) => ({ ...st, enfantsAges: st.enfantsAges.filter((_a, j) => j !== i) }))}
                >
                  <CloseIcon />
                </IconButton>
              </Tooltip>
            )}
          </Box>
        );
      })}
      {ages.length < MAX_CHILDREN && (
        <Button
          startIcon={<AddIcon />}
          onClick={() => update((st) => ({ ...st, enfantsAges: [...st.enfantsAges, null] }))}
        >
          {t3('Ajouter un enfant', 'Add a child', 'Añadir un niño')}
        </Button>
      )}
    </Box>
  );
}

/**
 * Handles two linked flags: the event option and the commitment that goes with it. Unticking the
 * event also clears the commitment, so it can't survive out of sight. From both true, unticking
 * gives false and false; ticking again gives true and false, and the parent has to confirm anew.
 */
export function GardeEvenement({ form, update }: FormSectionProps) {
  const s = form.state;
  // One text serves as the visible caption, the checkbox's accessible name and the label of the
  // info button, so the three can't drift apart when the wording changes.
  const label = t3(
    'Pendant un événement (mariage, fête…)',
    'During an event (wedding, party…)',
    'Durante un evento (boda, fiesta…)',
  );
  // The commitment row exists only while the event option is ticked. Its checkbox writes
  // `gardeEvenementEngagement` alone and leaves the event flag as it was.
  return (
    <Box sx={{ mt: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Checkbox
          checked={s.gardeEvenement}
          onChange={(e) =>
            update((st) => ({
              ...st,
              gardeEvenement: e.target.checked,
              gardeEvenementEngagement: e.target.checked ? st.gardeEvenementEngagement : false,
            }))
          }
          slotProps={{ input: { 'aria-label': label } }}
        />
        <Typography sx={{ flex: 1, fontWeight: 600, fontSize: 14 }}>{label}</Typography>
        <BoutonInfo
          label={label}
          detail={t3(
            "Pour rester dans le cadre légal du CESU, la garde part de ton domicile et y revient : la personne récupère les enfants chez toi, les garde sur le lieu de l'événement, puis les ramène. Seuls les enfants de ton foyer sont concernés : chaque famille invitée publie sa propre mission. L'adresse de la mission est celle de ton domicile ; précise le lieu et l'horaire de l'événement dans la description.",
            'To stay within the legal CESU framework, the childcare starts and ends at your home: the sitter picks the children up at your place, looks after them at the event venue, then brings them back. Only the children of your household are covered: each guest family posts its own mission. The mission address is your home; give the event venue and times in the description.',
            'Para respetar el marco legal del CESU, el cuidado empieza y termina en tu domicilio: la persona recoge a los niños en tu casa, los cuida en el lugar del evento y luego los trae de vuelta. Solo se incluyen los niños de tu hogar: cada familia invitada publica su propia misión. La dirección de la misión es la de tu domicilio; indica el lugar y el horario del evento en la descripción.',
          )}
        />
      </Box>
      {s.gardeEvenement && (
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Checkbox
            checked={s.gardeEvenementEngagement}
            onChange={(e) => update((st) => ({ ...st, gardeEvenementEngagement: e.target.checked }))}
          />
          <Typography sx={{ fontSize: 13, opacity: 0.85 }}>
            {t3(
              'Je confirme : départ et retour à mon domicile, uniquement les enfants de mon foyer.',
              'I confirm: pick-up from and return to my home, children of my household only.',
              'Confirmo: salida y regreso a mi domicilio, solo los niños de mi hogar.',
            )}
          </Typography>
        </Box>
      )}
    </Box>
  );
}

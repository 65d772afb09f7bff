/**
 * The create-mission form's pricing section (mode, amount, date, rate slider or fixed-price tools,
 * agreement line) and its schedule section (hourly times with their warnings, or the fixed-price
 * deadline and estimated duration with its legal check), then the CESU notices under them.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import BoltIcon from '@mui/icons-material/Bolt';
import EuroIcon from '@mui/icons-material/Euro';
import EventIcon from '@mui/icons-material/Event';
import GavelIcon from '@mui/icons-material/Gavel';
import HistoryIcon from '@mui/icons-material/History';
import HourglassBottomIcon from '@mui/icons-material/HourglassBottom';
import ReceiptIcon from '@mui/icons-material/Receipt';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Slider from '@mui/material/Slider';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../l10n/app-localizations';
import {
  debutDejaPasse,
  debutTropProchePourNonVip,
  texteCreneauDejaPasse,
  texteDebutTropProche,
} from '../../rules/mission/delai-parution';
import { type CreateMissionFormState, fmtNumber, type PricingMode } from '../../rules/mission-form/create-mission-form';
import { estimatedHoursOptions } from '../../rules/mission-form/create-mission-validators';
import { ForfaitLegalCheckResult } from '../../rules/mission-form/forfait-legal-check';
import { JobRates } from '../../rules/mission-form/job-rates';
import type { TimeOfDay } from '../../rules/time/day-time-text';
import { AppTokens, withOpacity } from '../../theme/app-tokens';
import { t3 } from '../../ui';
import { BoutonInfo } from '../bouton-info';
import { DateField, TimeField } from '../date-time/date-time-fields';
import { RappelObligationsEmployeur } from './employer-obligations-reminder';
import type { FormSectionProps } from './form-section-props';
import { AMBER, InfoCourte } from './info-courte';

/**
 * Rendered as a real h2 so that the sections can be reached by heading in a screen reader,
 * although the look is that of small bold text.
 */
export function SectionTitle({ children }: { children: ReactNode }) {
  return (
    <Typography
      component="h2"
      sx={{ fontWeight: 800, fontSize: 14, letterSpacing: 1, mt: 3, mb: 1.5, color: 'primary.main' }}
    >
      {children}
    </Typography>
  );
}

/**
 * Filters characters without judging the number. "12,50 €" becomes "12,50", but "1.2.3" passes
 * unchanged, so both comma and point have to be understood where the text is parsed, and an empty
 * string is possible.
 */
const onlyPriceCharacters = (text: string) => text.replace(/[^0-9.,]/g, '');

/**
 * Shows the amount in one of two forms. Hourly mode has a rate field, the mission date and a
 * slider; fixed mode has a total price, the estimate button and the early-finish option, and
 * leaves the date to the deadline in the schedule section. Every edit goes through `update` with a
 * function of the current state, so a change to one field keeps the others.
 */
export function PricingSection(props: FormSectionProps & { onEstimate: () => void }) {
  // A message in `errors.amount` turns the amount field red and takes the place of its usual hint,
  // in both modes. The same key serves both because only one of the two amount fields is on screen
  // at a time.
  const { form, update, errors, onEstimate } = props;
  const l = useAppLocalizations();
  const s = form.state;
  // Everything that is not "fixed" is drawn as hourly, so a further pricing mode would fall into
  // the hourly branch until it gets its own.
  const fixed = s.pricingMode === 'fixed';
  const rates = form.currentRates;
  // The slider and the rate field edit the same `hourlyRateText`. Moving the slider to 15 stores
  // the text "15", which the field then shows, while the slider's own position and bounds are read
  // back from the form. Keeping a separate slider value would let the two disagree.
  const slider = form.rateSlider;
  // The label of the chosen job wins; the sector name stands in when the job has none. The tip
  // itself is shown only once a sector is selected and the rates carry a non-empty tip.
  const rateLabel = JobRates.libelleMetier(s.selectedJob) ?? s.selectedSector;
  return (
    <Box>
      <SectionTitle>TARIFICATION</SectionTitle>
      <ToggleButtonGroup
        exclusive
        fullWidth
        size="small"
        color="primary"
        value={s.pricingMode}
        onChange={(_e, mode: PricingMode | null) => {
          // An exclusive toggle group reports null when the button already pressed is clicked
          // again. Ignoring it keeps one mode selected at all times. The switch touches
          // `pricingMode` alone, so an hourly rate and a fixed price typed earlier are both still
          // there when the user comes back.
          if (mode) update((st) => ({ ...st, pricingMode: mode }));
        }}
        sx={{ mb: 1.5 }}
      >
        <ToggleButton value="hourly">{t3('À l’heure', 'Hourly', 'Por horas')}</ToggleButton>
        <ToggleButton value="fixed" disabled={!form.canUseFixedPricing}>
          {t3('Au forfait', 'Fixed price', 'Precio fijo')}
        </ToggleButton>
      </ToggleButtonGroup>
      {s.selectedSector && rates.tip !== '' && (
        <Box
          sx={{
            display: 'flex',
            gap: 1,
            alignItems: 'center',
            p: 1.25,
            mb: 1.5,
            borderRadius: 2,
            bgcolor: withOpacity(AppTokens.colours.estimate, 0.08),
          }}
        >
          <AutoAwesomeIcon sx={{ color: AppTokens.colours.estimate, fontSize: 18 }} />
          <Typography sx={{ fontSize: 12.5 }}>
            {rateLabel ? <strong>{rateLabel} : </strong> : null}
            {rates.tip}
          </Typography>
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: 1.5, flexWrap: 'wrap' }}>
        {fixed ? (
          <TextField
            sx={{ flex: '1 1 160px' }}
            label={l.montantForfaitEuro}
            value={s.fixedPriceText}
            inputMode="decimal"
            onChange={(e) => update((st) => ({ ...st, fixedPriceText: onlyPriceCharacters(e.target.value) }))}
            error={Boolean(errors.amount)}
            helperText={errors.amount ?? l.prixTotalDeLaMission}
            slotProps={{
              htmlInput: { inputMode: 'decimal' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <ReceiptIcon />
                  </InputAdornment>
                ),
              },
            }}
          />
        ) : (
          <>
            <TextField
              sx={{ flex: '1 1 150px' }}
              label={l.tauxHoraireH}
              value={s.hourlyRateText}
              onChange={(e) => update((st) => ({ ...st, hourlyRateText: onlyPriceCharacters(e.target.value) }))}
              error={Boolean(errors.amount)}
              helperText={errors.amount ?? l.minLegalParHeure(form.smicFloor.toFixed(0))}
              slotProps={{
                htmlInput: { inputMode: 'decimal' },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <EuroIcon />
                    </InputAdornment>
                  ),
                },
              }}
            />
            <MissionDateField form={form} update={update} />
          </>
        )}
      </Box>
      {!fixed && (
        <Box sx={{ mt: 1, px: 1 }}>
          <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
            <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{slider.label}</Typography>
            <Typography sx={{ fontSize: 13, fontWeight: 700, color: 'primary.main' }}>{slider.valueText}</Typography>
          </Box>
          <Slider
            aria-label={slider.label}
            min={slider.min}
            max={slider.max}
            step={slider.step}
            value={slider.value}
            onChange={(_e, v) => update((st) => ({ ...st, hourlyRateText: String(v as number) }))}
          />
          <Box sx={{ display: 'flex', justifyContent: 'space-between', fontSize: 11, color: 'text.secondary' }}>
            <span>{slider.minLabel}</span>
            <span>{slider.maxLabel}</span>
          </Box>
        </Box>
      )}
      {fixed && (
        <Box sx={{ mt: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Button
            variant="outlined"
            fullWidth
            disabled={s.isEstimatingForfait}
            onClick={onEstimate}
            startIcon={s.isEstimatingForfait ? <CircularProgress size={16} /> : <AutoAwesomeIcon />}
            sx={{ color: AppTokens.colours.estimate, borderColor: withOpacity(AppTokens.colours.estimate, 0.5) }}
          >
            {s.isEstimatingForfait ? l.forfaitAiEstimating : l.forfaitAiEstimateButton}
          </Button>
          <Box
            sx={{ display: 'flex', alignItems: 'center', border: 1, borderColor: 'divider', borderRadius: 2, pr: 1 }}
          >
            <FormControlLabel
              sx={{ flex: 1, m: 0 }}
              control={
                <Checkbox
                  checked={s.payFullIfEarly}
                  onChange={(e) => update((st) => ({ ...st, payFullIfEarly: e.target.checked }))}
                />
              }
              label={<Typography sx={{ fontSize: 13 }}>{l.payerLeForfaitCompletMemeSiTermineEnAvance}</Typography>}
            />
            <BoutonInfo
              label={l.payerLeForfaitCompletMemeSiTermineEnAvance}
              detail={l.siDecocheLeMontantEstRecalcule}
            />
          </Box>
        </Box>
      )}
      {/* The duties that come with hiring on this scheme, folded, without amounts until a wage is known. */}
      <Box sx={{ mt: 2 }}>
        <RappelObligationsEmployeur regime={form.regime} forfait={fixed} metier={s.selectedJob} repliable />
      </Box>
    </Box>
  );
}

/**
 * Lets the user pick a day from today up to 60 days ahead. The pick is stored in `selectedDate`
 * without looking at the start time, which is why the schedule section judges the resulting start
 * again on each render.
 */
function MissionDateField({ form, update }: Pick<FormSectionProps, 'form' | 'update'>) {
  // The form's own clock is used instead of a new Date, so this range and the checks on the start
  // time rest on the same moment.
  const now = form.ctx.now;
  // Adding to the day number lets Date roll over into the following months: 15 January plus 60 is
  // "75 January", which becomes 16 March in a year of 365 days. Working in calendar days also
  // gives midnight local time whatever the clock changes in between.
  const last = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 60);
  const picked = form.state.selectedDate;
  // While no date is picked the calendar opens on the form's working date, and a hint asks for a
  // choice. Opening there does not select it.
  return (
    <DateField
      sx={{ flex: '1 1 150px' }}
      label="Date"
      value={picked}
      min={now}
      max={last}
      opensOn={form.dateDeTravail}
      helperText={picked ? undefined : 'Choisir…'}
      onChange={(day) => update((st) => ({ ...st, selectedDate: day }))}
    />
  );
}

/**
 * The status role makes assistive technology announce the notice when it appears after a change,
 * without moving the focus.
 */
function AmberNotice({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        gap: 1,
        p: 1.25,
        my: 1,
        borderRadius: 2,
        bgcolor: withOpacity(AMBER, 0.12),
        border: `1px solid ${withOpacity(AMBER, 0.55)}`,
        alignItems: 'flex-start',
      }}
    >
      <Box sx={{ color: AMBER, display: 'flex' }}>{icon}</Box>
      <Box sx={{ flex: 1, fontSize: 13 }}>{children}</Box>
    </Box>
  );
}

/** A time field; a start is checked against the publication delay before it is kept. */
function MissionTimeField(props: {
  label: string;
  value: TimeOfDay;
  /**
   * Receives only times that passed `check`, so the caller can store the value without testing it
   * again.
   */
  onPicked: (t: TimeOfDay) => void;
  /**
   * Optional, and it must return true to accept. Beyond its answer it may have effects, as with
   * the start time, where a refusal also informs the parent.
   */
  check?: (t: TimeOfDay) => boolean;
  name: string;
}) {
  return (
    <TimeField
      sx={{ flex: '1 1 120px' }}
      label={props.label}
      name={props.name}
      value={props.value}
      onChange={(t) => {
        // A refusal stops before `onPicked`, so the form keeps its previous time. The false result
        // tells the time field that the value was not taken.
        if (props.check && !props.check(t)) return false;
        props.onPicked(t);
      }}
    />
  );
}

/**
 * Splits by pricing mode, then handles hourly times at two moments. A start picked in the time
 * field is tested before it is stored, and the start already in the form is tested again at each
 * render to show a notice. Both are needed, since the date or the clock can move on while the time
 * stays untouched.
 */
export function ScheduleSection(props: FormSectionProps & { onRefusedStart: (alreadyPassed: boolean) => void }) {
  const { form, update, onRefusedStart } = props;
  const l = useAppLocalizations();
  const s = form.state;
  // Fixed-price missions have a deadline in place of start and end times, so none of the checks
  // below apply to them. The return comes after the hook call to keep React's hook order the same
  // in both modes.
  if (s.pricingMode === 'fixed') return <ForfaitScheduling {...props} />;
  const day = form.dateDeTravail;
  // Either the boost or an administrator account lifts the delay notice. Neither of them lifts the
  // notice about a start that has already passed.
  const isVip = s.isVipBoost || form.isAdmin;
  // Returns false to refuse a time and tells the parent why through `onRefusedStart`: true for a
  // start already passed, false for one too close to now. The order matters, because a passed
  // start should get the first reason and not an offer linked to the delay.
  const checkStart = (t: { hour: number; minute: number }) => {
    // A picked time has no day, so it is joined to the working date in local time. With a working
    // date of 12 March and a pick of 9:30, the candidate is 12 March at 9:30, with seconds at
    // zero.
    const start = new Date(day.getFullYear(), day.getMonth(), day.getDate(), t.hour, t.minute);
    // Applies to everyone, administrators and boosted missions included, as no option can make a
    // past start possible.
    if (debutDejaPasse(start, form.ctx.now)) {
      onRefusedStart(true);
      return false;
    }
    // Administrators skip the delay entirely. For others the boost is handed to the rule, which
    // takes it into account along with the start and the current time.
    if (!form.isAdmin && debutTropProchePourNonVip(start, s.isVipBoost, form.ctx.now)) {
      onRefusedStart(false);
      return false;
    }
    return true;
  };
  // This is the start as the form holds it now, unlike the candidate inside `checkStart`, which
  // has not been stored yet.
  const start = form.hourlyStart;
  const passed = debutDejaPasse(start, form.ctx.now);
  // Excludes a passed start so that the two notices never show together. The boost argument can be
  // a plain false because `isVip` has already ruled out boosted missions. The button in this
  // notice sets `isVipBoost`, which makes the notice disappear on the next render.
  const tooClose = !passed && !isVip && debutTropProchePourNonVip(start, false, form.ctx.now);
  const cap = form.cesuMaxHours;
  // Upper end of the flexible duration in hours, kept between 1 and 8. No cap gives 8, a cap of 3
  // gives 3, a cap of 12 is held at 8, and a cap of 0.5 is raised to 1 so that the slider's
  // maximum can't fall below its minimum.
  const max = Math.min(8, Math.max(1, cap ?? 8));
  // With flexible hours the two time fields change meaning: they bound the window in which the
  // work may be done, and the length comes from the slider. Without them the length follows from
  // the times and is shown in a chip.
  const flexible = s.isFlexibleTime;
  // Called only after `checkStart` has accepted the time, since the start field passes both
  // functions to `MissionTimeField`.
  const setStart = (t: { hour: number; minute: number }) => update((st) => ({ ...st, startTime: t }));
  // The end field has no `check`, so the time is stored as picked.
  const setEnd = (t: { hour: number; minute: number }) => update((st) => ({ ...st, endTime: t }));
  // The stored flexible duration is brought within 1 and `max` for both the figure and the slider.
  // With a maximum of 3, a stored 5 is displayed as 3 in both places, so they agree when a lower
  // cap arrives after the user's choice. The slider moves in half hours.
  return (
    <Box>
      <SectionTitle>PLANNING & HORAIRES</SectionTitle>
      <Box sx={{ border: 1, borderColor: 'divider', borderRadius: 2, px: 1.5, py: 0.5 }}>
        <FormControlLabel
          sx={{ m: 0, width: '100%', justifyContent: 'space-between' }}
          labelPlacement="start"
          control={
            <Switch
              checked={flexible}
              onChange={(e) => update((st) => ({ ...st, isFlexibleTime: e.target.checked }))}
            />
          }
          label={
            <Box>
              <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{l.horairesFlexibles}</Typography>
              <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
                {l.leVorbeurChoisitSonHeureDansVotreCreneau}
              </Typography>
            </Box>
          }
        />
      </Box>
      {passed && <AmberNotice icon={<HistoryIcon />}>{texteCreneauDejaPasse()}</AmberNotice>}
      {tooClose && (
        <AmberNotice icon={<AccessTimeIcon />}>
          {texteDebutTropProche()}
          <Box>
            <Button size="small" onClick={() => update((st) => ({ ...st, isVipBoost: true }))}>
              {l.boosterEnVip}
            </Button>
          </Box>
        </AmberNotice>
      )}
      {flexible && (
        <Box sx={{ mt: 1.5, px: 1 }}>
          <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
            <Typography sx={{ fontSize: 13, fontWeight: 700 }}>
              {t3('Durée de la mission', 'Mission duration', 'Duración de la misión')}
            </Typography>
            <Typography sx={{ fontSize: 13, fontWeight: 700, color: 'primary.main' }}>
              {fmtNumber(Math.min(Math.max(s.flexibleDurationHours, 1), max))} h
            </Typography>
          </Box>
          <Slider
            aria-label={t3('Durée de la mission', 'Mission duration', 'Duración de la misión')}
            min={1}
            max={max}
            step={0.5}
            value={Math.min(Math.max(s.flexibleDurationHours, 1), max)}
            onChange={(_e, v) => update((st) => ({ ...st, flexibleDurationHours: v as number }))}
          />
          <Box sx={{ display: 'flex', justifyContent: 'space-between', fontSize: 11, color: 'text.secondary' }}>
            <span>1 h</span>
            <span>{max} h</span>
          </Box>
          <Typography sx={{ fontSize: 13, mt: 1 }}>{l.creneauAutorisePourRealiserLaMission}</Typography>
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: 1.5, mt: 1.5, flexWrap: 'wrap' }}>
        <MissionTimeField
          name="start"
          label={flexible ? 'Au plus tôt' : t3('Début', 'Start', 'Inicio')}
          value={s.startTime}
          check={checkStart}
          onPicked={setStart}
        />
        <MissionTimeField
          name="end"
          label={flexible ? 'Au plus tard' : t3('Fin', 'End', 'Fin')}
          value={s.endTime}
          onPicked={setEnd}
        />
      </Box>
      {!flexible && (
        <Chip
          sx={{ mt: 1.5 }}
          icon={<HourglassBottomIcon />}
          label={`${l.dureeDeLaMission} : ${fmtNumber(form.calculatedDuration)} h`}
        />
      )}
      <CesuNotices {...props} />
    </Box>
  );
}

/**
 * Schedule for a fixed price: a timing choice, an estimated duration and the legal check that
 * depends on it. The duration is a guide and not a billing basis, as its helper text says, yet
 * changing it updates the form and so the check shown below it.
 */
function ForfaitScheduling(props: FormSectionProps) {
  const { form, update, lang } = props;
  const l = useAppLocalizations();
  const s = form.state;
  // The choices are built from the CESU hour limit, so the list can change when the form's limit
  // does.
  const options = estimatedHoursOptions(form.cesuMaxHours);
  // A select needs a value found among its items. If the stored duration is no longer offered, the
  // last option is displayed: with 1, 2 and 3 on offer, a stored 5 shows as 3. An empty list
  // yields undefined, which the field turns into a blank choice.
  const shown = options.includes(s.estimatedHours) ? s.estimatedHours : options[options.length - 1];
  const now = form.ctx.now;
  // Counts 180 spans of 24 hours from the form's clock, so the limit keeps a time of day, which
  // may shift by an hour across a clock change. The date field for hourly missions counts calendar
  // days instead.
  const lastDeadline = new Date(now.getTime() + 180 * 86_400_000);
  // Taken from the form on each render, so the card reflects the current price and duration
  // without any state kept here.
  const check = form.forfaitCheck;
  // Draws one of the two timing choices. It is a real button with `aria-pressed`, so keyboard and
  // screen reader users get the state that others see as colour, and its explicit type stops a
  // click from submitting a surrounding form.
  const tile = (value: CreateMissionFormState['forfaitTiming'], icon: ReactNode, title: string, line: string) => {
    // Selection is read from the form, so storing one timing value releases the other tile by
    // itself.
    const on = s.forfaitTiming === value;
    return (
      <Box
        component="button"
        type="button"
        aria-pressed={on}
        onClick={() => update((st) => ({ ...st, forfaitTiming: value }))}
        sx={(theme) => ({
          flex: 1,
          minWidth: 0,
          textAlign: 'left',
          p: 1.25,
          borderRadius: 2,
          cursor: 'pointer',
          font: 'inherit',
          color: 'inherit',
          bgcolor: on ? withOpacity(theme.palette.primary.main, 0.15) : 'transparent',
          border: on ? `1.6px solid ${theme.palette.primary.main}` : `1px solid ${theme.palette.divider}`,
        })}
      >
        <Box sx={{ color: on ? 'primary.main' : 'text.secondary', display: 'flex', alignItems: 'center', gap: 0.5 }}>
          {icon}
          <Typography sx={{ fontWeight: 700, fontSize: 13.5 }}>{title}</Typography>
        </Box>
        <Typography sx={{ fontSize: 11.5, color: 'text.secondary' }}>{line}</Typography>
      </Box>
    );
  };
  // The deadline field is present only for the "deadline" timing. Choosing "asap" hides it without
  // clearing `deadline`, so the earlier date is back when the user returns to that tile. Its
  // helper text spells out the date in the form's language, weekday included.
  return (
    <Box>
      <SectionTitle>{l.sectionDeadlineAndDuration}</SectionTitle>
      <Box sx={{ display: 'flex', gap: 1.25 }}>
        {tile(
          'deadline',
          <EventIcon />,
          t3('Avant une date', 'By a date', 'Antes de una fecha'),
          t3('À réaliser au plus tard le…', 'To be done by…', 'A realizar a más tardar el…'),
        )}
        {tile(
          'asap',
          <BoltIcon />,
          t3('Au plus tôt', 'As soon as possible', 'Lo antes posible'),
          t3("Dès qu'un Vorbeur est dispo", 'As soon as a Vorbeur is free', 'En cuanto haya un Vorbeur disponible'),
        )}
      </Box>
      {s.forfaitTiming === 'deadline' && (
        <DateField
          fullWidth
          sx={{ mt: 1.5 }}
          label={t3('Date limite', 'Deadline', 'Fecha límite')}
          value={s.deadline}
          min={now}
          max={lastDeadline}
          helperText={`${new Intl.DateTimeFormat(lang, { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' }).format(s.deadline)} — ${t3('La mission doit être terminée avant cette date.', 'The mission must be finished before this date.', 'La misión debe terminarse antes de esta fecha.')}`}
          onChange={(day) => update((st) => ({ ...st, deadline: day }))}
        />
      )}
      <TextField
        select
        fullWidth
        sx={{ mt: 1.5 }}
        label={t3('Durée estimée de la mission', 'Estimated mission duration', 'Duración estimada de la misión')}
        value={shown ?? ''}
        helperText={t3(
          "Non facturée à l'heure — sert de repère au Vorbeur et au contrôle du salaire minimum.",
          'Not billed by the hour — a guide for the Vorbeur and for the minimum-wage check.',
          'No se factura por horas: sirve de referencia al Vorbeur y para el control del salario mínimo.',
        )}
        onChange={(e) => update((st) => ({ ...st, estimatedHours: Number(e.target.value) }))}
      >
        {options.map((h) => (
          <MenuItem key={h} value={h}>
            {ForfaitLegalCheckResult.formatHours(h)}
          </MenuItem>
        ))}
      </TextField>
      <ForfaitCheckCard check={check} lang={lang} />
      <CesuNotices {...props} />
    </Box>
  );
}

/**
 * Keyed by the check's level. Since the keys are plain strings, the compiler will not report a
 * level missing from this table; a new one has to be added by hand to get its own colour.
 */
const CHECK_COLOURS: Record<string, string> = {
  incomplete: AppTokens.colours.slate,
  illegal: AppTokens.colours.fault,
  tight: AMBER,
  ok: AppTokens.colours.ready,
  suspicious: AppTokens.colours.suspicious,
};

/**
 * Only displays the outcome: level, title and detail come from the check result. It blocks
 * nothing, so a fixed price judged illegal is reported here but has to be stopped elsewhere.
 */
function ForfaitCheckCard({ check, lang }: { check: ForfaitLegalCheckResult; lang: string }) {
  // A level absent from the table falls back to the same slate as an incomplete check, so the card
  // still renders with a valid colour.
  const colour = CHECK_COLOURS[check.level] ?? AppTokens.colours.slate;
  return (
    <Box
      data-testid="forfait-check"
      sx={{
        mt: 1.5,
        p: 1.5,
        borderRadius: 2,
        bgcolor: withOpacity(colour, 0.1),
        border: `1px solid ${withOpacity(colour, 0.5)}`,
      }}
    >
      <Typography sx={{ fontWeight: 700, fontSize: 13.5, color: colour }}>{check.localizedTitle}</Typography>
      <Typography sx={{ fontSize: 12.5 }}>{check.localizedDetail(lang)}</Typography>
    </Box>
  );
}

/**
 * Closes both versions of the schedule section with at most one legal notice. A limit in hours
 * takes precedence, and the annual cap is shown only when no such limit exists.
 */
function CesuNotices({ form }: FormSectionProps) {
  const l = useAppLocalizations();
  // Null means that no annual cap applies. The test is against null and not for truth, so a cap of
  // 0 would still be shown.
  const cap = form.cesuAnnualCap;
  // The same limit also shapes the choices above: it bounds the flexible duration slider and feeds
  // the list of estimated hours, so this notice explains why longer durations are not on offer.
  const maxHours = form.cesuMaxHours;
  // Hours are written with one decimal at most in the app's locale, so 2.5 reads "2,5" in French
  // and 2 stays "2". The legal reference is added to the detail as a separate paragraph.
  return (
    <Box sx={{ mt: 1.5, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      {cap !== null && maxHours === null && (
        <InfoCourte
          texte={l.plafondAnnuelCesuCourt(cap)}
          detail={l.plafondAnnuelCesuIndicatif(cap)}
          icon={<GavelIcon />}
        />
      )}
      {maxHours !== null && (
        <InfoCourte
          texte={l.bricolageCesuCourt(
            new Intl.NumberFormat(l.localeName, { maximumFractionDigits: 1 }).format(maxHours),
          )}
          detail={`${l.limiteLegaleBricolageDetails}\n\n${l.refArtD72311CodeDuTravail}`}
          icon={<GavelIcon />}
        />
      )}
    </Box>
  );
}

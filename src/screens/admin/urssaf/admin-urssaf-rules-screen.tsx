/**
 * The labour-law rules page: the twelve rules by scheme and the per-trade limits, read and saved through
 * the backend, which checks them again with the same table. The form checks first, so a value the table
 * refuses never leaves the device; whatever fails, the typed values stay. French only.
 */
import Refresh from '@mui/icons-material/Refresh';
import SaveIcon from '@mui/icons-material/Save';
import SmartToy from '@mui/icons-material/SmartToy';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { memo, type ReactNode, useCallback, useEffect, useMemo, useState } from 'react';
import { useApp } from '../../../app/app-scope';
import type { UrssafRulesAnswer } from '../../../models/urssaf-rules-answer';
import {
  CHILD_AGE_KEY,
  CHILD_AGES,
  emptyFields,
  fieldsFrom,
  isSwitch,
  plain,
  savePayload,
  type UrssafRulesFields,
} from '../../../rules/admin/urssaf-rules-form';
import { type UrssafRuleDef, UrssafRules } from '../../../rules/legal/urssaf-rules';
import { UrssafRulesAdmin } from '../../../services/admin/urssaf-rules-admin';
import { errorText } from '../../../texts/error-texts';
import { AppTokens, withOpacity } from '../../../theme';
import { showSnackBar, useMounted } from '../../../ui';
import { AdminGate } from '../admin-gate';
import { Centred, ConsolePage, dire, OUTCOME, Spinner } from '../console-parts';
import { JobLimitsSection, onlyDecimalCharacters } from './job-limits-section';

/**
 * Shows the rules form behind the administrator gate and carries its values to and from the
 * backend. `RulesPage` owns all the state: a reading fills one `fields` object, each card receives
 * its own part of it, and edits return through setters keyed by rule or trade. Saving checks that
 * object, sends it, then reads again, so the form ends up showing what was stored. A failed
 * reading takes the place of the form, while a failed save only raises a bar over it. After each
 * wait on the backend the page asks `mounted` before it touches its state.
 */
const MESSAGE_MS = 4000;

/** One error message on a red bar, its faults one per line. */
function showError(text: string): void {
  // `pre-line` turns the line breaks in the text into visible ones. Without it several faults
  // would run together on one line.
  showSnackBar({
    content: <Box sx={{ whiteSpace: 'pre-line' }}>{text}</Box>,
    backgroundColor: OUTCOME.failed,
    duration: MESSAGE_MS,
  });
}

/** The three schemes' sections, in page order, each in its colour. */
const SECTIONS = [
  { regime: 'cesu', title: 'CESU — services à la personne', colour: AppTokens.palette.teal },
  { regime: 'tese', title: 'TESE — employeur professionnel', colour: AppTokens.palette.blue },
  { regime: 'commun', title: 'Commun aux deux régimes', colour: AppTokens.palette.amber },
] as const;

/**
 * Keyed by the status stored with the rules. A status missing from here, such as `en_cours`, is
 * worded by `NO_REVIEW`.
 */
const REVIEW: Record<string, { colour: string; text: string }> = {
  ecarts_signales: {
    colour: AppTokens.palette.orange,
    text: "Dernière revue IA : des écarts ont été SIGNALÉS. Voir les alertes admin. Aucune valeur n'a été modifiée.",
  },
  conforme: { colour: AppTokens.palette.green, text: 'Dernière revue IA : aucun écart signalé.' },
  erreur: { colour: AppTokens.palette.red, text: "La dernière revue IA a ÉCHOUÉ — absence d'écart non garantie." },
};
const NO_REVIEW = { colour: AppTokens.palette.grey, text: "Aucune revue IA effectuée pour l'instant." };

/**
 * The page is a child of the gate, so its first reading starts only if the gate renders it.
 */
export function AdminUrssafRulesScreen() {
  return (
    <AdminGate access="admin">
      <RulesPage />
    </AdminGate>
  );
}

function RulesPage() {
  const { functions } = useApp();
  // Must stay the same object between renders: `load` depends on it and the effect depends on
  // `load`, so a new service at each render would start a new reading each time.
  const service = useMemo(() => new UrssafRulesAdmin(functions), [functions]);
  const mounted = useMounted();
  // Starts true so that the first render, which comes before the effect runs, already shows the
  // spinner and not an empty form.
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // Kept beside `fields` for the two banners only; editing never changes it. It is null until a
  // reading has succeeded.
  const [answer, setAnswer] = useState<UrssafRulesAnswer | null>(null);
  const [fields, setFields] = useState<UrssafRulesFields>(emptyFields);

  // Serves the first display, the refresh button and the reading back after a save. It handles its
  // own failures and so never rejects, which lets callers drop its promise. A success replaces the
  // whole form, edits not yet saved included; a failure leaves `answer` and `fields` as they were.
  const load = useCallback(async () => {
    setLoading(true);
    setFailure(null);
    try {
      const read = await service.load();
      // Converted before any state is set: if this throws, the failure is shown and the form is
      // not left half filled.
      const filled = fieldsFrom(read);
      if (!mounted()) return;
      setAnswer(read);
      setFields(filled);
    } catch (error) {
      if (mounted()) setFailure(errorText('urssafRulesLoad', error, 'fr'));
    }
    if (mounted()) setLoading(false);
  }, [service, mounted]);

  // Runs on mount, and again if the functions port changes, since that gives a new service and so
  // a new `load`.
  useEffect(() => {
    void load();
  }, [load]);

  // Takes the `fields` of the current render through three outcomes: refused on the device, failed
  // at the backend, or stored and read back.
  const save = async () => {
    const checked = savePayload(fields);
    // `savePayload` returns either an error text or a payload. Returning here, before `saving` is
    // set, means that no call is made and the button never changes.
    if ('error' in checked) {
      showError(checked.error);
      return;
    }
    // Disables the button for the length of the call, so a second click cannot send the form
    // twice.
    setSaving(true);
    try {
      await service.save(checked.payload);
    } catch (error) {
      if (!mounted()) return;
      // The form is not read again on this path. That is what keeps the typed values in place for
      // another try.
      setSaving(false);
      showError(errorText('urssafRulesSave', error, 'fr'));
      return;
    }
    if (!mounted()) return;
    setSaving(false);
    dire('Règles enregistrées.', OUTCOME.ok, MESSAGE_MS);
    // Stands outside the `try` on purpose: the save has already succeeded, so a failure here
    // appears as a failed reading and not as a refused save. The form then shows the stored
    // wording, "15.5" for a typed "15,5".
    await load();
  };

  // The setters build on the previous state and have no dependencies, so they keep one identity
  // for the life of the page. Without that the memoised cards would all render again at each
  // keystroke.
  const setText = useCallback((key: string, text: string) => {
    setFields((f) => ({ ...f, texts: { ...f.texts, [key]: text } }));
  }, []);
  const setFlag = useCallback((key: string, on: boolean) => {
    setFields((f) => ({ ...f, flags: { ...f.flags, [key]: on } }));
  }, []);
  const setChildAge = useCallback((months: number) => setFields((f) => ({ ...f, childAge: months })), []);
  const setTrade = useCallback((trade: string, field: 'maxHours' | 'annualCap', text: string) => {
    setFields((f) => {
      // A trade absent from the form starts from two zeros, so changing one limit never leaves the
      // other undefined: typing 3 as the duration gives "3" and "0".
      const was = f.trades[trade] ?? { maxHours: '0', annualCap: '0' };
      return { ...f, trades: { ...f.trades, [trade]: { ...was, [field]: text } } };
    });
  }, []);

  // The span is there for the tooltip: a disabled button fires no pointer events, so the tooltip
  // needs an enabled element to listen on.
  const refresh = (
    <Tooltip title="Recharger">
      <span>
        <IconButton color="inherit" aria-label="Recharger" disabled={loading} onClick={() => void load()}>
          <Refresh />
        </IconButton>
      </span>
    </Tooltip>
  );
  // Absent during a reading, whose answer would overwrite the form being saved. It does appear
  // after a failed reading, when `save` checks whatever `fields` holds.
  const saveButton = loading ? null : (
    <Fab
      variant="extended"
      data-testid="urssaf_save"
      disabled={saving}
      onClick={() => void save()}
      sx={{
        position: 'absolute',
        right: 16,
        bottom: 16,
        bgcolor: AppTokens.palette.teal,
        color: AppTokens.palette.white,
        '&:hover': { bgcolor: AppTokens.palette.teal },
        gap: 1,
      }}
    >
      {saving ? <CircularProgress size={18} color="inherit" /> : <SaveIcon />}
      {saving ? 'Enregistrement…' : 'Enregistrer'}
    </Fab>
  );

  // Loading is tested before failure, so a retry shows the spinner. In the form, `flexShrink: 0`
  // keeps the sections at full height so that the box scrolls instead of squeezing them, and the
  // deep bottom padding lets the last trade scroll clear of the floating button.
  return (
    <ConsolePage
      title="⚖️ Règles URSSAF"
      barColour={AppTokens.colours.consoleDirectory}
      actions={refresh}
      floating={saveButton}
    >
      {loading ? (
        <Spinner />
      ) : failure !== null ? (
        <Centred colour={AppTokens.palette.red}>
          <Typography data-testid="urssaf_rules_failure">{failure}</Typography>
        </Centred>
      ) : (
        <Box
          data-testid="urssaf_rules_page"
          sx={{
            height: '100%',
            overflowY: 'auto',
            p: 1.5,
            pb: 12,
            display: 'flex',
            flexDirection: 'column',
            gap: 1.5,
            '& > *': { flexShrink: 0 },
          }}
        >
          <ReviewBanner status={answer?.lastReviewStatus ?? null} />
          {answer && answer.rejected.length > 0 && <RejectedBanner rejected={answer.rejected} />}
          {SECTIONS.map((s) => {
            const rules = UrssafRules.forRegime(s.regime);
            // A scheme without rules draws no heading either.
            if (rules.length === 0) return null;
            // A key missing from the form still gives a controlled input: a number falls back to
            // empty text, a switch to its default, on only when that is exactly `true`.
            return (
              <Box key={s.regime} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
                <Typography sx={{ color: s.colour, fontWeight: 800, fontSize: 13, letterSpacing: 0.5, mt: 1 }}>
                  {s.title.toUpperCase()}
                </Typography>
                {rules.map((rule) => (
                  <RuleCard
                    key={rule.key}
                    rule={rule}
                    colour={s.colour}
                    text={fields.texts[rule.key] ?? ''}
                    flag={fields.flags[rule.key] ?? rule.defaultValue === true}
                    childAge={fields.childAge}
                    onText={setText}
                    onFlag={setFlag}
                    onChildAge={setChildAge}
                  />
                ))}
              </Box>
            );
          })}
          <JobLimitsSection trades={fields.trades} onChange={setTrade} />
        </Box>
      )}
    </ConsolePage>
  );
}

function Banner({ colour, children, testId }: { colour: string; children: ReactNode; testId: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        p: 1.5,
        borderRadius: 2,
        bgcolor: withOpacity(colour, 0.12),
        border: `1px solid ${withOpacity(colour, 0.5)}`,
      }}
    >
      {children}
    </Box>
  );
}

function ReviewBanner({ status }: { status: string | null }) {
  // `hasOwn` limits the lookup to the entries written above. A plain index with a status such as
  // "toString" would find the inherited function and pass it off as a review.
  const review = (status !== null && Object.hasOwn(REVIEW, status) ? REVIEW[status] : null) ?? NO_REVIEW;
  return (
    <Banner colour={review.colour} testId="urssaf_review_banner">
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
        <SmartToy sx={{ color: review.colour, fontSize: 20, mt: 0.25 }} />
        <Typography sx={{ fontSize: 13, color: review.colour, fontWeight: 700 }}>{review.text}</Typography>
      </Box>
      <Typography sx={{ fontSize: 12, mt: 1, color: 'text.secondary' }}>
        La revue automatique n'est PAS une vérification juridique : elle signale un doute, elle ne tranche rien et ne
        modifie aucune valeur. Toute correction reste manuelle.
      </Typography>
    </Banner>
  );
}

/**
 * The caller draws this only for a non-empty list. The entries arrive already worded, as in
 * "smicHourlyFloor = 9", and share one line under the sentence, separated by commas.
 */
function RejectedBanner({ rejected }: { rejected: readonly string[] }) {
  return (
    <Banner colour={AppTokens.palette.red} testId="urssaf_rejected_banner">
      <Typography sx={{ fontSize: 13, color: AppTokens.palette.redAccent, whiteSpace: 'pre-line' }}>
        {`⚠️ ${rejected.length} valeur(s) stockée(s) ont été IGNORÉES car hors bornes ou illisibles — le défaut du code s'applique à la place :\n${rejected.join(', ')}`}
      </Typography>
    </Banner>
  );
}

/**
 * Each card gets the text, the flag and the age, though its control uses just one of them.
 * `childAge` is the same for all cards, so changing it renders every card again, whereas a typed
 * text concerns a single one.
 */
interface RuleCardProps {
  rule: UrssafRuleDef;
  colour: string;
  text: string;
  flag: boolean;
  childAge: number;
  onText: (key: string, text: string) => void;
  onFlag: (key: string, on: boolean) => void;
  onChildAge: (months: number) => void;
}

/** A rule's number as the page shows it, beside its unit. */
const shown = (rule: UrssafRuleDef, n: number) => plain(UrssafRules.shownNumber(rule, n));

/** One rule: its label and reference, its control, what it is for and, for a number, its bounds. */
const RuleCard = memo(function RuleCard(props: RuleCardProps) {
  const { rule, colour } = props;
  // Used three ways: as the card's test id, as the title's DOM id, and as the label reference of
  // the control. The title therefore names the control for assistive technology, and a change here
  // must reach all three.
  const labelId = `urssaf_rule_${rule.key}`;
  // The bounds and the default go through the same conversion, so a rate reads in percent
  // throughout: 10 – 80 %, default 40. A switch has no such line.
  return (
    <Card variant="outlined" data-testid={labelId} sx={{ p: 1.5 }}>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography id={labelId} sx={{ fontWeight: 700, fontSize: 14 }}>
            {rule.title}
          </Typography>
          <Typography sx={{ fontStyle: 'italic', fontSize: 12, color: colour }}>{rule.legalRef}</Typography>
        </Box>
        <Box sx={{ flexShrink: 0 }}>
          <RuleControl {...props} labelId={labelId} />
        </Box>
      </Box>
      <Typography sx={{ fontSize: 12, color: 'text.secondary', mt: 1 }}>{rule.explanation}</Typography>
      {!isSwitch(rule) && (
        <Typography sx={{ fontSize: 11.5, color: 'text.secondary', mt: 0.5 }}>
          {`Bornes autorisées : ${shown(rule, rule.min ?? 0)} – ${shown(rule, rule.max ?? 0)} ${rule.unit} · défaut ${shown(rule, rule.defaultValue as number)}`}
        </Typography>
      )}
    </Card>
  );
});

/**
 * Picks the control by kind of rule: a switch, then the list of ages, then a text field for the
 * other numbers.
 */
function RuleControl({
  rule,
  colour,
  text,
  flag,
  childAge,
  onText,
  onFlag,
  onChildAge,
  labelId,
}: RuleCardProps & { labelId: string }) {
  if (isSwitch(rule)) {
    return (
      <Switch
        checked={flag}
        onChange={(e) => onFlag(rule.key, e.target.checked)}
        slotProps={{ input: { 'aria-labelledby': labelId } }}
        sx={{
          '& .MuiSwitch-switchBase.Mui-checked': { color: colour },
          '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: colour },
        }}
      />
    );
  }
  // Has to come before the text field below, which would otherwise take this rule as an ordinary
  // number. Its value lives in `childAge`, in months, and not among the texts.
  if (rule.key === CHILD_AGE_KEY) {
    return (
      <TextField
        select
        size="small"
        value={childAge}
        onChange={(e) => onChildAge(Number(e.target.value))}
        slotProps={{ select: { labelId } }}
        sx={{ minWidth: 120 }}
      >
        {CHILD_AGES.map((months) => (
          <MenuItem key={months} value={months}>
            {UrssafRules.formatAgeMonths(months, 'fr')}
          </MenuItem>
        ))}
      </TextField>
    );
  }
  // The value stays text while it is edited, so a half-typed "15," is not rewritten under the
  // cursor; it is judged only on saving. The filter also drops a minus sign, so "-3" becomes "3".
  return (
    <TextField
      size="small"
      value={text}
      onChange={(e) => onText(rule.key, onlyDecimalCharacters(e.target.value))}
      slotProps={{
        htmlInput: { inputMode: 'decimal', 'aria-labelledby': labelId },
        input: { endAdornment: <InputAdornment position="end">{rule.unit}</InputAdornment> },
      }}
      sx={{ width: 128 }}
    />
  );
}

/** The question editor's fields: what the languages share, the notices, the translation aid, one language. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Radio from '@mui/material/Radio';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type Dispatch, type ReactNode, type SetStateAction, useCallback, useMemo } from 'react';
import { kQuizzGroupLabels, type QUIZZ_LANGS } from '../../../rules/quiz/quizz-bank-groups';
import { AppTokens } from '../../../theme';
import { JobIdsPicker } from './job-ids-picker';

/**
 * Draws the question editor's form without keeping any state of its own: values come in as props,
 * and changes go back through setForm or callbacks. SharedFields edits the part of FormState
 * common to the languages, while LangSection edits one LangState and reports only the fields that
 * changed. The translation aid and the language sections share one translating value, so a running
 * translation disables the translate buttons in both. The notice about other languages' ids is
 * display only.
 */
const P = AppTokens.palette;
export const PURPLE = AppTokens.colours.quizBankDeepPurple;
export type Lang = (typeof QUIZZ_LANGS)[number];
/**
 * Each title is both the section's heading and its accessible name.
 */
const TITLES: Record<Lang, string> = { fr: '🇫🇷 FR', en: '🇬🇧 EN', es: '🇪🇸 ES' };
/**
 * Pairs of stored level and chip label. A form difficulty outside 1 to 3 leaves all the chips
 * unselected.
 */
const DIFFICULTIES = [
  [1, 'Facile'],
  [2, 'Moyen'],
  [3, 'Expert'],
] as const;

/**
 * One language's version of the question. A blank question text marks the language as ignored,
 * whatever the answers hold.
 */
export interface LangState {
  question: string;
  /**
   * Exactly four, and their positions matter: correctIndex points into this tuple.
   */
  answers: [string, string, string, string];
  explanation: string;
  /**
   * Zero-based, so 1 means the answer shown as "Réponse 2".
   */
  correctIndex: number;
}

export interface FormState {
  group: string;
  difficulty: number;
  isSafety: boolean;
  isFirstAid: boolean;
  isSoftSkill: boolean;
  /**
   * Catalogue ids without duplicates, in the order they were ticked; an empty list makes the
   * question generic to its whole sector.
   */
  jobIds: string[];
  langs: Record<Lang, LangState>;
}

/** What the languages share: the group (fixed once saved), the difficulty, the coverage flags and the trades. */
export function SharedFields({
  form,
  setForm,
  isEdit,
  expanded,
  onExpand,
}: {
  form: FormState;
  /**
   * Must accept an updater function, since the changes here are computed from the latest form.
   */
  setForm: Dispatch<SetStateAction<FormState>>;
  isEdit: boolean;
  /** The trade groups open in the picker, kept by the page while the fields are away. */
  expanded: Readonly<Record<string, boolean>>;
  /**
   * Should keep the same identity between renders, or the memoised picker is drawn again at each
   * keystroke.
   */
  onExpand(key: string, open: boolean): void;
}) {
  // Ticking a whole group calls this once per job in a single click, so each call works on the
  // latest form; reading the rendered form would keep only the last job. An id already present
  // returns the same array, which avoids duplicates: ticking B and C on [A, B] gives [A, B, C].
  // useCallback keeps the function stable for the memoised picker.
  const toggleJob = useCallback(
    (jobId: string, on: boolean) =>
      setForm((f) => ({
        ...f,
        jobIds: on ? (f.jobIds.includes(jobId) ? f.jobIds : [...f.jobIds, jobId]) : f.jobIds.filter((j) => j !== jobId),
      })),
    [setForm],
  );
  const clearJobs = useCallback(() => setForm((f) => ({ ...f, jobIds: [] })), [setForm]);
  // Rebuilt only when the jobIds array is replaced. A new Set on each render would defeat the
  // picker's memo while the administrator types in another field.
  const selectedJobs = useMemo(() => new Set(form.jobIds), [form.jobIds]);
  return (
    <>
      <Label>Secteur</Label>
      <TextField
        select
        size="small"
        value={form.group}
        onChange={(e) => setForm((f) => ({ ...f, group: e.target.value }))}
        disabled={isEdit}
        slotProps={{ htmlInput: { 'aria-label': 'Secteur' } }}
        sx={{ opacity: isEdit ? 0.6 : 1 }}
      >
        {kQuizzGroupLabels.map(([key, label]) => (
          <MenuItem key={key} value={key}>
            {label}
          </MenuItem>
        ))}
      </TextField>
      <Label>Difficulté</Label>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        {DIFFICULTIES.map(([level, label]) => (
          <Chip
            key={level}
            label={label}
            aria-pressed={form.difficulty === level}
            color={form.difficulty === level ? 'primary' : 'default'}
            onClick={() => setForm((f) => ({ ...f, difficulty: level }))}
          />
        ))}
      </Box>
      <Label>Marqueurs de couverture obligatoire</Label>
      <Box sx={{ display: 'flex', flexDirection: 'column' }}>
        {(
          [
            ['isFirstAid', '🚑 Premiers secours (secourisme)'],
            ['isSoftSkill', '🤝 Savoir-être'],
            ['isSafety', '⛑️ EPI / sécurité'],
          ] as const
        ).map(([flag, label]) => (
          <FormControlLabel
            key={flag}
            label={label}
            control={
              <Switch checked={form[flag]} onChange={(e) => setForm((f) => ({ ...f, [flag]: e.target.checked }))} />
            }
          />
        ))}
      </Box>
      <Label>Métiers ciblés (aucun coché = générique à tout le secteur)</Label>
      <JobIdsPicker
        selected={selectedJobs}
        onToggle={toggleJob}
        onClear={clearJobs}
        expanded={expanded}
        onExpand={onExpand}
      />
    </>
  );
}

/** The built-in banks keep one id per language: the other languages' ids of the question opened. */
export function CounterpartsNotice({ perLangIds }: { perLangIds: Partial<Record<Lang, string>> }) {
  // With no counterpart there is nothing to say, so no box is drawn. An entry such as { en: 'q7' }
  // is written "EN → #q7", and several are joined with a dot.
  if (Object.keys(perLangIds).length === 0) return null;
  return (
    <Box sx={{ border: `1px solid ${P.orange}`, borderRadius: 2, p: 1.5 }}>
      <Typography sx={{ color: P.orange, fontWeight: 700 }}>Cette question existe dans d'autres langues</Typography>
      <Typography sx={{ fontSize: 13, whiteSpace: 'pre-line' }}>
        {`La banque d'origine utilise un ID par langue : ${Object.entries(perLangIds)
          .map(([l, other]) => `${l.toUpperCase()} → #${other}`)
          .join(
            ' · ',
          )}.\nLes sections vides ci-dessous ne veulent PAS dire que la traduction n'existe pas : modifie chaque version depuis sa langue dans la liste des questions (filtre Langue).`}
      </Typography>
    </Box>
  );
}

/** The aid that proposes the English and Spanish versions from the French one. */
export function TranslationAid({
  standIn,
  translating,
  onTranslate,
}: {
  /**
   * True when no translation engine is connected; it adds the warning that the French text is
   * merely copied.
   */
  standIn: boolean;
  /**
   * Null when idle, "all" for the run started here, or the one language being translated from its
   * own section. A value other than null disables the button, but only "all" shows the spinner and
   * the progress text here.
   */
  translating: Lang | 'all' | null;
  onTranslate(): void;
}) {
  return (
    <Box sx={{ border: `1px solid ${AppTokens.tint(P.white, 0.2)}`, borderRadius: 2, p: 1.5 }}>
      <Typography sx={{ fontWeight: 700 }}>Traduction assistée</Typography>
      <Typography sx={{ fontSize: 13, color: P.grey, my: 1 }}>
        Rédige la question en français, l'IA propose l'anglais et l'espagnol. Les textes restent modifiables : relis-les
        avant d'enregistrer, l'ordre des réponses ne doit jamais changer.
      </Typography>
      {standIn && (
        <Typography sx={{ fontSize: 13, color: P.amber, mb: 1 }}>
          Aide de démonstration : aucun moteur de traduction n’est branché, les textes français sont recopiés précédés
          de « [non traduit] ». Traduis-les toi-même.
        </Typography>
      )}
      <Button
        fullWidth
        variant="contained"
        disabled={translating !== null}
        onClick={onTranslate}
        startIcon={translating === 'all' ? <CircularProgress size={16} /> : undefined}
      >
        {translating === 'all' ? 'Traduction en cours…' : 'Traduire automatiquement (EN + ES)'}
      </Button>
    </Box>
  );
}

/**
 * The negative bottom margin pulls the title closer to the field below it. It is plain text, not
 * tied to an input, which is why the sector field sets its own aria-label.
 */
function Label({ children }: { children: ReactNode }) {
  return <Typography sx={{ fontWeight: 700, fontSize: 14, mb: -1 }}>{children}</Typography>;
}

/**
 * One language's block: question, four answers with a radio for the right one, and an explanation.
 * The translate button is left out for French, the source of the translations. Each edit is passed
 * up at once, and the text shown changes only when the owner sends back a new state.
 */
export function LangSection({
  lang,
  state,
  auto,
  translating,
  onChange,
  onTranslate,
  onReviewed,
}: {
  lang: Lang;
  state: LangState;
  /**
   * True while the text is an automatic translation still to be reread; it shows the amber banner,
   * whose button calls onReviewed.
   */
  auto: boolean;
  /**
   * While it is "all", the English and Spanish sections both show a spinner; a single language
   * shows it in its own section only. The button is disabled in either case.
   */
  translating: Lang | 'all' | null;
  /**
   * Receives only the changed fields, so the owner must merge them into the language's state
   * rather than replace it.
   */
  onChange: (change: Partial<LangState>) => void;
  onTranslate: () => void;
  onReviewed: () => void;
}) {
  // Spaces alone count as empty. Only the question text is looked at, so a section with answers
  // but no question still reads as ignored.
  const empty = state.question.trim() === '';
  // The order matters: a machine translation normally has text too, so auto is tested first to
  // keep its amber border until it is reread. After that, filled sections are purple and empty
  // ones faint.
  const border = auto ? P.amber : !empty ? PURPLE : AppTokens.tint(P.white, 0.12);
  return (
    <Box
      component="section"
      aria-label={TITLES[lang]}
      sx={{ border: `1px solid ${border}`, borderRadius: 2, p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Typography sx={{ fontWeight: 800 }}>{TITLES[lang]}</Typography>
        {empty && <Typography sx={{ color: P.orange, fontSize: 12 }}>(vide → langue ignorée)</Typography>}
        <Box sx={{ flex: 1 }} />
        {lang !== 'fr' && (
          <Button
            size="small"
            disabled={translating !== null}
            onClick={onTranslate}
            startIcon={translating === lang || translating === 'all' ? <CircularProgress size={14} /> : undefined}
          >
            Traduire du FR
          </Button>
        )}
      </Box>
      {auto && (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            bgcolor: AppTokens.tint(P.amber, 0.15),
            borderRadius: 1,
            px: 1,
            py: 0.5,
          }}
        >
          <Typography sx={{ color: P.amber, fontSize: 13, flex: 1 }}>Traduction automatique — à relire</Typography>
          <Button size="small" onClick={onReviewed}>
            ✓ Relu
          </Button>
        </Box>
      )}
      <TextField
        size="small"
        multiline
        maxRows={2}
        placeholder="Énoncé de la question"
        value={state.question}
        onChange={(e) => onChange({ question: e.target.value })}
        slotProps={{ htmlInput: { 'aria-label': `Énoncé de la question ${lang.toUpperCase()}` } }}
      />
      {state.answers.map((answer, i) => {
        // Used as the placeholder, so it shows only while the answer is blank. With correctIndex
        // 1, the second row reads "Réponse 2 ✓ (correcte)".
        const hint = `Réponse ${i + 1}${i === state.correctIndex ? ' ✓ (correcte)' : ''}`;
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: the four answer rows are fixed positions.
          <Box key={i} sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <Radio
              checked={state.correctIndex === i}
              onChange={() => onChange({ correctIndex: i })}
              slotProps={{ input: { 'aria-label': `Bonne réponse ${i + 1} ${lang.toUpperCase()}` } }}
            />
            <TextField
              size="small"
              fullWidth
              placeholder={hint}
              value={answer}
              onChange={(e) => {
                // Copied before the change because the array belongs to the owner's state; writing
                // into it would alter that state without a render. The cast holds since replacing
                // an existing position keeps the length at four.
                const answers = [...state.answers] as LangState['answers'];
                answers[i] = e.target.value;
                // The whole tuple is sent, as a merge of the change replaces answers rather than
                // one row of it. correctIndex is untouched: editing a text does not move the right
                // answer.
                onChange({ answers });
              }}
              slotProps={{ htmlInput: { 'aria-label': `Réponse ${i + 1} ${lang.toUpperCase()}` } }}
            />
          </Box>
        );
      })}
      <TextField
        size="small"
        placeholder="Explication (optionnel)"
        value={state.explanation}
        onChange={(e) => onChange({ explanation: e.target.value })}
        slotProps={{ htmlInput: { 'aria-label': `Explication ${lang.toUpperCase()}` } }}
      />
    </Box>
  );
}

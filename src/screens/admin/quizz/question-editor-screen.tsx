/**
 * The full-page editor of one quiz-bank question: its group, difficulty, coverage flags and trades, and
 * its three language versions side by side, with the translation aid from French. Everything is saved
 * in one call of the backend, which writes the question under one id in every language sent. The page
 * closes with true after a save. French only, in the console's dark theme.
 */
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Radio from '@mui/material/Radio';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useCallback, useEffect, useMemo, useState } from 'react';
import { useApp } from '../../../app/app-scope';
import { kQuizzGroupLabels, QUIZZ_LANGS, quizzGroupLabel } from '../../../rules/quiz/quizz-bank-groups';
import { callableMessage, QuizzBankCalls, type UpsertQuestionInput } from '../../../services/admin/quizz-bank';
import { AppTokens } from '../../../theme';
import { activeLanguage, useMounted, useNavigator } from '../../../ui';
import { CaseList, ConsolePage, consoleDialog } from '../console-parts';
import { JobIdsPicker } from './job-ids-picker';
import { quizzSnack } from './quizz-actions';

const P = AppTokens.palette;
const PURPLE = AppTokens.colours.quizBankDeepPurple;
type Lang = (typeof QUIZZ_LANGS)[number];
const TITLES: Record<Lang, string> = { fr: '🇫🇷 FR', en: '🇬🇧 EN', es: '🇪🇸 ES' };
const DIFFICULTIES = [
  [1, 'Facile'],
  [2, 'Moyen'],
  [3, 'Expert'],
] as const;

/** One language's version of a question, as a prefill gives it. */
export interface LangContent {
  question: string;
  answers: readonly string[];
  correctIndex: number;
  explanation?: string | null;
}

/** What the report triage opens the editor with, to create the question the review proposed. */
export interface QuestionPrefill {
  group: string;
  difficulty: number;
  jobIds: readonly string[];
  isSafety: boolean;
  isFirstAid: boolean;
  isSoftSkill: boolean;
  perLang: Readonly<Record<string, LangContent>>;
}

interface LangState {
  question: string;
  answers: [string, string, string, string];
  explanation: string;
  correctIndex: number;
}

const emptyLang = (): LangState => ({ question: '', answers: ['', '', '', ''], explanation: '', correctIndex: 0 });
const fourOf = (list: readonly unknown[]): [string, string, string, string] =>
  [0, 1, 2, 3].map((i) => (i < list.length ? String(list[i]) : '')) as [string, string, string, string];
const hasContent = (l: LangState) =>
  l.question.trim() !== '' || l.answers.some((a) => a.trim() !== '') || l.explanation.trim() !== '';
const codes = (langs: readonly string[], joint: string) => langs.map((l) => l.toUpperCase()).join(joint);
const errorTextOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** The built-in banks carry the language in the id (art_fr_01): the same question's id in `lang`. */
export const counterpartId = (id: string, lang: string): string => id.replace(/_(fr|en|es)(?=_|$)/g, `_${lang}`);

interface FormState {
  group: string;
  difficulty: number;
  isSafety: boolean;
  isFirstAid: boolean;
  isSoftSkill: boolean;
  jobIds: string[];
  langs: Record<Lang, LangState>;
}

function initialForm(group: string, prefill?: QuestionPrefill): FormState {
  const form: FormState = {
    group,
    difficulty: 2,
    isSafety: false,
    isFirstAid: false,
    isSoftSkill: false,
    jobIds: [],
    langs: { fr: emptyLang(), en: emptyLang(), es: emptyLang() },
  };
  if (!prefill) return form;
  Object.assign(form, {
    group: prefill.group,
    difficulty: prefill.difficulty,
    isSafety: prefill.isSafety,
    isFirstAid: prefill.isFirstAid,
    isSoftSkill: prefill.isSoftSkill,
    jobIds: [...new Set(prefill.jobIds)],
  });
  for (const [lang, c] of Object.entries(prefill.perLang)) {
    if (!(QUIZZ_LANGS as readonly string[]).includes(lang)) continue;
    form.langs[lang as Lang] = {
      question: c.question,
      answers: fourOf(c.answers),
      // An index outside the four answers is reset, not clamped.
      correctIndex: c.correctIndex >= 0 && c.correctIndex <= 3 ? c.correctIndex : 0,
      explanation: c.explanation ?? '',
    };
  }
  return form;
}

/** A question of the confirmation dialogs: true only for the coloured button. */
async function ask(
  title: ReactNode,
  body: string,
  plain: string,
  goOn: string,
  colour: 'warning' | 'primary',
): Promise<boolean> {
  const answer = await consoleDialog<boolean>((close) => (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>{title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line' }}>{body}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{plain}</Button>
        <Button variant="contained" color={colour} onClick={() => close(true)}>
          {goOn}
        </Button>
      </DialogActions>
    </>
  ));
  return answer === true;
}

export function QuestionEditorScreen({
  group,
  id,
  prefill,
}: {
  group: string;
  id?: string;
  prefill?: QuestionPrefill;
}) {
  const app = useApp();
  const navigator = useNavigator();
  const mounted = useMounted();
  const calls = useMemo(() => new QuizzBankCalls(app.db, app.functions, activeLanguage.getSnapshot()), [app]);
  const isEdit = id !== undefined;
  const [form, setForm] = useState(() => initialForm(group, prefill));
  const [perLangIds, setPerLangIds] = useState<Partial<Record<Lang, string>>>({});
  const [auto, setAuto] = useState<ReadonlySet<Lang>>(new Set());
  const [translating, setTranslating] = useState<Lang | 'all' | null>(null);
  const [standIn, setStandIn] = useState(false);
  const [loading, setLoading] = useState(isEdit);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [expanded, setExpanded] = useState<Record<string, boolean>>({});

  const setLang = (lang: Lang, change: Partial<LangState>) =>
    setForm((f) => ({ ...f, langs: { ...f.langs, [lang]: { ...f.langs[lang], ...change } } }));

  const load = useCallback(async () => {
    if (id === undefined) return;
    setLoading(true);
    setLoadError(null);
    try {
      const next = initialForm(group, prefill);
      const counterparts: Partial<Record<Lang, string>> = {};
      for (const lang of QUIZZ_LANGS) {
        const questions = await calls.servedQuestions(lang, group);
        if (!mounted()) return;
        let found = false;
        for (const q of questions) {
          if (q.id !== id) continue;
          found = true;
          const index = typeof q.correctIndex === 'number' ? Math.trunc(q.correctIndex) : 0;
          next.langs[lang] = {
            question: typeof q.question === 'string' ? q.question : '',
            answers: fourOf(Array.isArray(q.answers) ? q.answers : []),
            correctIndex: Math.min(3, Math.max(0, index)),
            explanation: typeof q.explanation === 'string' ? q.explanation : '',
          };
          // What the languages share comes from the last language that holds the question. A question
          // stored without a difficulty is served and listed as easy, so it opens as easy and is not
          // raised to medium by a save that only meant to fix its text.
          next.difficulty = typeof q.difficulty === 'number' ? Math.trunc(q.difficulty) : 1;
          next.isSafety = q.isSafety === true;
          next.isFirstAid = q.isFirstAid === true;
          next.isSoftSkill = q.isSoftSkill === true;
          next.jobIds = Array.isArray(q.jobIds) ? [...new Set(q.jobIds.map(String))] : [];
        }
        if (!found) {
          const other = counterpartId(id, lang);
          if (other !== id && questions.some((q) => q.id === other)) counterparts[lang] = other;
        }
      }
      setForm(next);
      setPerLangIds(counterparts);
      setLoading(false);
    } catch (error) {
      if (mounted()) setLoadError(errorTextOf(error));
    }
  }, [calls, group, id, prefill, mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  const translate = async (targets: Lang[]) => {
    const fr = form.langs.fr;
    const question = fr.question.trim();
    const answers = fr.answers.map((a) => a.trim());
    if (question === '' || answers.some((a) => a === '')) {
      quizzSnack("Rédige d'abord l'énoncé et les 4 réponses en français.", true);
      return;
    }
    let ai: Awaited<typeof app.ai>;
    try {
      ai = await app.ai;
    } catch {
      if (mounted()) quizzSnack('Service de traduction indisponible.', true);
      return;
    }
    const conflicts = targets.filter((l) => !auto.has(l) && hasContent(form.langs[l]));
    if (conflicts.length > 0) {
      const yes = await ask(
        'Remplacer le texte existant ?',
        `Du contenu saisi à la main existe déjà en ${codes(conflicts, ' et ')}. La traduction automatique va l'écraser.`,
        'Annuler',
        'Remplacer',
        'warning',
      );
      if (!yes || !mounted()) return;
    }
    setTranslating(targets.length === 1 ? targets[0] : 'all');
    try {
      const answer = await ai.translateQuizzQuestion(
        answers,
        fr.correctIndex,
        fr.explanation.trim(),
        question,
        quizzGroupLabel(form.group),
        targets,
      );
      if (!mounted()) return;
      const filled = Object.keys(answer.translations).filter((l): l is Lang =>
        (QUIZZ_LANGS as readonly string[]).includes(l),
      );
      setForm((f) => {
        const langs = { ...f.langs };
        for (const l of filled) {
          const tr = answer.translations[l];
          langs[l] = {
            question: tr.question,
            answers: fourOf(tr.answers),
            correctIndex: answer.correctIndex,
            explanation: tr.explanation ?? '',
          };
        }
        return { ...f, langs };
      });
      setAuto((a) => new Set([...a, ...filled]));
      setStandIn(!answer.translated);
      setTranslating(null);
      quizzSnack(`Traduction proposée (${codes(Object.keys(answer.translations), ', ')}) — relis avant d'enregistrer.`);
    } catch (error) {
      if (!mounted()) return;
      setTranslating(null);
      const message = callableMessage(error);
      if (message === undefined) quizzSnack(`Traduction indisponible : ${errorTextOf(error)}`, true);
      else quizzSnack(message ?? 'Traduction indisponible.', true);
    }
  };

  const save = async () => {
    const perLang: UpsertQuestionInput['perLang'] = {};
    const missing: Lang[] = [];
    for (const lang of QUIZZ_LANGS) {
      const l = form.langs[lang];
      const question = l.question.trim();
      const answers = l.answers.map((a) => a.trim());
      if (question === '') {
        missing.push(lang);
        continue;
      }
      if (answers.some((a) => a === '')) {
        quizzSnack(`Langue ${lang.toUpperCase()} : remplis les 4 réponses (ou vide l'énoncé).`, true);
        return;
      }
      const explanation = l.explanation.trim();
      perLang[lang] = {
        question,
        answers,
        correctIndex: l.correctIndex,
        ...(explanation !== '' ? { explanation } : {}),
      };
    }
    if (Object.keys(perLang).length === 0) {
      quizzSnack('Renseigne au moins une langue.', true);
      return;
    }
    if (missing.length > 0) {
      const yes = await ask(
        <>
          <WarningAmber sx={{ color: P.orange }} />
          Langue(s) manquante(s)
        </>,
        `Aucun contenu pour : ${codes(missing, ', ')}.\n\nLes questions doivent idéalement exister en fr/en/es. Enregistrer quand même ?`,
        'Annuler',
        'Enregistrer quand même',
        'warning',
      );
      if (!yes || !mounted()) return;
    }
    const unreviewed = [...auto].filter((l) => perLang[l] !== undefined).sort();
    if (unreviewed.length > 0) {
      const yes = await ask(
        <>
          <AutoAwesome sx={{ color: P.amber }} />
          Traduction non relue
        </>,
        `${codes(unreviewed, ' et ')} : traduction automatique que tu n'as pas marquée comme relue.\n\nElle sera servie telle quelle aux candidats. Enregistrer quand même ?`,
        'Relire',
        'Enregistrer quand même',
        'warning',
      );
      if (!yes || !mounted()) return;
    }
    setLoading(true);
    try {
      await calls.upsert({
        group: form.group,
        ...(isEdit ? { id } : {}),
        difficulty: form.difficulty,
        jobIds: form.jobIds,
        isSafety: form.isSafety,
        isFirstAid: form.isFirstAid,
        isSoftSkill: form.isSoftSkill,
        perLang,
      });
    } catch (error) {
      if (!mounted()) return;
      setLoading(false);
      const message = callableMessage(error);
      if (message === undefined) quizzSnack(`Erreur : ${errorTextOf(error)}`, true);
      else quizzSnack(message ?? 'Erreur serveur.', true);
      return;
    }
    if (!mounted()) return;
    quizzSnack(isEdit ? 'Question modifiée.' : 'Question ajoutée.');
    navigator.pop(true);
  };

  const toggleJob = useCallback(
    (jobId: string, on: boolean) =>
      setForm((f) => ({
        ...f,
        jobIds: on ? (f.jobIds.includes(jobId) ? f.jobIds : [...f.jobIds, jobId]) : f.jobIds.filter((j) => j !== jobId),
      })),
    [],
  );
  const clearJobs = useCallback(() => setForm((f) => ({ ...f, jobIds: [] })), []);
  const expand = useCallback((key: string, open: boolean) => setExpanded((e) => ({ ...e, [key]: open })), []);
  const selectedJobs = useMemo(() => new Set(form.jobIds), [form.jobIds]);

  const body = loadError ? (
    <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, textAlign: 'center' }}>
      <Typography sx={{ color: P.redAccent }}>{`Chargement impossible : ${loadError}`}</Typography>
      <Button variant="outlined" onClick={() => void load()}>
        Réessayer
      </Button>
    </Box>
  ) : loading ? (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="Chargement" />
    </Box>
  ) : (
    <CaseList padding={2} foot={6} gap={2}>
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
        onExpand={expand}
      />
      {Object.keys(perLangIds).length > 0 && (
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
      )}
      <Box sx={{ border: `1px solid ${AppTokens.tint(P.white, 0.2)}`, borderRadius: 2, p: 1.5 }}>
        <Typography sx={{ fontWeight: 700 }}>Traduction assistée</Typography>
        <Typography sx={{ fontSize: 13, color: P.grey, my: 1 }}>
          Rédige la question en français, l'IA propose l'anglais et l'espagnol. Les textes restent modifiables :
          relis-les avant d'enregistrer, l'ordre des réponses ne doit jamais changer.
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
          onClick={() => void translate(['en', 'es'])}
          startIcon={translating === 'all' ? <CircularProgress size={16} /> : undefined}
        >
          {translating === 'all' ? 'Traduction en cours…' : 'Traduire automatiquement (EN + ES)'}
        </Button>
      </Box>
      {QUIZZ_LANGS.map((lang) => (
        <LangSection
          key={lang}
          lang={lang}
          state={form.langs[lang]}
          auto={auto.has(lang)}
          translating={translating}
          onChange={(change) => setLang(lang, change)}
          onTranslate={() => void translate([lang])}
          onReviewed={() =>
            setAuto((a) => {
              const next = new Set(a);
              next.delete(lang);
              return next;
            })
          }
        />
      ))}
      <Button variant="contained" sx={{ height: 50, flexShrink: 0 }} onClick={() => void save()}>
        {isEdit ? 'Enregistrer les modifications' : 'Ajouter la question'}
      </Button>
    </CaseList>
  );

  return (
    <ConsolePage title={isEdit ? 'Modifier la question' : 'Nouvelle question'} barColour={PURPLE}>
      {body}
    </ConsolePage>
  );
}

function Label({ children }: { children: ReactNode }) {
  return <Typography sx={{ fontWeight: 700, fontSize: 14, mb: -1 }}>{children}</Typography>;
}

function LangSection({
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
  auto: boolean;
  translating: Lang | 'all' | null;
  onChange: (change: Partial<LangState>) => void;
  onTranslate: () => void;
  onReviewed: () => void;
}) {
  const empty = state.question.trim() === '';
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
                const answers = [...state.answers] as LangState['answers'];
                answers[i] = e.target.value;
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

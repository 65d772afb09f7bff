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
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { type ReactNode, useCallback, useEffect, useMemo, useState } from 'react';
import { useApp } from '../../../app/app-scope';
import { QUIZZ_LANGS, quizzGroupLabel } from '../../../rules/quiz/quizz-bank-groups';
import { callableMessage, QuizzBankCalls, type UpsertQuestionInput } from '../../../services/admin/quizz-bank';
import { AppTokens } from '../../../theme';
import { activeLanguage, useMounted, useNavigator } from '../../../ui';
import { CaseList, ConsolePage, consoleDialog } from '../console-parts';
import {
  CounterpartsNotice,
  type FormState,
  type Lang,
  LangSection,
  type LangState,
  PURPLE,
  SharedFields,
  TranslationAid,
} from './question-editor-fields';
import { quizzSnack } from './quizz-actions';

const P = AppTokens.palette;

/** One language's version of a question, as a prefill gives it. */
export interface LangContent {
  question: string;
  answers: readonly string[];
  /**
   * Counts from 0. The form accepts 0 to 3 and takes another value as 0.
   */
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
  /**
   * Keyed by language code. A key outside QUIZZ_LANGS is ignored, and a language not given here
   * starts empty.
   */
  perLang: Readonly<Record<string, LangContent>>;
}

/**
 * A function and not a shared constant, so that no two languages hold the same answers array.
 */
const emptyLang = (): LangState => ({ question: '', answers: ['', '', '', ''], explanation: '', correctIndex: 0 });
/**
 * Gives exactly four texts whatever comes in: ['a', 'b'] becomes ['a', 'b', '', ''], a fifth entry
 * is dropped, and a number such as 12 becomes '12'.
 */
const fourOf = (list: readonly unknown[]): [string, string, string, string] =>
  [0, 1, 2, 3].map((i) => (i < list.length ? String(list[i]) : '')) as [string, string, string, string];
/**
 * Spaces alone do not count as content, and neither does the chosen answer, since an untouched
 * form already has index 0.
 */
const hasContent = (l: LangState) =>
  l.question.trim() !== '' || l.answers.some((a) => a.trim() !== '') || l.explanation.trim() !== '';
/**
 * For example, ['en', 'es'] joined with ' et ' gives 'EN et ES'.
 */
const codes = (langs: readonly string[], joint: string) => langs.map((l) => l.toUpperCase()).join(joint);
const errorTextOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** The built-in banks carry the language in the id (art_fr_01): the same question's id in `lang`. */
export const counterpartId = (id: string, lang: string): string => id.replace(/_(fr|en|es)(?=_|$)/g, `_${lang}`);

/**
 * Builds a form from defaults, then lays the prefill over them. The first render uses it, and so
 * does load, which fills in the stored question on top.
 */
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
  // The prefill's group replaces the argument. Repeated trades are dropped and the first
  // occurrence keeps its place: a, b, a becomes a, b.
  Object.assign(form, {
    group: prefill.group,
    difficulty: prefill.difficulty,
    isSafety: prefill.isSafety,
    isFirstAid: prefill.isFirstAid,
    isSoftSkill: prefill.isSoftSkill,
    jobIds: [...new Set(prefill.jobIds)],
  });
  for (const [lang, c] of Object.entries(prefill.perLang)) {
    // The form holds French, English and Spanish, so another key would add an entry that no
    // section shows.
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
  // A dialog that closes without either button may give something other than a boolean. The strict
  // comparison counts that as a refusal.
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
  // Memoised because load depends on it: a new object on each render would give a new load, run
  // the effect again and overwrite what is being typed. The language is read when the object is
  // made.
  const calls = useMemo(() => new QuizzBankCalls(app.db, app.functions, activeLanguage.getSnapshot()), [app]);
  const isEdit = id !== undefined;
  // Passed as a function, so the form is built once on mounting. A later change of the props does
  // not rebuild the form of a new question.
  const [form, setForm] = useState(() => initialForm(group, prefill));
  // For a language where the opened id was not found but its counterpart was, the counterpart's
  // id. It is handed to the notice; save does not read it.
  const [perLangIds, setPerLangIds] = useState<Partial<Record<Lang, string>>>({});
  // Languages filled by the translation aid and not yet marked as reviewed. Changing a text
  // through setLang does not remove its language from this set; onReviewed does.
  const [auto, setAuto] = useState<ReadonlySet<Lang>>(new Set());
  const [translating, setTranslating] = useState<Lang | 'all' | null>(null);
  const [standIn, setStandIn] = useState(false);
  // Starts true for an existing question, so the first render shows the spinner and not an empty
  // form that could be edited before the load replaces it.
  const [loading, setLoading] = useState(isEdit);
  const [loadError, setLoadError] = useState<string | null>(null);

  // Kept here and not in the fields, because the spinner unmounts them during a save. After a
  // failed save the same sections are open again.
  const [expanded, setExpanded] = useState<Record<string, boolean>>({});
  const expand = useCallback((key: string, open: boolean) => setExpanded((e) => ({ ...e, [key]: open })), []);

  // Works from the latest state and copies one language, so two changes made in quick succession
  // do not undo each other and the other languages keep their objects.
  const setLang = (lang: Lang, change: Partial<LangState>) =>
    setForm((f) => ({ ...f, langs: { ...f.langs, [lang]: { ...f.langs[lang], ...change } } }));

  // Reads the languages one after the other into local objects and sets the state after the last
  // read. If one read fails, the form is not left half filled, and a retry starts from a new form.
  const load = useCallback(async () => {
    if (id === undefined) return;
    setLoading(true);
    setLoadError(null);
    try {
      const next = initialForm(group, prefill);
      const counterparts: Partial<Record<Lang, string>> = {};
      for (const lang of QUIZZ_LANGS) {
        const questions = await calls.servedQuestions(lang, group);
        // The page may have been closed during the read, so the loop stops instead of reading on
        // and setting state.
        if (!mounted()) return;
        let found = false;
        for (const q of questions) {
          // There is no break after a match, so if a document holds the id twice, the later entry
          // wins.
          if (q.id !== id) continue;
          found = true;
          // A fraction loses its decimals and a value that is not a number counts as 0. The limit
          // applied below turns 7 into 3 and -1 into 0, unlike a prefill, where both become 0.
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
          // A flag counts when it is exactly true. A language read later that lacks the flag
          // therefore turns it off again.
          next.isSafety = q.isSafety === true;
          next.isFirstAid = q.isFirstAid === true;
          next.isSoftSkill = q.isSoftSkill === true;
          // A last language without a list of trades empties the one an earlier language gave, by
          // the same rule as the difficulty.
          next.jobIds = Array.isArray(q.jobIds) ? [...new Set(q.jobIds.map(String))] : [];
        }
        if (!found) {
          // For art_fr_01 and English this looks for art_en_01. An id without a language part, or
          // already in this language, comes back unchanged and is skipped, since that id has just
          // been searched for.
          const other = counterpartId(id, lang);
          if (other !== id && questions.some((q) => q.id === other)) counterparts[lang] = other;
        }
      }
      setForm(next);
      setPerLangIds(counterparts);
      setLoading(false);
    } catch (error) {
      // loading stays true here, which does no harm to the display because the body checks
      // loadError first. load clears the error when it is run again.
      if (mounted()) setLoadError(errorTextOf(error));
    }
  }, [calls, group, id, prefill, mounted]);

  // Runs on mounting and whenever one of load's dependencies changes. For an existing question a
  // second run replaces the form, so the caller should pass a prefill that keeps its identity
  // between renders.
  useEffect(() => {
    void load();
  }, [load]);

  // Checks the French source, gets the AI service, asks about text that would be lost, and only
  // then calls. Each step can end the attempt without changing the form.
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
      // Awaited in its own try, so a service that cannot start gets a different message from a
      // translation that fails.
      ai = await app.ai;
    } catch {
      if (mounted()) quizzSnack('Service de traduction indisponible.', true);
      return;
    }
    // Text that came from the aid and is still unreviewed may be replaced without asking. If
    // English was typed and Spanish is an unreviewed translation, only English is named.
    const conflicts = targets.filter((l) => !auto.has(l) && hasContent(form.langs[l]));
    if (conflicts.length > 0) {
      const yes = await ask(
        'Remplacer le texte existant ?',
        `Du contenu saisi à la main existe déjà en ${codes(conflicts, ' et ')}. La traduction automatique va l'écraser.`,
        'Annuler',
        'Remplacer',
        'warning',
      );
      // A refusal cancels the whole request, including target languages that had no conflict.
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
      // The answer's keys are plain strings. Filtering them keeps an unknown language out of the
      // form and out of the unreviewed set.
      const filled = Object.keys(answer.translations).filter((l): l is Lang =>
        (QUIZZ_LANGS as readonly string[]).includes(l),
      );
      // Starts from the form as it is when the answer arrives, so changes made meanwhile to French
      // or to the shared fields survive. The translated languages are replaced whole, with the
      // answer's single correct index.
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
      // Added to the earlier ones, so translating Spanish after English leaves both waiting for
      // review, and save asks about both.
      setAuto((a) => new Set([...a, ...filled]));
      setStandIn(!answer.translated);
      setTranslating(null);
      quizzSnack(`Traduction proposée (${codes(Object.keys(answer.translations), ', ')}) — relis avant d'enregistrer.`);
    } catch (error) {
      if (!mounted()) return;
      setTranslating(null);
      const message = callableMessage(error);
      // The two empty results differ: undefined shows the error's own text, while null falls back
      // to the fixed sentence. save makes the same distinction.
      if (message === undefined) quizzSnack(`Traduction indisponible : ${errorTextOf(error)}`, true);
      else quizzSnack(message ?? 'Traduction indisponible.', true);
    }
  };

  // Validates first, then asks up to two questions, then sends. The order means that nobody
  // confirms a save that would be turned down for an incomplete language.
  const save = async () => {
    const perLang: UpsertQuestionInput['perLang'] = {};
    const missing: Lang[] = [];
    for (const lang of QUIZZ_LANGS) {
      const l = form.langs[lang];
      const question = l.question.trim();
      const answers = l.answers.map((a) => a.trim());
      // The question text decides whether a language exists. Answers typed without one are not
      // sent, and the language is reported as having no content.
      if (question === '') {
        missing.push(lang);
        continue;
      }
      // Stops at the first incomplete language in the order of QUIZZ_LANGS, so several incomplete
      // ones are reported one save at a time.
      if (answers.some((a) => a === '')) {
        quizzSnack(`Langue ${lang.toUpperCase()} : remplis les 4 réponses (ou vide l'énoncé).`, true);
        return;
      }
      const explanation = l.explanation.trim();
      // Texts are sent trimmed, and a blank explanation is left out of the object instead of being
      // sent as an empty string.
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
    // A translation whose question text was emptied again is not sent, so it needs no
    // confirmation. Sorting names the languages in the same order whichever was translated first.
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
    // The spinner replaces the form and its button, so a second click cannot send the question
    // twice while the call runs.
    setLoading(true);
    try {
      // The id is passed for an existing question only; for a new one the key is absent, not
      // undefined.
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
      // Brings the form back with what was typed, since its state lives in this component and not
      // in the fields the spinner replaced.
      setLoading(false);
      const message = callableMessage(error);
      if (message === undefined) quizzSnack(`Erreur : ${errorTextOf(error)}`, true);
      else quizzSnack(message ?? 'Erreur serveur.', true);
      return;
    }
    if (!mounted()) return;
    // loading is left true after a success, so the form does not reappear before the page closes.
    quizzSnack(isEdit ? 'Question modifiée.' : 'Question ajoutée.');
    navigator.pop(true);
  };

  // The error is tested before loading, because a failed load leaves both set.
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
      <SharedFields form={form} setForm={setForm} isEdit={isEdit} expanded={expanded} onExpand={expand} />
      <CounterpartsNotice perLangIds={perLangIds} />
      <TranslationAid standIn={standIn} translating={translating} onTranslate={() => void translate(['en', 'es'])} />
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
              // A copy is needed: deleting from the current set would hand React the same object,
              // and it would skip the render.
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

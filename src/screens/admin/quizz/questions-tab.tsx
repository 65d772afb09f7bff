/**
 * The questions tab of the quiz-bank screen: the questions one group serves in one language, exactly as
 * its served document holds them, with filters; each with its edit, move and disable actions; then the
 * questions disabled in that group, each with a way back. The tab keeps no copy of the bank: it follows
 * the documents live, so every change shows as soon as the backend has written it.
 */
import Add from '@mui/icons-material/Add';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ExpandMore from '@mui/icons-material/ExpandMore';
import MoreVert from '@mui/icons-material/MoreVert';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import Search from '@mui/icons-material/Search';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useMemo, useState } from 'react';
import { useApp } from '../../../app/app-scope';
import { type QuizzBankEntry, quizzBankEntryFrom } from '../../../models/quizz-bank';
import { kQuizzGroupLabels, quizzDocKey } from '../../../rules/quiz/quizz-bank-groups';
import { DIFFICULTY_FILTERS, difficultyLabel, filterBankEntries } from '../../../rules/quiz/quizz-bank-list';
import { QuizzRegistry } from '../../../rules/quiz/quizz-registry';
import { retried } from '../../../services/admin/accounts';
import { QuizzBankCalls, quizzOverridesRef, servedQuizzDocRef } from '../../../services/admin/quizz-bank';
import { AppTokens } from '../../../theme';
import { activeLanguage, useMounted, useNavigator, useSnapshot } from '../../../ui';
import { CaseList, confirmer, consoleDialog } from '../console-parts';
import { QuestionEditorScreen } from './question-editor-screen';
import { ListFailed, ListWaiting, moveQuestionAcrossGroups, runQuizzAction } from './quizz-actions';

const P = AppTokens.palette;
const PURPLE = AppTokens.colours.quizBankDeepPurple;
const LANG_OPTIONS = [
  ['fr', '🇫🇷 FR'],
  ['en', '🇬🇧 EN'],
  ['es', '🇪🇸 ES'],
] as const;

/**
 * The object stays the same between renders as long as the app does. Each component that calls
 * this hook gets its own, so the menu of one card does not share it with another.
 */
function useBankCalls(): QuizzBankCalls {
  const app = useApp();
  return useMemo(() => new QuizzBankCalls(app.db, app.functions, activeLanguage.getSnapshot()), [app]);
}

/**
 * Group and language choose the document that is followed; difficulty and search only narrow what
 * has already arrived, so typing in the search field starts no new read. The cards and the
 * disabled section get the group from here and act through the backend calls themselves.
 */
export function QuestionsTab() {
  const { db } = useApp();
  const navigator = useNavigator();
  const [group, setGroup] = useState('general');
  const [lang, setLang] = useState('fr');
  const [difficulty, setDifficulty] = useState(0);
  const [search, setSearch] = useState('');
  // Raised by the retry button. It is a dependency of the memo below, so a new number builds a new
  // source and the read starts again, although group and language are unchanged.
  const [attempt, setAttempt] = useState(0);
  // The number itself is not read: raising it only forces a render. The questions come from the
  // followed document, so this does not fetch anything.
  const [, setRedraw] = useState(0);
  const redraw = () => setRedraw((n) => n + 1);
  // Used in the texts on screen. The source below builds its own reference from the same language
  // and group.
  const docKey = quizzDocKey(lang, group);
  // The memo keeps one source between renders. Without it every letter typed in the search field
  // would hand useSnapshot a new one.
  const served = useSnapshot(
    useMemo(() => retried(servedQuizzDocRef(db, lang, group), attempt), [db, lang, group, attempt]),
  );

  // Opens the editor without an id, which makes it a new question, with the group currently
  // selected. The language is not passed, since the editor shows them all. Leaving without saving
  // does not give true, so nothing is redrawn.
  const addQuestion = async () => {
    const saved = await navigator.push<boolean>(<QuestionEditorScreen group={group} />);
    if (saved === true) redraw();
  };

  // Only this part depends on the state of the read. The filters below are rendered in every case,
  // so another group can be chosen while one is loading or has failed.
  let list: React.ReactNode;
  if (served.status === 'waiting') {
    list = <ListWaiting label="Chargement des questions" />;
  } else if (served.status === 'error') {
    list = (
      <ListFailed
        text={`Lecture impossible de quizz_groups/${docKey}`}
        error={served.error}
        onRetry={() => setAttempt((n) => n + 1)}
      />
    );
  } else {
    // A document that does not exist has no data, which gives an empty list and the "Aucune
    // question" line, not an error.
    const doc = served.data.data();
    // Stored questions are converted before filtering, so the filter and the cards work on the
    // same entries. The count shown below is taken after it: with 40 questions served and 3
    // matching, it reads 3.
    const entries = filterBankEntries((doc?.questions ?? []).map(quizzBankEntryFrom), difficulty, search);
    // The disabled section sits outside the filtered list, so neither search nor difficulty hides
    // it. It appears once the served document has been read.
    list = (
      <>
        <Typography sx={{ fontSize: 12, color: P.grey, overflowWrap: 'anywhere' }}>
          {`${entries.length} question(s) • source servie : quizz_groups/${docKey}${doc?.adminManaged ? " • ✍️ modifié par l'admin" : ''}`}
        </Typography>
        {entries.length === 0 && <Typography sx={{ color: P.grey, py: 2 }}>Aucune question pour ce filtre.</Typography>}
        {entries.map((entry, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat in a served list; the position is the entry.
          <QuestionCard key={`${entry.id}#${i}`} entry={entry} group={group} onChanged={redraw} />
        ))}
        <DisabledSection group={group} lang={lang} />
      </>
    );
  }

  // The select fields are controlled by the state above, so changing the group keeps the language,
  // the difficulty and the search text.
  return (
    <CaseList foot={6}>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <TextField
          select
          size="small"
          label="Secteur"
          value={group}
          onChange={(e) => setGroup(e.target.value)}
          sx={{ flex: 2, minWidth: 0 }}
        >
          {kQuizzGroupLabels.map(([key, label]) => (
            <MenuItem key={key} value={key}>
              {label}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          select
          size="small"
          label="Langue"
          value={lang}
          onChange={(e) => setLang(e.target.value)}
          sx={{ flex: 1, minWidth: 0 }}
        >
          {LANG_OPTIONS.map(([key, label]) => (
            <MenuItem key={key} value={key}>
              {label}
            </MenuItem>
          ))}
        </TextField>
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <TextField
          select
          size="small"
          label="Difficulté"
          value={difficulty}
          onChange={(e) => setDifficulty(Number(e.target.value))}
          sx={{ flex: 1, minWidth: 0 }}
        >
          {DIFFICULTY_FILTERS.map(([level, label]) => (
            <MenuItem key={level} value={level}>
              {label}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          size="small"
          placeholder="Rechercher…"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          sx={{ flex: 1, minWidth: 0 }}
          slotProps={{
            htmlInput: { 'aria-label': 'Rechercher' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Search fontSize="small" />
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      <Button fullWidth variant="contained" startIcon={<Add />} onClick={() => void addQuestion()}>
        Ajouter une question
      </Button>
      {list}
    </CaseList>
  );
}

/**
 * One colour serves twice: in full for the text and as a 0.2 tint behind it.
 */
function Tag({ label, colour }: { label: string; colour: string }) {
  return (
    <Box
      component="span"
      sx={{ px: 1, py: 0.25, borderRadius: 1, fontSize: 11, bgcolor: AppTokens.tint(colour, 0.2), color: colour }}
    >
      {label}
    </Box>
  );
}

/**
 * Shows an entry and holds no state of its own. onChanged is passed through to the menu, where the
 * actions are.
 */
function QuestionCard({ entry, group, onChanged }: { entry: QuizzBankEntry; group: string; onChanged: () => void }) {
  return (
    <Card data-testid="quizz_question_card" sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Typography sx={{ fontWeight: 700, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
          {entry.question}
        </Typography>
        <QuestionMenu entry={entry} group={group} onChanged={onChanged} />
      </Box>
      {entry.answers.map((answer, i) => {
        // Compared by position and not by text, so two answers with the same wording are not both
        // marked. An index that matches no position marks none.
        const right = i === entry.correctIndex;
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: answers are identified by their position.
          <Box key={i} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            {right ? (
              <CheckCircle fontSize="small" sx={{ color: P.green }} aria-label="Bonne réponse" />
            ) : (
              <RadioButtonUnchecked fontSize="small" sx={{ color: P.grey }} />
            )}
            <Typography sx={{ fontSize: 14, color: right ? P.green : P.grey300, overflowWrap: 'anywhere' }}>
              {answer}
            </Typography>
          </Box>
        );
      })}
      {entry.explanation && (
        <Typography sx={{ fontSize: 12, fontStyle: 'italic', color: P.grey }}>{`💡 ${entry.explanation}`}</Typography>
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5 }}>
        <Tag label={difficultyLabel(entry.difficulty)} colour={AppTokens.colours.consoleBlueGrey} />
        {entry.isFirstAid && <Tag label="🚑 Secours" colour={P.red} />}
        {entry.isSoftSkill && <Tag label="🤝 Savoir-être" colour={P.teal} />}
        {entry.isSafety && <Tag label="⛑️ EPI" colour={P.orange} />}
        {entry.jobIds.length > 0 ? (
          <Tag label={`${entry.jobIds.length} métier(s)`} colour={PURPLE} />
        ) : (
          <Tag label="générique" colour={P.grey} />
        )}
        <Tag label={`#${entry.id}`} colour={P.grey} />
      </Box>
    </Card>
  );
}

/**
 * Holds the three actions of a card. Each one waits for a page or a dialog, and the list stays
 * live meanwhile, so the card may be gone by the time the answer comes.
 */
function QuestionMenu({ entry, group, onChanged }: { entry: QuizzBankEntry; group: string; onChanged: () => void }) {
  const navigator = useNavigator();
  const calls = useBankCalls();
  // Handed to the actions as a function, not as a value, so that they ask again after each wait
  // whether this menu is still on the page.
  const shown = useMounted();
  // Serves as both the menu's position and its open state: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);

  // Passes the group and the id, not the entry, so the editor reads the stored question afresh in
  // its languages and does not start from what the card shows.
  const edit = async () => {
    const saved = await navigator.push<boolean>(<QuestionEditorScreen group={group} id={entry.id} />);
    if (saved === true) onChanged();
  };

  const disable = async () => {
    const yes = await confirmer(
      'Désactiver la question ?',
      "La question sera retirée des quiz (dans les 3 langues) tout en restant réactivable. Bloqué si c'est la dernière question obligatoire (secourisme / savoir-être / EPI).",
      'Désactiver',
      'error',
    );
    // Checked after the dialog, because the card can disappear while it is open, for instance when
    // the question is disabled elsewhere.
    if (!yes || !shown()) return;
    // The call takes a group and an id but no language, in line with the dialog's text about the
    // three languages. The last argument gives the direction: true disables, and the disabled
    // section sends false to bring a question back.
    await runQuizzAction(shown, () => calls.setDisabled(group, entry.id, true), 'Question désactivée.', onChanged);
  };

  const move = async () => {
    // A plain variable is enough, because the dialog's own field shows the choice and this one is
    // read once the dialog has closed. It starts as the current group, so confirming without
    // choosing is caught by the check below.
    let target = group;
    const yes = await consoleDialog<boolean>((close) => (
      <>
        <DialogTitle>Déplacer vers…</DialogTitle>
        <DialogContent>
          <MoveChoice first={group} onChoose={(g) => (target = g)} />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>Annuler</Button>
          <Button variant="contained" sx={{ bgcolor: PURPLE }} onClick={() => close(true)}>
            Déplacer
          </Button>
        </DialogActions>
      </>
    ));
    // The question's own group is no move at all: moving it there would only disable it.
    if (yes !== true || target === group || !shown()) return;
    // Reached only with two different groups, for instance from general to care. The shared helper
    // gets both, along with the check that the card is still shown.
    await moveQuestionAcrossGroups(shown, calls, group, entry.id, onChanged, target);
  };

  // Closes the menu before starting the action, so that it does not stay open over the dialog or
  // the editor. The actions run on their own; nothing here waits for them.
  const choose = (item: 'edit' | 'move' | 'disable') => {
    setAnchor(null);
    if (item === 'edit') void edit();
    else if (item === 'move') void move();
    else void disable();
  };

  return (
    <>
      <IconButton size="small" aria-label="Actions de la question" onClick={(e) => setAnchor(e.currentTarget)}>
        <MoreVert />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem onClick={() => choose('edit')}>✏️ Modifier</MenuItem>
        <MenuItem onClick={() => choose('move')}>📁 Déplacer de secteur</MenuItem>
        <MenuItem onClick={() => choose('disable')} sx={{ color: P.red }}>
          🚫 Désactiver
        </MenuItem>
      </Menu>
    </>
  );
}

/**
 * Has its own state because the dialog's content is created once by the caller, whose plain
 * variable would not cause a render when it changes.
 */
function MoveChoice({ first, onChoose }: { first: string; onChoose: (group: string) => void }) {
  // first is read on mounting only; afterwards the field follows its own state.
  const [value, setValue] = useState(first);
  return (
    <TextField
      select
      fullWidth
      size="small"
      value={value}
      onChange={(e) => {
        // Both calls are needed: the state makes the field show the new group, and the callback
        // tells the caller, which reads it when the move is confirmed.
        setValue(e.target.value);
        onChoose(e.target.value);
      }}
      slotProps={{ htmlInput: { 'aria-label': 'Secteur cible' } }}
      sx={{ mt: 1 }}
    >
      {kQuizzGroupLabels.map(([key, label]) => (
        <MenuItem key={key} value={key}>
          {label}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * Follows a second document, the overrides of this group and language, apart from the served one.
 * Disabled questions are listed from there by id, so they can be shown here without being among
 * the served entries.
 */
function DisabledSection({ group, lang }: { group: string; lang: string }) {
  const { db } = useApp();
  const calls = useBankCalls();
  const shown = useMounted();
  // Memoised for the same reason as the served document: the reference changes with language or
  // group, not with each render.
  const overrides = useSnapshot(useMemo(() => quizzOverridesRef(db, lang, group), [db, lang, group]));
  // While the read is waiting or has failed, or when the document has no such field, this is an
  // empty list. The section is then hidden, without a message of its own.
  const ids = (overrides.status === 'ready' && overrides.data.data()?.shownDeletedIds) || [];
  // The overrides give ids without texts, so the wording is looked up among the built-in questions
  // of the same group and language. An id not found there is shown as an admin question with its
  // number.
  const builtIn = useMemo(
    () => new Map(QuizzRegistry.getGroupQuestions(group, lang).map((q) => [q.id, q.question])),
    [group, lang],
  );
  // Has to stay below the hooks: returning before them would change how many run when the first
  // question is disabled, which React does not allow.
  if (ids.length === 0) return null;
  // The button passes no callback for a redraw. The row goes away when the followed overrides no
  // longer hold its id, and the count in the title drops with it.
  return (
    <Accordion disableGutters sx={{ '&::before': { display: 'none' } }}>
      <AccordionSummary expandIcon={<ExpandMore />}>
        <Typography>{`🚫 Désactivées (${ids.length})`}</Typography>
      </AccordionSummary>
      <AccordionDetails sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {ids.map((id) => (
          <Box key={id} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: 14, overflowWrap: 'anywhere' }}>
                {builtIn.get(id) ?? `(question admin #${id})`}
              </Typography>
              <Typography sx={{ fontSize: 12, color: P.grey }}>{`#${id}`}</Typography>
            </Box>
            <Button
              sx={{ color: P.green }}
              onClick={() =>
                void runQuizzAction(shown, () => calls.setDisabled(group, id, false), 'Question réactivée.')
              }
            >
              Réactiver
            </Button>
          </Box>
        ))}
      </AccordionDetails>
    </Accordion>
  );
}

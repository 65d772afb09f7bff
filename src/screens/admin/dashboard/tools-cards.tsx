/**
 * Three operations of the control tower that act on the live platform: the publication lock, a live
 * view of `config/app_settings` that every administrator shares; the push of the built-in question banks
 * to the backend; and the tools card, which rebuilds the public projection of the profiles and switches
 * the sample missions of this device's map. French only, like the rest of the console.
 */
import Autorenew from '@mui/icons-material/Autorenew';
import CloudUpload from '@mui/icons-material/CloudUpload';
import Lock from '@mui/icons-material/Lock';
import LockOpen from '@mui/icons-material/LockOpen';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import SyncLock from '@mui/icons-material/SyncLock';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Switch from '@mui/material/Switch';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactNode, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { CallOutput } from '../../../../shared/functions/table';
import { useApp } from '../../../app/app-scope';
import { APP_SETTINGS, APP_SETTINGS_ID } from '../../../models/app-settings';
import { call } from '../../../platform/functions/call';
import { errorText } from '../../../texts/error-texts';
import { AppTokens } from '../../../theme';
import { currentNavigator, showDialog, useActiveLanguage, useMounted, useSnapshot } from '../../../ui';
import { BoutonInfo } from '../../../widgets/bouton-info';
import { dire } from '../console-parts';
import { CONSOLE_COLOURS, ConsoleSombre } from '../console-sombre';

const C = AppTokens.colours;
const P = AppTokens.palette;
/**
 * Shared by the two grounds and the two lock icons of the card, so that they cross-fade at the
 * same pace.
 */
const FADE = 'opacity 300ms ease';

/** A dialog on the console's panel colour with rounder corners, in the console's theme. */
function panelDialog<T>(builder: (close: (result?: T) => void) => ReactNode, name: string) {
  // The theme wraps what the builder returns, while the paper around it takes its colours from
  // paperSx. Clearing backgroundImage matters in a dark theme, where MUI lays a light gradient
  // over raised papers and would shift the panel colour.
  return showDialog<T>((close) => <ConsoleSombre>{builder(close)}</ConsoleSombre>, {
    name,
    paperSx: { bgcolor: CONSOLE_COLOURS.panel, color: P.white, backgroundImage: 'none', borderRadius: '16px' },
  });
}

// --- the publication lock --------------------------------------------------------------------------

const LOCK_LOOK = {
  locked: {
    from: C.consoleLockedFrom,
    to: C.consoleLockedTo,
    title: '🔴 MISSIONS VERROUILLÉES',
    line: 'Aucune mission ne peut être publiée. Appuie pour déverrouiller.',
  },
  open: {
    from: C.consoleOpenFrom,
    to: C.consoleOpenTo,
    title: '🟢 MISSIONS OUVERTES',
    line: 'Les vorbistes peuvent créer des missions. Appuie pour verrouiller.',
  },
} as const;

/**
 * The lock card, drawn from the stored document at each change, never from the tap: after a write that
 * failed it still shows what is stored.
 */
export function MissionLockCard() {
  const { db } = useApp();
  const mounted = useMounted();
  // The snapshot starts as waiting, then carries either data or an error. The early returns below
  // come after the hooks of this component, which keeps the hook order the same at each render.
  const snap = useSnapshot(db.collection(APP_SETTINGS).doc(APP_SETTINGS_ID));
  const [busy, setBusy] = useState(false);

  if (snap.status === 'waiting') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
        <CircularProgress size={24} />
      </Box>
    );
  }
  if (snap.status === 'error') {
    return (
      <Typography variant="body2" role="alert" sx={{ color: P.redAccent }}>
        {errorText('consoleRead', snap.error, 'fr')}
      </Typography>
    );
  }
  // Only a stored true locks. A missing document, a missing field or a value of another type, such
  // as the text 'true', reads as open.
  const locked = snap.data.data()?.missionsLocked === true;

  // Both the card and its switch come here. The switch stops its click from bubbling to the card,
  // otherwise one tap on it would ask for the change twice.
  const toggle = async () => {
    // The switch is disabled while busy, but the card around it stays clickable: this test is what
    // keeps a second tap from opening another confirmation.
    if (busy) return;
    // Fixed at the moment of the tap, so the dialog and the write speak of the same state even if
    // another administrator changes the lock meanwhile. With an open lock, target is true: the
    // dialog offers to lock and true is what gets written.
    const target = !locked;
    // Set before the confirmation is asked, so the guard covers the time the dialog is open as
    // well as the write.
    setBusy(true);
    try {
      // Both ways out here, a refusal and a card that has gone, still pass through the finally
      // block, so a cancelled dialog gives the switch back.
      if (!(await confirmLock(target)) || !mounted()) return;
      // Merged: the package's address and version in the same document stay as they are.
      await db.collection(APP_SETTINGS).doc(APP_SETTINGS_ID).set({ missionsLocked: target }, { merge: true });
      if (!mounted()) return;
      if (target) dire('🔒 Missions verrouillées — aucune publication possible.', P.redAccent);
      else dire('🔓 Missions déverrouillées — publication autorisée.', P.green);
    } catch (error) {
      // The stored value is what the card draws, so a failed write needs no rollback here, just
      // the message.
      if (mounted()) dire(errorText('missionLock', error, 'fr'), P.red);
    } finally {
      // Reached after a success, a failure and a cancel alike. Without it the card would ignore
      // taps until it is mounted again.
      if (mounted()) setBusy(false);
    }
  };

  // This must stay one of the two LOCK_LOOK objects themselves and not a copy: the grounds below
  // compare by identity (g === look) to decide which of them is opaque.
  const look = locked ? LOCK_LOOK.locked : LOCK_LOOK.open;
  const glow = locked ? P.redAccent : P.green;
  // The grounds are absolutely positioned and come first; the content is positioned too and comes
  // after them, so it is painted on top. Dropping its position would let the grounds cover the
  // text and the switch.
  return (
    <Box
      data-testid="mission_lock_card"
      onClick={() => void toggle()}
      sx={{
        position: 'relative',
        overflow: 'hidden',
        borderRadius: '16px',
        cursor: 'pointer',
        boxShadow: `0 4px 18px ${alpha(glow, 0.45)}`,
        transition: 'box-shadow 300ms ease',
      }}
    >
      {/* Both grounds are drawn; the one that does not apply fades out, so the colours change over 300 ms. */}
      {[LOCK_LOOK.locked, LOCK_LOOK.open].map((g) => (
        <Box
          key={g.title}
          aria-hidden
          sx={{
            position: 'absolute',
            inset: 0,
            background: `linear-gradient(135deg, ${g.from}, ${g.to})`,
            opacity: g === look ? 1 : 0,
            transition: FADE,
          }}
        />
      ))}
      <Box sx={{ position: 'relative', display: 'flex', alignItems: 'center', gap: 1.5, p: 2, color: P.white }}>
        <Box sx={{ position: 'relative', width: 36, height: 36, flexShrink: 0 }} aria-hidden>
          <Lock sx={{ position: 'absolute', fontSize: 36, opacity: locked ? 1 : 0, transition: FADE }} />
          <LockOpen sx={{ position: 'absolute', fontSize: 36, opacity: locked ? 0 : 1, transition: FADE }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h3" sx={{ fontWeight: 800, fontSize: 15, overflowWrap: 'anywhere' }}>
            {look.title}
          </Typography>
          <Typography sx={{ fontSize: 12.5, color: alpha(P.white, 0.85), overflowWrap: 'anywhere' }}>
            {look.line}
          </Typography>
        </Box>
        {/* The switch says "open", not "locked". */}
        <Switch
          checked={!locked}
          disabled={busy}
          onClick={(e) => e.stopPropagation()}
          onChange={() => void toggle()}
          slotProps={{ input: { 'aria-label': 'Publication des missions ouverte' } }}
          sx={{
            '& .MuiSwitch-switchBase': { color: P.redAccent },
            '& .MuiSwitch-switchBase + .MuiSwitch-track': { bgcolor: alpha(P.redAccent, 0.35), opacity: 1 },
            '& .MuiSwitch-switchBase.Mui-checked': { color: C.consoleGreenAccent },
            '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: C.consoleGreenAccent, opacity: 0.5 },
          }}
        />
      </Box>
    </Box>
  );
}

/** True only when the coloured button was pressed; cancel, a tap outside or the back key change nothing. */
async function confirmLock(target: boolean): Promise<boolean> {
  // The colour follows the state being asked for, not the present one: red when about to lock,
  // green when about to open.
  const accent = target ? P.redAccent : C.consoleGreenAccent;
  const answer = await panelDialog<boolean>(
    (close) => (
      <>
        <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          {target ? <Lock sx={{ color: accent }} /> : <LockOpen sx={{ color: accent }} />}
          {target ? 'Verrouiller les missions ?' : 'Déverrouiller les missions ?'}
        </DialogTitle>
        <DialogContent>
          <Typography>
            {target
              ? 'Aucun vorbiste ne pourra publier de mission tant que le verrou est actif.'
              : 'Les vorbistes pourront à nouveau publier des missions.'}
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>Annuler</Button>
          <Button
            variant="contained"
            onClick={() => close(true)}
            sx={{ bgcolor: accent, color: AppTokens.encreSur(accent), '&:hover': { bgcolor: accent } }}
          >
            {target ? '🔒 Verrouiller' : '🔓 Déverrouiller'}
          </Button>
        </DialogActions>
      </>
    ),
    'MissionLockConfirmation',
  );
  // A dialog closed without a button gives undefined and Annuler gives false; the strict
  // comparison turns both into a refusal.
  return answer === true;
}

// --- seeding the question banks ----------------------------------------------------------------------

type SeedAnswer = CallOutput<'seedQuizz'>;
/**
 * A failure travels as a value because the progress dialog can hand back its result only by
 * closing with it. The answer is typed as partial or null so that the reader of the outcome has to
 * allow for missing fields.
 */
type SeedOutcome = { ok: true; answer: Partial<SeedAnswer> | null } | { ok: false; error: unknown };

/**
 * Guards the figures of the final message against an answer of an unexpected shape: 12 stays 12,
 * while undefined, the text '12', NaN and Infinity become 0.
 */
const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** What the banks built into the app hold: the figures the dialog announces. */
async function shippedCounts(): Promise<{ groups: number; questions: number }> {
  // Imported on demand, so opening the console does not wait for the question banks; they are
  // fetched when the seed dialog is asked for.
  const { QuizzRegistry } = await import('../../../rules/quiz/quizz-registry');
  const banks = QuizzRegistry.seedBanks();
  // Each bank counts as one group and its questions are added up: two banks of 10 and 15 questions
  // give 2 groups and 25 questions.
  return { groups: banks.length, questions: banks.reduce((n, b) => n + b.questions.length, 0) };
}

/**
 * The seed dialog: a dry run or the real write, behind a progress dialog that a tap does not close.
 * After a real write this device's quiz cache is emptied, so its next quiz reads the new banks. The
 * outcome is told only while the page that opened the dialog is still shown.
 */
export async function showSeedQuizzDialog(): Promise<void> {
  // Taken before the first await, while the page that asked is the current one. Reading it later
  // could pick up a page the user has moved to since. The check is repeated after each wait below.
  const page = currentNavigator().topPage;
  const shown = () => page.isActive;
  const counts = await shippedCounts();
  if (!shown()) return;
  // Three answers are possible: true for a dry run, false for the real write, undefined for a
  // dialog that was left.
  const dryRun = await panelDialog<boolean>((close) => <SeedChoice counts={counts} close={close} />, 'SeedQuizzDialog');
  // The test is against undefined on purpose: false is a valid answer that means the real write,
  // so a plain falsy test would make that button do nothing.
  if (dryRun === undefined || !shown()) return;
  // Built with showDialog directly because panelDialog has no way to pass barrierDismissible, and
  // a tap beside the dialog must not hide a seeding that is still running.
  const outcome = await showDialog<SeedOutcome>(
    (close) => (
      <ConsoleSombre>
        <SeedProgress dryRun={dryRun} done={close} />
      </ConsoleSombre>
    ),
    { barrierDismissible: false, name: 'SeedQuizzProgress', paperSx: { bgcolor: CONSOLE_COLOURS.panel } },
  );
  if (outcome === undefined || !shown()) return;
  if (!outcome.ok) {
    dire(errorText('quizSeed', outcome.error, 'fr'), P.red);
    return;
  }
  // An empty answer is read as an object without fields, so the message then shows 0 for each
  // figure instead of throwing.
  const a = outcome.answer ?? {};
  const groups = count(a.groups);
  const questions = count(a.questions);
  // The wording depends on the mode that was chosen, not on the answer. With groups 4, questions
  // 80 and written 4, a dry run says "4 groupes, 80 questions (rien écrit)", and a real write adds
  // the 4 docs.
  dire(
    dryRun
      ? `✅ Test réussi — ${groups} groupes, ${questions} questions (rien écrit)`
      : `✅ Seedé — ${groups} groupes, ${questions} questions écrites (${count(a.written)} docs)`,
    P.teal,
    6000,
  );
}

function SeedChoice({
  counts,
  close,
}: {
  /**
   * Figures of the banks built into the app, counted before any call; the final message uses those
   * the backend returns.
   */
  counts: { groups: number; questions: number };
  /**
   * The argument is optional because Annuler closes with nothing, which the caller tells apart
   * from false.
   */
  close: (dryRun?: boolean) => void;
}) {
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CloudUpload sx={{ color: P.teal }} />
        Seeder les Quiz
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography>
          {`Cette action pousse les ${counts.questions} questions (${counts.groups} groupes) dans Firestore (collection quizz_groups).`}
        </Typography>
        <Typography>Commence par un test à blanc pour vérifier sans écrire.</Typography>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 0.5 }}>
        <Button onClick={() => close()}>Annuler</Button>
        <Button onClick={() => close(true)} sx={{ color: P.orange }}>
          Test à blanc
        </Button>
        <Button
          variant="contained"
          onClick={() => close(false)}
          sx={{ bgcolor: P.teal, color: P.white, '&:hover': { bgcolor: P.teal } }}
        >
          Écrire en production
        </Button>
      </DialogActions>
    </>
  );
}

/** Runs the seeding once, and the cache wipe after a real write; closes with what came of it. */
function SeedProgress({ dryRun, done }: { dryRun: boolean; done: (outcome: SeedOutcome) => void }) {
  const app = useApp();
  // A ref and not a state: it survives re-renders without causing one, and it is set at once,
  // before the call starts.
  const started = useRef(false);
  useEffect(() => {
    // The effect can run again, when done is a new function after a re-render or when React's
    // strict mode replays effects in development. Without this test each run would send another
    // seeding.
    if (started.current) return;
    started.current = true;
    // An effect may return nothing but a cleanup function, so the asynchronous work sits in a
    // function called on the spot. No cleanup is returned, and the work runs to its end.
    void (async () => {
      let answer: SeedAnswer;
      try {
        // This call has its own try so that its failure ends the run before the cache is touched.
        answer = await call(app.functions, 'seedQuizz', { dryRun });
      } catch (error) {
        // The device's cache stays as it was: nothing new reached the backend.
        done({ ok: false, error });
        return;
      }
      try {
        // A dry run changes nothing in the backend, so this device's cached quizzes are kept.
        if (!dryRun) {
          // The quiz service brings the banks with it: loaded only once a real write needs the cache emptied.
          const { QuizzService } = await import('../../../services/quizz-service');
          // Awaited before done, so the dialog stays up until the cache has been emptied and the
          // success message comes after it.
          await new QuizzService({ db: app.db, prefs: app.prefs, clock: app.clock }).clearAllCache();
        }
        done({ ok: true, answer });
      } catch (error) {
        done({ ok: false, error });
      }
    })();
  }, [app, dryRun, done]);
  // No button is offered here: the dialog is closed by the effect above, through done.
  return (
    <DialogContent sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
      <CircularProgress sx={{ color: P.teal }} aria-label="Seeding en cours" />
    </DialogContent>
  );
}

// --- the tools card --------------------------------------------------------------------------------

const FAINT_TEXT = alpha(P.white, 0.6);

/** The tools card: the rebuild of the public profiles, and this device's sample missions. */
export function OutilsCarte() {
  const { functions, clock, showcaseMissions } = useApp();
  const language = useActiveLanguage();
  const mounted = useMounted();
  const [projectionEnCours, setProjectionEnCours] = useState(false);
  const [resultatProjection, setResultatProjection] = useState<string | null>(null);
  // The switch follows the store's own state, so a change made elsewhere shows here too.
  // useCallback keeps the subscribe function the same between renders; with a new one each time,
  // React would unsubscribe and subscribe again at each render.
  const showcaseOn = useSyncExternalStore(
    useCallback((l: () => void) => showcaseMissions.subscribe(l), [showcaseMissions]),
    () => showcaseMissions.actif,
  );

  // Runs the rebuild and leaves its result as a line under the row, instead of a passing message.
  // The line stays until the next run or until the card goes away.
  const reconstruireProjection = async () => {
    if (projectionEnCours) return;
    setProjectionEnCours(true);
    // The previous result is removed first, so an old count is not taken for that of the run in
    // progress.
    setResultatProjection(null);
    try {
      const answer: Partial<CallOutput<'backfillUsersPublic'>> | null = await call(
        functions,
        'backfillUsersPublic',
        {},
      );
      if (!mounted()) return;
      // The type is tested and not the truthiness, so a count of 0 is shown as 0. With 42 the line
      // reads "42 profils projetés", and with no number in the answer "? profils projetés".
      const traites = typeof answer?.traites === 'number' ? String(answer.traites) : '?';
      // The time comes from the app's clock and is formatted for the active language, although the
      // sentence around it stays in French.
      const heure = clock.date().toLocaleTimeString(language, { hour: '2-digit', minute: '2-digit' });
      setResultatProjection(`${traites} profils projetés — ${heure}.`);
    } catch (error) {
      // The failure takes the place of the result in the same line, which is therefore never left
      // blank after a run that ends while the card is shown.
      if (mounted()) setResultatProjection(`Échec : ${errorText('profileProjection', error, 'fr')}`);
    } finally {
      if (mounted()) setProjectionEnCours(false);
    }
  };

  return (
    <Box
      data-testid="outils_carte"
      sx={{
        bgcolor: CONSOLE_COLOURS.panel,
        border: `1px solid ${alpha(P.white, 0.08)}`,
        borderRadius: '12px',
        p: 1.5,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <ToolRow
        icon={<SyncLock sx={{ color: C.consoleDeepPurpleAccent, fontSize: 20 }} />}
        label="Projection publique des profils"
        info="À lancer après la mise en place, et après tout élargissement de la liste blanche. Les comptes existants n'ont jamais déclenché le trigger : sans ça, le profil d'un autre utilisateur s'affiche « introuvable »."
        trailing={
          projectionEnCours ? (
            <CircularProgress size={16} aria-label="Reconstruction en cours" sx={{ mx: 1 }} />
          ) : (
            <Button size="small" startIcon={<Autorenew />} onClick={() => void reconstruireProjection()}>
              Reconstruire
            </Button>
          )
        }
      />
      {resultatProjection !== null && (
        <Typography sx={{ fontSize: 11, color: FAINT_TEXT, pl: 3.5, overflowWrap: 'anywhere' }}>
          {resultatProjection}
        </Typography>
      )}
      <Divider sx={{ borderColor: alpha(P.white, 0.08) }} />
      <ToolRow
        icon={
          showcaseOn ? (
            <PhotoCamera sx={{ color: C.consoleDeepPurpleAccent, fontSize: 16 }} />
          ) : (
            <PhotoCameraOutlined sx={{ color: FAINT_TEXT, fontSize: 16 }} />
          )
        }
        label={showcaseOn ? "Missions d'exemple : affichées" : "Missions d'exemple sur la carte"}
        info="Peuple la carte de 20 missions pour les captures des magasins. Vous seul les voyez, et rien n'est écrit en base."
        infoTitle="Missions d'exemple"
        trailing={
          <Switch
            checked={showcaseOn}
            onChange={(_, value) => void showcaseMissions.basculer(value)}
            slotProps={{ input: { 'aria-label': "Missions d'exemple" } }}
          />
        }
      />
    </Box>
  );
}

function ToolRow({
  icon,
  label,
  info,
  infoTitle = label,
  trailing,
}: {
  icon: ReactNode;
  label: string;
  info: string;
  /**
   * Title of the explanation, the row's label unless given. The sample missions pass a fixed one
   * because their label changes with the switch.
   */
  infoTitle?: string;
  trailing: ReactNode;
}) {
  // The empty box with flex 1 takes the free width and pushes the trailing control to the right
  // edge. The label has minWidth 0 so that it can shrink and wrap instead of pushing that control
  // out of the row.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
      <Box sx={{ display: 'flex', width: 20, justifyContent: 'center', flexShrink: 0 }}>{icon}</Box>
      <Typography sx={{ fontSize: 13, fontWeight: 800, minWidth: 0, overflowWrap: 'anywhere' }}>{label}</Typography>
      <BoutonInfo label={infoTitle} detail={info} couleur={FAINT_TEXT} />
      <Box sx={{ flex: 1 }} />
      {trailing}
    </Box>
  );
}

/**
 * The routines through which every quiz-bank screen changes the bank: one action behind a blocking
 * progress indicator with its outcome, the outcome bar itself, and the move of a question to another
 * group (a copy with all its languages, then its disabling in the source). Texts are French only.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import { quizzGroupLabel } from '../../../rules/quiz/quizz-bank-groups';
import { callableMessage, QUESTION_NOT_IN_SOURCE, type QuizzBankCalls } from '../../../services/admin/quizz-bank';
import { AppTokens } from '../../../theme';
import { showDialog, showSnackBar } from '../../../ui';

/** One outcome: green for 3 seconds, or red for 6 seconds when it is an error. */
export function quizzSnack(text: string, error = false): void {
  showSnackBar({
    content: text,
    backgroundColor: error ? AppTokens.palette.red : AppTokens.palette.success,
    duration: error ? 6000 : 3000,
  });
}

const errorTextOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** A centred spinner that a tap outside does not close; the returned function closes it. */
function openProgress(): () => void {
  let close: () => void = () => {};
  void showDialog(
    (done) => {
      close = () => done();
      return (
        <DialogContent sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
          <CircularProgress aria-label="Action en cours" />
        </DialogContent>
      );
    },
    { barrierDismissible: false, name: 'QuizzActionProgress' },
  );
  // The spinner goes whatever happened, even after its screen closed: one left behind could not be tapped away.
  return () => close();
}

/**
 * Runs `action` behind the spinner and says how it went, while the screen that started it (`shown`)
 * is still there; `onDone` follows a success in any case.
 */
export async function runQuizzAction(
  shown: () => boolean,
  action: () => Promise<unknown>,
  success: string,
  onDone?: () => void,
): Promise<void> {
  const close = openProgress();
  try {
    await action();
  } catch (error) {
    close();
    if (!shown()) return;
    const message = callableMessage(error);
    if (message === undefined) quizzSnack(`Erreur : ${errorTextOf(error)}`, true);
    else quizzSnack(message ?? 'Erreur serveur.', true);
    return;
  }
  close();
  if (shown()) quizzSnack(success);
  onDone?.();
}

/** Copies the question into `target` under the same id with all its languages, then disables it in `source`. */
export async function moveQuestionAcrossGroups(
  shown: () => boolean,
  calls: QuizzBankCalls,
  source: string,
  id: string,
  onDone: () => void,
  target: string,
): Promise<void> {
  const close = openProgress();
  const fail = (text: string) => {
    close();
    if (shown()) quizzSnack(text, true);
  };
  try {
    await calls.upsert(await calls.movePayload(source, id, target));
  } catch (error) {
    const text = errorTextOf(error);
    // Nothing was written, so nothing is disabled.
    fail(`Erreur : ${text === QUESTION_NOT_IN_SOURCE ? `Exception: ${text}` : text}`);
    return;
  }
  try {
    await calls.setDisabled(source, id, true);
  } catch (error) {
    const message = callableMessage(error);
    fail(
      message === undefined
        ? `Erreur : ${errorTextOf(error)}`
        : `Copiée dans le nouveau secteur, mais retrait bloqué : ${message ?? ''}`,
    );
    return;
  }
  close();
  if (shown()) quizzSnack(`Question déplacée vers ${quizzGroupLabel(target)}.`);
  onDone();
}

/** A list's read under way: a spinner named for what it waits for. */
export function ListWaiting({ label }: { label: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
      <CircularProgress aria-label={label} />
    </Box>
  );
}

/** A list's failed read, which is not an empty list: it says so, with a way to try again. */
export function ListFailed({ text, error, onRetry }: { text: string; error: unknown; onRetry: () => void }) {
  return (
    <Box sx={{ py: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, textAlign: 'center' }}>
      <Typography sx={{ color: AppTokens.palette.redAccent }}>
        {`${text} : ${error instanceof Error ? error.message : String(error)}`}
      </Typography>
      <Button variant="outlined" onClick={onRetry}>
        Réessayer
      </Button>
    </Box>
  );
}

/** The form's one-time preview of the chosen job's skill quiz. */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import VisibilityIcon from '@mui/icons-material/Visibility';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { errorText } from '../../texts/error-texts';
import { AppTokens, withOpacity } from '../../theme/app-tokens';
import { showDialog, showSnackBar, t3, useActiveLanguage, useMounted } from '../../ui';

/**
 * Shows a button that lets a signed-in user look at a job's quiz, and a disabled one in its place
 * when that job's preview has been used. A click leads through a confirmation dialog to
 * `startPreview`, whose questions go straight on to `openQuiz`. Whether a job counts as used is
 * read from two sources together: `tested` from the parent and the local `spent`. After the dialog
 * and after the backend call the code checks that the button is still mounted, since the user may
 * have left in the meantime.
 */
export interface QuizPreviewButtonProps {
  job: string;
  /** The jobs the profile says were previewed. */
  tested: readonly string[];
  signedIn: boolean;
  /** Spends the preview on the backend and answers its questions; rejects when it cannot. */
  startPreview: (job: string) => Promise<readonly Record<string, unknown>[]>;
  openQuiz: (job: string, questions: readonly Record<string, unknown>[]) => Promise<unknown>;
}

export function QuizPreviewButton({ job, tested, signedIn, startPreview, openQuiz }: QuizPreviewButtonProps) {
  const lang = useActiveLanguage();
  const mounted = useMounted();
  // Holds a job rather than a boolean, so that choosing another job in the form brings the live
  // button back. It covers the time until the parent passes a `tested` list that includes the job.
  const [spent, setSpent] = useState<string | null>(null);
  if (tested.includes(job) || spent === job) {
    return (
      <Button variant="outlined" disabled startIcon={<CheckCircleIcon />} sx={{ mt: 1.5, alignSelf: 'flex-start' }}>
        {t3(
          'Quiz déjà testé pour ce métier',
          'Quiz already previewed for this job',
          'Cuestionario ya probado para este oficio',
        )}
      </Button>
    );
  }
  // Keeps the `job` of the render in which it was clicked, so the dialog, the backend call,
  // `spent` and the quiz all concern the same job.
  const start = async () => {
    if (!signedIn) return;
    const yes = await showDialog<boolean>(
      (close) => (
        <>
          <DialogTitle sx={{ color: AppTokens.colours.quiz, fontWeight: 700 }}>
            {t3('Aperçu du quiz', 'Quiz preview', 'Vista previa del cuestionario')}
          </DialogTitle>
          <DialogContent>
            <Typography sx={{ whiteSpace: 'pre-line' }}>
              {t3(
                `Vous allez voir un aperçu du quiz « ${job} » pour juger de sa pertinence.\n\nCe résultat ne sera enregistré pour aucun candidat, et cet aperçu n'est utilisable qu'une seule fois par métier.`,
                `You are about to preview the “${job}” quiz to judge how relevant it is.\n\nThis result will not be recorded for any applicant, and this preview can only be used once per job.`,
                `Vas a ver una vista previa del cuestionario «${job}» para valorar su pertinencia.\n\nEste resultado no se registrará para ningún candidato, y esta vista previa solo puede usarse una vez por oficio.`,
              )}
            </Typography>
          </DialogContent>
          <DialogActions>
            <Button sx={{ color: 'text.secondary' }} onClick={() => close(false)}>
              {t3('Annuler', 'Cancel', 'Cancelar')}
            </Button>
            <Button variant="contained" sx={{ bgcolor: AppTokens.colours.quiz }} onClick={() => close(true)}>
              {t3("Voir l'aperçu", 'View preview', 'Ver la vista previa')}
            </Button>
          </DialogActions>
        </>
      ),
      { name: 'QuizPreviewDialog' },
    );
    // Just the confirm button closes with `true`; cancelling gives `false`. The strict comparison
    // also stops on a missing answer, and nothing has been spent at this point.
    if (yes !== true || !mounted()) return;
    let questions: readonly Record<string, unknown>[];
    try {
      questions = await startPreview(job);
    } catch (e) {
      // A rejected call leaves `spent` untouched, so the button stays active and the user can try
      // again. The message is shown only while the form is still there.
      if (mounted()) {
        const reason = errorText('quizPreview', e, lang);
        showSnackBar({
          content: t3(
            `Impossible de démarrer l'aperçu : ${reason}`,
            `Could not start the preview: ${reason}`,
            `No se ha podido iniciar la vista previa: ${reason}`,
          ),
        });
      }
      return;
    }
    if (!mounted()) return;
    // Set before waiting on `openQuiz`, so the button is already disabled while the quiz is open
    // instead of changing when it ends.
    setSpent(job);
    await openQuiz(job, questions);
  };
  return (
    <Button
      variant="outlined"
      startIcon={<VisibilityIcon />}
      onClick={() => void start()}
      sx={{
        mt: 1.5,
        alignSelf: 'flex-start',
        color: AppTokens.colours.quiz,
        borderColor: withOpacity(AppTokens.colours.quiz, 0.5),
      }}
    >
      {t3(
        'Tester le quiz de ce métier (aperçu)',
        "Try this job's quiz (preview)",
        'Probar el cuestionario de este oficio (vista previa)',
      )}
    </Button>
  );
}

/**
 * The timed skill quiz of a job. This build holds its employer-preview mode only: the questions the
 * backend handed out for the one preview, read without answers being recorded for anyone.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { t3, useNavigator } from '../../ui';

export interface QuizzScreenProps {
  jobId: string;
  isAdminDemo: boolean;
  isEmployerPreview: boolean;
  /** The preview's questions as the backend served them. */
  previewQuestions?: readonly Record<string, unknown>[];
}

export function QuizzScreen({ jobId, previewQuestions = [] }: QuizzScreenProps) {
  const navigator = useNavigator();
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <AppBar position="static" color="transparent" elevation={0}>
        <Toolbar>
          <IconButton edge="start" aria-label={t3('Retour', 'Back', 'Volver')} onClick={() => navigator.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ flex: 1, minWidth: 0 }} noWrap>
            {t3('Aperçu du quiz', 'Quiz preview', 'Vista previa del cuestionario')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2.5 }}>
        <Typography sx={{ fontWeight: 800, mb: 1 }}>{jobId}</Typography>
        {previewQuestions.length === 0 ? (
          <Typography color="text.secondary">
            {t3(
              "Le quiz de ce métier est en préparation : aucune question n'est encore publiée.",
              'The quiz for this job is being prepared: no question is published yet.',
              'El cuestionario de este oficio está en preparación: aún no hay preguntas publicadas.',
            )}
          </Typography>
        ) : (
          previewQuestions.map((q, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: questions are shown in their served order
            <Typography key={i} sx={{ mb: 1 }}>
              {i + 1}. {typeof q.question === 'string' ? q.question : ''}
            </Typography>
          ))
        )}
      </Box>
    </Box>
  );
}
QuizzScreen.displayName = 'QuizzScreen';

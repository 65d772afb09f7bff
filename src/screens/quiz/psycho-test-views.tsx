/** The psychotechnical test's page before the first question, and the one that says a call failed. */
import CloudOffIcon from '@mui/icons-material/CloudOff';
import PriorityHighIcon from '@mui/icons-material/PriorityHigh';
import ShieldIcon from '@mui/icons-material/Shield';
import TimerIcon from '@mui/icons-material/Timer';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppTokens } from '../../theme/app-tokens';
import { t3 } from '../../ui';

export function AwarenessView({ onStart }: { onStart: () => void }) {
  return (
    <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <ShieldIcon sx={{ fontSize: 56, color: 'primary.main', alignSelf: 'center' }} />
      <Typography variant="h6" sx={{ fontWeight: 800, textAlign: 'center' }}>
        {t3('Avant de commencer', 'Before you start', 'Antes de empezar')}
      </Typography>
      <Typography sx={{ display: 'flex', gap: 1 }}>
        <TimerIcon />
        {t3(
          '13 questions, 45 secondes chacune : sans réponse dans le temps, la question est comptée fausse.',
          '13 questions, 45 seconds each: with no answer in time, the question counts as wrong.',
          '13 preguntas, 45 segundos cada una: sin respuesta a tiempo, la pregunta cuenta como fallada.',
        )}
      </Typography>
      <Typography sx={{ display: 'flex', gap: 1, fontWeight: 700 }}>
        <PriorityHighIcon />
        {t3(
          "Certaines questions sont éliminatoires : deux erreurs sur celles-là ferment l'accès aux missions sensibles. Sinon, en cas d'échec, vous pourrez repasser le test dans 14 jours, avec d'autres questions.",
          'Some questions are eliminatory: two mistakes on those close access to sensitive missions. Otherwise, if you fail, you can retake the test in 14 days, with other questions.',
          'Algunas preguntas son eliminatorias: dos errores en ellas cierran el acceso a las misiones sensibles. Si no, en caso de fallo, podrás repetir el test dentro de 14 días, con otras preguntas.',
        )}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, p: 1.5, borderRadius: 2, border: 1, borderColor: 'primary.main' }}>
        <ShieldIcon color="primary" />
        <Typography>
          {t3(
            "Divulguer les réponses, c'est une barrière qui tombe devant une personne vulnérable.",
            'Sharing the answers means a barrier falls in front of a vulnerable person.',
            'Divulgar las respuestas es una barrera que cae ante una persona vulnerable.',
          )}
        </Typography>
      </Box>
      <Button variant="contained" size="large" onClick={onStart}>
        {t3('À vous de jouer', 'Over to you', 'Te toca a ti')}
      </Button>
    </Box>
  );
}

/** A call that failed: what it was, why, a new try when one may help, and the way back. */
export function FailureView({
  title,
  text,
  onRetry,
  back,
}: {
  title: string;
  text: string;
  onRetry: (() => void) | null;
  back: ReactNode;
}) {
  return (
    <Box sx={{ p: 3, textAlign: 'center', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <CloudOffIcon sx={{ fontSize: 72, color: AppTokens.colours.caution, alignSelf: 'center' }} />
      <Typography variant="h6" sx={{ fontWeight: 800 }}>
        {title}
      </Typography>
      <Typography>{text}</Typography>
      {onRetry && (
        <Button fullWidth variant="contained" onClick={onRetry}>
          {t3('Réessayer', 'Try again', 'Reintentar')}
        </Button>
      )}
      {back}
    </Box>
  );
}

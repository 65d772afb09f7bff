/** The psychotechnical test's result: the score ring, the outcome, the badge and the next steps. */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import TimerIcon from '@mui/icons-material/Timer';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { PsychoQuestion } from '../../rules/quiz/psycho-questions-db';
import { AppTokens } from '../../theme/app-tokens';
import { t3 } from '../../ui';

/**
 * The value the "next step" button hands to `close`. The test screen passes it on to
 * `route.close`, so whoever awaited the push receives this string after a pass, while the Back
 * button closes with undefined. A caller can therefore tell a cleared worker from one who left by
 * comparing with this constant.
 */
export const PSYCHO_PASSED = 'psycho_passed';

/**
 * The figures the page needs to reach its verdict. The test screen fills them from the backend's
 * reply, taking its own count for a figure the reply lacks, or wholly from its own count in a
 * demonstration run.
 */
export interface PsychoResult {
  /**
   * Points out of 100, not a number of right answers: 12 right out of 13 is counted on the device
   * as 92.
   */
  score: number;
  /**
   * True when a critical question was not answered rightly; it then outweighs the score, however
   * high.
   */
  eliminatoryFailed: boolean;
  /**
   * Includes the attempt just finished, so a first run carries 1, and it decides the badge.
   */
  attempts: number;
}

/**
 * Draws one finished attempt and keeps no state: the verdict, colours, badge and ring are worked
 * out again from the props at each render. The lower half has two exclusive forms. A pass shows
 * the badge, the next steps and the button that closes with PSYCHO_PASSED; a failure shows the
 * 14-day notice and the caller's `back` element.
 */
export function ResultView({
  result,
  questions,
  answers,
  close,
  back,
}: {
  result: PsychoResult;
  questions: readonly PsychoQuestion[];
  /**
   * Maps a question's id to the index of the chosen option; a question that ran out of time holds
   * -1.
   */
  answers: Readonly<Record<string, number>>;
  close: (value?: string) => void;
  /**
   * Drawn on a failure only, since a pass leaves through its own button.
   */
  back: ReactNode;
}) {
  // Both conditions must hold: 92 with a missed critical question is a failure, and exactly 70
  // without one is a pass. With thirteen questions counted on the device, nine right give 69 and
  // fail, ten give 77 and pass. The figure 70 is also written out in the "required score" sentence
  // below, in three languages, so they have to change together.
  const passed = result.score >= 70 && !result.eliminatoryFailed;
  // One colour for the ring, the number inside it and the headline, so the three cannot disagree
  // about the outcome.
  const color = passed ? AppTokens.colours.correct : AppTokens.colours.caution;
  // Counted again from the answers because the score is a percentage and the success sentence
  // needs a number of questions. A timed-out question (-1) or one with no entry matches no option
  // and is not counted.
  const correct = questions.filter((q) => answers[q.id] === q.correctIndex).length;
  // Chosen by attempt number for each result but drawn only on a pass. The first case takes in 0
  // as well as 1. The box further down appends two hex digits to `color` to get a translucent
  // background, so a colour used here has to be a six-digit hex string.
  const badge =
    result.attempts <= 1
      ? {
          text: t3(
            '🥇 Fiabilité Absolue — Premier coup !',
            '🥇 Absolute Reliability — First try!',
            '🥇 Fiabilidad Absoluta — ¡A la primera!',
          ),
          color: AppTokens.colours.trophyGold,
        }
      : result.attempts === 2
        ? {
            text: t3('🥈 Tenace — 2ème tentative', '🥈 Tenacious — 2nd attempt', '🥈 Tenaz — 2.º intento'),
            color: AppTokens.colours.silverSoft,
          }
        : {
            text: t3(
              '🥉 Persévérant — 3ème tentative',
              '🥉 Persevering — 3rd attempt',
              '🥉 Perseverante — 3.er intento',
            ),
            color: AppTokens.colours.bronze,
          };
  // Clamped to 0..1 so that a score outside 0..100 cannot produce a negative or overlong dash; 92
  // gives 0.92.
  const fraction = Math.max(0, Math.min(1, result.score / 100));
  // Gives 62. The 10-wide stroke is centred on that line and reaches 67, which keeps the ring
  // inside the 70 available from the centre.
  const radius = 140 / 2 - 8;
  // The circumference, about 389.6. A score of 92 draws a dash of about 358.4, and the gap that
  // follows is a full circumference long, so the pattern never shows a second dash. The quarter
  // turn back makes the arc start at the top instead of at three o'clock.
  const length = 2 * Math.PI * radius;
  // The headline and the paragraph test the cases in the same order: passed, then critical
  // question missed, then score too low. An attempt that fails on both counts is thus explained by
  // the critical question. The paragraph's `pre-line` is what turns the "\n" in its texts into a
  // visible line break.
  return (
    <Box
      data-testid="psycho-result"
      sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'stretch' }}
    >
      <Box sx={{ position: 'relative', width: 140, height: 140, alignSelf: 'center' }}>
        <svg width={140} height={140} aria-hidden="true">
          <circle cx={70} cy={70} r={radius} stroke={AppTokens.colours.whiteTintFaint} strokeWidth={10} fill="none" />
          <circle
            cx={70}
            cy={70}
            r={radius}
            stroke={color}
            strokeWidth={10}
            fill="none"
            strokeLinecap="round"
            strokeDasharray={`${fraction * length} ${length}`}
            transform="rotate(-90 70 70)"
          />
        </svg>
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Typography sx={{ fontSize: 36, fontWeight: 900, color }}>{result.score}</Typography>
          <Typography variant="caption">/100</Typography>
        </Box>
      </Box>
      <Typography variant="h6" sx={{ fontWeight: 800, textAlign: 'center', color }}>
        {passed
          ? t3('✅ Test réussi !', '✅ Test passed!', '✅ ¡Test superado!')
          : result.eliminatoryFailed
            ? t3('⛔ Réponse critique manquée', '⛔ Critical answer missed', '⛔ Respuesta crítica fallada')
            : t3('⚠️ Score insuffisant', '⚠️ Score too low', '⚠️ Puntuación insuficiente')}
      </Typography>
      <Typography sx={{ textAlign: 'center', whiteSpace: 'pre-line' }}>
        {passed
          ? `${t3('Vous avez obtenu ', 'You got ', 'Has acertado ')}${correct}${t3(' bonnes réponses sur ', ' correct answers out of ', ' respuestas de ')}${questions.length}.`
          : result.eliminatoryFailed
            ? t3(
                "Une question essentielle de sécurité (protection des personnes vulnérables) a reçu une mauvaise réponse. Par mesure de protection, l'habilitation ne peut pas être accordée.\nVous pourrez repasser le test dans 14 jours.",
                'An essential safety question (protection of vulnerable people) was answered wrongly. As a protective measure, the clearance cannot be granted.\nYou can retake the test in 14 days.',
                'Una pregunta esencial de seguridad (protección de personas vulnerables) recibió una respuesta incorrecta. Como medida de protección, no se puede conceder la habilitación.\nPodrás repetir el test dentro de 14 días.',
              )
            : `${t3('Score requis : 70/100 — Vous avez obtenu ', 'Required score: 70/100 — You scored ', 'Puntuación requerida: 70/100 — Has obtenido ')}${result.score}/100.\n${t3('Repassez dans 14 jours.', 'Come back in 14 days.', 'Vuelve dentro de 14 días.')}`}
      </Typography>
      {passed ? (
        <>
          <Box
            sx={{
              p: 1.5,
              borderRadius: 2,
              border: `1px solid ${badge.color}`,
              bgcolor: `${badge.color}22`,
              textAlign: 'center',
            }}
          >
            <Typography sx={{ fontWeight: 800 }}>{badge.text}</Typography>
            <Typography variant="body2">
              {t3(
                'Trophée déverrouillé — visible sur votre profil',
                'Trophy unlocked — visible on your profile',
                'Trofeo desbloqueado — visible en tu perfil',
              )}
            </Typography>
          </Box>
          <Box
            sx={{
              p: 1.5,
              borderRadius: 2,
              border: `1px solid ${AppTokens.colours.correct}`,
              bgcolor: AppTokens.colours.correctTint,
            }}
          >
            <Typography sx={{ fontWeight: 800, mb: 0.5 }}>
              {t3('Étapes suivantes', 'Next steps', 'Próximos pasos')}
            </Typography>
            <Typography sx={{ display: 'flex', gap: 1 }}>
              <CheckCircleIcon sx={{ color: AppTokens.colours.correct }} fontSize="small" />
              {t3('Test psychotechnique', 'Psychometric test', 'Test psicotécnico')}
            </Typography>
            <Typography sx={{ display: 'flex', gap: 1 }}>
              <RadioButtonUncheckedIcon fontSize="small" />
              {t3("Vérification d'identité", 'Identity verification', 'Verificación de identidad')}
            </Typography>
          </Box>
          <Button variant="contained" size="large" onClick={() => close(PSYCHO_PASSED)}>
            {t3('Étape suivante', 'Next step', 'Siguiente paso')}
          </Button>
        </>
      ) : (
        <>
          <Box
            sx={{
              display: 'flex',
              gap: 1,
              p: 1.5,
              borderRadius: 2,
              border: `1px solid ${AppTokens.colours.caution}`,
              bgcolor: AppTokens.colours.cautionTint,
            }}
          >
            <TimerIcon sx={{ color: AppTokens.colours.caution }} />
            <Typography>
              {t3(
                'Prochain test disponible dans 14 jours — avec de nouvelles questions.',
                'Next test available in 14 days — with new questions.',
                'Próximo test disponible dentro de 14 días — con preguntas nuevas.',
              )}
            </Typography>
          </Box>
          {back}
        </>
      )}
      <Typography variant="caption" sx={{ fontStyle: 'italic', color: 'text.secondary' }}>
        {t3(
          "⚠️ Ce test constitue une barrière d'accès supplémentaire mais ne garantit pas à 100 % la fiabilité ou l'honnêteté d'une personne. VexaVorb ne peut être tenu responsable du comportement des utilisateurs.",
          "⚠️ This test is an extra access barrier but does not guarantee 100% a person's reliability or honesty. VexaVorb cannot be held responsible for users' behaviour.",
          '⚠️ Este test constituye una barrera de acceso adicional, pero no garantiza al 100 % la fiabilidad o la honradez de una persona. VexaVorb no se hace responsable del comportamiento de los usuarios.',
        )}
      </Typography>
    </Box>
  );
}

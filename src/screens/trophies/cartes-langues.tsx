/**
 * The language cards of a worker's own trophy room: one card per quizzable language, validated, waiting
 * for its next attempt, or offering the quiz. They follow the profile live, so a card changes as soon
 * as the backend records an attempt or a validation.
 */

import HourglassTop from '@mui/icons-material/HourglassTop';
import Verified from '@mui/icons-material/Verified';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useApp } from '../../app/app-scope';
import { LANGUES_PROFIL, languesProfilFrom } from '../../models/language-quiz';
import { USERS } from '../../models/user-account';
import { hoursBeforeNextAttempt, LANGUAGE_QUIZ_INFOS, type LanguageQuizInfo } from '../../rules/quiz/language-quiz';
import { AppTokens } from '../../theme/app-tokens';
import { t3, useActiveLanguage, useNavigator, useSnapshot } from '../../ui';
import { languageQuizPage } from '../quiz/pages';

/** The language's name in the app's language: French, Spanish, else English. */
const NAMES: Readonly<Record<string, readonly [string, string, string]>> = {
  en: ['Anglais', 'English', 'Inglés'],
  es: ['Espagnol', 'Spanish', 'Español'],
  it: ['Italien', 'Italian', 'Italiano'],
  de: ['Allemand', 'German', 'Alemán'],
};

/**
 * Picks the name with t3, whose arguments are French, English, Spanish, the order of each NAMES
 * entry. A code without an entry falls back to `info.nom`, whatever the app's language.
 */
export function nomLangue(info: LanguageQuizInfo): string {
  const names = NAMES[info.code];
  return names ? t3(...names) : info.nom;
}

/**
 * Reads the profile and the clock, then works out for each language the two values a card needs:
 * whether it is validated, and how many hours remain before the next attempt. The cards themselves
 * hold no state, so a new snapshot is enough to move one from one state to another.
 */
export function CartesLangues({ uid }: { uid: string }) {
  // Called for its subscription, not its value: a language change renders this component again,
  // and with it the cards, whose texts t3 chooses during rendering.
  useActiveLanguage();
  const app = useApp();
  const snap = useSnapshot(app.db.collection(USERS).doc(uid));
  // Until the profile arrives, and when it cannot be read, every language is still to validate.
  const profile = (snap.status === 'ready' ? snap.data.data()?.view(LANGUES_PROFIL) : null) ?? languesProfilFrom(null);
  // Read once per render, so every card is measured against the same instant.
  const now = app.clock.now();
  return (
    <Box data-testid="cartes_langues" sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Typography sx={{ color: 'text.secondary', fontSize: 13 }}>
        {t3(
          "Valide ton niveau sur des phrases du quotidien : un drapeau s'affiche sur ton profil pour chaque langue réussie.",
          'Validate your level on everyday phrases: a flag shows on your profile for each language you pass.',
          'Valida tu nivel con frases cotidianas: aparece una bandera en tu perfil por cada idioma superado.',
        )}
      </Typography>
      {LANGUAGE_QUIZ_INFOS.map((info) => {
        // Validation is looked at first and settles the card: with validatedLanguages ['es'] and
        // an attempt on 'es' one minute ago, the card is validated and shows no wait.
        const validated = profile.validatedLanguages.includes(info.code);
        // A language never tried has no entry and is passed as null. An attempt 23 h 30 ago gives
        // 1, and one made 30 minutes ago gives 24.
        const hours = validated ? 0 : hoursBeforeNextAttempt(profile.langueEssais[info.code] ?? null, now);
        return <CarteLangue key={info.code} info={info} validated={validated} hours={hours} />;
      })}
    </Box>
  );
}

/**
 * Draws one of three exclusive states, derived only from its props. Validated shows the badge and
 * a green border, waiting shows the hourglass and the hours, and open makes both the card and its
 * button lead to the quiz.
 */
function CarteLangue({ info, validated, hours }: { info: LanguageQuizInfo; validated: boolean; hours: number }) {
  const theme = useTheme();
  const navigator = useNavigator();
  const dark = theme.palette.mode === 'dark';
  const { colours } = AppTokens;
  const green = dark ? colours.languageValidatedOnDark : colours.languageValidated;
  const accent = dark ? colours.languageAccentOnDark : colours.languageAccent;
  const text = theme.palette.text.primary;
  // The wait counts from one whole hour up, so the text never announces 0 h; at 0 the card is open
  // instead.
  const waiting = !validated && hours >= 1;
  // Exactly one of `validated`, `waiting` and `open` is true. The click handler, the cursor and
  // the button all depend on `open`, so a card that is validated or waiting cannot start a quiz.
  const open = !validated && !waiting;
  // Shared by the card and its button, so both push the same page. The result of the push is not
  // awaited.
  const openQuiz = () => void navigator.push(languageQuizPage(info));
  const name = nomLangue(info);
  return (
    <Box
      data-testid={`carte_langue_${info.code}`}
      data-etat={validated ? 'validee' : waiting ? 'attente' : 'a_valider'}
      onClick={open ? openQuiz : undefined}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: '16px',
        bgcolor: AppTokens.surfaceCard(theme),
        border: validated ? `1.6px solid ${AppTokens.tint(green, 0.6)}` : `1px solid ${AppTokens.tint(text, 0.12)}`,
        cursor: open ? 'pointer' : 'default',
      }}
    >
      <Typography aria-hidden sx={{ fontSize: 32, lineHeight: 1 }}>
        {info.flag}
      </Typography>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{name}</Typography>
        {validated ? (
          <Typography sx={{ color: green, fontWeight: 700, fontSize: 13 }}>
            {t3('Validée', 'Validated', 'Validado')}
          </Typography>
        ) : waiting ? (
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
            {t3(`Prochaine tentative dans ${hours} h`, `Next attempt in ${hours} h`, `Próximo intento en ${hours} h`)}
          </Typography>
        ) : (
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
            {t3('À valider', 'Not validated yet', 'Por validar')}
          </Typography>
        )}
      </Box>
      {validated && <Verified sx={{ color: green }} />}
      {waiting && <HourglassTop sx={{ color: 'text.secondary' }} />}
      {open && (
        <Button
          variant="contained"
          size="small"
          onClick={(e) => {
            // The button sits inside the clickable card. Without this the click would bubble up to
            // the card's own handler and push the quiz page twice.
            e.stopPropagation();
            openQuiz();
          }}
          sx={{
            bgcolor: accent,
            color: dark ? colours.black : colours.white,
            flexShrink: 0,
            '&:hover': { bgcolor: accent },
          }}
        >
          {t3('Passer le quiz', 'Take the quiz', 'Hacer el test')}
        </Button>
      )}
    </Box>
  );
}

/**
 * The onboarding step where a new user picks the kinds of work that interest them, so that offers can
 * be targeted. The choice is stored in the order it was made, with the profile marked completed, and
 * the home screen then replaces everything before it.
 */
import Check from '@mui/icons-material/Check';
import Star from '@mui/icons-material/Star';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha, useTheme } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useApp } from '../../app/app-scope';
import { AppTranslations } from '../../texts/app-translations';
import { errorText } from '../../texts/error-texts';
import { AppTokens } from '../../theme/app-tokens';
import { showSnackBar, t3, useActiveLanguage, useMounted, useNavigator } from '../../ui';
import { FiligraneLogo } from '../../widgets/filigrane-logo';
import { homePage } from '../home/pages';

/** The kinds of work offered, in the order shown; these French keys are what is stored. */
const INTEREST_SKILLS = [
  'Service en salle',
  'Barman / Barmaid',
  'Cuisine',
  'Plonge',
  'Vente',
  'Hôte / Hôtesse',
  'Manutention',
  'Déménagement',
  "Garde d'enfants",
  'Aide aux seniors',
  'Jardinage',
  'Bricolage',
  'Support informatique',
  'Saisie de données',
  'Nettoyage',
  'Sécurité',
  'Livraison',
] as const;

/** The selection with `key` added at its end, or taken out when it was there. */
function toggled(selection: readonly string[], key: string): string[] {
  // From [Cuisine, Vente], Cuisine gives [Vente], and Cuisine again gives [Vente, Cuisine]. Either
  // way the result is a new array, which React needs to notice the change, and a key never appears
  // twice.
  return selection.includes(key) ? selection.filter((k) => k !== key) : [...selection, key];
}

/**
 * The page keeps two pieces of state: the picked keys and whether a save is running. Chips only
 * change the first; nothing is written until one of the two buttons calls `onContinue`. Everything
 * else on screen, from the chip colours to the wording of the bottom button, is worked out from
 * these two on each render.
 */
export function AddSkillsScreen() {
  const app = useApp();
  const navigator = useNavigator();
  // A function to call after an await, when the page may have been closed in the meantime.
  const mounted = useMounted();
  const theme = useTheme();
  const language = useActiveLanguage();
  // Starts empty and is not filled from the stored profile, so continuing without a pick stores an
  // empty list over whatever skills were there.
  const [selection, setSelection] = useState<string[]>([]);
  // While true, the app bar button is disabled and the bottom one gives way to a spinner.
  const [busy, setBusy] = useState(false);
  const dark = theme.palette.mode === 'dark';
  const primary = theme.palette.primary.main;

  // Shared by the app bar button and the bottom button, so both store the current selection and
  // mark the profile completed. The order matters: write first, then navigate. A failed write
  // therefore leaves the user here with the picks intact.
  const onContinue = async () => {
    if (busy) return;
    setBusy(true);
    try {
      const uid = app.auth.currentUser?.uid;
      // Thrown inside the `try`, so a missing user is reported in the same snack bar as a failed
      // write and the button comes back.
      if (!uid) throw new Error(t3('Aucun utilisateur connecté', 'No signed-in user', 'Ningún usuario conectado'));
      // Both fields go in a single update, so the profile is not marked completed by one write
      // while the skills wait for another. The update is refused when the user has no profile
      // document yet, and that lands in the `catch` below.
      await app.userService.updateUserProfile(uid, { skills: [...selection], profileCompleted: true });
      // If the page was closed during the write, the choice is stored but the navigation is
      // dropped. Otherwise it would clear the routes the user has opened since.
      if (!mounted()) return;
      // Going back must not return to onboarding.
      void navigator.pushAndRemoveUntil({ element: homePage(), name: '/home' }, () => false);
    } catch (error) {
      // The selection is left untouched on failure, so pressing the button again sends the same
      // list.
      if (mounted()) {
        showSnackBar({
          content: errorText('profileSave', error, language),
          backgroundColor: AppTokens.palette.redAccent,
        });
      }
    } finally {
      // Runs on each way out: success, failure and the early return above. Without it a failed
      // save would leave the spinner in place with no button to try again.
      if (mounted()) setBusy(false);
    }
  };

  // One pick is enough to show the hint and turn the grey "later" button into the coloured
  // finishing one; removing the last pick reverses both.
  const chosen = selection.length > 0;
  return (
    <FiligraneLogo opacity={0.06} size={300}>
      <Box data-testid="add_skills_screen" sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
        <AppBar position="static" color="transparent" elevation={0}>
          <Toolbar>
            <Typography variant="h6" component="h1" sx={{ flex: 1, fontWeight: 700 }}>
              {t3('Vos Compétences', 'Your Skills', 'Tus Habilidades')}
            </Typography>
            <Button
              onClick={() => void onContinue()}
              disabled={busy}
              sx={{ color: dark ? alpha(AppTokens.palette.white, 0.7) : alpha(AppTokens.palette.black, 0.54) }}
            >
              {t3('Passer', 'Skip', 'Omitir')}
            </Button>
          </Toolbar>
        </AppBar>
        <Box sx={{ flex: 1, overflowY: 'auto', px: 3, pb: 2, textAlign: 'center' }}>
          <Star sx={{ fontSize: 60, color: AppTokens.palette.amber, mt: 1 }} />
          <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700, mt: 2 }}>
            {t3(
              'Quels types de missions vous intéressent ?',
              'What types of missions interest you?',
              '¿Qué tipos de misiones te interesan?',
            )}
          </Typography>
          <Typography
            sx={(t) => ({ fontSize: 15, mt: 1, color: dark ? AppTokens.muted(t) : AppTokens.palette.grey600 })}
          >
            {t3(
              'Sélectionnez vos domaines de prédilection pour recevoir des offres ciblées.',
              'Select your preferred fields to receive targeted offers.',
              'Selecciona tus áreas preferidas para recibir ofertas.',
            )}
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '10px', mt: 3 }}>
            {INTEREST_SKILLS.map((key) => {
              // Compared by the French key and not by the translated label, so the picks do not
              // depend on the language shown. With "Sécurité" selected, the English page marks the
              // chip labelled "Safety".
              const selected = selection.includes(key);
              return (
                <Chip
                  key={key}
                  label={AppTranslations.getText(language, key)}
                  aria-pressed={selected}
                  icon={selected ? <Check /> : undefined}
                  onClick={() => setSelection((current) => toggled(current, key))}
                  variant="outlined"
                  sx={{
                    borderRadius: '20px',
                    // On the label itself: the theme gives every chip's label its own colour and weight.
                    '& .MuiChip-label': {
                      fontWeight: selected ? 700 : 400,
                      color: selected ? primary : dark ? AppTokens.palette.white : alpha(AppTokens.palette.black, 0.87),
                    },
                    borderColor: selected ? primary : AppTokens.borderSubtle(theme),
                    bgcolor: selected ? alpha(primary, 0.2) : 'transparent',
                    '& .MuiChip-icon': { color: primary },
                    '&&:hover': { bgcolor: selected ? alpha(primary, 0.28) : undefined },
                  }}
                />
              );
            })}
          </Box>
        </Box>
        <Box sx={{ px: 3, pt: 1, pb: 3 }}>
          {chosen && (
            <Typography
              sx={(t) => ({ fontSize: 12, fontStyle: 'italic', color: AppTokens.muted(t), textAlign: 'center', mb: 1 })}
            >
              {`✨ ${t3(
                'Vous pourrez valider ces compétences par un test plus tard',
                'You can validate these skills with a test later',
                'Podrás validar estas competencias con un test más adelante',
              )}`}
            </Typography>
          )}
          {busy ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', height: 55, alignItems: 'center' }}>
              <CircularProgress aria-label={t3('Enregistrement…', 'Saving…', 'Guardando…')} />
            </Box>
          ) : (
            <Button
              fullWidth
              variant="contained"
              onClick={() => void onContinue()}
              sx={{
                height: 55,
                borderRadius: '16px',
                boxShadow: 4,
                fontWeight: 700,
                ...(chosen
                  ? { bgcolor: primary, color: AppTokens.palette.black }
                  : { bgcolor: AppTokens.palette.grey600, color: AppTokens.palette.white }),
              }}
            >
              {chosen
                ? t3("Terminer l'inscription", 'Complete registration', 'Finalizar el registro')
                : t3('Plus Tard', 'Later', 'Más tarde')}
            </Button>
          )}
        </Box>
      </Box>
    </FiligraneLogo>
  );
}

// The name React's developer tools and warnings show for this component, set explicitly rather
// than taken from the function.
AddSkillsScreen.displayName = 'AddSkillsScreen';

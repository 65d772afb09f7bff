/**
 * A short, read-only profile of the applicant the backend's AI proposes for a mission, with a reminder
 * that the choice stays the employer's. Its only action leads back to the full list.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import EmojiEvents from '@mui/icons-material/EmojiEvents';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import ListIcon from '@mui/icons-material/List';
import PersonIcon from '@mui/icons-material/Person';
import StarIcon from '@mui/icons-material/Star';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useMemo, useState } from 'react';
import { useApp } from '../../app/app-scope';
import { USERS_PUBLIC } from '../../models/public-profile';
import { AppTokens } from '../../theme/app-tokens';
import { t3, useActiveLanguage, useFuture, useNavigator } from '../../ui';
import { XpHaloAvatar } from '../../widgets/gamification/level-views';
import { photoSource } from '../../widgets/map/marker-generator';

/** "night_owl" reads "Night owl"; an id of underscores only stays as it is. */
export function _prettifyTrophy(id: string): string {
  // Underscores become spaces before the trim, so those at the ends disappear too: "_early" turns
  // into " early", then "early". Trimming first would leave the leading space, and the capital
  // would be lost on it.
  const t = id.replaceAll('_', ' ').trim();
  // Only the first character is raised and the rest keeps its case: "mission_10_stars" reads
  // "Mission 10 stars". Falling back to the id avoids a chip with no text.
  return t === '' ? id : t.charAt(0).toUpperCase() + t.slice(1);
}

/**
 * Reads the candidate's public profile and shows a spinner, an "unavailable" line or the full
 * profile, depending on how the read stands. The mission title and the score come from the caller
 * and are not looked up. The score is printed as it is before the percent sign, so it must already
 * be on a percent scale: 87, not 0.87.
 */
export function ProposedCandidateScreen(p: { missionTitle: string; candidateId: string; score: number }) {
  useActiveLanguage();
  const { db } = useApp();
  const navigator = useNavigator();
  // The memo holds a function, not a result: the outer arrow builds it and the inner one performs
  // the read. It keeps its identity until the database or the candidate changes. As it is also the
  // dependency given to useFuture, a function rebuilt on each render would count as a new read
  // every time. `get` reads once, so later changes to the profile are not followed.
  const read = useMemo(() => () => db.collection(USERS_PUBLIC).doc(p.candidateId).get(), [db, p.candidateId]);
  const profile = useFuture(read, [read]);
  // Set when the browser fails to load the large photo; the next render then puts a person icon in
  // its place.
  const [photoFailed, setPhotoFailed] = useState(false);

  // A plain function called during render, not a component. It may return early because it calls
  // no hooks; any new hook belongs above it, where it runs on every render.
  const body = () => {
    if (profile.status === 'waiting') {
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
          <CircularProgress />
        </Box>
      );
    }
    // Once the wait is over, a failed read and a document that does not exist both end up as
    // undefined, and so share the "unavailable" message.
    const publicProfile = profile.status === 'ready' ? profile.data.data() : undefined;
    if (!publicProfile) {
      return (
        <Typography sx={{ p: 4, textAlign: 'center' }}>
          {t3('Profil indisponible.', 'Profile unavailable.', 'Perfil no disponible.')}
        </Typography>
      );
    }
    // `||` and not `??`, so an empty name gets the fallback as well as a missing one.
    const name = publicProfile.displayName || 'Vorbeur';
    const photo = publicProfile.photoUrl;
    // The count decides whether the average is shown: with 0 ratings the card says "Not rated yet"
    // and ignores the average. With 12 ratings averaging 4.26 it reads "4.3 / 5 · 12 reviews".
    const ratings = publicProfile.nombreDeNotes;
    const average = publicProfile.noteMoyenne;
    // The heading counts the whole list, while only the first eight become chips: with 11 trophies
    // it says 11 above eight chips. The ids serve as React keys, so they need to be distinct.
    const trophies = publicProfile.unlockedTrophies;
    // An empty photo is passed on as null, and the photo card is then left out altogether. When
    // there is a photo value but no usable source results, the card stays and shows the person
    // icon.
    const src = photoSource(photo || null, window.location.origin);
    // Shared look of the cards. The gold ones spread it first and set borderColor after it; the
    // other way round, the `border` shorthand would reset the colour.
    const card = {
      p: 2,
      borderRadius: 3,
      bgcolor: AppTokens.colours.whiteTint,
      border: `1px solid ${AppTokens.colours.whiteHairline}`,
    };
    return (
      <Box sx={{ p: 2, pb: 12, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ ...card, borderColor: AppTokens.colours.favouriteGold, display: 'flex', gap: 1.5 }}>
          <AutoAwesome sx={{ color: AppTokens.colours.favouriteGold }} />
          <Box>
            <Typography sx={{ fontWeight: 800, color: AppTokens.colours.favouriteGold }}>
              {t3(
                `Candidat idéal proposé (${p.score}%)`,
                `Ideal candidate suggested (${p.score}%)`,
                `Candidato ideal propuesto (${p.score} %)`,
              )}
            </Typography>
            <Typography variant="body2">
              {t3(`Mission « ${p.missionTitle} »`, `Mission “${p.missionTitle}”`, `Misión «${p.missionTitle}»`)}
            </Typography>
          </Box>
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
          <XpHaloAvatar photoUrl={photo || null} xp={publicProfile.xp} isVip={publicProfile.isVip} radius={60} />
          <Typography variant="h5" sx={{ fontWeight: 800, textAlign: 'center', overflowWrap: 'anywhere' }}>
            {name}
          </Typography>
        </Box>
        <Box sx={{ ...card, display: 'flex', gap: 1.5, alignItems: 'center' }}>
          <StarIcon sx={{ color: AppTokens.colours.favouriteGold, fontSize: 40 }} />
          <Box>
            <Typography variant="caption">{t3('Note globale', 'Overall rating', 'Valoración global')}</Typography>
            <Typography sx={{ fontWeight: 800 }}>
              {ratings !== 0
                ? `${average.toFixed(1)} / 5  ·  ${ratings}${t3(' avis', ' reviews', ' opiniones')}`
                : t3('Pas encore notée', 'Not rated yet', 'Aún sin valoración')}
            </Typography>
          </Box>
        </Box>
        <Box sx={card}>
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
            <EmojiEvents sx={{ color: AppTokens.colours.favouriteGold }} />
            <Typography sx={{ fontWeight: 800 }}>
              {t3('Trophées (', 'Trophies (', 'Trofeos (')}
              {trophies.length})
            </Typography>
          </Box>
          {trophies.length === 0 ? (
            <Typography variant="body2" sx={{ mt: 1 }}>
              {t3(
                'Aucun trophée débloqué pour le moment.',
                'No trophies unlocked yet.',
                'Ningún trofeo desbloqueado por el momento.',
              )}
            </Typography>
          ) : (
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 1 }}>
              {trophies.slice(0, 8).map((id) => (
                <Chip
                  key={id}
                  label={_prettifyTrophy(id)}
                  size="small"
                  sx={{ bgcolor: AppTokens.colours.caution, color: AppTokens.colours.black }}
                />
              ))}
            </Box>
          )}
        </Box>
        {photo !== '' && (
          <Box sx={card}>
            <Typography variant="caption">{t3('Photo essentielle', 'Key photo', 'Foto esencial')}</Typography>
            {src && !photoFailed ? (
              <Box
                component="img"
                src={src}
                alt=""
                onError={() => setPhotoFailed(true)}
                sx={{ width: '100%', height: 180, objectFit: 'cover', borderRadius: 2, mt: 1 }}
              />
            ) : (
              <Box
                sx={{
                  height: 180,
                  bgcolor: 'grey.700',
                  borderRadius: 2,
                  mt: 1,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <PersonIcon sx={{ fontSize: 60 }} />
              </Box>
            )}
          </Box>
        )}
        <Box sx={{ ...card, borderColor: AppTokens.colours.favouriteGold, display: 'flex', gap: 1 }}>
          <InfoOutlined sx={{ color: AppTokens.colours.favouriteGold }} />
          <Typography variant="body2">
            {t3(
              "Cette proposition est purement à titre d'information. La décision finale vous revient.",
              'This suggestion is provided for information only. The final decision is yours.',
              'Esta propuesta es meramente informativa. La decisión final es tuya.',
            )}
          </Typography>
        </Box>
        <Button
          variant="outlined"
          fullWidth
          startIcon={<ListIcon />}
          onClick={() => navigator.pop()}
          sx={{ height: 50 }}
        >
          {t3('Voir tous les candidats', 'See all candidates', 'Ver todos los candidatos')}
        </Button>
      </Box>
    );
  };

  // The bar with its back arrow stands outside body(), so the employer can leave while the profile
  // is loading or when it is unavailable. The arrow and the button at the foot of the profile both
  // just pop the page, handing no choice back to the screen below.
  return (
    <Box
      data-testid="proposed_candidate_screen"
      sx={{ minHeight: '100dvh', bgcolor: AppTokens.colours.darkBackground, color: AppTokens.colours.white }}
    >
      <AppBar position="sticky" elevation={0} sx={{ bgcolor: AppTokens.colours.darkBackground }}>
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label={t3('Retour', 'Back', 'Atrás')}
            onClick={() => navigator.pop()}
          >
            <ArrowBack />
          </IconButton>
          <Typography component="h1" sx={{ fontWeight: 700, fontSize: 18 }}>
            {t3('Candidat proposé', 'Suggested candidate', 'Candidato propuesto')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ maxWidth: 800, mx: 'auto' }}>{body()}</Box>
    </Box>
  );
}

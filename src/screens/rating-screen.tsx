/**
 * One party of a finished mission rates the other: stars, three yes/no questions worded by direction,
 * then the rating goes to the backend, which works out everything it changes. Opened by the person, the
 * page cannot be left without rating; opened by itself at start, it can, and comes back at the next
 * start while the mission is unrated.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Business from '@mui/icons-material/Business';
import Construction from '@mui/icons-material/Construction';
import Send from '@mui/icons-material/Send';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import TouchApp from '@mui/icons-material/TouchApp';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useApp } from '../app/app-scope';
import { MISSIONS, missionRecordFrom } from '../models/mission-record';
import { type PublicProfile, publicProfileFrom, USERS_PUBLIC } from '../models/public-profile';
import { call } from '../platform/functions/call';
import { ratingOutcome } from '../rules/trophies/rating-rules';
import { errorText } from '../texts/error-texts';
import { AppTokens } from '../theme/app-tokens';
import { PopScope, showSnackBar, t3, useMounted, useNavigator } from '../ui';
import { FiligraneLogo } from '../widgets/filigrane-logo';
import { XpHaloAvatar } from '../widgets/gamification/level-views';
import { TuileReprendreVorbeur } from '../widgets/mission/rehire-worker-tile';

/** Refusals that sending again cannot change. */
const HOPELESS_CODES = ['permission-denied', 'not-found', 'already-exists', 'failed-precondition', 'invalid-argument'];

interface Question {
  text: string;
  /**
   * Empty when there is none, and the card then leaves the line out.
   */
  hint: string;
  /**
   * True when "Yes" is the bad answer. It swaps the colours of the two buttons and does not change
   * the value stored.
   */
  negative: boolean;
}

/**
 * The order matters: the answers are stored by position and `submit` sends them as `q1Positive`,
 * `q2Positive` and `q3Negative`. Moving a question here would record its answer under another
 * one's name. The texts are built again on each render, so they follow the current language.
 */
function questionsFor(isRatingVorbeur: boolean): Question[] {
  if (isRatingVorbeur) {
    return [
      { text: t3("⏰ Était-il à l'heure ?", '⏰ Were they on time?', '⏰ ¿Llegó puntual?'), hint: '', negative: false },
      {
        text: t3('💼 Attitude professionnelle ?', '💼 Professional attitude?', '💼 ¿Actitud profesional?'),
        hint: '',
        negative: false,
      },
      {
        text: t3(
          '🛠️ A-t-il cassé ou endommagé quelque chose ?',
          '🛠️ Did they break or damage anything?',
          '🛠️ ¿Rompió o dañó algo?',
        ),
        hint: '',
        negative: true,
      },
    ];
  }
  // Here "Yes" is the good answer to all three, the third included. So a true `q3Negative` means
  // damage done when a Vorbeur is rated, but good conditions when a Vorbiste is. It can only be
  // read together with `isRatingVorbeur`.
  return [
    {
      text: t3(
        '🗣️ Les instructions étaient-elles claires et précises ?',
        '🗣️ Were the instructions clear and precise?',
        '🗣️ ¿Las instrucciones eran claras y precisas?',
      ),
      hint: t3(
        'Aide les prochains Vorbeurs à choisir cette mission',
        'Help the next Vorbeurs decide on this mission',
        'Ayuda a los próximos Vorbeurs a elegir esta misión',
      ),
      negative: false,
    },
    {
      text: t3(
        "🤝 L'accueil était-il respectueux et bienveillant ?",
        '🤝 Were you welcomed respectfully and kindly?',
        '🤝 ¿La acogida fue respetuosa y amable?',
      ),
      hint: t3(
        'Débloque un badge « Vorbiste bienveillant » à 20 évaluations positives',
        'Unlocks a “Caring Vorbiste” badge at 20 positive ratings',
        'Desbloquea la insignia «Vorbiste atento» con 20 valoraciones positivas',
      ),
      negative: false,
    },
    {
      text: t3(
        "⚠️ Les conditions étaient-elles sûres et conformes à l'annonce ?",
        '⚠️ Were the conditions safe and as described in the listing?',
        '⚠️ ¿Las condiciones eran seguras y conformes al anuncio?',
      ),
      hint: t3(
        "Si non → signalement automatique transmis à l'équipe VexaVorb",
        'If no → an automatic report is sent to the VexaVorb team',
        'Si no → se envía un informe automático al equipo de VexaVorb',
      ),
      negative: false,
    },
  ];
}

/**
 * 0, the value before any star is tapped, falls to the default.
 */
function ratingLabel(rating: number): string {
  switch (rating) {
    case 1:
      return t3('😞 Très mauvais', '😞 Very poor', '😞 Muy malo');
    case 2:
      return t3('😕 Passable', '😕 Passable', '😕 Aceptable');
    case 3:
      return t3('😐 Correct', '😐 Fair', '😐 Correcto');
    case 4:
      return t3('😊 Bien', '😊 Good', '😊 Bien');
    case 5:
      return t3('⭐ Excellent !', '⭐ Excellent!', '⭐ ¡Excelente!');
    default:
      return t3('— Non noté —', '— Not rated —', '— Sin valorar —');
  }
}

/**
 * Null means not answered yet, which must stay distinct from false, a real "No".
 */
type Answer = boolean | null;

export interface RatingScreenProps {
  missionId: string;
  targetUserId: string;
  /**
   * The direction: true when the Vorbeur is the one rated, false when it is the Vorbiste. It
   * chooses the questions, the rehire tile and whether a declaration is proposed afterwards.
   */
  isRatingVorbeur: boolean;
  /** Opened by itself rather than by the person: it has a way back. */
  leavable?: boolean;
}

export function RatingScreen({ missionId, targetUserId, isRatingVorbeur, leavable = false }: RatingScreenProps) {
  const app = useApp();
  const navigator = useNavigator();
  const mounted = useMounted();
  // 0 stands for no star. Tapping gives 1 to 5, and nothing on the page brings it back to 0.
  const [rating, setRating] = useState(0);
  const [answers, setAnswers] = useState<[Answer, Answer, Answer]>([null, null, null]);
  const [busy, setBusy] = useState(false);
  // `done` tells a profile still loading from one that is missing or could not be read. The name
  // shows "…" in the first case and the generic word in the second.
  const [target, setTarget] = useState<{ done: boolean; data: PublicProfile | null }>({ done: false, data: null });
  // A rating that cannot be recorded (no one to rate, not a party, already rated) never holds the person here.
  const [hopeless, setHopeless] = useState(targetUserId.trim() === '');

  // Loads the profile for the header only: `submit` reads it again, so a failure here does not
  // prevent rating. A failed read ends like a missing profile, with `data` null, rather than
  // leaving the "…" for good.
  useEffect(() => {
    let live = true;
    // Without a target there is no document to ask for, so loading ends at once.
    if (targetUserId.trim() === '') {
      setTarget({ done: true, data: null });
      return;
    }
    app.db
      .collection(USERS_PUBLIC)
      .doc(targetUserId)
      .get()
      .then(
        (snap) => live && setTarget({ done: true, data: snap.data() ?? null }),
        () => live && setTarget({ done: true, data: null }),
      );
    // A reply that arrives after the page has closed, or after the target has changed, is dropped
    // instead of overwriting the current state.
    return () => {
      live = false;
    };
  }, [app, targetUserId]);

  // Checks the target, the stars and the answers in that order, and stops with one message at the
  // first that fails, before anything is sent. Then it computes a preview, calls the backend,
  // proposes the declaration if it applies and returns home. The target comes first because no
  // input could make up for its absence.
  const submit = async () => {
    if (busy) return;
    if (targetUserId.trim() === '') {
      showSnackBar({
        content: errorText('rating', { code: 'no-target' }, app.languageManager.languageCode),
        backgroundColor: AppTokens.colours.refused,
      });
      return;
    }
    if (rating === 0) {
      showSnackBar({
        content: t3(
          'Touche une étoile pour attribuer ta note ⭐',
          'Tap a star to give your rating ⭐',
          'Toca una estrella para dar tu valoración ⭐',
        ),
        backgroundColor: AppTokens.colours.warning,
      });
      return;
    }
    const [q1Positive, q2Positive, q3Negative] = answers;
    // Compared with null because false is a valid answer. The same test narrows the three values
    // to booleans for the call below.
    if (q1Positive === null || q2Positive === null || q3Negative === null) {
      showSnackBar({
        content: t3(
          'Merci de répondre aux 3 questions bonus ! 🏆',
          'Please answer the 3 bonus questions! 🏆',
          '¡Responde a las 3 preguntas bonus! 🏆',
        ),
      });
      return;
    }
    // Set before the first wait, it puts a spinner in place of the send button for the whole
    // exchange.
    setBusy(true);
    try {
      // A missing mission becomes an empty record so that the preview can still be computed.
      // Whether the rating is accepted is left to the backend.
      const mission =
        (await app.db.collection(MISSIONS).doc(missionId).get()).data() ?? missionRecordFrom(missionId, {});
      // Read again rather than taken from `target`, which may be old by now, or null because its
      // read failed.
      const rated = (await app.db.collection(USERS_PUBLIC).doc(targetUserId).get()).data();
      const profile = rated ?? publicProfileFrom(targetUserId, null);
      // The answers go in as tapped, without turning the third one round: `isRatingVorbeur`,
      // passed next to them, gives it its sense.
      const given = { rating, q1Positive, q2Positive, q3Negative };
      // Only a preview: the backend works the same out again from its own records.
      const preview = ratingOutcome(mission, profile.profile, isRatingVorbeur, given);
      const held = profile.unlockedTrophies;
      // The whole list of trophies is sent, not only the gains: with "a" held and "b" new it is
      // "a", "b". The key comes after the spread, so it replaces any list `preview.updates` may
      // carry.
      const targetUpdates = { ...preview.updates, unlockedTrophies: [...held, ...preview.newTrophies] };
      // A refusal rejects and goes to the `catch` below, so everything after this line runs only
      // once the rating is accepted.
      await call(app.functions, 'rateUser', {
        missionId,
        targetUserId,
        isRatingVorbeur,
        rating,
        targetUpdates,
        q1Positive,
        q2Positive,
        q3Negative,
      });
      if (!mounted()) return;
      // Waited for before going home, since the declaration is proposed from this page.
      // `proposerDeclaration` swallows its own errors, otherwise a failure there would be shown as
      // a failed rating although the rating has gone through.
      if (isRatingVorbeur) await proposerDeclaration();
      // Checked again because the page may have closed during the declaration step, and the
      // navigation below would then disturb wherever the person has gone.
      if (!mounted()) return;
      // The predicate keeps no route, so the home ends up alone and nobody can go back to a rating
      // already sent.
      void navigator.pushNamedAndRemoveUntil('/', () => false);
      // Asked once the home has taken every page's place, so it is not ended with this page.
      showSnackBar({
        content: t3('Avis envoyé ! Merci ! 🌟', 'Review sent! Thank you! 🌟', '¡Valoración enviada! ¡Gracias! 🌟'),
        backgroundColor: AppTokens.colours.positive,
        duration: 2000,
      });
    } catch (error) {
      if (mounted()) {
        // Anything can be thrown, so the code is read as unknown and used only if it is a string.
        const code = (error as { code?: unknown })?.code;
        // A listed code such as `failed-precondition` opens the way out for good, as nothing sets
        // `hopeless` back to false. Any other, such as `unavailable`, leaves the page closed, with
        // stars and answers kept for another try.
        if (typeof code === 'string' && HOPELESS_CODES.includes(code)) setHopeless(true);
        showSnackBar({
          content: errorText('rating', error, app.languageManager.languageCode),
          backgroundColor: AppTokens.colours.refused,
        });
      }
    } finally {
      // Also runs on the early returns inside the `try`. After a failure it brings the send button
      // back.
      if (mounted()) setBusy(false);
    }
  };

  // Proposes the declaration for the mission just rated. It does nothing if the mission is gone or
  // the page has closed, and any failure ends quietly so that `submit` can go on.
  const proposerDeclaration = async () => {
    try {
      // Read again because the copy `submit` holds dates from before the backend recorded the
      // rating.
      const snap = await app.db.collection(MISSIONS).doc(missionId).get();
      const data = snap.data();
      if (!data || !mounted()) return;
      // Loaded only when needed, so the module adds nothing to the page's start. The load can
      // fail, for instance offline, and is covered by the `catch`.
      const { DeclarationBottomSheet } = await import('./legal/declaration-bottom-sheet');
      // Loading takes time too, hence a second check before anything is opened over the page.
      if (!mounted()) return;
      await DeclarationBottomSheet.showIfRelevant(data, missionId);
    } catch {
      // The declaration stays reachable from the mission; the return home goes on.
    }
  };

  // An empty profile stands in while loading or when none was found, so the fields below can be
  // read without null checks.
  const targetProfile = target.data ?? publicProfileFrom(targetUserId, null);
  // An empty display name falls back to the generic word as well, hence `||` rather than `??`.
  const name = !target.done ? '…' : targetProfile.displayName || t3('Utilisateur', 'User', 'Usuario');
  const photoUrl = targetProfile.photoUrl || null;
  // Drops any fraction: 120.7 becomes 120.
  const xp = Math.trunc(targetProfile.xp);
  const questions = questionsFor(isRatingVorbeur);
  // Decides both the back arrow and the pop guard, so that they cannot disagree. It can turn true
  // while the page is open, when a refusal proves final.
  const canLeave = hopeless || leavable;

  // While `canPop` is false a back gesture leaves the page in place and calls the handler with
  // `didPop` false, which shows the reminder. A pop that went through shows nothing.
  return (
    <PopScope
      canPop={canLeave}
      onPopInvoked={(didPop) =>
        !didPop &&
        showSnackBar({
          content: t3(
            'Merci de noter avant de continuer ⭐',
            'Please rate before continuing ⭐',
            'Por favor, valora antes de continuar ⭐',
          ),
          backgroundColor: AppTokens.colours.warning,
          duration: 2000,
        })
      }
    >
      <FiligraneLogo>
        <AppBar position="sticky" elevation={0} color="inherit">
          <Toolbar sx={{ justifyContent: 'center' }}>
            {canLeave && (
              <IconButton
                aria-label={t3('Retour', 'Back', 'Atrás')}
                onClick={() => navigator.pop()}
                sx={{ position: 'absolute', left: 8 }}
              >
                <ArrowBack />
              </IconButton>
            )}
            <Typography component="h1" sx={{ fontWeight: 700, fontSize: 18 }}>
              {isRatingVorbeur
                ? t3('Évaluer le Vorbeur', 'Rate the Vorbeur', 'Valorar al Vorbeur')
                : t3('Évaluer le Vorbiste', 'Rate the Vorbiste', 'Valorar al Vorbiste')}
            </Typography>
          </Toolbar>
        </AppBar>
        <Box sx={{ p: 2.5, maxWidth: 600, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Box sx={{ textAlign: 'center', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
            <XpHaloAvatar photoUrl={photoUrl} xp={xp} radius={40} isVip={targetProfile.isVip} />
            <Typography variant="body2" color="text.secondary">
              {t3('Vous évaluez', 'You are rating', 'Estás valorando')}
            </Typography>
            <Typography sx={{ fontWeight: 800 }} variant="h6" data-testid="rating-target-name">
              {name}
            </Typography>
            <Chip
              size="small"
              icon={isRatingVorbeur ? <Construction /> : <Business />}
              label={isRatingVorbeur ? 'Vorbeur' : 'Vorbiste'}
            />
          </Box>
          {isRatingVorbeur && !hopeless && <TuileReprendreVorbeur workerId={targetUserId} />}
          <Typography sx={{ fontWeight: 700, textAlign: 'center' }} variant="h6">
            {t3('Note Globale', 'Overall Rating', 'Valoración Global')}
          </Typography>
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 0.5,
              opacity: rating === 0 ? 1 : 0,
              transition: 'opacity 300ms',
            }}
          >
            <TouchApp fontSize="small" />
            <Typography variant="body2">
              {t3('Touche une étoile pour noter', 'Tap a star to rate', 'Toca una estrella para valorar')}
            </Typography>
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            {[1, 2, 3, 4, 5].map((i) => (
              <IconButton
                key={i}
                aria-label={`${i} ★`}
                aria-pressed={rating >= i}
                onClick={() => setRating(i)}
                sx={{
                  p: 0.25,
                  color: rating >= i ? AppTokens.colours.vipGold : AppTokens.colours.starUnlit,
                  transition: 'color 150ms',
                }}
              >
                {rating >= i ? <Star sx={{ fontSize: 50 }} /> : <StarBorder sx={{ fontSize: 50 }} />}
              </IconButton>
            ))}
          </Box>
          <Typography
            data-testid="rating-label"
            sx={{
              fontWeight: 700,
              textAlign: 'center',
              color: rating > 0 ? AppTokens.colours.vipGold : 'text.secondary',
            }}
          >
            {ratingLabel(rating)}
          </Typography>
          <Divider />
          <Typography sx={{ fontWeight: 800 }} variant="h6">
            {t3('Le Bilan Vexa ⚡', 'The Vexa Review ⚡', 'El Balance Vexa ⚡')}
          </Typography>
          {questions.map((q, index) => (
            <QuestionCard
              key={q.text}
              question={q}
              value={answers[index]}
              onChange={(v) =>
                setAnswers((current) => {
                  // Starts from the latest state and copies it, so two quick answers are both kept
                  // and React sees a new array. From true, null, null, a "No" at index 2 gives
                  // true, null, false.
                  const next = [...current] as [Answer, Answer, Answer];
                  next[index] = v;
                  return next;
                })
              }
            />
          ))}
          {busy ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
              <CircularProgress />
            </Box>
          ) : (
            <Button
              variant="contained"
              size="large"
              fullWidth
              startIcon={<Send />}
              onClick={() => void submit()}
              sx={{ py: 1.5, fontWeight: 800, mb: 3 }}
            >
              {t3("ENVOYER L'AVIS", 'SEND THE REVIEW', 'ENVIAR LA VALORACIÓN')}
            </Button>
          )}
        </Box>
      </FiligraneLogo>
    </PopScope>
  );
}

function QuestionCard({
  question,
  value,
  onChange,
}: {
  question: Question;
  value: Answer;
  onChange: (v: boolean) => void;
}) {
  // Red goes to the bad answer and green to the good one, whichever label that is. For the damage
  // question "Yes" is red and "No" green.
  const yesColour = question.negative ? AppTokens.colours.refused : AppTokens.colours.positive;
  const noColour = question.negative ? AppTokens.colours.positive : AppTokens.colours.refused;
  // Draws one of the two buttons, filled when it is the current answer and outlined otherwise, so
  // null leaves both outlined. A second tap gives the same value again: an answer can be changed
  // but not withdrawn. `data-colour` exposes the colour so that tests can read it without
  // computing styles.
  const choice = (label: string, v: boolean, colour: string) => (
    <Button
      fullWidth
      variant={value === v ? 'contained' : 'outlined'}
      aria-pressed={value === v}
      data-colour={colour}
      onClick={() => onChange(v)}
      sx={{
        borderColor: colour,
        color: value === v ? AppTokens.colours.white : colour,
        bgcolor: value === v ? colour : 'transparent',
        '&:hover': { bgcolor: value === v ? colour : 'transparent', borderColor: colour },
        fontWeight: 700,
      }}
    >
      {label}
    </Button>
  );
  // The group label ties the two buttons to their question. Without it a screen reader would meet
  // three identical pairs of "Yes" and "No", and the tests find each card by it.
  return (
    <Box
      role="group"
      aria-label={question.text}
      sx={{ p: 1.5, borderRadius: 3, border: `1px solid ${AppTokens.colours.greyBorder}` }}
    >
      <Typography sx={{ fontWeight: 700 }}>{question.text}</Typography>
      {question.hint !== '' && (
        <Typography variant="caption" color="text.secondary" component="p">
          {question.hint}
        </Typography>
      )}
      <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
        {choice(t3('Oui', 'Yes', 'Sí'), true, yesColour)}
        {choice(t3('Non', 'No', 'No'), false, noColour)}
      </Box>
    </Box>
  );
}

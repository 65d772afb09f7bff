/**
 * The working-style quiz: the worker picks a working universe, reads its scene, reacts to its moments
 * and gets the profile that says how they work, which they may keep for themselves or show on their
 * card. Every text is French, in every language. Nothing is stored before a save, except the switch of
 * the list of domains.
 */

import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Switch from '@mui/material/Switch';
import { keyframes, useTheme } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useApp } from '../../app/app-scope';
import { shuffle } from '../../models/quizz-question';
import {
  type ResultatDomaine,
  STYLE_ACCOMPAGNEMENT,
  styleAccompagnementData,
  styleAccompagnementFrom,
} from '../../models/style-accompagnement';
import { USERS } from '../../models/user-account';
import { type ResultatStyle, StyleAccompagnement } from '../../rules/profile/style-accompagnement';
import type { DomaineStyle, ReponseStyle } from '../../rules/profile/style-accompagnement-content';
import { errorText } from '../../texts/error-texts';
import { AppTokens, withOpacity } from '../../theme/app-tokens';
import {
  activeLanguage,
  CenteredProgress,
  PopScope,
  showSnackBar,
  t3,
  useMounted,
  useNavigator,
  useTimeout,
} from '../../ui';

/**
 * The steps follow one another in this order. A save or a step back leads to 'choix' from wherever
 * it happens, and a replay goes from 'resultat' straight to 'quiz'.
 */
type Etape = 'choix' | 'decor' | 'quiz' | 'resultat';

/** How long a tapped reaction stays highlighted before the next moment. */
const DELAI_REPONSE_MS = 260;

/**
 * Played each time the content box is mounted anew; the changing key of that box in the render is
 * what triggers it.
 */
const slideIn = keyframes`from { opacity: 0; transform: translateX(6%); } to { opacity: 1; transform: none; }`;
/**
 * Overshoots and settles: the emoji grows past its size, dips just under it, then comes to rest at
 * scale 1.
 */
const popIn = keyframes`
  0% { transform: scale(0.3); }
  45% { transform: scale(1.12); }
  65% { transform: scale(0.95); }
  82% { transform: scale(1.03); }
  100% { transform: scale(1); }
`;
/**
 * Used as a style key wherever an animation is set, to switch it off for users who ask their
 * system for less motion.
 */
const REDUCED_MOTION = '@media (prefers-reduced-motion: reduce)';

/**
 * Owns all the state of the quiz and chooses which step to draw. The step components below keep
 * none; they receive values and report taps through callbacks. A run goes through ouvrir,
 * commencer, one repondre per moment, the timer that counts each answer, and finally enregistrer.
 */
export function StyleAccompagnementScreen() {
  const app = useApp();
  const mounted = useMounted();
  const navigator = useNavigator();
  // Null when nobody is signed in. The quiz can still be played then, but nothing is read or
  // stored.
  const uid = app.auth.currentUser?.uid ?? null;

  // Starts true so that the first render shows progress, not a list that claims no domain has been
  // played.
  const [chargement, setChargement] = useState(true);
  const [echecLecture, setEchecLecture] = useState(false);
  const [enregistrement, setEnregistrement] = useState(false);
  const [etape, setEtape] = useState<Etape>('choix');
  const [domaine, setDomaine] = useState<DomaineStyle | null>(null);
  // One shuffled list per moment, drawn once at the start of a run. Shuffling during render would
  // move the cards when a tap highlights one.
  const [reponsesMelangees, setReponsesMelangees] = useState<readonly (readonly ReponseStyle[])[]>([]);
  const [index, setIndex] = useState(0);
  // The profile id of each counted answer, in the order of the moments.
  const [reponses, setReponses] = useState<readonly string[]>([]);
  const [resultat, setResultat] = useState<ResultatStyle | null>(null);
  // The same value as the ref below, kept as state too because it drives the highlight and starts
  // the timer.
  const [choisie, setChoisie] = useState<ReponseStyle | null>(null);
  // The saved results by domain id. It changes after a load or a successful save, never when a
  // quiz merely ends.
  const [resultats, setResultats] = useState<Readonly<Record<string, ResultatDomaine>>>({});
  // Shared by the switch of the list and that of the result. The list writes it at once, while the
  // result only sets it here until the save.
  const [visible, setVisible] = useState(true);
  // A second tap lands before the first one has drawn: the ref sees it.
  const choisieRef = useRef<ReponseStyle | null>(null);

  // Reads the saved results, on opening and again from the retry button. Each run first clears the
  // earlier failure and goes back to the progress display.
  const charger = useCallback(async () => {
    setChargement(true);
    setEchecLecture(false);
    if (uid) {
      try {
        const account = (await app.db.collection(USERS).doc(uid).get()).data();
        // A missing account or working style is read as styleAccompagnementFrom(undefined), so a
        // first visit follows the same path as a later one.
        const stored = account?.view(STYLE_ACCOMPAGNEMENT) ?? styleAccompagnementFrom(undefined);
        if (!mounted()) return;
        setVisible(stored.visible);
        setResultats(stored.domaines);
      } catch {
        // Without the saved results a save would drop them: offer to read again instead of the list.
        if (mounted()) setEchecLecture(true);
      }
    }
    // Reached after success, after failure and without a signed-in user, so the progress display
    // ends in every case where the screen is still there.
    if (mounted()) setChargement(false);
  }, [app, uid, mounted]);

  // Runs when the screen opens, and again if the app or the user changes, since charger is rebuilt
  // for those.
  useEffect(() => {
    void charger();
  }, [charger]);

  const ouvrir = (d: DomaineStyle) => {
    setDomaine(d);
    setEtape('decor');
  };

  // Starts a run from the scene and also from the replay button, so everything left by an earlier
  // run is reset here.
  const commencer = () => {
    if (!domaine) return;
    // The reactions are copied before shuffling because the domain's content is shared and must
    // keep its own order.
    setReponsesMelangees(domaine.questions.map((q) => shuffle([...q.reponses], Math.random)));
    setIndex(0);
    setReponses([]);
    setResultat(null);
    // A pick still held in the ref would make repondre ignore the first tap of the new run.
    choisieRef.current = null;
    setChoisie(null);
    setEtape('quiz');
  };

  // Only records the tap. The answer is counted when the timer fires, which leaves the user time
  // to see what was chosen.
  const repondre = (reponse: ReponseStyle) => {
    // The first tap wins until the timer clears the ref.
    if (choisieRef.current) return;
    choisieRef.current = reponse;
    setChoisie(reponse);
  };

  // The chosen reaction shows highlighted for a moment; the timer goes with the screen.
  useTimeout(
    () => {
      // Going back to the list empties the ref, so a timer that still fires finds nothing to
      // count.
      const reponse = choisieRef.current;
      if (!reponse || !domaine) return;
      // The new list is kept in a local variable because setReponses doesn't change reponses
      // within this call. Passing reponses to calculer would leave out the last answer.
      const picks = [...reponses, reponse.profil];
      setReponses(picks);
      // Frees the ref for the next moment, and clearing the state turns the timer off through its
      // null delay.
      choisieRef.current = null;
      setChoisie(null);
      // With six moments, index 4 leads on to 5; at index 5 the test 6 < 6 fails and the result is
      // computed.
      if (index + 1 < domaine.questions.length) {
        setIndex(index + 1);
      } else {
        setResultat(StyleAccompagnement.calculer(picks));
        setEtape('resultat');
      }
    },
    choisie ? DELAI_REPONSE_MS : null,
  );

  // Serves the arrow and the system's back gesture. It drops a pick that was not counted yet, and
  // the answers already given stay unused until commencer resets them.
  const retourChoix = () => {
    choisieRef.current = null;
    setChoisie(null);
    setEtape('choix');
  };

  // Stores the result of the domain just played together with those saved earlier, and returns to
  // the list once the write has succeeded.
  const enregistrer = async () => {
    // Needs a user, a domain and a result, and refuses to start while another save is running.
    if (!uid || !domaine || !resultat || enregistrement) return;
    setEnregistrement(true);
    // Without a runner-up the second key is left out altogether, not stored as null.
    const entree: ResultatDomaine =
      resultat.second === null ? { profil: resultat.profil } : { profil: resultat.profil, second: resultat.second };
    // The write below replaces the whole key, so the domains saved earlier must be sent along.
    // With seniors on file and enfants just played, both go out, and an older enfants entry is
    // overwritten.
    const domaines = { ...resultats, [domaine.id]: entree };
    try {
      // The whole key is replaced, so an entry holds exactly what is sent: no `second` left from before.
      await app.db
        .doc(`users/${uid}`)
        .set(
          { styleAccompagnement: styleAccompagnementData(visible, domaines) },
          { mergeFields: ['styleAccompagnement'] },
        );
      if (mounted()) {
        // Updated only after the write, so the list never shows a profile that wasn't stored.
        setResultats(domaines);
        showSnackBar({
          content: visible
            ? 'Ton profil est enregistré et visible sur ta fiche.'
            : 'Ton profil est enregistré, et gardé pour toi.',
          backgroundColor: AppTokens.palette.success,
        });
        setEtape('choix');
      }
    } catch (error) {
      // The step is left unchanged, so the result stays on screen and can be saved again.
      if (mounted()) {
        showSnackBar({
          content: errorText('workingStyleSave', error, activeLanguage.code),
          backgroundColor: AppTokens.palette.redAccent,
        });
      }
    } finally {
      // Runs after success and failure alike, otherwise the save button would stay disabled.
      if (mounted()) setEnregistrement(false);
    }
  };

  const changerVisibiliteListe = (on: boolean) => {
    // The switch moves before the write, and without a signed-in user this is all that happens.
    setVisible(on);
    if (!uid) return;
    // The saved domains stay as they are; a failed write is not reported, the switch keeps its place.
    app.db
      .doc(`users/${uid}`)
      .set({ styleAccompagnement: { visible: on } }, { merge: true })
      .catch(() => undefined);
  };

  // The first match wins: progress, then a failed read, then the steps. The test on domaine sends
  // a step without a domain to the list, and lets the branches after it rely on one being set.
  let body: ReactNode;
  if (chargement) body = <CenteredProgress />;
  else if (echecLecture) body = <EchecLecture onRetry={() => void charger()} />;
  else if (etape === 'choix' || !domaine)
    body = <EcranChoix resultats={resultats} visible={visible} onOpen={ouvrir} onVisible={changerVisibiliteListe} />;
  else if (etape === 'decor') body = <EcranDecor domaine={domaine} onStart={commencer} />;
  else if (etape === 'quiz')
    body = (
      <EcranQuiz
        domaine={domaine}
        index={index}
        reponses={reponsesMelangees[index] ?? []}
        choisie={choisie}
        onAnswer={repondre}
      />
    );
  else if (resultat)
    body = (
      <EcranResultat
        domaine={domaine}
        resultat={resultat}
        visible={visible}
        enregistrement={enregistrement}
        onVisible={setVisible}
        onSave={() => void enregistrer()}
        onReplay={commencer}
      />
    );

  // Only the list lets the screen be left. On the other steps, both the arrow and the system's
  // back gesture lead to the list first.
  const surChoix = etape === 'choix';
  // The key of the content box combines step, domain, moment and loading, so a change in one of
  // them mounts the box anew and replays the slide. The chosen reaction is not part of it: a
  // highlight must not make the cards slide in again.
  return (
    <PopScope canPop={surChoix} onPopInvoked={(didPop) => !didPop && retourChoix()}>
      {/* Clipped, not scrolled: the content slides in from the side without widening the page. */}
      <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', overflowX: 'clip' }}>
        <AppBar position="sticky" elevation={0} color="inherit">
          <Toolbar>
            <IconButton
              edge="start"
              aria-label={t3('Retour', 'Back', 'Atrás')}
              onClick={() => (surChoix ? navigator.pop() : retourChoix())}
            >
              <ArrowBack />
            </IconButton>
            <Typography component="h1" sx={{ fontWeight: 700, fontSize: 18 }}>
              Ma façon de travailler
            </Typography>
          </Toolbar>
        </AppBar>
        <Box
          key={`${etape}-${domaine?.id ?? ''}-${index}-${chargement}`}
          sx={{
            flex: 1,
            px: 2.5,
            py: 2.5,
            animation: `${slideIn} 280ms ease-out`,
            [REDUCED_MOTION]: { animation: 'none' },
          }}
        >
          {body}
        </Box>
      </Box>
    </PopScope>
  );
}

/**
 * Takes the place of the list after a failed read, so no quiz can be started, and no save made,
 * from results that were not loaded.
 */
function EchecLecture({ onRetry }: { onRetry: () => void }) {
  return (
    <Box sx={{ textAlign: 'center', mt: 6 }}>
      <Typography sx={{ mb: 2 }}>Impossible de lire tes profils enregistrés.</Typography>
      <Button variant="outlined" onClick={onRetry}>
        Réessayer
      </Button>
    </Box>
  );
}

/**
 * The starting point: one card per domain and, once something is saved, the visibility switch.
 */
function EcranChoix({
  resultats,
  visible,
  onOpen,
  onVisible,
}: {
  /**
   * Keyed by domain id; a domain without an entry has not been played.
   */
  resultats: Readonly<Record<string, ResultatDomaine>>;
  visible: boolean;
  onOpen: (d: DomaineStyle) => void;
  onVisible: (on: boolean) => void;
}) {
  // The switch appears only if at least one result is saved, as before that there is nothing to
  // show or hide.
  return (
    <>
      <Typography component="h2" sx={{ fontSize: 22, fontWeight: 800, mb: 1 }}>
        Réponds aux questions, je te dirai qui tu es 🔮
      </Typography>
      <Typography sx={{ mb: 2.5, color: 'text.secondary' }}>
        Choisis ton univers : six petites scènes, aucune mauvaise réponse, à peine deux minutes. Ça ne compte pour
        aucune habilitation — c'est ta carte de visite, pour qu'on sache qui tu es.
      </Typography>
      {StyleAccompagnement.domaines.map((d) => (
        <CarteDomaine key={d.id} domaine={d} resultat={resultats[d.id]} onTap={() => onOpen(d)} />
      ))}
      {Object.keys(resultats).length > 0 && (
        <>
          <Divider sx={{ my: 2 }} />
          <LigneVisibilite
            checked={visible}
            on={['Affichés sur ma fiche', 'Les personnes qui consultent ta fiche voient tes profils.']}
            off={['Gardés pour moi', 'Personne ne les voit : ils ne sont pas publiés.']}
            onChange={onVisible}
          />
        </>
      )}
    </>
  );
}

/**
 * The same card invites to a first play or shows the saved profile with an offer to replay; a tap
 * opens the scene in both cases.
 */
function CarteDomaine({
  domaine,
  resultat,
  onTap,
}: {
  domaine: DomaineStyle;
  resultat: ResultatDomaine | undefined;
  onTap: () => void;
}) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  // Null both for a domain never played and for a stored id this domain doesn't know, so either
  // one shows the invitation. The aria-label on the button keeps its accessible name to the title,
  // whichever line is shown.
  const saved = resultat ? domaine.profil(resultat.profil) : null;
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={domaine.titre}
      sx={{
        width: '100%',
        display: 'flex',
        justifyContent: 'flex-start',
        gap: 1.75,
        p: 1.75,
        mb: 1.5,
        borderRadius: 4,
        textAlign: 'left',
        bgcolor: AppTokens.surfaceCard(theme),
        border: `1px solid ${withOpacity(primary, 0.2)}`,
      }}
    >
      <Box
        sx={{
          width: 52,
          height: 52,
          flexShrink: 0,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          fontSize: 26,
          bgcolor: withOpacity(primary, 0.12),
        }}
      >
        {domaine.emoji}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, fontSize: 16 }}>{domaine.titre}</Typography>
        <Typography sx={{ fontStyle: 'italic', fontSize: 13, color: 'text.secondary' }}>
          {domaine.titreScene}
        </Typography>
        {saved ? (
          <Typography
            sx={{ fontSize: 13, fontWeight: 700, mt: 0.5 }}
          >{`${saved.emoji} ${saved.titre} · rejouer`}</Typography>
        ) : (
          <Typography sx={{ fontSize: 13, fontWeight: 700, mt: 0.5, color: primary }}>
            Découvrir mon profil →
          </Typography>
        )}
      </Box>
    </ButtonBase>
  );
}

/**
 * Sets the scene before the first moment. The number of moments in the text comes from the
 * domain's questions, so it follows the content.
 */
function EcranDecor({ domaine, onStart }: { domaine: DomaineStyle; onStart: () => void }) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  return (
    <Box sx={{ textAlign: 'center' }}>
      <Typography sx={{ fontSize: 64, lineHeight: 1.2 }}>{domaine.emoji}</Typography>
      <Typography component="h2" sx={{ fontSize: 22, fontWeight: 800, mb: 2 }}>
        {domaine.titre}
      </Typography>
      <Typography sx={{ fontSize: 12, fontWeight: 800, letterSpacing: 1, color: primary, textAlign: 'left' }}>
        📍 LE DÉCOR
      </Typography>
      <Box
        sx={{
          textAlign: 'left',
          mt: 1,
          mb: 2,
          p: 2,
          borderRadius: 2,
          bgcolor: withOpacity(primary, 0.08),
          borderLeft: `5px solid ${primary}`,
        }}
      >
        <Typography sx={{ fontSize: 16 }}>{domaine.scene}</Typography>
      </Box>
      <Typography sx={{ color: 'text.secondary', mb: 3, textAlign: 'left' }}>
        {`Tu vas vivre ${domaine.questions.length} moments de cette journée. Réponds à l'instinct : chaque réponse est une bonne façon de faire, elles disent juste qui tu es.`}
      </Typography>
      <Button variant="contained" size="large" fullWidth onClick={onStart} sx={{ fontWeight: 800, borderRadius: 3 }}>
        C'est parti ! 🎬
      </Button>
    </Box>
  );
}

/**
 * Shows one moment and its reactions. It never advances by itself: the parent changes index after
 * the highlight.
 */
function EcranQuiz({
  domaine,
  index,
  reponses,
  choisie,
  onAnswer,
}: {
  domaine: DomaineStyle;
  index: number;
  /**
   * Already shuffled by the parent, so it is drawn in the order received.
   */
  reponses: readonly ReponseStyle[];
  /**
   * Compared by identity to find the highlighted card, so it must be the very object from reponses
   * and not a copy.
   */
  choisie: ReponseStyle | null;
  onAnswer: (r: ReponseStyle) => void;
}) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  // The bar counts the current moment as done: with six moments it starts at about 17% and is full
  // on the last one, before that answer is given.
  const total = domaine.questions.length;
  const question = domaine.questions[index];
  return (
    <>
      <Typography sx={{ fontWeight: 700, mb: 1 }}>{`${domaine.emoji} Scène ${index + 1} sur ${total}`}</Typography>
      <LinearProgress
        variant="determinate"
        value={((index + 1) / total) * 100}
        aria-label={`Scène ${index + 1} sur ${total}`}
        sx={{ height: 6, borderRadius: 3, mb: 2.5 }}
      />
      <Box
        component="span"
        sx={{
          display: 'inline-block',
          px: 1.5,
          py: 0.5,
          mb: 1.5,
          borderRadius: 4,
          fontSize: 13,
          fontWeight: 700,
          bgcolor: withOpacity(primary, 0.12),
        }}
      >
        {question.moment}
      </Box>
      <Typography component="h2" sx={{ fontSize: 19, fontWeight: 800, mb: 2.5 }}>
        {question.situation}
      </Typography>
      {reponses.map((r) => (
        <CarteReponse key={`${r.emoji}${r.texte}`} reponse={r} choisie={choisie === r} onTap={() => onAnswer(r)} />
      ))}
    </>
  );
}

/**
 * The card stays clickable during the highlight, and the parent discards extra taps. The choice is
 * also carried by aria-pressed, so it doesn't depend on colour alone.
 */
function CarteReponse({ reponse, choisie, onTap }: { reponse: ReponseStyle; choisie: boolean; onTap: () => void }) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={choisie}
      sx={{
        width: '100%',
        display: 'flex',
        justifyContent: 'flex-start',
        gap: 1.5,
        p: 1.75,
        mb: 1.25,
        borderRadius: 3,
        textAlign: 'left',
        bgcolor: choisie ? withOpacity(primary, 0.22) : AppTokens.surfaceCard(theme),
        border: choisie ? `2px solid ${primary}` : `1px solid ${withOpacity(primary, 0.15)}`,
      }}
    >
      <Typography component="span" sx={{ fontSize: 24, lineHeight: 1.2 }}>
        {reponse.emoji}
      </Typography>
      <Typography component="span" sx={{ fontSize: 15, fontWeight: choisie ? 800 : 500 }}>
        {reponse.texte}
      </Typography>
    </ButtonBase>
  );
}

/**
 * Presents the computed result, which is not stored yet. The visibility switch and the save button
 * both act through the parent.
 */
function EcranResultat({
  domaine,
  resultat,
  visible,
  enregistrement,
  onVisible,
  onSave,
  onReplay,
}: {
  domaine: DomaineStyle;
  resultat: ResultatStyle;
  visible: boolean;
  /**
   * Disables the save button and swaps its text for a spinner while the write runs.
   */
  enregistrement: boolean;
  /**
   * Changes only the parent's state here, unlike the switch of the list; the choice is stored with
   * the save.
   */
  onVisible: (on: boolean) => void;
  onSave: () => void;
  /**
   * Goes straight back to the first moment with newly shuffled reactions, without showing the
   * scene again.
   */
  onReplay: () => void;
}) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  const profil = domaine.profil(resultat.profil);
  // The result carries ids, and the domain turns them into its own titles and texts. With no
  // second, or one the domain doesn't know, the line about a touch of another profile is left out.
  const second = resultat.second === null ? null : domaine.profil(resultat.second);
  // Without a known main profile there is nothing to describe, so nothing is drawn.
  if (!profil) return null;
  return (
    <Box sx={{ textAlign: 'center' }}>
      <Typography sx={{ color: 'text.secondary' }}>🥁 Roulement de tambour…</Typography>
      <Typography
        data-testid="style_result_emoji"
        sx={{
          fontSize: 88,
          lineHeight: 1.2,
          display: 'inline-block',
          animation: `${popIn} 900ms ease-out`,
          [REDUCED_MOTION]: { animation: 'none' },
        }}
      >
        {profil.emoji}
      </Typography>
      <Typography sx={{ fontSize: 16 }}>Tu es…</Typography>
      <Typography component="h2" sx={{ fontSize: 26, fontWeight: 900, mb: 1.5 }}>
        {profil.titre}
      </Typography>
      <Typography sx={{ mb: 2.5 }}>{profil.description}</Typography>
      <LigneBonus emoji="⚡" label="Ton super-pouvoir" texte={profil.superPouvoir} />
      <LigneBonus emoji="💬" label="Ta phrase culte" texte={`« ${profil.phraseCulte} »`} />
      {second && (
        <Typography
          sx={{ fontStyle: 'italic', mt: 1.5 }}
        >{`avec une touche de ${second.emoji} ${second.titre}`}</Typography>
      )}
      <Box sx={{ textAlign: 'left', my: 2.5 }}>
        <LigneVisibilite
          checked={visible}
          on={['Afficher sur ma fiche', 'Les familles et les clients qui consultent ta fiche le verront.']}
          off={['Le garder pour moi', 'Personne ne le verra : il ne sera pas publié.']}
          onChange={onVisible}
        />
      </Box>
      <Button
        variant="contained"
        size="large"
        fullWidth
        disabled={enregistrement}
        onClick={onSave}
        sx={{ fontWeight: 800, borderRadius: 3, bgcolor: primary }}
      >
        {enregistrement ? (
          <CircularProgress size={22} aria-label="Enregistrement" color="inherit" />
        ) : (
          'Enregistrer mon profil'
        )}
      </Button>
      <Button fullWidth onClick={onReplay} sx={{ mt: 1 }}>
        Rejouer 🔄
      </Button>
    </Box>
  );
}

/**
 * A tinted line with an emoji and a bold label, used for the super-power and the catchphrase so
 * that both look alike.
 */
function LigneBonus({ emoji, label, texte }: { emoji: string; label: string; texte: string }) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  return (
    <Box
      sx={{
        display: 'flex',
        gap: 1.25,
        alignItems: 'flex-start',
        textAlign: 'left',
        p: 1.5,
        mb: 1,
        borderRadius: 2,
        bgcolor: withOpacity(primary, 0.1),
      }}
    >
      <Typography component="span" sx={{ fontSize: 20, lineHeight: 1.3 }}>
        {emoji}
      </Typography>
      <Typography>
        <Box component="span" sx={{ fontWeight: 800 }}>{`${label} : `}</Box>
        {texte}
      </Typography>
    </Box>
  );
}

/**
 * Used by the list and the result with different wording. It holds no state: a tap reports the
 * wanted value, and the switch moves when the parent passes it back in checked.
 */
function LigneVisibilite({
  checked,
  on,
  off,
  onChange,
}: {
  checked: boolean;
  /**
   * Title and subtitle for the shown state; off holds the pair for the private one.
   */
  on: readonly [title: string, subtitle: string];
  off: readonly [title: string, subtitle: string];
  onChange: (on: boolean) => void;
}) {
  // The title also names the switch for assistive technology, so its accessible name changes with
  // its state.
  const [title, subtitle] = checked ? on : off;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{subtitle}</Typography>
      </Box>
      <Switch
        checked={checked}
        onChange={(e) => onChange(e.target.checked)}
        slotProps={{ input: { 'aria-label': title } }}
      />
    </Box>
  );
}

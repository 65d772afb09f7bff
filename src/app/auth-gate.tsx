import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { LEGAL_VERSION } from '../config/legal/legal-section';
import { UserModel } from '../models/user-model';
import type { User } from '../platform/auth';
import type { Db } from '../platform/db';
import { FieldValue } from '../platform/db/values';
import type { Messaging } from '../platform/messaging';
import { WelcomeScreen } from '../screens/auth/welcome-screen';
import type { UserService } from '../services/user-service';
import { showDialog, showSnackBar, t3, useFuture, useMounted, useNavigator } from '../ui';
import { useApp } from './app-scope';
import { CommandeVocaleEntrante } from './link-listeners';
import { createMissionPage, HomeScreen, homePage, loginPage, onboardingPage } from './pages';

/** The terms a signed-in user must have accepted. */
export const VERSION_CGU = LEGAL_VERSION;
/** How long the gate waits for the profile before offering to try again. */
export const DELAI_PROFIL_MS = 10_000;
/** How long the claims refresh may hold the gate. */
export const DELAI_DROITS_MS = 5_000;

const VERT_SUCCES = '#2e7d32';

/**
 * What a profile read found. Only a profile known to be absent opens onboarding on a fresh record: a
 * read that failed or took too long must never lead to a fresh record saved over an existing profile.
 */
export type LectureProfil =
  { etat: 'trouve'; profil: UserModel } | { etat: 'absent' } | { etat: 'echec'; erreur: unknown };

/** `promise`, or what `auBout` gives once `ms` have passed without an answer. */
function avecDelai<T>(promise: Promise<T>, ms: number, auBout: () => T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => resolve(auBout()), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * Reads the signed-in user's profile. The user service gives none both for an absent document and for
 * a read that failed (or a document it cannot read), so an empty answer is checked against the
 * document itself.
 */
export async function lireProfil(
  userService: UserService,
  db: Db,
  uid: string,
  delaiMs: number | null,
): Promise<LectureProfil> {
  const lecture = (async (): Promise<LectureProfil> => {
    const profil = await userService.getUser(uid);
    if (profil) return { etat: 'trouve', profil };
    const snapshot = await db.collection('users').doc(uid).get();
    if (!snapshot.exists) return { etat: 'absent' };
    return { etat: 'echec', erreur: new Error('The stored profile could not be read.') };
  })().catch((erreur: unknown): LectureProfil => ({ etat: 'echec', erreur }));
  if (delaiMs === null) return lecture;
  return avecDelai(lecture, delaiMs, () => ({ etat: 'echec', erreur: new Error('The profile read timed out.') }));
}

/** A new account's record for onboarding: its id, its e-mail address or an empty text, and now. */
function profilNeuf(user: Pick<User, 'uid' | 'email'>, now: Date): UserModel {
  return new UserModel(user.uid, user.email ?? '', now);
}

/**
 * The gate's loading page. With `onRetry`, the profile could not be read in time: the page says so and
 * offers to read it again, rather than opening anything on a guess.
 */
function GateLoading({ onRetry }: { onRetry?: () => void }) {
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
      }}
    >
      <CircularProgress aria-label="VexaVorb" />
      {onRetry && (
        <>
          <Typography role="alert" align="center">
            {t3(
              'Impossible de charger ton profil pour le moment.',
              'Your profile could not be loaded right now.',
              'No se ha podido cargar tu perfil por ahora.',
            )}
          </Typography>
          <Button variant="contained" onClick={onRetry}>
            {t3('Réessayer', 'Try again', 'Reintentar')}
          </Button>
        </>
      )}
    </Box>
  );
}

/** Follows the account state: undefined until it is known, then the user or null, at every change. */
function useUtilisateur(): { user: User | null | undefined; evenements: number } {
  const { auth } = useApp();
  const [state, setState] = useState<{ user: User | null | undefined; evenements: number }>({
    user: undefined,
    evenements: 0,
  });
  useEffect(() => {
    let active = true;
    let stop: (() => void) | null = null;
    void auth.authStateReady().then(() => {
      if (!active) return;
      stop = auth.onAuthStateChanged((user) => {
        // A signed-in user is headed for home: its code loads while the profile is read.
        if (user) HomeScreen.preload();
        setState((s) => ({ user, evenements: s.evenements + 1 }));
      });
    });
    return () => {
      active = false;
      stop?.();
    };
  }, [auth]);
  return state;
}

/**
 * The route "/": the welcome screen for nobody, the home screen for a guest or a complete profile,
 * onboarding for a profile without a display name. Every real sign-in also starts notifications,
 * takes back a scheduled deletion and asks for the current terms.
 */
export function AuthGate() {
  const app = useApp();
  const { auth, db, functions } = app;
  const navigator = useNavigator();
  const mounted = useMounted();
  const { user, evenements } = useUtilisateur();
  const [essai, setEssai] = useState(0);
  const stored = useRef<{ uid: string; essai: number; future: Promise<LectureProfil> } | null>(null);

  const uidProfil = user && !user.isAnonymous ? user.uid : null;
  // The stored future is kept while the user id stays the same, so a rebuild does not read again.
  const futurProfil = useCallback(
    (uid: string): Promise<LectureProfil> => {
      if (stored.current?.uid === uid && stored.current.essai === essai) return stored.current.future;
      const userService = app.userService;
      const future = (async () => {
        const lecture = await lireProfil(userService, db, uid, DELAI_PROFIL_MS);
        await avecDelai(
          userService.refreshAdminClaim().catch(() => {}),
          DELAI_DROITS_MS,
          () => {},
        );
        return lecture;
      })();
      stored.current = { uid, essai, future };
      return future;
    },
    [app, db, essai],
  );
  const lecture = useFuture<LectureProfil | null>(
    () => (uidProfil ? futurProfil(uidProfil) : Promise.resolve(null)),
    [uidProfil, futurProfil],
  );

  const resultat = lecture.status === 'ready' ? lecture.data : null;
  const homeShown = uidProfil !== null && resultat?.etat === 'trouve' && resultat.profil.isProfileComplete;
  const homeShownRef = useRef(false);

  // A pending new-mission request becomes the create-mission form once the home screen is shown.
  const ouvrirDemande = useCallback(() => {
    const demande = CommandeVocaleEntrante.instance.prendre();
    if (!demande) return;
    setTimeout(() => {
      if (mounted()) void navigator.push(createMissionPage(demande.phrase));
    }, 0);
  }, [mounted, navigator]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: every account event rebuilds the gate, and each rebuild that shows home takes a pending request
  useEffect(() => {
    homeShownRef.current = homeShown;
    if (homeShown) ouvrirDemande();
  }, [homeShown, evenements, ouvrirDemande]);

  useEffect(
    () =>
      CommandeVocaleEntrante.instance.subscribe(() => {
        if (mounted() && homeShownRef.current && CommandeVocaleEntrante.instance.demande) ouvrirDemande();
      }),
    [mounted, ouvrirDemande],
  );

  // The side tasks of each real sign-in, on a subscription of their own.
  useEffect(() => {
    const notifications = async (uid: string, messaging: Messaging | null) => {
      try {
        if (!messaging) return;
        const reponse = await messaging.requestPermission();
        if (reponse !== 'authorized' || !mounted()) return;
        if (app.notificationService) await app.notificationService.initialize(uid);
        else await demarrerNotifications(messaging, app.userService, uid);
      } catch (error) {
        console.log(`❌ Erreur notifications: ${String(error)}`);
      }
    };
    const annulerSuppression = async (uid: string) => {
      try {
        const snapshot = await db.collection('users').doc(uid).get();
        const prevue = snapshot.data()?.deletionScheduledAt;
        if (prevue === undefined || prevue === null) return;
        await functions.httpsCallable('cancelDataDeletion')({});
        if (!mounted()) return;
        showSnackBar({
          content: 'Bon retour ! La suppression de ton compte a été annulée.',
          backgroundColor: VERT_SUCCES,
          duration: 4000,
        });
      } catch {
        // Silent: the next sign-in tries again.
      }
    };
    const demanderCgu = async (uid: string) => {
      try {
        const ref = db.collection('users').doc(uid);
        const snapshot = await ref.get();
        if (!snapshot.exists || snapshot.data()?.cguVersion === VERSION_CGU || !mounted()) return;
        // The terms' text loads only for someone who has them to accept.
        const { DialogueCgu } = await import('./dialogue-cgu');
        if (!mounted()) return;
        const accepte = await showDialog<boolean>((close) => <DialogueCgu close={close} />, {
          barrierDismissible: false,
          name: 'DialogueCgu',
        });
        if (accepte !== true) return;
        await ref.set({ cguVersion: VERSION_CGU, cguAcceptedAt: FieldValue.serverTimestamp() }, { merge: true });
      } catch {
        // Silent: without an answer written, the dialog comes back at the next sign-in.
      }
    };
    let stop: (() => void) | null = null;
    const timer = setTimeout(() => {
      if (!mounted()) return;
      stop = auth.onAuthStateChanged((u) => {
        if (!u || u.isAnonymous || !mounted()) return;
        void notifications(u.uid, app.messaging);
        void annulerSuppression(u.uid);
        void demanderCgu(u.uid);
      });
    }, 0);
    return () => {
      clearTimeout(timer);
      stop?.();
    };
  }, [app, auth, db, functions, mounted]);

  const nouveau = useMemo(
    () => (uidProfil && resultat?.etat === 'absent' && user ? profilNeuf(user, app.clock.date()) : null),
    [uidProfil, resultat, user, app],
  );

  if (user === undefined) return <GateLoading />;
  if (user === null) return <WelcomeScreen />;
  if (user.isAnonymous) return homePage();
  if (lecture.status === 'waiting') return <GateLoading />;
  if (lecture.status === 'error' || !resultat || resultat.etat === 'echec') {
    return <GateLoading onRetry={() => setEssai((n) => n + 1)} />;
  }
  if (resultat.etat === 'trouve') {
    return resultat.profil.isProfileComplete ? homePage() : onboardingPage(resultat.profil);
  }
  return onboardingPage(nouveau ?? profilNeuf(user, app.clock.date()));
}

// Named for the screen journal: the built app does not keep function names.
AuthGate.displayName = 'AuthGate';

/**
 * Where no notification service runs, the least that lets pushes reach the device: its push token on
 * the signed-in user's profile.
 */
async function demarrerNotifications(messaging: Messaging, userService: UserService, uid: string): Promise<void> {
  const token = await messaging.getToken();
  if (token) await userService.saveUserToken(uid, token);
}

/** The route "/editProfile": the profile editor for the signed-in user, sign-in for nobody. */
function ModifierProfilCourant() {
  const app = useApp();
  const [moi] = useState(() => app.auth.currentUser);
  const [essai, setEssai] = useState(0);
  const lecture = useFuture<LectureProfil | null>(
    () => (moi ? lireProfil(app.userService, app.db, moi.uid, null) : Promise.resolve(null)),
    [moi, essai],
  );
  const nouveau = useMemo(() => (moi ? profilNeuf(moi, app.clock.date()) : null), [moi, app]);
  if (!moi || !nouveau) return loginPage();
  if (lecture.status === 'waiting') return <GateLoading />;
  const resultat = lecture.status === 'ready' ? lecture.data : null;
  if (!resultat || resultat.etat === 'echec') return <GateLoading onRetry={() => setEssai((n) => n + 1)} />;
  return onboardingPage(resultat.etat === 'trouve' ? resultat.profil : nouveau);
}

/** Named as the route table and the screen journal know it. */
export const _ModifierProfilCourant = ModifierProfilCourant;
ModifierProfilCourant.displayName = '_ModifierProfilCourant';

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { USERS } from '../models/user-account';
import { UserModel } from '../models/user-model';
import type { User } from '../platform/auth';
import type { Db } from '../platform/db';
import { FieldValue } from '../platform/db/values';
import { call } from '../platform/functions/call';
import type { Messaging } from '../platform/messaging';
import { loginPage } from '../screens/auth/pages';
import { WelcomeScreen } from '../screens/auth/welcome-screen';
import { HomeScreen, homePage } from '../screens/home/pages';
import { createMissionPage } from '../screens/mission/pages';
import { onboardingPage } from '../screens/profile/pages';
import type { UserService } from '../services/user-service';
import { LEGAL_VERSION } from '../texts/legal/legal-section';
import { PROFILE_LOAD_TEXT } from '../texts/profile-load-text';
import { AppTokens } from '../theme/app-tokens';
import { showDialog, showSnackBar, t3, useFuture, useMounted, useNavigator } from '../ui';
import { useApp } from './app-scope';

/** How long the gate waits for the profile before offering to try again. */
export const PROFILE_READ_TIMEOUT_MS = 10_000;
/** How long the claims refresh may hold the gate. */
export const CLAIMS_REFRESH_TIMEOUT_MS = 5_000;

/**
 * What a profile read found. Only a profile known to be absent opens onboarding on a fresh record: a
 * read that failed or took too long must never lead to a fresh record saved over an existing profile.
 */
export type ProfileRead =
  { outcome: 'found'; profile: UserModel } | { outcome: 'absent' } | { outcome: 'failed'; error: unknown };

/** `promise`, or what `onTimeout` gives once `ms` have passed without an answer. */
function withTimeout<T>(promise: Promise<T>, ms: number, onTimeout: () => T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => resolve(onTimeout()), ms);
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
export async function readProfile(
  userService: UserService,
  db: Db,
  uid: string,
  timeoutMs: number | null,
): Promise<ProfileRead> {
  const read = (async (): Promise<ProfileRead> => {
    const profile = await userService.getUser(uid);
    if (profile) return { outcome: 'found', profile };
    const snapshot = await db.collection(USERS).doc(uid).get();
    if (!snapshot.exists) return { outcome: 'absent' };
    return { outcome: 'failed', error: new Error('The stored profile could not be read.') };
  })().catch((error: unknown): ProfileRead => ({ outcome: 'failed', error }));
  if (timeoutMs === null) return read;
  return withTimeout(read, timeoutMs, () => ({ outcome: 'failed', error: new Error('The profile read timed out.') }));
}

/** A new account's record for onboarding: its id, its e-mail address or an empty text, and now. */
function freshProfile(user: Pick<User, 'uid' | 'email'>, now: Date): UserModel {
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
            {t3(...PROFILE_LOAD_TEXT)}
          </Typography>
          <Button variant="contained" onClick={onRetry}>
            {t3('Réessayer', 'Try again', 'Reintentar')}
          </Button>
        </>
      )}
    </Box>
  );
}

/**
 * Follows the account state: undefined until it is known, then the user or null, at every change. A state
 * known already (a session kept on the device, or none) is there from the first frame, so the first page
 * is drawn at once rather than after a loading one.
 */
function useAccount(): { user: User | null | undefined; changes: number } {
  const app = useApp();
  const { auth } = app;
  const [state, setState] = useState<{ user: User | null | undefined; changes: number }>(() => {
    if (!auth.authStateKnown) return { user: undefined, changes: 0 };
    if (auth.currentUser) HomeScreen.preload();
    return { user: auth.currentUser, changes: 1 };
  });
  useEffect(() => {
    let active = true;
    let stop: (() => void) | null = null;
    let first = true;
    void auth.authStateReady().then(() => {
      if (!active) return;
      stop = auth.onAuthStateChanged((user) => {
        // A signed-in user is headed for home: its code loads while the profile is read.
        if (user) HomeScreen.preload();
        // The quick unlock belongs to one account: any other signing in here, a guest too, ends it.
        if (user) void app.biometricService.keepOnlyFor(user.uid).catch(() => {});
        // A first call that tells the state the first frame showed already leaves it as it is.
        const initial = first;
        first = false;
        setState((s) => (initial && s.user === user ? s : { user, changes: s.changes + 1 }));
      });
    });
    return () => {
      active = false;
      stop?.();
    };
  }, [app, auth]);
  return state;
}

/**
 * The route "/": the welcome screen for nobody, the home screen for a guest or a complete profile,
 * onboarding for a profile without a display name. Every real sign-in also starts notifications,
 * takes back a scheduled deletion and asks for the current terms.
 */
export function AuthGate() {
  const app = useApp();
  const { auth, db, functions, voiceCommand } = app;
  const navigator = useNavigator();
  const mounted = useMounted();
  const { user, changes } = useAccount();
  const [attempt, setAttempt] = useState(0);
  const stored = useRef<{ uid: string; attempt: number; future: Promise<ProfileRead> } | null>(null);

  const profileUid = user && !user.isAnonymous ? user.uid : null;
  // The stored future is kept while the user id stays the same, so a rebuild does not read again.
  const profileFuture = useCallback(
    (uid: string): Promise<ProfileRead> => {
      if (stored.current?.uid === uid && stored.current.attempt === attempt) return stored.current.future;
      const userService = app.userService;
      const future = (async () => {
        const read = await readProfile(userService, db, uid, PROFILE_READ_TIMEOUT_MS);
        await withTimeout(
          userService.refreshAdminClaim().catch(() => {}),
          CLAIMS_REFRESH_TIMEOUT_MS,
          () => {},
        );
        return read;
      })();
      stored.current = { uid, attempt, future };
      return future;
    },
    [app, db, attempt],
  );
  const read = useFuture<ProfileRead | null>(
    () => (profileUid ? profileFuture(profileUid) : Promise.resolve(null)),
    [profileUid, profileFuture],
  );

  const found = read.status === 'ready' ? read.data : null;
  const homeShown = profileUid !== null && found?.outcome === 'found' && found.profile.isProfileComplete;
  const homeShownRef = useRef(false);

  // A pending new-mission request becomes the create-mission form once the home screen is shown. It is
  // taken only as the form opens, so a gate that goes before then calls the opening off and leaves the
  // request where it was.
  const openings = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = openings.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);
  const openPendingRequest = useCallback(() => {
    if (!voiceCommand.demande) return;
    const timer = setTimeout(() => {
      openings.current.delete(timer);
      const request = voiceCommand.prendre();
      if (request) void navigator.push(createMissionPage(request.phrase));
    }, 0);
    openings.current.add(timer);
  }, [navigator, voiceCommand]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: `changes` is read nowhere: every account event rebuilds the gate, and each rebuild that shows home takes a pending request
  useEffect(() => {
    homeShownRef.current = homeShown;
    if (homeShown) openPendingRequest();
  }, [homeShown, changes, openPendingRequest]);

  useEffect(
    () =>
      voiceCommand.subscribe(() => {
        if (mounted() && homeShownRef.current && voiceCommand.demande) openPendingRequest();
      }),
    [mounted, openPendingRequest, voiceCommand],
  );

  // The side tasks of each real sign-in, on a subscription of their own.
  useEffect(() => {
    const notifications = async (uid: string, messaging: Messaging | null) => {
      try {
        if (!messaging) return;
        const permission = await messaging.requestPermission();
        if (permission !== 'authorized' || !mounted()) return;
        if (app.notificationService) await app.notificationService.initialize(uid);
        else await startPushToken(messaging, app.userService, uid);
      } catch (error) {
        app.log.info(`❌ Erreur notifications: ${String(error)}`);
      }
    };
    // A deletion the person scheduled is called off only when they say so: they are asked at sign-in.
    const cancelScheduledDeletion = async (uid: string) => {
      try {
        const scheduled = (await db.collection(USERS).doc(uid).get()).data()?.deletionScheduledAt ?? null;
        if (scheduled === null || scheduled.getTime() <= app.clock.now() || !mounted()) return;
        const day = scheduled.toLocaleDateString('fr-FR');
        const keep = await showDialog<boolean>(
          (close) => (
            <Box sx={{ p: 3 }}>
              <Typography sx={{ fontWeight: 800, mb: 1 }}>
                {t3('Suppression programmée', 'Deletion scheduled', 'Eliminación programada')}
              </Typography>
              <Typography sx={{ mb: 2 }}>
                {t3(
                  `Votre compte sera supprimé le ${day}. Voulez-vous le conserver ?`,
                  `Your account will be deleted on ${day}. Do you want to keep it?`,
                  `Su cuenta se eliminará el ${day}. ¿Desea conservarla?`,
                )}
              </Typography>
              <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, flexWrap: 'wrap' }}>
                <Button onClick={() => close(false)}>{t3('Plus tard', 'Later', 'Más tarde')}</Button>
                <Button variant="contained" onClick={() => close(true)}>
                  {t3('Conserver mon compte', 'Keep my account', 'Conservar mi cuenta')}
                </Button>
              </Box>
            </Box>
          ),
          { name: 'ScheduledDeletionDialog' },
        );
        if (keep !== true) return;
        await call(functions, 'cancelDataDeletion', {});
        if (!mounted()) return;
        showSnackBar({
          content: 'Bon retour ! La suppression de ton compte a été annulée.',
          backgroundColor: AppTokens.palette.success,
          duration: 4000,
        });
      } catch {
        // Silent: the next sign-in asks again.
      }
    };
    const askForChangedTerms = async (uid: string) => {
      try {
        const ref = db.collection(USERS).doc(uid);
        const account = (await ref.get()).data();
        if (!account || account.cguVersion === LEGAL_VERSION || !mounted()) return;
        // The terms' text loads only for someone who has them to accept.
        const { TermsUpdateDialog } = await import('./terms-update-dialog');
        if (!mounted()) return;
        const accepted = await showDialog<boolean>((close) => <TermsUpdateDialog close={close} />, {
          barrierDismissible: false,
          name: 'TermsUpdateDialog',
        });
        if (accepted !== true) return;
        await ref.set({ cguVersion: LEGAL_VERSION, cguAcceptedAt: FieldValue.serverTimestamp() }, { merge: true });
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
        void cancelScheduledDeletion(u.uid);
        void askForChangedTerms(u.uid);
      });
    }, 0);
    return () => {
      clearTimeout(timer);
      stop?.();
    };
  }, [app, auth, db, functions, mounted]);

  const fresh = useMemo(
    () => (profileUid && found?.outcome === 'absent' && user ? freshProfile(user, app.clock.date()) : null),
    [profileUid, found, user, app],
  );

  if (user === undefined) return <GateLoading />;
  if (user === null) return <WelcomeScreen />;
  if (user.isAnonymous) return homePage();
  if (read.status === 'waiting') return <GateLoading />;
  if (read.status === 'error' || !found || found.outcome === 'failed') {
    return <GateLoading onRetry={() => setAttempt((n) => n + 1)} />;
  }
  if (found.outcome === 'found') {
    return found.profile.isProfileComplete ? homePage() : onboardingPage(found.profile);
  }
  return onboardingPage(fresh ?? freshProfile(user, app.clock.date()));
}

// Named for the screen journal: the built app does not keep function names.
AuthGate.displayName = 'AuthGate';

/**
 * Where no notification service runs, the least that lets pushes reach the device: its push token on
 * the signed-in user's profile.
 */
async function startPushToken(messaging: Messaging, userService: UserService, uid: string): Promise<void> {
  const token = await messaging.getToken();
  if (token) await userService.saveUserToken(uid, token);
}

/** The route "/editProfile": the profile editor for the signed-in user, sign-in for nobody. */
function ModifierProfilCourant() {
  const app = useApp();
  const [me] = useState(() => app.auth.currentUser);
  const [attempt, setAttempt] = useState(0);
  const read = useFuture<ProfileRead | null>(
    () => (me ? readProfile(app.userService, app.db, me.uid, null) : Promise.resolve(null)),
    [me, attempt],
  );
  const fresh = useMemo(() => (me ? freshProfile(me, app.clock.date()) : null), [me, app]);
  if (!me || !fresh) return loginPage();
  if (read.status === 'waiting') return <GateLoading />;
  const found = read.status === 'ready' ? read.data : null;
  if (!found || found.outcome === 'failed') return <GateLoading onRetry={() => setAttempt((n) => n + 1)} />;
  return onboardingPage(found.outcome === 'found' ? found.profile : fresh);
}

/** Named as the route table and the screen journal know it. */
export const _ModifierProfilCourant = ModifierProfilCourant;
ModifierProfilCourant.displayName = '_ModifierProfilCourant';

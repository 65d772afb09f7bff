/**
 * The profile page: the signed-in user's own (the home screen's third tab), a guest's placeholder, or
 * another user's, read-only. It follows the shown profile live. Every personal action of a guest signs
 * the guest out and opens the sign-in page instead.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import CloudOff from '@mui/icons-material/CloudOff';
import ReportProblemOutlined from '@mui/icons-material/ReportProblemOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import { useTheme } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { type ReactNode, useCallback, useMemo, useSyncExternalStore } from 'react';
import { type AppServices, useApp } from '../app/app-scope';
import { UserModel } from '../models/user-model';
import type { Texts3 } from '../rules/profile/profile-sections';
import { errorText } from '../texts/error-texts';
import { AppTokens } from '../theme/app-tokens';
import { CenteredProgress, showSnackBar, t3, useActiveLanguage, useMounted, useNavigator, useSnapshot } from '../ui';
import { CapturesBuildToggle, DemoCapturesRoleSwitch } from '../widgets/demo-captures-tools';
import { FiligraneLogo, WATERMARK_LOGO } from '../widgets/filigrane-logo';
import { LevelProgressCard } from '../widgets/gamification/level-views';
import { openReportSheet } from '../widgets/report-bottom-sheet';
import { ResponsiveLayout } from '../widgets/responsive-layout';
import { loginPage } from './auth/pages';
import { MesAbsencesSection } from './profile/mes-absences-section';
import { onboardingPage } from './profile/pages';
import { AccountSections } from './profile/profile-account-sections';
import { CertificateCard, CertificationsSection, TrophyCase } from './profile/profile-achievements';
import { Header, PhotoSuggestionCard, VisitorBanner } from './profile/profile-header';
import { BioAndContact, Stats } from './profile/profile-stats';
import { AdminTools, ReferralSection, VerifierInvitation, VerifierTools } from './profile/profile-tools';
import type { ProfileView } from './profile/profile-view';

export interface ProfileScreenProps {
  /** The uid shown: the signed-in user's, another user's, "guest" for a guest, "" for nobody. */
  otherUserId: string;
  /** True for a page of its own (with a title bar), false for the home tab. */
  showAppBar: boolean;
}

const _tr = (texts: Texts3) => t3(...texts);

/** The placeholder a guest sees, built afresh at each drawing. */
function guestProfile(now: Date): UserModel {
  // A guest goes through the same model as a real profile, so the sections can draw both from one
  // type. The texts are resolved during this call, so a kept copy would stay in the old language
  // after a switch.
  return new UserModel('guest', '', now, {
    displayName: t3('Visiteur', 'Visitor', 'Visitante'),
    bio: t3(
      'Créez un compte pour personnaliser votre profil et postuler !',
      'Create an account to personalise your profile and apply!',
      '¡Crea una cuenta para personalizar tu perfil y postularte!',
    ),
    photoUrl: null,
    missionsCount: 0,
    noteMoyenne: 5.0,
    skills: ['Curieux'],
    verifiedSkills: [],
    jobTitle: t3('Futur Vorbeur', 'Future Vorbeur', 'Futuro Vorbeur'),
  });
}

/**
 * Redraws the caller when somebody signs in or out. The listener ignores the user it is handed,
 * and `currentUser` is read as the snapshot instead. `subscribe` is kept stable by useCallback,
 * because a new function at each drawing would make React unsubscribe and subscribe again each
 * time.
 */
function useSignedInUser(app: AppServices) {
  const subscribe = useCallback((listener: () => void) => app.auth.onAuthStateChanged(() => listener()), [app]);
  return useSyncExternalStore(subscribe, () => app.auth.currentUser);
}

/** The guest gate: a guest (or nobody) is signed out and sent to the sign-in page; anyone else acts. */
export function useSecureAction() {
  const app = useApp();
  const navigator = useNavigator();
  const mounted = useMounted();
  // Signs out first and navigates only on success. After a failure the user stays on the page and
  // sees the error, since showing the sign-in page over a session that is still open would be
  // misleading.
  const disconnectAndLogin = useCallback(async () => {
    try {
      await app.authService.signOut();
    } catch (error) {
      if (mounted()) showSnackBar({ content: errorText('signOut', error, app.languageManager.languageCode) });
      return;
    }
    // Signing out is awaited, so the component may be gone by now; it then must not navigate.
    if (!mounted()) return;
    // The predicate is false for each route, so the whole stack is dropped and Back cannot lead to
    // pages of the ended session.
    void navigator.pushAndRemoveUntil({ element: loginPage(), name: '/login' }, () => false);
  }, [app, navigator, mounted]);
  const handleSecureAction = useCallback(
    (action: () => void) => {
      // Read when the action happens, not when the button was drawn, so the gate judges the
      // present user even if the session changed in between.
      const user = app.auth.currentUser;
      if (!user || user.isAnonymous) {
        void disconnectAndLogin();
        return;
      }
      action();
    },
    [app, disconnectAndLogin],
  );
  return { handleSecureAction, disconnectAndLogin };
}

/**
 * The auth user and the profile stream decide what is drawn. They give the flags `guest`,
 * `ownView` and `admin`, and then either a `view` that the sections share or, without a profile, a
 * `body` that tells of the error, the wait or the missing profile.
 */
export function ProfileScreen({ otherUserId, showAppBar }: ProfileScreenProps) {
  const app = useApp();
  const { userService } = app;
  const theme = useTheme();
  const navigator = useNavigator();
  const languageCode = useActiveLanguage();
  // The returned value is dropped on purpose: this subscription exists to redraw the page when the
  // user document changes, as the fields of userService are not React state.
  useSyncExternalStore(
    useCallback((l: () => void) => userService.subscribe(l), [userService]),
    () => userService.currentUserDoc,
  );
  // The flags are joined into one string, such as "true|false|false", because useSyncExternalStore
  // compares snapshots with Object.is. Equal strings count as unchanged, while an array built at
  // each call would look new each time and redraw without end. A further flag read below belongs
  // in this string too, or its change could go unnoticed.
  useSyncExternalStore(
    useCallback((l: () => void) => userService.subscribe(l), [userService]),
    () => `${userService.isAdmin}|${userService.isVerifier}|${userService.isDemoCaptures}`,
  );
  const signedIn = useSignedInUser(app);
  // A new stream only for a new uid.
  const stream = useMemo(
    () => (otherUserId === '' ? null : userService.getUserStream(otherUserId)),
    [userService, otherUserId],
  );
  const snapshot = useSnapshot(stream);
  const wide = useMediaQuery('(min-width:801px)');
  const { handleSecureAction, disconnectAndLogin } = useSecureAction();

  // Nobody signed in and an anonymous session are treated alike.
  const guest = !signedIn || signedIn.isAnonymous;
  // A guest is in its own view whatever uid was passed, so a guest who opens another user's uid
  // gets the placeholder, not that profile. Sections that need an account must therefore test
  // `guest` as well.
  const ownView = guest || signedIn.uid === otherUserId;
  const admin = !guest && userService.isAdmin;
  const dark = theme.palette.mode === 'dark';
  const colours = {
    text: dark ? AppTokens.colours.white : AppTokens.colours.scrim,
    secondary: dark ? AppTokens.colours.neutral : AppTokens.colours.secondaryInk,
  };

  // What stands in for the page while there is no profile. The guest case goes first because the
  // placeholder does not depend on the stream, whose failure or delay must not show there. With a
  // profile ready, `body` stays undefined and goes unused.
  let body: ReactNode;
  if (guest) {
    body = null;
  } else if (snapshot.status === 'error') {
    body = (
      <Box sx={{ textAlign: 'center', p: 4, color: 'warning.main' }}>
        <CloudOff sx={{ fontSize: 48 }} />
        <Typography variant="h6">{t3('Erreur de chargement', 'Loading error', 'Error de carga')}</Typography>
        <Typography>{String((snapshot.error as { message?: unknown })?.message ?? snapshot.error)}</Typography>
      </Box>
    );
  } else if (snapshot.status === 'waiting') {
    body = <CenteredProgress />;
  } else if (snapshot.data === null) {
    // Reached only after the snapshot has arrived, so null means that there is no such profile,
    // not that it is still loading.
    body = (
      <Typography sx={{ textAlign: 'center', p: 4 }}>
        {t3('Profil introuvable.', 'Profile not found.', 'Perfil no encontrado.')}
      </Typography>
    );
  }
  const profile = guest ? guestProfile(app.clock.date()) : snapshot.status === 'ready' ? snapshot.data : null;

  // One object carries the profile, the flags and the gated actions, so the sections judge by the
  // same values within a drawing.
  const view: ProfileView | null = profile
    ? { profile, ownView, guest, admin, languageCode, colours, handleSecureAction, disconnectAndLogin }
    : null;

  // The gate comes before the push, so a guest who presses edit ends on the sign-in page and the
  // placeholder never reaches the editor.
  const openEditor = (user: UserModel) => handleSecureAction(() => void navigator.push(onboardingPage(user)));

  // The order here is the order on the page. `ownView && !guest` marks what needs a real account,
  // while AccountSections is also shown to guests, whose actions the gate catches. The admin tools
  // need no guest test, because `admin` already rules guests out. An admin who is also a verifier
  // gets the admin tools and not the verifier ones.
  const list = view ? (
    <Box sx={{ px: wide ? 4 : 2, pt: 1, display: 'flex', flexDirection: 'column', gap: 2 }}>
      {!ownView && !admin && !guest && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Tooltip title={t3('Signaler ce profil', 'Report this profile', 'Denunciar este perfil')}>
            <IconButton
              aria-label={t3('Signaler ce profil', 'Report this profile', 'Denunciar este perfil')}
              onClick={() => void openReportSheet(app, otherUserId)}
              sx={{ color: 'warning.main' }}
            >
              <ReportProblemOutlined />
            </IconButton>
          </Tooltip>
        </Box>
      )}
      {guest && <VisitorBanner />}
      <Header view={view} onEdit={() => openEditor(view.profile)} />
      {ownView && !guest && view.profile.shouldSuggestProfilePhoto && (
        <PhotoSuggestionCard onAdd={() => openEditor(view.profile)} />
      )}
      <Stats view={view} />
      <BioAndContact view={view} onEdit={() => openEditor(view.profile)} />
      {view.profile.role === 'vorbeur' && <LevelProgressCard xp={view.profile.xp} />}
      <TrophyCase view={view} />
      <CertificationsSection view={view} />
      {ownView && !guest && <CertificateCard view={view} />}
      {ownView && !guest && view.profile.role === 'vorbeur' && <MesAbsencesSection />}
      {ownView ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          {!guest && <ReferralSection view={view} />}
          <AccountSections view={view} />
        </Box>
      ) : (
        <Typography sx={{ mt: 4, textAlign: 'center', fontStyle: 'italic', color: 'grey.500' }}>
          {/* Said only of a profile whose identity the platform has checked. */}
          {view.profile.idVerified
            ? t3(
                'Profil vérifié par VexaVorb ✅',
                'Profile verified by VexaVorb ✅',
                'Perfil verificado por VexaVorb ✅',
              )
            : null}
        </Typography>
      )}
      {/* The tools follow the verified claims of the account, never a role its profile states. */}
      {ownView && admin && <AdminTools />}
      {ownView && !guest && userService.isDemoCaptures && (
        <Paper elevation={0} sx={{ borderRadius: 3 }}>
          <CapturesBuildToggle />
          <DemoCapturesRoleSwitch />
        </Paper>
      )}
      {ownView && !guest && <VerifierInvitation uid={view.profile.uid} />}
      {ownView && !guest && !userService.isAdmin && userService.isVerifier && <VerifierTools />}
      <Box sx={{ height: 80 }} />
    </Box>
  ) : (
    body
  );

  // Shown only in the title bar, so the home tab draws no title. It follows `ownView`, so a guest
  // reads "Mon Profil" for any uid.
  const title = ownView
    ? t3('Mon Profil', 'My Profile', 'Mi Perfil')
    : t3('Profil Vorbeur', 'Vorbeur profile', 'Perfil de Vorbeur');

  // From 801px up, the sections sit on a raised card; below that they lie directly on the page.
  // The faint logo is drawn only in the wide home tab and takes no pointer events, so it cannot
  // block a click. A page of its own fills at least the viewport height, a tab that of its
  // container.
  return (
    <FiligraneLogo opacity={0.06} size={300}>
      <ResponsiveLayout breakpoint={600} maxWidth={700}>
        <Box data-testid="profile_screen" sx={{ minHeight: showAppBar ? '100dvh' : '100%', position: 'relative' }}>
          {showAppBar && (
            <AppBar position="static" color="transparent" elevation={0}>
              <Toolbar>
                <IconButton
                  edge="start"
                  aria-label={t3('Retour', 'Back', 'Atrás')}
                  onClick={() => navigator.maybePop()}
                >
                  <ArrowBack />
                </IconButton>
                <Typography variant="h6" component="h1">
                  {title}
                </Typography>
              </Toolbar>
            </AppBar>
          )}
          {wide && !showAppBar && (
            <Box
              component="img"
              src={WATERMARK_LOGO}
              alt=""
              sx={{
                position: 'absolute',
                right: 16,
                bottom: 16,
                width: 160,
                opacity: 0.05,
                filter: dark ? 'invert(1)' : 'none',
                pointerEvents: 'none',
              }}
            />
          )}
          {wide ? (
            <Paper sx={(t) => ({ m: 3, py: 2, bgcolor: AppTokens.surfaceRaised(t), borderRadius: 4 })}>{list}</Paper>
          ) : (
            list
          )}
        </Box>
      </ResponsiveLayout>
    </FiligraneLogo>
  );
}

ProfileScreen.displayName = 'ProfileScreen';

/**
 * The profile page: the signed-in user's own (the home screen's third tab), a guest's placeholder, or
 * another user's, read-only. It follows the shown profile live. Every personal action of a guest signs
 * the guest out and opens the sign-in page instead.
 */
import AddAPhoto from '@mui/icons-material/AddAPhoto';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ChevronRight from '@mui/icons-material/ChevronRight';
import CloudOff from '@mui/icons-material/CloudOff';
import Edit from '@mui/icons-material/Edit';
import EditNote from '@mui/icons-material/EditNote';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import EmojiEvents from '@mui/icons-material/EmojiEvents';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import ReportProblemOutlined from '@mui/icons-material/ReportProblemOutlined';
import Shield from '@mui/icons-material/Shield';
import Star from '@mui/icons-material/Star';
import Verified from '@mui/icons-material/Verified';
import VerifiedUser from '@mui/icons-material/VerifiedUser';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import { useTheme } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { type ReactElement, type ReactNode, useCallback, useMemo, useSyncExternalStore } from 'react';
import { type AppServices, useApp } from '../app/app-scope';
import { loginPage, onboardingPage, trophiesPage } from '../app/pages';
import { errorText } from '../config/error-texts';
import { collectionRank, playerRank, ratingText, sectorBadges, type Texts3 } from '../config/profile-sections';
import { VipLoyalty } from '../config/vip-loyalty';
import { UserModel } from '../models/user-model';
import { AppTokens } from '../theme/app-tokens';
import {
  CenteredProgress,
  cssColor,
  showSnackBar,
  t3,
  useActiveLanguage,
  useMounted,
  useNavigator,
  useSnapshot,
} from '../ui';
import { CapturesBuildToggle, DemoCapturesRoleSwitch } from '../widgets/demo-captures-tools';
import { FiligraneLogo, WATERMARK_LOGO } from '../widgets/filigrane-logo';
import { LevelBadge, LevelProgressCard, XpHaloAvatar } from '../widgets/gamification/level-views';
import { materialIcon } from '../widgets/material-icon';
import { openReportSheet } from '../widgets/report-bottom-sheet';
import { ResponsiveLayout } from '../widgets/responsive-layout';
import { AccountSections } from './profile/profile-account-sections';
import { CertificateCard, CertificationsSection, TrophyCase } from './profile/profile-achievements';
import { type ProfileView, SectionTitle } from './profile/profile-view';

export interface ProfileScreenProps {
  /** The uid shown: the signed-in user's, another user's, "guest" for a guest, "" for nobody. */
  otherUserId: string;
  /** True for a page of its own (with a title bar), false for the home tab. */
  showAppBar: boolean;
}

const tr = (texts: Texts3) => t3(...texts);

/** The placeholder a guest sees, built afresh at each drawing. */
function guestProfile(now: Date): UserModel {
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

function useSignedInUser(app: AppServices) {
  const subscribe = useCallback((listener: () => void) => app.auth.onAuthStateChanged(() => listener()), [app]);
  return useSyncExternalStore(subscribe, () => app.auth.currentUser);
}

/** The guest gate: a guest (or nobody) is signed out and sent to the sign-in page; anyone else acts. */
export function useSecureAction() {
  const app = useApp();
  const navigator = useNavigator();
  const mounted = useMounted();
  const disconnectAndLogin = useCallback(async () => {
    try {
      await app.authService.signOut();
    } catch (error) {
      if (mounted()) showSnackBar({ content: errorText('signOut', error, app.languageManager.languageCode) });
      return;
    }
    if (!mounted()) return;
    void navigator.pushAndRemoveUntil({ element: loginPage(), name: '/login' }, () => false);
  }, [app, navigator, mounted]);
  const handleSecureAction = useCallback(
    (action: () => void) => {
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

export function ProfileScreen({ otherUserId, showAppBar }: ProfileScreenProps) {
  const app = useApp();
  const { userService } = app;
  const theme = useTheme();
  const navigator = useNavigator();
  const languageCode = useActiveLanguage();
  useSyncExternalStore(
    useCallback((l: () => void) => userService.subscribe(l), [userService]),
    () => userService.currentUserDoc,
  );
  useSyncExternalStore(
    useCallback((l: () => void) => userService.subscribe(l), [userService]),
    () => `${userService.isAdmin}|${userService.isVerifier}|${userService.isDemoCaptures}`,
  );
  const signedIn = useSignedInUser(app);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new stream only for a new uid
  const stream = useMemo(() => (otherUserId === '' ? null : userService.getUserStream(otherUserId)), [otherUserId]);
  const snapshot = useSnapshot(stream);
  const wide = useMediaQuery('(min-width:801px)');
  const { handleSecureAction, disconnectAndLogin } = useSecureAction();

  const guest = !signedIn || signedIn.isAnonymous;
  const ownView = guest || signedIn.uid === otherUserId;
  const admin = !guest && userService.isAdmin;
  const dark = theme.palette.mode === 'dark';
  const colours = {
    text: dark ? AppTokens.colours.white : AppTokens.colours.scrim,
    secondary: dark ? AppTokens.colours.neutral : AppTokens.colours.secondaryInk,
  };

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
    body = (
      <Typography sx={{ textAlign: 'center', p: 4 }}>
        {t3('Profil introuvable.', 'Profile not found.', 'Perfil no encontrado.')}
      </Typography>
    );
  }
  const profile = guest ? guestProfile(app.clock.date()) : snapshot.status === 'ready' ? snapshot.data : null;

  const view: ProfileView | null = profile
    ? { profile, ownView, guest, admin, languageCode, colours, handleSecureAction, disconnectAndLogin }
    : null;

  const openEditor = (user: UserModel) => handleSecureAction(() => void navigator.push(onboardingPage(user)));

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
      {ownView ? (
        <AccountSections view={view} />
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
      {ownView && !guest && userService.isDemoCaptures && (
        <Paper elevation={0} sx={{ borderRadius: 3 }}>
          <CapturesBuildToggle />
          <DemoCapturesRoleSwitch />
        </Paper>
      )}
      <Box sx={{ height: 80 }} />
    </Box>
  ) : (
    body
  );

  const title = ownView
    ? t3('Mon Profil', 'My Profile', 'Mi Perfil')
    : t3('Profil Vorbeur', 'Vorbeur profile', 'Perfil de Vorbeur');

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

function VisitorBanner() {
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        gap: 1,
        alignItems: 'center',
        p: 1.5,
        borderRadius: 2,
        bgcolor: AppTokens.tint(AppTokens.colours.vipGold, 0.15),
        border: `1px solid ${AppTokens.tintBorder(AppTokens.colours.vipGold)}`,
      }}
    >
      <InfoOutlined sx={{ color: AppTokens.colours.vipGold }} />
      <Typography>
        {t3(
          'Mode Visiteur. Connectez-vous pour modifier votre profil.',
          'Visitor mode. Sign in to edit your profile.',
          'Modo visitante. Inicia sesión para editar tu perfil.',
        )}
      </Typography>
    </Box>
  );
}

/** A pill of trust: outlined by default, filled for the VIP badge. */
function TrustBadge({
  colour,
  icon,
  label,
  filled = false,
}: {
  colour: string;
  icon: ReactElement;
  label: string;
  filled?: boolean;
}) {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1.25,
        py: 0.5,
        borderRadius: '20px',
        fontSize: 13,
        fontWeight: 700,
        '& svg': { fontSize: 16 },
        ...(filled
          ? { bgcolor: colour, color: AppTokens.colours.black, boxShadow: `0 0 10px ${AppTokens.tint(colour, 0.6)}` }
          : {
              bgcolor: AppTokens.tint(colour, 0.12),
              border: `1px solid ${AppTokens.tint(colour, 0.5)}`,
              color: colour,
            }),
      }}
    >
      {icon}
      {label}
    </Box>
  );
}

function Header({ view, onEdit }: { view: ProfileView; onEdit: () => void }) {
  const app = useApp();
  const navigator = useNavigator();
  const { profile, ownView, guest, admin, colours } = view;
  const now = app.clock.date();
  const rank = collectionRank(profile, admin && ownView && !guest);
  const rankLabel = tr(playerRank(rank.ratio));
  const tier = VipLoyalty.tierFor(profile.vipSince, now);
  const vipLabel = tier.id === 'membre' ? t3('MEMBRE VIP', 'VIP MEMBER', 'MIEMBRO VIP') : `${tier.label} ${tier.emoji}`;
  const editLabel = t3('Modifier mon profil', 'Edit my profile', 'Editar mi perfil');
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, textAlign: 'center' }}>
      <XpHaloAvatar
        photoUrl={profile.photoUrl}
        xp={profile.xp}
        isVip={profile.isVip}
        radius={60}
        label={ownView ? editLabel : undefined}
        onTap={ownView ? onEdit : undefined}
        badge={
          ownView ? (
            <Box
              sx={{
                width: 28,
                height: 28,
                borderRadius: '50%',
                bgcolor: 'primary.main',
                display: 'grid',
                placeItems: 'center',
                color: 'primary.contrastText',
              }}
            >
              <Edit sx={{ fontSize: 16 }} />
            </Box>
          ) : undefined
        }
      />
      <Box sx={{ display: 'flex', alignItems: 'center', maxWidth: '100%', gap: 0.5 }}>
        <Typography variant="h5" component="h1" noWrap sx={{ fontWeight: 800, color: colours.text, minWidth: 0 }}>
          {profile.displayName ?? t3('Utilisateur Anonyme', 'Anonymous User', 'Usuario Anónimo')}
        </Typography>
        {ownView && (
          <Tooltip title={editLabel}>
            <IconButton aria-label={editLabel} onClick={onEdit} size="small">
              <Edit fontSize="small" />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      {ownView && profile.jobTitle && (
        <Typography sx={{ color: 'primary.main', fontWeight: 700 }}>{profile.jobTitle}</Typography>
      )}
      <ButtonBase
        aria-label={`${t3('Voir mes trophées — ', 'See my trophies — ', 'Ver mis trofeos — ')}${rankLabel} ${rank.percent}%`}
        onClick={() => void navigator.push(trophiesPage(profile, false, false))}
        sx={(t) => ({
          display: 'inline-flex',
          alignItems: 'center',
          gap: 0.75,
          px: 1.5,
          py: 0.75,
          borderRadius: 5,
          color: 'primary.main',
          bgcolor: AppTokens.tint(t.palette.primary.main, 0.12),
          border: `1px solid ${AppTokens.tintBorder(t.palette.primary.main)}`,
          fontWeight: 700,
        })}
      >
        <EmojiEvents fontSize="small" />
        <span>{rankLabel}</span>
        <span>{`${rank.percent}%`}</span>
        <ChevronRight fontSize="small" />
      </ButtonBase>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1 }}>
        {profile.isVip && (
          <TrustBadge
            filled
            colour={tier.id === 'membre' ? AppTokens.colours.vipGold : cssColor(tier.color)}
            icon={<Star />}
            label={vipLabel}
          />
        )}
        {profile.idVerified && (
          <TrustBadge
            colour={AppTokens.colours.cesu}
            icon={<VerifiedUser />}
            label={t3('ID vérifié', 'ID verified', 'ID verificado')}
          />
        )}
        {profile.sensitiveReady(now) && (
          <TrustBadge
            colour={AppTokens.colours.info}
            icon={<Shield />}
            label={t3('Habilité', 'Cleared', 'Habilitado')}
          />
        )}
        <LevelBadge xp={profile.xp} />
      </Box>
    </Box>
  );
}

function PhotoSuggestionCard({ onAdd }: { onAdd: () => void }) {
  return (
    <Box
      sx={(t) => ({
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: 3,
        bgcolor: AppTokens.tint(t.palette.primary.main, 0.1),
        border: `1px solid ${AppTokens.tintBorder(t.palette.primary.main)}`,
      })}
    >
      <AddAPhoto sx={{ color: 'primary.main' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>
          {t3('Ajoutez une photo de profil 📸', 'Add a profile photo 📸', 'Añade una foto de perfil 📸')}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {t3(
            'Recommandé : les profils avec photo inspirent plus confiance et reçoivent plus de missions. (Facultatif)',
            'Recommended: profiles with a photo inspire more trust and receive more missions. (Optional)',
            'Recomendado: los perfiles con foto inspiran más confianza y reciben más misiones. (Opcional)',
          )}
        </Typography>
      </Box>
      <Button variant="contained" size="small" onClick={onAdd} sx={{ textTransform: 'none' }}>
        {t3('Ajouter', 'Add', 'Añadir')}
      </Button>
    </Box>
  );
}

function Stats({ view }: { view: ProfileView }) {
  const { profile, colours } = view;
  const badges = sectorBadges(profile);
  return (
    <Box>
      <Paper
        sx={(t) => ({
          display: 'flex',
          alignItems: 'stretch',
          py: 2,
          borderRadius: 3,
          bgcolor: AppTokens.surfaceCard(t),
          border: `1px solid ${cssColor(AppTokens.borderSubtle(t))}`,
        })}
        elevation={0}
      >
        <StatColumn
          value={ratingText(profile.noteMoyenne)}
          valueColour={colours.text}
          label={t3('Note', 'Rating', 'Nota')}
          labelColour={colours.secondary}
        />
        <Box sx={{ width: '1px', bgcolor: 'divider' }} />
        <StatColumn
          value={String(profile.missionsCount)}
          valueColour="primary.main"
          label={t3('Missions', 'Missions', 'Misiones')}
          labelColour={colours.secondary}
        />
      </Paper>
      {badges.length > 0 && (
        <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', mt: 1.5, pb: 0.5 }}>
          {badges.map((b) => {
            const Icon = materialIcon(b.icon);
            return (
              <Box
                key={b.key}
                sx={{
                  display: 'inline-flex',
                  alignItems: 'center',
                  gap: 0.5,
                  flexShrink: 0,
                  px: 1.25,
                  py: 0.5,
                  borderRadius: '20px',
                  color: b.color,
                  bgcolor: AppTokens.tint(b.color, 0.12),
                  border: `1px solid ${AppTokens.tint(b.color, 0.5)}`,
                  fontSize: 13,
                  fontWeight: 700,
                }}
              >
                {Icon && <Icon sx={{ fontSize: 16 }} />}
                {b.text}
              </Box>
            );
          })}
        </Box>
      )}
    </Box>
  );
}

function StatColumn({
  value,
  valueColour,
  label,
  labelColour,
}: {
  value: string;
  valueColour: string;
  label: string;
  labelColour: string;
}) {
  return (
    <Box sx={{ flex: 1, textAlign: 'center' }}>
      <Typography sx={{ fontSize: 22, fontWeight: 800, color: valueColour }}>{value}</Typography>
      <Typography sx={{ color: labelColour, fontSize: 13 }}>{label}</Typography>
    </Box>
  );
}

function BioAndContact({ view, onEdit }: { view: ProfileView; onEdit: () => void }) {
  const { profile, ownView, colours } = view;
  const editLabel = t3('Modifier ma présentation', 'Edit my introduction', 'Editar mi presentación');
  const bio = profile.bio && profile.bio.length > 0 ? profile.bio : null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <SectionTitle
        title={t3('À propos', 'About', 'Acerca de')}
        textColor={colours.text}
        end={
          ownView ? (
            <Tooltip title={editLabel}>
              <IconButton aria-label={editLabel} onClick={onEdit} sx={{ color: 'primary.main' }}>
                <EditNote />
              </IconButton>
            </Tooltip>
          ) : undefined
        }
      />
      <Paper
        elevation={0}
        sx={(t) => ({
          p: 2,
          borderRadius: 3,
          bgcolor: AppTokens.surfaceCard(t),
          border: `1px solid ${cssColor(AppTokens.borderSubtle(t))}`,
        })}
      >
        <Typography sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {bio ?? t3('Aucune description.', 'No description.', 'Sin descripción.')}
        </Typography>
      </Paper>
      {ownView && profile.email !== '' && (
        <ContactRow icon={<EmailOutlined />} colour={colours.secondary} text={profile.email} />
      )}
      {ownView && profile.phoneNumber && profile.phoneNumber !== '' && (
        <ContactRow
          icon={<PhoneOutlined />}
          colour={colours.secondary}
          text={profile.phoneNumber}
          end={<Verified sx={{ fontSize: 18, color: profile.phoneVerified ? 'success.main' : 'grey.500' }} />}
        />
      )}
    </Box>
  );
}

function ContactRow({
  icon,
  colour,
  text,
  end,
}: {
  icon: ReactElement;
  colour: string;
  text: string;
  end?: ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: colour, '& svg': { fontSize: 18 } }}>
      {icon}
      <Typography sx={{ color: colour, overflowWrap: 'anywhere' }}>{text}</Typography>
      {end}
    </Box>
  );
}

/** The top of a profile: the visitor's banner, the header with photo, name and badges, the photo suggestion. */
import AddAPhoto from '@mui/icons-material/AddAPhoto';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Edit from '@mui/icons-material/Edit';
import EmojiEvents from '@mui/icons-material/EmojiEvents';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Shield from '@mui/icons-material/Shield';
import Star from '@mui/icons-material/Star';
import VerifiedUser from '@mui/icons-material/VerifiedUser';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { useApp } from '../../app/app-scope';
import { collectionRank, playerRank, type Texts3 } from '../../rules/profile/profile-sections';
import { VipLoyalty } from '../../rules/vip/vip-loyalty';
import { AppTokens } from '../../theme/app-tokens';
import { cssColor, t3, useNavigator } from '../../ui';
import { LevelBadge, XpHaloAvatar } from '../../widgets/gamification/level-views';
import { trophiesPage } from './pages';
import type { ProfileView } from './profile-view';

/**
 * Bridges the rules and the interface: the rules return their wording as a Texts3 tuple, while t3
 * wants separate arguments, so the tuple is spread in its own order.
 */
const tr = (texts: Texts3) => t3(...texts);

/**
 * Holds no condition of its own, so whoever renders it decides when a visitor sees it. The status
 * role makes it a polite live region, which lets a screen reader announce the message without
 * interrupting or moving the focus.
 */
export function VisitorBanner() {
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
  /**
   * One colour feeds the whole pill. Filled, it becomes the background and, at 0.6, the glow, with
   * black text on top. Outlined, it colours the text and icon and is thinned to 0.12 for the
   * background and 0.5 for the border. It must therefore be a form that AppTokens.tint accepts,
   * not a theme path such as primary.main.
   */
  colour: string;
  /**
   * Passed without a size: the pill sets any svg inside it to 16 pixels, so the icons of the
   * different badges match.
   */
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

/**
 * Builds the centred column of avatar, name, rank button and badges. onEdit is reachable from two
 * places, the avatar and the pencil beside the name, and both exist for the owner alone: on
 * another profile the avatar gets neither label nor tap handler, and the pencil is not rendered.
 * The job title is likewise limited to the owner's view, whereas the rank button and the badges
 * are shown to visitors too.
 */
export function Header({ view, onEdit }: { view: ProfileView; onEdit: () => void }) {
  const app = useApp();
  const navigator = useNavigator();
  const { profile, ownView, guest, admin, colours } = view;
  // Read once from the app's clock and shared by the VIP tier and the sensitiveReady check, so
  // both judge the same instant. Using the system date here instead would detach these badges from
  // the clock the app supplies.
  const now = app.clock.date();
  // The second argument is true when an administrator who is not in guest mode looks at their own
  // profile. An administrator viewing someone else passes false, so that person's rank is computed
  // as for any other viewer.
  const rank = collectionRank(profile, admin && ownView && !guest);
  // The wording comes from rank.ratio and the number on the button from rank.percent. Both belong
  // to the same rank object, so the title and the percentage describe one and the same collection.
  const rankLabel = tr(playerRank(rank.ratio));
  // Worked out for non-members as well, but harmless there: the tier and its label are used in the
  // VIP badge, which is rendered when profile.isVip is true.
  const tier = VipLoyalty.tierFor(profile.vipSince, now);
  // The tier with id membre gets a translated generic label; another tier shows its own label and
  // emoji, untranslated. The badge repeats this test to choose its colour, vipGold for membre and
  // the tier's own colour otherwise, so the two tests need to change together.
  const vipLabel = tier.id === 'membre' ? t3('MEMBRE VIP', 'VIP MEMBER', 'MIEMBRO VIP') : `${tier.label} ${tier.emoji}`;
  // Shared by the avatar, the tooltip and the aria-label of the pencil, which has no visible text
  // and would otherwise be an unnamed button.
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

/**
 * Does not look at the profile: whether a photo is lacking is for the parent to decide before
 * rendering it. Its one action is onAdd, and it keeps no state, so it stays on screen until the
 * parent stops rendering it.
 */
export function PhotoSuggestionCard({ onAdd }: { onAdd: () => void }) {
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

/**
 * The level a user's XP reaches: the badge of the profile header, the progress card of a worker's
 * profile, and the photo in its level ring. French in every language.
 */
import Person from '@mui/icons-material/Person';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import LinearProgress from '@mui/material/LinearProgress';
import { keyframes } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { currentAppOrigin, loadablePhotoAddress } from '../../rules/profile/photo-address';
import { getLevelFromXp, getLevelProgress, getXpToNextLevel, nextLevel } from '../../rules/trophies/levels';
import { AppTokens } from '../../theme/app-tokens';

export function LevelBadge({ xp }: { xp: number }) {
  const level = getLevelFromXp(xp);
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '5px',
        px: 1.25,
        py: 0.5,
        borderRadius: '20px',
        bgcolor: AppTokens.tint(level.color, 0.15),
        border: `1.5px solid ${level.color}`,
        color: level.color,
        fontWeight: 700,
        fontSize: 13,
      }}
    >
      <span aria-hidden>{level.emoji}</span>
      {`Niv.${level.level} ${level.name}`}
    </Box>
  );
}

export function LevelProgressCard({ xp }: { xp: number }) {
  const level = getLevelFromXp(xp);
  const next = nextLevel(level);
  return (
    <Box
      data-testid="level-progress-card"
      sx={(theme) => ({
        bgcolor: AppTokens.surfaceCard(theme),
        border: `1px solid ${AppTokens.tint(level.color, 0.4)}`,
        boxShadow: `0 4px 14px ${AppTokens.tint(level.color, 0.2)}`,
        borderRadius: 4,
        p: 2,
      })}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          sx={{
            width: 48,
            height: 48,
            flexShrink: 0,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            fontSize: 22,
            bgcolor: AppTokens.tint(level.color, 0.15),
            border: `2px solid ${level.color}`,
          }}
        >
          {level.emoji}
        </Box>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography noWrap sx={{ color: level.color, fontWeight: 700, minWidth: 0 }}>
              {`Niveau ${level.level} — ${level.name}`}
            </Typography>
            <Box sx={{ px: 1, borderRadius: 2, bgcolor: AppTokens.tint(level.color, 0.15), color: level.color }}>
              {`${xp} XP`}
            </Box>
          </Box>
          <Typography
            sx={(theme) => ({
              color: AppTokens.muted(theme),
              fontSize: 13,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            })}
          >
            {level.perk}
          </Typography>
        </Box>
      </Box>
      {next ? (
        <Box sx={{ mt: 1.5 }}>
          <Box sx={(theme) => ({ display: 'flex', gap: 1, fontSize: 12, color: AppTokens.muted(theme) })}>
            <span>{`${level.minXp} XP`}</span>
            <Box component="span" sx={{ flex: 1, textAlign: 'center', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {`${getXpToNextLevel(xp)} XP pour ${next.emoji} ${next.name}`}
            </Box>
            <span>{`${next.minXp} XP`}</span>
          </Box>
          <LinearProgress
            variant="determinate"
            value={getLevelProgress(xp) * 100}
            sx={{
              mt: 0.5,
              height: 8,
              borderRadius: 4,
              bgcolor: AppTokens.tint(level.color, 0.15),
              '& .MuiLinearProgress-bar': { bgcolor: level.color },
            }}
          />
        </Box>
      ) : (
        <Typography sx={{ mt: 1.5, textAlign: 'center', color: level.color }}>
          👑 Niveau maximum atteint — Légende VexaVorb
        </Typography>
      )}
      <Typography sx={(theme) => ({ mt: 1.5, fontSize: 13, color: AppTokens.muted(theme) })}>
        Continue les missions pour débloquer des avantages !
      </Typography>
    </Box>
  );
}

const spin = keyframes`from { transform: rotate(0deg); } to { transform: rotate(360deg); }`;
const half = keyframes`from { transform: rotate(0deg); } to { transform: rotate(180deg); }`;

export interface XpHaloAvatarProps {
  photoUrl: string | null;
  xp: number;
  radius: number;
  onTap?: () => void;
  badge?: ReactNode;
  isVip?: boolean;
  /** The accessible name of the tappable photo. */
  label?: string;
}

/** The round photo inside the ring of its level: still up to level 3, turning from level 4. */
export function XpHaloAvatar({ photoUrl, xp, radius, onTap, badge, isVip = false, label }: XpHaloAvatarProps) {
  const level = getLevelFromXp(xp);
  const progress = getLevelProgress(xp);
  const size = 2 * radius + 20;
  const width = level.level === 7 ? 6 : level.animated ? 5 : 4;
  const second = level.level === 7 ? AppTokens.colours.levelSevenRing : level.color;
  const arc = `conic-gradient(${level.color} 0deg, ${second} ${progress * 360}deg, transparent ${progress * 360}deg)`;
  const ring = (background: string) => ({
    position: 'absolute' as const,
    inset: 0,
    borderRadius: '50%',
    background,
    mask: `radial-gradient(farthest-side, transparent calc(100% - ${width}px), ${AppTokens.colours.black} calc(100% - ${width}px))`,
    WebkitMask: `radial-gradient(farthest-side, transparent calc(100% - ${width}px), ${AppTokens.colours.black} calc(100% - ${width}px))`,
  });
  const src = loadablePhotoAddress(photoUrl, currentAppOrigin());
  const photo = (
    <Box
      sx={{
        width: 2 * radius,
        height: 2 * radius,
        borderRadius: '50%',
        overflow: 'hidden',
        bgcolor: 'grey.300',
        display: 'grid',
        placeItems: 'center',
        ...(isVip && {
          border: `3px solid ${AppTokens.colours.trophyGold}`,
          boxShadow: `0 0 12px 1px ${AppTokens.colours.goldGlowRing}`,
        }),
      }}
    >
      {src ? (
        <Box component="img" src={src} alt="" sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      ) : (
        <Person sx={{ fontSize: radius, color: 'grey.600' }} />
      )}
    </Box>
  );
  return (
    <Box data-level={level.level} sx={{ position: 'relative', width: size, height: size, flexShrink: 0 }}>
      {level.level >= 6 && (
        <Box
          sx={{
            position: 'absolute',
            inset: -4,
            borderRadius: '50%',
            bgcolor: AppTokens.tint(level.color, 0.18),
            filter: 'blur(12px)',
          }}
        />
      )}
      <Box sx={ring(AppTokens.tint(level.color, level.animated ? 0.12 : 0.15))} />
      <Box
        sx={{
          ...ring(arc),
          ...(level.animated && {
            animation: `${level.level === 7 ? spin : half} 4s linear infinite`,
            filter: `drop-shadow(0 0 4px ${level.color})`,
          }),
        }}
      />
      <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
        {onTap ? (
          <ButtonBase aria-label={label} onClick={onTap} sx={{ borderRadius: '50%' }}>
            {photo}
          </ButtonBase>
        ) : (
          photo
        )}
      </Box>
      {badge && <Box sx={{ position: 'absolute', right: 10, bottom: 10 }}>{badge}</Box>}
    </Box>
  );
}

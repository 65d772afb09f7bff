/**
 * The level a user's XP reaches: the badge of the profile header, the progress card of a worker's
 * profile, and the photo in its level ring. French in every language.
 */
import Person from '@mui/icons-material/Person';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import { currentAppOrigin, loadablePhotoAddress } from '../../rules/profile/photo-address';
import { getLevelFromXp, getLevelProgress, getXpToNextLevel, nextLevel } from '../../rules/trophies/levels';
import { AppTokens } from '../../theme/app-tokens';
import { usePageVisible, useReducedMotion } from '../ambiance/motion-preferences';
import { HALO_LOOP_MS, HaloPainter, haloBleed, haloLook, haloViewSize, type LayerMaker } from './xp-halo-painter';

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

/**
 * The round photo inside the ring of its level: still up to level 3, turning from level 4, with a
 * breathing glow from level 6 and three orbiting dots at level 7; a VIP's photo sits in a gold rim.
 */
export function XpHaloAvatar({ photoUrl, xp, radius, onTap, badge, isVip = false, label }: XpHaloAvatarProps) {
  const look = haloLook(xp);
  const size = haloViewSize(radius);
  const src = loadablePhotoAddress(photoUrl, currentAppOrigin());
  const disc = (
    <Box
      data-testid="halo-photo"
      sx={{
        width: 2 * radius,
        height: 2 * radius,
        borderRadius: '50%',
        overflow: 'hidden',
        bgcolor: 'grey.300',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {src ? (
        <Box component="img" src={src} alt="" sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      ) : (
        <Person sx={{ fontSize: radius, color: 'grey.600' }} />
      )}
    </Box>
  );
  const photo = isVip ? (
    <Box
      data-testid="halo-vip-rim"
      sx={{
        p: '3px',
        borderRadius: '50%',
        background: `conic-gradient(from 90deg, ${VIP_RIM.join(', ')})`,
        boxShadow: `0 0 12px 1px ${AppTokens.colours.goldGlowRing}`,
      }}
    >
      {disc}
    </Box>
  ) : (
    disc
  );
  return (
    <Box data-level={look.level} sx={{ position: 'relative', width: size, height: size, flexShrink: 0 }}>
      <HaloRing xp={xp} radius={radius} />
      <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
        {onTap ? (
          <ButtonBase aria-label={label} onClick={onTap} sx={{ borderRadius: `${radius + 6}px` }}>
            {photo}
          </ButtonBase>
        ) : (
          photo
        )}
      </Box>
      {badge && (
        // The badge (the profile's pencil) answers like the photo, so it is never a dead spot to tap.
        <Box
          onClick={onTap}
          sx={{ position: 'absolute', right: 10, bottom: 10, cursor: onTap ? 'pointer' : undefined }}
        >
          {badge}
        </Box>
      )}
    </Box>
  );
}

/** The gold of a VIP's rim, swept once around the photo. */
const VIP_RIM = [
  AppTokens.colours.trophyGold,
  AppTokens.colours.vipGold,
  AppTokens.colours.vipRimLight,
  AppTokens.colours.goldInk,
  AppTokens.colours.trophyGold,
];

const makeLayer: LayerMaker = (width, height) => {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  return ctx ? { image: canvas, ctx } : null;
};

/** Whether the element is on the screen, followed while it is shown; on the screen where that cannot be told. */
function useOnScreen(ref: RefObject<Element | null>): boolean {
  const [onScreen, setOnScreen] = useState(true);
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      const last = entries.at(-1);
      if (last) setOnScreen(last.isIntersecting);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return onScreen;
}

/**
 * The ring on its canvas. A still ring is drawn once; an animated one runs one frame loop while it is on
 * a page in the foreground and motion is allowed, and keeps its place in the loop across a pause. Under
 * reduced motion it shows its first frame.
 */
function HaloRing({ xp, radius }: { xp: number; radius: number }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const elapsed = useRef(0);
  const reducedMotion = useReducedMotion();
  const pageVisible = usePageVisible();
  const onScreen = useOnScreen(canvasRef);
  const visible = pageVisible && onScreen;
  const bleed = haloBleed(haloLook(xp));
  const extent = haloViewSize(radius) + 2 * bleed;
  const pixelRatio = Math.min(3, Math.max(1, globalThis.devicePixelRatio || 1));

  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    canvas.width = Math.round(extent * pixelRatio);
    canvas.height = Math.round(extent * pixelRatio);
    const look = haloLook(xp);
    const painter = new HaloPainter(ctx, look, radius, pixelRatio, makeLayer);
    const at = (ms: number) => (ms % HALO_LOOP_MS) / HALO_LOOP_MS;
    painter.paint(reducedMotion ? 0 : at(elapsed.current));
    if (!look.animated || reducedMotion || !visible) return;
    let frame = 0;
    let origin: number | null = null;
    const tick = (now: number) => {
      // Resume where the loop stood when it last stopped.
      origin ??= now - elapsed.current;
      elapsed.current = now - origin;
      painter.paint(at(elapsed.current));
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [xp, radius, pixelRatio, extent, reducedMotion, visible]);

  return (
    <Box
      component="canvas"
      ref={canvasRef}
      aria-hidden
      data-testid="halo-ring"
      sx={{ position: 'absolute', left: -bleed, top: -bleed, width: extent, height: extent, pointerEvents: 'none' }}
    />
  );
}

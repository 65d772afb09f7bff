/**
 * The welcome of a new VIP member, full screen over the page below: the screen darkens, gold rays turn
 * slowly behind a gold medal that drops in with a bounce and a shock ring, the welcome fades in,
 * confetti bursts and a button to go on appears. It closes on a tap anywhere, on the button, or by
 * itself after six seconds. Under reduced motion everything is shown at once, without rays or confetti.
 */
import WorkspacePremium from '@mui/icons-material/WorkspacePremium';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { keyframes } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useApp } from '../../app/app-scope';
import { SonAppli } from '../../services/son-service';
import { AppTokens, withOpacity } from '../../theme/app-tokens';
import { showDialog, t3, useTimeout } from '../../ui';
import { ConfettiBurst, vipConfetti } from '../effects/confetti-burst';

export const CELEBRATION_MS = 6000;
/** The entrance runs once over this time; the rays turn once in `RAYS_TURN_MS`. */
const ENTRANCE_MS = 1800;
const RAYS_TURN_MS = 14_000;
const CONFETTI_AFTER_MS = 550;
/** The page fades in over the one below, and out again before it is popped. */
const FADE_IN_MS = 250;
export const FADE_OUT_MS = 300;
const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const RAYS = 14;
/** A heavy pulse. */
const HEAVY_HAPTIC_MS = [60];

const GOLD = AppTokens.colours.trophyGold;
const MEDAL_RIM = AppTokens.colours.vipMedalRim;
const MEDAL_INK = AppTokens.colours.vipMedalInk;
const CONFETTI_COLOURS = [GOLD, AppTokens.colours.goldInk, AppTokens.palette.cyan600, AppTokens.palette.white];

const clamp01 = (x: number) => Math.min(1, Math.max(0, x));
const easeOut = (t: number) => 1 - (1 - t) * (1 - t);
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;
const elasticOut = (t: number) =>
  t <= 0 ? 0 : t >= 1 ? 1 : 2 ** (-10 * t) * Math.sin(((t - 0.4 / 4) * (2 * Math.PI)) / 0.4) + 1;

/** How far a stage that starts at `from` and lasts `span` of the entrance has gone: exactly 1 at its end. */
const stage = (e: number, from: number, span: number) => (e >= from + span ? 1 : clamp01((e - from) / span));

/** The stages of the entrance at `e` (0 to 1): background, medal, ring, title, second line, button. */
export function etapesCelebration(e: number) {
  return {
    fond: easeOut(stage(e, 0, 0.25)),
    medaille: elasticOut(stage(e, 0.1, 0.55)),
    anneau: stage(e, 0.28, 0.45),
    titre: easeOutCubic(stage(e, 0.45, 0.3)),
    ligne: easeOutCubic(stage(e, 0.62, 0.3)),
    bouton: stage(e, 0.8, 0.2),
  };
}

/** The medal's size: 42 % of the screen's shorter side, never under 130 nor over 200. */
export const tailleMedaille = (width: number, height: number): number =>
  Math.min(200, Math.max(130, Math.min(width, height) * 0.42));

const reducedMotion = () =>
  typeof window !== 'undefined' && window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;

function Medaillon({ size }: { size: number }) {
  return (
    <Box
      data-testid="celebrationVipMedaille"
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        display: 'grid',
        placeItems: 'center',
        border: `3px solid ${MEDAL_RIM}`,
        background: `radial-gradient(circle at 35% 30%, ${AppTokens.colours.coinHighlight} 0%, ${GOLD} 55%, ${AppTokens.colours.goldInk} 100%)`,
        boxShadow: `0 0 40px 4px ${withOpacity(GOLD, 0.6)}`,
      }}
    >
      <WorkspacePremium sx={{ fontSize: size * 0.58, color: MEDAL_INK }} />
    </Box>
  );
}

/** Fourteen gold wedges from the middle of the width at 40 % of the height, turned by `angle` (radians). */
function Rayons({ angle, opacity }: { angle: number; opacity: number }) {
  const half = 180 / (RAYS * 2);
  // A conic gradient starts upwards; the wedges' first direction is to the right.
  const from = 90 + (angle * 180) / Math.PI - half;
  const wedges = `repeating-conic-gradient(from ${from}deg at 50% 40%, ${AppTokens.palette.black} 0deg ${2 * half}deg, transparent ${2 * half}deg ${4 * half}deg)`;
  return (
    <Box
      aria-hidden
      data-testid="celebrationVipRayons"
      sx={{
        position: 'absolute',
        inset: 0,
        opacity,
        background: `radial-gradient(circle at 50% 40%, ${withOpacity(GOLD, 0.55)} 0, ${withOpacity(GOLD, 0)} 70vmax)`,
        maskImage: wedges,
        WebkitMaskImage: wedges,
      }}
    />
  );
}

export function CelebrationVip({ duration, close }: { duration: number; close: () => void }) {
  const app = useApp();
  const [still] = useState(reducedMotion);
  const [clocks, setClocks] = useState({ e: still ? 1 : 0, r: 0 });
  const [shot, setShot] = useState(0);
  const closed = useRef(false);
  const [leaving, setLeaving] = useState(false);
  // Closing fades the page out first; the page is popped once the fade has run.
  useTimeout(close, leaving ? FADE_OUT_MS : null);
  const closeOnce = () => {
    if (closed.current) return;
    closed.current = true;
    setLeaving(true);
  };
  useTimeout(closeOnce, duration);

  useEffect(() => {
    app.platform.vibrator?.vibrate(HEAVY_HAPTIC_MS);
    void app.sonService.then((sons) => sons.jouer(SonAppli.trophees));
    if (still) return;
    let frame = 0;
    const t0 = performance.now();
    const tick = (t: number) => {
      const elapsed = Math.max(0, t - t0);
      setClocks({ e: Math.min(1, elapsed / ENTRANCE_MS), r: (elapsed % RAYS_TURN_MS) / RAYS_TURN_MS });
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    const confetti = setTimeout(() => setShot(1), CONFETTI_AFTER_MS);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(confetti);
    };
  }, [app, still]);

  const { e, r } = clocks;
  const stages = etapesCelebration(e);
  const width = typeof window !== 'undefined' ? window.innerWidth : 390;
  const height = typeof window !== 'undefined' ? window.innerHeight : 844;
  const m = tailleMedaille(width, height);
  const k = stages.anneau;
  return (
    <Box
      data-testid="celebrationVip"
      onClick={closeOnce}
      sx={{
        position: 'fixed',
        inset: 0,
        overflow: 'hidden',
        color: AppTokens.palette.white,
        animation: `${fadeIn} ${FADE_IN_MS}ms ease-out`,
        opacity: leaving ? 0 : 1,
        transition: `opacity ${FADE_OUT_MS}ms ease-in`,
      }}
    >
      <Box sx={{ position: 'absolute', inset: 0, bgcolor: withOpacity(AppTokens.palette.black, 0.88 * stages.fond) }} />
      {still ? null : <Rayons angle={2 * Math.PI * r} opacity={stages.fond} />}
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          opacity: stages.fond,
          background: `radial-gradient(circle, ${withOpacity(GOLD, 0.4)} 0%, ${withOpacity(GOLD, 0)} 60%)`,
        }}
      />
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'safe center',
          gap: 2,
          p: 3,
          textAlign: 'center',
        }}
      >
        <Box sx={{ position: 'relative', width: 1.8 * m, height: 1.8 * m, flexShrink: 0, display: 'grid' }}>
          {k > 0 && k < 1 ? (
            <Box
              data-testid="celebrationVipAnneau"
              sx={{
                placeSelf: 'center',
                gridArea: '1 / 1',
                width: m * (1 + 0.8 * k),
                height: m * (1 + 0.8 * k),
                borderRadius: '50%',
                border: `4px solid ${withOpacity(GOLD, 1 - k)}`,
              }}
            />
          ) : null}
          <Box
            sx={{
              placeSelf: 'center',
              gridArea: '1 / 1',
              opacity: still ? e : clamp01(stages.medaille),
              transform: `translateY(${-(1 - stages.medaille) * height * 0.35}px)`,
            }}
          >
            <Medaillon size={m} />
          </Box>
        </Box>
        <Typography
          data-testid="celebrationVipTitre"
          variant="h5"
          sx={{
            color: GOLD,
            fontWeight: 900,
            opacity: stages.titre,
            transform: `translateY(${(1 - stages.titre) * 24}px)`,
          }}
        >
          {t3('Bienvenue dans le club VIP ! 👑', 'Welcome to the VIP club! 👑', '¡Bienvenido al club VIP! 👑')}
        </Typography>
        <Typography sx={{ opacity: stages.ligne }}>
          {t3('Ton abonnement VIP est actif.', 'Your VIP subscription is active.', 'Tu suscripción VIP está activa.')}
        </Typography>
        <Button
          variant="contained"
          onClick={(event) => {
            event.stopPropagation();
            closeOnce();
          }}
          sx={{
            opacity: stages.bouton,
            borderRadius: 999,
            bgcolor: GOLD,
            color: AppTokens.palette.black,
            fontWeight: 800,
            flexShrink: 0,
          }}
        >
          {t3('Continuer', 'Continue', 'Continuar')}
        </Button>
      </Box>
      {still ? null : <ConfettiBurst shot={shot} settings={CONFETTI_VIP} fromTop={CONFETTI_FROM_TOP} />}
    </Box>
  );
}

/** The celebration's one burst, in its gold, cyan and white, from 30 % of the height above the centre. */
export const CONFETTI_VIP = vipConfetti(CONFETTI_COLOURS);
const CONFETTI_FROM_TOP = 0.5 - 0.3;

/** Shows the celebration over the current page; resolves once it has closed. Callers need not wait. */
export async function celebrerVip(duration: number = CELEBRATION_MS): Promise<void> {
  await showDialog<void>((close) => <CelebrationVip duration={duration} close={() => close()} />, {
    name: 'celebrationVip',
    barrierDismissible: false,
    barrierColor: 'transparent',
    paperSx: {
      m: 0,
      width: '100vw',
      maxWidth: 'none',
      height: '100dvh',
      maxHeight: 'none',
      borderRadius: 0,
      bgcolor: 'transparent',
      boxShadow: 'none',
      backgroundImage: 'none',
      overflow: 'hidden',
    },
  });
}

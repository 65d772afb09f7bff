/**
 * A skill path's certificate sheet: the path as a collectible card that turns over on a double tap to
 * show its tier ladder, whose button opens the picker of the path's jobs. The card swings a little
 * until it has been turned once, to show that it can be.
 */
import Box from '@mui/material/Box';
import { keyframes, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { type PointerEvent, type ReactNode, type SyntheticEvent, useEffect, useRef, useState } from 'react';
import type { JobProgressionPath } from '../../rules/quiz/skill-tiers-data';
import {
  certificateTier,
  INVITE_PIVOT_MS,
  invitePivotAngle,
  isCertified,
  pathGlyph,
} from '../../rules/trophies/skill-certificates';
import { AppTokens } from '../../theme/app-tokens';
import { showModalBottomSheet, t3 } from '../../ui';
import { ResponsiveLayout } from '../responsive-layout';
import { HoloTrophyCard } from '../trophy-card/holo-trophy-card';
import { TrophyProgressionBack } from './certificate-back';
import { launchQuizzPicker } from './certificate-picker';

/** Two taps closer than this make a double tap. */
const DOUBLE_TAP_MS = 300;
/** A press counts as a tap when the finger lifts this soon, this close to where it came down. */
const TAP_MS = 500;
const TAP_SLOP_PX = 10;
const FLIP_MS = 500;
const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

/** Opens the certificate sheet of a path and returns at once. */
export function showCertificateDetail(path: JobProgressionPath, bestScore: number, languageCode: string): void {
  void showModalBottomSheet(
    (close) => <CertificateSheet path={path} bestScore={bestScore} languageCode={languageCode} close={() => close()} />,
    {
      isScrollControlled: true,
      name: 'CertificateDetail',
      paperSx: (theme) => ({
        maxHeight: '94dvh',
        bgcolor: 'background.default',
        backgroundImage: 'none',
        borderTopLeftRadius: 25,
        borderTopRightRadius: 25,
        borderTop: `1px solid ${AppTokens.tint(theme.palette.text.primary, 0.1)}`,
        overscrollBehavior: 'contain',
      }),
    },
  );
}

interface CertificateSheetProps {
  path: JobProgressionPath;
  bestScore: number;
  languageCode: string;
  close: () => void;
}

function CertificateSheet({ path, bestScore, languageCode, close }: CertificateSheetProps) {
  const theme = useTheme();
  const still = useMediaQuery(REDUCED_MOTION);
  const [retournee, setRetournee] = useState(false);
  const [touchee, setTouchee] = useState(false);
  // The face the card last came to rest on: the other one leaves the page once the turn is over, so a
  // hidden face draws nothing.
  const [restingOn, setRestingOn] = useState(false);
  const lastTap = useRef<number | null>(null);
  const pressed = useRef<{ x: number; y: number; at: number } | null>(null);

  useEffect(() => {
    if (restingOn === retournee) return;
    const id = setTimeout(() => setRestingOn(retournee), still ? 0 : FLIP_MS);
    return () => clearTimeout(id);
  }, [retournee, restingOn, still]);

  // Taps are read from the pointer itself: a phone may turn the second tap of a pair into a gesture
  // of its own and never send its click.
  const onTap = (at: number) => {
    const previous = lastTap.current;
    if (previous !== null && at - previous < DOUBLE_TAP_MS) {
      lastTap.current = null;
      setRetournee((r) => !r);
      setTouchee(true);
    } else {
      lastTap.current = at;
    }
  };
  const onPointerDown = (event: PointerEvent) => {
    event.stopPropagation();
    pressed.current = { x: event.clientX, y: event.clientY, at: event.timeStamp };
  };
  const onPointerUp = (event: PointerEvent) => {
    event.stopPropagation();
    const press = pressed.current;
    pressed.current = null;
    // A drag that tilted the card, or a long press, is no tap.
    if (!press || Math.hypot(event.clientX - press.x, event.clientY - press.y) > TAP_SLOP_PX) return;
    if (event.timeStamp - press.at > TAP_MS) return;
    onTap(event.timeStamp);
  };

  const certified = isCertified(bestScore);
  const tier = certificateTier(bestScore);
  const showFront = !retournee || !restingOn;
  const showBack = retournee || restingOn;
  const face = {
    position: 'absolute',
    inset: 0,
    backfaceVisibility: 'hidden',
    WebkitBackfaceVisibility: 'hidden',
  } as const;
  return (
    <ResponsiveLayout breakpoint={600} maxWidth={700}>
      <Box
        data-testid="certificate_sheet"
        sx={{ px: '20px', pt: '20px', pb: '10px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        <Box aria-hidden sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'grey.500', mb: 1 }} />
        <Typography
          sx={{
            mt: '10px',
            fontSize: 10,
            fontWeight: 700,
            letterSpacing: 2,
            textAlign: 'center',
            color: certified ? 'primary.main' : AppTokens.tint(theme.palette.text.primary, 0.45),
          }}
        >
          {t3(
            'DOUBLE-TAPPE LA CARTE POUR VOIR TA PROGRESSION 🔄 ET PASSER LE QUIZZ',
            'DOUBLE-TAP THE CARD TO SEE YOUR PROGRESS 🔄 AND TAKE THE QUIZ',
            'TOCA DOS VECES LA CARTA PARA VER TU PROGRESO 🔄 Y HACER EL QUIZZ',
          )}
        </Typography>
        <Box sx={{ mt: '20px', width: 280, height: 480, flexShrink: 0 }}>
          <InvitePivotCarte actif={!touchee}>
            <Box
              data-testid="certificate_card"
              data-flipped={retournee}
              onPointerDown={onPointerDown}
              onPointerUp={onPointerUp}
              onPointerCancel={() => {
                pressed.current = null;
              }}
              // A drag on the card tilts it: it must not also pull the sheet down and close it.
              onTouchStart={stop}
              onTouchMove={stop}
              onTouchEnd={stop}
              onPointerMove={stop}
              sx={{ width: '100%', height: '100%', perspective: '1000px', touchAction: 'manipulation' }}
            >
              <Box
                sx={{
                  position: 'relative',
                  width: '100%',
                  height: '100%',
                  transformStyle: 'preserve-3d',
                  transform: retournee ? 'rotateY(180deg)' : 'none',
                  transition: still ? 'none' : `transform ${FLIP_MS}ms ease-in-out`,
                }}
              >
                {showFront && (
                  <Box sx={face} aria-hidden={retournee || undefined} inert={retournee}>
                    <Box data-testid="certificate_front" data-tier={tier} data-unlocked={certified}>
                      <HoloTrophyCard
                        title={path.title}
                        description={path.description}
                        icon={pathGlyph(path.id)}
                        imageAsset={`assets/icons/categories/${path.id}.png`}
                        tier={tier}
                        unlocked={certified}
                      />
                    </Box>
                  </Box>
                )}
                {showBack && (
                  <Box
                    sx={{ ...face, transform: 'rotateY(180deg)' }}
                    aria-hidden={!retournee || undefined}
                    inert={!retournee}
                  >
                    <TrophyProgressionBack
                      path={path}
                      bestScore={bestScore}
                      onLevelUp={() => launchQuizzPicker(path, languageCode, close)}
                    />
                  </Box>
                )}
              </Box>
            </Box>
          </InvitePivotCarte>
        </Box>
        <Box sx={{ height: 30 }} />
      </Box>
    </ResponsiveLayout>
  );
}

const stop = (event: SyntheticEvent) => event.stopPropagation();

/** The swing of the hint, sampled into keyframes: still for most of the cycle, then out and back. */
const SWING = keyframes(
  Object.fromEntries(
    Array.from({ length: 21 }, (_, i) => {
      const t = 0.55 + (0.45 * i) / 20;
      return [`${(t * 100).toFixed(2)}%`, { transform: `rotateY(${invitePivotAngle(t)}rad)` }];
    }).concat([['0%', { transform: 'rotateY(0rad)' }]]),
  ),
);

/** While `actif`, the child swings about its vertical axis now and then; otherwise, and under reduced motion, it is still. */
export function InvitePivotCarte({ actif, children }: { actif: boolean; children: ReactNode }) {
  return (
    <Box sx={{ width: '100%', height: '100%', perspective: '1000px' }}>
      <Box
        data-testid="certificate_invite"
        data-active={actif}
        sx={{
          width: '100%',
          height: '100%',
          animation: actif ? `${SWING} ${INVITE_PIVOT_MS}ms linear infinite` : 'none',
          [`@media ${REDUCED_MOTION}`]: { animation: 'none' },
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/**
 * The reveal of trophies just unlocked: a card pops in showing its back, flips to the trophy in its tier
 * colour, breathes a glow and sets off confetti; one trophy after the other. Its texts are French in
 * every language, like the trophy table's own names.
 */
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import EmojiEventsRounded from '@mui/icons-material/EmojiEventsRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { keyframes } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useState } from 'react';
import { type Trophy, type TrophyTier, trophyById } from '../../rules/trophies/trophies';
import { AppTokens } from '../../theme/app-tokens';
import { showDialog } from '../../ui';
import { useReducedMotion } from '../ambiance/motion-preferences';
import { ConfettiCanvas, revealConfetti } from '../effects/confetti-burst';
import { WATERMARK_LOGO } from '../filigrane-logo';
import { materialIcon } from '../material-icon';
import { TrophyAnimation } from './trophy-animation';

/**
 * Each `colour` must be a six-digit hex string, because the card builds translucent shades by
 * appending two alpha digits to it, as in `${colour}4d`. A name, an `rgb()` value or a short hex
 * would make those declarations invalid and the borders, glow and gradient would vanish. The
 * `confetti` lists carry no such suffix here.
 */
const TIER: Readonly<Record<TrophyTier, { colour: string; chip: string; confetti: readonly string[] }>> = {
  Bronze: {
    colour: AppTokens.colours.copper,
    chip: '🥉 BRONZE',
    confetti: [AppTokens.colours.copper, AppTokens.colours.warning, AppTokens.colours.earth],
  },
  Silver: {
    colour: AppTokens.colours.hairlineLight,
    chip: '🥈 ARGENT',
    confetti: [AppTokens.colours.neutral, AppTokens.colours.white, AppTokens.colours.informative],
  },
  Gold: {
    colour: AppTokens.colours.trophyGold,
    chip: '🥇 OR',
    confetti: [AppTokens.colours.vipGold, AppTokens.colours.yellow, AppTokens.colours.warning],
  },
  Platinum: {
    colour: AppTokens.colours.platinum,
    chip: '💎 PLATINE',
    confetti: [AppTokens.colours.brandOnDark, AppTokens.colours.urssafDeclaration, AppTokens.colours.white],
  },
};

/**
 * The fallback covers a tier outside the type's own list, which can only turn up at run time. What
 * comes back is the table's own entry, not a copy, so two calls for the same tier give the same
 * `confetti` array; the dialog's memo relies on that.
 */
export const tierOf = (trophy: Trophy) => TIER[trophy.tier] ?? TIER.Bronze;

/** A trophy the table does not know still gets its reveal, as a plain bronze one named by its id. */
export function trophyOrPlaceholder(id: string): Trophy {
  // With both `icon` and `lottieAsset` null, the card front falls through to the cup. An unknown
  // id such as `abc` therefore shows a bronze chip, the cup, the title `abc` and an empty
  // description line.
  return (
    trophyById(id) ?? {
      id,
      name: id,
      description: '',
      tier: 'Bronze',
      category: 'General' as Trophy['category'],
      threshold: 1,
      lottieAsset: null,
      icon: null,
      emoji: null,
    }
  );
}

/** When each stage of the reveal begins, in milliseconds after the dialog shows. */
export const REVEAL_TIMING = { popMs: 350, flipStartMs: 950, flipMs: 700, confettiMs: 1650 } as const;

/** The elastic-out curve: a spring that overshoots and settles, with a period of 0.4. */
export const elasticOut = (t: number) =>
  t <= 0 ? 0 : t >= 1 ? 1 : 2 ** (-10 * t) * Math.sin(((t - 0.1) * 2 * Math.PI) / 0.4) + 1;
/**
 * CSS has no elastic easing to name here, so the curve is sampled every 5% into 21 keyframes. It
 * gives scale 0 at 0%, 0.5 at 5%, 1 at 10% and 1.25 at both 15% and 20%, then swings ever closer
 * to 1. Over 350 ms each step lasts 17.5 ms, and the `ease-out` set on the animation applies
 * within each step, not across the whole pop.
 */
const popFrames = Array.from(
  { length: 21 },
  (_, i) => `${i * 5}% { transform: scale(${elasticOut(i / 20).toFixed(4)}); }`,
);
/**
 * Built once at module level since the frames depend on nothing that changes, whereas `breathe`
 * needs a tier colour and so is a function.
 */
const pop = keyframes`${popFrames.join(' ')}`;
/**
 * Only the alpha moves: 4d is 77/255, about 30%, and 99 is 153/255, or 60%. The blur and spread
 * match the card front's fixed `boxShadow`, so a still card looks like the resting point of the
 * glow.
 */
const breathe = (colour: string) =>
  keyframes`0%, 100% { box-shadow: 0 0 30px 4px ${colour}4d; } 50% { box-shadow: 0 0 30px 4px ${colour}99; }`;

/** The app's logo, drawn in white on the card's back; sparkles stand in until it has loaded, or if it cannot. */
function BackLogo() {
  // A CSS mask fires no load event, so the hidden `img` below fetches the same address and reports
  // for it. Until that report the sparkles hold the place, and a failed load leaves them there
  // instead of an empty spot.
  const [loaded, setLoaded] = useState(false);
  const mask = `url("${WATERMARK_LOGO}") center / contain no-repeat`;
  return (
    <>
      <Box
        component="img"
        src={WATERMARK_LOGO}
        alt=""
        onLoad={() => setLoaded(true)}
        onError={() => setLoaded(false)}
        sx={{ display: 'none' }}
      />
      {loaded ? (
        <Box
          data-testid="reveal_logo"
          sx={{ width: 160, height: 100, opacity: 0.15, bgcolor: AppTokens.colours.white, mask, WebkitMask: mask }}
        />
      ) : (
        <AutoAwesome data-testid="reveal_sparkles" sx={{ fontSize: 80, color: AppTokens.colours.whiteGlow }} />
      )}
    </>
  );
}

/**
 * `backfaceVisibility` makes this face disappear once the turning parent has passed 90 degrees;
 * without it the back would show through, mirrored. `overflow: hidden` trims the lozenge pattern
 * to the rounded corners.
 */
function CardBack() {
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        borderRadius: '20px',
        border: `1px solid ${AppTokens.colours.whiteHairlineFaint}`,
        boxShadow: `0 0 20px ${AppTokens.colours.scrimHalf}`,
        background: `linear-gradient(135deg, ${AppTokens.colours.darkSheet}, ${AppTokens.colours.darkSheetDeep})`,
        backfaceVisibility: 'hidden',
        overflow: 'hidden',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <Box component="svg" aria-hidden sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}>
        <defs>
          <pattern id="losanges" width="28" height="28" patternUnits="userSpaceOnUse">
            <path
              d="M14 0 L28 14 L14 28 L0 14 Z"
              fill="none"
              stroke={AppTokens.colours.whiteTintFaintest}
              strokeWidth="0.8"
            />
          </pattern>
        </defs>
        <rect width="100%" height="100%" fill="url(#losanges)" />
      </Box>
      <BackLogo />
      <Typography
        sx={{
          position: 'absolute',
          bottom: 16,
          fontSize: 11,
          color: AppTokens.colours.whiteFaint,
          bgcolor: AppTokens.colours.whiteTint,
          borderRadius: '20px',
          px: 1.5,
          py: 0.75,
        }}
      >
        ✨ Retournez pour découvrir
      </Typography>
    </Box>
  );
}

/**
 * This face is turned by 180 degrees from the start, so it is hidden while the parent stands at 0.
 * When the parent reaches 180 the two turns add up to 360 and the text reads the right way round.
 * Both faces are absolutely placed over the same box, so they must keep the same inset and radius.
 */
function CardFront({ trophy, still }: { trophy: Trophy; still: boolean }) {
  const { colour, chip } = tierOf(trophy);
  // Both a missing icon name and a name that `materialIcon` finds nothing for end at the cup.
  const Icon = (trophy.icon && materialIcon(trophy.icon)) || EmojiEventsRounded;
  // One element serves two cases: the picture of a trophy without an animation, and the fallback
  // handed to `TrophyAnimation`.
  const glyph = <Icon sx={{ fontSize: 72, color: colour }} />;
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        borderRadius: '20px',
        border: `2px solid ${colour}99`,
        background: `linear-gradient(135deg, ${colour}33, ${AppTokens.colours.darkSheetDeep}, ${colour}1a), ${AppTokens.colours.darkSheetDeep}`,
        boxShadow: `0 0 30px 4px ${colour}4d`,
        animation: still ? undefined : `${breathe(colour)} 2.8s ease-in-out infinite`,
        backfaceVisibility: 'hidden',
        transform: 'rotateY(180deg)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        textAlign: 'center',
      }}
    >
      <Box
        sx={{
          fontSize: 10,
          fontWeight: 900,
          color: colour,
          bgcolor: `${colour}26`,
          border: `1px solid ${colour}66`,
          borderRadius: '20px',
          px: 1.25,
          py: 0.5,
        }}
      >
        {chip}
      </Box>
      <Box sx={{ width: 110, height: 110, display: 'grid', placeItems: 'center' }}>
        {trophy.lottieAsset ? (
          <TrophyAnimation asset={trophy.lottieAsset} size={110} colour={colour} fallback={glyph} />
        ) : (
          glyph
        )}
      </Box>
      <Typography
        sx={{ color: AppTokens.colours.white, fontSize: 20, fontWeight: 900, textShadow: `0 0 10px ${colour}b3` }}
      >
        {trophy.name}
      </Typography>
      <Typography sx={{ color: AppTokens.colours.whiteHint, fontSize: 12, lineHeight: 1.4, px: 3 }}>
        {trophy.description}
      </Typography>
      <Box sx={{ width: 60, height: 1.5, background: `linear-gradient(90deg, transparent, ${colour}, transparent)` }} />
    </Box>
  );
}

export function TrophyRevealDialog({ trophy, close }: { trophy: Trophy; close: () => void }) {
  const { colour, confetti } = tierOf(trophy);
  // The flip and the start of the confetti each re-render the dialog. The memo keeps one settings
  // object through both, and it holds because `tierOf` returns the same array for the same tier.
  const burst = useMemo(() => revealConfetti(confetti), [confetti]);
  // Under reduced motion the card shows its end state at once: face up, still, without confetti.
  const still = useReducedMotion();
  // Starting from `still` puts the first paint face up under reduced motion, rather than showing
  // the back until the effect has run.
  const [flipped, setFlipped] = useState(still);
  const [party, setParty] = useState(false);
  // The effect runs again if the motion preference changes while the dialog is open. Turning
  // reduced motion on first clears the pending timers through the cleanup, then turns the card
  // face up without a transition.
  useEffect(() => {
    if (still) {
      setFlipped(true);
      return;
    }
    // The flip waits until 950 ms, which leaves the back at rest for 600 ms after the 350 ms pop.
    const flip = setTimeout(() => setFlipped(true), REVEAL_TIMING.flipStartMs);
    // The confetti starts as the turn ends: 950 + 700 = 1650 ms. The three values in
    // `REVEAL_TIMING` are separate numbers, so a change to one means working out the others again.
    // This `burst` is a timer id and hides the confetti settings of the same name inside the
    // effect.
    const burst = setTimeout(() => setParty(true), REVEAL_TIMING.confettiMs);
    // Closing the dialog before 1650 ms leaves at least one timer pending; clearing both keeps
    // them from setting state after the dialog has gone.
    return () => {
      clearTimeout(flip);
      clearTimeout(burst);
    };
  }, [still]);
  return (
    <Box
      data-testid="trophy_reveal"
      data-flipped={flipped}
      sx={{
        position: 'relative',
        mx: 4,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1.5,
        animation: still ? undefined : `${pop} ${REVEAL_TIMING.popMs}ms ease-out`,
      }}
    >
      {/* The sky of the confetti spans the screen from the dialog's top centre, beyond the card's edges. */}
      <Box
        sx={{
          position: 'absolute',
          top: 0,
          left: '50%',
          width: '100vw',
          height: '100vh',
          transform: 'translateX(-50%)',
          pointerEvents: 'none',
          zIndex: 2,
        }}
      >
        <ConfettiCanvas settings={burst} playing={party} />
      </Box>
      <Box
        sx={{
          fontSize: 11,
          fontWeight: 900,
          color: colour,
          bgcolor: `${colour}26`,
          border: `1px solid ${colour}66`,
          borderRadius: '20px',
          px: 2,
          py: 0.75,
        }}
      >
        🏆 NOUVEAU TROPHÉE DÉBLOQUÉ !
      </Box>
      <Box sx={{ width: '100%', height: 320, perspective: '1000px' }}>
        <Box
          sx={{
            position: 'relative',
            width: '100%',
            height: '100%',
            transformStyle: 'preserve-3d',
            transition: still ? 'none' : `transform ${REVEAL_TIMING.flipMs}ms cubic-bezier(0.645, 0.045, 0.355, 1)`,
            transform: flipped ? 'rotateY(180deg)' : 'rotateY(0deg)',
          }}
        >
          <CardBack />
          <CardFront trophy={trophy} still={still} />
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: '10px', width: '100%' }}>
        <Button
          onClick={close}
          sx={{ flex: 1, color: AppTokens.colours.whiteHint, fontSize: 13, textTransform: 'none' }}
        >
          Continuer
        </Button>
        <Button
          variant="contained"
          onClick={close}
          sx={{
            flex: 1,
            bgcolor: colour,
            color: AppTokens.colours.black,
            fontSize: 12,
            fontWeight: 900,
            borderRadius: '12px',
            py: 1.5,
            textTransform: 'none',
            '&:hover': { bgcolor: colour },
          }}
        >
          Voir ma collection
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The pause is a parameter of `checkAndShow`, so a caller can put its own in place of real time.
 */
type Wait = (ms: number) => Promise<void>;
const sleep: Wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

export const TrophyUnlockHelper = {
  /** Reveals, one after the other, the trophies of `newIds` not in `previousIds`; records nothing. */
  async checkAndShow(
    newIds: readonly string[],
    previousIds: readonly string[],
    shown: () => boolean,
    wait: Wait = sleep,
  ): Promise<void> {
    const before = new Set(previousIds);
    // The order of `newIds` is kept: `a, b, c` against a previous `a` reveals `b`, then `c`. The
    // list is fixed before the first dialog, so nothing added to `newIds` later joins the queue.
    for (const id of newIds.filter((i) => !before.has(i))) {
      const trophy = trophyOrPlaceholder(id);
      // `shown` tells whether the caller still wants reveals. A false answer ends the whole run,
      // so the trophies left in the list are not revealed by this call.
      if (!shown()) return;
      await wait(400);
      // Asked again because the caller's answer may have changed during the 400 ms pause, which
      // comes before each dialog, the first included.
      if (!shown()) return;
      // Awaiting the dialog is what keeps the reveals in single file. The paper is transparent and
      // lets its content overflow because the card paints its own faces and the confetti layer is
      // as large as the screen; a clipping paper would cut it at 420 pixels.
      await showDialog<void>((close) => <TrophyRevealDialog trophy={trophy} close={() => close()} />, {
        name: 'trophy_reveal',
        barrierDismissible: false,
        barrierColor: AppTokens.colours.scrimStrong,
        paperSx: { bgcolor: 'transparent', boxShadow: 'none', m: 0, width: '100%', maxWidth: 420, overflow: 'visible' },
      });
    }
  },
};

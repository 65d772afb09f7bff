/**
 * A trophy's animation, drawn here: its motif in a ring of the tier's colour, moving in a loop (or
 * still on its first frame when not animated, and for people who ask the system for less motion).
 */
import type { SvgIconComponent } from '@mui/icons-material';
import AccessTime from '@mui/icons-material/AccessTime';
import AccountBalance from '@mui/icons-material/AccountBalance';
import Apartment from '@mui/icons-material/Apartment';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import Celebration from '@mui/icons-material/Celebration';
import ChildCare from '@mui/icons-material/ChildCare';
import Computer from '@mui/icons-material/Computer';
import Construction from '@mui/icons-material/Construction';
import DarkMode from '@mui/icons-material/DarkMode';
import DeliveryDining from '@mui/icons-material/DeliveryDining';
import EmojiEvents from '@mui/icons-material/EmojiEvents';
import EmojiPeople from '@mui/icons-material/EmojiPeople';
import Engineering from '@mui/icons-material/Engineering';
import Favorite from '@mui/icons-material/Favorite';
import FitnessCenter from '@mui/icons-material/FitnessCenter';
import Flag from '@mui/icons-material/Flag';
import Groups from '@mui/icons-material/Groups';
import Handshake from '@mui/icons-material/Handshake';
import Handyman from '@mui/icons-material/Handyman';
import Hub from '@mui/icons-material/Hub';
import Inventory2 from '@mui/icons-material/Inventory2';
import Language from '@mui/icons-material/Language';
import Lightbulb from '@mui/icons-material/Lightbulb';
import LocalShipping from '@mui/icons-material/LocalShipping';
import MilitaryTech from '@mui/icons-material/MilitaryTech';
import Paid from '@mui/icons-material/Paid';
import Pets from '@mui/icons-material/Pets';
import RocketLaunch from '@mui/icons-material/RocketLaunch';
import RoomService from '@mui/icons-material/RoomService';
import Sell from '@mui/icons-material/Sell';
import Shield from '@mui/icons-material/Shield';
import SmartToy from '@mui/icons-material/SmartToy';
import SoupKitchen from '@mui/icons-material/SoupKitchen';
import Speed from '@mui/icons-material/Speed';
import Sports from '@mui/icons-material/Sports';
import SportsSoccer from '@mui/icons-material/SportsSoccer';
import Stadium from '@mui/icons-material/Stadium';
import Star from '@mui/icons-material/Star';
import SupportAgent from '@mui/icons-material/SupportAgent';
import Timer from '@mui/icons-material/Timer';
import Translate from '@mui/icons-material/Translate';
import VolunteerActivism from '@mui/icons-material/VolunteerActivism';
import WorkspacePremium from '@mui/icons-material/WorkspacePremium';
import Yard from '@mui/icons-material/Yard';
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { packagedTrophyAnimation, type TrophyMotion } from '../../rules/trophies/trophy-animations';

/**
 * Shorthand entries make each key the name of its import, and `TrophyAnimation` looks a motif up
 * by that string. Renaming an import therefore changes the key, and its trophies drop to their
 * fallback. The map accepts any string as a key, so its type does not reveal a motif that has no
 * entry.
 */
export const MOTIFS: Readonly<Record<string, SvgIconComponent>> = {
  AccessTime,
  AccountBalance,
  Apartment,
  AutoAwesome,
  Celebration,
  ChildCare,
  Computer,
  Construction,
  DarkMode,
  DeliveryDining,
  EmojiEvents,
  EmojiPeople,
  Engineering,
  Favorite,
  FitnessCenter,
  Flag,
  Groups,
  Handshake,
  Handyman,
  Hub,
  Inventory2,
  Language,
  Lightbulb,
  LocalShipping,
  MilitaryTech,
  Paid,
  Pets,
  RocketLaunch,
  RoomService,
  Sell,
  Shield,
  SmartToy,
  SoupKitchen,
  Speed,
  Sports,
  SportsSoccer,
  Stadium,
  Star,
  SupportAgent,
  Timer,
  Translate,
  VolunteerActivism,
  WorkspacePremium,
  Yard,
};

/**
 * Being keyed by `TrophyMotion`, the map must have an entry for each motion or it does not
 * compile. Every loop ends in the pose it starts from, or after a full turn, so repeating it shows
 * no jump. The percentages of `bounce` refer to the moving box's own height: at size 48 the icon
 * is 24 pixels high, and -14% lifts it by about 3.4 pixels.
 */
const MOTIONS: Readonly<Record<TrophyMotion, ReturnType<typeof keyframes>>> = {
  pulse: keyframes`0%, 100% { transform: scale(1); } 50% { transform: scale(1.12); }`,
  spin: keyframes`from { transform: rotate(0deg); } to { transform: rotate(360deg); }`,
  bounce: keyframes`0%, 100% { transform: translateY(0); } 40% { transform: translateY(-14%); } 60% { transform: translateY(-6%); }`,
  sway: keyframes`0%, 100% { transform: rotate(-8deg); } 50% { transform: rotate(8deg); }`,
};

/**
 * Turns the ring independently of the motif, whichever motion that one has. The turn is visible
 * because the ring carries a brighter quarter arc.
 */
const shine = keyframes`from { transform: rotate(0deg); } to { transform: rotate(360deg); }`;

/**
 * `colour` must be a plain CSS colour: it goes into SVG `stroke` attributes as well as `sx`, and
 * an attribute does not resolve palette names of the theme.
 */
export interface TrophyAnimationProps {
  /** The trophy's packaged animation path. */
  asset: string | null;
  /**
   * Side of the square in pixels; the motif takes half of it, so 48 gives a 24 pixel icon.
   */
  size: number;
  colour: string;
  /** False: the first frame only. */
  animate?: boolean;
  /** Drawn when the path names no animation of the app's. */
  fallback: ReturnType<SvgIconComponent>;
}

/**
 * Resolves the path to a motif, a motion and a duration, then stacks two layers that loop
 * separately: the ring behind and the icon in front.
 */
export function TrophyAnimation({ asset, size, colour, animate = true, fallback }: TrophyAnimationProps) {
  const packaged = packagedTrophyAnimation(asset);
  const Motif = packaged ? MOTIFS[packaged.motif] : undefined;
  // An unknown path and a motif absent from `MOTIFS` end the same way. The fallback is returned
  // bare, without the sized box below, so it has to bring its own size.
  if (!packaged || !Motif) return fallback;
  // Builds the style fragment each layer spreads into its `sx`. With `animate` false it is empty
  // and the layer stays at rest; otherwise the media query lets the browser stop the loop by
  // itself when the system asks for less motion, with no hook or new render.
  const loop = (name: ReturnType<typeof keyframes>, ms: number) =>
    animate
      ? {
          animation: `${name} ${ms}ms ease-in-out infinite`,
          '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
        }
      : {};
  // The ring is taken out of the flow, so the grid centres the motif alone. Its arc runs from the
  // top (50, 6) to the right (94, 50), a quarter of the circle. The ring's turn lasts twice the
  // motif's loop: a 1000 ms motion goes with a 2000 ms turn.
  return (
    <Box
      data-testid="trophy_animation"
      data-motion={packaged.motion}
      sx={{ position: 'relative', width: size, height: size, display: 'grid', placeItems: 'center' }}
    >
      <Box
        component="svg"
        viewBox="0 0 100 100"
        aria-hidden
        sx={{ position: 'absolute', inset: 0, ...loop(shine, packaged.durationMs * 2) }}
      >
        <circle cx="50" cy="50" r="44" fill="none" stroke={colour} strokeOpacity="0.35" strokeWidth="4" />
        <path d="M50 6 A44 44 0 0 1 94 50" fill="none" stroke={colour} strokeWidth="6" strokeLinecap="round" />
      </Box>
      <Box
        sx={{
          display: 'grid',
          placeItems: 'center',
          color: colour,
          ...loop(MOTIONS[packaged.motion], packaged.durationMs),
        }}
      >
        <Motif sx={{ fontSize: size * 0.5 }} />
      </Box>
    </Box>
  );
}

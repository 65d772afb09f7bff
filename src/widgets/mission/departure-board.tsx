/**
 * The list of nearby missions as a station departure board: a header line, then one row per mission in
 * a monospaced face. The first time a row shows, its time, title and price flip through letters before
 * settling, once per row key in the life of the app.
 */
// The board's face comes with the map's chunk, never with the first page.
import '@fontsource/jetbrains-mono/latin-700.css';
import Schedule from '@mui/icons-material/Schedule';
import Star from '@mui/icons-material/Star';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useApp } from '../../app/app-scope';
import { AppTokens } from '../../theme/app-tokens';

/**
 * Draws the mission list as a board whose texts flip through random-looking letters before they
 * settle. The header and the rows share a palette chosen by the theme mode and the same column
 * widths, which keeps them aligned. A row hands its time, title and price to a text component;
 * that component asks a set kept in the app scope whether its key has played, then animates by
 * recomputing the text for each frame. Rows also tell a tap from a long press, using a timer and a
 * flag.
 */
const MONO = '"JetBrains Mono", ui-monospace, SFMono-Regular, Menlo, Consolas, monospace';
const FLIP_MS = 850;
/**
 * Must stay exactly 32 characters long, because the scramble picks by a remainder of 32. A shorter
 * string would put the word "undefined" into the text.
 */
const GLYPHS = 'ABCDEFGHIJKLMNOPRSTUVÉ0123456789';

interface BoardPalette {
  background: string;
  divider: string;
  accent: string;
  text: string;
  secondary: string;
  muted: string;
  glow: boolean;
  darken: boolean;
}

/**
 * Glow and darkening are opposites in the two palettes: the light board darkens bright colours and
 * has no glow, the dark one keeps them as given and adds it.
 */
const LIGHT: BoardPalette = {
  background: AppTokens.colours.boardGround,
  divider: AppTokens.colours.boardDivider,
  accent: AppTokens.colours.boardAccent,
  text: AppTokens.colours.boardText,
  secondary: AppTokens.colours.boardSecondary,
  muted: AppTokens.colours.boardMuted,
  glow: false,
  darken: true,
};
const DARK: BoardPalette = {
  background: AppTokens.colours.boardGroundOnDark,
  divider: AppTokens.colours.boardDividerOnDark,
  accent: AppTokens.colours.magenta,
  text: AppTokens.colours.white,
  secondary: AppTokens.colours.boardSecondaryOnDark,
  muted: AppTokens.colours.boardMutedOnDark,
  glow: true,
  darken: false,
};

function usePalette(): BoardPalette {
  return useTheme().palette.mode === 'dark' ? DARK : LIGHT;
}

/** A bright colour capped at 32 % lightness on the light board, so it stays readable. */
export function neon(colour: string, darken: boolean): string {
  if (!darken) return colour;
  // An eight-digit colour loses its first two digits, so #FF00BCD4 is read as #00BCD4. Anything
  // that is not a hex colour in the end, such as a CSS name, is returned untouched.
  const m = /^#?([0-9a-f]{6})$/i.exec(colour.replace(/^#([0-9a-f]{2})([0-9a-f]{6})$/i, '#$2'));
  if (!m) return colour;
  const n = Number.parseInt(m[1], 16);
  const [r, g, b] = [(n >> 16) / 255, ((n >> 8) & 0xff) / 255, (n & 0xff) / 255];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  // Colours that are dark enough keep their exact value; only the lighter ones are rebuilt below.
  if (l <= 0.32) return colour;
  const d = max - min;
  // Greys have no spread between channels and get saturation 0 directly. For white the formula
  // would divide 0 by 0.
  const s = d === 0 ? 0 : d / (1 - Math.abs(2 * l - 1));
  let h = 0;
  if (d !== 0) {
    // The hue is counted in sixths of the circle from the strongest channel. The remainder can be
    // negative in JavaScript, which is why 360 is added before the final wrap.
    if (max === r) h = ((g - b) / d) % 6;
    else if (max === g) h = (b - r) / d + 2;
    else h = (r - g) / d + 4;
  }
  // Hue and saturation survive while lightness is fixed at 32. #00BCD4 has lightness of about 42
  // %, so it becomes hue 187, saturation 100, lightness 32.
  return AppTokens.hsl(Math.round(h * 60 + 360) % 360, Math.round(Math.min(1, s) * 100), 32);
}

const withAlpha = (colour: string, alpha: number) => `color-mix(in srgb, ${colour} ${alpha * 100}%, transparent)`;

/** Keys whose flip has already run; one set for the app scope, so a key flips once in the life of the app. */
const playedFlips = (): Set<string> => new Set();

/** A stable hash of the key text, for the scramble's seed. */
function seedOf(key: string): number {
  let h = 0;
  // Math.imul and the "| 0" keep the value a 32-bit integer however long the key is. For "m1" it
  // goes 109, then 31 × 109 + 49 = 3428.
  for (let i = 0; i < key.length; i++) h = (Math.imul(31, h) + key.charCodeAt(i)) | 0;
  // The seed must not be negative, or the remainder in the scramble could become a negative index.
  return Math.abs(h);
}

/** The text at t of the flip: characters settle left to right with a small jitter, all by 95 %. */
export function scrambled(text: string, seed: number, t: number): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    // Spaces are kept from the first frame, so the word shapes stay put while the letters change.
    if (ch === ' ') {
      out += ' ';
      continue;
    }
    const c = (seed + 7 * i) % 5;
    // The moment this character settles. With seed 0 the first four thresholds are 0.25, 0.35,
    // 0.45 and 0.40, so the jitter lets a letter overtake its neighbour. The cap applies from the
    // 19th character on, so long titles finish in time too.
    const s = Math.min(0.95, Math.max(0, 0.25 + 0.04 * i + 0.03 * c));
    // The glyph depends only on seed, position and time, so the same inputs give the same text. It
    // changes with each fourteenth of the flip, about every 61 ms. With seed 0, position 0 and t
    // 0.24 the index is 3 × 31 % 32 = 29, which is "7".
    out += t >= s ? ch : GLYPHS[(Math.floor(14 * t) * 31 + 17 * i + seed) % 32];
  }
  return out;
}

/**
 * Without a window or without matchMedia this answers false, so the flip plays.
 */
const reducedMotion = (): boolean =>
  typeof window !== 'undefined' && window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;

/**
 * Renders one board text and its flip. Screen readers get the real text from the label, while the
 * changing letters are hidden from them.
 */
function BoardText({
  text,
  colour,
  size,
  align = 'left',
  animate,
  flipKey,
  glow,
}: {
  text: string;
  colour: string;
  size: number;
  align?: 'left' | 'right';
  animate: boolean;
  flipKey: string;
  glow: boolean;
}) {
  const upper = text.toUpperCase();
  const boardPlayed = useApp().screenService(playedFlips);
  // The first render already shows the scrambled text at time 0. Starting from the final text
  // would let it flash before the effect begins the flip.
  const [shown, setShown] = useState(() => {
    const flips = animate && !reducedMotion() && !boardPlayed.has(flipKey);
    return flips ? scrambled(upper, seedOf(flipKey), 0) : upper;
  });
  // Holds the choice made on the first effect run. The key enters the set at that moment, so
  // asking the set again on a later run would give the opposite answer and cut the flip short.
  const decided = useRef<boolean | null>(null);
  useEffect(() => {
    if (decided.current === null) {
      decided.current = animate && !reducedMotion() && !boardPlayed.has(flipKey);
      // Recorded when the flip starts, not when it ends, so a row removed midway stands settled
      // the next time it shows.
      if (decided.current) boardPlayed.add(flipKey);
    }
    if (!decided.current) {
      // A text that does not flip still has to follow its props, because the state was filled only
      // once, at mount.
      setShown(upper);
      return;
    }
    const seed = seedOf(flipKey);
    const start = performance.now();
    let frame = 0;
    const step = () => {
      // Progress comes from elapsed time and not from a frame count, so the flip lasts 850 ms at
      // any refresh rate: 425 ms in gives 0.5. The cap at 1 ends the loop.
      const t = Math.min(1, (performance.now() - start) / FLIP_MS);
      setShown(t >= 1 ? upper : scrambled(upper, seed, t));
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // Stops the pending frame when the component goes away or its text changes, so two loops never
    // write to the same state.
    return () => cancelAnimationFrame(frame);
  }, [upper, animate, flipKey, boardPlayed]);
  return (
    <Box
      component="span"
      aria-label={text}
      sx={{
        display: 'block',
        fontFamily: MONO,
        fontWeight: 700,
        letterSpacing: '0.4px',
        fontSize: `clamp(${size}px, ${size / 16}rem, ${size * 1.3}px)`,
        color: colour,
        textShadow: glow ? `0 0 8px ${withAlpha(colour, 0.55)}` : 'none',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        textAlign: align,
      }}
    >
      <span aria-hidden="true">{shown}</span>
    </Box>
  );
}

/**
 * Comes to 46.3 pixels. The header and the rows both add 10 to it, so a change here moves both
 * together.
 */
const TIME_COL = 13 * 0.62 * 5 + 6;
/**
 * Comes to 64.76 pixels. It is a fixed width in the header but a minimum in the rows, where a
 * longer price may widen its cell at the title's expense.
 */
const PRICE_COL = 14 * 0.62 * 7 + 4;

/**
 * The heading strip over the rows. It is hidden from screen readers, as each row carries a full
 * label of its own, and it rounds only its top corners because the row marked last closes the
 * frame below.
 */
export function MissionBoardHeader({ primary, left, right }: { primary: string; left: string; right: string }) {
  const p = usePalette();
  const line = withAlpha(neon(primary, p.darken), 0.4);
  return (
    <Box
      aria-hidden="true"
      sx={{
        display: 'flex',
        alignItems: 'center',
        px: 1.25,
        py: 1,
        bgcolor: p.background,
        border: `1px solid ${line}`,
        borderBottomColor: p.divider,
        borderRadius: '10px 10px 0 0',
        fontFamily: MONO,
        fontSize: 10.5,
        fontWeight: 500,
        letterSpacing: '1.2px',
        color: p.muted,
      }}
    >
      <Box sx={{ width: TIME_COL + 10, flexShrink: 0 }}>
        <Schedule sx={{ fontSize: 13 }} />
      </Box>
      <Box sx={{ flex: 1, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {left.toUpperCase()}
      </Box>
      <Box sx={{ width: PRICE_COL, textAlign: 'right' }}>{right.toUpperCase()}</Box>
    </Box>
  );
}

/**
 * What a row needs, already worded by the parent: the row formats no dates, distances or amounts.
 * The id also builds the flip keys, so it must be unique on the board.
 */
export interface MissionBoardRowProps {
  id: string;
  time: string;
  title: string;
  town: string;
  distance: string;
  date: string | null;
  /** The amount as shown, cents included. */
  price: string;
  /**
   * Puts the unit on the second line when true. The spoken label includes the unit in both cases.
   */
  fixed: boolean;
  vip: boolean;
  demoChip?: ReactNode;
  early: boolean;
  earlyLabel: string;
  unit: string;
  avatar: ReactNode;
  primary: string;
  animate: boolean;
  last: boolean;
  onTap(): void;
  onLongPress?(): void;
}

const LONG_PRESS_MS = 500;

/**
 * One mission as a pressable row. Its three flipping texts prefix the id with h, m or p, so each
 * has its own entry in the set of played flips and one does not stop the others.
 */
export function MissionBoardRow(props: MissionBoardRowProps) {
  const p = usePalette();
  const neonPrimary = neon(props.primary, p.darken);
  const line = withAlpha(neonPrimary, 0.4);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A ref and not state: the click handler needs the value at once, and changing it should not
  // cause a render.
  const longPressed = useRef(false);
  // Empty and null parts fall away with their separators: "2 km" with no date and an hourly price
  // gives just "2 km".
  const second = [props.distance, props.date, props.fixed ? props.unit : null].filter(Boolean).join('  ·  ');
  // The sentence read aloud for the whole row, such as "14:30, Serveur du port, Marseille, 2 km,
  // 12 €, €/h". Empty strings are removed so that no bare commas remain.
  const label = [props.time, props.title, props.town, props.distance, `${props.price} €`, props.unit]
    .filter((s) => s !== '')
    .join(', ');
  // Lifting or sliding off before 500 ms stops the long press. The flag is left alone here, since
  // the click that follows the release still has to read it.
  const cancelPress = () => {
    if (pressTimer.current) clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };
  // A row taken off the board under the finger (the list changed) starts no long press.
  useEffect(
    () => () => {
      if (pressTimer.current) clearTimeout(pressTimer.current);
    },
    [],
  );
  return (
    <ButtonBase
      component="div"
      role="button"
      aria-label={props.vip ? `${label}, VIP` : label}
      data-testid={`board_row_${props.id}`}
      onPointerDown={() => {
        // Cleared at the start of every press, otherwise one long press would swallow the taps
        // after it.
        longPressed.current = false;
        if (!props.onLongPress) return;
        pressTimer.current = setTimeout(() => {
          // Set before the callback, so the click fired on release is recognised as the end of a
          // long press and does not open the row as well.
          longPressed.current = true;
          props.onLongPress?.();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={cancelPress}
      onPointerLeave={cancelPress}
      onClick={() => {
        if (!longPressed.current) props.onTap();
      }}
      sx={{
        display: 'block',
        width: '100%',
        textAlign: 'left',
        px: 1.25,
        py: 1,
        bgcolor: p.background,
        borderLeft: props.vip ? `3px solid ${AppTokens.colours.starGold}` : `1px solid ${line}`,
        borderRight: `1px solid ${line}`,
        borderBottom: `1px solid ${props.last ? line : p.divider}`,
        borderRadius: props.last ? '0 0 10px 10px' : 0,
        transition: 'background-color 200ms',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ width: TIME_COL + 10, flexShrink: 0 }}>
          <BoardText
            text={props.time}
            colour={p.accent}
            size={13}
            animate={props.animate}
            flipKey={`h${props.id}`}
            glow={p.glow}
          />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, mr: 1 }}>
          <BoardText
            text={props.title}
            colour={p.text}
            size={13}
            animate={props.animate}
            flipKey={`m${props.id}`}
            glow={p.glow}
          />
        </Box>
        <Box sx={{ minWidth: PRICE_COL, flexShrink: 0 }}>
          <BoardText
            text={props.price}
            colour={neonPrimary}
            size={14}
            align="right"
            animate={props.animate}
            flipKey={`p${props.id}`}
            glow={p.glow}
          />
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', mt: '5px', gap: 1, minWidth: 0 }}>
        {props.avatar}
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            fontFamily: MONO,
            fontSize: 11.5,
            fontWeight: 500,
            color: p.secondary,
          }}
        >
          {second}
          {props.town.trim() !== '' && (
            <>
              {'  ·  '}
              <Box component="span" sx={{ fontWeight: 700, letterSpacing: '0.4px' }}>
                {props.town.trim().toUpperCase()}
              </Box>
            </>
          )}
        </Box>
        {props.vip && <Star sx={{ fontSize: 14, color: AppTokens.colours.starGold }} />}
        {props.demoChip}
        {props.early && (
          <Box
            component="span"
            sx={{
              fontSize: 9,
              fontWeight: 700,
              color: AppTokens.colours.starGold,
              bgcolor: withAlpha(AppTokens.colours.starGold, 0.2),
              borderRadius: '4px',
              px: 0.5,
              py: '1px',
              whiteSpace: 'nowrap',
            }}
          >
            {props.earlyLabel}
          </Box>
        )}
      </Box>
    </ButtonBase>
  );
}

/** The VIP offer's look: its gold, its bronze plates and its one centred column. */
import { AppTokens } from '../../theme/app-tokens';
import { t3 } from '../../ui';

export const C = AppTokens.colours;
/** On a wide screen the offer reads as one centred column, as on a phone. */
export const COLUMN = { maxWidth: 640, mx: 'auto' } as const;
export const GOLD = C.trophyGold;
export const pick = (texts: readonly [string, string, string]) => t3(texts[0], texts[1], texts[2]);

export const BRONZE = `linear-gradient(135deg, ${C.bronzeDark}, ${C.goldInkDeep}, ${C.copper}, ${C.bronze}, ${C.bronzeLight}, ${C.copper}, ${C.goldInkDeep})`;

export const plate = {
  borderRadius: '12px',
  border: `1px solid ${C.bronzeBorder}`,
  background: BRONZE,
  boxShadow: `0 2px 8px ${AppTokens.rgba(AppTokens.palette.black, 0.4)}`,
} as const;

export const iconSx = { color: GOLD };

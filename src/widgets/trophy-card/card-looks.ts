/**
 * Which look paints a card for each card style. Styles whose look this build does not carry yet are
 * painted in the default look.
 */
import type { CardStyle } from '../../theme/card-style-manager';
import type { CardLook } from './card-look';
import { glimraLook } from './looks/glimra';

const LOOKS: Readonly<Partial<Record<CardStyle, CardLook>>> = { glimra: glimraLook };

/** The look of a card style, and the style actually painted. */
export function cardLookFor(style: CardStyle): { look: CardLook; painted: CardStyle } {
  const look = LOOKS[style];
  return look ? { look, painted: style } : { look: glimraLook, painted: 'glimra' };
}

import { randomInt } from 'node:crypto';

/** The widest range the system's generator draws whole numbers from. */
const SPAN = 2 ** 48 - 1;

/** A number in [0, 1) from the system's secure generator, for draws a client must not foresee. */
export const secureRandom = (): number => randomInt(SPAN) / SPAN;

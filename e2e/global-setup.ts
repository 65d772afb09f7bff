import { findChromium } from './chromium';

/** Fails the run early, with the install hint, before any test starts its backend and browser. */
export function setup() {
  findChromium();
}

/**
 * The referral code of an account: its own stored code, else "VEXA-" and the first four characters of
 * its uid in capitals, the code every account is given at sign-up.
 */
export function referralCodeOf(stored: string | null | undefined, uid: string): string {
  const own = (stored ?? '').trim();
  return own !== '' ? own : `VEXA-${uid.slice(0, 4).toUpperCase()}`;
}

/**
 * Where a worker wants a cancellation indemnity paid: a bank account (IBAN) or a French mobile number
 * for Wero. The same checks run in the worker's entry dialog and in the access rules of the document.
 */

export const ModeVersement = { iban: 'iban', wero: 'wero' } as const;
export type ModeVersement = (typeof ModeVersement)[keyof typeof ModeVersement];

/** The longest account holder name the dialog takes. */
export const TITULAIRE_MAX = 70;

export function normaliserIban(saisie: string): string {
  return saisie.replace(/[\s-]/g, '').toUpperCase();
}

/** Shape, the French length, then the ISO 13616 check digits (mod 97 = 1). */
export function ibanValide(saisie: string): boolean {
  const iban = normaliserIban(saisie);
  if (!/^[A-Z]{2}\d{2}[A-Z0-9]{10,30}$/.test(iban)) return false;
  if (iban.startsWith('FR') && iban.length !== 27) return false;
  const moved = iban.slice(4) + iban.slice(0, 4);
  let r = 0;
  for (const ch of moved) {
    const digits = /[A-Z]/.test(ch) ? String(ch.charCodeAt(0) - 55) : ch;
    for (const d of digits) r = (10 * r + Number(d)) % 97;
  }
  return r === 1;
}

/** A French mobile number as ten digits starting 06 or 07, or null. */
export function normaliserWero(saisie: string): string | null {
  let s = saisie.replace(/[\s.\-()]/g, '');
  if (s.startsWith('+33')) s = `0${s.slice(3)}`;
  if (s.startsWith('0033')) s = `0${s.slice(4)}`;
  return /^0[67]\d{8}$/.test(s) ? s : null;
}

/** The value to store for what was typed, or null when it is not valid. */
export function valeurVersement(mode: ModeVersement, saisie: string): string | null {
  if (mode === ModeVersement.wero) return normaliserWero(saisie);
  return ibanValide(saisie) ? normaliserIban(saisie) : null;
}

/** The stored value in groups of four (IBAN) or two (Wero). */
export function afficherVersement(mode: ModeVersement, valeur: string): string {
  const size = mode === ModeVersement.wero ? 2 : 4;
  const groups: string[] = [];
  for (let i = 0; i < valeur.length; i += size) groups.push(valeur.slice(i, i + size));
  return groups.join(' ');
}

/** Whether a stored value is one the dialog could have saved: normalised and valid. */
export function valeurStockeeValide(mode: unknown, valeur: unknown): boolean {
  if (typeof valeur !== 'string' || (mode !== 'iban' && mode !== 'wero')) return false;
  return valeurVersement(mode, valeur) === valeur;
}

/**
 * Password rules, shared by the app and the accounts backend so that both refuse the same passwords.
 * `PasswordPolicy` words what a password lacks (French only, the console shows it); `motDePasseConforme`
 * is the rule of every place where a person chooses a password; and no chosen password may begin or
 * end with white space, since the e-mail sign-in trims what is typed.
 */

/** The shortest password the shared rule takes; accounts with more power ask for a longer one. */
const MINIMUM = 6;

const items = (minimum: number): readonly [string, (p: string) => boolean][] => [
  [`au moins ${minimum} caractères`, (p) => p.length >= minimum],
  ['une minuscule', (p) => /[a-z]/.test(p)],
  ['une majuscule', (p) => /[A-Z]/.test(p)],
  ['un chiffre', (p) => /[0-9]/.test(p)],
];

export const PasswordPolicy = {
  /** What the password lacks, in a fixed order; an absent password lacks everything. */
  manques(password: string | null | undefined, minimum = MINIMUM): string[] {
    const p = password ?? '';
    return items(minimum)
      .filter(([, test]) => !test(p))
      .map(([item]) => item);
  },

  valide(password: string | null | undefined, minimum = MINIMUM): boolean {
    return PasswordPolicy.manques(password, minimum).length === 0;
  },

  message(password: string | null | undefined, minimum = MINIMUM): string {
    const items = PasswordPolicy.manques(password, minimum);
    if (items.length === 0) return '';
    const list = items.length === 1 ? items[0] : `${items.slice(0, -1).join(', ')} et ${items[items.length - 1]}`;
    return `Le mot de passe doit contenir ${list}.`;
  },
} as const;

/** At least 8 characters with a lower-case letter, an upper-case letter and a digit, taken as typed. */
export function motDePasseConforme(password: string): boolean {
  return password.length >= 8 && PasswordPolicy.valide(password);
}

/** True when the password neither begins nor ends with white space (a byte-order mark counts as one). */
export function hasNoEdgeSpace(password: string): boolean {
  return password === password.trim();
}

/** The one rule for a newly chosen password, in the app and in the accounts backend. */
export function meetsNewPasswordRule(password: string): boolean {
  return motDePasseConforme(password) && hasNoEdgeSpace(password);
}

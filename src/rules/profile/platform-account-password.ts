/**
 * The password of an account the platform makes for itself (the store reviewers' accounts, the demo
 * account): those accounts skip payments, carry a verified company number or the tester right, so their
 * password is longer than the shared rule asks and may not be one of the passwords tried first by anyone
 * guessing. The console's dialogs check the length; the backend checks both.
 */
import { hasNoEdgeSpace, PasswordPolicy } from './password-policy';

export const PLATFORM_ACCOUNT_PASSWORD_MINIMUM = 12;

/**
 * Words at the heart of the passwords people pick first, in French and English, and the platform's own
 * names. A password counts as common when it is one of them once the digits and signs around it are set
 * aside ("Azerty123456!" is "azerty").
 */
const COMMON_CORES: ReadonlySet<string> = new Set([
  'password',
  'passw0rd',
  'motdepasse',
  'azerty',
  'azertyuiop',
  'qwerty',
  'qwertyuiop',
  'qwertz',
  'abcdef',
  'abcdefgh',
  'abcdefghijkl',
  'abc',
  'aaaaaa',
  'iloveyou',
  'jetaime',
  'soleil',
  'bonjour',
  'bonsoir',
  'coucou',
  'salut',
  'doudou',
  'chouchou',
  'loulou',
  'chocolat',
  'marseille',
  'paris',
  'france',
  'football',
  'welcome',
  'bienvenue',
  'letmein',
  'admin',
  'administrateur',
  'administrator',
  'root',
  'user',
  'utilisateur',
  'test',
  'demo',
  'secret',
  'changeme',
  'hello',
  'freedom',
  'whatever',
  'trustno',
  'starwars',
  'pokemon',
  'minecraft',
  'dragon',
  'monkey',
  'sunshine',
  'princess',
  'superman',
  'batman',
  'master',
  'shadow',
  'qazwsx',
  'vexavorb',
  'vorbeur',
  'vorbiste',
  'apple',
  'google',
  'android',
  'iphone',
]);

/** The password with the digits and signs at either end set aside, in lower case. */
const coreOf = (password: string): string =>
  password
    .toLowerCase()
    .replace(/^[^a-z]+/, '')
    .replace(/[^a-z]+$/, '');

export function isCommonPassword(password: string): boolean {
  return COMMON_CORES.has(password.toLowerCase()) || COMMON_CORES.has(coreOf(password));
}

/** Why the backend refuses a platform account's password, or null when it takes it. */
export function platformPasswordFault(password: string): 'weak' | 'common' | null {
  if (!PasswordPolicy.valide(password, PLATFORM_ACCOUNT_PASSWORD_MINIMUM) || !hasNoEdgeSpace(password)) return 'weak';
  return isCommonPassword(password) ? 'common' : null;
}

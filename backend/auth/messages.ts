/**
 * The words the accounts backend answers with, in the app's three languages. Screens show a refusal's
 * message as it comes, so each refusal is written in the language the request asked for.
 */

export type AuthLanguage = 'fr' | 'en' | 'es';

/**
 * The run-time counterpart of `AuthLanguage`, which `isAuthLanguage` tests against because types
 * are gone once the code runs. The annotation rejects a wrong entry but not a missing one: a
 * language added to the type and forgotten here compiles, yet `pickLanguage` never chooses it.
 */
export const AUTH_LANGUAGES: readonly AuthLanguage[] = ['fr', 'en', 'es'];

/** The language when a request names none of ours. */
export const DEFAULT_AUTH_LANGUAGE: AuthLanguage = 'fr';

/**
 * Demands a text in every language. Both tables are checked against it with `satisfies`, so a
 * missing translation fails to compile, while their keys stay literal for the types derived from
 * them.
 */
type Texts = Record<AuthLanguage, string>;

/**
 * The refusal codes and their texts. `{detail}` is replaced by the refusal's detail (a field or claim
 * name); a text without it gets the detail in brackets after it.
 */
export const AUTH_MESSAGES = {
  'auth/invalid-argument': {
    fr: 'La demande est incomplète ou mal formée.',
    en: 'The request is incomplete or badly formed.',
    es: 'La solicitud está incompleta o mal formada.',
  },
  'auth/invalid-email': {
    fr: 'L’adresse e-mail est mal formée.',
    en: 'The email address is badly formatted.',
    es: 'La dirección de correo electrónico no tiene un formato válido.',
  },
  'auth/invalid-credential': {
    fr: 'Adresse e-mail ou mot de passe incorrect.',
    en: 'Incorrect email address or password.',
    es: 'Correo electrónico o contraseña incorrectos.',
  },
  'auth/user-not-found': {
    fr: 'Aucun compte ne correspond à cet identifiant.',
    en: 'There is no account for this identifier.',
    es: 'No hay ninguna cuenta con este identificador.',
  },
  'auth/email-already-in-use': {
    fr: 'Cette adresse e-mail est déjà utilisée par un autre compte.',
    en: 'This email address is already in use by another account.',
    es: 'Esta dirección de correo electrónico ya la usa otra cuenta.',
  },
  'auth/weak-password': {
    fr: 'Le mot de passe doit compter au moins 8 caractères, dont une minuscule, une majuscule et un chiffre, sans espace au début ni à la fin.',
    en: 'The password must have at least 8 characters, including a lowercase letter, a capital letter and a digit, with no space at the start or the end.',
    es: 'La contraseña debe tener al menos 8 caracteres, con una minúscula, una mayúscula y un número, sin espacios al principio ni al final.',
  },
  'auth/operation-not-allowed': {
    fr: 'Aucun compte ne peut être créé avec cette adresse e-mail.',
    en: 'No account can be created with this email address.',
    es: 'No se puede crear ninguna cuenta con esta dirección de correo electrónico.',
  },
  'auth/user-disabled': {
    fr: 'Ce compte a été désactivé.',
    en: 'This account has been disabled.',
    es: 'Esta cuenta ha sido desactivada.',
  },
  // Said the same whether or not the address has an account.
  'auth/too-many-requests': {
    fr: 'Trop de tentatives. Réessayez plus tard.',
    en: 'Too many attempts. Try again later.',
    es: 'Demasiados intentos. Inténtalo más tarde.',
  },
  'auth/requires-recent-login': {
    fr: 'Cette opération est sensible : reconnectez-vous avant de réessayer.',
    en: 'This operation is sensitive and requires a recent sign-in. Sign in again before retrying.',
    es: 'Esta operación es sensible: vuelve a iniciar sesión antes de intentarlo de nuevo.',
  },
  'auth/invalid-action-code': {
    fr: 'Ce lien n’est plus valable : il a déjà servi ou il est incorrect.',
    en: 'This link is no longer valid: it has already been used or it is incorrect.',
    es: 'Este enlace ya no es válido: ya se ha usado o es incorrecto.',
  },
  'auth/expired-action-code': {
    fr: 'Ce lien a expiré. Demandez-en un nouveau depuis l’application.',
    en: 'This link has expired. Ask for a new one from the app.',
    es: 'Este enlace ha caducado. Pide uno nuevo desde la aplicación.',
  },
  'auth/invalid-user-token': {
    fr: 'Votre session n’est plus valable. Reconnectez-vous.',
    en: 'Your session is no longer valid. Sign in again.',
    es: 'Tu sesión ya no es válida. Vuelve a iniciar sesión.',
  },
  'auth/user-token-expired': {
    fr: 'Votre session a pris fin. Reconnectez-vous.',
    en: 'Your session has ended. Sign in again.',
    es: 'Tu sesión ha terminado. Vuelve a iniciar sesión.',
  },
  'auth/user-mismatch': {
    fr: 'Ces identifiants ne correspondent pas au compte connecté.',
    en: 'These credentials do not belong to the signed-in account.',
    es: 'Estas credenciales no corresponden a la cuenta conectada.',
  },
  'auth/provider-already-linked': {
    fr: 'Ce compte a déjà une adresse e-mail et un mot de passe.',
    en: 'This account already has an email address and a password.',
    es: 'Esta cuenta ya tiene un correo electrónico y una contraseña.',
  },
  'auth/credential-already-in-use': {
    fr: 'Ces identifiants sont déjà liés à un autre compte.',
    en: 'These credentials are already linked to another account.',
    es: 'Estas credenciales ya están vinculadas a otra cuenta.',
  },
  'auth/account-exists-with-different-credential': {
    fr: 'Un compte existe déjà avec cette adresse e-mail : connectez-vous avec votre mot de passe.',
    en: 'An account already exists with this email address: sign in with your password.',
    es: 'Ya existe una cuenta con esta dirección de correo: inicia sesión con tu contraseña.',
  },
  'auth/invalid-custom-token': {
    fr: 'Le jeton de connexion est invalide ou a expiré.',
    en: 'The sign-in token is invalid or has expired.',
    es: 'El token de inicio de sesión no es válido o ha caducado.',
  },
  'auth/reserved-claims': {
    fr: 'Le nom « {detail} » est réservé.',
    en: 'The name "{detail}" is reserved.',
    es: 'El nombre «{detail}» está reservado.',
  },
  'auth/invalid-phone-number': {
    fr: 'Ce numéro ne peut pas recevoir de SMS.',
    en: 'This number cannot receive a text message.',
    es: 'Este número no puede recibir SMS.',
  },
  'auth/invalid-verification-code': {
    fr: 'Le code SMS est incorrect.',
    en: 'The text message code is incorrect.',
    es: 'El código SMS es incorrecto.',
  },
  'auth/invalid-verification-id': {
    fr: 'Cette vérification n’existe plus : demandez un nouveau code.',
    en: 'This verification no longer exists: ask for a new code.',
    es: 'Esta verificación ya no existe: pide un código nuevo.',
  },
  'auth/session-expired': {
    fr: 'Le code SMS a expiré : demandez-en un nouveau.',
    en: 'The text message code has expired: ask for a new one.',
    es: 'El código SMS ha caducado: pide uno nuevo.',
  },
  'auth/multi-factor-auth-required': {
    fr: 'Ce compte demande un second facteur pour se connecter.',
    en: 'This account asks for a second factor to sign in.',
    es: 'Esta cuenta pide un segundo factor para iniciar sesión.',
  },
  'auth/invalid-multi-factor-session': {
    fr: 'La connexion en deux étapes a expiré : reconnectez-vous.',
    en: 'The two-step sign-in has expired: sign in again.',
    es: 'El inicio de sesión en dos pasos ha caducado: vuelve a iniciar sesión.',
  },
  'auth/multi-factor-info-not-found': {
    fr: 'Ce second facteur n’existe pas sur ce compte.',
    en: 'This second factor does not exist on this account.',
    es: 'Este segundo factor no existe en esta cuenta.',
  },
  'auth/internal-error': {
    fr: 'Une erreur interne est survenue.',
    en: 'An internal error has occurred.',
    es: 'Se ha producido un error interno.',
  },
} as const satisfies Record<`auth/${string}`, Texts>;

/**
 * Derived from the keys of the table, so `AuthFailure` accepts a new code only once its texts have
 * been written above.
 */
export type AuthCode = keyof typeof AUTH_MESSAGES;

/**
 * Texts a refusal takes in place of its code's own, where one code covers several cases the person
 * must tell apart: a wrong authenticator-app code keeps the code of a wrong text-message code, which
 * the app's tables know, but names the factor that was asked.
 */
export const AUTH_WORDINGS = {
  'authenticator-code': {
    fr: 'Le code de l’application d’authentification est incorrect.',
    en: 'The authenticator app code is incorrect.',
    es: 'El código de la aplicación de autenticación es incorrecto.',
  },
} as const satisfies Record<string, Texts>;

/**
 * With a wording set, `AuthFailure` reads this table directly and does not go through
 * `authMessage`, so a detail is not added to such a text.
 */
export type AuthWording = keyof typeof AUTH_WORDINGS;

/**
 * `AuthFailure` uses this twice: in its constructor for the default-language message of the Error,
 * and in `messageIn` to word the same refusal again in the language of a request. That is why it
 * keeps the code and the detail, not just the finished text.
 */
export function authMessage(code: AuthCode, language: AuthLanguage, detail?: string): string {
  // The lookup has no fallback: an unknown code throws here and an unknown language yields
  // undefined. A language taken from a request therefore has to be narrowed first, as
  // `pickLanguage` does.
  const text: string = AUTH_MESSAGES[code][language];
  // An empty detail counts as none, so no empty brackets are appended.
  if (detail === undefined || detail === '') return text;
  // In English, `auth/reserved-claims` with the detail "sub" gives: The name "sub" is reserved.
  // `auth/invalid-argument` has no placeholder, so the detail "email" gives: The request is
  // incomplete or badly formed. (email). A string pattern replaces the first match only, so a text
  // can hold the placeholder once.
  return text.includes('{detail}') ? text.replace('{detail}', detail) : `${text} (${detail})`;
}

/**
 * The comparison is exact, so the caller lowercases the value and strips its region first. As a
 * type guard it lets `pickLanguage` keep the tag as an `AuthLanguage` without a cast.
 */
function isAuthLanguage(value: string): value is AuthLanguage {
  // Widened to strings because `includes` on the narrower array would accept only a value already
  // typed as one of ours.
  return (AUTH_LANGUAGES as readonly string[]).includes(value);
}

/**
 * The best of our languages for an `Accept-Language`-style value ("en", "es-ES,es;q=0.9,fr;q=0.5"):
 * the one with the highest weight, French when none of ours is named.
 */
export function pickLanguage(value: unknown): AuthLanguage {
  // Several values are joined into one list, so ["en;q=0.5", "es"] is weighed as "en;q=0.5,es" and
  // gives Spanish.
  const text = Array.isArray(value) ? value.join(',') : value;
  if (typeof text !== 'string' || text === '') return DEFAULT_AUTH_LANGUAGE;
  let best: { language: AuthLanguage; weight: number } | null = null;
  // Reading only the first 512 characters bounds the work whatever the length of the value; a
  // language named after them does not count.
  for (const part of text.slice(0, 512).split(',')) {
    const [tag, ...params] = part.trim().split(';');
    // Only the primary subtag decides: "es-ES" and "es_MX" both become "es". An empty part becomes
    // an empty string, which the next check skips along with "*" and languages we have no texts
    // for.
    const primary = tag.trim().toLowerCase().split(/[-_]/)[0];
    if (!isAuthLanguage(primary)) continue;
    // Takes the first parameter that reads as a numeric q and passes over the others; for
    // "es;q=0.9" the captured text is "0.9".
    const q = params.map((p) => /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    // A tag without a weight counts as 1, the full preference in `Accept-Language`.
    const weight = q === undefined ? 1 : Number(q);
    // The pattern lets "1.2.3" through, which `Number` turns into NaN, so it is dropped here. A
    // weight of 0 means the language is not wanted: "en;q=0,es;q=0.2" gives Spanish, though
    // English comes first.
    if (!Number.isFinite(weight) || weight <= 0) continue;
    // The strict comparison lets the earlier entry win a tie. For "fr;q=0.5,en;q=0.8,es;q=0.8",
    // French is held first, English replaces it with 0.8, and Spanish with the same weight does
    // not.
    if (!best || weight > best.weight) best = { language: primary, weight };
  }
  // Still null when every part was skipped, as for "de,it;q=0.8", which falls back to French.
  return best?.language ?? DEFAULT_AUTH_LANGUAGE;
}

/*
 * Checks how a context, an error and a language code become the sentence a person reads, mostly
 * through `errorText`. Tables of rows feed parameterised tests. The first table compares French,
 * English and Spanish at once, and most later ones ask for French only and concentrate on which
 * row is chosen and which part of the error it prints. The lookup under test tries exact codes
 * first, then code families such as `auth/`, then the context's default, so the cases are grouped
 * by the step that answers them. The expected texts are written out literally rather than taken
 * from the table, so a changed wording or punctuation mark in the table fails here until both
 * sides agree.
 */
import { describe, expect, it } from 'vitest';
import { FunctionsError } from '../platform/functions/functions';
import { TimeoutException } from '../services/two-factor-service';
import { type ErrorContext, errorText, isAuthRefusal } from './error-texts';

/**
 * Builds an `Error` with a `code` property of its own, which is what `errorFacts` looks for. It
 * lets a case imitate a coded failure without that backend's error class. Leaving out the message
 * matters: an empty one sends rows that prefer the error's own words to their fallback, either a
 * fixed text or the code.
 */
const refusal = (code: string, message = '') => Object.assign(new Error(message), { code });

/** Each row: context, error, French, English, Spanish. */
const THREE_LANGUAGE_ROWS: [ErrorContext, unknown, string, string, string][] = [
  [
    'signIn',
    refusal('auth/invalid-credential', 'ignored'),
    'Email ou mot de passe incorrect.',
    'Incorrect email or password.',
    'Correo o contraseña incorrectos.',
  ],
  [
    'signUp',
    refusal('auth/network-request-failed'),
    'Pas de connexion réseau.',
    'No network connection.',
    'Sin conexión a la red.',
  ],
  [
    'signIn',
    refusal('auth/internal-error', 'stack and all'),
    "Erreur d'authentification",
    'Sign-in error',
    'Error de autenticación',
  ],
  ['signUp', { code: 'sign-up/email' }, 'E-mail invalide.', 'Invalid email.', 'Correo no válido.'],
  [
    'passwordReset',
    new FunctionsError('resource-exhausted', 'Too many requests.'),
    'Trop de tentatives. Réessayez dans quelques minutes.',
    'Too many attempts. Please try again in a few minutes.',
    'Demasiados intentos. Inténtalo de nuevo en unos minutos.',
  ],
  ['passwordReset', new FunctionsError('internal', ''), 'Erreur: internal', 'Error: internal', 'Error: internal'],
  // The working-style quiz speaks French in every language.
  [
    'workingStyleSave',
    refusal('permission-denied', 'Accès refusé.'),
    'Échec : Accès refusé.',
    'Échec : Accès refusé.',
    'Échec : Accès refusé.',
  ],
  ['passwordReset', 'offline', 'Erreur: offline', 'Error: offline', 'Error: offline'],
  [
    'newPassword',
    { code: 'password/mismatch' },
    'Les mots de passe diffèrent.',
    'The passwords do not match.',
    'Las contraseñas no coinciden.',
  ],
  [
    'publishNow',
    new FunctionsError('failed-precondition', ''),
    'Erreur : failed-precondition',
    'Error: failed-precondition',
    'Error: failed-precondition',
  ],
  // An administrator's tool writes straight to the store, whose refusals are English.
  [
    'adminTool',
    refusal('permission-denied', 'Missing or insufficient permissions.'),
    "Erreur : cette action n'est pas permise sur cette mission.",
    'Error: this action is not allowed on this mission.',
    'Error: esta acción no está permitida en esta misión.',
  ],
  [
    'adminTool',
    refusal('not-found', 'No document to update: missions/m1'),
    'Erreur : mission introuvable.',
    'Error: mission not found.',
    'Error: misión no encontrada.',
  ],
  [
    'adminTool',
    refusal('internal', 'The document store failed.'),
    "Erreur : L'opération n'a pas abouti.",
    'Error: The operation did not go through.',
    'Error: La operación no se ha completado.',
  ],
  [
    'card',
    { code: 'card_declined', declineCode: 'insufficient_funds', message: 'x' },
    'Fonds insuffisants sur cette carte.',
    'Your card has insufficient funds.',
    'Tu tarjeta no tiene fondos suficientes.',
  ],
  [
    'card',
    { code: 'card_declined', declineCode: 'expired_card', message: 'x' },
    'Votre carte a été refusée.',
    'Your card was declined.',
    'Tu tarjeta ha sido rechazada.',
  ],
  [
    'card',
    { code: 'card_declined', declineCode: 'generic_decline', message: 'x' },
    'Votre carte a été refusée.',
    'Your card was declined.',
    'Tu tarjeta ha sido rechazada.',
  ],
  // The mission page's ways out word the backend's refusals by their code, whatever its message says.
  [
    'missionCancel',
    refusal('failed-precondition', 'Cette mission ne peut plus être annulée.'),
    'Erreur : cette mission ne peut plus être annulée.',
    'Error: this mission can no longer be cancelled.',
    'Error: esta misión ya no se puede cancelar.',
  ],
  [
    'missionWithdraw',
    refusal('not-found', 'Mission introuvable.'),
    "Erreur d'annulation: mission introuvable.",
    'Cancellation error: mission not found.',
    'Error de cancelación: misión no encontrada.',
  ],
  [
    'missionDelete',
    refusal('failed-precondition', 'x'),
    'Erreur suppression : cette mission doit être annulée, pas supprimée.',
    'Deletion error: this mission must be cancelled, not deleted.',
    'Error al eliminar: esta misión debe cancelarse, no eliminarse.',
  ],
  ['missionCancel', new Error('réseau'), 'Erreur : réseau', 'Error: réseau', 'Error: réseau'],
  [
    'salarySettlement',
    refusal('unavailable', 'Socket closed.'),
    'Erreur : pas de connexion, réessayez.',
    'Error: no connection, please try again.',
    'Error: sin conexión, inténtelo de nuevo.',
  ],
  // A refusal of an amendment's step carries the backend's words; any other failure, the card's own.
  [
    'amendment',
    new FunctionsError('failed-precondition', 'Cet avenant est déjà clos.'),
    'Cet avenant est déjà clos.',
    'Cet avenant est déjà clos.',
    'Cet avenant est déjà clos.',
  ],
  [
    'amendment',
    new FunctionsError('internal', 'An internal error occurred.'),
    "L'opération n'a pas abouti.",
    "L'opération n'a pas abouti.",
    "L'opération n'a pas abouti.",
  ],
  [
    'raiseAnswer',
    new FunctionsError('failed-precondition', ''),
    "L'opération n'a pas abouti.",
    'The operation did not go through.',
    'La operación no se ha completado.',
  ],
  [
    'raiseAnswer',
    new TypeError('Failed to fetch'),
    "L'opération n'a pas abouti.",
    'The operation did not go through.',
    'La operación no se ha completado.',
  ],
  [
    'raiseAnswer',
    new FunctionsError('deadline-exceeded', 'deadline-exceeded'),
    "L'opération n'a pas abouti.",
    'The operation did not go through.',
    'La operación no se ha completado.',
  ],
  // A pay raise that failed without the backend's own words, or in a fault of the backend.
  [
    'salaryRaise',
    new TypeError('Failed to fetch'),
    "Le salaire n'a pas pu être augmenté. Réessayez.",
    "Couldn't raise the pay. Please try again.",
    'No se pudo subir el salario. Inténtelo de nuevo.',
  ],
  [
    'salaryRaise',
    new FunctionsError('internal', 'An internal error occurred. Try again in a moment.'),
    "Le salaire n'a pas pu être augmenté. Réessayez.",
    "Couldn't raise the pay. Please try again.",
    'No se pudo subir el salario. Inténtelo de nuevo.',
  ],
  [
    'raiseProposal',
    new FunctionsError('failed-precondition', ''),
    "L'opération n'a pas abouti.",
    'The operation did not go through.',
    'La operación no se ha completado.',
  ],
  // A month of VIP bought with coins: the refusals the app words itself, and a failure that is no refusal.
  [
    'coinsRedemption',
    new FunctionsError('failed-precondition', ''),
    'Solde insuffisant.',
    'Insufficient balance.',
    'Saldo insuficiente.',
  ],
  [
    'coinsRedemption',
    new FunctionsError('unauthenticated', 'Connexion requise.'),
    'Connexion requise.',
    'Sign-in required.',
    'Se requiere iniciar sesión.',
  ],
  [
    'coinsRedemption',
    new FunctionsError('resource-exhausted', 'quota'),
    'Trop de tentatives, réessaie plus tard.',
    'Too many attempts, try again later.',
    'Demasiados intentos, inténtalo más tarde.',
  ],
  [
    'coinsRedemption',
    new FunctionsError('internal', 'stack and all'),
    'Une erreur est survenue.',
    'Something went wrong.',
    'Ha ocurrido un error.',
  ],
  [
    'coinsRedemption',
    new TypeError('Failed to fetch'),
    'Une erreur est survenue. Réessaie.',
    'Something went wrong. Please try again.',
    'Ha ocurrido un error. Inténtalo de nuevo.',
  ],
  [
    'promoCode',
    new FunctionsError('not-found', ''),
    'Code invalide ou déjà utilisé.',
    'Invalid or already used code.',
    'Código no válido o ya utilizado.',
  ],
  [
    'promoCode',
    new FunctionsError('unavailable', 'The backend cannot be reached.'),
    'Erreur réseau — réessayez.',
    'Network error — please try again.',
    'Error de red — inténtalo de nuevo.',
  ],
  [
    'promoCode',
    new TypeError('Failed to fetch'),
    'Erreur réseau — réessayez.',
    'Network error — please try again.',
    'Error de red — inténtalo de nuevo.',
  ],
];

describe('the error texts', () => {
  // The three language codes differ in form on purpose: `languageOfCode` lowercases the code and
  // keeps what stands before the first `-` or `_`, so `fr-FR` gives `fr` and `es_ES` gives `es`.
  // Comparing one array shows all three languages in a single failure. The card rows also pin the
  // lookup order: `insufficient_funds` is tried as `decline/insufficient_funds` and matches before
  // `card_declined`, while `decline/expired_card` has no row and falls to `card_declined`, not to
  // the separate `expired_card` row, because the prefix keeps the two apart.
  it.each(THREE_LANGUAGE_ROWS)('words %s %o in the three languages', (context, error, fr, en, es) => {
    expect([
      errorText(context, error, 'fr-FR'),
      errorText(context, error, 'en'),
      errorText(context, error, 'es_ES'),
    ]).toEqual([fr, en, es]);
  });

  // These rows cover texts that come from the error itself, with the fallbacks beside them.
  // `auth/weak-password` has no exact row, so the `auth/` family shows its message, and
  // `auth/user-disabled` takes the same path with an empty message and ends on the fixed sign-in
  // text. In the bracket case the first "] " stands at index 20, so the text is cut from index 22
  // and the closing "[2]" survives. "[encore]." holds no "] " and stays whole.
  it.each<[ErrorContext, unknown, string]>([
    // The accounts backend words its other refusals in the app's language.
    ['signIn', refusal('auth/weak-password', 'Mot de passe trop faible.'), 'Mot de passe trop faible.'],
    ['signIn', refusal('auth/user-disabled'), "Erreur d'authentification"],
    // A callable refusal carries its own message; the card provider's text is shown as it comes.
    ['publishNow', new FunctionsError('failed-precondition', 'Déjà publiée.'), 'Déjà publiée.'],
    ['promoCode', new FunctionsError('already-exists', 'Ya has usado este código.'), 'Ya has usado este código.'],
    [
      'card',
      { code: 'processing_error', message: 'An error occurred while processing your card.' },
      'An error occurred while processing your card.',
    ],
    ['missionScreening', new FunctionsError('invalid-argument', ''), 'Requête de modération invalide.'],
    // A store failure on the payout details: its message, else its code.
    ['payoutSave', refusal('resource-exhausted', 'Quota dépassé.'), 'Quota dépassé.'],
    ['payoutSave', refusal('aborted'), 'aborted'],
    // The raises show the backend's refusal as it words it.
    ['salaryRaise', new FunctionsError('failed-precondition', 'Déjà augmenté 2 fois.'), 'Déjà augmenté 2 fois.'],
    ['raiseProposal', new FunctionsError('invalid-argument', 'Trop élevé.'), 'Trop élevé.'],
    // The backend words a short balance, and any refusal of another code, in the caller's language.
    ['coinsRedemption', new FunctionsError('failed-precondition', 'Il te manque 20.'), 'Il te manque 20.'],
    [
      'coinsRedemption',
      new FunctionsError('permission-denied', 'Crée un compte pour cela.'),
      'Crée un compte pour cela.',
    ],
    // An interview's card drops the bracketed code some refusals begin with, up to its first "] ".
    [
      'interviewCard',
      new FunctionsError('failed-precondition', '[failed-precondition] Ce créneau est passé. [2]'),
      'Ce créneau est passé. [2]',
    ],
    ['interviewCard', new FunctionsError('permission-denied', 'Pas ton tour [encore].'), 'Pas ton tour [encore].'],
    // The orphan recovery says the backend's French refusal, and its own words for a fault or a lost call.
    [
      'orphanRecovery',
      new FunctionsError('permission-denied', 'Réservé aux vérificateurs.'),
      'Récupération impossible : Réservé aux vérificateurs.',
    ],
    [
      'orphanRecovery',
      new FunctionsError('internal', 'An internal error occurred. Try again in a moment.'),
      'Récupération impossible : le serveur n’a pas pu recréer les dossiers. Réessayez dans un instant.',
    ],
    [
      'orphanRecovery',
      Object.assign(new Error('Failed to fetch'), { code: 'unavailable' }),
      'Récupération impossible : serveur injoignable, vérifiez votre connexion.',
    ],
  ])('shows the message %s carries where the row says so: %o', (context, error, text) => {
    // French is requested throughout, yet the Spanish promo code message must come back untouched:
    // a carried message is passed on as it is, neither translated nor checked against the language
    // asked for.
    expect(errorText(context, error, 'fr')).toBe(text);
  });

  // None of these errors has a code, so each one reaches its context's default. The defaults
  // differ in the form of the error they print: `guestEntry` uses the bare message ("offline"),
  // while `publishNow` uses the string form and therefore keeps the class name ("Error: boom"). A
  // thrown string is printed as it is, and `null` must not break the reading of the facts. The
  // favourite case has a code's name as its message, which must not count as a code.
  it.each<[ErrorContext, unknown, string]>([
    ['signUp', new TypeError('Failed to fetch'), 'Erreur: Failed to fetch'],
    ['profileSave', 'quota', 'Erreur: quota'],
    ['guestEntry', new Error('offline'), 'Erreur Visiteur : offline'],
    ['publishNow', new Error('boom'), 'Erreur : Error: boom'],
    ['payment', null, 'Une erreur technique est survenue. Réessayez dans un instant.'],
    ['favourite', new Error('permission-denied'), "Le favori n'a pas pu être enregistré. Réessayez."],
    ['supportChat', new Error('boom'), "Oups, j'ai eu un petit souci technique. Réessayez dans un instant ⚡"],
  ])('falls back on the default row of %s for %o', (context, error, text) => {
    // An exact comparison also guards the punctuation of the prefixes, which varies by context:
    // `signUp` writes "Erreur: " and `publishNow` writes "Erreur : ".
    expect(errorText(context, error, 'fr')).toBe(text);
  });

  it('finds a row by code, never by the words of the message', () => {
    // The message is deliberately the name of a real row, while the code has no row under `signIn`
    // and does not begin with `auth/`. A lookup that read messages would answer "Incorrect email
    // or password." here.
    const worded = refusal('permission-denied', 'auth/invalid-credential');
    // The raw message comes back because the default of `signIn` shows the error's own words when
    // there are any. That proves the default answered, not the row the message names.
    expect(errorText('signIn', worded, 'en')).toBe('auth/invalid-credential');
    // `isAuthRefusal` looks at the start of the code alone, so `auth/` inside a message does not
    // count.
    expect(isAuthRefusal(worded)).toBe(false);
    // No message is given here: the code's prefix is enough, and the code needs no row in the
    // table either.
    expect(isAuthRefusal(refusal('auth/too-many-requests'))).toBe(true);
  });

  // Two inputs besides code and message can shape a text: the `values` argument of `errorText`,
  // and the `details` map carried by the error. The help agent's rows use both.
  it('fills in what a row needs besides the error', () => {
    // The message "disabled" must not appear in the result: this row writes a fixed text and takes
    // only the support address from outside.
    const off = new FunctionsError('failed-precondition', 'disabled');
    // The address travels as the fourth argument. `errorText` replaces a missing argument with an
    // empty object, and the row then writes nothing where the address would stand, so a caller
    // that can show this text has to pass it.
    expect(errorText('supportChat', off, 'fr', { supportEmail: 'aide@vexavorb.test' })).toBe(
      "🔧 L'assistant IA est temporairement hors-ligne.\n\nSi vous avez une question urgente, écrivez-nous à aide@vexavorb.test ⚡",
    );
    // `plafond: 'jour'` is what separates a used-up daily allowance from a burst of requests,
    // since both arrive as `resource-exhausted`. The row shows the backend's words only when this
    // detail is present and the message is not empty.
    const daily = new FunctionsError('resource-exhausted', 'Revenez demain.', { plafond: 'jour' });
    expect(errorText('supportChat', daily, 'fr')).toBe('⏳ Revenez demain.');
    // Same code and same message as above but without the detail: the fixed text about
    // simultaneous requests wins and "Revenez demain." is dropped.
    expect(errorText('supportChat', new FunctionsError('resource-exhausted', 'Revenez demain.'), 'fr')).toBe(
      '⏳ Trop de demandes simultanées — réessayez dans quelques secondes !',
    );
  });

  // The contexts treat an `auth/` code without a row differently. `twoFactorPhone` shows the
  // message, or "Erreur : " and the code when there is none, and `twoFactorAppStart` shows the
  // bare code. `twoFactorRemoval` has no `auth/` family, so its default puts the prefix even
  // before a message. The messages set to "ignored" show that an exact row outranks the error's
  // words. The wait's text keeps its class name only while the exception's code equals
  // `TWO_FACTOR_TIMEOUT`; with any other code the default would use `described` instead.
  it.each<[ErrorContext, unknown, string]>([
    ['twoFactorPhone', refusal('auth/invalid-phone-number', 'ignored'), "Numéro invalide (vérifiez l'indicatif)."],
    [
      'twoFactorRemoval',
      refusal('auth/requires-recent-login', 'ignored'),
      'Reconnectez-vous puis réessayez (session expirée).',
    ],
    // The backend's other refusals keep their own words, under no one's name.
    ['twoFactorPhone', refusal('auth/invalid-multi-factor-session', 'Session expirée.'), 'Session expirée.'],
    ['twoFactorPhone', refusal('auth/invalid-multi-factor-session'), 'Erreur : auth/invalid-multi-factor-session'],
    ['twoFactorAppStart', refusal('auth/operation-not-allowed'), 'auth/operation-not-allowed'],
    // A wait gives its text form, any other failure its message.
    [
      'twoFactorPhone',
      new TimeoutException('Timeout du SMS (60s).'),
      'Erreur : TimeoutException: Timeout du SMS (60s).',
    ],
    ['twoFactorList', new Error('offline'), 'Impossible de charger les facteurs : offline'],
    ['twoFactorRemoval', refusal('auth/user-token-expired', 'Jeton expiré.'), 'Erreur : Jeton expiré.'],
    ['twoFactorAppCode', 'boom', 'boom'],
  ])("words the second factors' %s failure %o", (context, error, text) => {
    expect(errorText(context, error, 'fr')).toBe(text);
  });

  // The first column is only a label for the test's title, as the context is the same throughout.
  // The order of the checks in the row matters: `unavailable` and `deadline-exceeded` belong to
  // both code sets, so the unreached codes must be tested first to give the connection text.
  // `internal` belongs to the unworded set alone and shows its code, even though it carries a
  // message.
  it.each<[string, unknown, string]>([
    [
      'a refusal without a pending proposal, in its own words',
      new FunctionsError('failed-precondition', 'Déjà signé.'),
      'Déjà signé.',
    ],
    [
      'a refusal without a pending proposal and no words',
      new FunctionsError('failed-precondition', ''),
      'Aucune proposition en attente pour ce compte.',
    ],
    ['another refusal, in its own words', new FunctionsError('invalid-argument', 'Nom incomplet.'), 'Nom incomplet.'],
    [
      'another refusal with no words',
      new FunctionsError('permission-denied', ''),
      'Erreur serveur (permission-denied).',
    ],
    [
      'a fault of the backend, whose words are its log’s',
      new FunctionsError('internal', 'An internal error occurred.'),
      'Erreur serveur (internal).',
    ],
    [
      'a backend out of reach',
      new FunctionsError('unavailable', 'Failed to fetch'),
      'Erreur inattendue. Vérifiez votre connexion.',
    ],
    [
      'an answer that never came',
      new FunctionsError('deadline-exceeded', 'deadline-exceeded'),
      'Erreur inattendue. Vérifiez votre connexion.',
    ],
    ['a failure that is no refusal', new TypeError('x is undefined'), 'Erreur inattendue. Vérifiez votre connexion.'],
  ])("words the verifier agreement's failure: %s, in French whatever the language", (_what, error, text) => {
    // All three languages are asked for so that a row which began to translate would fail. One
    // expected text repeated three times states the rule that this context ignores the language.
    expect(['fr', 'en', 'es'].map((language) => errorText('verifierAgreement', error, language))).toEqual([
      text,
      text,
      text,
    ]);
  });

  // `dpaeRefusal` has a default row and no rows by code, so the choice rests on `details.raison`,
  // then on the listed fields, then on the message, and last on the code.
  describe('a refused DPAE mandate or filing', () => {
    // The code is fixed because it does not select the text here. The default message differs from
    // every sentence of the reasons, so a case that wrongly fell through to the backend's words
    // would be visible at once.
    const dpae = (details: Record<string, string>, message = 'Refus du serveur.') =>
      new FunctionsError('failed-precondition', message, details);
    // `champs` is one comma-separated text. "naf,adresse" becomes two translated names, and since
    // `naf` is among the fields taken from the SIRET record, a second line explains where to
    // correct it. "adresse,codeSst,autre" has no such field, so it stays on one line, and the
    // unknown key `autre` is printed as received. `deja_envoyee` has no sentence of its own, and
    // with an empty message only the code is left to show.
    it.each<[unknown, string, string, string]>([
      [
        dpae({ raison: 'employeur', champs: 'naf,adresse' }),
        'À corriger : Code NAF, Adresse.\nCes informations viennent de ta fiche SIRET : ouvre ton profil, relance la vérification du SIRET, puis réessaie.',
        'To fix: NAF code, Address.\nThese details come from your SIRET record: open your profile, run the SIRET check again, then retry.',
        'Para corregir: Código NAF, Dirección.\nEstos datos vienen de tu ficha SIRET: abre tu perfil, vuelve a verificar el SIRET y reinténtalo.',
      ],
      [
        dpae({ raison: 'employeur', champs: 'adresse,codeSst,autre' }),
        'À corriger : Adresse, Code santé au travail, autre.',
        'To fix: Address, Occupational health code, autre.',
        'Para corregir: Dirección, Código de salud laboral, autre.',
      ],
      [
        dpae({ raison: 'trop_tot' }),
        'Trop tôt : la DPAE se fait au plus tôt 8 jours avant le début.',
        'Too early: the DPAE can be made at most 8 days before the start.',
        'Demasiado pronto: la DPAE se hace como máximo 8 días antes del inicio.',
      ],
      [
        dpae({ raison: 'deja_commencee' }),
        'La mission a déjà commencé : la DPAE devait être faite avant.',
        'The mission has already started: the DPAE had to be made before.',
        'La misión ya ha empezado: la DPAE debía hacerse antes.',
      ],
      // Without a list of fields, or for any other reason, the backend's own words; else the code.
      [dpae({ raison: 'employeur' }), 'Refus du serveur.', 'Refus du serveur.', 'Refus du serveur.'],
      [dpae({ raison: 'deja_envoyee' }, ''), 'failed-precondition', 'failed-precondition', 'failed-precondition'],
    ])('reads %o as the sentence of its reason', (error, fr, en, es) => {
      // The field names, the "To fix" prefix and the SIRET advice are translated separately and
      // then joined, so each language is checked on the whole sentence. Where the backend's
      // message or the code is shown, the three results are identical because nothing translates
      // them.
      expect([
        errorText('dpaeRefusal', error, 'fr'),
        errorText('dpaeRefusal', error, 'en'),
        errorText('dpaeRefusal', error, 'es'),
      ]).toEqual([fr, en, es]);
    });
  });
});

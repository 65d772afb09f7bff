/**
 * The texts a person is shown when something goes wrong, in one table: for each place that shows an
 * error (its context), the text of each error code in French, English and Spanish, and a default row
 * for any other error. A row may instead show the message the refusal carries, where the one who
 * refused already words it for the person (the accounts backend writes its messages in the app's
 * language). Errors become texts by their code, never by the words of their message.
 */
import { PILOT_ZONE_LABEL } from '../settings/pilot-zone-config';
import { PROFILE_LOAD_TEXT } from './profile-load-text';

export type ErrorContext =
  /** The e-mail sign-in of the sign-in screen. */
  | 'signIn'
  /** The sign-in with the device's fingerprint or face check. */
  | 'quickUnlock'
  /** The e-mail sign-up: the form's checks, then the accounts backend and the later steps. */
  | 'signUp'
  /** The password-setup mail asked for from the sign-in screen. */
  | 'passwordReset'
  /** Entering as a guest from the sign-in screen. */
  | 'guestEntry'
  /** The profile could not be read right after a sign-in, so the account's gates could not be checked. */
  | 'accountCheck'
  /** The password a person must choose in place of one the platform set. */
  | 'newPassword'
  /** The activation of an account prepared for its owner. */
  | 'invitation'
  /** Saving the profile editor. */
  | 'profileSave'
  /** A read whose failure takes the place of what it would have shown. */
  | 'read'
  /** Saving a working-style profile; its screen is French in every language. */
  | 'workingStyleSave'
  /** Publishing a waiting mission at once. */
  | 'publishNow'
  /** Redeeming a promo code from the profile. */
  | 'promoCode'
  /** The payment sheet answered that the payment failed. */
  | 'paymentSheet'
  /** Any other failure of a card payment. */
  | 'payment'
  /** A card the bank or the sheet's checks refused, told inside the sheet. */
  | 'card'
  /** The help agent's answer when it could not answer. */
  | 'supportChat'
  /** The screening of a mission that the backend refused to screen. */
  | 'missionScreening'
  /** Marking a mission as a favourite. */
  | 'favourite'
  /** The signed-in user's profile, which the auth gate could not read in time. */
  | 'profileLoad'
  /** The live list of the tracking tab. */
  | 'missionsList'
  /** The live list of the user's chats. */
  | 'chatList'
  /** Keeping a card for later payments. */
  | 'saveCard'
  /** The launch of a mission from its summary: the backend words its refusals in the person's language. */
  | 'launch'
  /** The in-app notifications list, which speaks French in every language. */
  | 'notificationsList'
  /** Signing out from the profile page. */
  | 'signOut'
  /** Signing in with a Google account from the sign-in screen. */
  | 'googleSignIn'
  /** Signing in with a LinkedIn account from the sign-in screen. */
  | 'linkedInSignIn'
  /** The report of a sign-up problem sent from the sign-in screen. */
  | 'signupIssue'
  /** A report about a person or a mission sent to the moderators. */
  | 'report'
  /** Switching the worker's availability on the map. */
  | 'availability'
  /** Spending the one preview of a job's quiz. */
  | 'quizPreview'
  /** A fault during the publication checks, before the publish button turns busy. */
  | 'publishChecks'
  /** A fault once the publish button is busy: the profile read, the moderation, the draft. */
  | 'publishRun'
  /** A chat message that could not be stored; the text stays in the field. */
  | 'chatSend'
  /** A vault document that could not be handed over in a chat. */
  | 'vaultShare'
  /** A block or unblock of the chat's other party that could not be saved; nothing changed. */
  | 'chatBlock'
  /** The employer's mark that a mission's wage was declared, which could not be saved. */
  | 'declarationSave'
  /** The employer's certification that he filed a mission's hiring declaration (DPAE), which could not be saved. */
  | 'dpaeConfirm'
  /** The live list of the employer's finished missions, each with what to declare to URSSAF. */
  | 'declarationsList'
  /** An admin callable of the console that failed; the console speaks French only. */
  | 'adminCallable'
  /** A decision on an account's file (sensitive missions, test blocks) that the backend refused. */
  | 'accountFile'
  /** The in-person identity validation, refused. */
  | 'identityInPerson'
  /** The verifier's search for a person, failed. */
  | 'verifierSearch'
  /** An account the console opens for someone else, refused. */
  | 'accountCreation'
  /** The withdrawal of a verifier's right, refused. */
  | 'verifierRevoke'
  /** The administrator right granted or withdrawn from the directory, refused. */
  | 'adminClaim'
  /** The tester right granted or withdrawn from the directory, refused. */
  | 'testerClaim'
  /** The console's store-review accounts, made or revoked. */
  | 'reviewerAccounts'
  /** The console's demo account, made, reset or removed. */
  | 'demoCapturesAccount'
  /** The proposal of the verifier right, refused. */
  | 'verifierProposal'
  /** An invited account's password link, not mailed again. */
  | 'invitationResend'
  /** Lifting an account's suspension, refused. */
  | 'accountStanding'
  /** A live list or document of the console that could not be read. */
  | 'consoleRead'
  /** The live list of files of lapsed declarations, which could not be read. */
  | 'vigilanceRead'
  /** A decision on a file of lapsed declarations: the backend's own words, else its code. */
  | 'vigilanceDecision'
  /** A compliance check, its kept report or a credit note, that failed: the backend's own words, else its code. */
  | 'compliance'
  /** A decision of the moderation centre that failed. */
  | 'consoleAction'
  /** A server feature switch the console could not turn. */
  | 'featureSwitch'
  /** A lever of the console's live missions (forced payment, removal) that failed. */
  | 'liveMissionLever'
  /** A finding of the management review that could not be taken into account. */
  | 'findingAck'
  | 'launchReport'
  | 'launchCard'
  /** A counter of the marketing page whose document could not be followed. */
  | 'marketingCounter'
  /** A change of the referral reward or of a promotion code that failed, or their list that could not be read. */
  | 'referralConsole'
  | 'launchAck'
  /** The management review that could not be run. */
  | 'managementReview'
  /** The console's health check that could not be run, or whose answer could not be read. */
  | 'healthCheck'
  /** The console's statistics, which could not be counted. */
  | 'consoleStats'
  /** The console's quick announcement, which did not leave. */
  | 'quickBroadcast'
  /** The targeted announcement, which did not leave: the error's own text. */
  | 'targetedBroadcast'
  /** The recount of the sector counters, which did not run: the error's own text. */
  | 'trophyAudit'
  /** The publication lock, which could not be written. */
  | 'missionLock'
  /** The push of the question banks to the backend, which failed. */
  | 'quizSeed'
  /** The rebuild of the public profiles: the refusal's own words, else its code. */
  | 'profileProjection'
  /** The partner API page's lists of keys and webhooks, which could not be loaded. */
  | 'partnerApiLoad'
  /** The labour-law rules the console could not read. */
  | 'urssafRulesLoad'
  /** The labour-law rules the console could not save: the backend's own refusal, else a fixed sentence. */
  | 'urssafRulesSave'
  /** A partner key or webhook that could not be created. */
  | 'partnerApiCreate'
  /** A webhook's test delivery that could not be asked for. */
  | 'partnerApiTest'
  /** A lever of the dispute file: the backend's own refusal, else its code. */
  | 'disputeLever'
  /** Opening a piece of an identity check, which the backend must record first. */
  | 'pieceOpening'
  /** An account's history in the console, which could not be loaded: the text goes on the next line. */
  | 'accountHistoryLoad'
  /** A corrective action taken from an account's history, refused or failed. */
  | 'accountHistoryAction'
  /** An absence certificate that could not be opened. */
  | 'absenceCertificate'
  /** The opinion on a check's pieces, which failed or took more than a minute. */
  | 'documentAnalysis'
  /** Recreating the checks of files that were left without one. */
  | 'orphanRecovery'
  /** Finding the account of a manual identity validation: an unknown one is said as the backend words it. */
  | 'manualValidationLookup'
  /** Reading, signing or declining the verifier's agreement; that page speaks French only. */
  | 'verifierAgreement'
  /** The acceptance of an applicant: the backend words its refusals, two of them the app words itself. */
  | 'hire'
  /** Turning an applicant down. */
  | 'rejectCandidate'
  /** The employer's moves of the criminal-record exchange (asking, withdrawing, declaring not conforming). */
  | 'b3Employer'
  /** The proposal of an interview: the refusal's own words alone. */
  | 'interviewProposal'
  /** A move on an interview's card: the refusal's own words, without the code some carry in brackets. */
  | 'interviewCard'
  /** Asking for the text-message code that proves the profile's phone number. */
  | 'phoneVerification'
  /** The typed text-message code, its link to the account and the profile's mark. */
  | 'smsCode'
  /** A password added to an account that signs in through Google or LinkedIn. */
  | 'passwordCreation'
  /** Removing a proof document from the profile. */
  | 'proofDocument'
  /** The backend's check of the legal address picked from the address search. */
  | 'legalAddressCheck'
  // --- the mission page ---
  /** The mission page's live mission, which could not be read. */
  | 'missionPage'
  /** The employer's cancellation of a mission under the policy. */
  | 'missionCancel'
  /** The worker's withdrawal from a mission he was chosen for. */
  | 'missionWithdraw'
  /** Deleting a listing that holds neither a card authorisation nor a worker. */
  | 'missionDelete'
  /** An administrator's deletion of a mission, from its page or its sheet. */
  | 'adminMissionDelete'
  /** The worker's request for more hours on a fixed price. */
  | 'forfaitRevisionRequest'
  /** The employer's answer to that request. */
  | 'forfaitRevisionAnswer'
  /** A step of an amendment (the gap report, the correction, the maintained listing, the answer); French only. */
  | 'amendment'
  /** The worker's answer to a raise proposal, or the employer's withdrawal of it. */
  | 'raiseAnswer'
  /** An administrator's tool on a mission: the simulated application, the photo. */
  | 'adminTool'
  /** The validation of a fictitious applicant of a demonstration mission; French in every language. */
  | 'demoValidation'
  /** The password change dialog: its own checks and the re-authentication with the current password. */
  | 'passwordChange'
  /** The password change dialog: the mailed code asked for, or checked with the new password. */
  | 'passwordChangeCode'
  /** The password change dialog: the link mailed in place of the change. */
  | 'passwordChangeLink'
  /** The privacy page: the data export, the deletion request and its cancellation. */
  | 'dataPrivacy'
  /** Sending a rating of the other party of a mission. */
  | 'rating'
  /** The worker's confirmation that the wage arrived. */
  | 'wageConfirm'
  /** The mission contract, built on the device from the parties the backend gives. */
  | 'missionContract'
  /** The commission invoice of a mission, asked from its page. */
  | 'missionInvoice'
  /** A month of VIP bought with gold coins: the backend words a short balance, the app the other refusals. */
  | 'coinsRedemption'
  /** The employer drawing the arrival code. */
  | 'arrivalCode'
  /** The worker's check-in with the arrival code, after the start refusals the app words itself. */
  | 'checkIn'
  /** Pausing the work clock. */
  | 'pauseMission'
  /** Resuming the work clock. */
  | 'resumeMission'
  /** The worker ending his work. */
  | 'checkOutWorker'
  /** The employer ending the work. */
  | 'checkOutEmployer'
  /** The validation of the hours and the capture of the fees. */
  | 'validation'
  /** The backend's plan of how the fees of a validation will be taken, read for the validation card. */
  | 'validationPlan'
  /** The dispute opened by refusing the overtime. */
  | 'overtimeDispute'
  /** A side's rating of a demonstration mission. */
  | 'demoRating'
  /** A photo of the identity file sent from the sensitive-mission verification screen. */
  | 'identityUpload'
  // --- before and at the start of a mission ---
  /** The employer's hold of a deposit that the launch put off. */
  | 'deferredCaution'
  /** The worker's confirmation that he will come. */
  | 'presenceConfirm'
  /** The worker's sworn sobriety statement while the mission is ongoing. */
  | 'sobrietyStatement'
  /** The employer's answer to whether the worker has come. */
  | 'noShowAnswer'
  /** The start on the employer's sworn statement that the worker is there. */
  | 'startOnStatement'
  /** Republishing or giving up a mission after a no-show. */
  | 'noShowOutcome'
  // --- the wage or indemnity settlement ---
  /** The employer's declaration that he paid, or the worker's confirmation of receipt, from the mission page. */
  | 'salarySettlement'
  /** The worker's details for the payment of a cancellation indemnity (IBAN or Wero number). */
  | 'payoutSave'
  // --- the second factors of the account ---
  /** Reading the second factors enrolled on the account. */
  | 'twoFactorList'
  /** Adding a phone: the text message asked for, then its code. */
  | 'twoFactorPhone'
  /** Starting to add an authenticator app: its secret asked for. */
  | 'twoFactorAppStart'
  /** Adding an authenticator app: the code it shows, checked. */
  | 'twoFactorAppCode'
  /** Removing a second factor. */
  | 'twoFactorRemoval'
  // --- the pay raises ---
  /** The +10 % raise of a published mission nobody applied to. */
  | 'salaryRaise'
  /** The proposal of a raise tied to another task, in its dialog's red box. */
  | 'raiseProposal'
  /** A refused DPAE mandate signature or DPAE filing: the reason, or the employer fields to correct. */
  | 'dpaeRefusal'
  /** A refused withdrawal of the DPAE mandate. */
  | 'dpaeMandateWithdraw';

/** What a row may read of an error: its codes (the most precise first), its message and its text forms. */
export interface ErrorFacts {
  /** The error's `code`, when it has one as a text. */
  readonly code: string | null;
  /** Codes to look up, the most precise first: a card's decline reason ("decline/…") before its code. */
  readonly codes: readonly string[];
  /** The error's `message`, or an empty text. */
  readonly message: string;
  /** The error's `details`, when they are a map. */
  readonly details: Readonly<Record<string, unknown>> | null;
  /** The message of an `Error`, else the error as text. */
  readonly described: string;
  /** The error as text, as a template string writes it. */
  readonly asText: string;
  /** The toolkit's text form: an `Error`'s message or name, another object's message, else the text. */
  readonly shown: string;
}

/** Values a row may need beyond the error itself. */
export interface ErrorTextValues {
  /** The support contact address. */
  supportEmail?: string;
}

type Language = 'fr' | 'en' | 'es';
type Row = (e: ErrorFacts, language: Language, values: ErrorTextValues) => string;
type Trio = readonly [fr: string, en: string, es: string];

interface ContextRows {
  /** Rows by exact code. */
  readonly codes?: Readonly<Record<string, Row>>;
  /** Rows by the start of a code, for a family of codes (`auth/`). */
  readonly families?: Readonly<Record<string, Row>>;
  readonly default: Row;
}

const pick = ([fr, en, es]: Trio, language: Language): string => (language === 'fr' ? fr : language === 'es' ? es : en);

/** The name of an employer field the DPAE backend asks to correct; an unknown key is shown as it is. */
const DPAE_FIELDS: Readonly<Record<string, Trio>> = {
  siret: ['SIRET', 'SIRET', 'SIRET'],
  raisonSociale: ['Raison sociale', 'Company name', 'Razón social'],
  naf: ['Code NAF', 'NAF code', 'Código NAF'],
  codePostal: ['Code postal', 'Postcode', 'Código postal'],
  commune: ['Commune', 'Town', 'Municipio'],
  adresse: ['Adresse', 'Address', 'Dirección'],
  telephone: ['Téléphone', 'Phone', 'Teléfono'],
  codeUrssaf: ['Code URSSAF', 'URSSAF code', 'Código URSSAF'],
  codeSst: ['Code santé au travail', 'Occupational health code', 'Código de salud laboral'],
};
const DPAE_SIRET_FIELDS = ['siret', 'raisonSociale', 'naf', 'codePostal', 'commune'];
const DPAE_REASONS: Readonly<Record<string, Trio>> = {
  identite_vorbeur: [
    "Le Vorbeur doit d'abord compléter son identité officielle (bouton sur la mission, de son côté).",
    'The Vorbeur must first fill in their official identity (button on the mission, on their side).',
    'El Vorbeur debe completar primero su identidad oficial (botón en la misión, en su lado).',
  ],
  trop_tot: [
    'Trop tôt : la DPAE se fait au plus tôt 8 jours avant le début.',
    'Too early: the DPAE can be made at most 8 days before the start.',
    'Demasiado pronto: la DPAE se hace como máximo 8 días antes del inicio.',
  ],
  deja_commencee: [
    'La mission a déjà commencé : la DPAE devait être faite avant.',
    'The mission has already started: the DPAE had to be made before.',
    'La misión ya ha empezado: la DPAE debía hacerse antes.',
  ],
};

function dpaeRefusalText(e: ErrorFacts, language: Language): string {
  const reason = e.details?.raison;
  if (typeof reason === 'string' && Object.hasOwn(DPAE_REASONS, reason)) return pick(DPAE_REASONS[reason], language);
  // The backend lists the fields as one text; a list is read as well.
  const listed = e.details?.champs;
  const fields = (Array.isArray(listed) ? listed.map(String) : typeof listed === 'string' ? listed.split(',') : [])
    .map((f) => f.trim())
    .filter((f) => f !== '');
  if (reason === 'employeur' && fields.length > 0) {
    const names = fields.map((f) => (Object.hasOwn(DPAE_FIELDS, f) ? pick(DPAE_FIELDS[f], language) : f));
    let text = `${pick(['À corriger : ', 'To fix: ', 'Para corregir: '], language)}${names.join(', ')}.`;
    if (fields.some((f) => DPAE_SIRET_FIELDS.includes(f))) {
      text += `\n${pick(
        [
          'Ces informations viennent de ta fiche SIRET : ouvre ton profil, relance la vérification du SIRET, puis réessaie.',
          'These details come from your SIRET record: open your profile, run the SIRET check again, then retry.',
          'Estos datos vienen de tu ficha SIRET: abre tu perfil, vuelve a verificar el SIRET y reinténtalo.',
        ],
        language,
      )}`;
    }
    return text;
  }
  return e.message || (e.code ?? e.shown);
}

/** What follows the first "] " of a text: a refusal written "[code] sentence" is shown as its sentence. */
function withoutBracketedCode(text: string): string {
  const at = text.indexOf('] ');
  return at === -1 ? text : text.slice(at + 2);
}

/** A fixed text. */
const texts =
  (fr: string, en: string, es: string): Row =>
  (_e, language) =>
    pick([fr, en, es], language);

/** One text in every language. */
const same = (text: string): Row => texts(text, text, text);

/** A right changed from the console's directory: its own refusal, else the server's message or code. */
const claimRefusal = (denied: string): ContextRows => ({
  codes: { 'permission-denied': same(denied) },
  default: (e) => {
    if (e.code === null) return 'Erreur inattendue.';
    return e.message || `Erreur serveur (${e.code}).`;
  },
});

/** The message the refusal carries; `otherwise` when it carries none. */
const ownMessage =
  (otherwise: Row): Row =>
  (e, language, values) =>
    e.message !== '' ? e.message : otherwise(e, language, values);

/** Codes of a call that never reached a handler's decision: their messages are not the person's to read. */
const UNWORDED_CODES: ReadonlySet<string> = new Set([
  'internal',
  'unknown',
  'deadline-exceeded',
  'unavailable',
  'cancelled',
]);

/** The message a callable's refusal carries; `otherwise` for any other failure, or a refusal without one. */
/** Codes of a call that never reached the backend, or whose answer never came back. */
const UNREACHED_CODES: ReadonlySet<string> = new Set(['deadline-exceeded', 'unavailable', 'cancelled']);

const calledMessage =
  (otherwise: Row): Row =>
  (e, language, values) =>
    e.code !== null && !UNWORDED_CODES.has(e.code) && e.message !== '' ? e.message : otherwise(e, language, values);

const OPERATION_FAILED: Trio = [
  "L'opération n'a pas abouti.",
  'The operation did not go through.',
  'La operación no se ha completado.',
];

/** A prefix in the person's language, then something of the error. */
const prefixed =
  (prefix: Trio, what: (e: ErrorFacts) => string): Row =>
  (e, language) =>
    `${pick(prefix, language)}${what(e)}`;

/** The words of a refusal of the backend, which writes them in the person's language; `otherwise` else. */
const refusalOwnWords =
  (otherwise: Row): Row =>
  (e, language, values) =>
    e.code !== null && e.message !== '' ? e.message : otherwise(e, language, values);

const RAISE_FAILED = texts(
  "Le salaire n'a pas pu être augmenté. Réessayez.",
  "Couldn't raise the pay. Please try again.",
  'No se pudo subir el salario. Inténtelo de nuevo.',
);
const PROPOSAL_FAILED = texts(
  "L'opération n'a pas abouti.",
  'The operation did not go through.',
  'La operación no se ha completado.',
);

const ERROR_PREFIX: Trio = ['Erreur: ', 'Error: ', 'Error: '];
const ERROR_PREFIX_SPACED: Trio = ['Erreur : ', 'Error: ', 'Error: '];

const NO_NETWORK = texts('Pas de connexion réseau.', 'No network connection.', 'Sin conexión a la red.');
const SIGN_IN_ERROR = texts("Erreur d'authentification", 'Sign-in error', 'Error de autenticación');

/** The words of the password rule, wherever a password is chosen. */
const PASSWORD_RULE = texts(
  '8 caractères minimum, dont une majuscule, une minuscule et un chiffre.',
  'At least 8 characters, including an uppercase letter, a lowercase letter and a digit.',
  'Mínimo 8 caracteres, con una mayúscula, una minúscula y un número.',
);

/** Refusals of the accounts backend that the sign-in screen words itself. */
const AUTH_ROWS: Readonly<Record<string, Row>> = {
  // One text for a wrong password and an unknown address: the backend does not tell them apart either.
  'auth/invalid-credential': texts(
    'Email ou mot de passe incorrect.',
    'Incorrect email or password.',
    'Correo o contraseña incorrectos.',
  ),
  // Told by this device, not by the backend, which was out of reach.
  'auth/network-request-failed': NO_NETWORK,
  // A fault, not a refusal: its details are no use to the person.
  'auth/internal-error': SIGN_IN_ERROR,
};

/** Every other refusal of the accounts backend comes worded in the app's language. */
const AUTH_FAMILY: Readonly<Record<string, Row>> = { 'auth/': ownMessage(SIGN_IN_ERROR) };

/** The ordered checks of the sign-up form (`SignUpCheck`), by their codes. */
const SIGN_UP_CHECK_ROWS: Readonly<Record<string, Row>> = {
  'sign-up/first-name': texts(
    'Votre prénom est obligatoire.',
    'Your first name is required.',
    'Tu nombre es obligatorio.',
  ),
  'sign-up/last-name': texts(
    'Votre nom est obligatoire.',
    'Your last name is required.',
    'Tu apellido es obligatorio.',
  ),
  'sign-up/birth-date': texts(
    'Votre date de naissance est obligatoire.',
    'Your date of birth is required.',
    'Tu fecha de nacimiento es obligatoria.',
  ),
  'sign-up/adult': texts(
    'Vous devez avoir au moins 18 ans révolus.',
    'You must be at least 18 years old.',
    'Debes tener al menos 18 años cumplidos.',
  ),
  'sign-up/address': texts('Adresse postale obligatoire.', 'Postal address required.', 'Dirección postal obligatoria.'),
  'sign-up/pilot-zone': (_e, language) =>
    pick(
      [
        `VexaVorb est en phase pilote. Seule cette zone est ouverte pour l'instant : ${PILOT_ZONE_LABEL}. Vous pouvez rejoindre la liste d'attente pour être prévenu dès l'ouverture de la vôtre.`,
        `VexaVorb is in its pilot phase. Only this area is open for now: ${PILOT_ZONE_LABEL}. You can join the waiting list to be notified as soon as yours opens.`,
        `VexaVorb está en fase piloto. Por ahora solo está abierta esta zona: ${PILOT_ZONE_LABEL}. Puede unirse a la lista de espera para recibir aviso en cuanto se abra la suya.`,
      ],
      language,
    ),
  'sign-up/email': texts('E-mail invalide.', 'Invalid email.', 'Correo no válido.'),
  'sign-up/password-short': texts(
    'Mot de passe trop court (8 car. min).',
    'Password too short (8 chars min).',
    'Contraseña demasiado corta (8 caracteres mín.).',
  ),
  'sign-up/password-rule': PASSWORD_RULE,
  'sign-up/passwords-differ': texts(
    'Mots de passe différents.',
    'Passwords do not match.',
    'Las contraseñas no coinciden.',
  ),
  'sign-up/terms': texts(
    'Vous devez accepter les CGU, CGV et la Politique de confidentialité.',
    'You must accept the Terms, Sales terms and Privacy Policy.',
    'Debes aceptar las Condiciones, Condiciones de venta y la Política de privacidad.',
  ),
  'sign-up/company': texts(
    'Raison sociale et SIRET valides obligatoires.',
    'Valid company name and SIRET required.',
    'Razón social y SIRET válidos obligatorios.',
  ),
};

const SUPPORT_TOO_MANY = same('⏳ Trop de demandes simultanées — réessayez dans quelques secondes !');

/** The phone check's refusals by the accounts backend, as the profile editor words them. */
const PHONE_ROWS: Readonly<Record<string, Row>> = {
  'auth/invalid-phone-number': texts(
    'Numéro de téléphone invalide.',
    'Invalid phone number.',
    'Número de teléfono no válido.',
  ),
  'auth/too-many-requests': texts(
    'Trop de tentatives. Réessayez plus tard.',
    'Too many attempts. Please try again later.',
    'Demasiados intentos. Inténtalo de nuevo más tarde.',
  ),
  'auth/quota-exceeded': texts(
    'Quota SMS dépassé. Réessayez plus tard.',
    'SMS quota exceeded. Please try again later.',
    'Cuota de SMS superada. Inténtalo de nuevo más tarde.',
  ),
  'auth/missing-client-identifier': texts(
    'Vérification indisponible : reCAPTCHA non configuré.',
    'Verification unavailable: reCAPTCHA not configured.',
    'Verificación no disponible: reCAPTCHA no configurado.',
  ),
  'auth/captcha-check-failed': texts(
    'Échec du captcha, réessaie.',
    'Captcha failed, please try again.',
    'Error del captcha, inténtalo de nuevo.',
  ),
  'auth/credential-already-in-use': texts(
    'Ce numéro est déjà rattaché à un autre compte VexaVorb.',
    'This number is already linked to another VexaVorb account.',
    'Este número ya está vinculado a otra cuenta de VexaVorb.',
  ),
  'auth/account-exists-with-different-credential': texts(
    'Ce numéro est déjà rattaché à un autre compte VexaVorb.',
    'This number is already linked to another VexaVorb account.',
    'Este número ya está vinculado a otra cuenta de VexaVorb.',
  ),
};

/** Any other refusal of the phone check names its code. */
const PHONE_OTHER: Row = (e, language) => {
  const code = (e.code ?? '').replace(/^auth\//, '');
  return pick(
    [`Erreur de vérification (${code}).`, `Verification error (${code}).`, `Error de verificación (${code}).`],
    language,
  );
};

/** The mission contract's failures, whatever they are. */
const CONTRACT_PREFIX: Trio = ['Erreur contrat: ', 'Contract error: ', 'Error de contrato: '];
const WRONG_CODE = texts('Code incorrect ou expiré.', 'Incorrect or expired code.', 'Código incorrecto o caducado.');
// --- the mission page's ways out: the backend's refusals, in the person's language ---
const WITHDRAW_PREFIX: Trio = ["Erreur d'annulation: ", 'Cancellation error: ', 'Error de cancelación: '];
const DELETE_PREFIX: Trio = ['Erreur suppression : ', 'Deletion error: ', 'Error al eliminar: '];
const prefixedText =
  (prefix: Trio, text: Trio): Row =>
  (_e, language) =>
    `${pick(prefix, language)}${pick(text, language)}`;
/** A refusal of a caller who is signed out, or signed in as a guest, where a screen words it itself. */
const SIGNED_OUT: Trio = ['connexion requise.', 'sign-in required.', 'se requiere iniciar sesión.'];
const GUEST: Trio = ['créez un compte pour cela.', 'create an account for this.', 'crea una cuenta para esto.'];
function missionExitRows(prefix: Trio): Record<string, Row> {
  return {
    unauthenticated: prefixedText(prefix, SIGNED_OUT),
    'permission-denied': prefixedText(prefix, GUEST),
    'not-found': prefixedText(prefix, ['mission introuvable.', 'mission not found.', 'misión no encontrada.']),
    'failed-precondition': prefixedText(prefix, [
      'cette mission ne peut plus être annulée.',
      'this mission can no longer be cancelled.',
      'esta misión ya no se puede cancelar.',
    ]),
  };
}

// --- the wage or indemnity settlement ---
const NO_CONNECTION: Trio = [
  'pas de connexion, réessayez.',
  'no connection, please try again.',
  'sin conexión, inténtelo de nuevo.',
];

const TOO_MANY_TRIES = texts(
  'Trop de tentatives. Réessayez dans quelques minutes.',
  'Too many attempts. Please try again in a few minutes.',
  'Demasiados intentos. Inténtalo de nuevo en unos minutos.',
);
const CURRENT_PASSWORD_EMPTY = texts(
  'Saisissez votre mot de passe actuel.',
  'Enter your current password.',
  'Introduce tu contraseña actual.',
);
const WRONG_CURRENT_PASSWORD = texts(
  'Mot de passe actuel incorrect.',
  'Current password is incorrect.',
  'La contraseña actual es incorrecta.',
);
/** "Erreur: " and the refusal's message, or its code when it has none. */
const MESSAGE_OR_CODE = prefixed(ERROR_PREFIX, (e) => (e.message !== '' ? e.message : (e.code ?? e.described)));

/** A backend refusal's own message, else "Erreur : " and its code; any other failure "Erreur : " and its text. */
const REFUSAL_OR_TEXT: Row = (e, language) =>
  e.code !== null && e.message !== ''
    ? e.message
    : `${pick(ERROR_PREFIX_SPACED, language)}${e.code !== null ? e.code : e.shown}`;

/** A promo code that could not reach the backend, or got no answer it could read. */
const PROMO_NETWORK = texts(
  'Erreur réseau — réessayez.',
  'Network error — please try again.',
  'Error de red — inténtalo de nuevo.',
);

/** "Erreur upload : {error}", as the identity photos word a failure. */
const UPLOAD_PREFIX: Trio = ['Erreur upload : ', 'Upload error: ', 'Error de subida: '];

// --- the second factors of the account ---
/** The code of a wait for the accounts backend that got no answer in time. */
export const TWO_FACTOR_TIMEOUT = 'two-factor/timeout';
/** A failure of the second-factor steps: a wait's text form ("TimeoutException: …"), else its message. */
const twoFactorText = (e: ErrorFacts) => (e.code === TWO_FACTOR_TIMEOUT ? e.asText : e.described);
const RECENT_SIGN_IN = texts(
  'Reconnectez-vous puis réessayez (session expirée).',
  'Sign in again, then retry (session expired).',
  'Vuelve a iniciar sesión y reinténtalo (sesión caducada).',
);
/** A refusal of the accounts backend worded by the backend; its code when it carries no message. */
const AUTH_MESSAGE_OR_CODE: Row = (e) => (e.message !== '' ? e.message : (e.code ?? ''));
/** The same, "Erreur : " before the code. */
const AUTH_MESSAGE_OR_PREFIXED_CODE: Row = (e, language) =>
  e.message !== '' ? e.message : `${pick(ERROR_PREFIX_SPACED, language)}${e.code ?? ''}`;

const TABLE: Readonly<Record<Exclude<ErrorContext, PasswordChangeContext>, ContextRows>> = {
  signIn: { codes: AUTH_ROWS, families: AUTH_FAMILY, default: ownMessage(SIGN_IN_ERROR) },
  quickUnlock: {
    codes: {
      'quick-unlock/cancelled': texts(
        'Authentification biométrique annulée.',
        'Biometric authentication cancelled.',
        'Autenticación biométrica cancelada.',
      ),
      'quick-unlock/nothing-stored': texts(
        'Aucun identifiant enregistré sur cet appareil. Connectez-vous avec votre mot de passe.',
        'No credentials saved on this device. Please sign in with your password.',
        'No hay credenciales guardadas en este dispositivo. Inicia sesión con tu contraseña.',
      ),
      // The backend no longer knows this device's passkey.
      'auth/invalid-credential': texts(
        'Vos identifiants ont changé. Reconnectez-vous avec votre mot de passe.',
        'Your credentials have changed. Please sign in again with your password.',
        'Tus credenciales han cambiado. Vuelve a iniciar sesión con tu contraseña.',
      ),
      'auth/network-request-failed': NO_NETWORK,
      'auth/internal-error': SIGN_IN_ERROR,
    },
    families: AUTH_FAMILY,
    default: ownMessage(SIGN_IN_ERROR),
  },
  signUp: {
    codes: { ...AUTH_ROWS, ...SIGN_UP_CHECK_ROWS },
    families: AUTH_FAMILY,
    // A later step failed and the account was undone.
    default: prefixed(ERROR_PREFIX, (e) => e.described),
  },
  passwordReset: {
    codes: {
      'invalid-argument': texts(
        'Adresse e-mail invalide.',
        'Invalid email address.',
        'Dirección de correo electrónico no válida.',
      ),
      'resource-exhausted': texts(
        'Trop de tentatives. Réessayez dans quelques minutes.',
        'Too many attempts. Please try again in a few minutes.',
        'Demasiados intentos. Inténtalo de nuevo en unos minutos.',
      ),
      unavailable: NO_NETWORK,
    },
    default: prefixed(ERROR_PREFIX, (e) => (e.code === null ? e.asText : e.message !== '' ? e.message : e.code)),
  },
  guestEntry: {
    default: prefixed(['Erreur Visiteur : ', 'Guest sign-in error: ', 'Error de invitado: '], (e) => e.described),
  },
  accountCheck: {
    default: texts(
      'Impossible de vérifier ton compte pour le moment. Vérifie ta connexion et réessaie.',
      'Your account could not be checked right now. Check your connection and try again.',
      'No se ha podido comprobar tu cuenta por ahora. Revisa tu conexión e inténtalo de nuevo.',
    ),
  },
  newPassword: {
    codes: {
      'password/rule': PASSWORD_RULE,
      'password/edge-space': texts(
        'Le mot de passe ne peut ni commencer ni finir par un espace.',
        'The password cannot begin or end with a space.',
        'La contraseña no puede empezar ni terminar con un espacio.',
      ),
      'password/mismatch': texts(
        'Les mots de passe diffèrent.',
        'The passwords do not match.',
        'Las contraseñas no coinciden.',
      ),
    },
    default: prefixed(ERROR_PREFIX, (e) => e.described),
  },
  invitation: {
    default: texts(
      'Impossible de finaliser le compte. Vérifie ta connexion et réessaie.',
      'Could not finish setting up the account. Check your connection and try again.',
      'No se pudo finalizar la cuenta. Revisa tu conexión e inténtalo de nuevo.',
    ),
  },
  profileSave: { default: prefixed(ERROR_PREFIX, (e) => e.described) },
  read: { default: prefixed(ERROR_PREFIX, (e) => e.shown) },
  workingStyleSave: { default: (e) => `Échec : ${e.shown}` },
  publishNow: {
    // A refusal of the callable carries its own message; one without shows its code.
    default: (e, language) =>
      e.code === null
        ? `${pick(ERROR_PREFIX_SPACED, language)}${e.asText}`
        : e.message !== ''
          ? e.message
          : `${pick(ERROR_PREFIX_SPACED, language)}${e.code}`,
  },
  launch: { default: prefixed(ERROR_PREFIX, (e) => e.shown) },
  promoCode: {
    // The backend words why it refused a code; a failure on the way there is the network's.
    codes: Object.fromEntries(['unavailable', 'internal', 'deadline-exceeded'].map((code) => [code, PROMO_NETWORK])),
    default: (e, language) =>
      e.code === null
        ? PROMO_NETWORK(e, language, {})
        : e.message !== ''
          ? e.message
          : pick(
              ['Code invalide ou déjà utilisé.', 'Invalid or already used code.', 'Código no válido o ya utilizado.'],
              language,
            ),
  },
  paymentSheet: {
    default: prefixed(['Erreur de paiement : ', 'Payment error: ', 'Error de pago: '], (e) => e.message),
  },
  payment: {
    default: texts(
      'Une erreur technique est survenue. Réessayez dans un instant.',
      'A technical error occurred. Please try again in a moment.',
      'Se ha producido un error técnico. Inténtalo de nuevo en un momento.',
    ),
  },
  card: {
    codes: {
      // The bank's reason for a decline comes before the decline itself.
      'decline/insufficient_funds': texts(
        'Fonds insuffisants sur cette carte.',
        'Your card has insufficient funds.',
        'Tu tarjeta no tiene fondos suficientes.',
      ),
      card_declined: texts('Votre carte a été refusée.', 'Your card was declined.', 'Tu tarjeta ha sido rechazada.'),
      incorrect_number: texts(
        'Le numéro de carte est incorrect.',
        'Your card number is incorrect.',
        'El número de tarjeta es incorrecto.',
      ),
      invalid_expiry: texts(
        "La date d'expiration est invalide.",
        'The expiry date is invalid.',
        'La fecha de caducidad no es válida.',
      ),
      expired_card: texts('Votre carte a expiré.', 'Your card has expired.', 'Tu tarjeta ha caducado.'),
      invalid_cvc: texts(
        'Le code de sécurité est invalide.',
        'The security code is invalid.',
        'El código de seguridad no es válido.',
      ),
      payment_intent_authentication_failure: texts(
        "Votre banque n'a pas confirmé le paiement. Essayez une autre carte.",
        'Your bank did not confirm the payment. Try another card.',
        'Tu banco no ha confirmado el pago. Prueba con otra tarjeta.',
      ),
    },
    // The provider's own text for the others.
    default: (e) => e.message,
  },
  supportChat: {
    codes: {
      // The person's daily allowance is used up: the backend says until when.
      'resource-exhausted': (e, language, values) =>
        e.details?.plafond === 'jour' && e.message !== '' ? `⏳ ${e.message}` : SUPPORT_TOO_MANY(e, language, values),
      unauthenticated: same("⚠️ Veuillez vous reconnecter pour utiliser l'assistant."),
      // The agent is switched off.
      'failed-precondition': (_e, _language, values) =>
        `🔧 L'assistant IA est temporairement hors-ligne.\n\nSi vous avez une question urgente, écrivez-nous à ${values.supportEmail ?? ''} ⚡`,
    },
    default: same("Oups, j'ai eu un petit souci technique. Réessayez dans un instant ⚡"),
  },
  missionScreening: {
    codes: { 'invalid-argument': ownMessage(same('Requête de modération invalide.')) },
    default: same(''),
  },
  availability: {
    codes: { unavailable: NO_NETWORK },
    default: texts(
      "Ta disponibilité n'a pas pu être enregistrée. Réessaie.",
      "Couldn't save your availability. Please try again.",
      'No se pudo guardar tu disponibilidad. Inténtalo de nuevo.',
    ),
  },
  favourite: {
    default: texts(
      "Le favori n'a pas pu être enregistré. Réessayez.",
      "Couldn't save the favourite. Please try again.",
      'No se pudo guardar la favorita. Inténtalo de nuevo.',
    ),
  },
  profileLoad: { default: texts(...PROFILE_LOAD_TEXT) },
  missionsList: { default: texts('Erreur de chargement', 'Loading error', 'Error de carga') },
  chatList: { default: texts('Erreur de chargement', 'Loading error', 'Error de carga') },
  quizPreview: {
    codes: {
      'failed-precondition': texts(
        'cet aperçu a déjà été utilisé pour ce métier',
        'this preview has already been used for this job',
        'esta vista previa ya se ha usado para este oficio',
      ),
      unavailable: NO_NETWORK,
    },
    default: texts('réessayez dans un instant', 'try again in a moment', 'inténtalo de nuevo en un momento'),
  },
  notificationsList: { default: (e) => `Chargement impossible : ${e.asText}` },
  saveCard: {
    default: texts(
      "Impossible d'enregistrer la carte. Vérifiez vos informations et réessayez.",
      'Could not save your card. Check your details and try again.',
      'No se ha podido guardar la tarjeta. Comprueba los datos e inténtalo de nuevo.',
    ),
  },
  signOut: { default: prefixed(ERROR_PREFIX, (e) => e.shown) },
  // One text whatever failed: the flow's steps are the provider's, the backend's and the profile's.
  googleSignIn: {
    default: texts(
      'La connexion avec Google a échoué. Réessayez.',
      'Signing in with Google failed. Please try again.',
      'No se ha podido iniciar sesión con Google. Inténtalo de nuevo.',
    ),
  },
  linkedInSignIn: {
    default: texts(
      'La connexion avec LinkedIn a échoué. Réessayez.',
      'Signing in with LinkedIn failed. Please try again.',
      'No se ha podido iniciar sesión con LinkedIn. Inténtalo de nuevo.',
    ),
  },
  signupIssue: { default: prefixed(ERROR_PREFIX, (e) => e.shown) },
  report: { default: prefixed(ERROR_PREFIX, (e) => e.shown) },
  publishChecks: {
    default: prefixed(['Erreur inattendue : ', 'Unexpected error: ', 'Error inesperado: '], (e) => e.shown),
  },
  publishRun: { default: prefixed(ERROR_PREFIX, (e) => e.shown) },
  chatSend: {
    codes: { unavailable: NO_NETWORK },
    default: texts(
      'Message non envoyé. Ton texte est gardé : réessaie.',
      'Message not sent. Your text is kept: try again.',
      'Mensaje no enviado. Tu texto se ha guardado: inténtalo de nuevo.',
    ),
  },
  vaultShare: { codes: { unavailable: NO_NETWORK }, default: prefixed(ERROR_PREFIX, (e) => e.shown) },
  chatBlock: {
    codes: { unavailable: NO_NETWORK },
    default: texts(
      'Le changement n’a pas été enregistré : réessaie.',
      'The change was not saved: try again.',
      'El cambio no se ha guardado: inténtalo de nuevo.',
    ),
  },
  declarationSave: {
    codes: {
      'permission-denied': texts(
        'Seul le Vorbiste de la mission peut la marquer comme déclarée.',
        "Only the mission's Vorbiste can mark it as declared.",
        'Solo el Vorbiste de la misión puede marcarla como declarada.',
      ),
    },
    default: prefixed(ERROR_PREFIX, (e) => e.shown),
  },
  declarationsList: {
    default: texts(
      'Impossible de charger tes missions terminées.',
      'Could not load your completed missions.',
      'No se han podido cargar tus misiones completadas.',
    ),
  },
  dpaeConfirm: {
    codes: {
      'permission-denied': prefixedText(ERROR_PREFIX_SPACED, [
        'seul le Vorbiste de la mission peut confirmer sa DPAE.',
        "only the mission's Vorbiste can confirm its DPAE.",
        'solo el Vorbiste de la misión puede confirmar su DPAE.',
      ]),
    },
    default: prefixed(ERROR_PREFIX_SPACED, (e) => e.shown),
  },
  adminCallable: {
    codes: {
      unauthenticated: same('Ta connexion n’est plus reconnue. Reconnecte-toi pour continuer.'),
      'permission-denied': same('Accès réservé aux administrateurs.'),
      unavailable: same("Connexion impossible pour l'instant. Réessaie dans un instant."),
      'deadline-exceeded': same("Connexion impossible pour l'instant. Réessaie dans un instant."),
    },
    default: same("Le revenu n'a pas pu être chargé. Réessaie dans un instant."),
  },
  consoleRead: { default: (e) => `Erreur : ${e.shown}` },
  vigilanceRead: { default: (e) => `Lecture impossible : ${e.shown}` },
  vigilanceDecision: { default: (e) => `Échec : ${e.code !== null ? e.message || e.code : e.shown}` },
  compliance: { default: (e) => e.message || (e.code ?? e.shown) },
  accountFile: { default: (e) => `Échec : ${e.shown}` },
  identityInPerson: { default: (e) => `Échec de la validation : ${e.shown}` },
  verifierSearch: { default: (e) => `Recherche impossible : ${e.shown}` },
  accountCreation: { default: (e) => `Erreur : ${e.shown}` },
  verifierRevoke: {
    codes: {
      'permission-denied': same(
        'Refusé : il faut être administrateur (claim + rôle Firestore + liste blanche des trois côtés).',
      ),
      unauthenticated: same('Ta connexion n’est plus reconnue. Reconnecte-toi pour continuer.'),
    },
    default: (e) => {
      if (e.code === null) return 'Erreur inattendue.';
      return e.message || `Erreur serveur (${e.code}).`;
    },
  },
  accountStanding: { default: (e) => `Erreur : ${e.shown}` },
  adminClaim: claimRefusal(
    'Refusé : il faut être administrateur (claim + marqueur Firestore + liste blanche des trois côtés).',
  ),
  reviewerAccounts: {
    codes: {
      unauthenticated: same('Le serveur a refusé l’appel : session non reconnue. Reconnecte-toi puis réessaie.'),
    },
    default: (e) => (e.code === null ? 'Erreur inattendue.' : e.message || `Erreur serveur (${e.code}).`),
  },
  demoCapturesAccount: {
    default: (e) => (e.code === null ? 'Erreur inattendue.' : e.message || `Erreur serveur (${e.code}).`),
  },
  testerClaim: claimRefusal(
    'Refusé : il faut être administrateur (claim + rôle Firestore + liste blanche des trois côtés).',
  ),
  invitationResend: { default: (e) => `Erreur : ${e.message || (e.code ?? e.shown)}` },
  verifierProposal: claimRefusal(
    'Refusé : il faut être administrateur (claim + adminAccess + liste blanche des trois côtés).',
  ),
  consoleAction: { default: (e) => `❌ Erreur : ${e.shown}` },
  featureSwitch: { default: (e) => `Impossible de changer l'interrupteur : ${e.message || e.shown}` },
  liveMissionLever: { default: (e) => `Échec : ${e.message || e.shown}` },
  findingAck: { default: (e) => `Impossible : ${e.message || e.shown}` },
  launchReport: { default: (e) => `Lecture impossible : ${e.message || e.shown}` },
  launchCard: { default: (e) => `Suivi du lancement indisponible : ${e.message || e.shown}` },
  marketingCounter: { default: (e) => `Lecture impossible : ${e.message || e.shown}` },
  referralConsole: { default: (e) => `Erreur: ${e.message || (e.code ?? e.shown)}` },
  launchAck: { default: (e) => `Impossible : ${e.message || e.shown}` },
  managementReview: { default: (e) => `Revue impossible : ${e.message || e.shown}` },
  healthCheck: { default: (e) => `Bilan impossible : ${e.message || e.shown}` },
  consoleStats: { default: (e) => `Statistiques indisponibles : ${e.message || e.shown}` },
  quickBroadcast: { default: (e) => `Annonce non envoyée : ${e.message || e.shown}` },
  targetedBroadcast: { default: (e) => `Erreur : ${e.message || e.code || e.shown}` },
  trophyAudit: { default: (e) => e.message || e.shown },
  missionLock: { default: (e) => `Verrou non modifié : ${e.message || e.shown}` },
  quizSeed: { default: (e) => `Erreur : ${e.shown}` },
  profileProjection: {
    codes: {
      unauthenticated: same('Le serveur a refusé l’appel : connexion non reconnue. Reconnecte-toi pour continuer.'),
    },
    default: (e) => {
      if (e.code === null) return 'Erreur inattendue.';
      return e.message || `Erreur serveur (${e.code}).`;
    },
  },
  partnerApiLoad: { default: (e) => `Chargement impossible : ${e.shown}` },
  urssafRulesLoad: { default: (e) => `Chargement impossible : ${e.shown}` },
  urssafRulesSave: {
    default: (e) => {
      // Not reached, or not a call at all: nothing was refused, the failure itself is said.
      if (e.code === null || UNREACHED_CODES.has(e.code)) return `Erreur : ${e.shown}`;
      // A fault's message is the backend's log wording, not the administrator's.
      if (UNWORDED_CODES.has(e.code)) return 'Enregistrement refusé par le serveur.';
      return e.message || 'Enregistrement refusé par le serveur.';
    },
  },
  partnerApiCreate: { default: (e) => `Création impossible : ${e.shown}` },
  partnerApiTest: { default: (e) => `Test impossible : ${e.shown}` },
  disputeLever: {
    default: (e) => (e.code !== null ? e.message || `Erreur ${e.code}` : `Erreur : ${e.shown}`),
  },
  pieceOpening: { default: (e) => `Consultation non journalisée, document non ouvert : ${e.shown}` },
  accountHistoryLoad: { default: (e) => `Historique indisponible :\n${e.message || e.shown}` },
  accountHistoryAction: { default: (e) => `Échec : ${e.message || e.shown}` },
  absenceCertificate: { default: (e) => `Document introuvable : ${e.message || e.shown}` },
  documentAnalysis: { default: (e) => `❌ Erreur Gemini : ${e.shown}` },
  // The backend words its refusals in French, the console's language; a fault or a lost call is said here.
  orphanRecovery: {
    default: (e, language, values) =>
      `Récupération impossible : ${calledMessage((f) =>
        f.code !== null && UNREACHED_CODES.has(f.code)
          ? 'serveur injoignable, vérifiez votre connexion.'
          : 'le serveur n’a pas pu recréer les dossiers. Réessayez dans un instant.',
      )(e, language, values)}`,
  },
  manualValidationLookup: {
    codes: { 'not-found': (e) => e.message || 'Aucun utilisateur avec cet identifiant.' },
    default: (e) => `Erreur : ${e.shown}`,
  },
  verifierAgreement: {
    codes: { 'failed-precondition': (e) => e.message || 'Aucune proposition en attente pour ce compte.' },
    default: (e) => {
      if (e.code === null || UNREACHED_CODES.has(e.code)) return 'Erreur inattendue. Vérifiez votre connexion.';
      // A fault's message is the backend's log wording, not the person's.
      if (UNWORDED_CODES.has(e.code)) return `Erreur serveur (${e.code}).`;
      return e.message || `Erreur serveur (${e.code}).`;
    },
  },
  hire: {
    default: (e, language) => {
      const reason = e.details?.hire;
      if (reason === 'unavailable') {
        return pick(
          [
            'Ce Vorbeur est déjà retenu sur une autre mission à ce moment-là, ou dépasserait 13 h de travail sur la journée. Choisis un autre candidat.',
            'This Vorbeur is already booked on another mission at that time, or would exceed 13 hours of work that day. Please choose another candidate.',
            'Este Vorbeur ya está reservado en otra misión a esa hora, o superaría 13 horas de trabajo ese día. Elige a otro candidato.',
          ],
          language,
        );
      }
      if (reason === 'closed') {
        return pick(
          [
            "Cette mission n'accepte plus de candidat : elle est expirée ou annulée. Republie-la depuis « Mes missions » pour embaucher.",
            'This mission no longer accepts candidates: it has expired or been cancelled. Post it again from "My missions" to hire.',
            'Esta misión ya no acepta candidatos: ha caducado o ha sido cancelada. Vuelve a publicarla desde «Mis misiones» para contratar.',
          ],
          language,
        );
      }
      return `${pick(ERROR_PREFIX, language)}${e.shown}`;
    },
  },
  dpaeRefusal: { default: (e, language) => dpaeRefusalText(e, language) },
  dpaeMandateWithdraw: { default: (e) => e.message || (e.code ?? e.shown) },
  rejectCandidate: {
    default: prefixed(['Refus impossible : ', 'Could not turn down: ', 'No se pudo rechazar: '], (e) => e.shown),
  },
  b3Employer: { default: prefixed(ERROR_PREFIX, (e) => e.shown) },
  interviewProposal: { default: (e) => e.shown },
  interviewCard: { default: (e) => withoutBracketedCode(e.shown) },
  phoneVerification: {
    codes: PHONE_ROWS,
    families: { 'auth/': PHONE_OTHER },
    default: prefixed(ERROR_PREFIX, (e) => e.described),
  },
  smsCode: {
    codes: {
      ...PHONE_ROWS,
      'auth/invalid-verification-code': WRONG_CODE,
      'auth/invalid-verification-id': WRONG_CODE,
      'auth/session-expired': WRONG_CODE,
      'auth/code-expired': WRONG_CODE,
    },
    families: { 'auth/': PHONE_OTHER },
    default: WRONG_CODE,
  },
  passwordCreation: {
    codes: {
      'auth/requires-recent-login': same(
        'Reconnectez-vous, puis réessayez : cette opération demande une connexion récente.',
      ),
    },
    families: { 'auth/': (e) => (e.message !== '' ? e.message : (e.code ?? '')) },
    default: prefixed(ERROR_PREFIX, (e) => e.described),
  },
  proofDocument: {
    default: texts('Une erreur est survenue.', 'Something went wrong.', 'Ha ocurrido un error.'),
  },
  legalAddressCheck: {
    codes: {
      'not-found': texts(
        "Cette adresse n'a pas pu être vérifiée : choisissez-la à nouveau dans la recherche.",
        'This address could not be verified: choose it again from the search.',
        'No se ha podido verificar esta dirección: vuelve a elegirla en la búsqueda.',
      ),
      // The profile is not stored yet: the mark has nowhere to go.
      'failed-precondition': prefixedText(ERROR_PREFIX, [
        "enregistrez d'abord votre profil, puis vérifiez l'adresse.",
        'save your profile first, then check the address.',
        'guarda primero tu perfil y luego verifica la dirección.',
      ]),
      unauthenticated: prefixedText(ERROR_PREFIX, SIGNED_OUT),
    },
    default: prefixed(ERROR_PREFIX, (e) => e.described),
  },
  // --- the mission page ---
  missionPage: {
    default: texts(
      'Impossible de charger la mission.',
      'Could not load the mission.',
      'No se ha podido cargar la misión.',
    ),
  },
  missionCancel: {
    codes: missionExitRows(ERROR_PREFIX_SPACED),
    default: prefixed(ERROR_PREFIX_SPACED, (e) => e.shown),
  },
  missionWithdraw: { codes: missionExitRows(WITHDRAW_PREFIX), default: prefixed(WITHDRAW_PREFIX, (e) => e.shown) },
  missionDelete: {
    codes: {
      ...missionExitRows(DELETE_PREFIX),
      'failed-precondition': prefixedText(DELETE_PREFIX, [
        'cette mission doit être annulée, pas supprimée.',
        'this mission must be cancelled, not deleted.',
        'esta misión debe cancelarse, no eliminarse.',
      ]),
      'permission-denied': prefixedText(DELETE_PREFIX, [
        'seul un administrateur peut supprimer cette mission.',
        'only an administrator can delete this mission.',
        'solo un administrador puede eliminar esta misión.',
      ]),
    },
    default: prefixed(DELETE_PREFIX, (e) => e.shown),
  },
  // The backend words its refusals of an administrator's deletion in the caller's language.
  adminMissionDelete: { default: prefixed(DELETE_PREFIX, (e) => e.shown) },
  forfaitRevisionRequest: { default: ownMessage(texts('Envoi impossible.', 'Could not send.', 'No se pudo enviar.')) },
  amendment: { default: calledMessage(same(OPERATION_FAILED[0])) },
  raiseAnswer: { default: calledMessage(texts(...OPERATION_FAILED)) },
  forfaitRevisionAnswer: {
    default: ownMessage(texts('Réponse impossible.', 'Could not reply.', 'No se pudo responder.')),
  },
  identityUpload: {
    codes: {
      'failed-precondition': prefixedText(UPLOAD_PREFIX, [
        'votre pièce d’identité est déjà en cours de vérification.',
        'your identity document is already being verified.',
        'tu documento de identidad ya está en verificación.',
      ]),
      'not-found': prefixedText(UPLOAD_PREFIX, [
        'la photo n’a pas été reçue, réessayez.',
        'the photo was not received, please try again.',
        'la foto no se ha recibido, inténtalo de nuevo.',
      ]),
    },
    default: prefixed(UPLOAD_PREFIX, (e) => e.shown),
  },
  // Plain writes of the store, whose refusals are its own English words: each code is worded here.
  adminTool: {
    codes: {
      'permission-denied': prefixedText(ERROR_PREFIX_SPACED, [
        "cette action n'est pas permise sur cette mission.",
        'this action is not allowed on this mission.',
        'esta acción no está permitida en esta misión.',
      ]),
      'not-found': prefixedText(ERROR_PREFIX_SPACED, [
        'mission introuvable.',
        'mission not found.',
        'misión no encontrada.',
      ]),
      unavailable: NO_NETWORK,
    },
    default: prefixedText(ERROR_PREFIX_SPACED, OPERATION_FAILED),
  },
  demoValidation: { default: prefixed(['Erreur démo : ', 'Erreur démo : ', 'Erreur démo : '], (e) => e.shown) },
  rating: {
    codes: {
      'no-target': texts(
        'Impossible de savoir qui noter pour cette mission.',
        'Unable to tell who to rate for this mission.',
        'No se puede saber a quién valorar en esta misión.',
      ),
      'already-exists': texts(
        'Erreur: tu as déjà noté cette mission.',
        'Error: you have already rated this mission.',
        'Error: ya has valorado esta misión.',
      ),
      'permission-denied': texts(
        'Erreur: seules les deux parties de la mission peuvent se noter.',
        'Error: only the two parties of the mission can rate each other.',
        'Error: solo las dos partes de la misión pueden valorarse.',
      ),
      'failed-precondition': texts(
        "Erreur: la mission n'est pas encore payée.",
        'Error: the mission is not paid yet.',
        'Error: la misión aún no está pagada.',
      ),
      'not-found': prefixedText(ERROR_PREFIX, ['mission introuvable.', 'mission not found.', 'misión no encontrada.']),
      unauthenticated: prefixedText(ERROR_PREFIX, SIGNED_OUT),
    },
    default: prefixed(ERROR_PREFIX, (e) => e.shown),
  },
  wageConfirm: { default: prefixed(ERROR_PREFIX_SPACED, (e) => e.shown) },
  missionContract: {
    codes: {
      'contract/parties-missing': prefixedText(CONTRACT_PREFIX, [
        'Impossible de charger les données des utilisateurs.',
        "Unable to load the users' data.",
        'No se han podido cargar los datos de los usuarios.',
      ]),
      'contract/no-hand-off': prefixedText(CONTRACT_PREFIX, [
        'cet appareil ne peut pas recevoir de fichier.',
        'this device cannot receive a file.',
        'este dispositivo no puede recibir archivos.',
      ]),
    },
    default: prefixed(CONTRACT_PREFIX, (e) => e.shown),
  },
  missionInvoice: { default: prefixed(['Erreur facture: ', 'Invoice error: ', 'Error de factura: '], (e) => e.shown) },
  coinsRedemption: {
    codes: {
      'failed-precondition': ownMessage(texts('Solde insuffisant.', 'Insufficient balance.', 'Saldo insuficiente.')),
      unauthenticated: texts('Connexion requise.', 'Sign-in required.', 'Se requiere iniciar sesión.'),
      'resource-exhausted': texts(
        'Trop de tentatives, réessaie plus tard.',
        'Too many attempts, try again later.',
        'Demasiados intentos, inténtalo más tarde.',
      ),
    },
    // A refusal of another code says its own words; a failure that is no refusal asks to try again.
    default: (e, language, values) =>
      e.code === null
        ? pick(
            [
              'Une erreur est survenue. Réessaie.',
              'Something went wrong. Please try again.',
              'Ha ocurrido un error. Inténtalo de nuevo.',
            ],
            language,
          )
        : calledMessage(texts('Une erreur est survenue.', 'Something went wrong.', 'Ha ocurrido un error.'))(
            e,
            language,
            values,
          ),
  },
  arrivalCode: { default: (e, l) => `${pick(['Erreur : ', 'Error: ', 'Error: '], l)}${e.shown}` },
  checkIn: {
    codes: {
      unauthenticated: (_e, l) =>
        pick(
          [
            "Appel refusé par la sécurité de l'application. Reconnectez-vous, puis réessayez.",
            'The request was rejected by app security. Sign in again, then retry.',
            'La solicitud fue rechazada por la seguridad de la aplicación. Vuelva a iniciar sesión e inténtelo.',
          ],
          l,
        ),
      'permission-denied': (_e, l) => pick(['Code incorrect !', 'Wrong code!', '¡Código incorrecto!'], l),
    },
    default: (e, l) =>
      e.message ||
      pick(
        [
          "Le démarrage n'a pas abouti. Vérifiez votre connexion et réessayez.",
          'The mission could not be started. Check your connection and try again.',
          'No se pudo iniciar la misión. Compruebe su conexión e inténtelo de nuevo.',
        ],
        l,
      ),
  },
  pauseMission: {
    default: (e, l) =>
      e.message || pick(['Erreur de mise en pause.', 'Could not pause.', 'Error al poner en pausa.'], l),
  },
  resumeMission: {
    default: (e, l) => e.message || pick(['Erreur de reprise.', 'Could not resume.', 'Error al reanudar.'], l),
  },
  checkOutWorker: {
    default: (_e, l) =>
      pick(
        ['Erreur lors de la fin de mission.', 'Error while ending the mission.', 'Error al finalizar la misión.'],
        l,
      ),
  },
  checkOutEmployer: { default: (e, l) => `${pick(['Erreur : ', 'Error: ', 'Error: '], l)}${e.shown}` },
  validation: {
    default: (e, l) => `${pick(['Erreur capture : ', 'Capture error: ', 'Error de cobro: '], l)}${e.shown}`,
  },
  validationPlan: {
    default: (e, l) =>
      e.code !== null && !UNREACHED_CODES.has(e.code) && !UNWORDED_CODES.has(e.code) && e.message !== ''
        ? e.message
        : pick(
            [
              "Le prélèvement prévu n'a pas pu être lu. Vérifiez votre connexion.",
              'The planned charge could not be read. Check your connection.',
              'No se ha podido leer el cobro previsto. Comprueba tu conexión.',
            ],
            l,
          ),
  },
  overtimeDispute: { default: prefixed(ERROR_PREFIX_SPACED, (e) => e.shown) },
  // --- before and at the start of a mission ---
  deferredCaution: {
    default: prefixed(
      [
        'Erreur lors de la validation de la caution : ',
        'Error while validating the deposit: ',
        'Error al validar la fianza: ',
      ],
      (e) => e.shown,
    ),
  },
  presenceConfirm: { default: (e) => e.shown },
  // A refusal of the backend carries its own words, else its code; any other failure its text.
  sobrietyStatement: { default: REFUSAL_OR_TEXT },
  startOnStatement: { default: REFUSAL_OR_TEXT },
  noShowAnswer: { default: prefixed(ERROR_PREFIX_SPACED, (e) => e.shown) },
  noShowOutcome: { default: prefixed(ERROR_PREFIX_SPACED, (e) => e.shown) },
  // --- the wage or indemnity settlement ---
  salarySettlement: {
    codes: {
      'permission-denied': prefixedText(ERROR_PREFIX_SPACED, [
        "ce règlement n'est plus dans l'état qui permet cette action, ou elle ne vous revient pas.",
        'this settlement is no longer in a state that allows this, or it is not yours to do.',
        'este pago ya no está en un estado que lo permita, o no le corresponde a usted.',
      ]),
      unavailable: prefixedText(ERROR_PREFIX_SPACED, NO_CONNECTION),
    },
    default: prefixed(ERROR_PREFIX_SPACED, (e) => e.shown),
  },
  payoutSave: {
    codes: {
      'permission-denied': texts(
        'Enregistrement refusé : ces coordonnées ne sont plus modifiables pour cette mission.',
        'Save refused: these details can no longer be changed for this mission.',
        'Guardado rechazado: estos datos ya no se pueden modificar para esta misión.',
      ),
      unavailable: prefixedText(ERROR_PREFIX_SPACED, NO_CONNECTION),
    },
    default: (e) => (e.message !== '' ? e.message : (e.code ?? e.shown)),
  },
  twoFactorList: {
    default: prefixed(
      ['Impossible de charger les facteurs : ', 'Unable to load the factors: ', 'No se pudieron cargar los factores: '],
      twoFactorText,
    ),
  },
  twoFactorPhone: {
    codes: {
      'auth/invalid-phone-number': texts(
        "Numéro invalide (vérifiez l'indicatif).",
        'Invalid number (check the country code).',
        'Número no válido (comprueba el prefijo del país).',
      ),
      'auth/invalid-verification-code': texts('Code SMS incorrect.', 'Incorrect SMS code.', 'Código SMS incorrecto.'),
      'auth/too-many-requests': texts(
        'Trop de tentatives, réessayez plus tard.',
        'Too many attempts, try again later.',
        'Demasiados intentos, inténtalo de nuevo más tarde.',
      ),
      'auth/requires-recent-login': RECENT_SIGN_IN,
    },
    // The accounts backend words its other refusals in the app's language.
    families: { 'auth/': AUTH_MESSAGE_OR_PREFIXED_CODE },
    default: prefixed(ERROR_PREFIX_SPACED, twoFactorText),
  },
  twoFactorAppStart: {
    codes: { 'auth/requires-recent-login': RECENT_SIGN_IN },
    families: { 'auth/': AUTH_MESSAGE_OR_CODE },
    default: (e) => twoFactorText(e),
  },
  twoFactorAppCode: {
    codes: {
      'auth/invalid-verification-code': texts(
        "Code refusé. Vérifiez que l'heure de votre téléphone est réglée automatiquement : ce code se calcule à partir de l'horloge.",
        "Code rejected. Check that your phone's time is set automatically: this code is derived from the clock.",
        'Código rechazado. Compruebe que la hora de su teléfono se ajusta automáticamente: este código se calcula a partir del reloj.',
      ),
    },
    families: { 'auth/': AUTH_MESSAGE_OR_CODE },
    default: (e) => twoFactorText(e),
  },
  twoFactorRemoval: {
    codes: { 'auth/requires-recent-login': RECENT_SIGN_IN },
    default: prefixed(ERROR_PREFIX_SPACED, twoFactorText),
  },
  demoRating: { default: (e, l) => `${pick(['Erreur démo : ', 'Demo error: ', 'Error de demo: '], l)}${e.shown}` },
  // --- the pay raises: a refusal of the backend carries its own words, anything else the plain text ---
  salaryRaise: {
    codes: { internal: RAISE_FAILED },
    default: refusalOwnWords(RAISE_FAILED),
  },
  raiseProposal: {
    codes: { internal: PROPOSAL_FAILED },
    default: refusalOwnWords(PROPOSAL_FAILED),
  },
};

/** The language of a code by the app's rule: French, else Spanish, else English. */
function languageOfCode(code: string): Language {
  const primary = code.trim().toLowerCase().split(/[-_]/)[0];
  return primary === 'fr' ? 'fr' : primary === 'es' ? 'es' : 'en';
}

type PasswordChangeContext = 'passwordChange' | 'passwordChangeCode' | 'passwordChangeLink' | 'dataPrivacy';

const PASSWORD_CHANGE_ROWS: Readonly<Record<PasswordChangeContext, ContextRows>> = {
  passwordChange: {
    codes: {
      'password/current-empty': CURRENT_PASSWORD_EMPTY,
      'password/rule': PASSWORD_RULE,
      'password/edge-space': texts(
        'Le mot de passe ne peut ni commencer ni finir par un espace.',
        'The password cannot begin or end with a space.',
        'La contraseña no puede empezar ni terminar con un espacio.',
      ),
      'password/mismatch': texts(
        'Mots de passe différents.',
        'Passwords do not match.',
        'Las contraseñas no coinciden.',
      ),
      'password/unchanged': texts(
        "Le nouveau mot de passe doit être différent de l'actuel.",
        'The new password must be different from the current one.',
        'La nueva contraseña debe ser distinta de la actual.',
      ),
      'password/code-format': texts('Le code fait 6 chiffres.', 'The code has 6 digits.', 'El código tiene 6 cifras.'),
      'auth/wrong-password': WRONG_CURRENT_PASSWORD,
      'auth/invalid-credential': WRONG_CURRENT_PASSWORD,
      'auth/too-many-requests': TOO_MANY_TRIES,
      'auth/network-request-failed': NO_NETWORK,
    },
    default: MESSAGE_OR_CODE,
  },
  passwordChangeCode: {
    codes: {
      'permission-denied': texts('Code incorrect.', 'Incorrect code.', 'Código incorrecto.'),
      'deadline-exceeded': texts(
        "Code expiré ou trop d'essais : recommencez.",
        'Code expired or too many attempts: please start again.',
        'Código caducado o demasiados intentos: vuelve a empezar.',
      ),
      'resource-exhausted': TOO_MANY_TRIES,
      unavailable: NO_NETWORK,
      'invalid-argument': PASSWORD_RULE,
      unauthenticated: CURRENT_PASSWORD_EMPTY,
    },
    default: MESSAGE_OR_CODE,
  },
  passwordChangeLink: {
    codes: { 'resource-exhausted': TOO_MANY_TRIES, unavailable: NO_NETWORK },
    default: MESSAGE_OR_CODE,
  },
  // The backend words its refusals; a failure of another kind shows its own text.
  dataPrivacy: {
    default: prefixed(['Erreur : ', 'Error : ', 'Error : '], (e) => (e.message !== '' ? e.message : e.described)),
  },
};

const textField = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** What the table reads of any thrown or refused value. */
export function errorFacts(error: unknown): ErrorFacts {
  const object = typeof error === 'object' && error !== null ? (error as Record<string, unknown>) : null;
  const code = textField(object?.code);
  const precise = textField(object?.declineCode);
  const message = textField(object?.message) ?? '';
  const details =
    typeof object?.details === 'object' && object.details !== null
      ? (object.details as Readonly<Record<string, unknown>>)
      : null;
  const described = error instanceof Error ? error.message : String(error);
  const shown = error instanceof Error ? error.message || error.name : (textField(object?.message) ?? String(error));
  return {
    code,
    codes: [precise === null ? null : `decline/${precise}`, code].filter((c): c is string => c !== null),
    message,
    details,
    described,
    asText: String(error),
    shown,
  };
}

function rowFor(rows: ContextRows, facts: ErrorFacts): Row {
  for (const code of facts.codes) {
    if (rows.codes && Object.hasOwn(rows.codes, code)) return rows.codes[code];
  }
  for (const code of facts.codes) {
    for (const [start, row] of Object.entries(rows.families ?? {})) if (code.startsWith(start)) return row;
  }
  return rows.default;
}

/**
 * The text shown for `error` at `context`, in the language of `languageCode` ("fr", "en-GB"...).
 * `error` is anything thrown or refused; a value with a `code` is looked up by it.
 */
export function errorText(
  context: ErrorContext,
  error: unknown,
  languageCode: string,
  values: ErrorTextValues = {},
): string {
  const facts = errorFacts(error);
  const rows = Object.hasOwn(PASSWORD_CHANGE_ROWS, context)
    ? PASSWORD_CHANGE_ROWS[context as PasswordChangeContext]
    : TABLE[context as Exclude<ErrorContext, PasswordChangeContext>];
  return rowFor(rows, facts)(facts, languageOfCode(languageCode), values);
}

/** A refusal of the accounts backend (its codes begin with "auth/"), as opposed to a fault. */
export function isAuthRefusal(error: unknown): boolean {
  return errorFacts(error).code?.startsWith('auth/') === true;
}

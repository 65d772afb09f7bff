/** The access rules of every collection the app reads or writes directly. Add a row per collection. */

import type { DocumentData, DocumentValue } from '../../shared/db/values';
import { Bytes, GeoPoint, Timestamp } from '../../shared/db/values';
import { PROMO_CODE_PATTERN } from '../../shared/promo-code';
import { DEMO_APPLICATION_MESSAGE } from '../../src/models/application';
import { earlyAccessFrom } from '../../src/models/early-access';
import { vipDaysExpected } from '../../src/models/promo-pending';
import { holdsPhoneNumber } from '../../src/rules/chat/chat-moderation';
import { TITULAIRE_MAX, valeurStockeeValide } from '../../src/rules/fees/versement-indemnite';
import { demoCandidateById } from '../../src/rules/hiring/demo-candidates';
import { AvanceMissions } from '../../src/rules/mission/avance-missions';
import { DOMAINES_STYLE } from '../../src/rules/profile/style-accompagnement-content';
import { DEFAULT_PUBLIC_URL } from '../settings';
import type { Rule, RuleContext, RulesTable } from './engine';
import { allOf, always, anyOf, fieldIsCaller, hasClaim, isOwner, isRegistered, isSignedIn, onlyKeys } from './helpers';

// --- value checks -------------------------------------------------------------------------------

type Check = (value: DocumentValue | undefined, c: RuleContext) => boolean;

const MAX_TEXT = 5000;
const MAX_LIST = 500;
const LAUNCH_ACKNOWLEDGEMENTS_MAX = 20_000;

const isText =
  (max = MAX_TEXT): Check =>
  (v) =>
    typeof v === 'string' && v.length <= max;
const orNull =
  (check: Check): Check =>
  (v, c) =>
    v === null || check(v, c);
const oneOf =
  (...values: DocumentValue[]): Check =>
  (v) =>
    values.includes(v as DocumentValue);
const isBool: Check = (v) => typeof v === 'boolean';
const isTime: Check = (v) => v instanceof Timestamp;
const isNumber: Check = (v) => typeof v === 'number' && Number.isFinite(v);
const isInt: Check = (v) => typeof v === 'number' && Number.isInteger(v);
const isMapValue = (v: unknown): boolean =>
  typeof v === 'object' &&
  v !== null &&
  !Array.isArray(v) &&
  !(v instanceof Timestamp) &&
  !(v instanceof GeoPoint) &&
  !(v instanceof Bytes);
const isMap: Check = (v) => isMapValue(v);
const isTextList =
  (max = MAX_LIST): Check =>
  (v) =>
    Array.isArray(v) && v.length <= max && v.every((e) => typeof e === 'string' && e.length <= MAX_TEXT);
/** A key an update may only remove. */
const removed: Check = (v) => v === undefined;

/** Every key the write gives (a create) or changes (an update) passes its check; others are refused. */
const keysPass =
  (checks: Readonly<Record<string, Check>>): Rule =>
  (c) => {
    const data = c.data ?? {};
    const keys = c.verb === 'create' ? Object.keys(data) : [...c.changedKeys];
    return keys.every((k) => Object.hasOwn(checks, k) && checks[k](Object.hasOwn(data, k) ? data[k] : undefined, c));
  };

/** The document has these keys, each passing its check. */
const requires =
  (checks: Readonly<Record<string, Check>>): Rule =>
  (c) => {
    const data = c.data ?? {};
    return Object.entries(checks).every(([k, check]) => Object.hasOwn(data, k) && check(data[k], c));
  };

const callerEmail = (c: RuleContext): string | null => c.auth?.email ?? null;

const isAdmin: Rule = anyOf(hasClaim('isAdmin'), hasClaim('admin'));
/** Verifiers judge identity documents; administrators can do whatever a verifier can. */
const isVerifier: Rule = anyOf(isAdmin, hasClaim('isVerifier'));
/** The publication lock is on or off; any other value would read as open while looking set. */
const missionsLockIsBoolean: Rule = (c) => typeof c.data?.missionsLocked === 'boolean';

// --- promotion codes ----------------------------------------------------------------------------

/** An active promotion code granted at the first mission, as the console saved it. */
function firstMissionCode(c: RuleContext, code: DocumentValue | undefined): DocumentData | null {
  if (typeof code !== 'string' || !PROMO_CODE_PATTERN.test(code)) return null;
  const promo = c.get(`promo_codes/${code}`);
  return promo?.active === true && promo.triggerOnFirstMission === true ? promo : null;
}

/**
 * A new account's pending promotion, written once before its profile exists. Its promised days must be
 * the code's own, so what the backend later reads here is what the console decided.
 */
const promoPendingWrite: Rule = allOf(
  isOwner('uid'),
  isRegistered,
  (c) => c.get(`users/${c.params.uid}`) === null,
  onlyKeys(['promoCode', 'userId', 'email', 'vipDaysExpected', 'registeredAt']),
  requires({
    userId: (v, c) => v === c.uid,
    email: (v, c) => v === callerEmail(c),
    registeredAt: isTime,
    promoCode: (v, c) => firstMissionCode(c, v) !== null,
    vipDaysExpected: (v, c) => {
      const promo = firstMissionCode(c, c.data?.promoCode);
      return promo !== null && v === vipDaysExpected(promo.vipDays);
    },
  }),
);

// --- users --------------------------------------------------------------------------------------

const zero: Check = (v) => v === 0;
const emptyList: Check = (v) => Array.isArray(v) && v.length === 0;

/**
 * Working-style results, which every signed-in person may read on the public profile: the switch, and
 * for each domain of the quiz one of its profiles, with at most a second one of the same domain.
 */
const styleResults: Check = (v) => {
  if (!isMapValue(v)) return false;
  const { visible, domaines, ...rest } = v as DocumentData;
  if (Object.keys(rest).length > 0 || (visible !== undefined && typeof visible !== 'boolean')) return false;
  if (domaines === undefined) return true;
  if (!isMapValue(domaines)) return false;
  return Object.entries(domaines as DocumentData).every(([id, entry]) => {
    const domaine = DOMAINES_STYLE.find((d) => d.id === id);
    if (!domaine || !isMapValue(entry)) return false;
    const { profil, second, ...others } = entry as DocumentData;
    return (
      Object.keys(others).length === 0 &&
      domaine.profil(profil) !== null &&
      (second === undefined || domaine.profil(second) !== null)
    );
  });
};

/** The own referral code every account is given: "VEXA-" and the first four characters of its uid. */
const ownReferralCode: Check = (v, c) => c.uid !== null && v === `VEXA-${c.uid.slice(0, 4).toUpperCase()}`;

/**
 * The profile a new account starts with: only these keys, each at its starting value. Rights, VIP,
 * counters and verification results start empty and from then on are the backend's to move.
 */
const NEW_PROFILE: Readonly<Record<string, Check>> = {
  uid: (v, c) => v === c.uid,
  email: (v, c) => v === callerEmail(c),
  displayName: isText(200),
  photoUrl: isText(),
  createdAt: isTime,
  updatedAt: isTime,
  profileCompleted: oneOf(false),
  isVip: oneOf(false),
  vipExpiresAt: oneOf(null),
  // A pending promotion only with its pending document and a code that grants one at the first mission.
  pendingPromoCode: (v, c) =>
    v === null || (firstMissionCode(c, v) !== null && c.get(`promo_pending/${c.uid}`)?.promoCode === v),
  referralCode: ownReferralCode,
  referredBy: orNull(isText(64)),
  referralCount: zero,
  xp: zero,
  missionsCount: zero,
  unlockedTrophies: emptyList,
  noteMoyenne: zero,
  nombreDeNotes: zero,
  punctualCount: zero,
  professionalCount: zero,
  damageCount: zero,
  sportMissionsCount: zero,
  btpMissionsCount: zero,
  serviceMissionsCount: zero,
  logisticsMissionsCount: zero,
  transportMissionsCount: zero,
  artisanMissionsCount: zero,
  salesMissionsCount: zero,
  careMissionsCount: zero,
  role: oneOf('vorbeur', 'vorbiste'),
  isAdmin: oneOf(false),
  adminAccess: oneOf(false),
  dateOfBirth: isTime,
  skills: emptyList,
  verifiedSkills: emptyList,
  quizCooldowns: (v) => isMapValue(v) && Object.keys(v as object).length === 0,
  punctualStreak: zero,
  professionalStreak: zero,
  perfectTimeCount: zero,
  perfectSkillCount: zero,
  idVerified: oneOf(false),
  psychoScore: oneOf(null),
  psychoBadge: oneOf(null),
};

const text = orNull(isText());

/**
 * What a user may change in their own profile: what the profile editor, sign-up and the settings
 * write, the device and consent keys, and the removal of the one-off markers the app consumes. Every
 * other key (counters, xp, coins, VIP, rights, verification results such as the certified skills and
 * the checked legal address, trophies) is the backend's.
 */
const EDITABLE_PROFILE: Readonly<Record<string, Check>> = {
  // Identity and contact.
  displayName: orNull(isText(200)),
  firstName: orNull(isText(200)),
  lastName: orNull(isText(200)),
  photoUrl: text,
  bio: text,
  // The first application, stamped once with the server's time.
  firstApplicationAt: (v, c) =>
    v instanceof Timestamp && v.isEqual(c.time) && (c.resource?.firstApplicationAt ?? null) === null,
  // A verified mark holds for the number it was given to: a new number goes with losing the mark.
  phoneNumber: (v, c) =>
    orNull(isText(40))(v, c) && (c.data?.phoneVerified !== true || v === (c.resource?.phoneNumber ?? null)),
  // Becoming verified is the verification flow's result; a changed number only loses it.
  phoneVerified: oneOf(false),
  birthDate: orNull(isTime),
  dateOfBirth: orNull(isTime),
  postalAddress: text,
  // Profile and work.
  role: oneOf('vorbeur', 'vorbiste'),
  profileType: oneOf('individual', 'company'),
  vorbisteType: oneOf('particulier', 'entreprise'),
  paymentMode: oneOf('stripe', 'cesu', 'pending'),
  situationActuelle: text,
  jobTitle: text,
  mainSector: text,
  companyName: text,
  skills: isTextList(),
  softSkills: isTextList(),
  styleAccompagnement: orNull(styleResults),
  certificateImages: isMap,
  // The kind of identity document the worker is about to photograph; the photos and the file's state
  // are recorded by the backend.
  idDocType: oneOf('cni', 'passeport'),
  profileCompleted: isBool,
  profileCompletedAt: isTime,
  // Legal and billing details.
  // A verified mark holds for the number the register checked: a new number goes back to verification.
  siret: (v, c) => text(v, c) && (c.data?.siretStatus !== 'verified' || v === (c.resource?.siret ?? null)),
  // Asking for a check is the user's; its outcome, and what the register says of the company, the backend's.
  siretStatus: oneOf(null, 'none', 'pending_verification'),
  siren: text,
  legalAddress: text,
  legalPostcode: text,
  legalCity: text,
  legalCountry: text,
  legalForm: text,
  rcsNumber: text,
  vatNumber: text,
  vatExempt: isBool,
  // The collective agreement the employer states; the number found from the SIRET is the backend's.
  conventionCollective: (v, c) => v === undefined || isText(200)(v, c),
  conventionMinHourly: (v) => v === undefined || (typeof v === 'number' && v > 0 && v <= 100),
  // The launch offers an employer declined, at server time.
  savedCardOfferDismissedAt: isTime,
  monthlyBillingOfferDismissedAt: isTime,
  // Device, availability and consents.
  blockedUserIds: isTextList(1000),
  fcmTokens: isTextList(50),
  fcmTokensMajLe: isTime,
  // Availability is stamped by the backend (setAvailability): now + 4 h or null.
  cguVersion: isText(100),
  cguAcceptedAt: isTime,
  lastKnownLat: isNumber,
  lastKnownLng: isNumber,
  // One-off markers the backend sets and the app consumes.
  vipOfferPending: oneOf(false),
  vipOfferShownAt: isTime,
  vipCancelledPending: removed,
  vipCancelledPlan: removed,
  vipCancelledMonths: removed,
  pendingLevelUp: removed,
  pendingTrophies: removed,
  mustChangePassword: removed,
  updatedAt: isTime,
};

// --- reports ------------------------------------------------------------------------------------

const optionalText = isText(500);

const REPORT_KEYS: Readonly<Record<string, Check>> = {
  reporterId: (v, c) => v === c.uid,
  reporterEmail: (v, c) => v === (callerEmail(c) ?? 'Email inconnu'),
  reporterName: isText(200),
  targetId: isText(200),
  targetType: isText(50),
  reason: isText(500),
  description: isText(),
  status: oneOf('open'),
  createdAt: isTime,
  missionId: optionalText,
  missionTitle: optionalText,
  otherUserId: optionalText,
  otherUserName: optionalText,
  contexteTechnique: isMap,
};

// --- quiz question reports -----------------------------------------------------------------------

/** A worker's report of a quiz question: his own, pending, and with no verdict (the reviewer writes that). */
const QUIZ_REPORT_KEYS: Readonly<Record<string, Check>> = {
  questionId: isText(200),
  questionText: isText(),
  answers: isTextList(10),
  correctIndex: (v, c) => isInt(v, c) && (v as number) >= -1 && (v as number) < 10,
  sector: isText(200),
  jobIds: isTextList(),
  reason: oneOf('wrongCategory', 'poorlyFormulated', 'wrongAnswer', 'suggestion'),
  comment: isText(2000),
  reportedBy: (v, c) => c.uid !== null && v === c.uid,
  reportedAt: (v, c) => v instanceof Timestamp && v.isEqual(c.time),
  status: oneOf('pending'),
  aiAnalysis: oneOf(null),
};

// --- sign-up problem reports ----------------------------------------------------------------------

/** The longest description a report keeps: the form cuts it to this many characters. */
export const SIGNUP_ISSUE_MESSAGE_MAX = 1999;

/** Exactly these keys, each bounded; sent by people who are usually not signed in. */
const SIGNUP_ISSUE_KEYS: Readonly<Record<string, Check>> = {
  nom: isText(100),
  prenom: isText(100),
  email: isText(320),
  phone: isText(40),
  message: (v) => typeof v === 'string' && v.length > 0 && v.length <= SIGNUP_ISSUE_MESSAGE_MAX,
  status: oneOf('open'),
  // The server's own time: a report cannot be dated by its sender.
  createdAt: (v, c) => v instanceof Timestamp && v.isEqual(c.time),
};

/** Reports one caller may send within the window: per account when signed in, and by everyone signed out together. */
export const SIGNUP_ISSUE_LIMITS = { perAccount: 5, signedOut: 30, windowMs: 60 * 60 * 1000 } as const;

/**
 * Counts the reports each caller sent in the last window, on the backend's clock. It is asked last,
 * once the report passed every other check, so only reports that are written count.
 */
function signupIssueRateLimit(): Rule {
  const sent = new Map<string, number[]>();
  return (c) => {
    const key = c.uid ?? '';
    const limit = c.uid === null ? SIGNUP_ISSUE_LIMITS.signedOut : SIGNUP_ISSUE_LIMITS.perAccount;
    const now = c.time.toMillis();
    const recent = (sent.get(key) ?? []).filter((at) => at > now - SIGNUP_ISSUE_LIMITS.windowMs);
    if (recent.length >= limit) {
      sent.set(key, recent);
      return false;
    }
    recent.push(now);
    sent.set(key, recent);
    return true;
  };
}

/** The alerts that are identity or honorability checks, which verifiers see too. */
const CHECK_ALERT_TYPES: readonly DocumentValue[] = ['id_verification', 'honorabilite_verification'];
const isCheckAlert = (d: DocumentData | null): boolean => d !== null && CHECK_ALERT_TYPES.includes(d.type);

/** A ticket the help agent files for a signed-in user: their own id, a fixed type and status, bounded text. */
const ADMIN_ALERT_KEYS: Readonly<Record<string, Check>> = {
  type: oneOf('TICKET_SUPPORT'),
  userId: (v, c) => v === c.uid,
  missionId: orNull(isText(200)),
  details: isText(2000),
  status: oneOf('unread'),
  createdAt: isTime,
};

// --- missions -----------------------------------------------------------------------------------

const STALE_AFTER_MS = 2 * 60 * 60 * 1000;
const OPEN_MISSION_STATUSES: readonly DocumentValue[] = ['published', 'pendingPublication', 'pending'];

const textOf = (v: DocumentValue | undefined): string => (typeof v === 'string' ? v : '');
const missionStatus = (d: DocumentData | null): string => textOf(d?.status) || 'pending';
const isAuthorOf = (d: DocumentData | null, uid: string | null): boolean =>
  uid !== null && d !== null && d.authorId === uid;
// Older assignments name the worker under `vorbeurId`; the backend writes both keys, clients neither.
const isAssigneeOf = (d: DocumentData | null, uid: string | null): boolean =>
  uid !== null && d !== null && (d.assignedTo === uid || d.vorbeurId === uid);

/**
 * Who may read a mission: its parties and candidates, and anyone signed in while it is open to
 * applicants (the map) or a showcase mission. Before a query runs, what it pins decides.
 */
const missionReadable: Rule = (c) => {
  const d = c.resource;
  if (c.auth === null || d === null) return false;
  const candidates = Array.isArray(d.candidateIds) ? d.candidateIds : [];
  if (isAuthorOf(d, c.uid) || isAssigneeOf(d, c.uid) || candidates.includes(c.uid) || isAdmin(c)) return true;
  // A full demo is the administrators' show; a mission not yet public, the early-access readers'.
  if (isFullDemo(d)) return false;
  if (missionStatus(d) === 'pendingPublication') return hasEarlyAccess(c, d);
  return OPEN_MISSION_STATUSES.includes(missionStatus(d)) || d.isDemo === true;
};

const isFullDemo = (d: DocumentData): boolean => d.isDemo === true && d.demoLevel !== 'payment';

/**
 * A waiting mission inside its early-access window (the backend's `earlyAccessFlags`: 1 or 2 allowances
 * needed), read by a registered caller whose own profile holds that many now: availability and a VIP
 * status not bought with money, both judged on the backend's clock.
 */
const hasEarlyAccess = (c: RuleContext, d: DocumentData): boolean => {
  const needed = d.earlyAccessFlags;
  if (needed !== 1 && needed !== 2) return false;
  if (c.auth === null || c.auth.isAnonymous || c.uid === null) return false;
  return AvanceMissions.allowances(earlyAccessFrom(c.get(`users/${c.uid}`)), c.time.toDate()) >= needed;
};

/** Who besides the author reads a mission's exact place: its assigned worker and the administrators. */
const exactPlaceReader = (c: RuleContext, m: DocumentData | null): boolean =>
  m !== null && (isAssigneeOf(m, c.uid) || isAdmin(c));

/** The map's copy: published missions for everyone, signed in or not; waiting ones for early access. */
const mapCopyReadable: Rule = (c) => {
  const d = c.resource;
  if (d === null) return false;
  if (d.status === 'published') return true;
  return d.status === 'pendingPublication' && (hasEarlyAccess(c, d) || isAdmin(c));
};

/**
 * The author's own stale "pending" mission marked expired by the start-up clean-up, nothing else. The
 * clean-up time is the backend's: only the server timestamp of this very write passes, and staleness
 * is judged against it, so no device clock can expire a mission that has not started.
 */
const expiresOwnStaleMission: Rule = (c) => {
  const start = c.resource?.startDate;
  const cleanedAt = c.data?.autoCleanedAt;
  return (
    isAuthorOf(c.resource, c.uid) &&
    missionStatus(c.resource) === 'pending' &&
    c.data?.status === 'expired' &&
    [...c.changedKeys].every((k) => k === 'status' || k === 'autoCleanedAt') &&
    start instanceof Timestamp &&
    cleanedAt instanceof Timestamp &&
    cleanedAt.isEqual(c.time) &&
    start.toMillis() < c.time.toMillis() - STALE_AFTER_MS
  );
};

const isServerTimeNow: Check = (v, c) => v instanceof Timestamp && v.isEqual(c.time);

/** The narrow marks the app sets itself; every move of a mission's life goes through callables. */
// --- the administrator's tools on the mission sheet ---
const isWebImage: Check = (v) => typeof v === 'string' && v.length <= 2000 && /^https:\/\/\S+$/.test(v);
/** The list after the write is the list before with, at most, the caller's own id added. */
const addsOnlyCaller: Check = (v, c) => {
  const before = Array.isArray(c.resource?.candidateIds) ? c.resource.candidateIds : [];
  return (
    Array.isArray(v) && before.every((id) => v.includes(id)) && v.every((id) => before.includes(id) || id === c.uid)
  );
};
const adminMissionTools: Rule = allOf(
  isAdmin,
  anyOf(
    keysPass({ authorPhotoUrl: isWebImage, image: isWebImage }),
    // A simulated application of his own, on a demo mission only.
    allOf(
      (c) => c.resource?.isDemo === true,
      keysPass({ candidateIds: addsOnlyCaller, demoApplicantId: (v, c) => v === c.uid }),
    ),
  ),
);
/**
 * A full demonstration's applicant validated by its author or an administrator: one of the app's three
 * fictitious workers, under the name the app gives him, confirmed at the server's time, on a mission
 * that has nobody yet. Real missions are assigned by the backend alone.
 */
const DEMO_VALIDATION_KEYS: Readonly<Record<string, Check>> = {
  assignedTo: (v) => typeof v === 'string' && demoCandidateById(v) !== null,
  vorbeurId: (v, c) => v === c.data?.assignedTo,
  workerId: (v, c) => v === c.data?.assignedTo,
  vorbeurName: (v, c) => v === demoCandidateById(textOf(c.data?.assignedTo))?.name,
  status: oneOf('confirmed'),
  assignedAt: isServerTimeNow,
  acceptedAt: isServerTimeNow,
};
const demoCandidateValidation: Rule = allOf(
  (c) => isAuthorOf(c.resource, c.uid) || isAdmin(c),
  (c) => c.resource !== null && isFullDemo(c.resource),
  (c) => ['assignedTo', 'vorbeurId', 'workerId'].every((k) => textOf(c.resource?.[k]) === ''),
  keysPass(DEMO_VALIDATION_KEYS),
  requires(DEMO_VALIDATION_KEYS),
);
const DEMO_APPLICATION_KEYS: Readonly<Record<string, Check>> = {
  userId: (v, c) => v === c.uid,
  displayName: isText(200),
  photoUrl: isText(2000),
  message: oneOf(DEMO_APPLICATION_MESSAGE),
  status: oneOf('pending'),
  isDemo: oneOf(true),
  appliedAt: isTime,
};
const demoApplicationCreate: Rule = allOf(
  isAdmin,
  (c) => c.uid === c.params.candidateId && c.get(`missions/${c.params.missionId}`)?.isDemo === true,
  keysPass(DEMO_APPLICATION_KEYS),
  requires({ userId: DEMO_APPLICATION_KEYS.userId, isDemo: DEMO_APPLICATION_KEYS.isDemo }),
);

/**
 * The wage (or indemnity) settlement the parties move themselves: the employer declares he has paid an
 * unconfirmed settlement, the worker confirms receipt of any unsettled one; each stamped with the
 * server's time. "settled" is final; opening, "overdue" and settling by presumption are the backend's.
 */
const salarySettlement: Rule = anyOf(
  allOf(
    (c) => isAuthorOf(c.resource, c.uid),
    (c) => ['awaiting_confirmation', 'overdue'].includes(textOf(c.resource?.salaryStatus)),
    keysPass({ salaryStatus: oneOf('declared_paid'), salaryDeclaredPaidAt: isServerTimeNow }),
    (c) => c.data?.salaryStatus === 'declared_paid' && c.changedKeys.has('salaryDeclaredPaidAt'),
  ),
  allOf(
    (c) => isAssigneeOf(c.resource, c.uid),
    (c) => ['awaiting_confirmation', 'overdue', 'declared_paid'].includes(textOf(c.resource?.salaryStatus)),
    keysPass({ salaryStatus: oneOf('settled'), salaryConfirmedAt: isServerTimeNow }),
    (c) => c.data?.salaryStatus === 'settled' && c.changedKeys.has('salaryConfirmedAt'),
  ),
);

/**
 * Where the worker wants his cancellation indemnity paid: written whole by him alone while the
 * indemnity is unsettled, each value as the entry dialog normalises it; the backend erases it once settled.
 */
const payoutWrite: Rule = allOf(
  (c) => {
    const mission = c.get(`missions/${c.params.missionId}`);
    return (
      isAssigneeOf(mission, c.uid) &&
      typeof mission?.cancellationIndemnityEuros === 'number' &&
      ['awaiting_confirmation', 'overdue'].includes(textOf(mission?.salaryStatus))
    );
  },
  onlyKeys(['mode', 'valeur', 'titulaire', 'majLe']),
  requires({ mode: oneOf('iban', 'wero'), majLe: isServerTimeNow }),
  (c) => valeurStockeeValide(c.data?.mode, c.data?.valeur),
  (c) => {
    const holder = c.data?.titulaire;
    if (c.data?.mode === 'wero') return holder === undefined;
    return (
      typeof holder === 'string' && holder.trim() === holder && holder.length > 0 && holder.length <= TITULAIRE_MAX
    );
  },
);
const payoutReadable: Rule = (c) => {
  const mission = c.get(`missions/${c.params.missionId}`);
  return isAuthorOf(mission, c.uid) || isAssigneeOf(mission, c.uid);
};

/**
 * The author's mark that the hired worker has been told which documents to bring: set once, to true,
 * while the hire waits for its day. On a paid mission the same key says whether the worker saw his
 * gains; that one is the backend's, so the author never touches the key past the hire.
 */
const documentsNoticeMark: Rule = allOf(
  (c) => isAuthorOf(c.resource, c.uid),
  (c) => ['assigned', 'accepted'].includes(missionStatus(c.resource)),
  (c) => c.resource?.workerNotified === false,
  (c) => Array.isArray(c.resource?.requiredDocuments) && c.resource.requiredDocuments.length > 0,
  keysPass({ workerNotified: oneOf(true) }),
  (c) => c.changedKeys.has('workerNotified'),
);

const missionUpdate: Rule = anyOf(
  adminMissionTools,
  demoCandidateValidation,
  documentsNoticeMark,
  salarySettlement,
  allOf(
    (c) => isAuthorOf(c.resource, c.uid),
    keysPass({
      criticalAlertSeen: isBool,
      favori: isBool,
      // Switching a favourite off removes its date.
      favoriLe: (v, c) => v === undefined || orNull(isTime)(v, c),
    }),
  ),
  expiresOwnStaleMission,
  // The author's own attestations, each a true flag stamped with the server's time, never undone.
  allOf(
    (c) => isAuthorOf(c.resource, c.uid),
    anyOf(
      allOf(
        keysPass({ dpaeConfirmee: oneOf(true), dpaeConfirmeeLe: isServerTimeNow }),
        (c) => c.data?.dpaeConfirmee === true && c.changedKeys.has('dpaeConfirmeeLe'),
      ),
      allOf(
        keysPass({ declarationDone: oneOf(true), declarationDate: isServerTimeNow }),
        (c) => c.data?.declarationDone === true && c.changedKeys.has('declarationDate'),
      ),
      // The wallet's mark writes the declaration sheet's pair too, so both screens agree.
      allOf(
        keysPass({
          urssafDeclared: oneOf(true),
          urssafDeclaredAt: isServerTimeNow,
          declarationDone: oneOf(true),
          declarationDate: isServerTimeNow,
        }),
        (c) =>
          c.data?.urssafDeclared === true &&
          c.data?.declarationDone === true &&
          c.changedKeys.has('urssafDeclaredAt') &&
          c.changedKeys.has('declarationDate'),
      ),
    ),
  ),
);

/** A mission's amendments and raise proposals are its two parties' and the administrators'. */
const amendmentReadable: Rule = (c) => {
  const mission = c.get(`missions/${c.params.missionId}`);
  return isAuthorOf(mission, c.uid) || isAssigneeOf(mission, c.uid) || isAdmin(c);
};

/** An interview is its mission's author's and its applicant's. */
const interviewReadable: Rule = (c) =>
  (c.uid !== null && c.resource !== null && c.resource.candidateId === c.uid) ||
  isAuthorOf(c.get(`missions/${c.params.missionId}`), c.uid) ||
  isAdmin(c);

// --- chats --------------------------------------------------------------------------------------

const IMAGE_SUMMARY = '📷 Photo envoyée';
const CHAT_ROLE_KEYS = ['participants', 'vorbeurId', 'vorbisteId', 'missionId', 'isSupportTicket'];

const participantsIn = (d: DocumentData | null): string[] =>
  Array.isArray(d?.participants) ? d.participants.filter((p): p is string => typeof p === 'string') : [];
const isParticipant = (d: DocumentData | null, uid: string | null): boolean =>
  uid !== null && participantsIn(d).includes(uid);

/** The two parties of the mission a chat belongs to, when both are known. */
function missionParties(c: RuleContext, chatId: string): [string, string] | null {
  const mission = c.get(`missions/${chatId}`);
  const author = textOf(mission?.authorId);
  const worker = textOf(mission?.assignedTo);
  return author !== '' && worker !== '' ? [author, worker] : null;
}

const isMissionParty = (c: RuleContext, chatId: string): boolean =>
  c.uid !== null && (missionParties(c, chatId)?.includes(c.uid) ?? false);

/**
 * An image message holds a download URL of the app's own files, at the backend's own public address,
 * under this chat's folder, and nothing else: no outside address can be planted for the other party's
 * app to load.
 */
export function isChatImageUrl(value: DocumentValue | undefined, chatId: string, publicUrl: string): boolean {
  if (typeof value !== 'string' || value.length > 2000) return false;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
  if (url.origin !== new URL(publicUrl).origin) return false;
  if (url.username !== '' || url.password !== '' || url.hash !== '') return false;
  let segments: string[];
  try {
    segments = url.pathname.split('/').map(decodeURIComponent);
  } catch {
    return false;
  }
  const [empty, api, storage, folder, chat, file, ...rest] = segments;
  const token = url.searchParams.get('token');
  return (
    empty === '' &&
    api === 'api' &&
    storage === 'storage' &&
    folder === 'chat_images' &&
    chat === chatId &&
    typeof file === 'string' &&
    /^[\w.-]{1,200}$/.test(file) &&
    rest.length === 0 &&
    [...url.searchParams.keys()].every((k) => k === 'token') &&
    token !== null &&
    /^[\w-]{1,200}$/.test(token)
  );
}

/**
 * A user's message: their own id as sender, a participant (or a party before the summary exists).
 * System messages are the backend's: no client writes one, nor the system's sender id. A text holding a
 * phone number is refused here too, so an app that skips its own check still cannot pass one on.
 */
const messageCreate =
  (publicUrl: string): Rule =>
  (c) => {
    const d = c.data;
    if (c.uid === null || d === null || d.senderId !== c.uid) return false;
    const chatId = c.params.chatId;
    const chat = c.get(`chats/${chatId}`);
    if (chat ? !isParticipant(chat, c.uid) : !isMissionParty(c, chatId)) return false;
    const keys = Object.keys(d);
    const known = ['senderId', 'senderName', 'text', 'type', 'timestamp'];
    if (!keys.every((k) => known.includes(k)) || keys.length !== known.length) return false;
    if (!isText(200)(d.senderName, c) || !isTime(d.timestamp, c)) return false;
    if (d.type === 'text') return isText()(d.text, c) && textOf(d.text).length > 0 && !holdsPhoneNumber(textOf(d.text));
    return d.type === 'image' && isChatImageUrl(d.text, chatId, publicUrl);
  };

/** The summary a sent message leaves, as `ChatService.sendMessage` writes it, for the message it names. */
function summaryMatchesMessage(c: RuleContext): boolean {
  const d = c.data;
  const id = textOf(d?.lastMessageId);
  if (d === null || id === '' || id.includes('/')) return false;
  const message = c.get(`chats/${c.params.chatId}/messages/${id}`);
  if (message?.senderId !== c.uid) return false;
  const expected = message.type === 'image' ? IMAGE_SUMMARY : message.text;
  return d.lastMessage === expected && d.lastSenderId === c.uid && d.lastMessageTime instanceof Timestamp;
}

/** `isReadBy` after the write: only the listed participants' entries changed, to the given values. */
function readMarksBecome(c: RuleContext, wanted: (uid: string) => boolean | undefined): boolean {
  const before = (isMapValue(c.resource?.isReadBy) ? c.resource?.isReadBy : {}) as DocumentData;
  const after = (isMapValue(c.data?.isReadBy) ? c.data?.isReadBy : {}) as DocumentData;
  for (const uid of new Set([...Object.keys(before), ...Object.keys(after)])) {
    const target = wanted(uid);
    if (target === undefined ? after[uid] !== before[uid] : after[uid] !== target) return false;
  }
  return true;
}

const unreadKey = (uid: string) => `unreadCount_${uid}`;
const countOf = (d: DocumentData | null, uid: string): number => {
  const v = d?.[unreadKey(uid)];
  return typeof v === 'number' ? v : 0;
};

/** The sender's summary: own counter 0 and read, every other participant one more unread. */
const messageSummary: Rule = (c) => {
  const me = c.uid;
  if (me === null || !isParticipant(c.resource, me) || !summaryMatchesMessage(c)) return false;
  const others = participantsIn(c.resource).filter((p) => p !== me);
  // The chat's state (active, disputed, closed) is not the sender's to change.
  const allowed = new Set(['lastMessage', 'lastMessageTime', 'lastSenderId', 'lastMessageId']);
  allowed.add('isReadBy');
  for (const p of [me, ...others]) allowed.add(unreadKey(p));
  return (
    [...c.changedKeys].every((k) => allowed.has(k)) &&
    c.data?.[unreadKey(me)] === 0 &&
    others.every((p) => c.data?.[unreadKey(p)] === countOf(c.resource, p) + 1) &&
    readMarksBecome(c, (uid) => (uid === me ? true : others.includes(uid) ? false : undefined))
  );
};

/** A reader's mark: their own counter back to 0 and their own entry true, nothing else. */
const readMark: Rule = (c) => {
  const me = c.uid;
  if (me === null || !isParticipant(c.resource, me)) return false;
  return (
    [...c.changedKeys].every((k) => k === 'isReadBy' || k === unreadKey(me)) &&
    (!c.changedKeys.has(unreadKey(me)) || c.data?.[unreadKey(me)] === 0) &&
    readMarksBecome(c, (uid) => (uid === me ? true : undefined))
  );
};

/** The mission's status mirrored into its chat, as the mission document has it now. */
const statusMirror: Rule = (c) => {
  if (!isParticipant(c.resource, c.uid)) return false;
  const status = missionStatus(c.get(`missions/${c.params.chatId}`));
  const closed = ['paid', 'rated', 'cancelled', 'expired'].includes(status);
  return (
    [...c.changedKeys].every((k) => k === 'missionStatus' || k === 'isActive') &&
    c.data?.missionStatus === status &&
    c.data?.isActive === !closed
  );
};

/**
 * A first message into a mission chat that has no summary yet: the parties are the mission's own, the
 * sender first, and the summary is the one its message leaves.
 */
const chatCreatedByMessage: Rule = (c) => {
  const d = c.data;
  const me = c.uid;
  const parties = missionParties(c, c.params.chatId);
  if (d === null || me === null || parties === null || !parties.includes(me)) return false;
  const other = parties[0] === me ? parties[1] : parties[0];
  const keys = ['missionTitle', 'participants', 'isReadBy', 'lastMessage', 'lastMessageTime', 'lastSenderId'];
  keys.push('lastMessageId', 'isActive', 'status', unreadKey(me), unreadKey(other));
  return (
    Object.keys(d).every((k) => keys.includes(k)) &&
    sameJson(d.participants, [me, other]) &&
    sameJson(d.isReadBy, { [me]: true, [other]: false }) &&
    d[unreadKey(me)] === 0 &&
    d[unreadKey(other)] === 1 &&
    isText(500)(d.missionTitle, c) &&
    d.isActive === true &&
    d.status === 'active' &&
    summaryMatchesMessage(c)
  );
};

/** Plain lists and maps of texts and booleans, compared by value. */
const sameJson = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b);

const chatRolesUnchanged: Rule = (c) => CHAT_ROLE_KEYS.every((k) => !c.changedKeys.has(k));

const chatMessagesReadable: Rule = (c) => isParticipant(c.get(`chats/${c.params.chatId}`), c.uid);

/** A saved address: its name, the service's label and town, and the coordinates that came with it. */
const SAVED_ADDRESS_KEYS: Readonly<Record<string, Check>> = {
  name: isText(200),
  address: isText(500),
  city: isText(200),
  cityCode: orNull(isText(20)),
  lat: orNull((v) => typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= 90),
  lng: orNull((v) => typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= 180),
  createdAt: isTime,
  updatedAt: isTime,
};

// --- video interview rooms ----------------------------------------------------------------------

/** The two parties of a call room, as the backend recorded them when it opened the room. */
const roomParties = (room: DocumentData | null): [string, string] | null => {
  const employer = room?.employeurId;
  const worker = room?.travailleurId;
  return typeof employer === 'string' && employer !== '' && typeof worker === 'string' && worker !== ''
    ? [employer, worker]
    : null;
};
const isRoomParty = (room: DocumentData | null, uid: string | null): boolean =>
  uid !== null && (roomParties(room)?.includes(uid) ?? false);

/** A presence session or an offer id: the 16 hexadecimal digits a call draws, with room to spare, never empty. */
const sessionKey = (v: unknown): boolean => typeof v === 'string' && v.length > 0 && v.length <= 64;
const isSession: Check = (v) => sessionKey(v);
/** A session description; its body grows with the tracks and candidates it carries. */
const MAX_SDP = 100_000;
const isDescription: Check = (v) => {
  if (!isMapValue(v)) return false;
  const d = v as Record<string, DocumentValue>;
  return (
    Object.keys(d).every((k) => ['id', 'pour', 'type', 'sdp'].includes(k)) &&
    sessionKey(d.id) &&
    sessionKey(d.pour) &&
    typeof d.type === 'string' &&
    d.type.length <= 20 &&
    typeof d.sdp === 'string' &&
    d.sdp.length <= MAX_SDP
  );
};

/**
 * The map under `key` after the write differs from the stored one in the caller's own entry alone, which
 * is either gone or passes `entry`.
 */
const ownEntryOnly =
  (key: string, entry: Check): Check =>
  (v, c) => {
    const me = c.uid;
    if (me === null || !isMapValue(v)) return false;
    const stored = c.resource?.[key];
    const before = (isMapValue(stored) ? stored : {}) as Record<string, DocumentValue>;
    const after = v as Record<string, DocumentValue>;
    const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
    for (const k of keys) {
      if (k === me) continue;
      if (JSON.stringify(before[k]) !== JSON.stringify(after[k])) return false;
    }
    return !Object.hasOwn(after, me) || entry(after[me], c);
  };
const ownPresenceOnly = ownEntryOnly('presence', isSession);

/**
 * What a party writes in its room: its own presence and whether its own camera is off; the employer the
 * offer (a new one clears the answer) and the clearing of both when he leaves; the worker the answer.
 * Who the parties are, and which interview the room is for, are the backend's.
 */
const roomUpdate: Rule = (c) => {
  const parties = roomParties(c.resource);
  if (parties === null || c.uid === null || !parties.includes(c.uid)) return false;
  const employer = c.uid === parties[0];
  return keysPass({
    presence: ownPresenceOnly,
    cameraOff: ownEntryOnly('cameraOff', (v) => typeof v === 'boolean'),
    offre: (v, ctx) => employer && (v === null || isDescription(v, ctx)),
    reponse: (v, ctx) => (employer ? v === null : isDescription(v, ctx)),
  })(c);
};

/** An ICE candidate: sent in the caller's own name, at the server's time, never changed afterwards. */
const CANDIDATE_KEYS: Readonly<Record<string, Check>> = {
  session: isText(64),
  pour: isText(64),
  candidate: isText(2000),
  sdpMid: orNull(isText(64)),
  sdpMLineIndex: orNull(isInt),
  de: (v, c) => c.uid !== null && v === c.uid,
  createdAt: (v, c) => v instanceof Timestamp && v.isEqual(c.time),
};
const candidateCreate: Rule = allOf(
  (c) => isRoomParty(c.get(`appels/${c.params.salleId}`), c.uid),
  keysPass(CANDIDATE_KEYS),
  requires({
    session: CANDIDATE_KEYS.session,
    pour: CANDIDATE_KEYS.pour,
    candidate: CANDIDATE_KEYS.candidate,
    de: CANDIDATE_KEYS.de,
    createdAt: CANDIDATE_KEYS.createdAt,
  }),
);
const candidatesReadable: Rule = (c) => isRoomParty(c.get(`appels/${c.params.salleId}`), c.uid);

// --- the table ----------------------------------------------------------------------------------

/** What the rules know of the site they guard. */
export interface SiteAddress {
  /** The address people open the backend at; the app's own files are served there. */
  publicUrl: string;
}

export function createAppRules(site: SiteAddress): RulesTable {
  return {
    'users/{uid}': {
      // The console reads other people's profiles to handle their cases, and lists them in its directory.
      get: anyOf(isOwner('uid'), isAdmin),
      list: isAdmin,
      create: allOf(isOwner('uid'), keysPass(NEW_PROFILE), requires({ uid: NEW_PROFILE.uid, role: NEW_PROFILE.role })),
      update: allOf(isOwner('uid'), keysPass(EDITABLE_PROFILE)),
    },
    // The user's named places: theirs alone to read and keep.
    'users/{uid}/addresses/{id}': {
      get: isOwner('uid'),
      list: isOwner('uid'),
      create: allOf(isOwner('uid'), keysPass(SAVED_ADDRESS_KEYS), requires({ name: SAVED_ADDRESS_KEYS.name })),
      update: allOf(isOwner('uid'), keysPass(SAVED_ADDRESS_KEYS)),
      delete: isOwner('uid'),
    },
    // The cards the payment provider keeps for the user, mirrored by the backend: the holder reads
    // them, nobody writes them but the backend.
    'users/{uid}/payment_methods/{id}': { get: isOwner('uid'), list: isOwner('uid') },
    // The psychotechnical test's attempts, one by one: the backend's record, read in the console's file.
    'users/{uid}/psycho_attempts/{id}': { get: isAdmin, list: isAdmin },
    // Kept by the backend; any signed-in user, guests included, reads it.
    'users_public/{uid}': { get: isSignedIn, list: isSignedIn },
    // Read one by one at sign-up; listed by the console only, so codes cannot be collected. Created,
    // switched and deleted through the console's callables alone.
    'promo_codes/{code}': { get: isRegistered, list: isAdmin },
    'promo_pending/{uid}': { create: promoPendingWrite, update: promoPendingWrite },
    // An invitation to judge documents, read live by the invited account; only the backend moves it.
    'verifier_invitations/{uid}': { get: isOwner('uid') },
    // `verifier_signatures/{id}`, the record of each signed confidentiality agreement, has no row: the
    // backend alone writes and reads it, and every client verb on it is denied.
    // Filed by anyone signed in under their own id; read by administrators.
    'reports/{id}': {
      create: allOf(
        isSignedIn,
        fieldIsCaller('reporterId'),
        keysPass(REPORT_KEYS),
        requires({
          reporterId: REPORT_KEYS.reporterId,
          targetType: REPORT_KEYS.targetType,
          reason: REPORT_KEYS.reason,
          description: REPORT_KEYS.description,
          status: REPORT_KEYS.status,
          createdAt: REPORT_KEYS.createdAt,
        }),
      ),
      get: isAdmin,
      list: isAdmin,
    },
    // The quiz banks the console pushed; the backend writes them, every signed-in device reads them.
    'quizz_groups/{id}': { get: isSignedIn },
    // The questions the console disabled in one group and language, and their kept copies: the backend
    // writes them, administrators read them.
    'quizz_overrides/{id}': { get: isAdmin },
    // A question reported during a quiz: filed under the reporter's own id, read by administrators.
    'quiz_reports/{id}': {
      create: allOf(isSignedIn, keysPass(QUIZ_REPORT_KEYS), requires(QUIZ_REPORT_KEYS)),
      get: isAdmin,
      list: isAdmin,
      // The triage's verdict: reviewed (rejected or not) or fixed, dated by the store; nothing else of it.
      update: allOf(
        isAdmin,
        onlyKeys(['status', 'resolution', 'reviewedAt']),
        (c) =>
          (c.data?.status === 'reviewed' || c.data?.status === 'fixed') &&
          (c.data.resolution === undefined || c.data.resolution === 'rejected') &&
          c.data.reviewedAt instanceof Timestamp &&
          c.data.reviewedAt.isEqual(c.time),
      ),
    },
    // Sent from the sign-in screen, signed out or as a guest; only administrators read and close them.
    'signup_issues/{id}': {
      create: allOf(keysPass(SIGNUP_ISSUE_KEYS), requires(SIGNUP_ISSUE_KEYS), signupIssueRateLimit()),
      get: isAdmin,
      list: isAdmin,
      update: allOf(
        isAdmin,
        onlyKeys(['status', 'resolvedAt']),
        (c) =>
          c.data?.status === 'resolved' && c.data.resolvedAt instanceof Timestamp && c.data.resolvedAt.isEqual(c.time),
      ),
    },
    'admin_alerts/{id}': {
      // Identity checks are raised by the backend as it records a file's last photo, with its own
      // clock: a client could otherwise queue a check for a file that is not complete, or date it
      // to jump the reviewers' queue.
      create: allOf(isRegistered, keysPass(ADMIN_ALERT_KEYS), requires(ADMIN_ALERT_KEYS)),
      get: anyOf(
        isAdmin,
        allOf(isVerifier, (c) => isCheckAlert(c.resource)),
      ),
      list: anyOf(
        isAdmin,
        allOf(isVerifier, (c) => isCheckAlert(c.resource)),
      ),
      // The console marks an alert handled; checks are decided through the backend only.
      update: allOf(
        isAdmin,
        onlyKeys(['status']),
        (c) => !isCheckAlert(c.resource) && c.resource?.status === 'unread' && c.data?.status === 'read',
      ),
    },
    // The console's figures (the weekly market statistics among them, which it finds by listing) and the
    // management agent's last review with what was acknowledged of it: administrators read them live; the
    // backend alone writes them. The platform's takings by month (`admin_revenue`) have no row: the
    // console reads them through its revenue callable only.
    'admin_stats/{id}': { get: isAdmin, list: isAdmin },
    // `marketing_passages/{digest}`, how often one address was counted today by the site's and the
    // flyer's counters, has no row: the backend alone reads and writes it.
    // The launch alerts the administrators took into account: each adds or removes its own key. Keys of
    // alerts gone stay in the list, so it grows with the launch: its bound is far above any launch's.
    'admin_stats/lancementPrisEnCompte': {
      create: allOf(isAdmin, keysPass({ ids: isTextList(LAUNCH_ACKNOWLEDGEMENTS_MAX) })),
      update: allOf(isAdmin, keysPass({ ids: isTextList(LAUNCH_ACKNOWLEDGEMENTS_MAX) })),
    },
    // Notes left for the administrators by the operator, outside the app: administrators read them, and
    // one of them dismisses a note for all by deleting it.
    'admin_notes/{id}': { get: isAdmin, list: isAdmin, delete: isAdmin },
    // The platform's invoices: each party reads its own, the backend alone writes them. The counter of
    // their numbers, the link of each mission to its invoice and the record of each monthly run
    // (`invoice_counters`, `invoice_missions`, `invoice_runs`) have no row: every client verb is denied.
    // So have the credit notes that cancel invoices, their own sequence and the accountant's
    // acknowledgements (`credit_notes`, `credit_note_counters`, `accounting_acks`): the backend's alone.
    'invoices/{invoiceId}': {
      get: anyOf(fieldIsCaller('vorbeurId'), fieldIsCaller('vorbisteId')),
      list: anyOf(fieldIsCaller('vorbeurId'), fieldIsCaller('vorbisteId')),
    },
    // `ai_grants/{id}`, which outside AI may read whose account, has no row: the owner lists and cuts his
    // own grants through the callables only.
    // `payment_holds/{paymentIntentId}`, which mission each card hold pays for, has no row: the backend
    // alone reads and writes it, and every client verb on it is denied. Nor has `admin_requests/{id}`,
    // the console's grants already made, by the token of their send.
    // `absences/{id}`, a no-show recorded against a worker with the state of its justification, has no
    // row either: its worker reads and justifies it through the callables only.
    // Created and decided by the backend; administrators follow them in the console.
    'disputes/{id}': { get: isAdmin, list: isAdmin },
    'disputes/{disputeId}/actions/{id}': { get: isAdmin, list: isAdmin },
    // The files of employers who let wage declarations lapse: kept by the backend's morning look and
    // decided through its callable; administrators follow them live.
    'vigilance_declarations/{uid}': { get: isAdmin, list: isAdmin },
    'config/{id}': { get: always },
    'settings/{id}': { get: always },
    // The launch campaign and the pre-launch page's switch: read by everyone, signed-out visitors
    // included, as every other setting; set by administrators.
    'config/launch': { get: always, create: isAdmin, update: isAdmin, delete: isAdmin },
    // The shared settings: administrators turn the publication lock, a boolean and nothing else; every
    // other key (the package address and version) is the backend's.
    'config/app_settings': {
      get: always,
      create: allOf(isAdmin, onlyKeys(['missionsLocked']), missionsLockIsBoolean),
      update: allOf(isAdmin, onlyKeys(['missionsLocked']), missionsLockIsBoolean),
    },
    'settings/avant_premiere': { get: always, create: isAdmin, update: isAdmin, delete: isAdmin },
    // The labour-law rules: every form reads them, signed-out visitors' included; administrators change
    // them through their callable only, which checks each value against the rule table.
    'config/urssaf_rules': { get: always },
    // Parties, candidates and, while open, everyone signed in read a mission; the app writes only its marks.
    'missions/{missionId}': { get: missionReadable, list: missionReadable, update: missionUpdate },
    // The map's copy of each mission it may show, kept by the backend.
    'missions_carte/{missionId}': { get: mapCopyReadable, list: mapCopyReadable },
    // A mission's private documents: its author reads them (to launch it again); the backend writes them.
    'missions/{missionId}/prive/{docId}': {
      get: (c) =>
        isAuthorOf(c.get(`missions/${c.params.missionId}`), c.uid) ||
        // The exact place is also the assigned worker's and the administrators'.
        (c.params.docId === 'lieu' && exactPlaceReader(c, c.get(`missions/${c.params.missionId}`))),
    },
    // Applications: the applicant reads his own, the mission's author and administrators read them all;
    // only `applyToMission` writes them.
    'missions/{missionId}/candidates/{candidateId}': {
      get: (c) =>
        (c.uid !== null && c.uid === c.params.candidateId) ||
        isAdmin(c) ||
        isAuthorOf(c.get(`missions/${c.params.missionId}`), c.uid),
      list: (c) => isAdmin(c) || isAuthorOf(c.get(`missions/${c.params.missionId}`), c.uid),
      create: demoApplicationCreate,
    },
    // Where a cancellation indemnity is to be paid: the two parties read it, the worker writes it.
    'versements_indemnite/{missionId}': { get: payoutReadable, create: payoutWrite, update: payoutWrite },
    // A mission's criminal-record codes: for its employer's eyes only, written and deleted by the backend.
    'codes_b3/{missionId}': {
      get: (c) => isAuthorOf(c.get(`missions/${c.params.missionId}`), c.uid),
    },
    // A mission's interviews: its author reads them all, an applicant his own; the backend writes them.
    'missions/{missionId}/entretiens/{entretienId}': {
      get: interviewReadable,
      list: interviewReadable,
    },
    // A mission's amendments and raise proposals: read live by its two parties, written by the backend.
    'missions/{missionId}/avenants/{avenantId}': { get: amendmentReadable, list: amendmentReadable },
    // When two people last met in an interview: readable by either of them, written by the backend.
    'rencontres/{pairId}': {
      get: (c) => c.uid !== null && c.params.pairId.split('_').includes(c.uid),
    },
    // Participants only; parties and roles are the backend's, a reader resets only their own marks.
    'chats/{chatId}': {
      get: (c) => (c.resource === null ? isMissionParty(c, c.params.chatId) : isParticipant(c.resource, c.uid)),
      // Each chat returned is a participant's; a query by mission is let through for its parties.
      list: (c) =>
        isParticipant(c.resource, c.uid) ||
        (c.path === 'chats' && typeof c.resource?.missionId === 'string' && isMissionParty(c, c.resource.missionId)),
      create: chatCreatedByMessage,
      update: allOf(chatRolesUnchanged, anyOf(messageSummary, readMark, statusMirror)),
    },
    'chats/{chatId}/messages/{messageId}': {
      get: chatMessagesReadable,
      list: chatMessagesReadable,
      create: messageCreate(site.publicUrl),
    },
    // A video interview's room: its two parties read it and write their own parts of the negotiation;
    // the backend opens it, names the parties and removes it.
    'appels/{salleId}': {
      get: (c) => isRoomParty(c.resource, c.uid),
      update: roomUpdate,
    },
    // The ICE candidates of a room: each party adds its own, both read them; nobody changes one.
    'appels/{salleId}/candidats/{candidatId}': {
      get: candidatesReadable,
      list: candidatesReadable,
      create: candidateCreate,
    },
    // The worker's civil identity for a hiring declaration: his alone to read and replace; the backend
    // reads it to file. No other account, the employer included, ever reads it.
    'users/{uid}/private/{docId}': {
      get: allOf(isOwner('uid'), (c) => c.params.docId === 'identiteEmbauche'),
      create: hiringIdentityWrite,
      update: hiringIdentityWrite,
    },
    // An employer's private lists of workers: his alone, each entry stamped with the server's time.
    'users/{uid}/vorbeursFavoris/{workerId}': ownWorkerList('ajouteLe'),
    'users/{uid}/vorbeursBloques/{workerId}': ownWorkerList('bloqueLe'),
    // What a rated mission earned, written by the backend; the owner reads it and marks it seen.
    'users/{uid}/xpLedger/{missionId}': {
      get: isOwner('uid'),
      list: isOwner('uid'),
      update: allOf(isOwner('uid'), keysPass({ vu: oneOf(true) })),
    },
    // Every movement of the owner's gold coins, written by the backend alone.
    'users/{uid}/coinLedger/{entryId}': { get: isOwner('uid'), list: isOwner('uid') },
    // The owner's paid subscriptions with the consent each was taken with, kept by the backend alone.
    'users/{uid}/subscriptions/{subscriptionId}': { get: isOwner('uid'), list: isOwner('uid') },
    // Written by the backend and the console; the owner reads them and may only mark them read.
    'users/{uid}/notifications/{notificationId}': {
      get: isOwner('uid'),
      list: isOwner('uid'),
      update: allOf(isOwner('uid'), keysPass({ isRead: oneOf(true), read: oneOf(true) })),
    },
  };
}

/** A list of workers kept under the owner's profile: only he reads and writes it, with one stamped key. */
const trimmedText =
  (max: number): Check =>
  (v) =>
    typeof v === 'string' && v.length <= max && v.trim() === v && v !== '';
/** The hiring identity, written whole: each key present and well-formed, stamped with the server's time. */
const HIRING_IDENTITY: Readonly<Record<string, Check>> = {
  nom: trimmedText(32),
  prenom: trimmedText(32),
  sexe: oneOf('1', '2'),
  dateNaissance: (v) => typeof v === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(v),
  communeNaissance: trimmedText(32),
  departementNaissance: (v, c) => trimmedText(3)(v, c) && typeof v === 'string' && v === v.toUpperCase(),
  majLe: (v, c) => v instanceof Timestamp && v.isEqual(c.time),
};
const hiringIdentityWrite: Rule = allOf(
  isOwner('uid'),
  (c) => c.params.docId === 'identiteEmbauche',
  requires(HIRING_IDENTITY),
  keysPass(HIRING_IDENTITY),
);

function ownWorkerList(stamp: string) {
  const write = allOf(
    isOwner('uid'),
    requires({ [stamp]: (v, c) => v instanceof Timestamp && v.isEqual(c.time) }),
    keysPass({ [stamp]: () => true }),
  );
  return { get: isOwner('uid'), list: isOwner('uid'), create: write, update: write, delete: isOwner('uid') };
}

/** The rules of a backend at the default address. */
export const appRules: RulesTable = createAppRules({ publicUrl: DEFAULT_PUBLIC_URL });

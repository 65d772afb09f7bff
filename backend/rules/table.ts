/** The access rules of every collection the app reads or writes directly. Add a row per collection. */

import { vipDaysExpected } from '../../src/models/promo-pending';
import type { DocumentData, DocumentValue } from '../../src/platform/db/values';
import { Bytes, GeoPoint, Timestamp } from '../../src/platform/db/values';
import type { Rule, RuleContext, RulesTable } from './engine';
import { allOf, always, anyOf, fieldIsCaller, hasClaim, isOwner, isRegistered, isSignedIn, onlyKeys } from './helpers';

// --- value checks -------------------------------------------------------------------------------

type Check = (value: DocumentValue | undefined, c: RuleContext) => boolean;

const MAX_TEXT = 5000;
const MAX_LIST = 500;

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
const isMapList: Check = (v) => Array.isArray(v) && v.length <= MAX_LIST && v.every(isMapValue);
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

// --- promotion codes ----------------------------------------------------------------------------

/** An active promotion code granted at the first mission, as the console saved it. */
function firstMissionCode(c: RuleContext, code: DocumentValue | undefined): DocumentData | null {
  if (typeof code !== 'string' || code.length === 0 || code.length > 64 || code.includes('/')) return null;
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
 * other key (counters, xp, coins, VIP, rights, verification results, trophies) is the backend's.
 */
const EDITABLE_PROFILE: Readonly<Record<string, Check>> = {
  // Identity and contact.
  displayName: orNull(isText(200)),
  firstName: orNull(isText(200)),
  lastName: orNull(isText(200)),
  photoUrl: text,
  bio: text,
  phoneNumber: orNull(isText(40)),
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
  verifiedSkills: isMapList,
  quizPreviewTestedJobs: isTextList(),
  styleAccompagnement: orNull(isMap),
  certificateImages: isMap,
  profileCompleted: isBool,
  profileCompletedAt: isTime,
  // Legal and billing details.
  siret: text,
  // Asking for a check is the user's; its outcome is the backend's.
  siretStatus: oneOf(null, 'none', 'pending_verification'),
  siren: text,
  apeCode: text,
  companyCreationYear: orNull(isInt),
  legalAddress: text,
  legalPostcode: text,
  legalCity: text,
  legalCountry: text,
  legalAddressVerified: isBool,
  legalForm: text,
  rcsNumber: text,
  vatNumber: text,
  vatExempt: isBool,
  // Device, availability and consents.
  blockedUserIds: isTextList(1000),
  fcmTokens: isTextList(50),
  fcmTokensMajLe: isTime,
  availableUntil: orNull(isTime),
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

// --- the table ----------------------------------------------------------------------------------

export const appRules: RulesTable = {
  'users/{uid}': {
    get: isOwner('uid'),
    create: allOf(isOwner('uid'), keysPass(NEW_PROFILE), requires({ uid: NEW_PROFILE.uid, role: NEW_PROFILE.role })),
    update: allOf(isOwner('uid'), keysPass(EDITABLE_PROFILE)),
  },
  // Kept by the backend; any signed-in user, guests included, reads it.
  'users_public/{uid}': { get: isSignedIn, list: isSignedIn },
  // Read one by one at sign-up; never listed, so codes cannot be collected.
  'promo_codes/{code}': { get: isRegistered },
  'promo_pending/{uid}': { create: promoPendingWrite, update: promoPendingWrite },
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
  'config/{id}': { get: always },
  'settings/{id}': { get: always },
};

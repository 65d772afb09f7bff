/**
 * One user's profile, read from `users/{uid}` (the signed-in user) or `users_public/{uid}` (anyone
 * else). Immutable: built once from its values or from a document map, and written back as one map.
 */
import type { DocumentData, WriteData } from '../../shared/db/values';
import { type DocumentFieldError, enumByName, isMap } from './document-fields';
import {
  cooldownTimeLeftText,
  PSYCHO_EXPIRES_SOON_MS,
  PSYCHO_VALIDITY_MS,
  QUIZ_LOCK_MS,
  SENSITIVE_MIN_MISSIONS,
  SENSITIVE_MIN_PSYCHO_SCORE,
  SENSITIVE_MIN_RATING,
} from './profile-rules';
import type { UserDocument } from './user-document';
import {
  DEFAULT_PROFILE_TYPE,
  DEFAULT_VORBISTE_TYPE,
  type PaymentMode,
  PROFILE_TYPES,
  type ProfileType,
  type UserRole,
  type UserStatus,
  VORBISTE_TYPES,
  type VorbisteType,
} from './user-enums';
import { type UserModelOptions, userModelDefaults } from './user-model-fields';
import { readUserValues, writeUserMap } from './user-model-mapping';
import type { UserSkillModel } from './user-skill-model';

/** The part of a document snapshot a profile is read from. */
export interface ProfileSnapshot {
  readonly id: string;
  data(): DocumentData | null | undefined;
}

export class UserModel {
  declare readonly uid: string;
  declare readonly email: string;
  declare readonly displayName: string | null;
  declare readonly photoUrl: string | null;
  declare readonly bio: string | null;
  /** Result of the working-style quiz. */
  declare readonly styleAccompagnement: Readonly<DocumentData> | null;
  declare readonly jobTitle: string | null;
  declare readonly phoneNumber: string | null;
  declare readonly birthDate: Date | null;
  declare readonly role: UserRole;
  declare readonly profileType: ProfileType;
  declare readonly siret: string | null;
  declare readonly siretStatus: string | null;
  declare readonly legalAddress: string | null;
  declare readonly legalPostcode: string | null;
  declare readonly legalCity: string | null;
  declare readonly legalCountry: string | null;
  declare readonly legalForm: string | null;
  declare readonly rcsNumber: string | null;
  declare readonly vatNumber: string | null;
  declare readonly vatExempt: boolean;
  declare readonly siren: string | null;
  declare readonly paymentMode: PaymentMode;
  /** The kind of employer. */
  declare readonly vorbisteType: VorbisteType;
  /** Job ids. */
  declare readonly skills: readonly string[];
  declare readonly verifiedSkills: readonly UserSkillModel[];
  /** Psychotechnical test score. */
  declare readonly psychoScore: number | null;
  declare readonly psychoPassedAt: Date | null;
  declare readonly psychoAttempts: number;
  declare readonly psychoCooldownUntil: Date | null;
  declare readonly psychoBadge: string | null;
  declare readonly idVerified: boolean;
  /** State of the good-character certificate. */
  declare readonly honorabiliteStatus: string;
  declare readonly honorabiliteUploadedAt: Date | null;
  declare readonly honorabiliteExpiresAt: Date | null;
  declare readonly sensitiveApproved: boolean;
  declare readonly skillLevels: Readonly<Record<string, string>>;
  declare readonly softSkills: readonly string[];
  /** Job id -> time of a failed skill quiz. */
  declare readonly quizCooldowns: Readonly<Record<string, Date>>;
  declare readonly quizPreviewTestedJobs: readonly string[];
  declare readonly stripeAccountId: string | null;
  declare readonly isStripeVerified: boolean;
  declare readonly documents: readonly UserDocument[];
  declare readonly status: UserStatus;
  /** End of the worker's availability. */
  declare readonly availableUntil: Date | null;
  declare readonly emailVerified: boolean;
  declare readonly phoneVerified: boolean;
  declare readonly mainSector: string | null;
  /** Average rating. */
  declare readonly noteMoyenne: number;
  /** Number of ratings. */
  declare readonly nombreDeNotes: number;
  declare readonly xp: number;
  declare readonly missionsCount: number;
  declare readonly unlockedTrophies: readonly string[];
  declare readonly validatedLanguages: readonly string[];
  declare readonly perfectTimeCount: number;
  declare readonly perfectSkillCount: number;
  declare readonly punctualCount: number;
  declare readonly professionalCount: number;
  declare readonly fiveStarCount: number;
  declare readonly nightMissionsCount: number;
  declare readonly weekendMissionsCount: number;
  declare readonly plongeMissionsCount: number;
  declare readonly serveurCount: number;
  declare readonly cuisineCount: number;
  declare readonly traducCount: number;
  declare readonly logistiqueMissionsCount: number;
  declare readonly jardinCount: number;
  declare readonly bricoCount: number;
  declare readonly techCount: number;
  declare readonly babySitterCount: number;
  declare readonly petSitterCount: number;
  declare readonly seniorCount: number;
  declare readonly companionCount: number;
  declare readonly clearInstructionsCount: number;
  declare readonly respectfulCount: number;
  declare readonly dangerReportCount: number;
  declare readonly fastPaymentCount: number;
  declare readonly missionsConfieesCount: number;
  declare readonly apeCode: string | null;
  declare readonly companyCreationYear: number | null;
  declare readonly legalAddressVerified: boolean;
  declare readonly punctualStreak: number;
  declare readonly professionalStreak: number;
  declare readonly damageCount: number;
  declare readonly sportMissionsCount: number;
  declare readonly btpMissionsCount: number;
  declare readonly serviceMissionsCount: number;
  declare readonly logisticsMissionsCount: number;
  declare readonly transportMissionsCount: number;
  declare readonly artisanMissionsCount: number;
  declare readonly salesMissionsCount: number;
  declare readonly careMissionsCount: number;
  declare readonly isVip: boolean;
  declare readonly vipSince: Date | null;
  declare readonly profileCompleted: boolean;
  declare readonly goldCoins: number;
  /** Last level for which coins were granted. */
  declare readonly coinLevelRewarded: number;
  /** The user's own referral code. */
  declare readonly referralCode: string | null;
  /** The code typed at sign-up. */
  declare readonly referredBy: string | null;
  declare readonly referralCount: number;
  declare readonly blockedUserIds: readonly string[];
  /** Push tokens of the user's devices. */
  declare readonly fcmTokens: readonly string[];
  declare readonly createdAt: Date;

  constructor(uid: string, email: string, createdAt: Date, values: UserModelOptions = {}) {
    const given = Object.fromEntries(Object.entries(values).filter(([, v]) => v !== undefined));
    const all: Record<string, unknown> = { ...userModelDefaults(), ...given, uid, email, createdAt };
    for (const [key, value] of Object.entries(all)) all[key] = frozenCopy(value);
    Object.assign(this, all);
    Object.freeze(this);
  }

  /** The snapshot's data (an empty map when it has none) read with the snapshot's id as uid. */
  static fromFirestore(snapshot: ProfileSnapshot, now: Date = new Date()): UserModel {
    return UserModel.fromMap(snapshot.data() ?? {}, snapshot.id, now);
  }

  /**
   * The record of a users or users_public map. Raises a `DocumentFieldError` when a present value has
   * the wrong type; `now` stands in for the times a document lacks.
   */
  static fromMap(map: DocumentData, uid: string, now: Date = new Date()): UserModel {
    const { email, createdAt, ...rest } = readUserValues(map, now);
    return new UserModel(uid, email, createdAt, rest);
  }

  /**
   * The record of a map whatever it holds: a value of the wrong type keeps what is sound of it (the
   * texts of a list, the whole part of a number) or reads as missing, and `faults` names each, in the
   * order `fromMap` would have refused them.
   */
  static readLeniently(
    map: DocumentData,
    uid: string,
    now: Date = new Date(),
  ): { user: UserModel; faults: readonly DocumentFieldError[] } {
    const faults: DocumentFieldError[] = [];
    const { email, createdAt, ...rest } = readUserValues(map, now, faults);
    return { user: new UserModel(uid, email, createdAt, rest), faults };
  }

  /** The other party of a mission, as the backend's party-details call gives it. */
  static fromPartyDetails(map: DocumentData, now: Date = new Date()): UserModel {
    const text = (key: string): string | null => (typeof map[key] === 'string' ? (map[key] as string) : null);
    return new UserModel(text('uid') ?? '', text('email') ?? '', now, {
      displayName: text('displayName'),
      phoneNumber: text('phoneNumber'),
      siret: text('siret'),
      legalAddress: text('legalAddress'),
      legalPostcode: text('legalPostcode'),
      legalCity: text('legalCity'),
      legalCountry: text('legalCountry'),
      profileType: enumByName(PROFILE_TYPES, map.profileType, DEFAULT_PROFILE_TYPE),
      vorbisteType: enumByName(VORBISTE_TYPES, map.vorbisteType, DEFAULT_VORBISTE_TYPE),
      birthDate: partyBirthDate(map.birthDate),
    });
  }

  /** The document map: 103 keys, absent values as null, `updatedAt` as the server time. */
  toMap(): WriteData {
    return writeUserMap(this);
  }

  // ---- Profile rules ----

  /** The only test between onboarding and the home screen: a display name that is not empty. */
  get isProfileComplete(): boolean {
    return this.displayName !== null && this.displayName.length > 0;
  }

  get shouldSuggestProfilePhoto(): boolean {
    return this.photoUrl === null || this.photoUrl.trim() === '';
  }

  get psychoExpiresAt(): Date | null {
    return this.psychoPassedAt === null ? null : new Date(this.psychoPassedAt.getTime() + PSYCHO_VALIDITY_MS);
  }

  /** A result without a pass date never expires. */
  psychoExpired(now: Date): boolean {
    const expiresAt = this.psychoExpiresAt;
    return expiresAt !== null && expiresAt.getTime() < now.getTime();
  }

  psychoExpiresSoon(now: Date): boolean {
    const expiresAt = this.psychoExpiresAt;
    if (expiresAt === null || this.psychoExpired(now)) return false;
    return expiresAt.getTime() - now.getTime() < PSYCHO_EXPIRES_SOON_MS;
  }

  /** Cleared for sensitive missions; a worker without ratings (average 0) is not. */
  sensitiveReady(now: Date): boolean {
    return (
      (this.psychoScore ?? 0) >= SENSITIVE_MIN_PSYCHO_SCORE &&
      !this.psychoExpired(now) &&
      this.idVerified &&
      this.missionsCount >= SENSITIVE_MIN_MISSIONS &&
      this.noteMoyenne >= SENSITIVE_MIN_RATING
    );
  }

  private cooldownOf(jobId: string): Date | null {
    return Object.hasOwn(this.quizCooldowns, jobId) ? this.quizCooldowns[jobId] : null;
  }

  /** A failed quiz stays locked for 14 days; an entry in the future (device clock moved) locks too. */
  isQuizBlocked(jobId: string, now: Date): boolean {
    const failedAt = this.cooldownOf(jobId);
    return failedAt !== null && now.getTime() - failedAt.getTime() < QUIZ_LOCK_MS;
  }

  /** "" without a lock entry, else the time left as "0m", "5h 7m", "3j" or "3j 4h". */
  getCooldownTimeLeft(jobId: string, now: Date): string {
    const failedAt = this.cooldownOf(jobId);
    return failedAt === null ? '' : cooldownTimeLeftText(failedAt, now);
  }
}

/** A frozen copy of a list, map or date, so a record never shares mutable state with its source. */
function frozenCopy(value: unknown): unknown {
  if (value instanceof Date) return new Date(value.getTime());
  if (Array.isArray(value)) return Object.freeze(value.map(frozenCopy));
  if (isMap(value)) return Object.freeze(Object.fromEntries(Object.entries(value).map(([k, v]) => [k, frozenCopy(v)])));
  return value;
}

const ISO_DATE_TIME =
  /^([+-]\d{6}|\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?\s?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * An ISO-8601 date or date-time text as a local date-time: a date alone is local midnight, a time with
 * a zone is that instant. Anything that is not a valid date gives null.
 */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const millis = Math.trunc(Number(`0.${m[7] ?? '0'}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const date = new Date(0);
  if (m[8] === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
    return date;
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millis);
  const zone = m[8].toUpperCase();
  if (zone !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
    date.setTime(date.getTime() - sign * offsetMinutes * 60_000);
  }
  return date;
}

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}

/** The party-details birth date: an ISO text, or `{ _seconds: integer }`; any other form is absent. */
function partyBirthDate(value: unknown): Date | null {
  if (typeof value === 'string') return parseIsoDateTime(value);
  if (isMap(value) && typeof value._seconds === 'number' && Number.isInteger(value._seconds)) {
    const date = new Date(value._seconds * 1000);
    return Number.isNaN(date.getTime()) ? null : date;
  }
  return null;
}

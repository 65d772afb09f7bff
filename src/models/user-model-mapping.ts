/**
 * The users document <-> profile record mapping. Reading is strict about types (see document-fields)
 * and lenient about absence: every missing key takes its reading default. Read with a list of faults,
 * a value of the wrong type is kept as far as it is sound instead (the texts of a list, the whole part
 * of a number, the elements that read) or else reads as missing, and its fault goes to the list.
 */
import {
  Bytes,
  type DocumentData,
  type DocumentValue,
  FieldValue,
  GeoPoint,
  Timestamp,
  type WriteData,
} from '../../shared/db/values';
import {
  boolOr,
  DocumentFieldError,
  dateOpt,
  dateOrLenient,
  enumByName,
  intOpt,
  intOr,
  isAbsent,
  isMap,
  mapList,
  mapOpt,
  numberOr,
  textList,
  textOpt,
  textOr,
  truncatedIntOpt,
} from './document-fields';
import { finiteOr, textListOf } from './document-values';
import { UserDocument } from './user-document';
import {
  DEFAULT_PAYMENT_MODE,
  DEFAULT_PROFILE_TYPE,
  DEFAULT_USER_ROLE,
  DEFAULT_USER_STATUS,
  DEFAULT_VORBISTE_TYPE,
  PAYMENT_MODES,
  PROFILE_TYPES,
  USER_ROLES,
  USER_STATUSES,
  VORBISTE_TYPES,
} from './user-enums';
import type { UserModel } from './user-model';
import {
  ACTIVITY_COUNTERS,
  SECTOR_COUNTERS,
  USER_MODEL_KEYS,
  type UserModelValues,
  userModelDefaults,
} from './user-model-fields';
import { UserSkillModel } from './user-skill-model';

type ReadValues = Omit<UserModelValues, 'uid'>;
type Read<T> = (map: DocumentData, key: string, now: Date) => T;
/** A strict reading, and what remains sound of a value it refuses (without one, the key reads as missing). */
type Reader<T> = Read<T> & { salvage?: Read<T> };

const salvaged = <T>(read: Read<T>, salvage: Read<T>): Reader<T> => Object.assign(read, { salvage });
/** A finite number's whole part, else null. */
const wholeOrNull = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null);
/** The elements of a list that read, the others left out. */
function readableElements<T>(value: unknown, read: (element: DocumentData) => T): T[] {
  const out: T[] = [];
  for (const element of Array.isArray(value) ? value : []) {
    if (!isMap(element)) continue;
    try {
      out.push(read(element));
    } catch (error) {
      if (!(error instanceof DocumentFieldError)) throw error;
    }
  }
  return out;
}

const text: Reader<string | null> = (m, k) => textOpt(m, k);
const date: Reader<Date | null> = (m, k) => dateOpt(m, k);
const texts: Reader<string[]> = salvaged(
  (m, k) => textList(m, k),
  (m, k) => textListOf(m[k]),
);
const flag =
  (fallback: boolean): Reader<boolean> =>
  (m, k) =>
    boolOr(m, k, fallback);
const int = (fallback: number): Reader<number> =>
  salvaged(
    (m, k) => intOr(m, k, fallback),
    (m, k) => wholeOrNull(m[k]) ?? fallback,
  );
const elements = <T>(read: (element: DocumentData, now: Date) => T): Reader<T[]> =>
  salvaged(
    (m, k, now) => mapList(m, k, (e) => read(e, now)),
    (m, k, now) => readableElements(m[k], (e) => read(e, now)),
  );
const byName =
  <T extends string>(names: readonly T[], fallback: T): Reader<T> =>
  (m, k) =>
    enumByName(names, m[k], fallback);

/** Any stored value in its text form, as `skillLevels` keeps it. */
function textForm(value: DocumentValue): string {
  if (value === null) return 'null';
  if (Array.isArray(value) || isMap(value)) return JSON.stringify(value);
  return String(value);
}

type Counter = (typeof ACTIVITY_COUNTERS)[number] | (typeof SECTOR_COUNTERS)[number];
const counterReaders = Object.fromEntries([...ACTIVITY_COUNTERS, ...SECTOR_COUNTERS].map((k) => [k, int(0)])) as Record<
  Counter,
  Reader<number>
>;

const READERS = {
  email: (m, k) => textOr(m, k, ''),
  displayName: text,
  photoUrl: text,
  bio: text,
  styleAccompagnement: (m, k) => (isMap(m[k]) ? { ...m[k] } : null),
  jobTitle: text,
  phoneNumber: text,
  // Older documents hold the birth date under `dateOfBirth`; `birthDate` wins when both are there.
  birthDate: (m) => (isAbsent(m.birthDate) ? dateOpt(m, 'dateOfBirth') : dateOpt(m, 'birthDate')),
  role: byName(USER_ROLES, DEFAULT_USER_ROLE),
  profileType: byName(PROFILE_TYPES, DEFAULT_PROFILE_TYPE),
  siret: text,
  siretStatus: text,
  legalAddress: text,
  legalPostcode: text,
  legalCity: text,
  legalCountry: (m, k) => textOr(m, k, 'FR'),
  legalForm: text,
  rcsNumber: text,
  vatNumber: text,
  vatExempt: flag(true),
  siren: (m, k) => {
    const stored = textOpt(m, k);
    if (stored !== null) return stored;
    const siret = textOpt(m, 'siret');
    return siret !== null && siret.length >= 9 ? siret.slice(0, 9) : null;
  },
  paymentMode: byName(PAYMENT_MODES, DEFAULT_PAYMENT_MODE),
  vorbisteType: byName(VORBISTE_TYPES, DEFAULT_VORBISTE_TYPE),
  skills: texts,
  verifiedSkills: elements((e, now) => UserSkillModel.fromMap(e, now)),
  psychoScore: salvaged(
    (m, k) => intOpt(m, k),
    (m, k) => wholeOrNull(m[k]),
  ),
  psychoPassedAt: date,
  psychoAttempts: int(0),
  psychoCooldownUntil: date,
  psychoBadge: text,
  idVerified: flag(false),
  honorabiliteStatus: (m, k) => textOr(m, k, 'none'),
  honorabiliteUploadedAt: date,
  honorabiliteExpiresAt: date,
  sensitiveApproved: flag(false),
  skillLevels: (m, k) => {
    const levels = mapOpt(m, k) ?? {};
    return Object.fromEntries(Object.entries(levels).map(([job, level]) => [job, textForm(level)]));
  },
  softSkills: texts,
  quizCooldowns: (m, k) => {
    const cooldowns: [string, Date][] = [];
    for (const [jobId, failedAt] of Object.entries(mapOpt(m, k) ?? {})) {
      if (failedAt instanceof Timestamp) {
        cooldowns.push([jobId, failedAt.toDate()]);
      } else {
        // Reading a damaged entry as "now" would restart the lock at every read and lock the quiz for
        // good; without a readable failure time there is no lock.
        // biome-ignore lint/suspicious/noConsole: a record has no logger; the damaged entry is a developer's note
        console.warn(`⚠️ quizCooldowns: entrée illisible pour ${jobId}, ignorée (aucun blocage)`);
      }
    }
    return Object.fromEntries(cooldowns);
  },
  quizPreviewTestedJobs: texts,
  stripeAccountId: text,
  isStripeVerified: flag(false),
  documents: elements((e, now) => UserDocument.fromMap(e, now)),
  status: byName(USER_STATUSES, DEFAULT_USER_STATUS),
  availableUntil: date,
  emailVerified: flag(false),
  phoneVerified: flag(false),
  mainSector: text,
  noteMoyenne: salvaged(
    (m, k) => numberOr(m, k, 0),
    (m, k) => finiteOr(m[k], 0),
  ),
  nombreDeNotes: int(0),
  xp: int(0),
  missionsCount: int(0),
  unlockedTrophies: texts,
  validatedLanguages: texts,
  ...counterReaders,
  apeCode: text,
  companyCreationYear: salvaged(
    (m, k) => truncatedIntOpt(m, k),
    () => null,
  ),
  legalAddressVerified: flag(false),
  punctualStreak: int(0),
  professionalStreak: int(0),
  damageCount: int(0),
  isVip: flag(false),
  vipSince: date,
  profileCompleted: flag(false),
  goldCoins: int(0),
  coinLevelRewarded: int(1),
  referralCode: text,
  referredBy: text,
  referralCount: int(0),
  blockedUserIds: texts,
  fcmTokens: texts,
  createdAt: (m, k, now) => dateOrLenient(m, k, now),
} satisfies { [K in keyof ReadValues]: Reader<ReadValues[K]> };

/**
 * Every value of the record but the uid, read from a users or users_public map. Throws on a wrong type,
 * unless `faults` is given: each refused value's fault then goes there, in the order of the keys.
 */
export function readUserValues(map: DocumentData, now: Date, faults?: DocumentFieldError[]): ReadValues {
  const values: Partial<Record<keyof ReadValues, unknown>> = {};
  for (const key of USER_MODEL_KEYS) {
    if (key === 'uid') continue;
    const reader: Reader<unknown> = READERS[key];
    try {
      values[key] = reader(map, key, now);
    } catch (error) {
      if (!faults || !(error instanceof DocumentFieldError)) throw error;
      faults.push(error);
      values[key] = salvage(reader, map, key, now);
    }
  }
  return values as ReadValues;
}

/** What remains of a refused value: its sound part, else the key read as missing, else the record's default. */
function salvage(reader: Reader<unknown>, map: DocumentData, key: keyof ReadValues, now: Date): unknown {
  if (reader.salvage) return reader.salvage(map, key, now);
  try {
    return reader({ ...map, [key]: null }, key, now);
  } catch (error) {
    if (!(error instanceof DocumentFieldError)) throw error;
    // A reading that also takes another key (the older birth date, the SIRET of the SIREN) falls back in whole.
    return (userModelDefaults() as Partial<Record<keyof ReadValues, unknown>>)[key];
  }
}

/** A record value in its stored form. */
function stored(value: unknown): DocumentValue {
  if (value === null || value === undefined) return null;
  if (value instanceof Date) return Timestamp.fromDate(value);
  if (value instanceof UserSkillModel || value instanceof UserDocument) return value.toMap() as DocumentData;
  if (Array.isArray(value)) return value.map(stored);
  if (value instanceof Timestamp || value instanceof GeoPoint || value instanceof Bytes) return value;
  if (typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, stored(v)]));
  }
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  throw new DocumentFieldError('?', 'a storable value', value);
}

/** The 103 keys: every value but the uid, in record order, then `updatedAt` as the server time. */
export function writeUserMap(user: UserModel): WriteData {
  const map: WriteData = {};
  for (const key of USER_MODEL_KEYS) {
    if (key === 'uid') continue;
    map[key] = stored(user[key]);
  }
  map.updatedAt = FieldValue.serverTimestamp();
  return map;
}

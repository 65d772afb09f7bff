/**
 * The app's one gateway to profiles: the signed-in user's own document (`users/{uid}`), everybody
 * else's public projection (`users_public/{uid}`), a short cache of both, the live profile of the
 * signed-in user, the role flags of the sign-in token, the creation of a new account's profile and the
 * few profile writes that several screens share.
 */

import type { CollectionDescriptor, DocumentSnapshot, LiveSnapshots } from '../../shared/db/client';
import { Changes } from '../../shared/observable';
import { PROMO_CODE_PATTERN } from '../../shared/promo-code';
import type { ProfileReading } from '../models/profile-reading';
import { PROMO_CODES } from '../models/promo-code';
import { vipDaysExpected } from '../models/promo-pending';
import { USERS_PUBLIC } from '../models/public-profile';
import { USERS, type UserAccount } from '../models/user-account';
import type { UserModel } from '../models/user-model';
import { VIP_STANDING, vipStandingFrom } from '../models/vip-standing';
import type { AuthClient, User } from '../platform/auth';
import type { Db } from '../platform/db';
import { FieldValue, Timestamp, type WriteData } from '../platform/db/values';
import type { Functions } from '../platform/functions';
import { call } from '../platform/functions/call';
import { QuotaVipVorbiste } from '../rules/vip/quota-vip-vorbiste';

/** How long a cached profile is served without reading it again (exactly this age still is). */
export const PROFILE_CACHE_MAX_AGE_MS = 3 * 60 * 1000;
/** The most profiles kept; the oldest inserted goes first. */
export const PROFILE_CACHE_MAX_ENTRIES = 50;

export interface UserServiceClock {
  /** Milliseconds since the epoch. */
  now(): number;
}

export interface UserServicePorts {
  db: Db;
  auth: AuthClient;
  functions: Functions;
}

export interface UserServiceOptions {
  clock?: UserServiceClock;
  /** Where its developer log lines go (the app's log); nowhere when left out. */
  log?: (line: string) => void;
}

/** A live profile, in the shape screens follow (`useSnapshot`). */
export interface UserStream {
  readonly key: string;
  onSnapshot(next: (user: UserModel | null) => void, error: (error: unknown) => void): () => void;
}

/** The account whose profile `createNewUser` makes. */
export type NewAccount = Pick<User, 'uid' | 'email' | 'displayName' | 'photoURL'>;

interface CachedUser {
  model: UserModel;
  cachedAt: number;
}

const systemClock: UserServiceClock = { now: () => Date.now() };

export class UserService {
  private readonly db: Db;
  private readonly auth: AuthClient;
  private readonly functions: Functions;
  private readonly clock: UserServiceClock;
  private readonly log: (line: string) => void;

  private authUnsubscribe: (() => void) | null = null;
  private readonly cache = new Map<string, CachedUser>();
  private readonly changes = new Changes();
  private disposed = false;

  private _currentUserDoc: DocumentSnapshot<LiveSnapshots, UserAccount> | null = null;
  private _isAdmin = false;
  private _isTester = false;
  private _isDemoCaptures = false;
  private _isReviewer = false;
  private _isVerifier = false;

  constructor(ports: UserServicePorts, options: UserServiceOptions = {}) {
    this.db = ports.db;
    this.auth = ports.auth;
    this.functions = ports.functions;
    this.clock = options.clock ?? systemClock;
    this.log = options.log ?? (() => {});
    this._init();
  }

  // --- state ------------------------------------------------------------------------------------

  /** The last snapshot read of the signed-in user's `users/{uid}`; null when signed out. */
  get currentUserDoc(): DocumentSnapshot<LiveSnapshots, UserAccount> | null {
    return this._currentUserDoc;
  }
  get isAdmin(): boolean {
    return this._isAdmin;
  }
  get isTester(): boolean {
    return this._isTester;
  }
  get isDemoCaptures(): boolean {
    return this._isDemoCaptures;
  }
  get isReviewer(): boolean {
    return this._isReviewer;
  }
  /** Verifier of sensitive documents; every administrator is one. */
  get isVerifier(): boolean {
    return this._isVerifier;
  }

  /** The users the signed-in user blocked. */
  get blockedUserIds(): string[] {
    return [...(this._currentUserDoc?.data()?.profile.blockedUserIds ?? [])];
  }

  /** The employer still has a VIP boost included in the plan this month. */
  get boostVipInclus(): boolean {
    return QuotaVipVorbiste.boostInclus(
      this._currentUserDoc?.data()?.view(VIP_STANDING) ?? vipStandingFrom(null),
      new Date(this.clock.now()),
    );
  }

  readonly subscribe = this.changes.subscribe;

  dispose(): void {
    this.disposed = true;
    this.authUnsubscribe?.();
    this.authUnsubscribe = null;
    this.cache.clear();
    this.changes.clear();
  }

  // --- reads ------------------------------------------------------------------------------------

  async getUser(uid: string): Promise<UserModel | null> {
    const cached = this.cache.get(uid);
    if (cached && !this.isExpired(cached)) return cached.model;
    try {
      const reading = (await this.db.collection(this._collectionPour(uid)).doc(uid).get()).data();
      if (!reading) return null;
      const model = reading.profileOrThrow();
      this._putInCache(uid, model);
      return model;
    } catch (error) {
      this.log(`Erreur getUser: ${String(error)}`);
      // A stale profile is better than none while the store cannot be read.
      return this.cache.get(uid)?.model ?? null;
    }
  }

  /** The profile live; the collection is chosen now, when the stream is made. */
  getUserStream(uid: string): UserStream {
    const collection = this._collectionPour(uid);
    return {
      key: `${collection.id}/${uid}`,
      onSnapshot: (next, error) =>
        this.db
          .collection(collection)
          .doc(uid)
          .onSnapshot((snapshot) => {
            const reading = snapshot.data();
            if (!reading) {
              next(null);
              return;
            }
            let model: UserModel;
            try {
              model = reading.profileOrThrow();
            } catch (e) {
              error(e);
              return;
            }
            this._putInCache(uid, model);
            if (this._estMoi(uid) && collection === USERS) {
              // The stream of one's own profile reads `users`, whose snapshots are accounts.
              this._currentUserDoc = snapshot as DocumentSnapshot<LiveSnapshots, UserAccount>;
              // After the stream's own subscriber has had this event.
              queueMicrotask(() => this.notify());
            }
            next(model);
          }, error),
    };
  }

  invalidateCache(uid: string): void {
    this.cache.delete(uid);
  }

  /** Reads the signed-in user's own document again; never fails. */
  async refreshProfile(): Promise<void> {
    const uid = this.me();
    if (!uid) return;
    try {
      const snapshot = await this.db.collection(USERS).doc(uid).get();
      const model = snapshot.data()?.profileOrThrow();
      if (!model) return;
      // A read that finishes after a sign-out or an account switch belongs to nobody any more.
      if (this.disposed || this.me() !== uid) return;
      this._currentUserDoc = snapshot;
      // Set in place: the signed-in user keeps its slot and evicts nobody.
      this.cache.set(uid, { model, cachedAt: this.clock.now() });
      this.log(`✅ Profil synchronisé : ${uid}`);
      this.notify();
    } catch (error) {
      this.log(`❌ Erreur refreshProfile: ${String(error)}`);
    }
  }

  /**
   * The five role flags, from the claims of a freshly refreshed ID token and nothing else: the
   * profile's own `role` is the user's to write, so it never grants a right. Never fails.
   */
  async refreshAdminClaim(): Promise<void> {
    const user = this.currentUser();
    if (!user) {
      this.setFlags(false, false, false, false, false);
      return;
    }
    try {
      const result = await user.getIdTokenResult(true);
      if (this.disposed || this.me() !== user.uid) return;
      const claims: Record<string, unknown> = result.claims ?? {};
      const isAdmin = claims.isAdmin === true || claims.admin === true;
      this.setFlags(
        isAdmin,
        claims.isTester === true,
        claims.isDemoCaptures === true,
        claims.isReviewer === true,
        claims.isVerifier === true || isAdmin,
      );
      this.notify();
    } catch (error) {
      this.log(`Erreur lors du rafraîchissement des droits admin: ${String(error)}`);
      this.setFlags(false, false, false, false, false);
      this.notify();
    }
  }

  // --- writes -----------------------------------------------------------------------------------

  /** Changes only the given keys of an existing profile. */
  async updateUserProfile(uid: string, map: WriteData): Promise<void> {
    try {
      await this.db.collection(USERS).doc(uid).update(map);
    } catch (error) {
      this.log(`❌ Erreur updateUserProfile: ${String(error)}`);
      throw error;
    }
    this.invalidateCache(uid);
    if (this._estMoi(uid)) await this.refreshProfile();
  }

  /**
   * Creates a new account's profile once, with the code typed at sign-up: a first-mission promotion
   * is left pending for the backend, any other active promotion is redeemed at once.
   */
  async createNewUser(
    user: NewAccount,
    birthDate: Date,
    role: string,
    { referralCode }: { referralCode?: string | null } = {},
  ): Promise<void> {
    const { uid } = user;
    const profileRef = this.db.collection(USERS).doc(uid);
    let referral: string;
    try {
      const existing = await profileRef.get();
      if (existing.exists) {
        this.log(`[createNewUser] User ${uid} existe déjà — skip (idempotence).`);
        return;
      }
      if (uid.length < 4) throw new Error(`uid trop court pour un code de parrainage : ${uid}`);
      referral = `VEXA-${uid.slice(0, 4).toUpperCase()}`;
    } catch (error) {
      this.log(`❌ Erreur createNewUser: ${String(error)}`);
      throw error;
    }

    const typed = referralCode?.trim() ?? '';
    const code = typed === '' ? null : typed.toUpperCase();
    let pendingPromoCode: string | null = null;
    let redeemNow = false;
    if (code !== null) {
      try {
        // Only a code of the promotion codes' form is looked up: any other text could name another path.
        const promo = PROMO_CODE_PATTERN.test(code)
          ? (await this.db.collection(PROMO_CODES).doc(code).get()).data()
          : null;
        if (promo?.active) {
          if (promo.triggerOnFirstMission) {
            await this.db
              .collection('promo_pending')
              .doc(uid)
              .set({
                promoCode: code,
                userId: uid,
                email: user.email ?? null,
                vipDaysExpected: vipDaysExpected(promo.vipDays),
                registeredAt: FieldValue.serverTimestamp(),
              });
            // Only once its pending document exists, so the profile never points at a lost promotion.
            pendingPromoCode = code;
          } else {
            redeemNow = true;
          }
        }
      } catch (error) {
        this.log(`[createNewUser] code ${code} ignoré : ${String(error)}`);
      }
    }

    try {
      await profileRef.set(initialProfile(user, birthDate, role, referral, code, pendingPromoCode));
    } catch (error) {
      this.log(`❌ Erreur createNewUser: ${String(error)}`);
      throw error;
    }

    if (redeemNow && code !== null) {
      try {
        await call(this.functions, 'redeemPromoCode', { code });
      } catch (error) {
        this.log(`[createNewUser] redeemPromoCode(${code}) : ${String(error)}`);
      }
    }
    await this.refreshProfile();
  }

  async blockUser(uid: string): Promise<void> {
    const me = this.me();
    if (!me || uid === '' || uid === me) return;
    await this.db
      .collection(USERS)
      .doc(me)
      .update({ blockedUserIds: FieldValue.arrayUnion(uid) });
    this.invalidateCache(me);
    await this.refreshProfile();
  }

  async unblockUser(uid: string): Promise<void> {
    const me = this.me();
    if (!me || uid === '') return;
    await this.db
      .collection(USERS)
      .doc(me)
      .update({ blockedUserIds: FieldValue.arrayRemove(uid) });
    this.invalidateCache(me);
    await this.refreshProfile();
  }

  /** Adds this device's push token to the profile; never fails. */
  async saveUserToken(uid: string, token: string): Promise<void> {
    try {
      await this.db
        .collection(USERS)
        .doc(uid)
        .update({ fcmTokens: FieldValue.arrayUnion(token), fcmTokensMajLe: FieldValue.serverTimestamp() });
    } catch (error) {
      this.log(`❌ Erreur saveUserToken: ${String(error)}`);
    }
  }

  /**
   * Switches the signed-in worker's availability on (the backend stamps its own now + 4 h) or off;
   * never fails, and tells whether the backend took it.
   */
  async updateUserAvailability(uid: string, available: boolean): Promise<boolean> {
    try {
      await call(this.functions, 'setAvailability', { available });
      this.invalidateCache(uid);
      return true;
    } catch (error) {
      this.log(`❌ Erreur updateUserAvailability: ${String(error)}`);
      return false;
    }
  }

  // --- private ----------------------------------------------------------------------------------

  private _init(): void {
    try {
      this.authUnsubscribe = this.auth.onAuthStateChanged((user) => {
        if (this.disposed) return;
        if (!user) {
          this._currentUserDoc = null;
          this.setFlags(false, false, false, false, false);
          this.cache.clear();
          this.notify();
          return;
        }
        void this.refreshProfile();
        void this.refreshAdminClaim();
      });
    } catch {
      this.log('UserService._init : Firebase Auth non disponible, authListener ignoré.');
    }
  }

  private currentUser(): User | null {
    try {
      return this.auth.currentUser;
    } catch {
      return null;
    }
  }

  private me(): string | null {
    return this.currentUser()?.uid ?? null;
  }

  private _estMoi(uid: string): boolean {
    const me = this.me();
    return me !== null && me === uid;
  }

  private _collectionPour(uid: string): CollectionDescriptor<ProfileReading> {
    return this._estMoi(uid) ? USERS : USERS_PUBLIC;
  }

  private _putInCache(uid: string, model: UserModel): void {
    this.cache.delete(uid);
    if (this.cache.size >= PROFILE_CACHE_MAX_ENTRIES) {
      const oldest = this.cache.keys().next().value;
      if (oldest !== undefined) this.cache.delete(oldest);
    }
    this.cache.set(uid, { model, cachedAt: this.clock.now() });
  }

  private isExpired(entry: CachedUser): boolean {
    return this.clock.now() - entry.cachedAt > PROFILE_CACHE_MAX_AGE_MS;
  }

  private setFlags(admin: boolean, tester: boolean, demo: boolean, reviewer: boolean, verifier: boolean): void {
    this._isAdmin = admin;
    this._isTester = tester;
    this._isDemoCaptures = demo;
    this._isReviewer = reviewer;
    this._isVerifier = verifier;
  }

  private notify(): void {
    if (this.disposed) return;
    this.changes.notify();
  }
}

/** The 43 keys a new profile starts with, in their documented order. */
function initialProfile(
  user: NewAccount,
  birthDate: Date,
  role: string,
  referralCode: string,
  referredBy: string | null,
  pendingPromoCode: string | null,
): WriteData {
  return {
    uid: user.uid,
    email: user.email ?? null,
    displayName: user.displayName ?? '',
    photoUrl: user.photoURL ?? '',
    createdAt: FieldValue.serverTimestamp(),
    updatedAt: FieldValue.serverTimestamp(),
    profileCompleted: false,
    isVip: false,
    vipExpiresAt: null,
    pendingPromoCode,
    referralCode,
    referredBy,
    referralCount: 0,
    xp: 0,
    missionsCount: 0,
    unlockedTrophies: [],
    noteMoyenne: 0.0,
    nombreDeNotes: 0,
    punctualCount: 0,
    professionalCount: 0,
    damageCount: 0,
    sportMissionsCount: 0,
    btpMissionsCount: 0,
    serviceMissionsCount: 0,
    logisticsMissionsCount: 0,
    transportMissionsCount: 0,
    artisanMissionsCount: 0,
    salesMissionsCount: 0,
    careMissionsCount: 0,
    role,
    isAdmin: false,
    adminAccess: false,
    dateOfBirth: Timestamp.fromDate(birthDate),
    skills: [],
    verifiedSkills: [],
    quizCooldowns: {},
    punctualStreak: 0,
    professionalStreak: 0,
    perfectTimeCount: 0,
    perfectSkillCount: 0,
    idVerified: false,
    psychoScore: null,
    psychoBadge: null,
  };
}

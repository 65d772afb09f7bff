/**
 * The door of `users/{uid}`: `db.collection(USERS)` reads each document as a `UserAccount`. The
 * document serves many readers, each reading its own part of it by its own rules: the profile record,
 * the single keys below, and the readings declared beside their records (`account.view(BILLING_PROFILE)`,
 * the wallet's, the hiring gates'...), each decoded from the stored document on its first use. Two
 * readings may take the same key differently (the wallet reads a profile that names no role as a
 * worker's, the billing block as naming none): each says so where it is declared.
 */
import { collectionOf } from '../../shared/db/client';
import type { DocumentData, DocumentValue } from '../../shared/db/values';
import { dateOrNull, isKeyedMap, textListOf, textOf, textOrNull, truncatedOrZero } from './document-values';
import { ProfileReading } from './profile-reading';

export class UserAccount extends ProfileReading {
  readonly uid: string;

  constructor(uid: string, data: DocumentData) {
    super(uid, data);
    this.uid = uid;
    Object.freeze(this);
  }

  /**
   * The proof-document photos by name exactly as stored, so that a write of one entry keeps every other
   * unchanged; null when the key is not a map.
   */
  get certificateImages(): Readonly<Record<string, DocumentValue>> | null {
    return this.reading('certificateImages', (d) =>
      isKeyedMap(d.certificateImages) ? { ...d.certificateImages } : null,
    );
  }

  /** The version of the terms the person last accepted; null when none is recorded as a text. */
  get cguVersion(): string | null {
    return this.reading('cguVersion', (d) => textOrNull(d.cguVersion));
  }

  /** When the account was made; null when the document holds no time. */
  get createdAt(): Date | null {
    return this.reading('createdAt', (d) => dateOrNull(d.createdAt));
  }

  /** New missions are refused while an administrator keeps the account's declarations suspended: only a stored true. */
  get declarationsSuspendues(): boolean {
    return this.reading('declarationsSuspendues', (d) => d.declarationsSuspendues === true);
  }

  /** When the account's erasure is due; null when none is scheduled. */
  get deletionScheduledAt(): Date | null {
    return this.reading('deletionScheduledAt', (d) => dateOrNull(d.deletionScheduledAt));
  }

  /** The first name the sign-up recorded, as stored; '' when there is none. */
  get firstName(): string {
    return this.reading('firstName', (d) => textOf(d.firstName));
  }

  /** The worker has applied to a mission before: the key holds anything but null. */
  get hasFirstApplication(): boolean {
    return this.reading(
      'hasFirstApplication',
      (d) => d.firstApplicationAt !== undefined && d.firstApplicationAt !== null,
    );
  }

  /** An account an administrator invited, whose invitation is still to be finished: only a stored true. */
  get invitationEnAttente(): boolean {
    return this.reading('invitationEnAttente', (d) => d.invitationEnAttente === true);
  }

  /** The family name the sign-up recorded, as stored; '' when there is none. */
  get lastName(): string {
    return this.reading('lastName', (d) => textOf(d.lastName));
  }

  /** Offers and news by notification and e-mail: only a stored true. */
  get marketingConsent(): boolean {
    return this.reading('marketingConsent', (d) => d.marketingConsent === true);
  }

  /** The missions the console offered, still to be used: a whole number, never below zero. */
  get missionsOffertes(): number {
    return this.reading('missionsOffertes', (d) => Math.max(0, truncatedOrZero(d.missionsOffertes)));
  }

  /** A password the owner must change at the next sign-in: only a stored true. */
  get mustChangePassword(): boolean {
    return this.reading('mustChangePassword', (d) => d.mustChangePassword === true);
  }

  /** Which of the platform's own accounts this is ("demo", "review"...); null for everybody else's. */
  get platformAccount(): string | null {
    return this.reading('platformAccount', (d) => textOrNull(d.platformAccount));
  }

  /** The first name an invitation recorded; '' when there is none. */
  get prenom(): string {
    return this.reading('prenom', (d) => textOf(d.prenom));
  }

  /** The proof documents kept on the profile by name, in the stored order: only names with an address. */
  get proofDocuments(): ReadonlyMap<string, string> {
    return this.reading('proofDocuments', () => {
      const out = new Map<string, string>();
      for (const [name, url] of Object.entries(this.certificateImages ?? {})) {
        if (typeof url === 'string' && url !== '') out.set(name, url);
      }
      return out;
    });
  }

  /** The push tokens of the person's devices, those that are texts, each once. */
  get pushTokens(): readonly string[] {
    return this.reading('pushTokens', (d) => [...new Set(textListOf(d.fcmTokens))]);
  }

  /** The role as stored ("vorbeur", "vorbiste", "admin"...); null when the profile names none. */
  get role(): string | null {
    return this.reading('role', (d) => textOrNull(d.role));
  }

  /** How the person said they found the app, once, at sign-up; null when not recorded as a text. */
  get sourceInscription(): string | null {
    return this.reading('sourceInscription', (d) => textOrNull(d.sourceInscription));
  }
}

export const userAccountFrom = (uid: string, data: DocumentData): UserAccount => new UserAccount(uid, data);

/** The profiles, `users/{uid}`: each read as its account. */
export const USERS = collectionOf('users', userAccountFrom);

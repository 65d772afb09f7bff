/**
 * The door of `users/{uid}`: `db.collection(USERS)` reads each document as a `UserAccount`. The
 * document serves many readers, each reading its own part of it by its own rules (the profile record,
 * the wallet's keys, the billing block's...), so the account holds each reading, decoded from the stored
 * document on first use. Two readings may take the same key differently (the wallet reads a profile that
 * names no role as a worker's, the billing block as naming none): each says so where it is declared.
 */
import { collectionOf } from '../../shared/db/client';
import type { HistoryProfileWire } from '../../shared/functions/admin-history';
import type { DocumentData, DocumentValue } from '../platform/db/values';
import { type AccountStanding, accountStandingFrom } from './account-standing';
import { type AdminAccount, adminAccountFrom } from './admin-account';
import { type ApplicantStanding, applicantStandingFrom } from './applicant-standing';
import {
  type BillingOffers,
  type BillingProfile,
  billingOffersFrom,
  billingProfileFrom,
  type MonthlyBillingState,
  monthlyBillingFrom,
} from './billing-profile';
import { type CheckFile, type CheckFileKind, checkFilesFrom } from './check-files';
import { type CivilIdentity, civilIdentityFrom } from './civil-identity';
import { type CoinsProfile, coinsProfileFrom } from './coin-ledger';
import { type CompanySiret, companySiretFrom } from './company-siret';
import { type ConventionProfile, conventionProfileFrom } from './convention-profile';
import { dateOrNull, isKeyedMap, textListOf, textOf, textOrNull, truncatedOrZero } from './document-values';
import { type DpaeEmployer, dpaeEmployerFrom } from './dpae-employer';
import { type EarlyAccessProfile, earlyAccessFrom } from './early-access';
import { type GateProfile, gateProfileFrom } from './gate-profile';
import { historyFiguresFrom } from './history-figures';
import { type IdentityFile, identityFileOf } from './identity-file';
import { type LanguesProfil, languesProfilFrom } from './language-quiz';
import { _compte, type CompteLancement } from './launch-records';
import { type MissionAuthor, missionAuthorFrom } from './mission-author';
import { type PaymentProfile, paymentProfileFrom } from './payment-method';
import { type ProfileChecklist, profileChecklistFrom } from './profile-checklist';
import { ProfileReading } from './profile-reading';
import { type PsychoStanding, psychoStandingFrom } from './psycho-standing';
import { type PendingRewards, pendingRewardsFrom } from './releve-mission';
import { type StyleAccompagnementRecord, styleAccompagnementFrom } from './style-accompagnement';
import { type VipNotices, type VipStanding, vipNoticesFrom, vipStandingFrom } from './vip-standing';
import { type WalletProfile, walletProfileFrom } from './wallet-mission';
import { type WorkerReach, workerReachFrom } from './worker-reach';

export class UserAccount extends ProfileReading {
  readonly uid: string;

  constructor(uid: string, data: DocumentData) {
    super(uid, data);
    this.uid = uid;
    Object.freeze(this);
  }

  /** The console's reading, where a damaged account still shows. */
  get admin(): AdminAccount {
    return this.reading('admin', (d) => adminAccountFrom(this.uid, d));
  }

  /** The figures of the compatibility score and the record of keeping one's word. */
  get applicant(): ApplicantStanding {
    return this.reading('applicant', applicantStandingFrom);
  }

  /** The monthly-billing block's reading; its role is null when the profile names none. */
  get billing(): BillingProfile {
    return this.reading('billing', billingProfileFrom);
  }

  /** The offers of a saved card and of monthly billing, and whether they were turned down. */
  get billingOffers(): BillingOffers {
    return this.reading('billingOffers', billingOffersFrom);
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

  /** The files that wait for a document check, by kind. */
  get checkFiles(): Readonly<Record<CheckFileKind, CheckFile>> {
    return this.reading('checkFiles', checkFilesFrom);
  }

  /** What the reminder of an incomplete profile checks. */
  get checklist(): ProfileChecklist {
    return this.reading('checklist', profileChecklistFrom);
  }

  /** The identity the criminal-record codes keep: the full name, the date and the place of birth. */
  get civilIdentity(): CivilIdentity {
    return this.reading('civilIdentity', civilIdentityFrom);
  }

  /** The coins wallet's reading. */
  get coins(): CoinsProfile {
    return this.reading('coins', coinsProfileFrom);
  }

  /** The collective agreement kept for the mission form. */
  get convention(): ConventionProfile {
    return this.reading('convention', conventionProfileFrom);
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

  /** The company keys, address, phone and mandate the DPAE reads of an employer. */
  get dpae(): DpaeEmployer {
    return this.reading('dpae', dpaeEmployerFrom);
  }

  /** The availability and VIP status that open missions not yet public. */
  get earlyAccess(): EarlyAccessProfile {
    return this.reading('earlyAccess', earlyAccessFrom);
  }

  /** The first name the sign-up recorded, as stored; '' when there is none. */
  get firstName(): string {
    return this.reading('firstName', (d) => textOf(d.firstName));
  }

  /** What the hiring gates read: the ban, the certified skills, the quiz locks, identity and clearance. */
  get gates(): GateProfile {
    return this.reading('gates', gateProfileFrom);
  }

  /** The worker has applied to a mission before: the key holds anything but null. */
  get hasFirstApplication(): boolean {
    return this.reading(
      'hasFirstApplication',
      (d) => d.firstApplicationAt !== undefined && d.firstApplicationAt !== null,
    );
  }

  /** The figures the console's history shows, each only when the profile holds it readably. */
  get historyFigures(): HistoryProfileWire {
    return this.reading('historyFigures', historyFiguresFrom);
  }

  /** The identity document of the sensitive-mission clearance and the state of its review. */
  get identity(): IdentityFile {
    return this.reading('identity', identityFileOf);
  }

  /** An account an administrator invited, whose invitation is still to be finished: only a stored true. */
  get invitationEnAttente(): boolean {
    return this.reading('invitationEnAttente', (d) => d.invitationEnAttente === true);
  }

  /** The validated languages and the start of each language's last run. */
  get languages(): LanguesProfil {
    return this.reading('languages', languesProfilFrom);
  }

  /** The family name the sign-up recorded, as stored; '' when there is none. */
  get lastName(): string {
    return this.reading('lastName', (d) => textOf(d.lastName));
  }

  /** The account as the launch report counts it. */
  get launch(): CompteLancement {
    return this.reading('launch', (d) => _compte(this.uid, d));
  }

  /** Offers and news by notification and e-mail: only a stored true. */
  get marketingConsent(): boolean {
    return this.reading('marketingConsent', (d) => d.marketingConsent === true);
  }

  /** What the mission form and its publication read of their author. */
  get missionAuthor(): MissionAuthor {
    return this.reading('missionAuthor', missionAuthorFrom);
  }

  /** The missions the console offered, still to be used: a whole number, never below zero. */
  get missionsOffertes(): number {
    return this.reading('missionsOffertes', (d) => Math.max(0, truncatedOrZero(d.missionsOffertes)));
  }

  /** The monthly billing's amount, month and charges, as the backend charges them. */
  get monthlyBilling(): MonthlyBillingState {
    return this.reading('monthlyBilling', monthlyBillingFrom);
  }

  /** A password the owner must change at the next sign-in: only a stored true. */
  get mustChangePassword(): boolean {
    return this.reading('mustChangePassword', (d) => d.mustChangePassword === true);
  }

  /** The saved card and VIP keys the payment blocks read. */
  get payment(): PaymentProfile {
    return this.reading('payment', paymentProfileFrom);
  }

  /** The level reached and the trophies won that are still to be shown. */
  get pendingRewards(): PendingRewards {
    return this.reading('pendingRewards', pendingRewardsFrom);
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

  /** The psychotechnical test's attempts, served questions, wait and closure. */
  get psycho(): PsychoStanding {
    return this.reading('psycho', psychoStandingFrom);
  }

  /** The push tokens of the person's devices, those that are texts, each once. */
  get pushTokens(): readonly string[] {
    return this.reading('pushTokens', (d) => [...new Set(textListOf(d.fcmTokens))]);
  }

  /** The last position, the availability and the town a mission nearby is told by. */
  get reach(): WorkerReach {
    return this.reading('reach', workerReachFrom);
  }

  /** The role as stored ("vorbeur", "vorbiste", "admin"...); null when the profile names none. */
  get role(): string | null {
    return this.reading('role', (d) => textOrNull(d.role));
  }

  /** The SIRET the owner sent and the company register's answer. */
  get siret(): CompanySiret {
    return this.reading('siret', companySiretFrom);
  }

  /** How the person said they found the app, once, at sign-up; null when not recorded as a text. */
  get sourceInscription(): string | null {
    return this.reading('sourceInscription', (d) => textOrNull(d.sourceInscription));
  }

  /** The blocks, suspension, identity check and erasure the console and the backend decide on. */
  get standing(): AccountStanding {
    return this.reading('standing', accountStandingFrom);
  }

  /** The working-style results and whether others may see them. */
  get styleAccompagnement(): StyleAccompagnementRecord {
    return this.reading('styleAccompagnement', (d) => styleAccompagnementFrom(d.styleAccompagnement));
  }

  /** The VIP status, its end and the boosts used this month. */
  get vip(): VipStanding {
    return this.reading('vip', vipStandingFrom);
  }

  /** The VIP events left for the app to act on once. */
  get vipNotices(): VipNotices {
    return this.reading('vipNotices', vipNoticesFrom);
  }

  /** The wallet's reading; its role is "vorbeur" when the profile names none. */
  get wallet(): WalletProfile {
    return this.reading('wallet', walletProfileFrom);
  }
}

export const userAccountFrom = (uid: string, data: DocumentData): UserAccount => new UserAccount(uid, data);

/** The profiles, `users/{uid}`: each read as its account. */
export const USERS = collectionOf('users', userAccountFrom);

import { describe, expect, it } from 'vitest';
import type { QuerySpec, WireMap, WireWrite } from '../../shared/db/wire';
import { fv, memoryStore, query, seed, ts } from '../store/testing';
import { appPolicy, appRules } from '.';
import { callers, type Who } from './testing';

const everyone: Who[] = ['signedOut', 'guest', 'owner', 'other', 'admin', 'system'];
const signedIn: Who[] = ['guest', 'owner', 'other', 'admin', 'system'];
const registered: Who[] = ['owner', 'other', 'admin', 'system'];
const ownerOnly: Who[] = ['owner', 'system'];
const adminOnly: Who[] = ['admin', 'system'];
const backendOnly: Who[] = ['system'];

type Verb = 'get' | 'list' | 'create' | 'update' | 'delete';

/**
 * One collection of the matrix. "owner" is the user a document belongs to: the profile's uid, the
 * mission's author, a chat's participant, the reporter; "other" is a signed-in stranger to it.
 */
interface MatrixRow {
  /** The document every verb but create is tried on. */
  path: string;
  /** The document as stored (for get, list, update and delete). */
  stored: WireMap;
  /** Other documents the rules read (the chat of a message, the code of a pending promotion). */
  world?: Record<string, WireMap>;
  /** The query a list runs: the one the app's own screens run for the owner. */
  list: QuerySpec;
  get: Who[];
  listed: Who[];
  /** Each create tried, with who may make it. */
  creates: Record<string, [WireMap, Who[]]>;
  /** Updates the owner's app makes, with who may make them. */
  updates?: Record<string, [WireMap, Who[]]>;
  /** Keys only the backend writes, each with a forged value: every one is refused to every client. */
  serverOnly: WireMap;
  delete: Who[];
}

const T0 = ts(1_790_000_000);
const SERVER_TIME = fv({ op: 'serverTimestamp' });
const HIRING_IDENTITY = {
  nom: 'Martin',
  prenom: 'Léane',
  sexe: '2',
  dateNaissance: '2001-04-12',
  communeNaissance: 'Ajaccio',
  departementNaissance: '2A',
  majLe: T0,
};
const { communeNaissance: _town, ...withoutTown } = HIRING_IDENTITY;
const DEMO_VALIDATION = {
  assignedTo: 'demo_vorbeur_1',
  vorbeurId: 'demo_vorbeur_1',
  workerId: 'demo_vorbeur_1',
  vorbeurName: 'Julien Marchand',
  status: 'confirmed',
  assignedAt: SERVER_TIME,
  acceptedAt: SERVER_TIME,
};
const SIGNUP_ISSUE = {
  nom: 'Martin',
  prenom: 'Léa',
  email: 'lea@example.test',
  phone: '',
  message: 'Bloquée',
  status: 'open',
};
const ID_CHECK = {
  type: 'id_verification',
  userId: 'u1',
  userName: 'Ana',
  idDocUrl: 'sensitive_docs/u1/id_recto_1.jpg',
  idSelfieUrl: 'sensitive_docs/u1/selfie_1.jpg',
  status: 'pending',
  createdAt: T0,
  message: 'Ana a soumis sa pièce d’identité et un selfie la tenant en main.',
};
const QUIZ_REPORT = {
  questionId: 'care_fr_01',
  questionText: 'Q',
  answers: ['a', 'b', 'c', 'd'],
  correctIndex: 2,
  sector: 'care',
  jobIds: [],
  reason: 'wrongAnswer',
  comment: '',
  reportedBy: 'u1',
  status: 'pending',
  aiAnalysis: null,
};
const INVOICE = {
  invoiceNumber: 'FA-2026-000001',
  vorbisteId: 'u1',
  vorbeurId: null,
  issuedAt: T0,
  totalTtc: 12.5,
  buyerSnapshot: { name: 'Ana' },
  sellerSnapshot: { name: 'VexaVorb' },
};
const DELETE = fv({ op: 'delete' });
const OFFER = { id: 'a1b2c3d4e5f60718', pour: '0f1e2d3c4b5a6978', type: 'offer', sdp: 'v=0' };
const ROOM = {
  employeurId: 'u1',
  travailleurId: 'u2',
  missionId: 'm1',
  entretienId: 'e1',
  createdAt: T0,
  presence: { u1: 'a1b2c3d4e5f60718', u2: '0f1e2d3c4b5a6978' },
  offre: OFFER,
  reponse: { ...OFFER, id: '0f1e2d3c4b5a6978', pour: 'a1b2c3d4e5f60718', type: 'answer' },
};
const CANDIDATE = {
  session: 'a1b2c3d4e5f60718',
  pour: '0f1e2d3c4b5a6978',
  candidate: 'candidate:1 1 udp 2122260223 192.168.1.2 54321 typ host',
  sdpMid: '0',
  sdpMLineIndex: 0,
};
const skill = { jobId: 'Serveur', jobName: 'Serveur', score: 100, grade: 3, lastEvaluatedAt: T0 };

const matrix: Record<string, MatrixRow> = {
  users: {
    path: 'users/u1',
    stored: { uid: 'u1', email: 'u1@example.test', role: 'vorbeur', displayName: 'Ana', xp: 10, isVip: false },
    list: query('users'),
    // Administrators read and list profiles to handle cases; nobody but the owner writes them.
    get: ['owner', 'admin', 'system'],
    listed: adminOnly,
    creates: {
      'a new profile': [{ uid: 'u1', role: 'vorbeur', displayName: 'Ana' }, ownerOnly],
      'a new profile with no certified skills yet': [{ uid: 'u1', role: 'vorbeur', verifiedSkills: [] }, ownerOnly],
      'a new profile with a certified skill': [{ uid: 'u1', role: 'vorbeur', verifiedSkills: [skill] }, backendOnly],
      'a new profile with a checked address': [{ uid: 'u1', role: 'vorbeur', legalAddressVerified: true }, backendOnly],
      'a new profile already VIP': [{ uid: 'u1', role: 'vorbeur', isVip: true }, backendOnly],
      'a new profile with xp': [{ uid: 'u1', role: 'vorbeur', xp: 500 }, backendOnly],
      'a new profile marked as one of the platform’s own': [
        { uid: 'u1', role: 'vorbeur', platformAccount: 'revue_vorbeur' },
        backendOnly,
      ],
    },
    updates: {
      'the display name': [{ displayName: 'Bo' }, ownerOnly],
      // Only the backend's own accounts carry the mark it repairs or disables them by.
      'the mark of a platform account': [{ platformAccount: 'demo_captures' }, backendOnly],
      'the end of a platform account': [{ platformRevokedAt: T0 }, backendOnly],
      'the first application, at the server time': [{ firstApplicationAt: SERVER_TIME }, ownerOnly],
      'the first application at a time of its own': [{ firstApplicationAt: T0 }, backendOnly],
      'the collective agreement stated': [{ conventionCollective: 'HCR', conventionMinHourly: 15.5 }, ownerOnly],
      'an agreement minimum above 100': [{ conventionMinHourly: 150 }, backendOnly],
      'a declined launch offer': [{ savedCardOfferDismissedAt: T0, monthlyBillingOfferDismissedAt: T0 }, ownerOnly],
      'the kind of identity document': [{ idDocType: 'passeport' }, ownerOnly],
      'an unknown kind of identity document': [{ idDocType: 'permis' }, backendOnly],
      // The file goes for review when the backend has recorded its last photo, never on the owner's word.
      'the identity file marked pending by its owner': [{ idDocStatus: 'pending', idSubmittedAt: T0 }, backendOnly],
      'a photo of the owner’s own folder named by its owner': [
        { idSelfieUrl: 'sensitive_docs/u1/selfie_1.jpg', idSelfieUploadedAt: T0 },
        backendOnly,
      ],
      'the working-style results': [
        { styleAccompagnement: { visible: true, domaines: { enfants: { profil: 'creatif', second: 'nature' } } } },
        ownerOnly,
      ],
      'the working-style switch alone': [{ styleAccompagnement: { visible: false } }, ownerOnly],
      'a working-style profile of another domain': [
        { styleAccompagnement: { domaines: { enfants: { profil: 'roc' } } } },
        backendOnly,
      ],
      'a working-style domain the quiz does not have': [
        { styleAccompagnement: { domaines: { jardin: { profil: 'creatif' } } } },
        backendOnly,
      ],
      'working-style results with a key of their own': [
        { styleAccompagnement: { visible: true, domaines: {}, note: 'x'.repeat(4000) } },
        backendOnly,
      ],
      'a SIRET sent for verification': [{ siret: '81234567800013', siretStatus: 'pending_verification' }, ownerOnly],
      'a SIRET given as rejected': [{ siret: '81234567800013', siretStatus: 'rejected' }, backendOnly],
    },
    serverOnly: {
      // The agreement found from the SIRET, and when it was looked up.
      conventionIdcc: '1979',
      // Publishing suspended for declarations left unconfirmed.
      declarationsSuspendues: false,
      conventionLookedUpAt: T0,
      // The quizzes this employer has previewed: spent through the backend, once per job.
      quizPreviewTestedJobs: ['Serveur / Serveuse'],
      // Identity the account owns.
      uid: 'u2',
      email: 'other@example.test',
      referralCode: 'VEXA-ZZZZ',
      pendingPromoCode: 'FREE',
      // Counters, xp, coins and ratings.
      xp: 99999,
      goldCoins: 1000,
      missionsCount: 50,
      noteMoyenne: 5,
      nombreDeNotes: 40,
      referralCount: 12,
      punctualCount: 9,
      professionalCount: 9,
      damageCount: 0.5,
      punctualStreak: 9,
      perfectTimeCount: 9,
      sportMissionsCount: 9,
      careMissionsCount: 9,
      clearInstructionsCount: 9,
      coinLevelRewarded: 9,
      // VIP.
      isVip: true,
      vipExpiresAt: ts(4_000_000_000),
      vipSince: T0,
      vipUntil: ts(4_000_000_000),
      vipSubscriptionId: 'sub_1',
      vipSource: 'admin',
      vipPlan: 'annual',
      vipQuota: { mois: '2026-12', utilisees: 0 },
      vipRenewalPromptPending: false,
      vipCancelAtPeriodEnd: false,
      vipRenewalAnsweredAt: T0,
      vipCancelledPending: true,
      // Missions offered by the console: published VIP and free of commission, spent by the backend.
      missionsOffertes: 5,
      // Rights and standing.
      role: 'admin',
      isAdmin: true,
      adminAccess: true,
      isTesterBadge: true,
      isVerifierBadge: true,
      isSuspended: false,
      radiatedAt: T0,
      radiationReason: 'x',
      radiatedBy: 'adm',
      deletionScheduledAt: T0,
      erasureStartedAt: T0,
      // Verification results.
      verifiedSkills: [skill],
      legalAddressVerified: true,
      idVerified: true,
      idDocStatus: 'verified',
      // The identity file's photos and times, recorded by the backend once it checked them.
      idDocUrl: 'sensitive_docs/u1/id_recto_1.jpg',
      idDocVersoUrl: 'sensitive_docs/u1/id_verso_1.jpg',
      idSelfieUrl: 'sensitive_docs/u1/selfie_1.jpg',
      idDocUploadedAt: T0,
      idSelfieUploadedAt: T0,
      idSubmittedAt: T0,
      phoneVerified: true,
      emailVerified: true,
      // The company register's answer to a SIRET sent for verification.
      siretStatus: 'verified',
      companyNameVerified: 'ATELIER DES QUAIS SARL',
      apeCode: '5610A',
      companyCreationYear: 2016,
      siretRejectReason: 'Inconnu',
      siretRejectCode: 'unknown',
      psychoScore: 100,
      psychoBadge: 'or',
      // The psychotechnical test's record, kept by the backend.
      psychoAttempts: 0,
      psychoSeen: [],
      psychoCooldownUntil: null,
      psychoPassedAt: T0,
      psychoEliminatoryFails: 0,
      // The questions the backend drew for the next attempt, which it alone grades.
      psychoDraw: { ids: ['stress_01'], at: T0 },
      sensitiveBlockedAt: null,
      // The console's decisions on that record, with who took them and why.
      sensitiveBlockedMotif: 'x',
      sensitiveBlockedBy: 'adm',
      sensitiveReopenedMotif: 'x',
      sensitiveReopenedBy: 'adm',
      // An identity document seen in person, attested by the console.
      idVerifiedInPerson: true,
      idDocTypePresente: 'cni',
      idVerifiedAt: T0,
      idVerifiedBy: 'u1',
      isTestAccount: true,
      invitationEnAttente: false,
      // Who opened an account for someone else.
      createdByAdmin: 'adm',
      suspensionReason: 'x',
      suspendedAt: T0,
      honorabiliteStatus: 'verified',
      quizCooldowns: {},
      // The language quiz's record: validations and the start of each language's last run.
      validatedLanguages: ['en'],
      langueEssais: { en: T0 },
      mandatDpae: { actif: true, version: 'v1' },
      // Trophies and challenges.
      unlockedTrophies: ['t1'],
      pendingLevelUp: 7,
      pendingTrophies: ['t2'],
      defisVip: { mois: '2026-12', gagnes: ['missions'] },
      // Payments.
      hasSavedPaymentMethod: true,
      savedPaymentMethodId: 'pm_1',
      outstandingFeesCents: 0,
      monthlyBillingEnrolled: true,
      monthlyBillingEnrolledAt: T0,
      monthlyBillingLeftAt: T0,
      outstandingFeesPeriod: '2026-11',
      monthlyBillingChargeSeq: 0,
      monthlyBillingFailedAt: T0,
      marketingConsent: true,
      // Availability: stamped by the backend at its own now + 4 h.
      availableUntil: ts(4_000_000_000),
    },
    delete: backendOnly,
  },
  'users/{uid}/addresses': {
    path: 'users/u1/addresses/a1',
    stored: { name: 'Maison', address: '12 Rue Paradis 13006 Marseille', city: 'Marseille', lat: 43.29, lng: 5.38 },
    list: query('addresses', { parent: 'users/u1' }),
    get: ownerOnly,
    listed: ownerOnly,
    creates: {
      'a saved address': [
        {
          name: 'Bureau',
          address: '1 Quai du Port 13002 Marseille',
          city: 'Marseille',
          lat: 43.3,
          lng: 5.37,
          createdAt: T0,
          updatedAt: T0,
        },
        ownerOnly,
      ],
      'an address without coordinates': [
        { name: 'Bureau', address: 'Lieu-dit', city: '', lat: null, lng: null },
        ownerOnly,
      ],
      'an address with a latitude off the globe': [{ name: 'Bureau', address: 'x', lat: 123, lng: 5 }, backendOnly],
      'an address with a key of its own': [{ name: 'Bureau', address: 'x', isVip: true }, backendOnly],
    },
    updates: { 'the name': [{ name: 'Chez moi', updatedAt: T0 }, ownerOnly] },
    serverOnly: {},
    delete: ownerOnly,
  },
  users_public: {
    path: 'users_public/u1',
    stored: { uid: 'u1', displayName: 'Ana', xp: 10 },
    list: query('users_public'),
    get: signedIn,
    listed: signedIn,
    creates: { 'a public profile': [{ displayName: 'Ana' }, backendOnly] },
    updates: { 'the display name': [{ displayName: 'Bo' }, backendOnly] },
    serverOnly: { xp: 99999, isVip: true, verifiedSkills: [skill], noteMoyenne: 5, idVerified: true },
    delete: backendOnly,
  },
  // A worker's withdrawal record, which employers see on his applications.
  'users_public, withdrawal record': {
    path: 'users_public/u1',
    stored: { uid: 'u1', displayName: 'Ana', cancelHistory: [1], defautsCount: 1 },
    list: query('users_public'),
    get: signedIn,
    listed: signedIn,
    creates: {},
    serverOnly: { cancelHistory: [], defautsCount: 0 },
    delete: backendOnly,
  },
  // The charges of monthly billing: the backend's own record of what it took from a card.
  billing_charges: {
    path: 'billing_charges/u1_1',
    stored: { uid: 'u1', kind: 'month', amountCents: 1250, period: '2026-12', status: 'succeeded' },
    list: query('billing_charges', { where: { field: 'uid', op: '==', value: 'u1' } }),
    get: backendOnly,
    listed: backendOnly,
    creates: { 'a charge': [{ uid: 'u1', kind: 'month', amountCents: 1, status: 'succeeded' }, backendOnly] },
    serverOnly: { status: 'failed', amountCents: 0 },
    delete: backendOnly,
  },
  promo_codes: {
    path: 'promo_codes/FIRST',
    stored: { active: true, triggerOnFirstMission: true, vipDays: 30 },
    list: query('promo_codes', { orderBy: [{ field: 'createdAt', direction: 'desc' }] }),
    get: registered,
    listed: adminOnly,
    creates: {
      'a code': [{ active: true, vipDays: 365 }, backendOnly],
      'a subscription discount': [{ type: 'discount', discountEuros: 10, discountMonths: 3 }, backendOnly],
    },
    serverOnly: {
      active: false,
      vipDays: 365,
      usesCount: 0,
      maxUses: 1000,
      type: 'combined',
      discountEuros: 21.99,
      discountMonths: 120,
    },
    updates: { 'the console’s switch': [{ active: false }, backendOnly] },
    delete: backendOnly,
  },
  // The referral reward: read by the backend and the console, saved through the console's callable only.
  'settings (the referral reward)': {
    path: 'settings/referral',
    stored: { rewardText: '1 MOIS', referrerRewardDays: 30, refereeRewardDays: 14, updatedAt: T0 },
    list: query('settings'),
    get: everyone,
    listed: backendOnly,
    creates: { 'the reward': [{ rewardText: '1 AN', referrerRewardDays: 365, refereeRewardDays: 365 }, backendOnly] },
    updates: { 'more days': [{ referrerRewardDays: 10_000 }, backendOnly] },
    serverOnly: { referrerRewardDays: 10_000, refereeRewardDays: -1 },
    delete: backendOnly,
  },
  promo_pending: {
    path: 'promo_pending/u1',
    stored: { promoCode: 'FIRST', userId: 'u1', email: 'u1@example.test', vipDaysExpected: 30, registeredAt: T0 },
    world: { 'promo_codes/FIRST': { active: true, triggerOnFirstMission: true, vipDays: 30 } },
    list: query('promo_pending'),
    get: backendOnly,
    listed: backendOnly,
    creates: {
      'the pending promotion of a new account': [
        { promoCode: 'FIRST', userId: 'u1', email: 'u1@example.test', vipDaysExpected: 30, registeredAt: T0 },
        ownerOnly,
      ],
      'a pending promotion with more days': [
        { promoCode: 'FIRST', userId: 'u1', email: 'u1@example.test', vipDaysExpected: 365, registeredAt: T0 },
        backendOnly,
      ],
    },
    serverOnly: { vipDaysExpected: 365, userId: 'u2', email: 'other@example.test', granted: true },
    delete: backendOnly,
  },
  reports: {
    path: 'reports/r1',
    stored: { reporterId: 'u1', targetType: 'mission', reason: 'x', description: 'y', status: 'open', createdAt: T0 },
    list: query('reports', { where: { field: 'status', op: '==', value: 'open' } }),
    get: adminOnly,
    listed: adminOnly,
    creates: {
      'a report under the reporter’s own id': [
        {
          reporterId: 'u1',
          reporterEmail: 'u1@example.test',
          targetType: 'mission',
          reason: 'Arnaque',
          description: 'Texte',
          status: 'open',
          createdAt: T0,
        },
        ownerOnly,
      ],
      'a report already closed': [
        { reporterId: 'u1', targetType: 'mission', reason: 'x', description: 'y', status: 'closed', createdAt: T0 },
        backendOnly,
      ],
    },
    serverOnly: { status: 'closed', reporterId: 'u2', handledBy: 'adm' },
    delete: backendOnly,
  },
  admin_alerts: {
    path: 'admin_alerts/a1',
    stored: { type: 'TICKET_SUPPORT', userId: 'u1', missionId: null, details: 'x', status: 'unread', createdAt: T0 },
    list: query('admin_alerts'),
    get: adminOnly,
    listed: adminOnly,
    creates: {
      'a help ticket in the caller’s name': [
        { type: 'TICKET_SUPPORT', userId: 'u1', missionId: null, details: 'Aide', status: 'unread', createdAt: T0 },
        ownerOnly,
      ],
      'an alert of another kind': [
        { type: 'FRAUDE', userId: 'u1', missionId: null, details: 'x', status: 'unread', createdAt: T0 },
        backendOnly,
      ],
      // Raised by the backend only, when it records the last photo of a complete file.
      'an identity check of the caller’s own pieces': [{ ...ID_CHECK }, backendOnly],
      'an identity check with another person’s pieces': [
        { ...ID_CHECK, idDocUrl: 'sensitive_docs/u2/id_recto_1.jpg' },
        backendOnly,
      ],
      'an identity check by download address': [
        { ...ID_CHECK, idSelfieUrl: '/api/storage/sensitive_docs/u1/selfie_1.jpg?token=t' },
        backendOnly,
      ],
      'an identity check in another person’s name': [{ ...ID_CHECK, userId: 'u2' }, backendOnly],
      'an identity check already validated': [{ ...ID_CHECK, status: 'verified' }, backendOnly],
    },
    updates: { 'marked handled by the console': [{ status: 'read' }, adminOnly] },
    serverOnly: { status: 'verified', type: 'FRAUDE', userId: 'u2', processedAt: T0 },
    delete: backendOnly,
  },
  // A pending identity check: only the backend decides it, whoever asks.
  'admin_alerts (a check)': {
    path: 'admin_alerts/c1',
    stored: { ...ID_CHECK },
    list: query('admin_alerts', { where: { field: 'status', op: '==', value: 'pending' } }),
    get: adminOnly,
    listed: adminOnly,
    creates: {},
    updates: { 'marked read': [{ status: 'read' }, backendOnly] },
    serverOnly: { status: 'verified', rejectionReason: 'Illisible', processedAt: T0 },
    delete: backendOnly,
  },
  // Opened by the backend; administrators follow them, and only the backend settles them.
  disputes: {
    path: 'disputes/d1',
    stored: { status: 'open', type: 'unpaid_salary', missionId: 'm1', creatorId: 'u1', vorbeurId: 'u2' },
    list: query('disputes', { where: { field: 'status', op: '==', value: 'open' } }),
    get: adminOnly,
    listed: adminOnly,
    creates: { 'a dispute': [{ status: 'open', missionId: 'm1', creatorId: 'u1', vorbeurId: 'u2' }, backendOnly] },
    updates: {
      'settled by the console': [{ status: 'resolved', resolvedAt: SERVER_TIME, resolvedBy: 'admin' }, backendOnly],
    },
    serverOnly: { status: 'resolved', resolvedBy: 'adm', creatorId: 'u3' },
    delete: backendOnly,
  },
  'disputes/{id}/actions': {
    path: 'disputes/d1/actions/x1',
    stored: { action: 'message', at: T0, detail: { cible: 'deux', message: 'Bonjour' } },
    list: query('actions', { parent: 'disputes/d1', orderBy: [{ field: 'at', direction: 'desc' }] }),
    get: adminOnly,
    listed: adminOnly,
    creates: { 'a journal entry': [{ action: 'resolution', at: T0, detail: {} }, backendOnly] },
    serverOnly: { action: 'resolution', detail: { solderSalaire: true } },
    delete: backendOnly,
  },
  // An employer's file of lapsed declarations: kept and decided by the backend, followed by the console;
  // the employer himself neither reads it nor lifts his own suspension.
  vigilance_declarations: {
    path: 'vigilance_declarations/u1',
    stored: {
      statut: 'suspendu',
      publicationSuspendue: true,
      nombre: 3,
      missionIds: ['m1', 'm2', 'm3'],
      signaleAt: T0,
    },
    list: query('vigilance_declarations', { orderBy: [{ field: 'signaleAt', direction: 'desc' }], limit: 100 }),
    get: adminOnly,
    listed: adminOnly,
    creates: {
      'a file': [{ statut: 'a_examiner', publicationSuspendue: false, nombre: 3, signaleAt: SERVER_TIME }, backendOnly],
    },
    updates: {
      'the suspension lifted': [{ statut: 'a_examiner', publicationSuspendue: false }, backendOnly],
      'the file closed': [{ statut: 'classe' }, backendOnly],
    },
    serverOnly: { publicationSuspendue: false, nombre: 0, missionIds: [], decisionBy: 'u1' },
    delete: backendOnly,
  },
  // Who decided what in the console, and who opened which piece: the backend's alone.
  admin_audit: {
    path: 'admin_audit/x1',
    stored: { action: 'piece_opened', by: 'adm', caseId: 'c1', at: T0 },
    list: query('admin_audit'),
    get: backendOnly,
    listed: backendOnly,
    creates: { 'an entry': [{ action: 'check_validated', by: 'u1', caseId: 'c1', at: T0 }, backendOnly] },
    serverOnly: { by: 'u1', action: 'none' },
    delete: backendOnly,
  },
  // The agent's review and what was acknowledged of it: read by the console, written by the backend.
  // Written outside the app; any administrator dismisses one for all.
  admin_notes: {
    path: 'admin_notes/n1',
    stored: { severity: 'warning', title: 'Maintenance', body: 'Ce soir à 22 h' },
    list: query('admin_notes'),
    get: adminOnly,
    listed: adminOnly,
    creates: { 'a note': [{ severity: 'info', title: 'x', body: 'y' }, backendOnly] },
    updates: { 'its text': [{ body: 'z' }, backendOnly] },
    serverOnly: { severity: 'info', title: 'x', body: 'y' },
    delete: adminOnly,
  },
  admin_stats: {
    path: 'admin_stats/agentGestionPrisEnCompte',
    stored: { ids: ['frais:m1'] },
    list: query('admin_stats'),
    get: adminOnly,
    listed: adminOnly,
    creates: {
      'the review': [{ constats: [], nouveauxIds: [], resume: 'x', verifieA: T0, resumeIA: false }, backendOnly],
    },
    updates: {
      'an acknowledgement': [{ ids: fv({ op: 'arrayUnion', elements: ['litige:d1'] }) }, backendOnly],
      'an undo': [{ ids: fv({ op: 'arrayRemove', elements: ['frais:m1'] }) }, backendOnly],
    },
    serverOnly: { ids: [] },
    delete: backendOnly,
  },
  // The launch alerts taken into account: shared by the administrators, who alone write them.
  'admin_stats (launch acknowledgements)': {
    path: 'admin_stats/lancementPrisEnCompte',
    // More keys than an ordinary list may hold: a long launch must still acknowledge its alerts.
    stored: { ids: ['l193409669', ...Array.from({ length: 600 }, (_, i) => `l${i + 1000}`)] },
    list: query('admin_stats'),
    get: adminOnly,
    listed: adminOnly,
    creates: {
      'the first acknowledgement': [{ ids: fv({ op: 'arrayUnion', elements: ['l1'] }) }, adminOnly],
      'another key': [{ ids: ['l1'], autre: true }, backendOnly],
      'a key that is not text': [{ ids: [12] }, backendOnly],
    },
    updates: {
      'an acknowledgement': [{ ids: fv({ op: 'arrayUnion', elements: ['l2'] }) }, adminOnly],
      'an undo': [{ ids: fv({ op: 'arrayRemove', elements: ['l193409669'] }) }, adminOnly],
      'a list that is not of texts': [{ ids: 'l2' }, backendOnly],
    },
    serverOnly: { autre: 1 },
    delete: backendOnly,
  },
  // The platform's takings by month: the backend's alone, so no figure of the revenue can be written by hand.
  admin_revenue: {
    path: 'admin_revenue/2026-12',
    stored: { commissionsCentimes: 600, annulationsCentimes: 300, missions: 1, annulations: 1, updatedAt: T0 },
    list: query('admin_revenue'),
    get: backendOnly,
    listed: backendOnly,
    creates: { 'a month': [{ commissionsCentimes: 1 }, backendOnly] },
    updates: { 'a larger total': [{ commissionsCentimes: fv({ op: 'increment', by: 100 }) }, backendOnly] },
    serverOnly: { commissionsCentimes: 0 },
    delete: backendOnly,
  },
  // The console's announcements and the day's count of their e-mails: the backend's alone, so no client
  // (an administrator's included) can lift the daily limit or rewrite what an announcement reached.
  broadcasts: {
    path: 'broadcasts/b1',
    stored: { title: 'Info', role: 'all', recipients: 3, emailsSent: 1, status: 'sent', createdBy: 'adm' },
    list: query('broadcasts'),
    get: backendOnly,
    listed: backendOnly,
    creates: { 'an announcement': [{ title: 'Info', role: 'all', status: 'sending' }, backendOnly] },
    updates: { 'its figures': [{ recipients: 0 }, backendOnly] },
    serverOnly: { status: 'sending' },
    delete: backendOnly,
  },
  broadcast_email_days: {
    path: 'broadcast_email_days/2026-12-28',
    stored: { day: '2026-12-28', sent: 450 },
    list: query('broadcast_email_days'),
    get: backendOnly,
    listed: backendOnly,
    creates: { 'a new day': [{ day: '2026-12-29', sent: 0 }, backendOnly] },
    updates: { 'a count back to zero': [{ sent: 0 }, backendOnly] },
    serverOnly: { sent: 0 },
    delete: backendOnly,
  },
  // The morning health check's last states: read by the console, written by the backend alone.
  'admin_stats (health check)': {
    path: 'admin_stats/bilanSante',
    stored: { global: 'ko', sondes: [{ etat: 'ko', libelle: 'Paiements', dureeMs: 3 }], verifieA: T0 },
    list: query('admin_stats'),
    get: adminOnly,
    listed: adminOnly,
    creates: { 'the last states': [{ global: 'ok', sondes: [], verifieA: T0 }, backendOnly] },
    updates: { 'the states marked fine': [{ global: 'ok', sondes: [] }, backendOnly] },
    serverOnly: { global: 'ok', verifieA: T0 },
    delete: backendOnly,
  },
  // The last compliance report: read by the console, written by the backend's check alone.
  'admin_stats (compliance report)': {
    path: 'admin_stats/conformite',
    stored: {
      etat: 'erreur',
      mode: 'test',
      genereLeMs: 1_790_000_000_000,
      chiffres: { duCentimes: 750 },
      controles: [],
    },
    list: query('admin_stats'),
    get: adminOnly,
    listed: adminOnly,
    creates: { 'a report': [{ etat: 'ok', mode: 'live', controles: [] }, backendOnly] },
    updates: {
      'a report marked fine': [{ etat: 'ok', controles: [] }, backendOnly],
      'other figures': [{ chiffres: { duCentimes: 0, encaisseStripeCentimes: 0 } }, backendOnly],
    },
    serverOnly: { etat: 'ok' },
    delete: backendOnly,
  },
  // A credit note cancels an invoice: the backend's alone, so no client issues, changes or removes one.
  credit_notes: {
    path: 'credit_notes/f1',
    stored: { numero: 'AV-2026-000001', factureId: 'f1', vorbisteId: 'u1', totalTtc: -7.5, motif: 'x' },
    list: query('credit_notes', { where: { field: 'vorbisteId', op: '==', value: 'u1' } }),
    get: backendOnly,
    listed: backendOnly,
    creates: { 'a note': [{ numero: 'AV-2026-000002', factureId: 'f2', vorbisteId: 'u1', totalTtc: -1 }, backendOnly] },
    updates: { 'a smaller amount': [{ totalTtc: -1 }, backendOnly] },
    serverOnly: { numero: 'AV-2026-000009' },
    delete: backendOnly,
  },
  // The accountant's acknowledgements arrive through its own authenticated address, never from the app.
  accounting_acks: {
    path: 'accounting_acks/FA-2026-000001',
    stored: { numero: 'FA-2026-000001', kind: 'invoice', docId: 'f1', recuLe: T0 },
    list: query('accounting_acks'),
    get: backendOnly,
    listed: backendOnly,
    creates: { 'an acknowledgement': [{ numero: 'FA-2026-000002', kind: 'invoice', docId: 'f2' }, backendOnly] },
    serverOnly: { kind: 'credit_note' },
    delete: backendOnly,
  },
  // The marketing counters: filled by the backend (the sign-up answers) and its stand-in of the site's
  // and the flyer's counters; administrators read them, no client moves a figure.
  'admin_stats (marketing counters)': {
    path: 'admin_stats/scansFlyer',
    stored: { total: 3, parJour: { '2026-12-21': 3 } },
    list: query('admin_stats'),
    get: adminOnly,
    listed: adminOnly,
    creates: { 'a counter': [{ total: 1000, parSource: { flyer: 1000 } }, backendOnly] },
    updates: {
      'one more scan': [{ total: fv({ op: 'increment', by: 1 }) }, backendOnly],
      'a day of scans': [{ parJour: { '2026-12-21': 500 } }, backendOnly],
    },
    serverOnly: { total: 1_000_000 },
    delete: backendOnly,
  },
  // Each address's views and scans of the day, by a salted digest: the backend's alone.
  marketing_passages: {
    path: 'marketing_passages/0f1e2d3c4b5a6978',
    stored: { nombre: 10, jour: '2026-12-21' },
    list: query('marketing_passages'),
    get: backendOnly,
    listed: backendOnly,
    creates: { 'a tally': [{ nombre: 0, jour: '2026-12-21' }, backendOnly] },
    updates: { 'a tally set back': [{ nombre: 0 }, backendOnly] },
    serverOnly: { nombre: 0 },
    delete: backendOnly,
  },
  // A hire that asks for documents: its author marks once that the worker was told of them.
  'missions (hired, documents asked)': {
    path: 'missions/m2',
    stored: {
      authorId: 'u1',
      assignedTo: 'u2',
      status: 'assigned',
      requiredDocuments: ['Pièce d’identité'],
      workerNotified: false,
    },
    list: query('missions', { where: { field: 'authorId', op: '==', value: 'u1' } }),
    get: ['owner', 'other', 'admin', 'system'],
    listed: ['owner', 'other', 'admin', 'system'],
    creates: {},
    updates: {
      'the author’s documents notice mark': [{ workerNotified: true }, ownerOnly],
      'the mark with another key': [{ workerNotified: true, favori: true }, backendOnly],
    },
    serverOnly: { status: 'ongoing', requiredDocuments: [], assignedTo: 'u1' },
    delete: backendOnly,
  },
  // Once paid, the same key says whether the worker saw his gains: the backend's alone.
  'missions (paid, gains not yet shown)': {
    path: 'missions/m3',
    stored: {
      authorId: 'u1',
      assignedTo: 'u2',
      status: 'paid',
      requiredDocuments: ['Pièce d’identité'],
      workerNotified: false,
    },
    list: query('missions', { where: { field: 'authorId', op: '==', value: 'u1' } }),
    get: ['owner', 'other', 'admin', 'system'],
    listed: ['owner', 'other', 'admin', 'system'],
    creates: {},
    serverOnly: { workerNotified: true },
    delete: backendOnly,
  },
  config: {
    path: 'config/features',
    stored: { chat: true },
    list: query('config'),
    get: everyone,
    listed: backendOnly,
    creates: { 'a setting': [{ chat: true }, backendOnly] },
    updates: {
      'a key': [{ displayName: 'Bo' }, backendOnly],
      // The console turns a switch through its callable only.
      'a feature switch': [{ dpaeApi: true, modifieLe: SERVER_TIME }, backendOnly],
    },
    serverOnly: { chat: false, maintenance: true, majoration: true },
    delete: backendOnly,
  },
  settings: {
    path: 'settings/pilot_bypass',
    stored: { enabled: false },
    list: query('settings'),
    get: everyone,
    listed: backendOnly,
    creates: { 'a setting': [{ enabled: true }, backendOnly] },
    updates: { 'a key': [{ displayName: 'Bo' }, backendOnly] },
    serverOnly: { enabled: true },
    delete: backendOnly,
  },
  'config (the launch campaign)': {
    path: 'config/launch',
    stored: { actif: true, ville: 'Marseille', bandeau: true, ambiance: 'auto' },
    list: query('config'),
    get: everyone,
    listed: backendOnly,
    creates: { 'the campaign': [{ actif: true, ville: 'Aubagne', date: '2026-09-04' }, adminOnly] },
    updates: {
      'the city and day': [{ ville: 'Aubagne', date: '2026-09-04' }, adminOnly],
      'the campaign off': [{ actif: false }, adminOnly],
    },
    serverOnly: {},
    delete: adminOnly,
  },
  // Administrators turn the publication lock from the console; the package's address and version stay
  // the backend's, so a lock write cannot carry them.
  'config (the shared settings)': {
    path: 'config/app_settings',
    stored: { missionsLocked: false, apkUrl: 'https://vexavorb.example/vexavorb.apk', apkVersion: '1.4.0+12' },
    list: query('config'),
    get: everyone,
    listed: backendOnly,
    creates: {
      'the lock': [{ missionsLocked: true }, adminOnly],
      'the lock as text': [{ missionsLocked: 'true' }, backendOnly],
      'the lock with a package address': [
        { missionsLocked: true, apkUrl: 'https://elsewhere.example/x.apk' },
        backendOnly,
      ],
    },
    updates: {
      'the lock on': [{ missionsLocked: true }, adminOnly],
      'the lock as a number': [{ missionsLocked: 1 }, backendOnly],
      'the lock with another version': [{ missionsLocked: true, apkVersion: '9.9.9+99' }, backendOnly],
    },
    serverOnly: { apkUrl: 'https://elsewhere.example/x.apk', apkVersion: '9.9.9+99' },
    delete: backendOnly,
  },
  // Administrators included: the rules change through their callable, which checks every value.
  'config (the labour-law rules)': {
    path: 'config/urssaf_rules',
    stored: { smicHourlyFloor: 14, jobLimits: { 'Petit Bricolage à Domicile': { maxHours: 2, annualCap: 500 } } },
    list: query('config'),
    get: everyone,
    listed: backendOnly,
    creates: { 'the rules': [{ smicHourlyFloor: 11 }, backendOnly] },
    updates: {
      'a lower floor': [{ smicHourlyFloor: 11 }, backendOnly],
      'a trade without limit': [
        { jobLimits: { 'Petit Bricolage à Domicile': { maxHours: 0, annualCap: 0 } } },
        backendOnly,
      ],
    },
    serverOnly: { smicHourlyFloor: 9, meta: { lastReviewStatus: 'conforme' } },
    delete: backendOnly,
  },
  'settings (the pre-launch page)': {
    path: 'settings/avant_premiere',
    stored: { active: false },
    list: query('settings'),
    get: everyone,
    listed: backendOnly,
    creates: { 'the switch': [{ active: true }, adminOnly] },
    updates: { 'the switch on': [{ active: true }, adminOnly] },
    serverOnly: {},
    delete: adminOnly,
  },
  missions: {
    path: 'missions/m1',
    stored: { authorId: 'u1', status: 'published', totalPrice: 50, startDate: ts(4_000_000_000), candidateIds: [] },
    list: query('missions', { where: { field: 'status', op: '==', value: 'published' } }),
    get: signedIn,
    listed: signedIn,
    creates: { 'a mission': [{ authorId: 'u1', status: 'published', totalPrice: 50 }, backendOnly] },
    updates: {
      'the author’s favourite mark': [{ favori: true, favoriLe: T0 }, ownerOnly],
      'the author’s DPAE certification': [{ dpaeConfirmee: true, dpaeConfirmeeLe: SERVER_TIME }, ownerOnly],
      'the author’s wage declaration mark': [{ declarationDone: true, declarationDate: SERVER_TIME }, ownerOnly],
      'the author’s declaration mark from the wallet, with the sheet’s pair': [
        { urssafDeclared: true, urssafDeclaredAt: SERVER_TIME, declarationDone: true, declarationDate: SERVER_TIME },
        ownerOnly,
      ],
      'a wallet declaration mark without the sheet’s pair': [
        { urssafDeclared: true, urssafDeclaredAt: SERVER_TIME },
        backendOnly,
      ],
      'a wallet declaration mark dated by the app': [
        { urssafDeclared: true, urssafDeclaredAt: T0, declarationDone: true, declarationDate: SERVER_TIME },
        backendOnly,
      ],
      'a wallet declaration mark withdrawn': [
        { urssafDeclared: false, urssafDeclaredAt: SERVER_TIME, declarationDone: true, declarationDate: SERVER_TIME },
        backendOnly,
      ],
      'a wallet declaration mark with another key': [
        {
          urssafDeclared: true,
          urssafDeclaredAt: SERVER_TIME,
          declarationDone: true,
          declarationDate: SERVER_TIME,
          finalPrice: 0,
        },
        backendOnly,
      ],
      'a DPAE certification dated by the app': [{ dpaeConfirmee: true, dpaeConfirmeeLe: T0 }, backendOnly],
      'a DPAE certification withdrawn': [{ dpaeConfirmee: false, dpaeConfirmeeLe: SERVER_TIME }, backendOnly],
      'a DPAE certification with another key': [
        { dpaeConfirmee: true, dpaeConfirmeeLe: SERVER_TIME, status: 'ongoing' },
        backendOnly,
      ],
    },
    serverOnly: {
      // The platform's own DPAE filing, moved by the backend alone.
      dpaeApi: { statut: 'acceptee', test: false },
      status: 'completed',
      authorId: 'u2',
      totalPrice: 1,
      hourlyRate: 1,
      amountPaid: 0,
      finalPrice: 0,
      serviceFees: 0,
      netWage: 0,
      paymentIntentId: 'pi_forged',
      feesBoostSettled: true,
      boostFeeEuros: 0,
      isVip: true,
      assignedTo: 'u1',
      vorbeurId: 'u1',
      candidateIds: ['u2'],
      checkInCode: '0000',
      salaryStatus: 'settled',
      salaryConfirmedAt: T0,
      workerNotified: true,
      hasCreatorRated: true,
      hasWorkerRated: true,
      autoCleanedAt: T0,
      publishAt: T0,
      // What the launch decides: the hold, its deferral, the boost, the rights and the public place.
      deferCaution: false,
      cautionStatus: 'held',
      cautionAmount: 0,
      boostInclus: true,
      consentementsOptions: {},
      isAdminMission: true,
      isDemo: true,
      // The declaration scheme the launch resolved: it decides whether the start waits for a DPAE.
      regimeUrssaf: 'cesu',
      // A capture fixture pays like any mission: only the backend marks one.
      isCaptureFixture: false,
      stripePaymentIntentId: 'pi_forged',
      demoLevel: 'payment',
      // The hiring's own records: the criminal-record request, the fees committed and the checks made.
      b3Demande: { candidateId: 'u1', refus: 0 },
      feesCommittedAt: T0,
      feesCommittedAmount: 0,
      b3Verifie: true,
      diplomesVerifies: true,
      refusedCandidateIds: [],
      // The map's side: early access, the public place and its label.
      earlyAccessFlags: 1,
      lieuPrive: false,
      zoneLabel: 'Ailleurs',
      minMatchingScore: 0,
      autoValidationEnabled: true,
      // The figures the first validation fixed for the capture, followed by every copy of it.
      feesCapture: { hours: 9, wage: 1, dueCents: 0, holdCents: 0, complementCents: 0, waivedCents: 0 },
      // The pay raises: their count and the rate before them, and the raise the worker has to answer.
      fixedPrice: 1000,
      haussesSalaire: 0,
      salaireAvantHausse: 1,
      salaireNetVorbeur: 1000,
      totalEstimated: 0,
      majorationEnCours: 'a_forged',
    },
    delete: backendOnly,
  },
  // The administrator's tools on a mission's sheet: a photo by web address, and on a demo his own
  // simulated application; nobody else may write either.
  'missions, the administrator’s sheet tools': {
    path: 'missions/m1',
    stored: { authorId: 'u1', status: 'published', isDemo: true, candidateIds: ['u2'] },
    list: query('missions', { where: { field: 'status', op: '==', value: 'published' } }),
    // The other person is an applicant of it.
    get: ['owner', 'other', 'admin', 'system'],
    listed: ['owner', 'other', 'admin', 'system'],
    creates: {},
    updates: {
      'a new photo': [{ authorPhotoUrl: 'https://img.test/a.png', image: 'https://img.test/a.png' }, adminOnly],
      'a photo that is not a web address': [{ authorPhotoUrl: 'javascript:alert(1)' }, backendOnly],
      'the administrator’s simulated application': [{ candidateIds: ['u2', 'adm'], demoApplicantId: 'adm' }, adminOnly],
      'an application in someone else’s name': [{ candidateIds: ['u2', 'u3'], demoApplicantId: 'u3' }, backendOnly],
      'an applicant taken off': [{ candidateIds: [] }, backendOnly],
    },
    serverOnly: {},
    delete: backendOnly,
  },
  'missions, the sheet tools on a real mission': {
    path: 'missions/m1',
    stored: { authorId: 'u1', status: 'published', candidateIds: [] },
    list: query('missions', { where: { field: 'status', op: '==', value: 'published' } }),
    get: signedIn,
    listed: signedIn,
    creates: {},
    updates: { 'a simulated application': [{ candidateIds: ['adm'], demoApplicantId: 'adm' }, backendOnly] },
    serverOnly: {},
    delete: backendOnly,
  },
  'missions/{id}/candidates, the administrator’s demo application': {
    path: 'missions/m1/candidates/adm',
    stored: { userId: 'adm', isDemo: true, status: 'pending' },
    world: { 'missions/m1': { authorId: 'u2', status: 'published', isDemo: true, candidateIds: ['adm'] } },
    list: query('candidates', { parent: 'missions/m1' }),
    get: ['other', 'admin', 'system'],
    listed: ['other', 'admin', 'system'],
    creates: {
      'his simulated application': [
        {
          userId: 'adm',
          displayName: 'Admin VexaVorb',
          photoUrl: '',
          message: '🎭 Candidature de simulation admin',
          status: 'pending',
          isDemo: true,
          appliedAt: SERVER_TIME,
        },
        adminOnly,
      ],
      'an application with a score': [{ userId: 'adm', isDemo: true, matchScore: 99 }, backendOnly],
    },
    serverOnly: { matchScore: 99 },
    delete: backendOnly,
  },
  // What a cancellation, a withdrawal and a fixed-price revision record: the backend's alone.
  'missions, cancellation and revision records': {
    path: 'missions/m1',
    stored: { authorId: 'u1', status: 'ongoing', assignedTo: 'u2', pricingMode: 'fixed', fixedPrice: 60 },
    list: query('missions', { where: { field: 'assignedTo', op: '==', value: 'u2' } }),
    get: ['owner', 'other', 'admin', 'system'],
    listed: ['owner', 'other', 'admin', 'system'],
    creates: {},
    serverOnly: {
      forfaitRevision: { status: 'accepted', proposedAmount: 500, acceptedAmount: 500 },
      fixedPrice: 500,
      estimatedHours: 1,
      cancellationIndemnityEuros: 0,
      cancellationFeeCents: 0,
      cancellationCategory: 'aucune',
      cancellationReason: 'x',
      cancelledAt: T0,
      cancelledBy: 'u1',
      feesWaived: true,
      withdrawnWorkerIds: [],
      lastWithdrawalAt: T0,
      lastWithdrawalLate: false,
    },
    delete: backendOnly,
  },
  // Not public yet, inside its 15-minute window: read by a worker available now, never by a guest.
  'missions waiting for publication': {
    path: 'missions/m1',
    stored: { authorId: 'u1', status: 'pendingPublication', publishAt: ts(4_000_000_000), earlyAccessFlags: 1 },
    world: { 'users/u2': { uid: 'u2', role: 'vorbeur', availableUntil: ts(4_000_000_000) } },
    list: query('missions', {
      where: {
        and: [
          { field: 'status', op: '==', value: 'pendingPublication' },
          { field: 'earlyAccessFlags', op: '==', value: 1 },
        ],
      },
    }),
    get: ['owner', 'other', 'admin', 'system'],
    listed: ['other', 'admin', 'system'],
    creates: {},
    serverOnly: { earlyAccessFlags: 2 },
    delete: backendOnly,
  },
  // Assigned under the older key: its author (u1) and its worker (u2) read it; a guest does not.
  'missions assigned under the older key': {
    path: 'missions/m1',
    stored: { authorId: 'u1', status: 'confirmed', vorbeurId: 'u2' },
    list: query('missions', { where: { field: 'vorbeurId', op: '==', value: 'u2' } }),
    get: ['owner', 'other', 'admin', 'system'],
    listed: ['owner', 'other', 'admin', 'system'],
    creates: {},
    serverOnly: { vorbeurId: 'u3' },
    delete: backendOnly,
  },
  // A full demo is shown to administrators (and its author) only.
  'missions, a full demo': {
    path: 'missions/m1',
    stored: { authorId: 'u1', status: 'published', isDemo: true },
    list: query('missions', { where: { field: 'status', op: '==', value: 'published' } }),
    get: ['owner', 'admin', 'system'],
    listed: ['owner', 'admin', 'system'],
    creates: {},
    serverOnly: { isDemo: false },
    delete: backendOnly,
  },
  // Its author or an administrator validates one of the three fictitious applicants, as the app names
  // him, at the server's time; nothing else and nobody else.
  'missions, a full demo’s applicant validated': {
    path: 'missions/m1',
    stored: { authorId: 'u1', status: 'published', isDemo: true, demoLevel: '' },
    list: query('missions', { where: { field: 'authorId', op: '==', value: 'u1' } }),
    get: ['owner', 'admin', 'system'],
    listed: ['owner', 'admin', 'system'],
    creates: {},
    updates: {
      'a demo applicant validated': [DEMO_VALIDATION, ['owner', 'admin', 'system']],
      'under another name': [{ ...DEMO_VALIDATION, vorbeurName: 'Alice' }, backendOnly],
      'a real worker': [{ ...DEMO_VALIDATION, assignedTo: 'u2', vorbeurId: 'u2', workerId: 'u2' }, backendOnly],
      'the keys of two applicants': [{ ...DEMO_VALIDATION, workerId: 'demo_vorbeur_2' }, backendOnly],
      'at the device’s time': [{ ...DEMO_VALIDATION, acceptedAt: T0 }, backendOnly],
      'in another status': [{ ...DEMO_VALIDATION, status: 'ongoing' }, backendOnly],
      'with the fees marked paid': [{ ...DEMO_VALIDATION, isPaid: true }, backendOnly],
      'without the acceptance time': [
        { assignedTo: 'demo_vorbeur_1', vorbeurId: 'demo_vorbeur_1', workerId: 'demo_vorbeur_1' },
        backendOnly,
      ],
    },
    serverOnly: { demoLevel: 'payment', isDemo: false },
    delete: backendOnly,
  },
  'missions, a demo with real hiring': {
    path: 'missions/m1',
    stored: { authorId: 'u1', status: 'published', isDemo: true, demoLevel: 'payment' },
    list: query('missions', { where: { field: 'authorId', op: '==', value: 'u1' } }),
    get: signedIn,
    listed: signedIn,
    creates: {},
    updates: { 'a demo applicant validated': [DEMO_VALIDATION, backendOnly] },
    serverOnly: { demoLevel: '' },
    delete: backendOnly,
  },
  'missions, a full demo already validated': {
    path: 'missions/m1',
    stored: {
      authorId: 'u1',
      status: 'confirmed',
      isDemo: true,
      assignedTo: 'demo_vorbeur_2',
      vorbeurId: 'demo_vorbeur_2',
      workerId: 'demo_vorbeur_2',
    },
    list: query('missions', { where: { field: 'authorId', op: '==', value: 'u1' } }),
    get: ['owner', 'admin', 'system'],
    listed: ['owner', 'admin', 'system'],
    creates: {},
    updates: { 'another demo applicant validated': [DEMO_VALIDATION, backendOnly] },
    serverOnly: {},
    delete: backendOnly,
  },
  missions_carte: {
    path: 'missions_carte/m1',
    stored: { status: 'published', lat: 43.3, lng: 5.37, title: 'Serveur' },
    list: query('missions_carte', { where: { field: 'status', op: '==', value: 'published' } }),
    get: everyone,
    listed: everyone,
    creates: { 'a map copy': [{ status: 'published', lat: 43.3, lng: 5.37 }, backendOnly] },
    serverOnly: { status: 'published', lat: 48.85, earlyAccessFlags: 1 },
    delete: backendOnly,
  },
  // Both allowances (available, VIP earned with coins) open the 30-minute window.
  'missions_carte waiting for publication': {
    path: 'missions_carte/m1',
    stored: { status: 'pendingPublication', lat: 43.3, lng: 5.37, earlyAccessFlags: 2 },
    world: {
      'users/u1': { uid: 'u1', role: 'vorbeur', availableUntil: ts(4_000_000_000) },
      'users/u2': {
        uid: 'u2',
        role: 'vorbeur',
        availableUntil: ts(4_000_000_000),
        isVip: true,
        vipSource: 'coins',
      },
      'users/g1': { uid: 'g1', role: 'vorbeur', availableUntil: ts(4_000_000_000), isVip: true, vipSource: 'coins' },
    },
    list: query('missions_carte', {
      where: {
        and: [
          { field: 'status', op: '==', value: 'pendingPublication' },
          { field: 'earlyAccessFlags', op: '==', value: 2 },
        ],
      },
    }),
    get: ['other', 'admin', 'system'],
    listed: ['other', 'admin', 'system'],
    creates: {},
    serverOnly: { earlyAccessFlags: 1 },
    delete: backendOnly,
  },
  'missions/{id}/prive': {
    path: 'missions/m1/prive/lieu',
    stored: { address: '1 rue de la Paix' },
    world: { 'missions/m1': { authorId: 'u1', status: 'published' } },
    list: query('prive', { parent: 'missions/m1' }),
    get: ['owner', 'admin', 'system'],
    listed: backendOnly,
    creates: { 'a private place': [{ address: '2 rue Inventée' }, backendOnly] },
    updates: { 'the whole place': [{ address: '2 rue Inventée', lat: 1, lng: 1 }, backendOnly] },
    serverOnly: { address: '2 rue Inventée', lat: 1, lng: 1 },
    delete: backendOnly,
  },
  // The employer's own list of workers; the worker named is never told.
  'users/{uid}/vorbeursFavoris': {
    path: 'users/u1/vorbeursFavoris/w9',
    stored: { ajouteLe: T0 },
    list: query('vorbeursFavoris', { parent: 'users/u1' }),
    get: ownerOnly,
    listed: ownerOnly,
    creates: {
      'an entry at the server time': [{ ajouteLe: SERVER_TIME }, ownerOnly],
      'an entry with a time of its own': [{ ajouteLe: T0 }, backendOnly],
      'an entry with another key': [{ ajouteLe: SERVER_TIME, note: 'x' }, backendOnly],
    },
    updates: { 'a new time': [{ ajouteLe: SERVER_TIME }, ownerOnly] },
    serverOnly: { ajouteLe: ts(1_800_000_000) },
    delete: ownerOnly,
  },
  // The employer's own list of workers; the worker named is never told.
  'users/{uid}/vorbeursBloques': {
    path: 'users/u1/vorbeursBloques/w9',
    stored: { bloqueLe: T0 },
    list: query('vorbeursBloques', { parent: 'users/u1' }),
    get: ownerOnly,
    listed: ownerOnly,
    creates: {
      'an entry at the server time': [{ bloqueLe: SERVER_TIME }, ownerOnly],
      'an entry with a time of its own': [{ bloqueLe: T0 }, backendOnly],
      'an entry with another key': [{ bloqueLe: SERVER_TIME, note: 'x' }, backendOnly],
    },
    updates: { 'a new time': [{ bloqueLe: SERVER_TIME }, ownerOnly] },
    serverOnly: { bloqueLe: ts(1_800_000_000) },
    delete: ownerOnly,
  },
  // An application: the applicant (u1) reads his own, the author (u2) reads every one; only the backend writes.
  'missions/{id}/candidates': {
    path: 'missions/m1/candidates/u1',
    stored: { userId: 'u1', matchScore: 40, motivation: 'Bonjour', vipSansEuros: false, diplomesJoints: {} },
    world: { 'missions/m1': { authorId: 'u2', status: 'published', candidateIds: ['u1'] } },
    list: query('candidates', { parent: 'missions/m1' }),
    get: ['owner', 'other', 'admin', 'system'],
    listed: ['other', 'admin', 'system'],
    creates: { 'an application': [{ userId: 'u1', motivation: 'Bonjour' }, backendOnly] },
    updates: { 'its score': [{ matchScore: 100, vipSansEuros: true }, backendOnly] },
    serverOnly: { matchScore: 99, vipSansEuros: true, diplomesJoints: { x: 'https://a' } },
    delete: backendOnly,
  },
  // A mission's criminal-record codes: its author (u1) alone reads them; only the backend writes them.
  codes_b3: {
    path: 'codes_b3/m1',
    stored: {
      identifiant: 'ABCDEFGHIJKLM',
      cle: 'ABCDEFGH',
      identite: { nom: 'Léo', dateNaissance: '', lieuNaissance: '' },
    },
    world: { 'missions/m1': { authorId: 'u1', status: 'published', candidateIds: ['u2'] } },
    list: query('codes_b3'),
    get: ownerOnly,
    listed: backendOnly,
    creates: { 'codes sent by the applicant': [{ identifiant: 'ABCDEFGHIJKLM', cle: 'ABCDEFGH' }, backendOnly] },
    updates: { 'the codes': [{ cle: 'ZZZZZZZZ' }, backendOnly] },
    serverOnly: { identite: { nom: 'Faux', dateNaissance: '', lieuNaissance: '' }, resultat: 'X' },
    delete: backendOnly,
  },
  // An interview: the mission's author (u1) reads them all, the applicant (u2) his own; the backend writes them.
  'missions/{id}/entretiens': {
    path: 'missions/m1/entretiens/e1',
    stored: { candidateId: 'u2', statut: 'propose', creneaux: [T0] },
    world: { 'missions/m1': { authorId: 'u1', status: 'published', candidateIds: ['u2'] } },
    list: query('entretiens', { parent: 'missions/m1' }),
    get: ['owner', 'other', 'admin', 'system'],
    listed: ['owner', 'admin', 'system'],
    creates: { 'an interview': [{ candidateId: 'u2', statut: 'propose' }, backendOnly] },
    updates: { 'its state': [{ statut: 'fait' }, backendOnly] },
    serverOnly: {
      statut: 'fait',
      candidateId: 'u9',
      employerId: 'u9',
      creneaux: [ts(1_800_000_000)],
      creneauChoisi: ts(1_800_000_000),
      confirme: { vorbiste: true },
      proposePar: 'vorbeur',
      contrePropositions: 0,
      salleId: 'r1',
    },
    delete: backendOnly,
  },
  // An amendment or a raise proposal: the mission's author (u1) and its worker (u2) follow it live, the
  // administrators too; the backend alone writes it, answers included.
  'missions/{id}/avenants': {
    path: 'missions/m1/avenants/a1',
    stored: { type: 'avenant', statut: 'signale', ecart: 'Deux enfants, pas un.', prixAvant: 60, auteurId: 'u2' },
    world: { 'missions/m1': { authorId: 'u1', assignedTo: 'u2', status: 'confirmed', avenantEnCours: 'a1' } },
    list: query('avenants', { parent: 'missions/m1' }),
    get: ['owner', 'other', 'admin', 'system'],
    listed: ['owner', 'other', 'admin', 'system'],
    creates: {
      'a gap report': [
        { type: 'avenant', statut: 'signale', ecart: 'Deux enfants, pas un.', prixAvant: 60 },
        backendOnly,
      ],
      'a raise proposal': [
        { type: 'majoration', statut: 'propose', texte: 'x', montant: 80, forfait: true },
        backendOnly,
      ],
    },
    updates: {
      'the employer’s correction': [{ statut: 'corrige', descriptionCorrigee: 'x', prixCorrige: 1000 }, backendOnly],
      'the worker’s acceptance': [{ statut: 'accepte' }, backendOnly],
    },
    serverOnly: { statut: 'accepte', prixAvant: 1, prixCorrige: 1000, montant: 1000, auteurId: 'u9' },
    delete: backendOnly,
  },
  // Under the older worker key, the worker reads it too; a worker who left, or anyone else, does not.
  'missions/{id}/avenants, by the parties only': {
    path: 'missions/m1/avenants/r1',
    stored: { type: 'majoration', statut: 'propose', texte: 'x', montant: 80, forfait: true },
    world: { 'missions/m1': { authorId: 'u3', vorbeurId: 'u2', status: 'confirmed', majorationEnCours: 'r1' } },
    list: query('avenants', { parent: 'missions/m1' }),
    get: ['other', 'admin', 'system'],
    listed: ['other', 'admin', 'system'],
    creates: {},
    serverOnly: { statut: 'accepte' },
    delete: backendOnly,
  },
  // What an amendment moves on the mission: the pointers to it and the price it sets, the backend's alone.
  'missions, amendment records': {
    path: 'missions/m1',
    stored: { authorId: 'u1', status: 'confirmed', assignedTo: 'u2', pricingMode: 'fixed', fixedPrice: 60 },
    list: query('missions', { where: { field: 'assignedTo', op: '==', value: 'u2' } }),
    get: ['owner', 'other', 'admin', 'system'],
    listed: ['owner', 'other', 'admin', 'system'],
    creates: {},
    serverOnly: {
      avenantEnCours: 'a1',
      majorationEnCours: 'r1',
      fixedPrice: 500,
      hourlyRate: 50,
      totalPrice: 500,
      prix: 500,
      totalEstimated: 575,
      description: 'Une autre tâche',
      title: 'Autre métier',
      titre: 'Autre métier',
    },
    delete: backendOnly,
  },
  // A video interview's room, the employer (u1) and the worker (u2) its parties: each writes its own
  // presence, the employer the offer, the worker the answer; nobody else reads or writes anything.
  appels: {
    path: 'appels/s1',
    stored: ROOM,
    list: query('appels'),
    get: ['owner', 'other', 'system'],
    listed: backendOnly,
    creates: { 'a room': [{ ...ROOM, presence: {} }, backendOnly] },
    updates: {
      'the employer’s own presence': [{ 'presence.u1': '1111111111111111' }, ownerOnly],
      'the worker’s own presence': [{ 'presence.u2': '2222222222222222' }, ['other', 'system']],
      'a presence entry for someone else': [{ 'presence.u3': '0f1e2d3c4b5a6978' }, backendOnly],
      'an empty presence session': [{ 'presence.u1': '' }, backendOnly],
      'the presence replaced whole': [{ presence: { u1: '1111111111111111', u2: '2222222222222222' } }, backendOnly],
      'the employer’s own camera switched off': [{ 'cameraOff.u1': true }, ownerOnly],
      'the worker’s own camera switched on again': [{ 'cameraOff.u2': false }, ['other', 'system']],
      'a camera flag for someone outside the room': [{ 'cameraOff.u3': true }, backendOnly],
      'the worker leaving with his camera flag': [
        { 'presence.u2': DELETE, 'cameraOff.u2': DELETE },
        ['other', 'system'],
      ],
      'a camera flag that is not a yes or a no': [{ 'cameraOff.u1': 'off' }, backendOnly],
      'the camera flags replaced whole': [{ cameraOff: { u1: true, u2: true } }, backendOnly],
      'an offer, clearing the answer': [{ offre: OFFER, reponse: null }, ownerOnly],
      'leaving with the negotiation cleared': [{ 'presence.u1': DELETE, offre: null, reponse: null }, ownerOnly],
      'the worker leaving': [{ 'presence.u2': DELETE }, ['other', 'system']],
      'an answer': [{ reponse: { ...OFFER, id: 'ffffffffffffffff' } }, ['other', 'system']],
      'the answer cleared (the employer’s alone)': [{ reponse: null }, ownerOnly],
      'the offer cleared (the employer’s alone)': [{ offre: null }, ownerOnly],
      'an offer with a key of its own': [{ offre: { ...OFFER, de: 'u1' } }, backendOnly],
    },
    serverOnly: {
      employeurId: 'u9',
      travailleurId: 'u9',
      missionId: 'm9',
      entretienId: 'e9',
      createdAt: ts(1_800_000_000),
    },
    delete: backendOnly,
  },
  // A room's ICE candidates: the two parties read them all and each adds its own, at the server's time.
  'appels/{id}/candidats': {
    path: 'appels/s1/candidats/c1',
    stored: { ...CANDIDATE, de: 'u1', createdAt: T0 },
    world: { 'appels/s1': ROOM },
    list: query('candidats', { parent: 'appels/s1', where: { field: 'de', op: '==', value: 'u1' } }),
    get: ['owner', 'other', 'system'],
    listed: ['owner', 'other', 'system'],
    creates: {
      'a candidate of the employer': [{ ...CANDIDATE, de: 'u1', createdAt: SERVER_TIME }, ownerOnly],
      'a candidate of the worker': [{ ...CANDIDATE, de: 'u2', createdAt: SERVER_TIME }, ['other', 'system']],
      'a candidate dated by the app': [{ ...CANDIDATE, de: 'u1', createdAt: T0 }, backendOnly],
      'a candidate in nobody’s name': [{ ...CANDIDATE, createdAt: SERVER_TIME }, backendOnly],
    },
    updates: { 'its line': [{ candidate: 'candidate:2 1 udp 1 10.0.0.9 9 typ host' }, backendOnly] },
    serverOnly: { de: 'u2', pour: 'x' },
    delete: backendOnly,
  },
  // The last meeting of two people: either of them reads it, the backend writes it.
  rencontres: {
    path: 'rencontres/u1_u3',
    stored: { derniereLe: T0 },
    list: query('rencontres'),
    get: ownerOnly,
    listed: backendOnly,
    creates: { 'a meeting': [{ derniereLe: T0 }, backendOnly] },
    serverOnly: { derniereLe: ts(1_800_000_000) },
    delete: backendOnly,
  },
  // A paid mission's wage: the author declares it paid, the worker confirms it, each at the server's time.
  'missions with a wage to settle': {
    path: 'missions/w1',
    stored: { authorId: 'u1', assignedTo: 'u2', status: 'paid', salaryStatus: 'awaiting_confirmation' },
    list: query('missions', { where: { field: 'authorId', op: '==', value: 'u1' } }),
    get: registered,
    listed: registered,
    creates: { 'a mission': [{ authorId: 'u1', status: 'paid' }, backendOnly] },
    updates: {
      'the author declares the wage paid': [
        { salaryStatus: 'declared_paid', salaryDeclaredPaidAt: SERVER_TIME },
        ownerOnly,
      ],
      'the worker confirms receipt': [{ salaryStatus: 'settled', salaryConfirmedAt: SERVER_TIME }, ['other', 'system']],
      'a declaration with a time of the app’s': [
        { salaryStatus: 'declared_paid', salaryDeclaredPaidAt: T0 },
        backendOnly,
      ],
      'a confirmation with the price changed': [
        { salaryStatus: 'settled', salaryConfirmedAt: SERVER_TIME, finalPrice: 1 },
        backendOnly,
      ],
    },
    serverOnly: {
      salaryStatus: 'overdue',
      salarySettledBy: 'presumption',
      finalPrice: 1,
      tipAmount: 500,
      calculatedHours: 9,
      feesCapturedCents: 0,
      // Fees the card did not give, and fees gathered into the month's charge.
      feesDueCents: 0,
      feesSettled: true,
      feesFailureReason: '',
      feesDeferredCents: 0,
      // The saved-card charge that took the fees once the hold could not.
      feesChargeIntentId: 'pi_forged',
      isPaused: true,
      pausedTotalMs: 0,
      actualStartTime: T0,
      complementPaymentIntentId: 'pi_forged',
      presenceCheck: { stade: 'confirmee' },
      noShowCheck: { stade: 'propose' },
      sobriete: { par: 'u2' },
      // The start's own records: the deposit asked and held, the start on the employer's statement.
      cautionAskedAt: T0,
      cautionHeldAt: T0,
      demarreSurAttestation: { par: 'u1' },
      vipOffert: true,
      // The hiring's time, which the contract prints as the employer's consent.
      assignedAt: T0,
      acceptedAt: T0,
    },
    delete: backendOnly,
  },
  'missions with the wage settled': {
    path: 'missions/w2',
    stored: { authorId: 'u1', assignedTo: 'u2', status: 'paid', salaryStatus: 'settled' },
    list: query('missions', { where: { field: 'authorId', op: '==', value: 'u1' } }),
    get: registered,
    listed: registered,
    creates: { 'a mission': [{ authorId: 'u1', status: 'paid' }, backendOnly] },
    updates: {
      'the author reopening it': [{ salaryStatus: 'declared_paid', salaryDeclaredPaidAt: SERVER_TIME }, backendOnly],
      'the worker confirming again': [{ salaryStatus: 'settled', salaryConfirmedAt: SERVER_TIME }, backendOnly],
    },
    serverOnly: { salaryStatus: 'awaiting_confirmation' },
    delete: backendOnly,
  },
  // Where the worker wants his indemnity paid: both parties read it, he alone writes it, normalised.
  versements_indemnite: {
    path: 'versements_indemnite/w3',
    world: {
      'missions/w3': {
        authorId: 'u1',
        assignedTo: 'u2',
        status: 'cancelled',
        cancellationIndemnityEuros: 40,
        salaryStatus: 'awaiting_confirmation',
      },
    },
    stored: { mode: 'wero', valeur: '0612345678', majLe: T0 },
    list: query('versements_indemnite'),
    get: ['owner', 'other', 'system'],
    listed: backendOnly,
    creates: {
      'an IBAN with its holder': [
        { mode: 'iban', valeur: 'FR7630006000011234567890189', titulaire: 'Léo Martin', majLe: SERVER_TIME },
        ['other', 'system'],
      ],
      'a Wero number': [{ mode: 'wero', valeur: '0712345678', majLe: SERVER_TIME }, ['other', 'system']],
      'an IBAN that fails its check digits': [
        { mode: 'iban', valeur: 'FR7630006000011234567890188', titulaire: 'Léo', majLe: SERVER_TIME },
        backendOnly,
      ],
      'an IBAN without its holder': [
        { mode: 'iban', valeur: 'FR7630006000011234567890189', majLe: SERVER_TIME },
        backendOnly,
      ],
      'a number as typed, not normalised': [
        { mode: 'wero', valeur: '06 12 34 56 78', majLe: SERVER_TIME },
        backendOnly,
      ],
      'a Wero number with a holder': [
        { mode: 'wero', valeur: '0712345678', titulaire: 'Léo', majLe: SERVER_TIME },
        backendOnly,
      ],
      'a time of the app’s': [{ mode: 'wero', valeur: '0712345678', majLe: T0 }, backendOnly],
      'another key': [{ mode: 'wero', valeur: '0712345678', majLe: SERVER_TIME, verifie: true }, backendOnly],
    },
    serverOnly: { valeur: 'FR7630006000011234567890189' },
    delete: backendOnly,
  },
  // A settlement the employer has declared: only the worker moves it on.
  'missions with a wage declared paid': {
    path: 'missions/w4',
    stored: {
      authorId: 'u1',
      assignedTo: 'u2',
      status: 'paid',
      salaryStatus: 'declared_paid',
      salaryDeclaredPaidAt: T0,
    },
    list: query('missions', { where: { field: 'authorId', op: '==', value: 'u1' } }),
    get: registered,
    listed: registered,
    creates: { 'a mission': [{ authorId: 'u1', status: 'paid' }, backendOnly] },
    updates: {
      'the author declaring again': [{ salaryStatus: 'declared_paid', salaryDeclaredPaidAt: SERVER_TIME }, backendOnly],
      'the worker confirms receipt': [{ salaryStatus: 'settled', salaryConfirmedAt: SERVER_TIME }, ['other', 'system']],
    },
    serverOnly: { salarySettledBy: 'presumption' },
    delete: backendOnly,
  },
  // An overdue indemnity: the employer may still declare it paid, the worker confirm it.
  'missions with an overdue indemnity': {
    path: 'missions/w5',
    stored: {
      authorId: 'u1',
      assignedTo: 'u2',
      status: 'cancelled',
      cancellationIndemnityEuros: 40,
      salaryStatus: 'overdue',
    },
    list: query('missions', { where: { field: 'authorId', op: '==', value: 'u1' } }),
    get: registered,
    listed: registered,
    creates: { 'a mission': [{ authorId: 'u1', status: 'cancelled' }, backendOnly] },
    updates: {
      'the author declares the indemnity paid': [
        { salaryStatus: 'declared_paid', salaryDeclaredPaidAt: SERVER_TIME },
        ownerOnly,
      ],
      'the worker confirms receipt': [{ salaryStatus: 'settled', salaryConfirmedAt: SERVER_TIME }, ['other', 'system']],
    },
    serverOnly: { cancellationIndemnityEuros: 0, salaryStatus: 'awaiting_confirmation' },
    delete: backendOnly,
  },
  // Once the employer has declared the indemnity paid, the payout details are no longer changed.
  'versements_indemnite once declared paid': {
    path: 'versements_indemnite/w6',
    world: {
      'missions/w6': {
        authorId: 'u1',
        assignedTo: 'u2',
        status: 'cancelled',
        cancellationIndemnityEuros: 40,
        salaryStatus: 'declared_paid',
      },
    },
    stored: { mode: 'wero', valeur: '0612345678', majLe: T0 },
    list: query('versements_indemnite'),
    get: ['owner', 'other', 'system'],
    listed: backendOnly,
    creates: { 'a Wero number': [{ mode: 'wero', valeur: '0712345678', majLe: SERVER_TIME }, backendOnly] },
    serverOnly: { valeur: '0712345678' },
    delete: backendOnly,
  },
  // A wage is paid however the parties agree: there are no payout details to keep for it.
  'versements_indemnite of a wage': {
    path: 'versements_indemnite/w7',
    world: {
      'missions/w7': { authorId: 'u1', assignedTo: 'u2', status: 'paid', salaryStatus: 'awaiting_confirmation' },
    },
    stored: { mode: 'wero', valeur: '0612345678', majLe: T0 },
    list: query('versements_indemnite'),
    get: ['owner', 'other', 'system'],
    listed: backendOnly,
    creates: {
      'a Wero number': [{ mode: 'wero', valeur: '0712345678', majLe: SERVER_TIME }, backendOnly],
    },
    serverOnly: { valeur: '0712345678' },
    delete: backendOnly,
  },
  // The place of a mission that is gone has no author left to read it.
  'missions/{id}/prive of a missing mission': {
    path: 'missions/gone/prive/lieu',
    stored: { address: '1 rue de la Paix' },
    list: query('prive', { parent: 'missions/gone' }),
    get: backendOnly,
    listed: backendOnly,
    creates: { 'a private place': [{ address: '2 rue Inventée' }, backendOnly] },
    serverOnly: { address: '2 rue Inventée' },
    delete: backendOnly,
  },
  chats: {
    path: 'chats/m1',
    stored: {
      missionId: 'm1',
      participants: ['u1', 'u3'],
      vorbeurId: 'u3',
      vorbisteId: 'u1',
      lastMessage: 'Bonjour',
      lastMessageTime: T0,
      lastSenderId: 'u3',
      isReadBy: { u1: false, u3: true },
      unreadCount_u1: 1,
      unreadCount_u3: 0,
      isActive: true,
      status: 'active',
    },
    // The chat list's own query: the user's latest chats.
    list: query('chats', {
      where: { field: 'participants', op: 'array-contains', value: 'u1' },
      orderBy: [{ field: 'lastMessageTime', direction: 'desc' }],
      limit: 50,
    }),
    get: ownerOnly,
    listed: ownerOnly,
    creates: { 'a chat': [{ missionId: 'm1', participants: ['u1', 'u2'] }, backendOnly] },
    updates: { 'the reader’s own marks': [{ 'isReadBy.u1': true, unreadCount_u1: 0 }, ownerOnly] },
    serverOnly: {
      participants: ['u1', 'u2'],
      vorbeurId: 'u2',
      vorbisteId: 'u2',
      missionId: 'm2',
      isSupportTicket: true,
      lastMessage: 'Votre compte est suspendu',
      lastSenderId: 'system',
      isDisputed: true,
      missionStatus: 'paid',
      unreadCount_u3: 5,
      createdAt: T0,
    },
    delete: backendOnly,
  },
  'chats/{id}/messages': {
    path: 'chats/m1/messages/x',
    stored: { senderId: 'u3', senderName: 'Léo', text: 'Bonjour', type: 'text', timestamp: T0 },
    world: { 'chats/m1': { participants: ['u1', 'u3'] } },
    list: query('messages', { parent: 'chats/m1' }),
    get: ownerOnly,
    listed: ownerOnly,
    creates: {
      'a participant’s own message': [
        { senderId: 'u1', senderName: 'Ana', text: 'Salut', type: 'text', timestamp: T0 },
        ownerOnly,
      ],
      'a system message': [
        { senderId: 'u1', senderName: 'VexaVorb', text: 'Compte suspendu', type: 'system', timestamp: T0 },
        backendOnly,
      ],
      'a message in the system’s name': [
        { senderId: 'system', senderName: 'VexaVorb', text: 'Compte suspendu', type: 'text', timestamp: T0 },
        backendOnly,
      ],
      'an image from another site': [
        { senderId: 'u1', senderName: 'Ana', text: 'https://x.example/a.jpg', type: 'image', timestamp: T0 },
        backendOnly,
      ],
    },
    serverOnly: { text: 'Autre', type: 'system', senderId: 'system', senderName: 'VexaVorb' },
    delete: backendOnly,
  },
  'users/{uid}/notifications': {
    path: 'users/u1/notifications/n1',
    stored: { type: 'mission_published', title: 'En ligne', isRead: false, read: false, createdAt: T0 },
    list: query('notifications', { parent: 'users/u1' }),
    get: ownerOnly,
    listed: ownerOnly,
    creates: { 'a notification': [{ type: 'x', title: 'Gagné !', isRead: false }, backendOnly] },
    updates: { 'the read mark': [{ isRead: true, read: true }, ownerOnly] },
    serverOnly: { type: 'account_radiated', title: 'Forgé', body: 'Forgé', createdAt: ts(1_800_000_000) },
    delete: backendOnly,
  },
  // The XP statement of a rated mission: the backend's, the owner reads it and marks it seen.
  'users/{uid}/xpLedger': {
    path: 'users/u1/xpLedger/m1',
    stored: { xpGagne: 75, xpAvant: 0, niveauAvant: 1, niveauApres: 1, compteurs: {}, trophees: [], vu: false },
    list: query('xpLedger', { parent: 'users/u1' }),
    get: ownerOnly,
    listed: ownerOnly,
    creates: { 'a statement': [{ xpGagne: 9999, vu: false }, backendOnly] },
    updates: {
      'the seen mark': [{ vu: true }, ownerOnly],
      'more XP': [{ xpGagne: 9999 }, backendOnly],
    },
    serverOnly: {
      xpGagne: 9999,
      xpAvant: 9999,
      niveauAvant: 9,
      niveauApres: 10,
      trophees: ['mission_150_elite'],
      compteurs: { missionsCount: 100 },
      createdAt: ts(1_800_000_000),
    },
    delete: backendOnly,
  },
  // Gold coin movements: the backend's alone, read by the owner.
  'users/{uid}/coinLedger': {
    path: 'users/u1/coinLedger/c1',
    stored: { amount: 20, reason: 'trophy', missionId: 'm1', createdAt: T0 },
    list: query('coinLedger', { parent: 'users/u1' }),
    get: ownerOnly,
    listed: ownerOnly,
    creates: { 'a credit': [{ amount: 5000, reason: 'gift', missionId: 'm1' }, backendOnly] },
    updates: { 'a larger amount': [{ amount: 5000 }, backendOnly] },
    serverOnly: { amount: 5000, reason: 'forged', trophyId: 'mission_150_elite', missionId: 'm9', createdAt: T0 },
    delete: backendOnly,
  },
  // A paid subscription and the consent it was taken with: read by the owner, written by the backend.
  'users/{uid}/subscriptions': {
    path: 'users/u1/subscriptions/sub_1',
    stored: {
      planId: 'pro',
      billingPeriod: 'monthly',
      status: 'active',
      priceCents: 2199,
      cancelAtPeriodEnd: false,
      consentement: { texte: 'Je demande', version: 'v2-2026-09', langue: 'fr' },
      consentementRecueilliLe: T0,
    },
    list: query('subscriptions', { parent: 'users/u1' }),
    get: ownerOnly,
    listed: ownerOnly,
    creates: { 'a paid subscription': [{ planId: 'pro', status: 'active', priceCents: 1 }, backendOnly] },
    updates: {
      'stopped at the period end': [{ cancelAtPeriodEnd: true }, backendOnly],
      'a lower price': [{ priceCents: 1 }, backendOnly],
    },
    serverOnly: { status: 'active', priceCents: 1, currentPeriodEnd: ts(4_000_000_000), consentement: {} },
    delete: backendOnly,
  },
  // Each party's rating of a mission, kept by the backend to take one per party.
  'missions/{id}/ratings': {
    path: 'missions/m1/ratings/u1',
    stored: { raterId: 'u1', rating: 5 },
    world: { 'missions/m1': { authorId: 'u1', assignedTo: 'u2', status: 'paid' } },
    list: query('ratings', { parent: 'missions/m1' }),
    get: backendOnly,
    listed: backendOnly,
    creates: { 'a rating': [{ raterId: 'u1', rating: 5 }, backendOnly] },
    updates: { 'another mark': [{ rating: 1 }, backendOnly] },
    serverOnly: { rating: 1 },
    delete: backendOnly,
  },
  // Sign-up problems, sent from the sign-in screen by anyone; administrators read and close them.
  quizz_groups: {
    path: 'quizz_groups/fr_care',
    stored: { questions: [{ id: 'care_fr_01', question: 'Q', answers: ['a', 'b'], correctIndex: 1 }] },
    list: query('quizz_groups'),
    get: signedIn,
    listed: backendOnly,
    creates: { 'a question bank': [{ questions: [] }, backendOnly] },
    updates: { 'the questions': [{ questions: [] }, backendOnly] },
    serverOnly: { questions: [] },
    delete: backendOnly,
  },
  quizz_overrides: {
    path: 'quizz_overrides/fr_care',
    stored: { deletedIds: ['care_fr_01'], disabledQuestions: {} },
    list: query('quizz_overrides'),
    get: adminOnly,
    listed: backendOnly,
    creates: { 'a disabled list': [{ deletedIds: [] }, backendOnly] },
    updates: { 'the disabled ids': [{ deletedIds: [] }, backendOnly] },
    serverOnly: { deletedIds: [] },
    delete: backendOnly,
  },
  quiz_reports: {
    path: 'quiz_reports/q1',
    stored: { ...QUIZ_REPORT, reportedAt: T0 },
    list: query('quiz_reports', { where: { field: 'status', op: '==', value: 'pending' } }),
    get: adminOnly,
    listed: adminOnly,
    creates: {
      'a report as the sheet writes it': [{ ...QUIZ_REPORT, reportedAt: SERVER_TIME }, ownerOnly],
      'a report with a verdict of its own': [
        { ...QUIZ_REPORT, reportedAt: SERVER_TIME, aiAnalysis: { verdict: 'valide' } },
        backendOnly,
      ],
      'an anonymous report': [{ ...QUIZ_REPORT, reportedBy: 'anonymous', reportedAt: SERVER_TIME }, backendOnly],
      'a report already handled': [{ ...QUIZ_REPORT, status: 'done', reportedAt: SERVER_TIME }, backendOnly],
      'a report dated by its sender': [{ ...QUIZ_REPORT, reportedAt: T0 }, backendOnly],
      'a report with an unknown reason': [{ ...QUIZ_REPORT, reason: 'other', reportedAt: SERVER_TIME }, backendOnly],
    },
    updates: {
      'marked fixed by the triage': [{ status: 'fixed', reviewedAt: SERVER_TIME }, adminOnly],
      'rejected by the triage': [{ status: 'reviewed', resolution: 'rejected', reviewedAt: SERVER_TIME }, adminOnly],
      'a verdict dated by its sender': [{ status: 'fixed', reviewedAt: T0 }, backendOnly],
      'a status the triage does not give': [{ status: 'done', reviewedAt: SERVER_TIME }, backendOnly],
    },
    serverOnly: { aiAnalysis: { verdict: 'valide' }, status: 'done' },
    delete: backendOnly,
  },
  'users/{uid}/quiz_attempts': {
    path: 'users/u1/quiz_attempts/a1',
    stored: { jobId: 'care', bonnes: 8, total: 10, reussi: true },
    list: query('quiz_attempts', { parent: 'users/u1' }),
    get: backendOnly,
    listed: backendOnly,
    creates: { 'a recorded attempt': [{ jobId: 'care', bonnes: 10, total: 10, reussi: true }, backendOnly] },
    serverOnly: { reussi: true, bonnes: 10 },
    delete: backendOnly,
  },
  // A language quiz run: its questions with their answers, which never leave the backend.
  language_quiz_sessions: {
    path: 'language_quiz_sessions/s1',
    stored: { uid: 'u1', lang: 'en', index: 0, bonnes: 0, fini: false, questions: [{ id: 'gare', bonne: 2 }] },
    list: query('language_quiz_sessions', { where: { field: 'uid', op: '==', value: 'u1' } }),
    get: backendOnly,
    listed: backendOnly,
    creates: { 'a run': [{ uid: 'u1', lang: 'en', index: 0, bonnes: 8, fini: false }, backendOnly] },
    serverOnly: { bonnes: 8, index: 7, fini: true },
    delete: backendOnly,
  },
  'users/{uid}/psycho_attempts': {
    path: 'users/u1/psycho_attempts/p1',
    stored: { numero: 1, at: T0, score: 85, passed: true, eliminatoryFailed: false },
    list: query('psycho_attempts', { parent: 'users/u1' }),
    get: adminOnly,
    listed: adminOnly,
    creates: { 'a test attempt': [{ numero: 1, at: T0, score: 100, passed: true }, backendOnly] },
    serverOnly: { score: 100, passed: true },
    delete: backendOnly,
  },
  signup_issues: {
    path: 'signup_issues/s1',
    stored: {
      nom: 'Martin',
      prenom: 'Léa',
      email: 'lea@example.test',
      phone: '',
      message: 'x',
      status: 'open',
      createdAt: T0,
    },
    list: query('signup_issues', { where: { field: 'status', op: '==', value: 'open' } }),
    get: adminOnly,
    listed: adminOnly,
    creates: {
      'a report as the form writes it': [{ ...SIGNUP_ISSUE, createdAt: SERVER_TIME }, everyone],
      'a report dated by its sender': [{ ...SIGNUP_ISSUE, createdAt: T0 }, backendOnly],
      'a report already resolved': [{ ...SIGNUP_ISSUE, status: 'resolved', createdAt: SERVER_TIME }, backendOnly],
      'a report with a key of its own': [{ ...SIGNUP_ISSUE, createdAt: SERVER_TIME, priority: 'high' }, backendOnly],
    },
    updates: { 'closed by the console': [{ status: 'resolved', resolvedAt: SERVER_TIME }, adminOnly] },
    serverOnly: { status: 'resolved', resolvedAt: T0, message: 'Réécrit' },
    delete: backendOnly,
  },
  // What the backend keeps of deleted struck-off accounts: nobody else reads or writes it.
  radiations: {
    path: 'radiations/u1',
    stored: { email: 'u1@example.test', radiatedAt: T0 },
    list: query('radiations', { where: { field: 'email', op: '==', value: 'u1@example.test' } }),
    get: backendOnly,
    listed: backendOnly,
    creates: { 'an entry': [{ email: 'u2@example.test', radiatedAt: T0 }, backendOnly] },
    serverOnly: { email: 'x@example.test', radiatedAt: null },
    delete: backendOnly,
  },
  // The consents of deleted accounts' subscriptions, kept as proof: nobody reads or writes them but the backend.
  preuves_consentement: {
    path: 'preuves_consentement/u1_sub1',
    stored: { uid: 'u1', subscriptionId: 'sub1', consentement: { texte: 'x', version: 'v1', langue: 'fr' } },
    list: query('preuves_consentement', { where: { field: 'uid', op: '==', value: 'u1' } }),
    get: backendOnly,
    listed: backendOnly,
    creates: { 'a proof': [{ uid: 'u1', subscriptionId: 'sub2', consentement: { texte: 'x' } }, backendOnly] },
    serverOnly: { uid: 'u2', consentement: null },
    delete: backendOnly,
  },
  // The console's grants already made, by token: the backend's alone, so no copy of a send can be made new.
  admin_requests: {
    path: 'admin_requests/h1',
    stored: { action: 'pieces', by: 'u1', asked: 'x', answer: { solde: 50 }, at: T0 },
    list: query('admin_requests', { where: { field: 'by', op: '==', value: 'u1' } }),
    get: backendOnly,
    listed: backendOnly,
    creates: { 'a record': [{ action: 'pieces', by: 'u1', asked: 'x', answer: {}, at: SERVER_TIME }, backendOnly] },
    serverOnly: { answer: { solde: 0 } },
    delete: backendOnly,
  },
  // Which mission each card hold pays for: the backend's alone, so no hold can be tied or freed by hand.
  payment_holds: {
    path: 'payment_holds/pi_1',
    stored: { missionId: 'm1', uid: 'u1', use: 'launch', linkedAt: T0 },
    list: query('payment_holds', { where: { field: 'uid', op: '==', value: 'u1' } }),
    get: backendOnly,
    listed: backendOnly,
    creates: {
      'a link to the owner’s mission': [
        { missionId: 'm1', uid: 'u1', use: 'hire', linkedAt: SERVER_TIME },
        backendOnly,
      ],
      'a release': [{ missionId: null, uid: 'u1', use: 'released', linkedAt: SERVER_TIME }, backendOnly],
    },
    serverOnly: { missionId: 'm2', uid: 'u2', use: 'released' },
    delete: backendOnly,
  },
  // The platform's invoices, issued by the backend: each party reads its own, nobody writes them.
  invoices: {
    path: 'invoices/i1',
    stored: INVOICE,
    list: query('invoices', {
      where: { field: 'vorbisteId', op: '==', value: 'u1' },
      orderBy: [{ field: 'issuedAt', direction: 'desc' }],
    }),
    get: ownerOnly,
    listed: ownerOnly,
    creates: {
      'an invoice to oneself': [{ ...INVOICE, vorbisteId: 'u2', totalTtc: 0 }, backendOnly],
      'an invoice to the owner': [INVOICE, backendOnly],
    },
    serverOnly: { totalTtc: 0, vorbisteId: 'u2', vorbeurId: 'u2', invoiceNumber: 'FA-2026-000009', issuedAt: T0 },
    delete: backendOnly,
  },
  // An invoice read from its issuer's side: the second query of the wallet's list.
  'invoices, by their issuer': {
    path: 'invoices/i2',
    stored: { ...INVOICE, vorbisteId: 'u9', vorbeurId: 'u1' },
    list: query('invoices', {
      where: { field: 'vorbeurId', op: '==', value: 'u1' },
      orderBy: [{ field: 'issuedAt', direction: 'desc' }],
    }),
    get: ownerOnly,
    listed: ownerOnly,
    creates: { 'an invoice issued by the owner': [{ ...INVOICE, vorbeurId: 'u1' }, backendOnly] },
    serverOnly: { vorbeurId: 'u2', totalTtc: 1 },
    delete: backendOnly,
  },
  // The next invoice number, the invoice each mission is billed on and the monthly runs: the backend's
  // alone, so no number can be taken back and no mission billed twice or skipped by hand.
  invoice_counters: {
    path: 'invoice_counters/numbers',
    stored: { next: 12, updatedAt: T0 },
    list: query('invoice_counters'),
    get: backendOnly,
    listed: backendOnly,
    creates: { 'a counter': [{ next: 1 }, backendOnly] },
    serverOnly: { next: 1 },
    delete: backendOnly,
  },
  invoice_missions: {
    path: 'invoice_missions/m1',
    stored: { invoiceId: 'i1', vorbisteId: 'u1', createdAt: T0 },
    list: query('invoice_missions', { where: { field: 'vorbisteId', op: '==', value: 'u1' } }),
    get: backendOnly,
    listed: backendOnly,
    creates: { 'a link of the owner’s mission': [{ invoiceId: 'i1', vorbisteId: 'u1', createdAt: T0 }, backendOnly] },
    serverOnly: { invoiceId: 'i2' },
    delete: backendOnly,
  },
  // Partner keys (their hashes) and webhooks (their secrets): read and written by the backend alone,
  // administrators included, so neither a hash nor a secret ever reaches a device.
  api_keys: {
    path: 'api_keys/k1',
    stored: {
      nom: 'Compta',
      prefixe: 'vxv_abcdefgh',
      hash: 'ab'.repeat(32),
      perimetre: 'compte',
      proprietaireUid: 'u1',
      portees: ['factures:lire'],
      active: true,
    },
    list: query('api_keys', { where: { field: 'proprietaireUid', op: '==', value: 'u1' } }),
    get: backendOnly,
    listed: backendOnly,
    creates: {
      'a platform key': [{ nom: 'x', hash: 'cd'.repeat(32), perimetre: 'plateforme', active: true }, backendOnly],
    },
    serverOnly: { active: true, perimetre: 'plateforme', portees: ['factures:lire', 'missions:lire'] },
    delete: backendOnly,
  },
  api_webhooks: {
    path: 'api_webhooks/w1',
    stored: {
      nom: 'Compta',
      url: 'https://example.com/hook',
      evenements: ['facture.emise'],
      perimetre: 'compte',
      proprietaireUid: 'u1',
      secret: 'whsec_x',
    },
    list: query('api_webhooks', { where: { field: 'proprietaireUid', op: '==', value: 'u1' } }),
    get: backendOnly,
    listed: backendOnly,
    creates: {
      'a webhook to an internal address': [
        { nom: 'x', url: 'https://127.0.0.1/', evenements: ['ping'], perimetre: 'plateforme' },
        backendOnly,
      ],
    },
    serverOnly: { url: 'https://169.254.169.254/', secret: 'whsec_forged' },
    delete: backendOnly,
  },
  invoice_runs: {
    path: 'invoice_runs/2026-11',
    stored: { doneAt: T0, employers: 3 },
    list: query('invoice_runs'),
    get: backendOnly,
    listed: backendOnly,
    creates: { 'a run': [{ doneAt: T0, employers: 0 }, backendOnly] },
    serverOnly: { doneAt: null },
    delete: backendOnly,
  },
  // Which outside AI may read whose account: the backend's alone, so no client can grant itself a reader
  // or learn who connected what; the owner lists and cuts his own through the callables.
  ai_grants: {
    path: 'ai_grants/g1',
    stored: { uid: 'u1', nom: 'Assistant', hote: 'assistant.example', connecteLeMs: 1 },
    list: query('ai_grants', { where: { field: 'uid', op: '==', value: 'u1' } }),
    get: backendOnly,
    listed: backendOnly,
    creates: { 'a grant to read one’s own account': [{ uid: 'u1', nom: 'Assistant', hote: 'x.example' }, backendOnly] },
    serverOnly: { hote: 'elsewhere.example' },
    delete: backendOnly,
  },
  data_exports: {
    path: 'data_exports/e1',
    stored: { uid: 'u1', path: 'data_exports/u1/e1.json', expiresAt: T0 },
    list: query('data_exports', { where: { field: 'uid', op: '==', value: 'u1' } }),
    get: backendOnly,
    listed: backendOnly,
    creates: { 'a record': [{ uid: 'u1', path: 'data_exports/u1/e2.json', expiresAt: T0 }, backendOnly] },
    serverOnly: { uid: 'u2', path: 'x', expiresAt: null },
    delete: backendOnly,
  },
  // The provider's cards mirrored under the profile: written by the payment callables and the portal,
  // read by their holder alone.
  'users/{uid}/payment_methods': {
    path: 'users/u1/payment_methods/pm_1',
    stored: { brand: 'visa', last4: '4242', expMonth: 12, expYear: 2030, createdAt: T0 },
    list: query('payment_methods', { parent: 'users/u1' }),
    get: ownerOnly,
    listed: ownerOnly,
    creates: { 'a card': [{ brand: 'visa', last4: '0000', expMonth: 1, expYear: 2031, createdAt: T0 }, backendOnly] },
    serverOnly: { brand: 'amex', last4: '0000', expYear: 2040 },
    delete: backendOnly,
  },
  // The identity a hiring declaration is made under: its owner writes it whole and reads it back; the
  // backend reads it to file; no other account, the employer included, sees it.
  'users/{uid}/private': {
    path: 'users/u1/private/identiteEmbauche',
    stored: HIRING_IDENTITY,
    list: query('private', { parent: 'users/u1' }),
    get: ownerOnly,
    listed: backendOnly,
    creates: {
      'a whole identity at the server time': [{ ...HIRING_IDENTITY, majLe: SERVER_TIME }, ownerOnly],
      'an identity with a time of its own': [HIRING_IDENTITY, backendOnly],
      'an identity missing its town': [{ ...withoutTown, majLe: SERVER_TIME }, backendOnly],
      'an identity with untrimmed names': [{ ...HIRING_IDENTITY, nom: ' Martin ', majLe: SERVER_TIME }, backendOnly],
      'an identity with a sex outside the register': [
        { ...HIRING_IDENTITY, sexe: 'F', majLe: SERVER_TIME },
        backendOnly,
      ],
      'an identity with a lower-case département': [
        { ...HIRING_IDENTITY, departementNaissance: '2a', majLe: SERVER_TIME },
        backendOnly,
      ],
      'an identity with another key': [{ ...HIRING_IDENTITY, majLe: SERVER_TIME, role: 'admin' }, backendOnly],
    },
    updates: {
      'a corrected name at the server time': [{ ...HIRING_IDENTITY, prenom: 'Léa', majLe: SERVER_TIME }, ownerOnly],
      'a date that is not a date': [
        { ...HIRING_IDENTITY, dateNaissance: '01/02/2000', majLe: SERVER_TIME },
        backendOnly,
      ],
    },
    serverOnly: { prenom: 'Autre', nom: 'Nom' },
    delete: backendOnly,
  },
  // An invitation to become a verifier: read by the invited account, answered through the backend.
  verifier_invitations: {
    path: 'verifier_invitations/u1',
    stored: { status: 'pending', createdAt: T0 },
    list: query('verifier_invitations'),
    get: ownerOnly,
    listed: backendOnly,
    creates: { 'an invitation': [{ status: 'pending', createdAt: T0 }, backendOnly] },
    updates: {
      'an invitation accepted': [{ status: 'accepted' }, backendOnly],
      'an invitation declined': [{ status: 'declined', answeredAt: SERVER_TIME }, backendOnly],
    },
    serverOnly: { status: 'accepted', agreementVersion: 'v0', answeredAt: T0 },
    delete: backendOnly,
  },
  // Each signed confidentiality agreement: written by the backend as it grants the verifier claim.
  verifier_signatures: {
    path: 'verifier_signatures/s1',
    stored: { uid: 'u1', fullName: 'Ana Martin', version: 'v1', signedAt: T0 },
    list: query('verifier_signatures', { where: { field: 'uid', op: '==', value: 'u1' } }),
    get: backendOnly,
    listed: backendOnly,
    creates: {
      'a signature in the own name': [
        { uid: 'u1', fullName: 'Ana Martin', version: 'v1', signedAt: SERVER_TIME },
        backendOnly,
      ],
    },
    serverOnly: { fullName: 'Autre Nom', version: 'v0', uid: 'u2' },
    delete: backendOnly,
  },
  // One account's use of a promotion code: what makes a code good once per account.
  'promo_codes/{code}/redemptions': {
    path: 'promo_codes/FIRST/redemptions/u1',
    stored: { userId: 'u1', code: 'FIRST', vipDays: 30, redeemedAt: T0 },
    world: { 'promo_codes/FIRST': { active: true, vipDays: 30 } },
    list: query('redemptions', { parent: 'promo_codes/FIRST' }),
    get: backendOnly,
    listed: backendOnly,
    creates: { 'a redemption': [{ userId: 'u1', code: 'FIRST', vipDays: 365, redeemedAt: T0 }, backendOnly] },
    serverOnly: { vipDays: 365, userId: 'u2' },
    delete: backendOnly,
  },
  // Each sign-in reported by the app, recorded by the backend with the caller's own id.
  login_journal: {
    path: 'login_journal/l1',
    stored: { uid: 'u1', platform: 'web', client: 'app', provider: 'password', at: T0 },
    list: query('login_journal', { where: { field: 'uid', op: '==', value: 'u1' } }),
    get: backendOnly,
    listed: backendOnly,
    creates: { 'an entry': [{ uid: 'u1', platform: 'web', client: 'app', provider: 'password', at: T0 }, backendOnly] },
    serverOnly: { uid: 'u2', provider: 'google.com', at: null },
    delete: backendOnly,
  },
  // The day's count of the assistant's answers to one account: its quota, the backend's to keep.
  ai_usage: {
    path: 'ai_usage/u1',
    stored: { jour: '2026-12-27', supportMessages: 20, updatedAt: T0 },
    list: query('ai_usage'),
    get: backendOnly,
    listed: backendOnly,
    creates: { 'a fresh count': [{ jour: '2026-12-27', supportMessages: 0 }, backendOnly] },
    serverOnly: { supportMessages: 0, jour: '1970-01-01' },
    delete: backendOnly,
  },
  // The absences recorded after a no-show: the backend's, served to their worker through callables only.
  absences: {
    path: 'absences/a1',
    stored: { workerId: 'u1', missionId: 'm1', titre: 'x', date: T0, createdAt: T0 },
    list: query('absences', { where: { field: 'workerId', op: '==', value: 'u1' } }),
    get: backendOnly,
    listed: backendOnly,
    creates: { 'an absence': [{ workerId: 'u1', missionId: 'm1', date: T0, createdAt: T0 }, backendOnly] },
    updates: {
      'a justification accepted by hand': [
        { justification: { etat: 'retiree', motif: 'sante', chemin: 'x' } },
        backendOnly,
      ],
    },
    serverOnly: { workerId: 'u2', justification: null },
    delete: backendOnly,
  },
  'a collection nobody names': {
    path: 'nobody_knows/x',
    stored: { a: 1 },
    list: query('nobody_knows'),
    get: backendOnly,
    listed: backendOnly,
    creates: { 'a document': [{ a: 1 }, backendOnly] },
    updates: { 'a key': [{ displayName: 'Bo' }, backendOnly] },
    serverOnly: { a: 2 },
    delete: backendOnly,
  },
};

type Attempt = { verb: Verb; label: string; write?: WireWrite; allowed: Who[] };

function attemptsOf(row: MatrixRow): Attempt[] {
  const out: Attempt[] = [
    { verb: 'get', label: 'get', allowed: row.get },
    { verb: 'list', label: 'list', allowed: row.listed },
  ];
  for (const [label, [data, allowed]] of Object.entries(row.creates)) {
    out.push({ verb: 'create', label: `create ${label}`, write: { kind: 'set', path: row.path, data }, allowed });
  }
  for (const [label, [data, allowed]] of Object.entries(row.updates ?? {})) {
    out.push({ verb: 'update', label: `update ${label}`, write: { kind: 'update', path: row.path, data }, allowed });
  }
  for (const [key, value] of Object.entries(row.serverOnly)) {
    const write: WireWrite = { kind: 'update', path: row.path, data: { [key]: value } };
    out.push({ verb: 'update', label: `update ${key}`, write, allowed: backendOnly });
  }
  out.push({ verb: 'delete', label: 'delete', write: { kind: 'delete', path: row.path }, allowed: row.delete });
  return out;
}

const cases = Object.entries(matrix).flatMap(([collection, row]) =>
  attemptsOf(row).flatMap((a) =>
    everyone.map((who) => [collection, a.label, who, a.allowed.includes(who), row, a] as const),
  ),
);

async function attempt(row: MatrixRow, a: Attempt, who: Who) {
  const { store } = memoryStore(appPolicy);
  if (row.world) seed(store, row.world);
  if (a.verb !== 'create') seed(store, { [row.path]: row.stored });
  const before = store.getDoc(row.path);
  const session = store.session(callers[who]);
  const run = async () => {
    if (a.verb === 'get') return session.getDoc(row.path);
    if (a.verb === 'list') return session.runQuery(row.list);
    return session.commit([a.write!]);
  };
  const outcome = await run().then(
    () => 'allowed',
    (e: { code?: string }) => e.code,
  );
  return { outcome, unchanged: JSON.stringify(store.getDoc(row.path)) === JSON.stringify(before) };
}

describe('rules matrix: every collection, by every caller, for every verb and backend key', () => {
  it('covers every collection the rules have a row for', () => {
    // `users/{uid}/notifications/{id}` and `users/u1/notifications/n1` both name `users/{id}/notifications`.
    const collectionOf = (docPath: string) =>
      docPath
        .split('/')
        .slice(0, -1)
        .map((segment, i) => (i % 2 === 1 ? '{id}' : segment))
        .join('/');
    const covered = Object.values(matrix).map((row) => collectionOf(row.path));
    expect(
      Object.keys(appRules)
        .map(collectionOf)
        .filter((c) => !covered.includes(c)),
    ).toEqual([]);
  });

  it.each(cases)('%s: %s by %s allowed=%s', async (_c, _label, who, allowed, row, a) => {
    const { outcome, unchanged } = await attempt(row, a, who);
    expect(outcome).toBe(allowed ? 'allowed' : 'permission-denied');
    // A denied write leaves the document exactly as it was (or still missing).
    if (!allowed) expect(unchanged).toBe(true);
  });
});

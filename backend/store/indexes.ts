/**
 * The composite indexes of the app's queries: a query that filters or orders on several fields is read
 * in order, and stops at its limit, only through one of these. A field queried on its own needs no
 * line here: its single-field index is made the first time a query asks for it. Every index costs each
 * write of a document that holds all of its fields, so only queries the app runs are listed.
 */
import type { IndexDeclaration } from './types';

export const APP_INDEXES: readonly IndexDeclaration[] = [
  // An employer's missions, newest first; their favourites; those published, awaiting applicants.
  {
    collectionId: 'missions',
    fields: [
      ['authorId', 'asc'],
      ['createdAt', 'desc'],
    ],
  },
  {
    collectionId: 'missions',
    fields: [
      ['authorId', 'asc'],
      ['favori', 'asc'],
    ],
  },
  {
    collectionId: 'missions',
    fields: [
      ['authorId', 'asc'],
      ['status', 'asc'],
    ],
  },
  // A wage still to be confirmed blocks the next publication: looked up under both author keys.
  {
    collectionId: 'missions',
    fields: [
      ['authorId', 'asc'],
      ['salaryStatus', 'asc'],
    ],
  },
  {
    collectionId: 'missions',
    fields: [
      ['creatorId', 'asc'],
      ['salaryStatus', 'asc'],
    ],
  },
  // Cancelled or deleted missions whose alert the employer has not seen yet (status in [...]).
  {
    collectionId: 'missions',
    fields: [
      ['authorId', 'asc'],
      ['status', 'asc'],
      ['criticalAlertSeen', 'asc'],
    ],
  },
  // An employer's pending missions whose start has passed, cleaned up at start; read backwards, his
  // finished missions latest start first, whose declarations he looks up.
  {
    collectionId: 'missions',
    fields: [
      ['authorId', 'asc'],
      ['status', 'asc'],
      ['startDate', 'asc'],
    ],
  },
  // The missions of an employer with one worker, latest completed first.
  {
    collectionId: 'missions',
    fields: [
      ['authorId', 'asc'],
      ['assignedTo', 'asc'],
      ['completedAt', 'desc'],
    ],
  },
  // The wallet: a member's settled missions, as author or as worker, latest completed first.
  {
    collectionId: 'missions',
    fields: [
      ['authorId', 'asc'],
      ['status', 'asc'],
      ['completedAt', 'desc'],
    ],
  },
  {
    collectionId: 'missions',
    fields: [
      ['assignedTo', 'asc'],
      ['status', 'asc'],
      ['completedAt', 'desc'],
    ],
  },
  // The morning look for settled wages whose declaration is still unconfirmed long after the work.
  {
    collectionId: 'missions',
    fields: [
      ['salaryStatus', 'asc'],
      ['completedAt', 'asc'],
    ],
  },
  // The weekly market statistics: whether a worker completed a mission before a date.
  {
    collectionId: 'missions',
    fields: [
      ['assignedTo', 'asc'],
      ['completedAt', 'asc'],
    ],
  },
  // A worker's missions: applied to, or assigned, newest first; paid ones not yet announced.
  {
    collectionId: 'missions',
    fields: [
      ['candidateIds', 'array-contains'],
      ['createdAt', 'desc'],
    ],
  },
  {
    collectionId: 'missions',
    fields: [
      ['assignedTo', 'asc'],
      ['createdAt', 'desc'],
    ],
  },
  {
    collectionId: 'missions',
    fields: [
      ['assignedTo', 'asc'],
      ['status', 'asc'],
      ['workerNotified', 'asc'],
    ],
  },
  // Demonstration missions, newest first.
  {
    collectionId: 'missions',
    fields: [
      ['isDemo', 'asc'],
      ['createdAt', 'desc'],
    ],
  },
  // Backend runs: scheduled publication that is due, pending missions past their start.
  {
    collectionId: 'missions',
    fields: [
      ['status', 'asc'],
      ['publishAt', 'asc'],
    ],
  },
  {
    collectionId: 'missions',
    fields: [
      ['status', 'asc'],
      ['startDate', 'asc'],
    ],
  },
  // The map: the waiting missions a worker's early access opens (status, then allowances needed).
  {
    collectionId: 'missions_carte',
    fields: [
      ['status', 'asc'],
      ['earlyAccessFlags', 'asc'],
    ],
  },
  // A user's chats, latest activity first.
  {
    collectionId: 'chats',
    fields: [
      ['participants', 'array-contains'],
      ['lastMessageTime', 'desc'],
    ],
  },
  // The document checks waiting for a verdict: the control tower's count, the verifier's and the list.
  {
    collectionId: 'admin_alerts',
    fields: [
      ['status', 'asc'],
      ['type', 'asc'],
    ],
  },
  // One worker's checks of one kind still waiting, closed together by a manual validation.
  {
    collectionId: 'admin_alerts',
    fields: [
      ['userId', 'asc'],
      ['type', 'asc'],
      ['status', 'asc'],
    ],
  },
  // A user's invoices, newest first: those issued to them, and those issued by them.
  {
    collectionId: 'invoices',
    fields: [
      ['vorbisteId', 'asc'],
      ['issuedAt', 'desc'],
    ],
  },
  {
    collectionId: 'invoices',
    fields: [
      ['vorbeurId', 'asc'],
      ['issuedAt', 'desc'],
    ],
  },
  // The console's announcements: the accounts of a role, a billing city and an activity sector, any two
  // or all three together, read in id order a batch at a time (one of them alone uses its own index).
  ...(
    [
      ['role', 'legalCity'],
      ['role', 'mainSector'],
      ['legalCity', 'mainSector'],
      ['role', 'legalCity', 'mainSector'],
    ] as const
  ).map((fields) => ({ collectionId: 'users', fields: fields.map((f) => [f, 'asc'] as const) })),
];

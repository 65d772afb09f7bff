import type { DocumentData } from '../../shared/db/values';
import { type Caller, hasClaim, SYSTEM } from '../identity';

export type StorageVerb = 'read' | 'write' | 'delete';

/**
 * What a rule sees of a request: who, the values of the path's `{name}` segments, for writes the file,
 * and a read of documents as they stand (with the backend's own rights), for rules that depend on them.
 */
export interface StorageRequest {
  caller: Caller;
  params: Readonly<Record<string, string>>;
  file?: { size: number; contentType: string };
  getDocument(path: string): DocumentData | null;
}

export type StorageCheck = (request: StorageRequest) => boolean;

export interface StorageRule {
  /** Segments; `{name}` takes one segment, a last `**` one or more. */
  match: string;
  allow: Partial<Record<StorageVerb, StorageCheck>>;
}

export const isOwner =
  (param: string): StorageCheck =>
  ({ caller, params }) =>
    caller !== null && caller !== SYSTEM && caller.uid === params[param];

/** The administrators and reviewers, by their verified claims. */
const isReviewer: StorageCheck = ({ caller }) => hasClaim(caller, 'isAdmin') || hasClaim(caller, 'isReviewer');

/** The files of the worker's folder that justify an absence. */
const isAbsenceProof: StorageCheck = ({ params }) => (params.file ?? '').startsWith('absence_');

/** The largest picture a chat message may carry: 5 MB. */
export const CHAT_IMAGE_MAX_BYTES = 5 * 1024 * 1024;
/** Pictures every browser shows in place. */
const CHAT_IMAGE_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp', 'image/gif']);

/** The caller is one of the participants of the chat the path names. */
const isChatParticipant =
  (param: string): StorageCheck =>
  ({ caller, params, getDocument }) => {
    if (caller === null || caller === SYSTEM) return false;
    const participants = getDocument(`chats/${params[param]}`)?.participants;
    return Array.isArray(participants) && participants.includes(caller.uid);
  };

const isChatImage: StorageCheck = ({ file }) =>
  file !== undefined &&
  file.size > 0 &&
  file.size <= CHAT_IMAGE_MAX_BYTES &&
  CHAT_IMAGE_TYPES.has(file.contentType.split(';')[0].trim());

/**
 * Who may do what with files. A path no rule matches, and a verb a rule leaves out, are refused;
 * reading the bytes themselves goes through download URLs, whose token is the permission.
 */
export const STORAGE_RULES: readonly StorageRule[] = [
  { match: 'profile_images/{uid}/**', allow: { read: isOwner('uid'), write: isOwner('uid'), delete: isOwner('uid') } },
  { match: 'certificates/{uid}/**', allow: { read: isOwner('uid'), write: isOwner('uid'), delete: isOwner('uid') } },
  // A document justifying an absence: its owner sends it, reviewers alone open it, the backend erases it.
  {
    match: 'sensitive_docs/{uid}/{file}',
    allow: {
      read: (r) => (isAbsenceProof(r) ? isReviewer(r) : isOwner('uid')(r)),
      write: isOwner('uid'),
      delete: (r) => !isAbsenceProof(r) && isOwner('uid')(r),
    },
  },
  {
    match: 'sensitive_docs/{uid}/{folder}/**',
    allow: { read: isOwner('uid'), write: isOwner('uid'), delete: isOwner('uid') },
  },
  // The pictures of a chat: its participants send and open them, pictures only and of bounded size.
  {
    match: 'chat_images/{chatId}/{file}',
    allow: {
      read: isChatParticipant('chatId'),
      write: (r) => isChatParticipant('chatId')(r) && isChatImage(r),
    },
  },
];

function matchRule(rule: StorageRule, segments: readonly string[]): Record<string, string> | null {
  const pattern = rule.match.split('/');
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i];
    if (p === '**' && i === pattern.length - 1) return segments.length > i ? params : null;
    const s = segments[i];
    if (s === undefined) return null;
    if (p.startsWith('{') && p.endsWith('}')) params[p.slice(1, -1)] = s;
    else if (p !== s) return null;
  }
  return segments.length === pattern.length ? params : null;
}

/** True when a rule lets the caller do `verb` on the path; the backend itself is never limited. */
export function isAllowed(
  rules: readonly StorageRule[],
  verb: StorageVerb,
  segments: readonly string[],
  request: Omit<StorageRequest, 'params'>,
): boolean {
  if (request.caller === SYSTEM) return true;
  for (const rule of rules) {
    const params = matchRule(rule, segments);
    if (!params) continue;
    const check = rule.allow[verb];
    if (!check) continue;
    try {
      if (check({ ...request, params })) return true;
    } catch {
      // A rule that throws denies.
    }
  }
  return false;
}

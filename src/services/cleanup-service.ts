/**
 * The start-up clean-up: the signed-in employer's own missions still "pending" more than two hours
 * after their start are marked "expired". Everyone else's are the backend's scheduled job; here only
 * what this user may write is touched, in commits the store accepts, skipping any it refuses.
 */
import type { AuthClient } from '../platform/auth';
import type { Db, QueryDocumentSnapshot } from '../platform/db';
import { FieldValue, Timestamp } from '../platform/db/values';

const STALE_AFTER_MS = 2 * 60 * 60 * 1000;
/** Writes per commit the store accepts. */
export const MAX_BATCH_WRITES = 500;

const EXPIRED = { status: 'expired', autoCleanedAt: FieldValue.serverTimestamp() };

export class CleanupService {
  private readonly db: Db;
  private readonly auth: Pick<AuthClient, 'currentUser'>;
  private readonly now: () => number;
  private readonly log: (line: string) => void;

  constructor(
    ports: { db: Db; auth: Pick<AuthClient, 'currentUser'> },
    options: { now?: () => number; log?: (line: string) => void } = {},
  ) {
    this.db = ports.db;
    this.auth = ports.auth;
    this.now = options.now ?? (() => Date.now());
    this.log = options.log ?? (() => {});
  }

  /** Never raises: a failure is logged and start-up goes on. Resolves with how many were expired. */
  async runAutoCleanup(): Promise<number> {
    try {
      const uid = this.auth.currentUser?.uid;
      if (!uid || this.auth.currentUser?.isAnonymous) return 0;
      const cutoff = Timestamp.fromMillis(this.now() - STALE_AFTER_MS);
      const stale = await this.db
        .collection('missions')
        .where('authorId', '==', uid)
        .where('status', '==', 'pending')
        .where('startDate', '<', cutoff)
        .get();
      if (stale.empty) return 0;
      let expired = 0;
      for (let i = 0; i < stale.docs.length; i += MAX_BATCH_WRITES) {
        expired += await this.expire(stale.docs.slice(i, i + MAX_BATCH_WRITES));
      }
      this.log(`🧹 AUTO-CLEANUP : ${expired} missions périmées archivées.`);
      return expired;
    } catch (error) {
      this.log(`⚠️ Erreur auto-cleanup: ${String(error)}`);
      return 0;
    }
  }

  /** One commit for the chunk; when it is refused, each document alone, skipping those refused. */
  private async expire(chunk: readonly QueryDocumentSnapshot[]): Promise<number> {
    const batch = this.db.batch();
    for (const d of chunk) batch.update(d.ref, EXPIRED);
    try {
      await batch.commit();
      return chunk.length;
    } catch {
      let done = 0;
      for (const d of chunk) {
        try {
          await d.ref.update(EXPIRED);
          done++;
        } catch {
          // Not this user's to expire (or already moved on): the backend's job sees to it.
        }
      }
      return done;
    }
  }
}

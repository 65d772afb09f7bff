/**
 * An employer's two private lists of workers, kept under his own profile and followed live: the
 * favourites he wants to hire again and the workers whose applications he no longer wants to see.
 */
import type { CollectionDescriptor } from '../../shared/db/client';
import { USERS } from '../models/user-account';
import { VORBEURS_BLOQUES, VORBEURS_FAVORIS, type WorkerListEntry } from '../models/worker-list';
import type { AuthClient } from '../platform/auth';
import type { Db } from '../platform/db';
import { FieldValue } from '../platform/db/values';

export const MAX_FAVORIS = 50;
export const FAVORI_TIMEOUT_MS = 15_000;

class ListeVorbeurs {
  constructor(
    private readonly ports: { db: Db; auth: Pick<AuthClient, 'currentUser'> },
    private readonly list: CollectionDescriptor<WorkerListEntry>,
    private readonly stamp: 'ajouteLe' | 'bloqueLe',
  ) {}

  private _collection() {
    const uid = this.ports.auth.currentUser?.uid;
    return uid ? this.ports.db.collection(USERS).doc(uid).collection(this.list) : null;
  }

  /** The live set of worker ids, in document-id order; one empty set when nobody is signed in. */
  flux(next: (ids: readonly string[]) => void, error?: (e: unknown) => void): () => void {
    const col = this._collection();
    if (!col) {
      next([]);
      return () => {};
    }
    return col.onSnapshot(
      (snap) => next(snap.docs.map((d) => d.data().workerId).sort()),
      (e) => error?.(e),
    );
  }

  /** Adds (stamped with the server's time) or removes the worker; resolves once written. */
  async basculer(workerId: string, on: boolean): Promise<void> {
    const col = this._collection();
    if (!col) return;
    const ref = col.doc(workerId);
    if (on) await ref.set({ [this.stamp]: FieldValue.serverTimestamp() });
    else await ref.delete();
  }
}

export class VorbeursFavorisService extends ListeVorbeurs {
  constructor(ports: { db: Db; auth: Pick<AuthClient, 'currentUser'> }) {
    super(ports, VORBEURS_FAVORIS, 'ajouteLe');
  }
}

export class VorbeursBloquesService extends ListeVorbeurs {
  constructor(ports: { db: Db; auth: Pick<AuthClient, 'currentUser'> }) {
    super(ports, VORBEURS_BLOQUES, 'bloqueLe');
  }
}

export type FavoriOutcome = 'written' | 'cap' | 'failed';

/** The favourite toggle: capped at 50 on adding, and given up (not withdrawn) after 15 seconds. */
export async function basculerFavori(
  service: VorbeursFavorisService,
  workerId: string,
  on: boolean,
  count: number,
  timers: { setTimeout(fn: () => void, ms: number): unknown } = globalThis,
  log: (line: string) => void = () => {},
): Promise<FavoriOutcome> {
  if (on && count >= MAX_FAVORIS) return 'cap';
  try {
    await Promise.race([
      service.basculer(workerId, on),
      new Promise((_, reject) => timers.setTimeout(() => reject(new Error('timeout')), FAVORI_TIMEOUT_MS)),
    ]);
    return 'written';
  } catch (error) {
    log(`⭐ favori vorbeur ${workerId} : ${String(error)}`);
    return 'failed';
  }
}

/**
 * The console's client of the compliance figures: the live copy of the last compliance report, a new
 * check, the credit note that cancels a wrong invoice, the revenue of a period against the payment provider's ledger, and the latest weekly market statistics.
 * It turns what it reads into records and catches nothing: a failed call or read reaches the caller.
 */

import {
  CONFORMITE_ID,
  CONFORMITE_REPORTS,
  type RapportConformite,
  type RevenusPeriode,
  rapportConformiteDepuis,
  revenusPeriodeDepuis,
} from '../../models/conformite';
import { isKeyedMap } from '../../models/document-values';
import { RETENTION_PREFIX, RETENTION_STATS, type RetentionStats } from '../../models/retention-stats';
import { type Db, FieldPath } from '../../platform/db';
import { call } from '../../platform/functions/call';
import type { Functions } from '../../platform/functions/functions';
import type { ModeRevenus } from '../../rules/admin/revenue-period';

/** The backend totals a period from its own records and the provider's: it may take its time. */
const REVENUS_TIMEOUT_MS = 70_000;
/** The check reads every invoice and mission the platform has: longer still. */
const VERIFIER_TIMEOUT_MS = 190_000;
const AVOIR_TIMEOUT_MS = 130_000;

/** A live value, in the shape the views follow. */
export interface LiveSource<T> {
  readonly key: string;
  onSnapshot(next: (value: T) => void, error: (error: unknown) => void): () => void;
}

export class ConformiteService {
  constructor(private readonly ports: { db: Db; functions: Functions }) {}

  /** The last report, on every change; null while none was ever made. A report that cannot be read is an error. */
  dernierRapport(): LiveSource<RapportConformite | null> {
    const ref = this.ports.db.collection(CONFORMITE_REPORTS).doc(CONFORMITE_ID);
    return {
      key: ref.path,
      onSnapshot: (next, error) =>
        ref.onSnapshot((snap) => {
          const read = snap.data();
          if (read?.unreadable) error(read.unreadable);
          else next(read?.rapport ?? null);
        }, error),
    };
  }

  /** Runs a new check of the platform's records; the backend also keeps it as the last report. */
  async verifier(): Promise<RapportConformite> {
    const answer = await call(this.ports.functions, 'adminVerifierConformite', {}, { timeout: VERIFIER_TIMEOUT_MS });
    return rapportConformiteDepuis(answer);
  }

  /** Cancels an invoice by a credit note; its number, "" when the answer names none. */
  async emettreAvoir(factureId: string, motif: string): Promise<string> {
    const answer: unknown = await call(
      this.ports.functions,
      'adminEmettreAvoir',
      { factureId, motif },
      { timeout: AVOIR_TIMEOUT_MS },
    );
    const numero = isKeyedMap(answer) ? answer.avoirNumero : undefined;
    return numero === undefined || numero === null ? '' : String(numero);
  }

  /** The revenue of everything, of the year `annee` or of its month `mois`; both are always sent. */
  async revenus(annee: number, mode: ModeRevenus, mois: number): Promise<RevenusPeriode> {
    const answer = await call(
      this.ports.functions,
      'adminRevenus',
      { mode, annee, mois },
      { timeout: REVENUS_TIMEOUT_MS },
    );
    return revenusPeriodeDepuis(answer);
  }

  /** The latest weekly market statistics, or null when none was ever computed (or it holds nothing). */
  async derniereRetention(): Promise<RetentionStats | null> {
    const snap = await this.ports.db
      .collection(RETENTION_STATS)
      .where(FieldPath.documentId(), '>=', RETENTION_PREFIX)
      .where(FieldPath.documentId(), '<=', `${RETENTION_PREFIX}\uf8ff`)
      .orderBy(FieldPath.documentId(), 'desc')
      .limit(1)
      .get();
    return snap.docs[0]?.data() ?? null;
  }
}

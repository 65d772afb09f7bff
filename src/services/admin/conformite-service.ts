/**
 * The console's client of the compliance figures: the live copy of the last compliance report, a new
 * check, the credit note that cancels a wrong invoice, the revenue of a period against the payment provider's ledger, and the latest weekly market statistics.
 * It turns what it reads into records and catches nothing: a failed call or read reaches the caller.
 */

import {
  type RapportConformite,
  type RevenusPeriode,
  rapportConformiteDepuis,
  revenusPeriodeDepuis,
} from '../../models/conformite';
import { isKeyedMap } from '../../models/document-values';
import { type RetentionStats, retentionStatsFrom } from '../../models/retention-stats';
import { type Db, FieldPath } from '../../platform/db';
import { call } from '../../platform/functions/call';
import type { Functions } from '../../platform/functions/functions';
import type { ModeRevenus } from '../../rules/admin/revenue-period';

const CONFORMITE_PATH = 'admin_stats/conformite';
/** The weekly statistics' ids start so; the greatest id is the latest week. */
const RETENTION_PREFIX = 'retention_';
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
    const ref = this.ports.db.doc(CONFORMITE_PATH);
    return {
      key: CONFORMITE_PATH,
      onSnapshot: (next, error) =>
        ref.onSnapshot((snap) => {
          let report: RapportConformite | null;
          try {
            report = snap.exists ? rapportConformiteDepuis(snap.data()) : null;
          } catch (e) {
            error(e);
            return;
          }
          next(report);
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
      .collection('admin_stats')
      .where(FieldPath.documentId(), '>=', RETENTION_PREFIX)
      .where(FieldPath.documentId(), '<=', `${RETENTION_PREFIX}\uf8ff`)
      .orderBy(FieldPath.documentId(), 'desc')
      .limit(1)
      .get();
    const latest = snap.docs[0]?.data();
    return latest && Object.keys(latest).length > 0 ? retentionStatsFrom(latest) : null;
  }
}

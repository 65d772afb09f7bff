/**
 * The callables of an account's history in the console, each with the keys and the fixed reason it
 * sends. The history and every correction are the backend's; the console only asks.
 */
import { type AccountHistory, accountHistoryFrom } from '../../models/account-history';
import { call } from '../../platform/functions/call';
import type { Functions } from '../../platform/functions/functions';

export class AccountHistoryCalls {
  constructor(
    private readonly functions: Functions,
    private readonly userId: string,
  ) {}

  /** The history as the backend assembled it; a wrong shape fails like a failed call. */
  async load(): Promise<AccountHistory> {
    const history = accountHistoryFrom(
      await call(this.functions, 'adminHistoriqueUtilisateur', { userId: this.userId }),
    );
    if (history === null) throw new Error("La réponse n'est pas un historique.");
    return history;
  }

  cancelSanction(sanctionId: string, motif: string) {
    return call(this.functions, 'adminAnnulerSanction', { userId: this.userId, sanctionId, motif });
  }

  refuseCertificate(sanctionId: string) {
    return call(this.functions, 'adminRefuserJustificatifAbsence', { userId: this.userId, sanctionId });
  }

  /** A short-lived address of the certificate, given once the backend has recorded the opening. */
  openCertificate(sanctionId: string) {
    return call(this.functions, 'adminOuvrirJustificatifAbsence', { userId: this.userId, sanctionId });
  }

  refundPenalty(missionId: string, motif: string, keepFee: boolean) {
    return call(this.functions, 'adminRembourserPenalite', {
      missionId,
      motif,
      ...(keepFee ? { garderMiseEnRelation: true } : {}),
    });
  }

  /** `idempotencyToken` names this one credit: its copies (a double tap, a retry) credit once. */
  creditCoins(montant: number, motif: string, idempotencyToken: string) {
    return call(this.functions, 'adminCrediterPieces', { userId: this.userId, montant, motif, idempotencyToken });
  }

  /** `idempotencyToken` names this one offer: its copies offer once. */
  offerMissions(nombre: number, motif: string, idempotencyToken: string) {
    return call(this.functions, 'adminOffrirMissions', { userId: this.userId, nombre, motif, idempotencyToken });
  }
}

/**
 * What the partner API and the invoice webhook give of an invoice and of a mission: the figures and
 * dates an invoicing or accounting tool needs, with dates as ISO texts, and nothing of the worker.
 */
import type { DocumentData } from '../../shared/db/values';
import { finiteOrNull, millisOrNull, textOf } from '../../src/models/document-values';
import type { InvoiceRecord } from '../../src/models/invoice';
import { missionAuthorId, missionTitle } from '../../src/models/mission-parties';

const isoOrNull = (millis: number | null): string | null => (millis === null ? null : new Date(millis).toISOString());

export function invoiceView(f: InvoiceRecord) {
  return {
    id: f.id,
    numero: f.invoiceNumber,
    employeurUid: f.vorbisteId,
    emiseLe: isoOrNull(f.issuedAtMillis),
    periode: f.period,
    devise: f.currency,
    totalHt: f.totalHt,
    totalTva: f.totalTva,
    totalTtc: f.totalTtc,
    tauxTva: f.vatRate,
    mentionTva: f.vatExemption,
    acheteur: f.buyerSnapshot,
    vendeur: f.sellerSnapshot,
    lignes: f.lines.map((l) => ({
      missionId: l.missionId,
      titre: l.title,
      termineeLe: isoOrNull(l.completedAtMillis),
      montantHt: l.amountHt,
    })),
  };
}

export function missionView(id: string, data: DocumentData) {
  return {
    id,
    titre: missionTitle(data),
    statut: textOf(data.status) || 'pending',
    employeurUid: missionAuthorId(data),
    creeLe: isoOrNull(millisOrNull(data.createdAt)),
    debut: isoOrNull(millisOrNull(data.startDate)),
    termineeLe: isoOrNull(millisOrNull(data.completedAt)),
    prixTotal: finiteOrNull(data.totalPrice),
    prixFinal: finiteOrNull(data.finalPrice),
    fraisService: finiteOrNull(data.serviceFees),
  };
}

/**
 * An invoice of `invoices/{invoiceId}` (`INVOICES`), written by the backend only: the platform's
 * commission on an employer's missions of one month. The wallet lists them and the backend draws their
 * PDF and Factur-X files from the same record, so both read the document through this one decoder.
 * Beside it, the backend's own bookkeeping of invoices: the credit note that cancels one
 * (`CREDIT_NOTES`), the link that says which invoice bills a mission (`INVOICE_LINKS`) and the
 * numbering sequences (`INVOICE_COUNTERS`, `CREDIT_NOTE_COUNTERS`).
 */
import { collectionOf } from '../../shared/db/client';
import { finiteOrNull, finiteOrZero, isKeyedMap, listOf, millisOrNull, textOf, textOrNull } from './document-values';

/** A party of the invoice as it stood when the invoice was issued. */
export interface InvoiceParty {
  /** Null when the document names none: shown as "—". */
  readonly name: string | null;
  readonly address: string | null;
  readonly postcode: string | null;
  readonly city: string | null;
  /** "FR" when the document names no country. */
  readonly country: string;
  readonly siret: string | null;
  readonly email: string | null;
}

/** One mission's commission on the invoice. */
export interface InvoiceLine {
  readonly missionId: string;
  readonly title: string;
  /** When the mission was validated, epoch milliseconds; null when unknown. */
  readonly completedAtMillis: number | null;
  /** Euros, without tax. */
  readonly amountHt: number;
}

export interface InvoiceRecord {
  readonly id: string;
  /** Null when missing: shown as "—". */
  readonly invoiceNumber: string | null;
  /** The worker side of the invoice; the platform's commission invoices name none. */
  readonly vorbeurId: string | null;
  /** The employer billed. */
  readonly vorbisteId: string | null;
  /** Epoch milliseconds; null when the document has no timestamp (it then sorts as the oldest). */
  readonly issuedAtMillis: number | null;
  /** The month billed, "2026-11" (Paris time). */
  readonly period: string;
  /** Euros; 0 when missing. */
  readonly totalHt: number;
  readonly totalTva: number;
  readonly totalTtc: number;
  /** Percent; 0 with a VAT exemption. */
  readonly vatRate: number;
  /** The legal mention of a VAT exemption; null when VAT is charged. */
  readonly vatExemption: string | null;
  readonly currency: string;
  readonly buyerSnapshot: InvoiceParty;
  readonly sellerSnapshot: InvoiceParty;
  readonly lines: readonly InvoiceLine[];
}

function partyFrom(v: unknown): InvoiceParty {
  const m = isKeyedMap(v) ? v : {};
  const filled = (x: unknown) => {
    const s = textOf(x).trim();
    return s === '' ? null : s;
  };
  return {
    name: filled(m.name),
    address: filled(m.address),
    postcode: filled(m.postcode),
    city: filled(m.city),
    country: filled(m.country) ?? 'FR',
    siret: filled(m.siret),
    email: filled(m.email),
  };
}

function lineFrom(v: unknown): InvoiceLine | null {
  if (!isKeyedMap(v)) return null;
  const missionId = textOf(v.missionId);
  if (missionId === '') return null;
  return {
    missionId,
    title: textOf(v.title),
    completedAtMillis: millisOrNull(v.completedAt),
    amountHt: finiteOrZero(v.amountHt),
  };
}

const filledOrNull = (v: unknown): string | null => {
  const s = textOrNull(v);
  return s === null || s === '' ? null : s;
};

export function invoiceFrom(id: string, map: Readonly<Record<string, unknown>> | null | undefined): InvoiceRecord {
  const m = map ?? {};
  const totalTtc = finiteOrZero(m.totalTtc);
  return {
    id,
    invoiceNumber: filledOrNull(m.invoiceNumber),
    vorbeurId: filledOrNull(m.vorbeurId),
    vorbisteId: filledOrNull(m.vorbisteId),
    issuedAtMillis: millisOrNull(m.issuedAt),
    period: textOf(m.period),
    // An invoice written without its split is read as untaxed rather than as a zero amount.
    totalHt: finiteOrNull(m.totalHt) ?? totalTtc,
    totalTva: finiteOrZero(m.totalTva),
    totalTtc,
    vatRate: finiteOrZero(m.vatRate),
    vatExemption: filledOrNull(m.vatExemption),
    currency: filledOrNull(m.currency) ?? 'EUR',
    buyerSnapshot: partyFrom(m.buyerSnapshot),
    sellerSnapshot: partyFrom(m.sellerSnapshot),
    lines: listOf(m.lines)
      .map(lineFrom)
      .filter((l): l is InvoiceLine => l !== null),
  };
}

export const INVOICES = collectionOf('invoices', invoiceFrom);

/** A credit note of `credit_notes/{invoiceId}`: the one note that cancels that invoice, in full. */
export interface CreditNoteRecord {
  /** The invoice it cancels. */
  readonly id: string;
  /** "AV-2026-000001"; '' when missing. */
  readonly numero: string;
  readonly issuedAtMillis: number | null;
}

export const creditNoteFrom = (id: string, map: Readonly<Record<string, unknown>>): CreditNoteRecord => ({
  id,
  numero: textOf(map.numero),
  issuedAtMillis: millisOrNull(map.issuedAt),
});

export const CREDIT_NOTES = collectionOf('credit_notes', creditNoteFrom);

/** `invoice_missions/{missionId}`: the invoice that bills the mission, null when the link names none. */
export interface InvoiceLink {
  readonly missionId: string;
  readonly invoiceId: string | null;
}

export const INVOICE_LINKS = collectionOf(
  'invoice_missions',
  (missionId, map): InvoiceLink => ({ missionId, invoiceId: filledOrNull(map.invoiceId) }),
);

/** A numbering sequence: the rank the next number is issued under, 1 for the first. */
export interface NumberSequence {
  readonly next: number;
}

const numberSequenceFrom = (_id: string, map: Readonly<Record<string, unknown>>): NumberSequence => ({
  next: Math.max(1, Math.trunc(finiteOrZero(map.next))),
});

/** `invoice_counters/numbers`: the invoices' sequence. */
export const INVOICE_COUNTERS = collectionOf('invoice_counters', numberSequenceFrom);
/** `credit_note_counters/numbers`: the credit notes' sequence, apart from the invoices'. */
export const CREDIT_NOTE_COUNTERS = collectionOf('credit_note_counters', numberSequenceFrom);
/** The one document of each sequence. */
export const SEQUENCE_ID = 'numbers';

/** Newest first; an invoice without its issue time comes last. */
export function byIssueNewestFirst(a: InvoiceRecord, b: InvoiceRecord): number {
  if (a.issuedAtMillis === b.issuedAtMillis) return 0;
  if (a.issuedAtMillis === null) return 1;
  if (b.issuedAtMillis === null) return -1;
  return b.issuedAtMillis - a.issuedAtMillis;
}

/**
 * The backend's answer about a mission's invoice: `status` "issued" with `invoiceId`, or "pending" with
 * `expectedIssueDateIso` (the day the grouped invoice is issued). A key that is not a text is absent.
 */
export interface InvoiceRequest {
  readonly status?: string;
  readonly invoiceId?: string;
  readonly expectedIssueDateIso?: string;
}

export function invoiceRequestFrom(value: unknown): InvoiceRequest {
  const m = isKeyedMap(value) ? value : {};
  const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
  return { status: text(m.status), invoiceId: text(m.invoiceId), expectedIssueDateIso: text(m.expectedIssueDateIso) };
}

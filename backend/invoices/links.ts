/**
 * Short-lived signed addresses of invoice files. The callable that hands one out checks the caller is a
 * party of the invoice; the address then opens that one file of that one invoice, for a few minutes,
 * in a browser that carries no token. The signature is an HMAC of the invoice, the kind and the expiry
 * under a key of the backend's settings, so an address cannot be stretched, moved to another invoice or
 * made up.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Clock } from '../clock';

export type InvoiceFileKind = 'pdf' | 'xml';

/** How long an invoice address opens its file. */
export const INVOICE_LINK_TTL_MS = 10 * 60 * 1000;

/** The path of an invoice file: the app opens only addresses of this shape on its own backend. */
export const invoiceFilePath = (invoiceId: string, kind: InvoiceFileKind): string =>
  `/api/invoices/${encodeURIComponent(invoiceId)}/${kind}`;

export interface InvoiceLinks {
  /** A signed address of one file of an invoice, and when it stops opening. */
  sign(invoiceId: string, kind: InvoiceFileKind): { url: string; expiresAt: number };
  /** Whether `signature` is one `sign` gave for this file and expiry, and the expiry is not past. */
  verify(invoiceId: string, kind: InvoiceFileKind, expires: string, signature: string): boolean;
}

export interface InvoiceLinksOptions {
  publicUrl: string;
  clock: Clock;
  /** The signing key; one made for this run when the settings give none (addresses then end with it). */
  key?: string | null;
}

export function createInvoiceLinks(options: InvoiceLinksOptions): InvoiceLinks {
  const publicUrl = options.publicUrl.replace(/\/+$/, '');
  const key: Buffer = options.key ? Buffer.from(options.key, 'utf8') : randomBytes(32);
  const signatureOf = (invoiceId: string, kind: InvoiceFileKind, expires: number) =>
    createHmac('sha256', key).update(`invoice\n${invoiceId}\n${kind}\n${expires}`).digest();
  return {
    sign(invoiceId, kind) {
      const expiresAt = options.clock.now() + INVOICE_LINK_TTL_MS;
      const signature = signatureOf(invoiceId, kind, expiresAt).toString('base64url');
      const query = new URLSearchParams({ expires: String(expiresAt), signature });
      return { url: `${publicUrl}${invoiceFilePath(invoiceId, kind)}?${query}`, expiresAt };
    },
    verify(invoiceId, kind, expires, signature) {
      if (!/^\d{1,15}$/.test(expires)) return false;
      const expiresAt = Number(expires);
      if (expiresAt <= options.clock.now() || expiresAt > options.clock.now() + INVOICE_LINK_TTL_MS) return false;
      const given = Buffer.from(signature, 'utf8');
      const wanted = Buffer.from(signatureOf(invoiceId, kind, expiresAt).toString('base64url'), 'utf8');
      return given.length === wanted.length && timingSafeEqual(given, wanted);
    },
  };
}

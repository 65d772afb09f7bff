/**
 * `GET /api/invoices/<invoiceId>/<pdf|xml>?expires=…&signature=…`: one file of one invoice, for the few
 * minutes its signed address lasts. The address is the proof: the callable that signed it checked the
 * caller was a party of the invoice. A wrong signature, an expired one and a missing invoice all answer
 * the same 404, so addresses cannot be probed.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { INVOICES } from '../../src/models/invoice';
import type { Db } from '../admin-db';
import type { InvoiceFileKind, InvoiceLinks } from './links';

export interface InvoiceRoutesDeps {
  links: InvoiceLinks;
  db: Db;
}

const KINDS: readonly string[] = ['pdf', 'xml'];

type FileRequest = FastifyRequest<{
  Params: { invoiceId: string; kind: string };
  Querystring: { expires?: string; signature?: string };
}>;

export function registerInvoiceRoutes(app: FastifyInstance, deps: InvoiceRoutesDeps): void {
  const notFound = { error: { code: 'not-found', message: 'No such invoice file.' } };
  app.get('/api/invoices/:invoiceId/:kind', async (request: FileRequest, reply) => {
    const { invoiceId, kind } = request.params;
    const { expires, signature } = request.query;
    if (
      !KINDS.includes(kind) ||
      typeof expires !== 'string' ||
      typeof signature !== 'string' ||
      !deps.links.verify(invoiceId, kind as InvoiceFileKind, expires, signature)
    ) {
      return reply.code(404).header('cache-control', 'no-store').send(notFound);
    }
    const invoice = (await deps.db.collection(INVOICES).doc(invoiceId).get()).data();
    if (!invoice) return reply.code(404).header('cache-control', 'no-store').send(notFound);
    try {
      const { invoiceFileOf } = await import('./files');
      const file = await invoiceFileOf(invoice, kind as InvoiceFileKind);
      return (
        reply
          .header('content-type', file.contentType)
          .header('x-content-type-options', 'nosniff')
          .header('content-disposition', `inline; filename="${file.fileName}"`)
          // Opened through a short-lived address: nothing on the way may keep a copy.
          .header('cache-control', 'private, no-store')
          .header('referrer-policy', 'no-referrer')
          .send(Buffer.from(file.bytes))
      );
    } catch (err) {
      request.log.error({ err }, `the file ${kind} of invoice ${invoiceId} could not be drawn`);
      return reply.code(500).send({ error: { code: 'internal', message: 'An internal error occurred.' } });
    }
  });
}

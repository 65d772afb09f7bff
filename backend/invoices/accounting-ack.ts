/**
 * `POST /accuseReceptionTiime`: the accounting service acknowledges the invoices and credit notes it
 * received, by their numbers. It proves itself with the shared secret of the settings in the
 * Authorization header (never in the address, which the console copies and people paste around); a
 * missing or wrong secret is refused, compared in constant time, and the secret is never logged or
 * written anywhere. Each number the platform issued is recorded once as received; numbers it never
 * issued are named back and recorded nowhere.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { FieldValue } from '../../shared/db/values';
import { CREDIT_NOTES, INVOICES } from '../../src/models/invoice';
import type { Db } from '../admin-db';

export const ACCOUNTING_ACK_PATH = '/accuseReceptionTiime';
/** `accounting_acks/{numero}`: when the accountant acknowledged an invoice or a credit note; backend only. */
export const ACCOUNTING_ACKS = 'accounting_acks';

/** The numbers of one acknowledgement: invoices "FA-…" and credit notes "AV-…". */
const ACK_BODY = z
  .object({
    numeros: z
      .array(z.string().regex(/^[A-Z]{2}-\d{4}-\d{1,12}$/))
      .min(1)
      .max(500),
  })
  .strict();

export interface AccountingAckDeps {
  db: Db;
  /** The shared secret; null when none is set, and then nothing is accepted. */
  secret: string | null;
}

const digest = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest();

/** Whether the header carries the secret; both sides are hashed first so their lengths never show. */
export function carriesSecret(authorization: string | undefined, secret: string): boolean {
  const match = /^Bearer (.+)$/.exec(authorization ?? '');
  return match !== null && timingSafeEqual(digest(match[1]), digest(secret));
}

export function registerAccountingAckRoute(app: FastifyInstance, deps: AccountingAckDeps): void {
  app.post(ACCOUNTING_ACK_PATH, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    if (deps.secret === null) {
      return reply
        .code(503)
        .send({ error: { code: 'unavailable', message: 'Acknowledgements are not open on this server.' } });
    }
    if (!carriesSecret(request.headers.authorization, deps.secret)) {
      return reply
        .code(401)
        .header('www-authenticate', 'Bearer')
        .send({ error: { code: 'unauthenticated', message: 'The acknowledgement secret is missing or wrong.' } });
    }
    const body = ACK_BODY.safeParse(request.body);
    if (!body.success) {
      return reply.code(400).send({
        error: { code: 'invalid-argument', message: 'The body must be {"numeros": [...]} of issued numbers.' },
      });
    }
    const numeros = [...new Set(body.data.numeros)];
    const inconnus: string[] = [];
    let recus = 0;
    for (const numero of numeros) {
      const [invoices, credits] = await Promise.all([
        deps.db.collection(INVOICES).where('invoiceNumber', '==', numero).limit(1).get(),
        deps.db.collection(CREDIT_NOTES).where('numero', '==', numero).limit(1).get(),
      ]);
      const found = invoices.docs[0] ?? credits.docs[0];
      if (!found) {
        inconnus.push(numero);
        continue;
      }
      const ref = deps.db.doc(`${ACCOUNTING_ACKS}/${numero}`);
      await deps.db.runTransaction(async (tx) => {
        // The first acknowledgement is the one kept: a copy sent again changes nothing.
        if ((await tx.get(ref)).exists) return;
        tx.set(ref, {
          numero,
          kind: invoices.docs[0] ? 'invoice' : 'credit_note',
          docId: found.id,
          recuLe: FieldValue.serverTimestamp(),
        });
      });
      recus += 1;
    }
    return reply.send({ recus, inconnus });
  });
}

/**
 * The partner API: `GET /apiV1/v1/factures`, `/factures/:id`, `/missions` and `/missions/:id`, read
 * with `Authorization: Bearer <key>`. A key reads only what its scopes name ("factures:lire",
 * "missions:lire"); an account key only its owner's invoices and missions, a platform key all of them.
 * The key is looked up by its hash at every request, so a revoked key is refused at the next one, and
 * each accepted request records the key's last use. Nothing here writes anything else: other methods
 * are answered 405.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { FieldValue } from '../../shared/db/values';
import { INVOICES } from '../../src/models/invoice';
import { missionAuthorId } from '../../src/models/mission-parties';
import { API_KEY_DOCUMENTS } from '../../src/models/partner-api-documents';
import type { Db } from '../admin-db';
import { hashOfKey, KEY_START } from './keys';
import { invoiceView, missionView } from './views';

export const PARTNER_API_PATH = '/apiV1/v1';

const DEFAULT_LIMIT = 50;
const MAX_LIMIT = 100;

type Scope = 'factures:lire' | 'missions:lire';

interface Reader {
  keyId: string;
  /** The owner's uid for an account key; null for a platform key. */
  owner: string | null;
}

class ApiRefusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const KEY_PATTERN = new RegExp(`^Bearer (${KEY_START}[A-Za-z0-9_-]{43})$`);

async function readerOf(db: Db, header: string | undefined, scope: Scope): Promise<Reader> {
  const match = KEY_PATTERN.exec(header ?? '');
  if (!match) throw new ApiRefusal(401, 'unauthenticated', 'Send the key as "Authorization: Bearer <key>".');
  const found = await db.collection(API_KEY_DOCUMENTS).where('hash', '==', hashOfKey(match[1])).limit(1).get();
  const doc = found.docs[0];
  const key = doc?.data();
  // An unknown key and a revoked one answer alike: the answer tells nothing about which keys exist.
  if (!doc || !key?.active) throw new ApiRefusal(401, 'unauthenticated', 'This key is not valid.');
  // An account key that names no account reads nothing.
  const owner = key.perimetre === 'plateforme' ? null : (key.proprietaireUid ?? '');
  if (owner === '') throw new ApiRefusal(401, 'unauthenticated', 'This key is not valid.');
  await doc.ref.update({ derniereUtilisation: FieldValue.serverTimestamp() });
  if (!key.portees.includes(scope)) {
    throw new ApiRefusal(403, 'permission-denied', `This key may not read this: it needs the scope "${scope}".`);
  }
  return { keyId: doc.id, owner };
}

function limitOf(raw: unknown): number {
  if (raw === undefined) return DEFAULT_LIMIT;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1 || n > MAX_LIMIT) {
    throw new ApiRefusal(400, 'invalid-argument', `"limite" must be a whole number from 1 to ${MAX_LIMIT}.`);
  }
  return n;
}

const notFound = () => new ApiRefusal(404, 'not-found', 'Nothing here for this key.');

type ListRequest = FastifyRequest<{ Querystring: { limite?: string } }>;
type OneRequest = FastifyRequest<{ Params: { id: string } }>;

export function registerPartnerApiRoutes(app: FastifyInstance, deps: { db: Db }): void {
  const { db } = deps;
  const answer = async (reply: FastifyReply, work: () => Promise<unknown>) => {
    reply.header('cache-control', 'no-store');
    try {
      return reply.send(await work());
    } catch (err) {
      if (err instanceof ApiRefusal)
        return reply.code(err.status).send({ error: { code: err.code, message: err.message } });
      // The cause stays on the server: its text may name the store's internals.
      reply.log.error({ err }, 'a partner API request failed');
      return reply.code(500).send({ error: { code: 'internal', message: 'An internal error occurred.' } });
    }
  };

  app.get(`${PARTNER_API_PATH}/factures`, (request: ListRequest, reply) =>
    answer(reply, async () => {
      const reader = await readerOf(db, request.headers.authorization, 'factures:lire');
      const limit = limitOf(request.query.limite);
      const base = db.collection(INVOICES);
      const query = reader.owner === null ? base : base.where('vorbisteId', '==', reader.owner);
      const snap = await query.orderBy('issuedAt', 'desc').limit(limit).get();
      return { factures: snap.docs.map((d) => invoiceView(d.data())) };
    }),
  );

  app.get(`${PARTNER_API_PATH}/factures/:id`, (request: OneRequest, reply) =>
    answer(reply, async () => {
      const reader = await readerOf(db, request.headers.authorization, 'factures:lire');
      if (!/^[A-Za-z0-9_-]{1,128}$/.test(request.params.id)) throw notFound();
      const invoice = (await db.collection(INVOICES).doc(request.params.id).get()).data();
      // Another account's invoice answers as one that does not exist: ids are not to be probed.
      if (!invoice || (reader.owner !== null && invoice.vorbisteId !== reader.owner)) throw notFound();
      return { facture: invoiceView(invoice) };
    }),
  );

  app.get(`${PARTNER_API_PATH}/missions`, (request: ListRequest, reply) =>
    answer(reply, async () => {
      const reader = await readerOf(db, request.headers.authorization, 'missions:lire');
      const limit = limitOf(request.query.limite);
      const base = db.collection('missions');
      const query = reader.owner === null ? base : base.where('authorId', '==', reader.owner);
      const snap = await query.orderBy('createdAt', 'desc').limit(limit).get();
      return { missions: snap.docs.map((d) => missionView(d.id, d.data())) };
    }),
  );

  app.get(`${PARTNER_API_PATH}/missions/:id`, (request: OneRequest, reply) =>
    answer(reply, async () => {
      const reader = await readerOf(db, request.headers.authorization, 'missions:lire');
      if (!/^[A-Za-z0-9_-]{1,128}$/.test(request.params.id)) throw notFound();
      const data = (await db.doc(`missions/${request.params.id}`).get()).data();
      if (!data || (reader.owner !== null && missionAuthorId(data) !== reader.owner)) throw notFound();
      return { mission: missionView(request.params.id, data) };
    }),
  );

  // Read-only: whatever else is asked of the API is refused, and says which method it takes.
  app.route({
    method: ['POST', 'PUT', 'PATCH', 'DELETE'],
    url: `${PARTNER_API_PATH}/*`,
    handler: (_request, reply) =>
      reply
        .code(405)
        .header('allow', 'GET')
        .send({ error: { code: 'method-not-allowed', message: 'The partner API is read-only: use GET.' } }),
  });
}

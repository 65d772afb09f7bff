/** The db socket: the app's document reads, writes and live listeners at /api/db, under each client's identity. */
import type { FastifyInstance } from 'fastify';
import { SocketQuotas, socketsPerAddressMessage } from '../socket-quotas';
import { registerWebSockets, remoteAddress } from '../websocket';
import { DbConnection, type DbSocketDeps } from './connection';

export { type DbSocketDeps, MAX_TARGETS } from './connection';

/** Adds the /api/db route, registering the socket layer first unless the app already has it. */
export async function registerDbSocket(app: FastifyInstance, deps: DbSocketDeps): Promise<void> {
  await registerWebSockets(app);
  // One quota object counts for every socket of this route; a caller that passes its own can share
  // the counts more widely.
  const quotas = deps.quotas ?? new SocketQuotas();
  // Holds the signed-in connections by uid. Each is under one uid at most, and a set left empty is
  // removed.
  const byAccount = new Map<string, Set<DbConnection>>();
  const stopWatching = deps.onSessionsEnded?.((uid) => {
    // Loops over a copy, because a recheck can sign a connection out and so change the set.
    for (const connection of [...(byAccount.get(uid) ?? [])]) connection.recheck();
  });
  if (stopWatching) app.addHook('onClose', async () => stopWatching());

  app.get('/api/db', { websocket: true }, (socket, request) => {
    const address = remoteAddress(request);
    // Without a release function the socket is over its cap: it gets an error with a null id, as
    // no request caused it, and no connection is made.
    const release = quotas.openSocket('db', address);
    if (!release) {
      const error = { code: 'resource-exhausted', message: socketsPerAddressMessage(quotas.limits) };
      socket.send(JSON.stringify({ t: 'error', id: null, error }));
      socket.close(1008, 'Too many connections.');
      return;
    }
    let account: string | null = null;
    const connection: DbConnection = new DbConnection(
      socket,
      deps,
      {
        address,
        quotas,
        // Leaves the old account before joining the new one; null only leaves. It uses
        // `connection`, so it can't be called with a uid until the constructor has returned.
        signedInAs(uid) {
          if (account !== null) {
            byAccount.get(account)?.delete(connection);
            if (byAccount.get(account)?.size === 0) byAccount.delete(account);
          }
          account = uid;
          if (uid !== null) {
            if (!byAccount.has(uid)) byAccount.set(uid, new Set());
            byAccount.get(uid)!.add(connection);
          }
        },
      },
      app.log,
    );
    // A failing socket emits `error` and then `close`, so this can run twice for one socket.
    const closed = () => {
      connection.close();
      release();
    };
    socket.on('message', (data, isBinary) => connection.receive(data, isBinary));
    socket.on('close', closed);
    socket.on('error', closed);
  });
}

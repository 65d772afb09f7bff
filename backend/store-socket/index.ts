/** The db socket: the app's document reads, writes and live listeners at /api/db, under each client's identity. */
import fastifyWebsocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import { MAX_MESSAGE_BYTES } from '../../src/platform/db/socket-protocol';
import { DbConnection, type DbSocketDeps } from './connection';

export { type DbSocketDeps, MAX_TARGETS } from './connection';

/** Frames above this close the connection; smaller oversized ones get an error reply. */
const MAX_FRAME_BYTES = 4 * MAX_MESSAGE_BYTES;

/** Adds the /api/db route, registering @fastify/websocket first unless the app already has it. */
export async function registerDbSocket(app: FastifyInstance, deps: DbSocketDeps): Promise<void> {
  if (!app.hasDecorator('websocketServer')) {
    await app.register(fastifyWebsocket, { options: { maxPayload: MAX_FRAME_BYTES } });
  }
  app.get('/api/db', { websocket: true }, (socket) => {
    const connection = new DbConnection(socket, deps, app.log);
    socket.on('message', (data, isBinary) => connection.receive(data, isBinary));
    socket.on('close', () => connection.close());
    socket.on('error', () => connection.close());
  });
}

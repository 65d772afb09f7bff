/**
 * The sockets' shared layer: @fastify/websocket once per server, a ping to every socket at a steady
 * interval (one that has not answered by the next ping is cut, so half-open connections never pile up),
 * and a prompt end of every socket when the server closes.
 */
import fastifyWebsocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { MAX_MESSAGE_BYTES } from '../shared/db/socket-protocol';
import { DEFAULT_SOCKET_LIMITS } from './settings';

/** Frames above this close the connection; smaller oversized ones get an error reply. */
export const MAX_FRAME_BYTES = 4 * MAX_MESSAGE_BYTES;
/** A closing socket gets this long to finish its closing handshake before it is cut. */
const CLOSE_GRACE_MS = 500;

export interface WebSocketOptions {
  pingIntervalMs?: number;
}

/** The client's address as the socket's connection saw it. */
export function remoteAddress(request: { ip?: string; socket?: { remoteAddress?: string } }): string {
  return request.ip || request.socket?.remoteAddress || 'unknown';
}

/** Registers the socket layer unless the server already has it. */
export async function registerWebSockets(app: FastifyInstance, options: WebSocketOptions = {}): Promise<void> {
  if (app.hasDecorator('websocketServer')) return;
  const pingIntervalMs = options.pingIntervalMs ?? DEFAULT_SOCKET_LIMITS.pingIntervalMs;
  const alive = new WeakMap<WebSocket, boolean>();
  let heartbeat: ReturnType<typeof setInterval> | null = null;

  await app.register(fastifyWebsocket, {
    options: { maxPayload: MAX_FRAME_BYTES },
    preClose(done) {
      if (heartbeat) clearInterval(heartbeat);
      heartbeat = null;
      const server = app.websocketServer;
      const open = [...server.clients];
      for (const socket of open) socket.close(1001, 'The server is stopping.');
      // Whatever has not closed by then is cut, so closing the server never waits on a client.
      const cut = setTimeout(() => {
        for (const socket of open) socket.terminate();
      }, CLOSE_GRACE_MS);
      cut.unref();
      server.close(() => {
        clearTimeout(cut);
        done();
      });
    },
  });

  app.websocketServer.on('connection', (socket: WebSocket) => {
    alive.set(socket, true);
    socket.on('pong', () => alive.set(socket, true));
  });
  heartbeat = setInterval(() => {
    for (const socket of app.websocketServer.clients) {
      if (alive.get(socket) === false) {
        socket.terminate();
        continue;
      }
      alive.set(socket, false);
      try {
        socket.ping();
      } catch {
        socket.terminate();
      }
    }
  }, pingIntervalMs);
  heartbeat.unref();
}

/*
 * Joins each WebSocket on the messaging path to its own hub connection: text frames go in through
 * `receive`, replies and pushes come back through the send callback.
 */
import type { FastifyInstance } from 'fastify';
import { MESSAGING_PATH } from '../../shared/messaging/wire';
import { registerWebSockets, remoteAddress } from '../websocket';
import type { MessagingHub } from './hub';

/** Adds the push socket at /api/messaging, registering the socket layer first unless the app already has it. */
export async function registerMessagingRoutes(app: FastifyInstance, deps: { hub: MessagingHub }): Promise<void> {
  await registerWebSockets(app);
  app.get(MESSAGING_PATH, { websocket: true }, (socket, request) => {
    const connection = deps.hub.connect(
      (text) => {
        // False keeps the hub from counting a push to a closing socket as delivered.
        if (socket.readyState !== socket.OPEN) return false;
        socket.send(text);
        return true;
      },
      { address: remoteAddress(request), close: () => socket.close(1008, 'Too many connections.') },
    );
    socket.on('message', (data, isBinary) => {
      if (isBinary) return;
      connection.receive(data.toString());
    });
    // Both events can fire for one socket; the hub's `close` does nothing the second time.
    socket.on('close', () => connection.close());
    socket.on('error', () => connection.close());
  });
}

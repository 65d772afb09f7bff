import fastifyWebsocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import { MAX_MESSAGING_FRAME_BYTES, MESSAGING_PATH } from '../../src/platform/messaging/wire';
import type { MessagingHub } from './hub';

/** Adds the push socket at /api/messaging, registering @fastify/websocket first unless the app already has it. */
export async function registerMessagingRoutes(app: FastifyInstance, deps: { hub: MessagingHub }): Promise<void> {
  if (!app.hasDecorator('websocketServer')) {
    await app.register(fastifyWebsocket, { options: { maxPayload: 4 * MAX_MESSAGING_FRAME_BYTES } });
  }
  app.get(MESSAGING_PATH, { websocket: true }, (socket) => {
    const connection = deps.hub.connect((text) => {
      if (socket.readyState !== socket.OPEN) return false;
      socket.send(text);
      return true;
    });
    socket.on('message', (data, isBinary) => {
      if (isBinary) return;
      connection.receive(data.toString());
    });
    socket.on('close', () => connection.close());
    socket.on('error', () => connection.close());
  });
}

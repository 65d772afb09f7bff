import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';

export interface ServerOptions {
  port: number;
  host?: string;
  dataDir: string;
  /** The built app; the server answers every unknown page with its index so app routes load directly. */
  staticDir: string;
}

export interface RunningServer {
  url: string;
  port: number;
  app: FastifyInstance;
  close(): Promise<void>;
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const indexFile = path.join(options.staticDir, 'index.html');
  if (!fs.existsSync(indexFile)) {
    throw new Error(`The built app is missing (${indexFile}); run "npm run build" first.`);
  }
  fs.mkdirSync(options.dataDir, { recursive: true });

  const app = Fastify({ logger: false });
  await app.register(fastifyStatic, { root: options.staticDir, index: ['index.html'] });
  app.get('/api/health', async () => ({ ok: true }));
  app.setNotFoundHandler((request, reply) => {
    if (request.method === 'GET' && !request.url.startsWith('/api/')) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).send({ error: 'not-found' });
  });

  const host = options.host ?? 'localhost';
  await app.listen({ port: options.port, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  return {
    url: `http://${host}:${port}`,
    port,
    app,
    close: () => app.close(),
  };
}

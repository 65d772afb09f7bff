import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { registerAuthRoutes } from './auth';
import { registerProviderRoutes } from './auth/provider-pages';
import { type Backend, createBackend } from './backend';
import { installBodyLimits } from './body-limits';
import type { Clock } from './clock';
import { registerFunctionRoutes } from './functions/routes';
import { registerGeoRoutes } from './geo/routes';
import { registerAccountingAckRoute } from './invoices/accounting-ack';
import { registerInvoiceRoutes } from './invoices/routes';
import { createLogger, type Logger, type LogLevel, subsystemLog } from './log';
import { registerMarketingRoutes } from './marketing/routes';
import { registerMessagingRoutes } from './messaging';
import { registerPartnerApiRoutes } from './partner-api/routes';
import { registerPaymentRoutes } from './payments';
import { lazySchemaCompilers } from './schema-compilers';
import { registerPackageFile } from './serving/package-file';
import { registerPublisherFiles } from './serving/publisher-files';
import { registerStaticFiles } from './serving/static-files';
import {
  DEFAULT_HTTP_LIMITS,
  DEFAULT_SOCKET_LIMITS,
  type DeploymentSettings,
  type HttpLimits,
  type IceSettings,
  type SocketLimits,
  type WebhookSettings,
} from './settings';
import { registerStorageRoutes } from './storage/routes';
import { registerDbSocket } from './store-socket';
import { registerTranslateRoutes } from './translate/routes';
import { registerWebSockets } from './websocket';

export interface ServerOptions {
  port: number;
  host?: string;
  dataDir: string;
  /** The built app, precompressed; the server answers app routes with its index so they load directly. */
  staticDir: string;
  /** The address people open; defaults to http://<host>:<port>. */
  publicUrl?: string;
  maxUploadBytes?: number;
  /** Time-outs, the connection cap and body limits; sound defaults otherwise. */
  http?: Partial<HttpLimits>;
  /** Socket pings and caps per account and address; sound defaults otherwise. */
  sockets?: Partial<SocketLimits>;
  /** The key that signs invoice file addresses; one made for the run when absent. */
  invoiceLinkKey?: string;
  /** The secret the accountant's acknowledgements carry; none is accepted without it. */
  accountingAckSecret?: string;
  /** The STUN and TURN servers of video calls; none when absent. */
  ice?: IceSettings;
  /** How webhooks reach partner software; deliveries to internal addresses refused by default. */
  webhooks?: Partial<WebhookSettings>;
  /** The file holding the downloadable package's version (APK_VERSION_FILE); none published when absent. */
  apkVersionFile?: string;
  /** The least severe records the log writes; `info` by default. */
  logLevel?: LogLevel;
  /** The logger of the run, in place of one at `logLevel` on standard output (tests). */
  log?: Logger;
  /** Where every "now" of the backend comes from; the wall clock unless a test moves time. */
  clock?: Clock;
  /** The Android package served at "/vexavorb.apk"; none is published without it. */
  apkFile?: string;
  /** The publisher, the pilot zone and the platform's own accounts; the defaults when absent. */
  deployment?: DeploymentSettings;
}

export interface RunningServer {
  url: string;
  port: number;
  app: FastifyInstance;
  backend: Backend;
  close(): Promise<void>;
}

/** A port the system says is free now; used when asked for port 0, so mail links can name the real one. */
export function freePort(host = '127.0.0.1'): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, host, () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const indexFile = path.join(options.staticDir, 'index.html');
  if (!fs.existsSync(indexFile)) {
    throw new Error(`The built app is missing (${indexFile}); run "npm run build" first.`);
  }
  const host = options.host ?? 'localhost';
  const port = options.port === 0 ? await freePort(host) : options.port;
  const url = options.publicUrl ?? `http://${host}:${port}`;
  const http: HttpLimits = { ...DEFAULT_HTTP_LIMITS, ...options.http };
  const sockets: SocketLimits = { ...DEFAULT_SOCKET_LIMITS, ...options.sockets };
  const log = options.log ?? createLogger(options.logLevel);
  const backend = createBackend({
    dataDir: options.dataDir,
    publicUrl: url,
    log,
    maxUploadBytes: options.maxUploadBytes,
    sockets,
    invoiceLinkKey: options.invoiceLinkKey,
    accountingAckSecret: options.accountingAckSecret,
    clock: options.clock,
    ice: options.ice,
    webhooks: options.webhooks,
    deployment: options.deployment,
  });

  const app = Fastify({
    // Each request's records carry its id; its address is logged without the query (see ./log).
    loggerInstance: log,
    bodyLimit: http.jsonBodyMaxBytes,
    // Slow or idle clients are let go, so they cannot hold the server's connections for ever.
    requestTimeout: http.requestTimeoutMs,
    keepAliveTimeout: http.keepAliveTimeoutMs,
    http: {
      headersTimeout: http.headersTimeoutMs,
      // How often the time-outs above are checked; finer than the header time-out so it holds closely.
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(http.headersTimeoutMs / 4))),
    },
    // Closing the server ends kept-alive connections and requests under way instead of waiting on them.
    forceCloseConnections: true,
    schemaController: { compilersFactory: lazySchemaCompilers() },
  });
  // Past the cap new connections are refused; those already open go on.
  app.server.maxConnections = http.maxConnections;
  installBodyLimits(app, {
    json: http.jsonBodyMaxBytes,
    callables: http.callableBodyMaxBytes,
    uploads: backend.storage.maxBytes,
  });
  await registerWebSockets(app, { pingIntervalMs: sockets.pingIntervalMs });
  const verifyIdToken = (token: string) => backend.auth.verifyIdToken(token);
  await registerDbSocket(app, {
    store: backend.store,
    verifyIdToken,
    onSessionsEnded: (listener) => backend.auth.onSessionsEnded(listener),
    clock: backend.clock,
    quotas: backend.socketQuotas,
  });
  await registerAuthRoutes(app, backend.auth);
  registerProviderRoutes(app, backend.auth);
  await registerFunctionRoutes(app, { registry: backend.functions, verifyIdToken });
  await registerStorageRoutes(app, { storage: backend.storage, verifyIdToken });
  await registerMessagingRoutes(app, { hub: backend.messaging });
  await registerPaymentRoutes(app, { payments: backend.payments });
  await backend.portal.register(app);
  registerInvoiceRoutes(app, { links: backend.invoiceLinks, db: backend.db });
  registerAccountingAckRoute(app, { db: backend.db, secret: backend.accountingAckSecret });
  registerPartnerApiRoutes(app, { db: backend.db });
  registerMarketingRoutes(app, { db: backend.db, clock: backend.clock });
  await registerGeoRoutes(app);
  await registerTranslateRoutes(app);
  registerPackageFile(app, { file: options.apkFile });
  registerPublisherFiles(app, { apkVersionFile: options.apkVersionFile });
  registerStaticFiles(app, { root: options.staticDir });
  app.get('/api/health', async () => ({ ok: true }));
  // The functions load once a first request has been answered, so that loading them never holds one up.
  let functionsAsked = false;
  app.addHook('onResponse', async () => {
    if (functionsAsked) return;
    functionsAsked = true;
    setImmediate(() => {
      backend
        .loadFunctions()
        .catch((err) => subsystemLog(log, 'functions').error({ err }, 'the functions did not load'));
    });
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ error: { code: 'not-found', message: 'No such address.' } }),
  );

  try {
    await app.listen({ port, host });
  } catch (err) {
    await backend.close();
    throw err;
  }
  return {
    url,
    port,
    app,
    backend,
    async close() {
      await app.close();
      await backend.close();
    },
  };
}
